import type { Page } from '@playwright/test';
import { seriesOf } from '../server/src/drawbox/series.ts';
import { type ShopServer, startShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { tapGridSeries } from './drawbox.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: '10001' };
const OTHER = { account: '13800138001', userid: '10002' };

/**
 * Opens the first box-drawing series of the home feed (its order is random for a WeChat user) and
 * returns its id as the screen asked the server for it.
 */
async function openSeries(page: Page, shop: ShopServer): Promise<number> {
  await tapGridSeries(page, shop);
  await expect(page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first()).toBeVisible();
  const asked = shop.log.entries.filter((e) => e.interface === 'get_drawbox_series_info').at(-1);
  return Number(asked?.params.series_id);
}

/** The sets as the server has them now. */
async function setsOf(shop: ShopServer, seriesId: number) {
  const res = await fetch(`${shop.httpUrl}/get_drawbox_series_info?series_id=${seriesId}&type=1&account=${WECHAT.account}`);
  const reply = (await res.json()) as { data: { series_no: string; box_count: number; queue: { index: number }[]; seriesNoDetail: { index: number }[] }[] };
  return reply.data;
}

function freeBox(set: { box_count: number; queue: { index: number }[]; seriesNoDetail: { index: number }[] }): number {
  const taken = new Set([...set.queue, ...set.seriesNoDetail].map((e) => e.index));
  for (let i = 1; i <= set.box_count; i++) if (!taken.has(i)) return i;
  throw new Error('the set has no free box');
}

/** The series number of the first set on screen (a carousel shows one set at a time). */
async function shownSet(page: Page): Promise<string> {
  return page.locator('[data-testid="series-grid"][data-series-no]').evaluateAll((grids) => {
    const onScreen = grids.find((g) => {
      const r = g.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.left < window.innerWidth;
    });
    return onScreen?.getAttribute('data-series-no') ?? '';
  });
}

const cell = (page: Page, seriesNo: string, index: number) => page.locator(`[data-series-no="${seriesNo}"] [data-testid="series-cell"][aria-label^="${index}号盒"]`);

test('a WeChat user opens a series from the home feed and sees the live grid of its sets', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  const seriesId = await openSeries(page, shop!);
  const sets = await setsOf(shop!, seriesId);
  expect(sets.length).toBeGreaterThan(0);
  // Every box of every set has its cell; the boxes already sold show as sold.
  for (const set of sets) await expect(page.locator(`[data-series-no="${set.series_no}"] [data-testid="series-cell"]`)).toHaveCount(set.box_count);
  const sold = sets[0].seriesNoDetail[0];
  if (sold) await expect(cell(page, sets[0].series_no, sold.index)).toHaveAttribute('aria-label', `${sold.index}号盒 已售`);
  // The screen joined the series' room as it opened.
  expect(shop!.log.entries.some((e) => e.interface === 'enter_drawbox' && e.params.index === '-1' && e.userid === Number(WECHAT.userid))).toBe(true);
  // The series' notices (its sales so far) run under the pinned bar, never over its title and sharing.
  if ((seriesOf(shop!.store, seriesId)?.records.length ?? 0) > 0) {
    await expect(page.locator('[data-testid="series-banner-barrage"] [data-testid="barrage-cell"]').first()).toBeAttached();
    const bar = (await page.locator('[data-testid="series-page"] [data-testid="pinned-bar"]').boundingBox())!;
    expect((await page.getByTestId('series-banner-barrage').boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  }

  await page.getByRole('button', { name: '商品详情' }).click();
  await expect(page.getByText('常规款').first()).toBeVisible();
});

test('a box held in a second window shows as held in the first at once, and free again when let go', async ({ page, browser, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  const seriesId = await openSeries(page, shop!);
  const shown = await shownSet(page);
  const set = (await setsOf(shop!, seriesId)).find((s) => s.series_no === shown)!;
  const index = freeBox(set);
  await expect(cell(page, set.series_no, index)).toHaveAttribute('aria-label', `${index}号盒 可选`);

  const second = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await signedIn(second, OTHER);
    const other = await second.newPage();
    await other.goto(app.url);
    await expect(other.getByTestId('tab-shell')).toBeVisible();
    // The other user holds the box through the app's own interface, from their window.
    const call = (params: Record<string, string | number>) =>
      other.evaluate(
        async ([api, query]) => (await (await fetch(`${api}/enter_drawbox?${new URLSearchParams(query)}`)).json()) as { errcode: number },
        [shop!.httpUrl, { ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), account: OTHER.account, tt: '3', vc: '3.10.1' }] as const,
      );
    expect((await call({ series_id: seriesId, series_no: set.series_no, index })).errcode).toBe(0);
    await expect(cell(page, set.series_no, index)).toHaveAttribute('aria-label', `${index}号盒 正在购买`);
    await expect(cell(page, set.series_no, index).getByTestId('series-cell-holder')).toBeVisible();

    // A box someone else holds does not open.
    await cell(page, set.series_no, index).click();
    await expect(page.getByTestId('buy-box-page')).toHaveCount(0);

    await call({ series_id: seriesId, series_no: set.series_no, index: -1 });
    await expect(cell(page, set.series_no, index)).toHaveAttribute('aria-label', `${index}号盒 可选`);
  } finally {
    await second.close();
  }

  // Now it is free for this user: the tap holds it and opens the single-box screen.
  await cell(page, set.series_no, index).click();
  await expect(page.getByTestId('buy-box-page')).toBeVisible();
  const after = (await setsOf(shop!, seriesId)).find((s) => s.series_no === shown)!;
  expect(after.queue).toContainEqual(expect.objectContaining({ index, userid: Number(WECHAT.userid) }));
});

test('after the shop server restarts under an open series screen, the grid follows the room again', async ({ page, app, shop, host }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  const seriesId = await openSeries(page, shop!);
  // The server keeps its rooms in memory: a restart forgets that this screen was in one.
  await shop!.close();
  const restarted = await startShopServer({ host, accounts: shop!.accounts });
  try {
    // The socket comes back by itself; the screen then enters the room again and reads the sets.
    const asked = (name: string) => restarted.log.entries.some((e) => e.interface === name && (name !== 'enter_drawbox' || (e.params.index === '-1' && e.userid === Number(WECHAT.userid))));
    await expect.poll(() => asked('enter_drawbox') && asked('get_drawbox_series_info')).toBe(true);
    const sets = await setsOf(restarted, seriesId);
    const onShow = async () => {
      const shown = await shownSet(page);
      return sets.some((s) => s.series_no === shown);
    };
    await expect.poll(onShow).toBe(true);
    const shown = await shownSet(page);
    const index = freeBox(sets.find((s) => s.series_no === shown)!);
    await expect(cell(page, shown, index)).toHaveAttribute('aria-label', `${index}号盒 可选`);

    await devPost(restarted, 'drawbox/hold', { userid: Number(OTHER.userid), series_id: seriesId, series_no: shown, index });
    await expect(cell(page, shown, index)).toHaveAttribute('aria-label', `${index}号盒 正在购买`);
  } finally {
    await restarted.close();
  }
});
