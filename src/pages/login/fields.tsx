/*
 * Draws the labelled inputs of the login and registration forms as controlled inputs: the parent
 * form holds the text, gets the whole new text through `onChange` on each change, and passes it
 * back as `value` to be shown.
 */
import { LockOutline, UserCircleOutline } from 'antd-mobile-icons';
import styles from './Login.module.css';

interface FieldProps {
  /**
   * Null while nothing has been typed, '' once typed text is cleared. Null is drawn as '' because
   * React treats an input with a null value as uncontrolled.
   */
  value: string | null;
  onChange: (text: string) => void;
  placeholder: string;
}

/** The account field of the login and registration forms. */
export function AccountField({ value, onChange, placeholder }: FieldProps) {
  return (
    <label className={styles['login-field']}>
      <UserCircleOutline className={styles['login-field-icon']} />
      <span className={styles['login-field-label']}>账号</span>
      <input value={value ?? ''} placeholder={placeholder} autoComplete="username" onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** A password field: characters hidden, copy and cut disabled. */
export function PasswordField({ value, onChange, placeholder, autoComplete }: FieldProps & { autoComplete: 'current-password' | 'new-password' }) {
  return (
    <label className={styles['login-field']}>
      <LockOutline className={styles['login-field-icon']} />
      <span className={styles['login-field-label']}>密码</span>
      <input
        type="password"
        value={value ?? ''}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
        onCopy={(e) => e.preventDefault()}
        onCut={(e) => e.preventDefault()}
      />
    </label>
  );
}
