import { NavBar } from 'antd-mobile';
import { Navigator } from '../common/navigator/Navigator';
import './Placeholder.css';

/**
 * Stands in for a screen whose feature has not landed yet, so its route already opens: the
 * feature's title, the note that it is coming, and the way back.
 */
export function Placeholder({ name, title }: { name: string; title: string }) {
  return (
    <div className="placeholder-page" data-placeholder={name}>
      <NavBar onBack={() => Navigator.pop()}>
        {title}
      </NavBar>
      <div className="placeholder-body">
        <div className="placeholder-feature">{title}</div>
        <div className="placeholder-title">该功能即将上线</div>
      </div>
    </div>
  );
}
