import { expect, type Locator, type Page } from '@playwright/test';
import { purchaseSign } from '../server/src/drawbox/purchase.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, type TestUser } from './fixtures.ts';

/** The series whose first set `buyBox` buys from. */
const SERIES = 101;

/**
 * Buys the next free box of the series' first set for `user` straight at the shop, as another
 * phone of the user would (its balance is set to 1000 first). Answers the good's bag id and name.
 */
export async function buyBox(shop: ShopServer, user: TestUser): Promise<{ bagId: number; name: string }> {
  await devPost(shop, 'balance', { userid: user.userid, ticket: 1000 });
  const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries({ ...params, account: user.account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  const sets = (await (await fetch(`${shop.httpUrl}/get_drawbox_series_info?${query({ series_id: SERIES, type: 1 })}`)).json()) as any;
  const set = sets.data[0];
  const index = (set.seriesNoDetail as unknown[]).length + 1;
  const sign = purchaseSign(user.account, SERIES, set.series_no, shop.store.settings.purchaseSalt);
  const bought = (await (await fetch(`${shop.httpUrl}/buy_drawbox?${query({ series_id: SERIES, series_no: set.series_no, index, sign })}`)).json()) as any;
  expect(bought.errcode).toBe(0);
  const bag = (await (await fetch(`${shop.httpUrl}/get_user_all_bag?${query({ pre_state: 999 })}`)).json()) as any;
  const goods = (bag.data as any[]).flatMap((s) => (s.good_list?.length ? s.good_list : [s]));
  // The newest good: bag ids grow with every purchase.
  const good = goods.reduce((a, b) => (b.bag_id > a.bag_id ? b : a));
  return { bagId: good.bag_id, name: bought.data[0].good_spec as string };
}

/** Starts the app at `url` with the WeChat user's five tabs and opens the 背包 tab; answers the tab. */
export async function openBag(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await page.getByRole('tab', { name: '背包' }).click();
  const bag = page.locator('[data-tab="bag"][aria-hidden="false"]');
  await expect(bag.getByText('我的背包')).toBeVisible();
  return bag;
}

/**
 * In a view of the bag: ticks the good whose choice button reads "选择" + `good` (e.g. "整组…"
 * for a whole set), ships the `count` goods that makes, takes the first address and lands on the
 * order to confirm.
 */
export async function chooseToShip(page: Page, view: Locator, good: string, count = 1): Promise<void> {
  await view.getByRole('button', { name: '发货', exact: true }).click();
  await view.getByRole('button', { name: `选择${good}`, exact: true }).first().click();
  await view.getByRole('button', { name: `发货${count}`, exact: true }).click();
  await page.getByTestId('address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();
  await expect(page.getByText('确认订单')).toBeVisible();
}
