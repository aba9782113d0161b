/*
 * Shows the app's name, version and build, and lets the user check for an update or open the
 * policies. The version is read once after the first render and kept in state, while the update
 * check runs on demand and reports through a toast. The two share nothing, and each has its own
 * guard against finishing or starting at the wrong time.
 */
import { NavBar } from 'antd-mobile';
import { UploadOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppUpdate } from '../../common/app_update';
import { fontSize, scaleW } from '../../common/CommonConst';
import { Navigator } from '../../common/navigator/Navigator';
import { showToast } from '../../common/showToast';
import { appPlatform } from '../../platform/app';
import styles from './info.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';
import { BunderImage } from '../../common/ImageNameConst';

export const UP_TO_DATE_TEXT = '当前已是最新版本';

/** "./settingPage": the app's icon, name, version and build, the update check and the policies. */
export function SettingPage() {
  // Blank until the platform answers, so the page can be drawn at once.
  const [version, setVersion] = useState({ version: '', build: '' });
  // A ref, not state: a second tap must see the change immediately, before any new render, and
  // nothing on screen depends on it.
  const checking = useRef(false);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the page is gone changes
    // nothing.
    let live = true;
    const app = appPlatform();
    void Promise.all([app.version(), app.build()]).then(([v, b]) => {
      // A browser has no package build number: the build's own stands in, so "Code:" is never empty.
      if (live) setVersion({ version: v, build: b || __APP_BUILD__ });
    });
    return () => {
      live = false;
    };
  }, []);
  const checkUpgrade = async () => {
    // One check at a time: a second tap would only open a second dialog.
    if (checking.current) return;
    // Set before the first `await`, so no other tap can slip in between the test above and this
    // line.
    checking.current = true;
    try {
      // The toast is for a false result only; after a true one this page shows nothing itself.
      if (!(await new AppUpdate().checkUpgrade({ isMaual: true }))) void showToast(UP_TO_DATE_TEXT);
    } finally {
      // In `finally`, so that a check that throws does not block later ones.
      checking.current = false;
    }
  };
  const policy = () => void Navigator.pushNamed('./webview');
  return (
    <div className={centreStyles['uc-page']} data-testid="setting-page">
      <NavBar onBack={() => Navigator.pop()}>关于我们</NavBar>
      <div className={cx(centreStyles['uc-body'], styles['setting-body'])}>
        <img className={styles['setting-icon']} src={BunderImage.path('app_icon')} alt="" style={{ marginTop: scaleW(40), marginBottom: scaleW(40) }} />
        <div className={styles['setting-name']}>Velmora手办盲盒</div>
        <div className={styles['setting-version']} data-testid="app-version">
          Version: {version.version} Code:{version.build}
        </div>
        <button type="button" className={styles['setting-check']} style={{ marginTop: scaleW(20) }} onClick={() => void checkUpgrade()}>
          <UploadOutline /> 检查更新
        </button>
      </div>
      <footer className={styles['setting-footer']} style={{ minHeight: scaleW(120) }}>
        <div>
          <button type="button" className={styles['setting-link']} onClick={policy}>
            《服务协议》
          </button>
          <span className={styles['setting-and']}>和</span>
          <button type="button" className={styles['setting-link']} onClick={policy}>
            《隐私政策》
          </button>
        </div>
        <div className={styles['setting-operator']} style={{ fontSize: fontSize(26) }}>
          Velmora 手办盲盒 版权所有
        </div>
      </footer>
    </div>
  );
}
