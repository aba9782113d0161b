// What the screen benches share: a phone of the app's size with a user signed in, and the
// page's heap and element count read over the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * A phone (375 x 667, touch, Chinese) with the user `userid` signed in under `account`, its page
 * and a DevTools session on it. `scripts` run in the page before the app, after the sign-in
 * (passed as text: the runner's transform would add helpers the page does not have).
 */
export async function phone(browser: Browser, account: string, userid: string, ...scripts: string[]): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript(
      ([a, u]) => {
        localStorage.setItem('CapacitorStorage.account', JSON.stringify(a));
        localStorage.setItem('CapacitorStorage.userid', JSON.stringify(u));
      },
      [account, userid],
    );
    for (const script of scripts) await context.addInitScript(script);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The JavaScript heap in use after a full collection, MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** The elements (DOM nodes) the page holds. */
export async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
}

/**
 * Starts a finger's scroll down the element `selector`: `step` px a frame for `ms`, from the
 * next frame on. `page.evaluate('window.__scrolled')` waits for its end.
 */
export async function startScrolling(page: Page, selector: string, step: number, ms: number): Promise<void> {
  // Passed as text: the runner's transform would add helpers the page does not have.
  await page.evaluate(`(() => {
    window.__scrolled = new Promise((resolve) => {
      const scroller = document.querySelector(${JSON.stringify(selector)});
      if (!scroller) return resolve(null);
      const start = performance.now();
      requestAnimationFrame(function step(now) {
        scroller.scrollTop += ${step};
        if (now - start < ${ms}) requestAnimationFrame(step);
        else resolve(null);
      });
    });
  })()`);
}
