import type { Page } from '@playwright/test';
import { capsuleBag } from '../server/src/egg/bag.ts';
import { machineOf, machineRecord } from '../server/src/egg/machines.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';

// The seeded WeChat account, the one with a default address.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PLAIN_MACHINE = 263;

const out = process.env.E2E_OUT ?? 'test-results';
type Hooks = { pushNamed(name: string, argument?: unknown): void; record(className: string, json: unknown): unknown };

/** Opens a route that no screen opens by name yet. */
async function open(page: Page, route: string) {
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate((name) => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushNamed(name), route);
}

const shipped = (shop: ShopServer) => shop.log.entries.filter((e) => e.interface === 'wawa_to_user');

test.beforeEach(async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
});

test('capsules won on a machine are shipped from the capsule bag and show as orders', async ({ page, shop }) => {
  // Win five capsules on the plain machine.
  await openMachine(page, PLAIN_MACHINE);
  await page.getByRole('button', { name: '买五个' }).click();
  await expect(page.locator('.reward-frame')).toBeVisible();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '下一个' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.reward-frame')).toBeHidden();
  const won = capsuleBag(shop!.store, WECHAT.userid)
    .filter((i) => i.total > i.change_num)
    .map((i) => ({ ...i }));

  await open(page, './eggBagPage');
  const bag = page.locator('.egg-bag-page').last();
  await expect(bag.locator('.adm-nav-bar-title')).toHaveText('扭蛋背包');
  const rows = bag.locator('.egg-bag-row');
  await expect(rows).toHaveCount(won.length);
  const ship = bag.getByRole('button', { name: '发货' });
  await expect(ship).toBeDisabled();
  // The bag also holds a capsule past its keeping time, which cannot be ticked.
  const shippable = won.filter((i) => Number(i.expires_seconds) >= 0);
  const tickable = bag.locator('.egg-bag-row:not([disabled])');
  await tickable.nth(0).click();
  await tickable.nth(1).click();
  await expect(ship).toBeEnabled();
  await page.screenshot({ path: `${out}/egg-bag.png` });
  await ship.click();
  await page.locator('.address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();

  const request = page.locator('.egg-bag-page').last();
  await expect(request.locator('.adm-nav-bar-title')).toHaveText('请求发货');
  await expect(request.getByText('收件人: 林星河')).toBeVisible();
  await request.getByPlaceholder('这里备注').fill('请轻放');
  await page.screenshot({ path: `${out}/egg-request.png` });
  await request.getByRole('button', { name: '发货' }).click();
  await expect(page.getByText('订单提交成功')).toBeVisible();

  const sent = shipped(shop!);
  expect(sent.map((e) => e.errcode)).toEqual([0]);
  const goodArr = JSON.parse(String(sent[0].params.good_arr));
  expect(goodArr).toEqual(shippable.slice(0, 2).map((i) => ({ goodid: i.good_id, num: i.total - i.change_num })));
  expect(sent[0].params.mark).toBe('请轻放');

  // Back in the bag, reloaded without the shipped capsules and with nothing ticked.
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('扭蛋背包');
  await expect(rows).toHaveCount(won.length - 2);
  await expect(ship).toBeDisabled();

  await bag.getByRole('button', { name: '扭蛋订单' }).click();
  const orders = page.locator('.egg-bag-page').last();
  await expect(orders.locator('.adm-nav-bar-title')).toHaveText('扭蛋订单');
  for (const item of shippable.slice(0, 2)) await expect(orders.locator('.egg-order-card', { hasText: String(item.name) }).first()).toBeVisible();
  await expect(orders.locator('.egg-order-card').first()).toContainText('未发货');
  await page.screenshot({ path: `${out}/egg-orders.png` });
  await orders.getByRole('button', { name: '查看物流' }).first().click();
  await expect(page.locator('.adm-nav-bar-title').last()).not.toHaveText('扭蛋订单');
});

test('an expired capsule is shown greyed with its mark and cannot be ticked', async ({ page }) => {
  await open(page, './eggBagPage');
  const bag = page.locator('.egg-bag-page').last();
  // The seeded bag holds one capsule past its keeping time.
  const over = bag.locator('.egg-bag-row', { hasText: '布丁仓鼠' });
  await expect(over).toContainText('已过期');
  await expect(over).toBeDisabled();
  await over.click({ force: true });
  await expect(over).toHaveAttribute('aria-pressed', 'false');
  const ship = bag.getByRole('button', { name: '发货' });
  await expect(ship).toBeDisabled();
  await bag.locator('.egg-bag-row', { hasText: '奶油柯基' }).click();
  await expect(ship).toBeEnabled();
  await page.screenshot({ path: `${out}/egg-bag-expired.png` });
});

test('a good is exchanged for points and the spend shows in the points bill', async ({ page, shop }) => {
  const user = shop!.store.userById(WECHAT.userid)!;
  user.score = 1000;
  await open(page, './eggScoreShopPage');
  const shopPage = page.locator('.score-page').last();
  await expect(shopPage.getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(shopPage.getByText('积分: 1000')).toBeVisible();
  await expect(shopPage.locator('.score-tile-picture [data-state="loaded"]').first()).toBeVisible();
  await page.screenshot({ path: `${out}/score-shop.png` });
  // The cheapest good comes first.
  const tile = shopPage.locator('.score-tile').first();
  const name = (await tile.locator('.score-tile-name').textContent()) ?? '';
  const price = Number.parseInt((await tile.locator('.score-red').textContent()) ?? '', 10);
  expect(price).toBeLessThanOrEqual(1000);
  await tile.click();

  const convert = page.locator('.score-page').last();
  await expect(convert.locator('.adm-nav-bar-title')).toHaveText(name);
  await expect(convert.getByText('姓名: 林星河')).toBeVisible();
  await page.screenshot({ path: `${out}/score-convert.png` });
  await convert.getByRole('button', { name: '积分兑换' }).click();
  await expect(page.getByText('兑换成功')).toBeVisible();
  await expect(convert.getByText(`我的积分: ${1000 - price}`)).toBeVisible();
  expect(user.score).toBe(1000 - price);

  // The shop behind shows the new points; its header opens the bill.
  await page.locator('.adm-nav-bar-back').last().click();
  await expect(shopPage.getByText(`积分: ${1000 - price}`)).toBeVisible();
  await shopPage.getByRole('button', { name: '兑换记录' }).click();
  const bill = page.locator('.score-page').last();
  await expect(bill.locator('.adm-nav-bar-title')).toHaveText('积分记录');
  await expect(bill.locator('.score-bill-row').first()).toContainText(`兑换${name}`);
  await expect(bill.locator('.score-bill-row').first()).toContainText(`- ${price}`);
  await page.screenshot({ path: `${out}/score-bill.png` });
  await bill.getByRole('tab', { name: '积分说明' }).click();
  await expect(bill.getByText('1.积分的有效期为180天,过期积分将在满180天后的零点清除.')).toBeVisible();
});

test('an exchange whose reply is cut after the shop took it is looked for, told, and not made twice', async ({ page, shop }) => {
  const user = shop!.store.userById(WECHAT.userid)!;
  user.score = 1000;
  await open(page, './eggScoreShopPage');
  const shopPage = page.locator('.score-page').last();
  const tile = shopPage.locator('.score-tile').first();
  await expect(tile).toBeVisible();
  const price = Number.parseInt((await tile.locator('.score-red').textContent()) ?? '', 10);
  // Enough points for one good only.
  const points = price + Math.floor(price / 2);
  user.score = points;
  await tile.click();
  const convert = page.locator('.score-page').last();
  await expect(convert.getByText(`我的积分: ${points}`)).toBeVisible();
  await expect(convert.getByText('姓名: 林星河')).toBeVisible();

  const exchanges = () => shop!.log.entries.filter((e) => e.interface === 'score_to_gift');
  // After the cut, replies wait until the test lets them go, so that the check can be seen.
  const state = await cutReplyAfter(page, shop!, 'score_to_gift', { hold: true });
  const button = convert.getByRole('button', { name: '积分兑换' });
  await button.click();
  await expect(page.getByText('网络异常,正在确认兑换结果…')).toBeVisible();
  // A tap while it is looked for exchanges nothing.
  await button.dispatchEvent('click');
  state.back();
  await expect(page.getByText('兑换成功')).toBeVisible();
  expect(state.cut).toBe(true);
  await expect(convert.getByText(`我的积分: ${points - price}`)).toBeVisible();
  await expect(convert.getByRole('button', { name: '积分不足' })).toBeDisabled();
  await page.screenshot({ path: `${out}/score-lost-reply.png` });
  expect(exchanges().map((e) => e.errcode)).toEqual([0]);
  expect(user.score).toBe(points - price);
  await expect(page.getByText('网络异常,请重试')).toHaveCount(0);
});

test('a machine\'s library opens a good\'s detail, and a new machine of the day opens its machine', async ({ page, shop }) => {
  const machine = machineRecord(shop!.store, machineOf(shop!.store, PLAIN_MACHINE)!);
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate((json) => {
    const t = (window as unknown as { __velmoraTest: Hooks }).__velmoraTest;
    t.pushNamed('./eggGoodListPage', t.record('EggDataModelData', json));
  }, machine);
  const library = page.locator('.catalogue-page').last();
  await expect(library.locator('.adm-nav-bar-title')).toHaveText('扭蛋产品库');
  const tile = library.locator('.catalogue-good').first();
  await expect(tile.locator('.catalogue-price')).toHaveText(/^¥: /);
  const name = (await tile.locator('.catalogue-name').textContent()) ?? '';
  await page.screenshot({ path: `${out}/egg-library.png` });
  await tile.click();
  const detail = page.locator('.catalogue-page').last();
  await expect(detail.locator('.adm-nav-bar-title')).toHaveText(name);
  await expect(detail.getByText(`产品名称: ${name}`)).toBeVisible();
  await page.screenshot({ path: `${out}/egg-good-detail.png` });

  await open(page, './eggDailyNewGoodPage');
  const daily = page.locator('.catalogue-page').last();
  await expect(daily.locator('.adm-nav-bar-title')).toHaveText('每日新品');
  await page.screenshot({ path: `${out}/egg-daily-new.png` });
  await daily.locator('.catalogue-machine').first().click();
  await expect(page.locator('.egg-page')).toBeVisible();
});
