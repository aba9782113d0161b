import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { registerAccount } from '../../api/user';
import { Colours } from '../../common/CustomColors';
import { Navigator } from '../../common/navigator/Navigator';
import { AccountField, PasswordField } from './fields';
import { useSnackBar } from './SnackBar';
import styles from './Register.module.css';
import loginStyles from './Login.module.css';

/** The checks of the registration form, in order; the first failing one's message, or null. */
export function registrationError(nickName: string | null, password: string | null, confirmPassword: string | null): string | null {
  // A field typed into and then cleared counts as empty too; passwords are taken as typed.
  if (!nickName) return '账号不能为空';
  if (!password) return '密码不能为空';
  if (!confirmPassword) return '密码不能为空';
  if (password !== confirmPassword) return '密码不一致';
  return null;
}

/** Makes a new account with a password; the user then logs in with it. */
export function RegisterFirstPage() {
  const [nickName, setNickName] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [confirmPassword, setConfirmPassword] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { show, bar } = useSnackBar();

  const registerTap = async () => {
    const error = registrationError(nickName, password, confirmPassword);
    if (error) return show(error);
    setBusy(true);
    try {
      const outcome = await registerAccount(nickName ?? '', password ?? '', { notDone: '注册失败,请重试' });
      // Not made (said by the look, or by the request layer when nothing went out), or not known.
      if (outcome.kind === 'notDone' || outcome.kind === 'unknown') return;
      if (outcome.kind === 'replied' && outcome.reply.errcode !== 0) {
        const { errmsg } = outcome.reply;
        show(typeof errmsg === 'string' && errmsg ? errmsg : '注册失败');
        return;
      }
      show('注册成功', 'success');
      Navigator.pop();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-testid="register" className={styles.register}>
      <NavBar onBack={() => Navigator.pop()}>注册</NavBar>
      <form
        className={styles['register-body']}
        onSubmit={(e) => {
          e.preventDefault();
          void registerTap();
        }}
      >
        <div className={styles['register-fields']}>
          <AccountField value={nickName} onChange={setNickName} placeholder="请输入账号" />
          <PasswordField value={password} onChange={setPassword} placeholder="您的登录密码" autoComplete="new-password" />
          <PasswordField value={confirmPassword} onChange={setConfirmPassword} placeholder="再次确认您的登录密码" autoComplete="new-password" />
        </div>
        <button type="submit" className={loginStyles['login-submit']} style={{ background: Colours.app_main }} disabled={busy}>
          点击注册
        </button>
      </form>
      {bar}
    </div>
  );
}
