import { NavBar } from 'antd-mobile';
import { Navigator } from '../common/navigator/Navigator';
import './Placeholder.css';

/** Stands in for a screen whose feature has not landed yet, so its route already opens. */
export function Placeholder({ name }: { name: string }) {
  return (
    <div className="placeholder-page" data-placeholder={name}>
      <NavBar onBack={() => Navigator.pop()}>敬请期待</NavBar>
      <div className="placeholder-body">
        <div className="placeholder-title">该功能即将上线</div>
        <div className="placeholder-route">{name}</div>
      </div>
    </div>
  );
}
