import { NavBar } from 'antd-mobile';
import { Navigator } from '../../common/navigator/Navigator';
import './Register.css';

/** Listed in the route table and opened by nothing: the same content as the sample search page. */
export function RegisterSecondPage() {
  return (
    <div className="register">
      <NavBar onBack={() => Navigator.pop()}>搜索界面</NavBar>
      <div className="register-second">我是搜索界面</div>
    </div>
  );
}
