/*
 * Buys through the app's own screens, a whole set as a WeChat user and a single box as a tourist,
 * and checks the shop's log and balances afterwards. The WeChat tests first open a series from the
 * feed, then read which set is on show and what it costs, and only then buy, because the expected
 * amounts come from that reading. Balances are set through the dev endpoint beforehand, which
 * decides whether the purchase goes straight through or passes the simulated payment.
 */
import type { Page } from '@playwright/test';
import { catalog } from '../server/src/catalog.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { scrollFeedFor } from './machines.ts';
import { frames } from './settle.ts';

// The tourist's plain page.
const SERIES = { id: 102, name: '甜心烘焙屋系列' };
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const TOURIST = { account: '13800138001', userid: 10002 };

/**
 * An unknown user gives NaN, which fails every toBeCloseTo instead of passing as zero.
 */
const balance = (shop: ShopServer, userid: number) => Number(shop.store.userById(userid)?.ticket);

interface Shown {
  seriesId: number;
  price: number;
  seriesNo: string;
  /**
   * Multiplied by the price, this is the cost of the whole set; it holds for the moment of
   * reading.
   */
  unsold: number;
}

/** The series on screen and its set on show, as the server has them. */
async function shownSet(page: Page, shop: ShopServer): Promise<Shown> {
  // The page's latest request tells which series is open, so openSeries has to come first. The
  // fetch below is for the same series and leaves that answer unchanged if it is logged too.
  const asked = shop.log.entries.filter((e) => e.interface === 'get_drawbox_series_info').at(-1);
  const seriesId = Number(asked?.params.series_id);
  const price = Number(catalog(shop.store).series.find((s) => s.series_id === seriesId)?.series_price);
  // "No:12" becomes "12", the form in which the server's sets are searched below.
  const seriesNo = (await page.getByTestId('series-bottom-no').textContent())?.replace('No:', '').trim() ?? '';
  const res = await fetch(`${shop.httpUrl}/get_drawbox_series_info?series_id=${seriesId}&type=1&account=${WECHAT.account}`);
  const sets = ((await res.json()) as { data: { series_no: string; box_count: number; seriesNoDetail: unknown[] }[] }).data;
  const set = sets.find((s) => s.series_no === seriesNo);
  expect(set).toBeDefined();
  // A set of 12 boxes with 4 detail rows has 8 unsold.
  return { seriesId, price, seriesNo, unsold: set!.box_count - set!.seriesNoDetail.length };
}

/**
 * From the home feed (in random order for a WeChat user) to the first series that shows one set
 * at a time, with "端盒" under it.
 */
async function openSeries(page: Page, shop: ShopServer) {
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  // The feed's cards are matched by their aria-label, so the wanted series are gathered by name.
  const oneSet = new Set(
    catalog(shop.store)
      .series.filter((s) => Number(s.series_type) === 1)
      .map((s) => String(s.name)),
  );
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  let name: string | undefined;
  // At most 20 rounds. A poll that times out is swallowed and merely uses up its round; if no name
  // is found by the end, the expect after the loop fails.
  for (let tries = 0; !name && tries < 20; tries++) {
    const cards = home.getByTestId('home-series-card');
    const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    name = names.find((n) => oneSet.has(n));
    if (name) break;
    // Further down the feed loads its next page.
    await cards.last().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Wheel events go to whatever lies under the pointer, so it is first moved over the feed.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 1200);
    // The next page of the feed, or its end.
    await expect
      .poll(async () => (await cards.count()) > names.length || (await home.getByText('没有更多数据了').isVisible()))
      .toBe(true)
      .catch(() => {});
  }
  expect(name).toBeDefined();
  // The name may match several cards, and a click on more than one match is an error in
  // Playwright.
  await home.locator(`[data-testid="home-series-card"][aria-label="${name}"]`).first().click();
  await expect(page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first()).toBeVisible();
  // shownSet reads this number straight away, so it must be filled in before returning.
  await expect(page.getByTestId('series-bottom-no')).toHaveText(/No:\d+/);
}

/** Opens every box on the whole-set result screen and returns how many there were. */
async function openAllBoxes(page: Page): Promise<number> {
  const next = page.getByRole('button', { name: '下一个' });
  const more = page.getByRole('button', { name: '继续抽盒' });
  // The last box may already be on show, with no next button at all; waiting for either one covers
  // both cases.
  await expect(next.or(more)).toBeVisible();
  while (await next.isVisible()) {
    await next.click();
    // isVisible answers at once without waiting, so the page gets time to redraw before the loop
    // asks again.
    await frames(page);
  }
  await expect(more).toBeVisible();
  return page.locator('[data-testid="sbb-strip"] img').count();
}

test('a WeChat user locks a whole set, pays it from the balance and sees every box opened', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  await page.goto(app.url);
  await openSeries(page, shop!);
  const { seriesNo, unsold, price } = await shownSet(page, shop!);

  await page.getByRole('button', { name: '端盒' }).click();
  await expect(page.getByTestId('whole-set-title')).toHaveText(/端盒订单确认: \d+ s/);
  await expect(page.getByTestId('whole-set-sheet')).toContainText(`${unsold} 个`);
  await page.getByRole('button', { name: /使用余额支付/ }).click();

  await expect(page.getByTestId('sbb-page')).toBeVisible();
  expect(await openAllBoxes(page)).toBeGreaterThanOrEqual(1);
  const bought = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  expect(bought).toHaveLength(1);
  // A whole set is bought with one request whose index is -1, not with one request per box.
  expect(bought[0].params).toMatchObject({ series_no: seriesNo, index: '-1' });
  // At a price of 59 with 8 unsold, 472 is taken and 4528 stays.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(5000 - price * unsold, 2);
  // The balance covered the set, so no payment may have been started.
  expect(shop!.log.entries.filter((e) => e.interface === 'get_payment_data')).toHaveLength(0);

  // Back on the series screen, whose sets are read again.
  await page.getByRole('button', { name: '继续抽盒' }).click();
  await expect(page.getByTestId('series-page')).toBeVisible();
});

test('a short balance is topped up through the simulated WeChat Pay, and the set is bought on the return', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 10 });
  await page.goto(app.url);
  await openSeries(page, shop!);
  const { seriesNo, unsold, price } = await shownSet(page, shop!);

  await page.getByRole('button', { name: '端盒' }).click();
  await page.getByRole('button', { name: /使用余额支付/ }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  // The sheet asks for the full cost, not the shortfall: at 59 for each of 8 boxes it shows
  // 472.00, although 10 is in the balance.
  await expect(sheet).toContainText(`${(price * unsold).toFixed(2)}`);
  await sheet.getByRole('button', { name: '支付' }).click();

  await expect(page.getByTestId('sbb-page')).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  expect(buys.map((e) => e.params.series_no)).toEqual([seriesNo, seriesNo]);
  // The first try is refused with -5 for the short balance; after the payment the app sends the
  // purchase again for the same set.
  expect(buys.map((e) => e.errcode)).toEqual([-5, 0]);
  // The top-up paid exactly for the set: what was there before is left.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(10, 2);
  // The lock must outlast the payment; giving it up in between would let the set change before the
  // second try.
  expect(shop!.log.entries.filter((e) => e.interface === 'release_lock_drawbox')).toHaveLength(0);
});

test('a tourist buys one box on the plain series page through the simulated Alipay', async ({ page, app, shop }) => {
  await signedIn(page, TOURIST);
  // Read before the app starts, as the reference for the last check.
  const before = balance(shop!, TOURIST.userid);
  await page.goto(app.url);
  // The feed comes in its random order: the series may lie further down.
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  const card = home.getByTestId('home-series-card').filter({ hasText: SERIES.name }).first();
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  await scrollFeedFor(page, home, card, 25);
  await card.click();
  await page.getByRole('button', { name: /立即购买/ }).click();
  // Without `exact` the name would match as a substring, and other buttons contain these
  // characters too.
  await page.getByRole('button', { name: '支付', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  const records = await fetch(`${shop!.httpUrl}/get_drawbox_records?series_id=${SERIES.id}&type=0&page=1&account=${TOURIST.account}`);
  const latest = ((await records.json()) as { data: { userid: number }[] }).data[0];
  // The first record of the first page has to be the tourist's, so the box really went to them.
  expect(latest.userid).toBe(TOURIST.userid);
  // What was paid in went into the box: the balance neither grows nor shrinks.
  expect(balance(shop!, TOURIST.userid)).toBeCloseTo(before, 2);
});
