import type { BrowserContext, Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { holdAFreeBox, tapGridSeries } from './drawbox.ts';
import { still } from './settle.ts';

// With the context offline Chromium also fails the app's own chunk loads, as a phone without
// network fails the fetch of code it has not loaded yet.

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const shots = process.env.E2E_OUT ?? 'test-results';

const home = (page: Page) => page.locator('[data-tab="home"][aria-hidden="false"]');
const served = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name && e.userid === WECHAT.userid);

// The code of the toast, the HUD boxes and the popup frames, which the app loads once it is up.
const overlayChunks = /\/static\/(toast|antdRender|mask|LoadingBoxes|ModalFrames)-[^/]*\.(js|css)$/;

/**
 * The app's shell for the WeChat user, taken offline as soon as it shows. The overlays' code is
 * held back until then, as on a phone whose network went before the app had loaded it.
 */
async function shellThenOffline(page: Page, context: BrowserContext, url: string): Promise<() => Promise<void>> {
  await page.route(overlayChunks, (route) => route.abort('internetdisconnected'));
  await signedIn(page, WECHAT);
  await page.goto(url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await context.setOffline(true);
  return async () => {
    await page.unroute(overlayChunks);
    await context.setOffline(false);
  };
}

test('offline right after start: a popup and a message still say so, and after the network is back the next message shows', async ({ page, context, app, shop }) => {
  const backOnline = await shellThenOffline(page, context, app.url);
  // The activity dialog's frame cannot be fetched: no invisible popup stays, the user is told.
  await home(page).getByRole('button', { name: '活动排名' }).click({ force: true });
  await expect(page.getByText('网络连接错误')).toBeVisible();
  await page.screenshot({ path: `${shots}/offline-popup.png` });
  // The message has had its time on screen.
  await expect(page.getByText('网络连接错误')).toHaveCount(0);
  await backOnline();

  // Back online the same dialog opens, and a back closes it (no entry was left behind).
  await home(page).getByRole('button', { name: '活动排名' }).click({ force: true });
  await expect(page.getByTestId('festival-activity')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('festival-activity')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();

  // The free hint's text shows as a toast.
  await tapGridSeries(page, shop!);
  await holdAFreeBox(page);
  await page.getByRole('button', { name: '摇一摇/点击获取提示' }).click();
  await expect(page.getByText(/^这可能不是 /)).toBeVisible();
  expect(served(shop!, 'drawbox_use_tools').filter((e) => e.errcode === 0)).toHaveLength(1);
});

test('a series tapped offline says "网络连接错误" with a retry, and opens once the network is back', async ({ page, context, app, shop }) => {
  // The series screen's code has not come yet (the shell fetches it once idle, which the network beat here).
  const seriesChunk = /\/static\/SeriesListPage-[^/]*\.(js|css)$/i;
  await page.route(seriesChunk, (route) => route.abort('internetdisconnected'));
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await tapGridSeries(page, shop!, () => context.setOffline(true));
  const error = page.getByRole('alert');
  await expect(error).toContainText('网络连接错误');
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
  // No route name, address or English error text.
  expect(await error.innerText()).not.toMatch(/[A-Za-z]{3,}|\.\/|http/);
  await still(page);
  await page.screenshot({ path: `${shots}/offline-series.png` });
  // A retry while still offline keeps the message.
  await error.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('alert')).toContainText('网络连接错误');

  await page.unroute(seriesChunk);
  await context.setOffline(false);
  await expect(page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('offline on the single-box screen, "就买它" and the balance payment fail with a word; back online the box is bought', async ({ page, context, app, shop }) => {
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  // The HUD boxes' code has not come yet when the network goes (it used to blank the whole app).
  const boxes = /\/static\/LoadingBoxes-[^/]*\.js$/;
  await page.route(boxes, (route) => route.abort('internetdisconnected'));
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await tapGridSeries(page, shop!);
  await holdAFreeBox(page);

  await context.setOffline(true);
  await page.getByRole('button', { name: '就买它' }).click();
  const pay = page.getByRole('button', { name: /^使用余额支付: ¥ / });
  // The order sheet opens when its code is at hand; otherwise the user is told the network is gone.
  await expect(pay.or(page.getByText('网络连接错误')).first()).toBeVisible();
  if (await pay.isVisible()) {
    await pay.click();
    await expect(page.getByText('网络连接错误')).toBeVisible();
  }
  await still(page);
  await page.screenshot({ path: `${shots}/offline-buybox.png` });
  // The app is still there, not a blank page.
  await expect(page.getByTestId('buy-box-page')).toBeVisible();
  expect(served(shop!, 'buy_drawbox')).toHaveLength(0);

  await page.unroute(boxes);
  await context.setOffline(false);
  if (!(await pay.isVisible())) await page.getByRole('button', { name: '就买它' }).click();
  await pay.click();
  await expect(page.getByTestId('ps-page').getByRole('img', { name: '未拆开的盲盒' })).toBeVisible();
  expect(served(shop!, 'buy_drawbox').filter((e) => e.errcode === 0)).toHaveLength(1);
});

test('offline, the 商城 tab shows the failure box of every tab, and the bag draws its help button from the build', async ({ page, context, app }) => {
  // The shop's code comes with the tab's first showing, which is offline here. (No request is
  // routed in this test: routing turns the browser's cache off, and the pictures are in it.)
  const fetched = (pattern: RegExp) => page.waitForResponse((r) => pattern.test(new URL(r.url()).pathname)).then((r) => r.finished());
  // The bag's code (one tap away) and the pictures come while the app is idle.
  const arrived = Promise.all([fetched(/\/MyBagPage-[\w-]+\.js$/), fetched(/\/btn_help-[\w-]+\.png$/)]);
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await arrived;
  await context.setOffline(true);

  await page.getByRole('tab', { name: '商城' }).click();
  const box = page.locator('[data-tab="shop"]').getByRole('alert');
  await expect(box).toContainText('网络连接错误');
  await expect(box.getByRole('button', { name: '重试' })).toBeVisible();
  expect(await box.innerText()).not.toMatch(/[A-Za-z]{3,}|加载失败/);
  await page.screenshot({ path: `${shots}/offline-shop-tab.png` });

  // The help button's picture is drawn, never fetched now.
  await page.getByRole('tab', { name: '背包' }).click();
  const help = page.getByRole('button', { name: '发货规则' }).locator('img');
  await expect(help).toBeVisible();
  await expect.poll(() => help.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/offline-bag-help.png` });

  // Back online, the shop opens.
  await context.setOffline(false);
  await page.getByRole('tab', { name: '商城' }).click();
  await expect(page.locator('[data-tab="shop"]').getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[data-tab="shop"] > *').first()).toBeVisible();
});
