import type { Page, Route } from '@playwright/test';
import { expect, signedIn, test } from './fixtures.ts';
import { frames } from './settle.ts';

// The shop tab's paging against a long list of goods: the shop answers pages 1 to `pages` with
// `perPage` goods each, then empty pages.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const out = process.env.E2E_OUT ?? 'test-results';

const good = (id: number) => ({
  rush_id: id,
  good_id: 7000 + id,
  start_time: 0,
  end_time: 0,
  rush_num: -1,
  user_max_rush_num: -1,
  rush_price: 19,
  rush_state: 1,
  pre_sell_time: 1,
  name: `商品${id}`,
  spec: '',
  img: '',
  detail: '[]',
  change_coins: 1900,
  rush_buy_type: 0,
});

/** Serves the goods pages; answers the page numbers asked for, in order. */
async function longShop(page: Page, pages: number, perPage: number): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname === '/get_rush_good_list',
    async (route: Route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      asked.push(String(n));
      const data = n <= pages ? Array.from({ length: perPage }, (_, i) => good(n * 1000 + i)) : [];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: 0, errmsg: '', data, barrage: [] }) });
    },
  );
  return asked;
}

async function openShop(page: Page, url: string) {
  await signedIn(page, WECHAT);
  await page.goto(url);
  await page.getByRole('tab', { name: '商城' }).click();
  const tab = page.getByTestId('shop-home');
  await expect(tab.getByTestId('shop-card').first()).toBeVisible();
  return tab;
}

/** Scrolls the list to its end with one turn of the wheel, as a user does. */
async function scrollToEnd(page: Page) {
  const list = page.getByTestId('shop-home').getByTestId('shop-scroll');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const left = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  await page.mouse.wheel(0, left + 100);
  await frames(page, 3);
}

test('a tap on the shop tab at the end of a long list reloads page 1 alone, and the next page comes on the next scroll', async ({ page, app }) => {
  const asked = await longShop(page, 4, 12);
  const tab = await openShop(page, app.url);
  await scrollToEnd(page);
  await expect.poll(() => asked).toContain('2');
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '24');
  await scrollToEnd(page);
  await expect.poll(() => asked).toContain('3');
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '36');
  await scrollToEnd(page);
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '48');
  const before = asked.length;

  // Back to page 1: the list shrinks under the offset, and nothing more loads by itself.
  await page.getByRole('tab', { name: '商城' }).click();
  await expect.poll(() => asked.slice(before)).toEqual(['1']);
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '12');
  // The short list has been drawn and its end looked at: a load of its own would have gone out.
  await frames(page, 5);
  expect(asked.slice(before)).toEqual(['1']);
  await page.screenshot({ path: `${out}/shop-list-reloaded.png` });

  // The user's next scroll to the end asks for page 2 again.
  await scrollToEnd(page);
  await expect.poll(() => asked.slice(before)).toEqual(['1', '2']);
});

test('a list shorter than the screen says there is no more, without a pull-up that nothing answers', async ({ page, app }) => {
  const asked = await longShop(page, 1, 3);
  const tab = await openShop(page, app.url);
  await expect(tab.getByText('没有更多数据了')).toBeVisible();
  await expect(tab.getByText('上拉加载')).toHaveCount(0);
  expect(asked).toEqual(['1', '2']);
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '3');
  await page.screenshot({ path: `${out}/shop-list-short.png` });
  // A tap on the tab reads page 1 again and finds the end again.
  await page.getByRole('tab', { name: '商城' }).click();
  await expect.poll(() => asked).toEqual(['1', '2', '1', '2']);
  await expect(tab.getByText('没有更多数据了')).toBeVisible();
});

test('ten thousand goods are drawn a few rows at a time, and scrolling reaches the last', async ({ page, app }) => {
  await longShop(page, 1, 10_000);
  const tab = await openShop(page, app.url);
  await expect(tab.getByTestId('shop-grid')).toHaveAttribute('data-count', '10000');
  expect(await tab.getByTestId('shop-card').count()).toBeLessThan(60);
  const list = tab.getByTestId('shop-scroll');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await expect(tab.getByTestId('shop-card').filter({ hasText: /^商品\d+/ }).first()).toBeVisible();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(tab.locator('[data-testid="shop-card"][data-rush-id="10999"]')).toBeVisible();
  expect(await tab.getByTestId('shop-card').count()).toBeLessThan(60);
  await page.screenshot({ path: `${out}/shop-list-end.png` });
  await tab.locator('[data-testid="shop-card"][data-rush-id="10999"]').click();
  await expect(page.getByTestId('shop-detail')).toBeVisible();
});
