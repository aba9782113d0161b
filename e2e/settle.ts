import type { Page } from '@playwright/test';

/**
 * Waits for `count` frames of the page: whatever a tap, a scroll or a reply started has been
 * rendered by then. A wait on the page's own clock, not the test's: however slow the machine,
 * the page has drawn as often.
 */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Waits until the screen holds still, for a screenshot: the CSS and web animations that end have
 * ended, and three frames in a row changed no element, class or inline style (antd-mobile's
 * popups move by springs that set styles frame by frame). A screen that never holds still (a
 * marquee, a countdown) is taken as it is after `maxFrames` frames.
 */
export async function still(page: Page, maxFrames = 90): Promise<void> {
  await page.evaluate(async (max) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'], characterData: true });
    try {
      let left = max;
      const ending = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      const ended = Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
      let done = ending.length === 0;
      void ended.then(() => {
        done = true;
      });
      for (let quiet = 0; left > 0 && !(done && quiet >= 3); left--) {
        changed = false;
        await frame();
        quiet = changed ? 0 : quiet + 1;
      }
    } finally {
      observer.disconnect();
    }
  }, maxFrames);
}
