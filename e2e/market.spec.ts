/*
 * Walks the market as a buyer, from the goods grid over search and the goods sheet to the sellers,
 * a shelf and the chat, and checks that the same buttons stop at a login when there is no account.
 * Pages are entered by taps or by a route pushed through `__velmoraTest` on window, which also
 * tells the route on top. The shop's log, turned into one JSON string, shows which calls were made
 * or not made. Names, prices and counts come from the shop's starting data, so a change there
 * shows up here.
 */
import type { Page } from '@playwright/test';
import { devGet, expect, signedIn, test } from './fixtures.ts';
import { still } from './settle.ts';

const out = process.env.E2E_OUT ?? 'test-results';
/**
 * The id is a string here, while the lost-reply tests use a number because they compare it with
 * log entries.
 */
const BUYER = { account: '13800138001', userid: '10002' };

/**
 * Meant for signed-in users: without an account a login sheet opens at start and has to be
 * declined before the tab can be tapped, which the last test does itself.
 */
async function openMarket(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('tab', { name: '市场' }).click();
  await expect(page.getByTestId('market-goods')).toBeVisible();
}

/**
 * Works only once the app has set its hook; read earlier, `__velmoraTest` is undefined and this
 * throws.
 */
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraTest: { topRoute(): string | null } }).__velmoraTest.topRoute());

test('find a good by search, see who sells it, open a seller\'s shelf and reach the chat with the seller', async ({ page, app, shop }) => {
  await signedIn(page, BUYER);
  await openMarket(page, app.url);
  // A good with sellers shows their average price; one nobody sells says so in its place.
  const goods = page.getByTestId('market-goods');
  // This figure differs from the 75元 on the seller card further down, so neither can be used to
  // work out the other.
  await expect(goods.getByRole('button', { name: /月亮邮差/ })).toContainText('约 ¥72.5');
  await expect(goods.getByRole('button', { name: /银河画家/ })).toContainText('暂无在售');
  await still(page);
  await page.screenshot({ path: `${out}/market-tab.png` });

  await page.getByRole('button', { name: '请输入商品名称或者品牌系列' }).click();
  await expect(page.getByTestId('goods-search')).toBeVisible();
  await expect(page.getByText('推荐')).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${out}/market-suggestions.png` });
  await page.getByLabel('搜索商品').fill('月亮邮差');
  await page.getByLabel('搜索商品').press('Enter');
  const hits = page.getByTestId('search-hits').getByRole('button');
  await expect(hits).toHaveCount(1);
  await page.screenshot({ path: `${out}/market-search.png` });
  await hits.first().click();

  const sheet = page.getByTestId('goods-sheet');
  await expect(sheet).toContainText('月亮邮差');
  await still(page);
  await page.screenshot({ path: `${out}/market-sheet.png` });
  await sheet.getByRole('button', { name: '看看谁在卖' }).click();

  const who = page.getByTestId('who-sells-page');
  await expect(who).toContainText('已为您找到 1 个玩家在卖');
  await expect(sheet).toHaveCount(0);
  const card = who.getByTestId('seller-card');
  await expect(card).toContainText('柚子不加糖');
  await expect(card).toContainText('1 个 共计: 75元');
  await still(page);
  await page.screenshot({ path: `${out}/market-who-sells.png` });
  const log = await devGet(shop!, 'log');
  expect(JSON.stringify(log)).toContain('get_chaowan_selling');

  await card.getByRole('button', { name: '查看' }).click();
  const shelf = page.getByTestId('shelf-page');
  await expect(shelf.getByTestId('shelf-name')).toHaveText('柚子不加糖');
  // The shelf puts note and contact into one line with 联系 between them. toHaveText collapses runs
  // of whitespace when given a string, so the double spaces carry no weight.
  await expect(shelf.getByTestId('shelf-description')).toHaveText('只出不收，拍前先聊  联系:  QQ 20261227');
  // An array checks number and order: exactly these three titles, in this sequence.
  await expect(shelf.getByTestId('shelf-section-title')).toHaveText(['实体商品', '线上商品', '直播间']);
  await still(page);
  await page.screenshot({ path: `${out}/market-shelf.png` });
  await shelf.getByRole('button', { name: '联系卖家' }).click();
  // Polled, because the route may change a moment after the click returns.
  await expect.poll(() => topRoute(page)).toBe('./chatPage');
});

test('add a good to the wish list from the goods sheet; a second time the server\'s refusal shows', async ({ page, app }) => {
  // This user must not have the first good on the wish list yet, or the first tap would already be
  // refused.
  await signedIn(page, { account: '13900139002', userid: '10003' });
  await openMarket(page, app.url);
  await page.getByTestId('market-goods').getByRole('button').first().click();
  const sheet = page.getByTestId('goods-sheet');
  await sheet.getByRole('button', { name: '添加到心愿单' }).click();
  const dialog = page.getByRole('alertdialog', { name: '友情提示' });
  await expect(dialog).toContainText('已添加到我的心愿,是否前去我的心愿?');
  await still(page);
  await page.screenshot({ path: `${out}/market-wish-added.png` });
  await dialog.getByRole('button', { name: '取消' }).click();
  // The dialog has to be gone before the sheet's button is tapped again beneath it.
  await expect(dialog).toHaveCount(0);
  await sheet.getByRole('button', { name: '添加到心愿单' }).click();
  await expect(page.getByText('该商品已在心愿单中')).toBeVisible();
});

test('the who-sells list takes a good off the shopping list and adds one through the goods picker', async ({ page, app }) => {
  await signedIn(page, BUYER);
  await page.goto(app.url);
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  // The route argument is an array of ids; one id gives the one entry expected below.
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string, a: unknown): void } }).__velmoraTest.pushNamed('./seeWhoSalePage', ['1102']));
  const who = page.getByTestId('who-sells-page');
  const entries = who.getByTestId('shopping-list').getByTestId('who-entry');
  await expect(entries).toHaveCount(1);

  await who.getByRole('button', { name: '添加商品' }).click();
  const picker = page.getByTestId('goods-picker');
  await picker.getByRole('button', { name: '甜心烘焙屋系列' }).click();
  await expect(picker.getByRole('button', { name: '草莓可颂' })).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${out}/market-picker.png` });
  await picker.getByRole('button', { name: '草莓可颂' }).click();
  await expect(entries).toHaveCount(2);
  await expect(who).toContainText('已为您找到 1 个玩家在卖');

  // The entry from the route argument stands first and the picked one second, so removing the
  // first must leave the one from 甜心烘焙屋系列.
  await entries.first().getByRole('button', { name: '移出清单' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('甜心烘焙屋系列');
});

test('without an account the chats and the goods sheet\'s buttons ask for a login and do nothing else', async ({ page, app, shop }) => {
  const loginSheet = page.getByTestId('login');
  // The login sheet asks for consent to the agreement; declining leaves the sheet too.
  const declineLogin = async () => {
    // Waiting for the sheet makes a button that asks for no login fail here; waiting for it to go
    // keeps the next tap from landing on it.
    await expect(loginSheet).toBeVisible();
    await page.getByRole('button', { name: '暂不使用' }).click();
    await expect(loginSheet).toHaveCount(0);
  };
  await page.goto(app.url);
  // The home tab asks for a login at start.
  await declineLogin();
  await page.getByRole('tab', { name: '市场' }).click();
  await expect(page.getByTestId('market-goods')).toBeVisible();
  await page.getByRole('button', { name: '会话消息' }).click();
  await declineLogin();
  // `./` on top means that no chat page was pushed behind the login sheet.
  expect(await topRoute(page)).toBe('./');

  await page.getByTestId('market-goods').getByRole('button').first().click();
  const sheet = page.getByTestId('goods-sheet');
  for (const name of ['添加到心愿单', '看看谁在卖']) {
    await sheet.getByRole('button', { name }).click();
    await declineLogin();
    await expect(sheet).toBeVisible();
  }
  // Read after both buttons were tapped, so it covers both. The names must not occur anywhere in
  // the log, not even as part of a longer one.
  const log = JSON.stringify(await devGet(shop!, 'log'));
  expect(log).not.toContain('add_chaowan_wish_list');
  expect(log).not.toContain('get_chaowan_selling');
});
