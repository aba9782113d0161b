/*
 * Drives the shop tab in a browser and checks purchases twice over: by what the page shows, and by
 * what the shop server has stored and logged. Every test starts with openGood, which sets the
 * points and the balance before the page loads, so the amounts expected later follow from its
 * arguments. Good 13 costs ¥19.9, taken from the points first, then the balance, then Alipay; good
 * 14 costs 990 points and leaves the balance alone. The last three tests cut the reply to
 * buy_rush_good after the shop has handled it, and expect one logged purchase all the same.
 */
import type { Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { still } from './settle.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const shots = process.env.E2E_OUT ?? 'test-results';

/**
 * Reads the stored record at the moment of the call, so it belongs after the wait that shows the
 * purchase has ended. Number makes toEqual compare numbers whatever form the store keeps them in.
 */
const wallet = (shop: ShopServer) => {
  const user = shop.store.userById(WECHAT.userid)!;
  return { score: Number(user.score), ticket: Number(user.ticket) };
};
/**
 * Entries keep the order of the log, so [0] below is the first call of that name. Refused calls
 * are included, because nothing is filtered by errcode.
 */
const served = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name);

/** Signs in with `score` points and `ticket` yuan, opens the shop tab and the good `rushId`. */
async function openGood(page: Page, url: string, shop: ShopServer, rushId: number, score: number, ticket: number, shot?: string) {
  await signedIn(page, WECHAT);
  // The points and the balance have to be in place before page.goto: nothing reloads the page
  // afterwards, and the score line below waits for exactly this number.
  shop.store.userById(WECHAT.userid)!.score = score;
  await devPost(shop, 'balance', { userid: WECHAT.userid, ticket });
  await page.goto(url);
  await page.getByRole('tab', { name: '商城' }).click();
  const tab = page.getByTestId('shop-home');
  await expect(tab.getByText(`我的积分: ${score}`)).toBeVisible();
  if (shot) {
    await still(page);
    await page.screenshot({ path: `${shots}/${shot}` });
  }
  await tab.locator(`[data-testid="shop-card"][data-rush-id="${rushId}"]`).click();
  await expect(page.getByTestId('shop-detail')).toBeVisible();
}

test('a limited good bought with all the points and the rest from the balance; the bag opens', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 13, 500, 88.5, 'shop-tab.png');
  await expect(page.getByText('库存: 无限')).toBeVisible();
  await page.screenshot({ path: `${shots}/shop-detail.png` });
  await page.getByRole('button', { name: '立即兑换' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  // 500 points make ¥5.0, so 100 points are worth one yuan. 19.9 - 5.0 leaves 14.9 for the
  // balance, and 88.5 - 14.9 = 73.6 is what wallet must find at the end.
  await expect(sheet.getByTestId('deduction-line')).toHaveText('使用500积分抵扣¥5.0元,使用¥14.9余额抵扣');
  // Nothing is left for a payment app: its rows go, the heading stays.
  await expect(sheet.getByText('支付宝')).toHaveCount(0);
  await expect(sheet.getByText('支付方式')).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${shots}/shop-sheet.png` });
  await sheet.getByRole('button', { name: '积分,余额已抵扣' }).click();
  await expect(page.getByTestId('bag-page')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(wallet(shop!)).toEqual({ score: 0, ticket: 73.6 });
  expect(served(shop!, 'buy_rush_good').map((e) => [e.params.buy_num, e.params.buy_type, e.errcode])).toEqual([['1', '1', 0]]);
});

test('a limited good topped up through the simulated Alipay: the payment pays the rest, the same purchase follows on the return', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 13, 500, 2);
  await page.getByRole('button', { name: '立即兑换' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  // Up to 2 and back to 1, so the amount due and the buy_num sent have to follow the count down
  // again. For one piece, 19.9 - 5.0 - 2 leaves the 12.9 on the button.
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByTestId('buy-num')).toHaveText('2');
  await sheet.getByRole('button', { name: '减少' }).click();
  await sheet.getByRole('button', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: '积分,余额已抵扣,继续支付¥ 12.9元' }).click();
  const pay = page.getByRole('dialog', { name: '模拟支付' });
  await expect(pay).toContainText('12.90');
  await page.screenshot({ path: `${shots}/shop-alipay.png` });
  await pay.getByRole('button', { name: '支付' }).click();
  await expect(page.getByTestId('bag-page')).toBeVisible();
  // The first attempt is refused with -5, as a balance of 2 does not reach 14.9; the second, with
  // the same parameters, comes after the payment.
  expect(served(shop!, 'buy_rush_good').map((e) => [e.params.buy_num, e.params.buy_type, e.errcode])).toEqual([
    ['1', '1', -5],
    ['1', '1', 0],
  ]);
  const order = served(shop!, 'get_payment_data')[0].params;
  // toMatchObject ignores fields not listed but is strict about types: the order carries numbers
  // here, while buy_rush_good is logged with strings.
  expect(order).toMatchObject({ pay_type: 'alipay_once', once_type: 'rush_good', rush_id: 13, channel: 'com.tarv.pexios', pay_choose: 2, num: 1, buy_type: 1 });
  const keys = Object.keys(order);
  // The position of the field counts, not only its value. The match above has already shown that
  // both keys exist, so neither index can be -1.
  expect(keys.indexOf('buy_type')).toBe(keys.indexOf('num') + 1);
  // The 12.9 paid joins the 2 in the balance, and the purchase then takes the whole 14.9.
  expect(wallet(shop!)).toEqual({ score: 0, ticket: 0 });
});

test('a limited good whose Alipay payment is cancelled: nothing is said before Alipay opens, its memo shows in the middle of the screen, and the order is cancelled', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 13, 500, 2);
  await page.getByRole('button', { name: '立即兑换' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  await sheet.getByRole('button', { name: '支付宝' }).click();
  await sheet.getByRole('button', { name: /继续支付/ }).click();
  const pay = page.getByRole('dialog', { name: '模拟支付' });
  await expect(pay).toBeVisible();
  await expect(page.getByText('正在充值')).toHaveCount(0);
  await pay.getByRole('button', { name: '取消' }).click();
  const memo = page.getByText('用户中途取消', { exact: true });
  await expect(memo).toBeVisible();
  const at = (await memo.boundingBox())!;
  // The screen is 667 high, so its middle is at 333.5 and the centre of the memo must lie between
  // 273.5 and 393.5.
  expect(Math.abs(at.y + at.height / 2 - 667 / 2)).toBeLessThan(60);
  await page.screenshot({ path: `${shots}/shop-alipay-cancelled.png` });
  // Polled because the call that cancels the order may reach the log after the memo shows. Exactly
  // one such call, answered with 0, is accepted.
  await expect.poll(() => served(shop!, 'path').map((e) => e.errcode)).toEqual([0]);
  expect(served(shop!, 'get_payment_data')).toHaveLength(1);
  // Only the attempt refused before the payment is there: a cancelled payment must not lead to a
  // repeated purchase.
  expect(served(shop!, 'buy_rush_good').map((e) => e.errcode)).toEqual([-5]);
});

test('a good sold for points is exchanged for points only', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 14, 1000, 50);
  await page.getByRole('button', { name: '积分兑换' }).click();
  const sheet = page.getByTestId('exchange-sheet');
  await expect(sheet.getByText('990 积分')).toBeVisible();
  // Two pieces need 1980 points and the user has 1000, so the button changes its name. It can
  // still be tapped, but the tap must not send a purchase.
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByRole('button', { name: '积分不足' })).toBeVisible();
  await sheet.getByRole('button', { name: '积分不足' }).click();
  await expect(page.getByText('积分不足').last()).toBeVisible();
  expect(served(shop!, 'buy_rush_good')).toHaveLength(0);
  // One piece again, or the exchange below would not be offered. It takes 990 of the 1000 points
  // and leaves 10.
  await sheet.getByRole('button', { name: '减少' }).click();
  await still(page);
  await page.screenshot({ path: `${shots}/shop-exchange.png` });
  await sheet.getByRole('button', { name: '积分兑换' }).click();
  await expect(page.getByTestId('bag-page')).toBeVisible();
  expect(wallet(shop!)).toEqual({ score: 10, ticket: 50 });
});

/**
 * Counts sales, not requests: a second request that the shop refused would not show here, which is
 * why the test also checks the length of the whole list.
 */
const bagCount = (shop: ShopServer) => served(shop, 'buy_rush_good').filter((e) => e.errcode === 0).length;

test('a purchase whose reply is cut after the shop sold it: the user is told it went through, and a second tap buys nothing more', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 13, 500, 88.5);
  await page.getByRole('button', { name: '立即兑换' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  const button = sheet.getByRole('button', { name: '积分,余额已抵扣' });
  // Later replies wait until the test lets them go, so that the check can be seen.
  const cut = await cutReplyAfter(page, shop!, 'buy_rush_good', { hold: true });
  await button.click();

  await expect(page.getByText('网络异常,正在确认…')).toBeVisible();
  await page.screenshot({ path: `${shots}/shop-lost-reply-check.png` });
  // A second tap while the result is looked for.
  await button.dispatchEvent('click');
  cut.back();
  await expect(page.getByText('购买成功,宝贝已放入背包')).toBeVisible();
  await expect(page.getByTestId('bag-page')).toBeVisible();
  // Confirms that the reply really was cut, so the messages seen above do not come from an
  // ordinary purchase.
  expect(cut.cut).toBe(true);
  expect(served(shop!, 'buy_rush_good')).toHaveLength(1);
  expect(bagCount(shop!)).toBe(1);
  expect(wallet(shop!)).toEqual({ score: 0, ticket: 73.6 });
  // The user record was read again after the purchase.
  const bought = served(shop!, 'buy_rush_good')[0].time;
  expect(served(shop!, 'get_user_info').filter((e) => e.time >= bought).length).toBeGreaterThanOrEqual(1);
});

test('an exchange whose reply is cut after the shop made it: the user is told it went through, and the points are not spent twice', async ({ page, app, shop }) => {
  await openGood(page, app.url, shop!, 14, 1000, 50);
  await page.getByRole('button', { name: '积分兑换' }).click();
  const sheet = page.getByTestId('exchange-sheet');
  const button = sheet.getByRole('button', { name: '积分兑换' });
  // Has to be set up before the tap, since the reply to be cut is the one to the tap's own
  // request.
  const cut = await cutReplyAfter(page, shop!, 'buy_rush_good', { hold: true });
  await button.click();

  await expect(page.getByText('网络异常,正在确认…')).toBeVisible();
  await button.dispatchEvent('click');
  cut.back();
  await expect(page.getByText('兑换成功,宝贝已放入背包')).toBeVisible();
  await expect(page.getByTestId('bag-page')).toBeVisible();
  expect(cut.cut).toBe(true);
  expect(served(shop!, 'buy_rush_good')).toHaveLength(1);
  expect(wallet(shop!)).toEqual({ score: 10, ticket: 50 });
});

test('a purchase cut after the shop sold it, with the link down a moment: "正在确认" and then "购买成功", no "网络连接错误" between', async ({ page, app, shop }) => {
  // The texts the page shows of the purchase and of the link, in order, however briefly each shows.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, but only on navigations that follow its
    // registration, so it has to come before openGood loads the page.
    const seen: string[] = [];
    (window as unknown as { __said: string[] }).__said = seen;
    const watched = ['网络异常,正在确认…', '购买成功,宝贝已放入背包', '网络连接错误', '网络超时,请重试'];
    // An observer also catches a message that comes and goes between two polls. It is attached to
    // the document because the body may not exist yet when the script runs.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) {
          const text = node.textContent ?? '';
          // A text is stored only if it differs from the last one stored: repeated insertions of
          // one message count once, while a message that returns after another one is stored
          // again.
          for (const w of watched) if (text.includes(w) && seen.at(-1) !== w) seen.push(w);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await openGood(page, app.url, shop!, 13, 500, 88.5);
  await page.getByRole('button', { name: '立即兑换' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  // The link stays down after the cut until a read of the check has failed too.
  const cut = await cutReplyAfter(page, shop!, 'buy_rush_good', { down: true });
  await sheet.getByRole('button', { name: '积分,余额已抵扣' }).click();
  // Bringing the link back any earlier could let the first read succeed, and the test would no
  // longer show what the page says when a read fails.
  await expect.poll(() => cut.refused).toBeGreaterThan(0);
  cut.back();
  await expect(page.getByTestId('bag-page')).toBeVisible({ timeout: 20_000 });
  expect(cut.cut).toBe(true);
  expect(served(shop!, 'buy_rush_good')).toHaveLength(1);
  const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
  // The message may be recorded after the bag page shows, so it is waited for first. The exact
  // list that follows then rules out the two network error texts.
  await expect.poll(said).toContain('购买成功,宝贝已放入背包');
  expect(await said()).toEqual(['网络异常,正在确认…', '购买成功,宝贝已放入背包']);
});
