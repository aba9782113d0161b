import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Navigator } from '../../common/navigator/Navigator';
import { settings } from '../../platform/Settings';
import { network } from '../../platform/network';
import styles from './WebViewDemo.module.css';

/**
 * The user agreement and privacy policy of the service's web site. The page runs in a sandbox
 * without scripts, and its media wait for the user; links stay inside the frame. Without a
 * network the frame would show the browser's own error page, so the screen says so itself and
 * loads the page once the connection is back.
 */
export function WebViewDemo() {
  const address = settings().policyUrl;
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void network()
      .isConnected()
      .then((up) => live && setOnline((now) => now ?? up));
    const off = network().onChange((up) => setOnline(up));
    return () => {
      live = false;
      off();
    };
  }, []);
  const retry = () => void network().isConnected().then(setOnline);
  return (
    <div className={styles['webview-page']}>
      <NavBar onBack={() => Navigator.pop()}>用户协议与隐私政策</NavBar>
      {!address ? (
        <div className={styles['webview-note']}>暂无用户协议与隐私政策</div>
      ) : online === false ? (
        <div className={styles['webview-note']} role="alert">
          网络连接错误
          <button type="button" className={styles['webview-retry']} onClick={retry}>
            重试
          </button>
        </div>
      ) : online ? (
        <iframe
          className={styles['webview-frame']}
          title="用户协议与隐私政策"
          src={address}
          // No allow-scripts: the page's JavaScript does not run. Forms and popups stay off too.
          sandbox=""
          allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
          referrerPolicy="no-referrer"
        />
      ) : null}
    </div>
  );
}
