import { useLayoutEffect } from 'react';
import { loadCipher } from '../common/http/encryUtil';
import { refreshSecInfo, type SecInfoOutcome } from '../common/http/secInfo';
import { HUD } from '../common/Loading';
import { Navigator } from '../common/navigator/Navigator';
import leftPicture from '../assets/images/login_pi_left.png';
import rightPicture from '../assets/images/login_pi_right.png';
import logoPicture from '../assets/images/login_pic.png';
import backgroundPicture from '../assets/images/login_pic_bg.png';

/**
 * Gives index.html's splash its pictures, once the app's code is here: before that, on a slow
 * link, they would share the bandwidth the code needs (the first frame shows the splash's own
 * colours).
 */
export function showSplashPictures(): void {
  const pictures: [string, string][] = [
    ['splash-bg', backgroundPicture],
    ['splash-left', leftPicture],
    ['splash-right', rightPicture],
    ['splash-logo', logoPicture],
  ];
  for (const [name, url] of pictures) {
    const picture = document.querySelector<HTMLImageElement>(`#root .${name}:not([src])`);
    if (picture) picture.src = url;
  }
}

/** Waits between attempts: 0.5 s, doubling, at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 30000);
}

export type SplashOutcome = SecInfoOutcome;

/**
 * One attempt of the start-up fetch: the app version and the server's key record. On success
 * the signer has both; otherwise the caller retries (with the server's message, if it sent one).
 * Joins the fetch that the start-up sent before the first render, when it is still under way.
 */
export function getConfig(): Promise<SplashOutcome> {
  return refreshSecInfo();
}

/**
 * The first screen while the key record is missing (the server is down, slow or refused): fetches
 * what request signing needs, retrying, then hands over to the tab shell. The start-up renders
 * the shell at once when the key arrived before the first render.
 */
export function SplashPage() {
  // Before the first paint, so that the request does not wait for the pictures to be drawn.
  useLayoutEffect(() => {
    let stopped = false;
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
      <img className="splash-bg" decoding="async" src={backgroundPicture} alt="" />
      <img className="splash-left" decoding="async" src={leftPicture} alt="" />
      <img className="splash-right" decoding="async" src={rightPicture} alt="" />
      {/* Named for screen readers; laying it out also readies the Chinese font before the shell needs it. */}
      <h1 className="splash-title">
        Velmora<span>手办抽盒机</span>
      </h1>
      <div className="splash-center">
        <div className="splash-logo-box">
          <img className="splash-logo" decoding="async" src={logoPicture} alt="" />
        </div>
      </div>
    </div>
  );
}
