// Frames of a capsule play's fall and opening on the built app's animated machine, at 4x CPU
// slowdown: a trial on the seeded machine, counted from the tap until the reward dialog opens.
import type { Browser } from 'playwright-core';
import { countFrames, type FrameFigures } from './frames.ts';

/** The animated machines of the shop (either will do), and the fall and the opening of one play (ms). */
const MACHINES = [201, 263];
const PLAY_MS = 4000 + 3000;
const USERID = 10001;

/** `account`: a text the shop issued for the seeded WeChat user. */
export async function measureEggPlay(browser: Browser, appUrl: string, account: string): Promise<FrameFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript(([a, u]) => {
      localStorage.setItem('CapacitorStorage.account', JSON.stringify(a));
      localStorage.setItem('CapacitorStorage.userid', JSON.stringify(u));
      // The rules have been agreed to: no dialog over the machine.
      localStorage.setItem('CapacitorStorage.niudanstate', 'true');
    }, [account, String(USERID)]);
    const page = await context.newPage();
    await page.goto(appUrl);
    const home = page.locator('[data-tab="home"][aria-hidden="false"]');
    await home.getByTestId('home-series-card').first().waitFor();
    // The feed is drawn again once the login reply is in (in the other order), so a machine card
    // is looked for and tapped in one step, until the machine's screen is up.
    const tapMachine = () =>
      page.evaluate((ids) => {
        const el = document.querySelector<HTMLElement>(ids.map((id) => `[data-tab="home"][aria-hidden="false"] [data-machine="${id}"]`).join(', '));
        el?.click();
        return el !== null;
      }, MACHINES);
    for (let tries = 0; tries < 40; tries++) {
      if ((await tapMachine()) && (await page.getByTestId('egg-page').first().waitFor({ timeout: 3000 }).then(() => true, () => false))) break;
      await home.locator('[data-testid="home-series-card"], [data-testid="home-machine-card"]').last().evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('egg-good').first().waitFor();
    // Pictures in, the machine idling.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: '试玩一次' }).click();
    // Until just before the reward dialog opens.
    return await countFrames(browser, page, PLAY_MS - 300, { once: true });
  } finally {
    await context.close();
  }
}
