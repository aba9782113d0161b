import { catalog } from '../server/src/catalog.ts';
import { seriesOf } from '../server/src/drawbox/series.ts';
import { orders } from '../server/src/payments/orders.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { holdABox } from './drawbox.ts';
import { scrollFeedFor } from './machines.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { frames, still } from './settle.ts';

// Purchases that meet a fault: a reply lost on the way back, a reload in the middle of a
// payment, and the plain page's second tap after a payment.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const TOURIST = { account: '13800138001', userid: 10002 };
const PLAIN_SERIES = '甜心烘焙屋系列';

const served = (shop: ShopServer, name: string, userid = WECHAT.userid) => shop.log.entries.filter((e) => e.interface === name && e.userid === userid);

test('a purchase whose reply is cut after the shop bought it: the user is told, the sets reload, and the box shows as theirs', async ({ page, app, shop }) => {
  const box = await holdABox(page, app.url, shop!, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  // The connection drops right after the shop has answered the purchase; the replies after it
  // wait until the test lets them go, so that the check can be seen.
  const state = await cutReplyAfter(page, shop!, 'buy_drawbox', { userid: WECHAT.userid, hold: true });
  await page.getByRole('button', { name: '就买它' }).click();
  await page.getByRole('button', { name: /^使用余额支付: ¥ / }).click();

  await expect(page.getByText('网络异常,正在确认购买结果...')).toBeVisible();
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/lost-reply-check.png` });
  state.back();
  await expect(page.getByTestId('ps-page').getByRole('img', { name: '未拆开的盲盒' })).toBeVisible();
  expect(state.cut).toBe(true);
  const buys = served(shop!, 'buy_drawbox');
  expect(buys).toHaveLength(1);
  expect(buys[0]).toMatchObject({ errcode: 0, params: { series_no: box.seriesNo, index: String(box.index) } });
  // The sets were read again after the purchase, and the balance too.
  const after = (name: string) => served(shop!, name).filter((e) => e.time >= buys[0].time);
  expect(after('get_drawbox_series_info').length).toBeGreaterThanOrEqual(1);
  expect(after('get_user_info').length).toBeGreaterThanOrEqual(1);
});

test('a payment made before a reload is kept: the next start says the amount is in the balance, and buys nothing', async ({ page, app, shop }) => {
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await holdABox(page, app.url, shop!, WECHAT);
  await page.getByRole('button', { name: '就买它' }).click();
  await page.getByRole('button', { name: '支付宝支付' }).click();
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toBeVisible();
  const order = [...orders(shop!.store).values()].at(-1)!;
  expect(order.state).toBe('pending');
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingPayOrders'));
  expect(kept).toContain(order.orderid);

  // The payment goes through in the payment app, and the app starts again before it hears of it.
  await devPost(shop!, 'pay', { ref: order.orderid, outcome: 'paid' });
  await page.reload();
  const notice = page.getByRole('alertdialog', { name: '支付已到账' });
  await expect(notice).toContainText('金额已存入余额');
  await still(page);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/paid-order-notice.png` });
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toHaveCount(0);
  expect(Number(shop!.store.userById(WECHAT.userid)?.ticket)).toBeCloseTo(order.amount, 2);
  expect(served(shop!, 'buy_drawbox').map((e) => e.errcode)).toEqual([-5]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingPayOrders'))).toBeNull();
});

test('the plain series page: after the payment the sheet closes, the box is said to be in the bag, and nothing pays twice', async ({ page, app, shop }) => {
  await signedIn(page, TOURIST);
  await page.goto(app.url);
  // The feed comes in its random order: the series may lie further down.
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  const card = home.getByTestId('home-series-card').filter({ hasText: PLAIN_SERIES }).first();
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  await scrollFeedFor(page, home, card, 25);
  await card.click();
  await page.getByRole('button', { name: /立即购买/ }).click();
  const pay = page.getByTestId('pd-order-pay');
  await pay.click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await expect(pay).toBeDisabled();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('支付成功,盒子已放入背包')).toBeVisible();
  await expect(page.getByText('订单确认')).toHaveCount(0);
  await frames(page, 3);
  expect(served(shop!, 'get_payment_data', TOURIST.userid)).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingPayOrders'))).toBeNull();
});

test('the plain series page: a series sold out while the payment app is open is said to have left the amount in the balance', async ({ page, app, shop }) => {
  await signedIn(page, TOURIST);
  await page.goto(app.url);
  // The feed comes in its random order: the series may lie further down.
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  const card = home.getByTestId('home-series-card').filter({ hasText: PLAIN_SERIES }).first();
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  await scrollFeedFor(page, home, card, 25);
  await card.click();
  await page.getByRole('button', { name: /立即购买/ }).click();
  await page.getByTestId('pd-order-pay').click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  const before = Number(shop!.store.userById(TOURIST.userid)?.ticket) || 0;
  // Every box goes meanwhile, and no set is left to open.
  const id = Number(catalog(shop!.store).series.find((s) => s.name === PLAIN_SERIES)?.series_id);
  const series = seriesOf(shop!.store, id)!;
  series.sets = [];
  series.waiting = 0;
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('支付成功,该系列已售罄,金额已存入余额')).toBeVisible();
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/plain-sold-out.png` });
  const order = [...orders(shop!.store).values()].at(-1)!;
  expect(Number(shop!.store.userById(TOURIST.userid)?.ticket)).toBeCloseTo(before + order.amount, 2);
});

test('a series screen whose detail and sets cannot be read says so where buying would be, and a tap loads them', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  // Signed in first: until the login reply is in, a card opens the tourist's product page.
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  const cards = home.getByTestId('home-series-card');
  await expect(cards.first()).toBeVisible();
  // Any card of a box-drawing series (a name no series of another kind shares): the feed may be
  // drawn again meanwhile, so the card is looked up when it is tapped.
  const series = catalog(shop!.store).series;
  const isGrid = (s: (typeof series)[number]) => [0, 1, 4].includes(Number(s.series_type));
  const others = new Set(series.filter((s) => !isGrid(s)).map((s) => String(s.name)));
  const grids = [...new Set(series.filter(isGrid).map((s) => String(s.name)))].filter((n) => !others.has(n));
  const card = home.locator(grids.map((n) => `[data-testid="home-series-card"][aria-label="${n}"]`).join(', ')).first();
  // The line drops while the series screen opens.
  let down = true;
  await page.route(
    (url) => url.port === '9001',
    (route) => (down ? route.abort('connectionreset') : route.continue()),
  );
  await card.click();
  const retry = page.getByRole('button', { name: '加载失败,点击重试' });
  await expect(retry).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/series-load-retry.png` });
  down = false;
  await retry.click();
  await expect(page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
  expect(served(shop!, 'get_drawbox_series_cut_info').length).toBeGreaterThanOrEqual(1);
});

test('a failed Alipay payment closes the "正在充值" box before its message', async ({ page, app, shop }) => {
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await holdABox(page, app.url, shop!, WECHAT);
  await page.getByRole('button', { name: '就买它' }).click();
  await page.getByRole('button', { name: '支付宝支付' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('[data-testid="hud-box-caption"]', { hasText: '正在充值' })).toBeVisible();
  // Whether the box is gone, or on its way out (its barrier fading), by the frame after the
  // message is there: an order of events, not a time.
  const goneWhenTold = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const observer = new MutationObserver(async () => {
          if (!(document.body.textContent ?? '').includes('未知类型')) return;
          observer.disconnect();
          await frame();
          await frame();
          const boxes = Array.from(document.querySelectorAll('[data-testid="hud-box-caption"]')).filter((el) => el.textContent?.includes('正在充值'));
          resolve(boxes.every((el) => Number(getComputedStyle(el.closest('[data-testid="hud-box"]') ?? el).opacity) < 1));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );
  await sheet.getByRole('button', { name: '失败' }).click();
  await expect(page.getByText('未知类型')).toBeVisible();
  expect(await goneWhenTold).toBe(true);
  await expect(page.locator('[data-testid="hud-box-caption"]', { hasText: '正在充值' })).toHaveCount(0);
});
