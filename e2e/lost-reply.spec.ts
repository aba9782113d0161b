/*
 * Plays user actions against a shop whose answer to one interface is cut off, and checks that page
 * and shop log agree on a single, successful action. Each test arms cutReplyAfter for one
 * interface and one user, acts through the page, waits for the outcome there and then counts
 * entries with `served`. Goods and gifts needed beforehand are made through the shop object,
 * before the bag is opened, so that they are there when it loads. The last test runs two browser
 * contexts of one user against the same shop.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { saveNewAddress } from './address.ts';
import { buyBox, openBag } from './bag.ts';
import { cutReplyAfter } from './cutReply.ts';
import { expect, signedIn, test } from './fixtures.ts';
import { answerShareSheet } from './shareSheet.ts';

// Actions whose reply is lost: the connection drops right after the shop has acted on them.
// The app must not say it failed, must not do it twice, and must show what became of it.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
/**
 * The userid has to be the one the shop logs for this account, because `served` compares it
 * strictly; a wrong or string id would count zero entries.
 */
const PHONE_USER = { account: '13800138001', userid: 10002 };
const out = process.env.E2E_OUT ?? 'test-results';

/** What the shop did for a user (the user its account text named), whichever of the user's phones asked. */
const served = (shop: ShopServer, name: string, userid: number) => shop.log.entries.filter((e) => e.interface === name && e.userid === userid);

/** Makes a gift of the good straight at the shop, as another phone of the user would. */
async function giveAtShop(shop: ShopServer, bagId: number, account: string): Promise<string> {
  // The answer's `data` is the gift code, which delete_presents later takes as `give_str`.
  const query = new URLSearchParams({ give_type: '0', tag_list: String(bagId), account, tt: '3', vc: '3.10.1' });
  const made = (await (await fetch(`${shop.httpUrl}/give_presents?${query}`)).json()) as any;
  // Stops here when the shop refuses, instead of returning a missing code that would only show up
  // later in the test.
  expect(made.errcode).toBe(0);
  return made.data as string;
}

/** The gift agreement taken as accepted, so that "发送赠送" shares at once. */
async function agreedToGifts(target: Page | BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the bag is opened. On a context it covers all pages opened from it. `CapacitorStorage.` is the
  // default key prefix of Capacitor Preferences on the web.
  await target.addInitScript(() => localStorage.setItem('CapacitorStorage.presentRuleState', 'true'));
}

test('an address saved while the connection drops is added once, and the editor closes as saved', async ({ page, app, shop }) => {
  await signedIn(page, PHONE_USER);
  const state = await cutReplyAfter(page, shop!, 'add_address', { userid: PHONE_USER.userid });
  await page.goto(app.url);
  // Four tabs for this user, where lost-reply-mine.spec.ts expects five for user 10001.
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByRole('button', { name: '地址管理' }).click();
  const book = page.getByTestId('address-page');
  // Starting from an empty book makes the later count meaningful: one row is this save, two would
  // be a double.
  await expect(book.getByText('暂无收货地址')).toBeVisible();

  const editor = await saveNewAddress(page, '周一', '13912345678', '长安街1号');

  await expect(page.getByText('添加收货地址成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(book.getByTestId('address-row')).toHaveCount(1);
  expect(state.cut).toBe(true);
  expect(served(shop!, 'add_address', PHONE_USER.userid)).toHaveLength(1);
  await expect(page.getByText('网络连接错误')).toHaveCount(0);
  await page.screenshot({ path: `${out}/lost-address-added.png` });
});

test('a gift made while the connection drops is shared with its code and shown as given, made once', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  const good = await buyBox(shop!, WECHAT);
  await agreedToGifts(page);
  const state = await cutReplyAfter(page, shop!, 'give_presents', { userid: WECHAT.userid });
  const bag = await openBag(page, app.url);
  // The good is looked for under this key before it is given and under `chouhe3` afterwards.
  const view = bag.locator('[data-key="chouhe999"]');
  await expect(view.getByText(good.name).first()).toBeVisible();

  // Without `exact` this would also match the 赠送好友 button, since names match as substrings.
  await view.getByRole('button', { name: '赠送', exact: true }).click();
  await view.getByRole('button', { name: `选择${good.name}`, exact: true }).first().click();
  await view.getByRole('button', { name: /^赠送好友1/ }).click();
  await page.getByRole('dialog', { name: '确认赠送' }).getByRole('button', { name: '赠送', exact: true }).click();

  // The gift code travels in the reply that was cut, so a share sheet to answer means the app got
  // hold of the gift in another way.
  await answerShareSheet(page);
  expect(state.cut).toBe(true);
  const gifts = served(shop!, 'give_presents', WECHAT.userid);
  expect(gifts).toHaveLength(1);
  const given = bag.locator('[data-key="chouhe3"]');
  await expect(given.getByText('待领取').first()).toBeVisible();
  await expect(page.getByText('赠送失败,请重试')).toHaveCount(0);
  await page.screenshot({ path: `${out}/lost-gift-given.png` });
});

test('a lottery joined while the connection drops shows its code and the ticket spent, and is joined once', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  const state = await cutReplyAfter(page, shop!, 'addUserLotteryCode', { userid: WECHAT.userid });
  await page.goto(app.url);
  await page.getByRole('tab', { name: '签到' }).click();
  await page.locator('[data-tab="sign"][aria-hidden="false"]').getByRole('button', { name: '免费抽奖' }).click();
  const list = page.getByTestId('lottery-list-page');
  await list.getByText('森林音乐会单只免费抽').click();
  const detail = page.getByTestId('lottery-detail-page');
  // One join takes the tickets from 3 to 2 and the remaining turns from 1 to 0. Both figures are
  // read before and after, so the change is this join's.
  await expect(detail.getByTestId('lottery-tickets')).toHaveText('我的抽奖券:3 剩余参与次数1');
  await detail.getByRole('button', { name: '立即抽奖' }).click();

  await expect(page.getByText('恭喜你获得一个抽奖码')).toBeVisible();
  await expect(detail.getByTestId('lottery-tickets')).toHaveText('我的抽奖券:2 剩余参与次数0');
  // The anchors allow exactly six digits, so a second code in the same element would fail.
  await expect(detail.getByTestId('lottery-codes')).toHaveText(/^\d{6}$/);
  expect(state.cut).toBe(true);
  expect(served(shop!, 'addUserLotteryCode', WECHAT.userid)).toHaveLength(1);
  await expect(page.getByText('参与失败，请检查网络后重试')).toHaveCount(0);
  await page.screenshot({ path: `${out}/lost-lottery-joined.png` });
});

test('a sign-in whose reply is lost shows the day as signed, and is sent once', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  const state = await cutReplyAfter(page, shop!, 'sign_luck_value', { userid: WECHAT.userid });
  await page.goto(app.url);
  await page.getByRole('tab', { name: '签到' }).click();
  const sign = page.locator('[data-tab="sign"][aria-hidden="false"]');
  // Signing adds 10: 360 before, 370 after. A sign-in counted twice would not read 370.
  await expect(sign.getByRole('button', { name: '幸运值记录' })).toContainText('幸运值:360/1000');
  await sign.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('签到成功')).toBeVisible();
  await expect(sign.getByText('已签到')).toBeVisible();
  await expect(sign.getByRole('button', { name: '幸运值记录' })).toContainText('幸运值:370/1000');
  expect(state.cut).toBe(true);
  expect(served(shop!, 'sign_luck_value', WECHAT.userid)).toHaveLength(1);
});

test('two phones of one user: a gift cancelled on one, its reply lost, cannot be shared from the other', async ({ browser, app, shop }) => {
  // Separate contexts share no storage, so each acts as a phone with its own session.
  const phones = await Promise.all([browser.newContext({ viewport: { width: 375, height: 667 } }), browser.newContext({ viewport: { width: 375, height: 667 } })]);
  // Each phone signed in on its own, with the account text the shop issued to it.
  const users = phones.map(() => ({ ...WECHAT }));
  // Each phone has its own copy of the user. users[0] is read again for the purchase and for the
  // calls made straight at the shop, so those come after the sign-in.
  for (const [i, phone] of phones.entries()) {
    await signedIn(phone, users[i]);
    await agreedToGifts(phone);
  }
  const good = await buyBox(shop!, users[0]);
  const code = await giveAtShop(shop!, good.bagId, users[0].account);
  const [first, second] = await Promise.all(phones.map((p) => p.newPage()));
  const state = await cutReplyAfter(first, shop!, 'delete_presents', { userid: WECHAT.userid });
  const tabs = [];
  // Both bags must show the gift before the first phone cancels it. If the second loaded later, it
  // would have no outdated gift to share.
  for (const page of [first, second]) {
    const bag = await openBag(page, app.url);
    await bag.locator('.adm-tabs-tab').getByText('赠送', { exact: true }).click();
    const given = bag.locator('[data-key="chouhe3"]');
    await expect(given.getByRole('button', { name: '发送赠送', exact: true })).toBeVisible();
    tabs.push(given);
  }

  // The first phone takes the gift back; the reply is lost, and it says what is true.
  await tabs[0].getByRole('button', { name: '放弃赠送', exact: true }).click();
  await expect(first.getByText('已取消赠送')).toBeVisible();
  await expect(tabs[0].getByRole('button', { name: '放弃赠送', exact: true })).toHaveCount(0);
  await expect(first.getByText('取消失败,请重试')).toHaveCount(0);
  expect(state.cut).toBe(true);
  // Counted by user, so a request from either phone would show. It has to stand before the direct
  // call at the end, which is a delete_presents request of the same user.
  expect(served(shop!, 'delete_presents', WECHAT.userid)).toHaveLength(1);

  // The second phone still shows it: sharing it asks the shop first, and shares nothing.
  await tabs[1].getByRole('button', { name: '发送赠送', exact: true }).click();
  await expect(second.getByText('该赠送已取消或已被领完')).toBeVisible();
  await expect(second.getByRole('dialog', { name: '模拟分享' })).toHaveCount(0);
  // The refusal also clears the outdated gift: its share button goes without the bag being
  // reopened.
  await expect(tabs[1].getByRole('button', { name: '发送赠送', exact: true })).toHaveCount(0);
  await second.screenshot({ path: `${out}/lost-gift-gone.png` });

  // Taken back again, the shop says it was cancelled, not claimed.
  const query = new URLSearchParams({ give_str: code, account: users[0].account, tt: '3', vc: '3.10.1' });
  const again = (await (await fetch(`${shop!.httpUrl}/delete_presents?${query}`)).json()) as any;
  // toMatchObject checks these two fields and ignores others in the answer.
  expect(again).toMatchObject({ errcode: 1, errmsg: '赠送已取消' });
  await Promise.all(phones.map((p) => p.close()));
});
