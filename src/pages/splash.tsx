import { useLayoutEffect } from 'react';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { loadCipher } from '../common/http/encryUtil';
import { HUD } from '../common/Loading';
import { Navigator } from '../common/navigator/Navigator';
import { settingsReady } from '../common/Settings';
import { RsaPublicKeyModel } from '../model/RsaPublicKeyModel';
import { Routes } from '../routes/Routes';
import { appPlatform } from '../platform/app';
import { crashReporter } from '../platform/crash';
import './splash.css';

/** Waits between attempts: 0.5 s, doubling, at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 30000);
}

export type SplashOutcome = { kind: 'ready' } | { kind: 'retry'; message: string | null };

/**
 * One attempt of the start-up fetch: the app version and the server's key record. On success
 * the signer has both; otherwise the caller retries (with the server's message, if it sent one).
 */
export async function getConfig(): Promise<SplashOutcome> {
  const version = await appPlatform().version();
  const res = await HttpRequest.get('get_sec_info', {});
  if (!res.result) return { kind: 'retry', message: null };
  let model: RsaPublicKeyModel;
  try {
    model = RsaPublicKeyModel.fromJson(res.data);
  } catch (error) {
    crashReporter().report(error, 'get_sec_info');
    return { kind: 'retry', message: null };
  }
  if (model.errcode !== 0) return { kind: 'retry', message: model.errmsg || null };
  encryptUtil.setData(model.data);
  encryptUtil.vc = version;
  return { kind: 'ready' };
}

/** The first screen: fetches what request signing needs, then hands over to the tab shell. */
export function SplashPage() {
  // Before the first paint, so that the request does not wait for the pictures to be drawn.
  useLayoutEffect(() => {
    let stopped = false;
    // The shell loads while the key is fetched, once the request is on its way.
    void settingsReady().then(() => setTimeout(() => Routes.preload('./'), 0));
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = async (n: number) => {
      const outcome = await getConfig();
      if (stopped) return;
      if (outcome.kind === 'ready') {
        void Navigator.pushReplacementNamed('./');
        // The first encrypted request should not wait for the ciphers, nor the shell's first frame for them.
        setTimeout(() => void loadCipher(), 500);
        return;
      }
      if (outcome.message) HUD.showText(outcome.message);
      timer = setTimeout(() => void attempt(n + 1), retryDelay(n));
    };
    void attempt(0);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <div className="splash">
      <img className="splash-bg" decoding="async" src="assets/images/login_pic_bg.png" alt="" />
      <img className="splash-left" decoding="async" src="assets/images/login_pi_left.png" alt="" />
      <img className="splash-right" decoding="async" src="assets/images/login_pi_right.png" alt="" />
      {/* Named for screen readers; laying it out also readies the Chinese font before the shell needs it. */}
      <h1 className="splash-title">
        Velmora<span>手办抽盒机</span>
      </h1>
      <div className="splash-center">
        <div className="splash-logo-box">
          <img className="splash-logo" decoding="async" src="assets/images/login_pic.png" alt="" />
        </div>
      </div>
    </div>
  );
}
