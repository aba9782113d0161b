import { NavBar } from 'antd-mobile';
import { Navigator } from '../../common/navigator/Navigator';
import styles from './Register.module.css';

/** Listed in the route table and opened by nothing: the same content as the sample search page. */
export function RegisterSecondPage() {
  return (
    <div data-testid="register" className={styles.register}>
      <NavBar onBack={() => Navigator.pop()}>搜索界面</NavBar>
      <div className={styles['register-second']}>我是搜索界面</div>
    </div>
  );
}
