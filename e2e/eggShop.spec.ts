/*
 * Follows capsules and points after the win: shipping from the capsule bag, the resulting orders,
 * exchanging points for goods, and browsing a machine's goods. A shared hook signs in a seeded
 * account with a balance of 500, and screens are then opened by route through the app's test hook.
 * Two tests cut the reply to a request the shop has already carried out, and check that the app
 * finds out the result instead of sending it again. Each of these flows is checked twice, on the
 * screen and in the shop's records, which the tests read and sometimes change directly in their
 * own process.
 */
import type { Page } from '@playwright/test';
import { capsuleBag } from '../server/src/egg/bag.ts';
import { ordersOf } from '../server/src/egg/delivery.ts';
import { machineOf, machineRecord } from '../server/src/egg/machines.ts';
import { addressesOf } from '../server/src/handlers/address.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';

// The seeded WeChat account, the one with a default address.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PLAIN_MACHINE = 263;

const out = process.env.E2E_OUT ?? 'test-results';
/**
 * The part of the app's test hook used here. `pushNamed` takes an optional argument for the route,
 * and `record` turns plain JSON into what such a route takes.
 */
type Hooks = { pushNamed(name: string, argument?: unknown): void; record(className: string, json: unknown): unknown };

/** Opens a route that no screen opens by name yet. */
async function open(page: Page, route: string) {
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  // The route is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((name) => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushNamed(name), route);
}

/**
 * Holds refused requests too. Tests compare the list of error codes with `[0]`, which says both
 * that the request succeeded and that it was sent once.
 */
const shipped = (shop: ShopServer) => shop.log.entries.filter((e) => e.interface === 'wawa_to_user');

// Runs before the capsules, points or addresses of a test are touched, so those changes are made
// on a page that is already loaded and signed in.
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
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  // One capsule opens by itself, so four taps bring out the rest of the five.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '下一个' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('reward-frame')).toBeHidden();
  // The seeded capsule past its keeping time goes out to the default address when the bag is read.
  const won = capsuleBag(shop!.store, WECHAT.userid)
    .filter((i) => i.total > i.change_num && Number(i.expires_seconds) >= 0)
    .map((i) => ({ ...i }));

  await open(page, './eggBagPage');
  // A locator is looked up again at each use, and `last()` picks the screen on top at that moment.
  // While the request or order page is open, `bag` would mean that page; it means the bag again
  // once the app has come back to it.
  const bag = page.getByTestId('egg-bag-page').last();
  await expect(bag.locator('.adm-nav-bar-title')).toHaveText('扭蛋背包');
  const rows = bag.getByTestId('egg-bag-row');
  // One row is expected for each entry with capsules still to ship, not for each capsule: three of
  // the same good make one row.
  await expect(rows).toHaveCount(won.length);
  const ship = bag.getByRole('button', { name: '发货' });
  await expect(ship).toBeDisabled();
  // The entries were copied when they were read, so shipping, which changes the shop's records,
  // does not change the values expected further down.
  const shippable = won;
  // Expired capsules are drawn as disabled rows, and leaving them out keeps the two ticks on rows
  // that can be shipped. The row order has to match the order of the shop's bag, as the request is
  // later compared with its first two entries.
  const tickable = bag.locator('[data-testid="egg-bag-row"]:not([disabled])');
  await tickable.nth(0).click();
  await tickable.nth(1).click();
  await expect(ship).toBeEnabled();
  await page.screenshot({ path: `${out}/egg-bag.png` });
  await ship.click();
  // The address is chosen from the list and then confirmed; the request page opens after that
  // second step.
  await page.getByTestId('address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();

  const request = page.getByTestId('egg-bag-page').last();
  await expect(request.locator('.adm-nav-bar-title')).toHaveText('请求发货');
  await expect(request.getByText('收件人: 林星河')).toBeVisible();
  await request.getByPlaceholder('这里备注').fill('请轻放');
  await page.screenshot({ path: `${out}/egg-request.png` });
  await request.getByRole('button', { name: '发货' }).click();
  await expect(page.getByText('订单提交成功')).toBeVisible();

  const sent = shipped(shop!);
  expect(sent.map((e) => e.errcode)).toEqual([0]);
  const goodArr = JSON.parse(String(sent[0].params.good_arr));
  // The request asks for what is left of each good, its total less the number already used up:
  // with a total of 3 and a `change_num` of 1 it would send `num` 2. The order of the goods is
  // compared too.
  expect(goodArr).toEqual(shippable.slice(0, 2).map((i) => ({ goodid: i.good_id, num: i.total - i.change_num })));
  expect(sent[0].params.mark).toBe('请轻放');

  // Back in the bag, reloaded without the shipped capsules and with nothing ticked.
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('扭蛋背包');
  // Two entries fewer, however many capsules each held, because a ticked row is shipped whole.
  await expect(rows).toHaveCount(won.length - 2);
  await expect(ship).toBeDisabled();

  await bag.getByRole('button', { name: '扭蛋订单' }).click();
  const orders = page.getByTestId('egg-bag-page').last();
  await expect(orders.locator('.adm-nav-bar-title')).toHaveText('扭蛋订单');
  for (const item of shippable.slice(0, 2)) await expect(orders.locator('[data-testid="egg-order-card"]', { hasText: String(item.name) }).first()).toBeVisible();
  await expect(orders.getByTestId('egg-order-card').first()).toContainText('未发货');
  await page.screenshot({ path: `${out}/egg-orders.png` });
  await orders.getByRole('button', { name: '查看物流' }).first().click();
  // The logistics page is recognised by the title no longer being that of the orders; what it
  // shows is not checked.
  await expect(page.locator('.adm-nav-bar-title').last()).not.toHaveText('扭蛋订单');
});

test('an expired capsule is shown greyed with its mark and cannot be ticked', async ({ page, shop }) => {
  // Without a default address, a capsule past its keeping time cannot go out by itself.
  for (const address of addressesOf(shop!.store, WECHAT.userid)) address.state = 0;
  await open(page, './eggBagPage');
  const bag = page.getByTestId('egg-bag-page').last();
  // The seeded bag holds one capsule past its keeping time.
  const over = bag.locator('[data-testid="egg-bag-row"]', { hasText: '布丁仓鼠' });
  await expect(over).toContainText('已过期');
  await expect(over).toBeDisabled();
  // A normal click would wait for the row to become enabled and time out. `force` skips that wait,
  // so the tap is really tried on the disabled row.
  await over.click({ force: true });
  await expect(over).toHaveAttribute('aria-pressed', 'false');
  const ship = bag.getByRole('button', { name: '发货' });
  await expect(ship).toBeDisabled();
  // Ticking a capsule that is still in date shows that the ship button was disabled for want of a
  // selection and not for some other reason.
  await bag.locator('[data-testid="egg-bag-row"]', { hasText: '奶油柯基' }).click();
  await expect(ship).toBeEnabled();
  await page.screenshot({ path: `${out}/egg-bag-expired.png` });
});

test('a good is exchanged for points and the spend shows in the points bill', async ({ page, shop }) => {
  const user = shop!.store.userById(WECHAT.userid)!;
  // `user` is the shop's live record: the points set here are what the page loads next, and the
  // same object is read after the exchange.
  user.score = 1000;
  await open(page, './eggScoreShopPage');
  const shopPage = page.getByTestId('score-page').last();
  await expect(shopPage.getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(shopPage.getByText('积分: 1000')).toBeVisible();
  await expect(shopPage.locator('[data-testid="score-tile-picture"] [data-state="loaded"]').first()).toBeVisible();
  await page.screenshot({ path: `${out}/score-shop.png` });
  // The cheapest good comes first.
  const tile = shopPage.getByTestId('score-tile').first();
  const name = (await tile.getByTestId('score-tile-name').textContent()) ?? '';
  // `parseInt` keeps the leading digits and drops any text after them. Text that does not start
  // with a number gives `NaN`, which fails the next check.
  const price = Number.parseInt((await tile.getByTestId('score-red').textContent()) ?? '', 10);
  expect(price).toBeLessThanOrEqual(1000);
  await tile.click();

  const convert = page.getByTestId('score-page').last();
  await expect(convert.locator('.adm-nav-bar-title')).toHaveText(name);
  await expect(convert.getByText('姓名: 林星河')).toBeVisible();
  await page.screenshot({ path: `${out}/score-convert.png` });
  await convert.getByRole('button', { name: '积分兑换' }).click();
  await expect(page.getByText('兑换成功')).toBeVisible();
  // The page and the shop's record are checked separately: the first shows that the screen was
  // refreshed, the second that the points were really taken.
  await expect(convert.getByText(`我的积分: ${1000 - price}`)).toBeVisible();
  expect(user.score).toBe(1000 - price);

  // The shop behind shows the new points; its header opens the bill.
  await page.locator('.adm-nav-bar-back').last().click();
  // `shopPage` resolves to the shop again here, as the exchange page above it has been closed.
  await expect(shopPage.getByText(`积分: ${1000 - price}`)).toBeVisible();
  await shopPage.getByRole('button', { name: '兑换记录' }).click();
  const bill = page.getByTestId('score-page').last();
  await expect(bill.locator('.adm-nav-bar-title')).toHaveText('积分记录');
  await expect(bill.getByTestId('score-bill-row').first()).toContainText(`兑换${name}`);
  await expect(bill.getByTestId('score-bill-row').first()).toContainText(`- ${price}`);
  await page.screenshot({ path: `${out}/score-bill.png` });
  await bill.getByRole('tab', { name: '积分说明' }).click();
  await expect(bill.getByText('1.积分的有效期为180天,过期积分将在满180天后的零点清除.')).toBeVisible();
});

test('an exchange whose reply is cut after the shop took it is looked for, told, and not made twice', async ({ page, shop }) => {
  const user = shop!.store.userById(WECHAT.userid)!;
  user.score = 1000;
  await open(page, './eggScoreShopPage');
  const shopPage = page.getByTestId('score-page').last();
  const tile = shopPage.getByTestId('score-tile').first();
  await expect(tile).toBeVisible();
  const price = Number.parseInt((await tile.getByTestId('score-red').textContent()) ?? '', 10);
  // Enough points for one good only.
  const points = price + Math.floor(price / 2);
  // With a price of 100 this gives 150 points, so one exchange leaves 50 and a second cannot be
  // paid. That is what turns the button to "积分不足" at the end.
  user.score = points;
  await tile.click();
  const convert = page.getByTestId('score-page').last();
  await expect(convert.getByText(`我的积分: ${points}`)).toBeVisible();
  await expect(convert.getByText('姓名: 林星河')).toBeVisible();

  // A function and not a stored list, so that the log is read when the test asks, after the
  // exchange.
  const exchanges = () => shop!.log.entries.filter((e) => e.interface === 'score_to_gift');
  // After the cut, replies wait until the test lets them go, so that the check can be seen.
  const state = await cutReplyAfter(page, shop!, 'score_to_gift', { hold: true });
  // The cut is set up before the tap, because it is recognised by the log growing while a request
  // is on its way. The points and the address were waited for first, so their replies are not
  // among those held.
  const button = convert.getByRole('button', { name: '积分兑换' });
  await button.click();
  await expect(page.getByText('网络异常,正在确认兑换结果…')).toBeVisible();
  // A tap while it is looked for exchanges nothing.
  await button.dispatchEvent('click');
  // Called after the extra tap, so that tap falls while the app is still waiting for its answer.
  // Without this call the held replies would never arrive and the success message could not
  // appear.
  state.back();
  await expect(page.getByText('兑换成功')).toBeVisible();
  expect(state.cut).toBe(true);
  await expect(convert.getByText(`我的积分: ${points - price}`)).toBeVisible();
  await expect(convert.getByRole('button', { name: '积分不足' })).toBeDisabled();
  await page.screenshot({ path: `${out}/score-lost-reply.png` });
  // One entry with code 0 although the button was tapped twice and the first reply was lost.
  expect(exchanges().map((e) => e.errcode)).toEqual([0]);
  expect(user.score).toBe(points - price);
  // The success message is already on screen, so the general network error would have shown by now
  // if the app had fallen back to it.
  await expect(page.getByText('网络异常,请重试')).toHaveCount(0);
});

test('a machine\'s library opens a good\'s detail, and a new machine of the day opens its machine', async ({ page, shop }) => {
  // Built on the test's side from the shop's catalogue, then handed to the browser as plain data.
  // The conversion with `record` has to happen inside the page, where the app's classes are.
  const machine = machineRecord(shop!.store, machineOf(shop!.store, PLAIN_MACHINE)!);
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate((json) => {
    const t = (window as unknown as { __velmoraTest: Hooks }).__velmoraTest;
    t.pushNamed('./eggGoodListPage', t.record('EggDataModelData', json));
  }, machine);
  const library = page.getByTestId('catalogue-page').last();
  await expect(library.locator('.adm-nav-bar-title')).toHaveText('扭蛋产品库');
  const tile = library.getByTestId('catalogue-good').first();
  await expect(tile.getByTestId('catalogue-price')).toHaveText(/^¥: /);
  // Read from the tile before it is tapped, as the detail page must carry the same name in its
  // title and its text.
  const name = (await tile.getByTestId('catalogue-name').textContent()) ?? '';
  await page.screenshot({ path: `${out}/egg-library.png` });
  await tile.click();
  const detail = page.getByTestId('catalogue-page').last();
  await expect(detail.locator('.adm-nav-bar-title')).toHaveText(name);
  await expect(detail.getByText(`产品名称: ${name}`)).toBeVisible();
  await page.screenshot({ path: `${out}/egg-good-detail.png` });

  await open(page, './eggDailyNewGoodPage');
  const daily = page.getByTestId('catalogue-page').last();
  await expect(daily.locator('.adm-nav-bar-title')).toHaveText('每日新品');
  await page.screenshot({ path: `${out}/egg-daily-new.png` });
  await daily.getByTestId('catalogue-machine').first().click();
  // The first machine of the day may be one of two kinds with a page of its own, so either page
  // counts as opened.
  await expect(page.locator('[data-testid="egg-page"], [data-testid="lhj-page"]')).toBeVisible();
});

test('a shipping request whose reply is cut after the shop shipped is told as shipped, and ships once', async ({ page, shop }) => {
  await open(page, './eggBagPage');
  const bag = page.getByTestId('egg-bag-page').last();
  const row = bag.locator('[data-testid="egg-bag-row"]', { hasText: '奶油柯基' });
  await row.click();
  await bag.getByRole('button', { name: '发货' }).click();
  await page.getByTestId('address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();
  const request = page.getByTestId('egg-bag-page').last();
  await expect(request.locator('.adm-nav-bar-title')).toHaveText('请求发货');
  await expect(request.getByText('收件人: 林星河')).toBeVisible();
  // The account may have orders already, so their number is noted before the request to tell the
  // new ones apart.
  const ordersBefore = ordersOf(shop!.store, WECHAT.userid).length;
  const held = capsuleBag(shop!.store, WECHAT.userid).find((i) => i.name === '奶油柯基');
  // Falls back to 0 when the good is not in the bag, and the next line then stops the test before
  // anything is sent.
  const count = held ? held.total - held.change_num : 0;
  expect(count).toBeGreaterThan(0);

  // A slow line after the cut, so that the check can be seen.
  const state = await cutReplyAfter(page, shop!, 'wawa_to_user', { userid: WECHAT.userid, hold: true });
  // Only this account's `wawa_to_user` entries trigger the cut. Replies to later requests are
  // held, which keeps the checking message on screen for the next steps.
  const send = request.getByRole('button', { name: '发货' });
  await send.click();
  await expect(page.getByText('网络异常,正在确认发货结果…')).toBeVisible();
  await page.screenshot({ path: `${out}/egg-ship-lost-reply.png` });
  // A tap while it is looked for sends nothing.
  await send.click({ force: true }).catch(() => {});
  // Lets the held replies through, so the app can learn that the shop did ship and report success.
  state.back();
  await expect(page.getByText('订单提交成功')).toBeVisible();
  expect(state.cut).toBe(true);
  await expect(page.getByText('网络连接错误')).toHaveCount(0);
  // Back in the bag, reloaded without the shipped capsule.
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('扭蛋背包');
  await expect(bag.locator('[data-testid="egg-bag-row"]', { hasText: '奶油柯基' })).toHaveCount(0);
  expect(shipped(shop!).map((e) => e.errcode)).toEqual([0]);
  // New orders stand at the front of the list: with three before and four now, `slice(0, 1)`
  // leaves just the new one. An order made twice would leave two and fail the comparison.
  const made = ordersOf(shop!.store, WECHAT.userid).slice(0, ordersOf(shop!.store, WECHAT.userid).length - ordersBefore);
  // The one order has to carry the full count that was left in the bag, so shipping only part of
  // the row would fail as well.
  expect(made.map((o) => [o.good_name, o.cnt])).toEqual([['奶油柯基', count]]);
});
