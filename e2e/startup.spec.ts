/*
 * Checks that the app reaches its tab shell from a cold start, whatever the key request or the
 * stored account does. The tests steer the network, the shop server or localStorage, follow the
 * splash screen and the shell on the page, then read the shop's log to see how many key requests
 * arrived. Whatever steers the start is set up before `page.goto`, because the start-up begins
 * with the page load. One more test covers dark mode and the column width.
 */
import { expect, test } from './fixtures.ts';

test('the splash screen fetches the key record and hands over to the tab shell', async ({ page, app, shop }) => {
  // The key request waits until the splash screen has been seen: on a fast machine it is gone at once.
  let release = () => {};
  const seen = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the request at `await seen` until `release()` is called, so the splash cannot leave
  // before it has been asserted.
  await page.route(/\/get_sec_info/, async (route) => {
    await seen;
    await route.continue();
  });
  await page.goto(app.url);
  await expect(page.locator('.splash')).toBeVisible();
  release();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
  // The splash leaves the stack once the shell has entered.
  await expect(page.locator('.splash')).toHaveCount(0);
  const calls = shop!.log.entries.map((e) => `${e.via}:${e.interface}`);
  expect(calls[0]).toBe('plain:get_sec_info');
  // Matching the end of `via:interface` counts a repeat over any channel, not only a plain one.
  expect(calls.filter((c) => c.endsWith('get_sec_info'))).toHaveLength(1);
});

test.describe('with the server down at start', () => {
  test.use({ shopAtStart: false });

  test('keeps trying, and gets through by itself once the server is up', async ({ page, app, startShop }) => {
    let tries = 0;
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.endsWith('/get_sec_info')) tries++;
    });
    await page.goto(app.url);
    await expect(page.locator('.splash')).toBeVisible();
    // It has tried again after the first failure, and still shows the splash.
    await expect.poll(() => tries).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
    const shop = await startShop();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // The failed tries happened while no server was up, so they are in `tries` but not in this
    // log: only the one that got through counts.
    expect(shop.log.entries.filter((e) => e.interface === 'get_sec_info')).toHaveLength(1);
  });
});

test('follows the system dark mode while it runs, and keeps the app a phone-width column on a wide screen', async ({ page, app }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  const column = page.locator('#app-column');
  expect((await column.boundingBox())?.width).toBe(480);
  // Reads the computed colour anew on each call, so the poll below can see the change happen
  // without a reload.
  const background = () => page.getByTestId('tab-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background()).toBe('rgb(240, 240, 240)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(20, 20, 20)');
});

// Both values are valid JSON, so parsing alone does not reject them: one yields an object, the
// other a string of 1,000,000 digits.
for (const [kind, raw] of [
  ['an object', '{"account":"wx_oVelmoraDemo01"}'],
  ['a million characters', JSON.stringify('9'.repeat(1_000_000))],
] as const) {
  test(`a stored account of the wrong kind (${kind}) counts as none, and the start-up reaches the shell`, async ({ page, app, shop }) => {
    // An init script runs before the page's own scripts, so even the earliest read of the account
    // finds the bad value.
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.account', value), raw);
    await page.goto(app.url);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();
    // The page's early key request and the app's agree on what counts as no account: one request.
    expect(shop!.log.entries.filter((e) => e.interface === 'get_sec_info')).toHaveLength(1);
  });
}
