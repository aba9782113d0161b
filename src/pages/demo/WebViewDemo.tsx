import { NavBar } from 'antd-mobile';
import { Navigator } from '../../common/navigator/Navigator';
import { settings } from '../../platform/Settings';
import styles from './WebViewDemo.module.css';

/**
 * The user agreement and privacy policy of the service's web site. The page runs in a sandbox
 * without scripts, and its media wait for the user; links stay inside the frame. A page that
 * cannot be loaded shows what the frame shows for it.
 */
export function WebViewDemo() {
  const address = settings().policyUrl;
  return (
    <div className={styles['webview-page']}>
      <NavBar onBack={() => Navigator.pop()}>用户协议与隐私政策</NavBar>
      {address ? (
        <iframe
          className={styles['webview-frame']}
          title="用户协议与隐私政策"
          src={address}
          // No allow-scripts: the page's JavaScript does not run. Forms and popups stay off too.
          sandbox=""
          allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
          referrerPolicy="no-referrer"
        />
      ) : (
        <div className={styles['webview-note']}>暂无用户协议与隐私政策</div>
      )}
    </div>
  );
}
