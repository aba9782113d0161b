/*
 * Cuts the connection on one chosen shop call, performs the action in the browser, and holds what
 * the page shows against what the shop logged. The order matters: cutReplyAfter is armed before
 * the tap, the visible outcome is awaited, and only then is the log read. The `cut` flag keeps a
 * test from passing when the connection never dropped, and a log count of one rules out a silent
 * resend. A page is reached either directly by route through the `__velmoraTest` object on window
 * or by tapping through the tabs.
 */
import type { Page } from '@playwright/test';
import { suggestions } from '../server/src/handlers/feedback.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { expect, signedIn, test } from './fixtures.ts';

// The user's own lists and the user centre, with the connection dropped right after the shop has
// acted: the app says what is true, shows it without a reopen, and never does it twice.
const out = process.env.E2E_OUT ?? 'test-results';

/** What the shop did for a user (the user its account text named). */
const served = (shop: ShopServer, name: string, userid: number) => shop.log.entries.filter((e) => e.interface === name && e.userid === userid);

/** Words that would tell the user it failed. */
const FAILURE = /网络连接错误|失败|不在列表中|已在心愿单中|无法确认/;

/**
 * Skips the taps and pushes the route through the hook on window. The wait between the two steps
 * is needed because page.goto can return before the app has set `__velmoraTest`, and pushNamed on
 * undefined would throw.
 */
async function openRoute(page: Page, url: string, route: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  // The callback runs in the browser and cannot see this function's variables, so the route is
  // handed over as evaluate's argument.
  await page.evaluate((r) => (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void } }).__velmoraTest.pushNamed(r, undefined), route);
}

/**
 * Fits only users who get five tabs, like 10001 in both callers. User 10002 is expected to have
 * four in lost-reply.spec.ts and would fail at the count.
 */
async function openMineTab(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

test('a wish added and deleted while the connection drops shows its tile, then none, each sent once', async ({ page, app, shop }) => {
  const user = { account: '13800138001', userid: 10002 };
  await signedIn(page, user);
  await openRoute(page, app.url, './myWishPage');
  const wishes = page.getByTestId('my-wish');
  await expect(wishes.getByRole('button', { name: '编辑' })).toBeVisible();
  const tiles = wishes.getByTestId('wish-tile');
  await expect(tiles).toHaveCount(0);

  // The link stays down after the cut until the first look has met it too.
  const adding = await cutReplyAfter(page, shop!, 'add_chaowan_wish_list', { userid: user.userid, down: true });
  await wishes.getByRole('button', { name: '添加心愿' }).click();
  const picker = page.getByTestId('goods-picker');
  await picker.getByRole('button', { name: '星河漫游者系列' }).click();
  await picker.getByRole('button', { name: '银河画家', exact: true }).click();
  // Looked for while the link is still down, because the text has to be gone again once the wish
  // is confirmed.
  await expect(page.getByText('网络异常,正在确认…')).toBeVisible();
  // Calling back() before a refusal was counted would let the app's check succeed at its first
  // try, and the case of a check that fails too would go untested.
  await expect.poll(() => adding.refused).toBeGreaterThan(0);
  adding.back();
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('银河画家');
  await expect(page.getByText('网络异常,正在确认…')).toHaveCount(0);
  expect(adding.cut).toBe(true);
  // The tile count alone would not reveal a second send: the shop refuses a good that is already
  // on the list, so one tile would remain either way.
  expect(served(shop!, 'add_chaowan_wish_list', user.userid)).toHaveLength(1);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
  await page.screenshot({ path: `${out}/lost-wish-added.png` });

  // Wishes are deleted through the same interface as selling listings, hence the name. No `down`
  // here, so the test has no link to bring back.
  const deleting = await cutReplyAfter(page, shop!, 'delete_chaowan_selling_goods', { userid: user.userid });
  await wishes.getByRole('button', { name: '编辑' }).click();
  await wishes.getByRole('button', { name: '删除银河画家' }).click();
  // The tile can go only after the app has dealt with the lost reply, so this wait gets its own 15
  // seconds.
  await expect(tiles).toHaveCount(0, { timeout: 15_000 });
  expect(deleting.cut).toBe(true);
  const deletions = served(shop!, 'delete_chaowan_selling_goods', user.userid);
  expect(deletions).toHaveLength(1);
  expect(deletions[0].errcode).toBe(0);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
});

// The outcome stays open here, unlike for a wish: the page admits it cannot confirm delivery and
// leaves a resend to the user. The test answers the question with 取消, so the final count of one is
// the first send.
test('feedback whose reply is lost is said to be unconfirmed, stored once, and sent again only when the user agrees', async ({ page, app, shop }) => {
  const user = { account: 'wx_oVelmoraDemo01', userid: 10001 };
  await signedIn(page, user);
  const state = await cutReplyAfter(page, shop!, 'add_suggest', { userid: user.userid });
  await openMineTab(page, app.url);
  await page.getByRole('button', { name: '联系客服' }).click();
  const feedback = page.getByTestId('feedback-page');
  await feedback.locator('textarea').fill('希望多上新星河系列');
  await feedback.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('网络中断,无法确认反馈是否已送达')).toBeVisible();
  await expect(feedback.getByRole('status')).toHaveText('上次提交时网络中断,反馈可能已送达');
  // Neither failure nor success may be claimed, since the app knows of neither.
  await expect(page.getByText('网络连接错误')).toHaveCount(0);
  await expect(page.getByText('反馈成功')).toHaveCount(0);
  expect(state.cut).toBe(true);
  await page.screenshot({ path: `${out}/lost-feedback.png` });

  // A second tap asks first; "取消" sends nothing.
  await feedback.getByRole('button', { name: '提交' }).click();
  const ask = page.getByRole('alertdialog', { name: '上次提交时网络中断,反馈可能已送达,确定再次提交吗?' });
  await expect(ask).toBeVisible();
  // What the first answer said has gone: nothing lies over the question.
  await expect(page.getByText('网络中断,无法确认反馈是否已送达')).toHaveCount(0);
  await expect(feedback.getByTestId('feedback-submit')).toHaveText('提交');
  await page.screenshot({ path: `${out}/lost-feedback-again.png` });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(feedback).toBeVisible();
  expect(served(shop!, 'add_suggest', user.userid)).toHaveLength(1);
  // The log shows one request, the store shows one record with the typed text. The whole slice is
  // compared, so the shop must start without suggestions.
  expect(shop!.store.slice(suggestions).map((s) => s.msg)).toEqual(['希望多上新星河系列']);
});

test('every message deleted while the connection drops: the list is empty and the deletion is told as done', async ({ page, app, shop }) => {
  const user = { account: 'wx_oVelmoraDemo01', userid: 10001 };
  await signedIn(page, user);
  await openMineTab(page, app.url);
  // `:visible` leaves out hidden rows with the same attributes; click() throws when its locator
  // matches more than one element.
  await page.locator('[data-testid="mine-row"][data-row="消息"]:visible').click();
  const messages = page.getByTestId('msg-page');
  // At least one message must exist first, or the empty list at the end would prove nothing.
  await expect(messages.getByTestId('msg-card').first()).toBeVisible();

  const state = await cutReplyAfter(page, shop!, 'delete_message', { userid: user.userid });
  await messages.getByRole('button', { name: '删除全部' }).click();
  await page.getByRole('alertdialog', { name: '确定删除全部吗?' }).getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('删除成功!')).toBeVisible({ timeout: 15_000 });
  await expect(messages.getByText('暂无消息')).toBeVisible();
  await expect(messages.getByTestId('msg-card')).toHaveCount(0);
  await expect(page.getByText(/网络连接错误|删除失败|无法确认/)).toHaveCount(0);
  expect(state.cut).toBe(true);
  const deletions = served(shop!, 'delete_message', user.userid);
  expect(deletions).toHaveLength(1);
  expect(deletions[0].errcode).toBe(0);
  await expect(page.getByText('网络异常,正在确认…')).toHaveCount(0);
  await page.screenshot({ path: `${out}/lost-messages-deleted.png` });
});

test('an account registered while the connection drops is made once, and the form says so and closes', async ({ page, app, shop }) => {
  // `served` does not fit, as the new account's userid is not known beforehand. The type check
  // leaves out other calls of the same interface, and being a function it reads the log afresh on
  // each use.
  const registrations = () => shop!.log.entries.filter((e) => e.interface === 'create_ios_guest' && e.params.type === 'register');
  const state = await cutReplyAfter(page, shop!, 'create_ios_guest');
  // A new visitor: the login sheet opens by itself; its account form leads to the registration.
  await page.goto(app.url);
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '使用账号密码登录' }).click();
  await page.getByRole('button', { name: '注册?' }).click();
  const form = page.getByTestId('register');
  await form.getByPlaceholder('请输入账号').fill('星河新人');
  // Needs `exact`: names match as substrings by default, and this text is also the end of the
  // confirmation field's placeholder.
  await form.getByPlaceholder('您的登录密码', { exact: true }).fill('pass1234');
  await form.getByPlaceholder('再次确认您的登录密码').fill('pass1234');
  await form.getByRole('button', { name: '点击注册' }).click();

  await expect(page.getByText('注册成功')).toBeVisible({ timeout: 15_000 });
  await expect(form).toHaveCount(0);
  // `exact` again, because 使用账号密码登录 contains 登录 too.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(state.cut).toBe(true);
  expect(registrations()).toHaveLength(1);
  expect(registrations()[0].errcode).toBe(0);
  await expect(page.getByText(/网络连接错误|注册失败|已被注册/)).toHaveCount(0);
});
