import { startShopServer } from '../server/src/shop.ts';
import { holdAFreeBox, tapGridSeries } from './drawbox.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';

const WECHAT_USERID = 10001;
const out = process.env.E2E_OUT ?? 'test-results';

test('the app logs in with WeChat, keeps the account text the shop issued, and buys and ships with it after a server restart', async ({ page, app, shop, host, devToken, accounts }) => {
  // With no stored account the home tab opens the login sheet; WeChat is there (simulated).
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  // The WeChat user's five tabs.
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.account') ?? 'null') as string | null);
  expect(stored).toMatch(/^wx_[0-9a-f]{48}$/);
  expect(accounts.userOf(stored!)).toBe(WECHAT_USERID);
  // Every "login" after the WeChat login named the user by that text (a login name would name no one;
  // the log keeps the text itself masked).
  expect(shop!.log.entries.filter((e) => e.interface === 'login').every((e) => e.params.account === '***' && e.userid === WECHAT_USERID)).toBe(true);

  await shop!.close();
  const restarted = await startShopServer({ host, devToken, accounts });
  try {
    await devPost(restarted, 'balance', { userid: WECHAT_USERID, ticket: 500 });
    // The socket comes back by itself, and its login binds to the user the text named before.
    await expect.poll(() => restarted.sockets.logins.some((l) => l.userid === String(WECHAT_USERID) && l.bound)).toBe(true);
    // The open app goes on with the text it holds: a box bought from the balance…
    await tapGridSeries(page, restarted);
    await holdAFreeBox(page);
    await page.getByRole('button', { name: '就买它' }).click();
    await page.getByRole('button', { name: /^使用余额支付: ¥ / }).click();
    await expect(page.getByTestId('ps-page')).toBeVisible();
    const bought = restarted.log.entries.filter((e) => e.interface === 'buy_drawbox');
    expect(bought).toEqual([expect.objectContaining({ errcode: 0, userid: WECHAT_USERID })]);

    // …and shipped from the bag.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: '背包' }).click();
    const view = page.locator('[data-tab="bag"][aria-hidden="false"] [data-key="chouhe999"]');
    await view.getByRole('button', { name: '发货', exact: true }).click();
    const bag = (await (await fetch(`${restarted.httpUrl}/get_user_all_bag?pre_state=999&account=${stored}`)).json()) as { data: { good_list: { good_name: string }[] }[] };
    const good = bag.data[0].good_list[0].good_name;
    await view.getByRole('button', { name: `选择${good}`, exact: true }).first().click();
    await view.getByRole('button', { name: '发货1', exact: true }).click();
    await page.getByTestId('address-row').first().click();
    await page.getByRole('button', { name: '确认地址' }).click();
    await page.getByTestId('sure-send').click();
    await page.getByRole('alertdialog', { name: '重要提示!' }).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-tab="bag"][aria-hidden="false"] [data-key="chouhe2"]').getByTestId('order-card').first()).toBeVisible();
    await page.screenshot({ path: `${out}/accounts-shipped-after-restart.png` });
    const shipped = restarted.log.entries.filter((e) => e.interface === 'submit_user_order');
    expect(shipped).toEqual([expect.objectContaining({ errcode: 0, userid: WECHAT_USERID })]);
    // Every request of the app after the restart named the user by the text kept from before it.
    expect(restarted.log.entries.filter((e) => e.params.account !== undefined && e.params.account !== '').every((e) => e.userid === WECHAT_USERID)).toBe(true);
  } finally {
    await restarted.close();
  }
});

test('a stored account text the shop no longer knows is told as an ended login: the text is forgotten and the login sheet offered', async ({ page, app, accounts }) => {
  const user = { account: 'wx_oVelmoraDemo01', userid: WECHAT_USERID };
  await signedIn(page, user);
  // The text ended at the shop (or a restart forgot it) while the phone kept it.
  accounts.retire(user.account);
  await page.goto(app.url);
  await expect(page.getByText('登录已失效,请重新登录')).toBeVisible();
  await page.screenshot({ path: `${out}/login-ended.png` });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  // Nothing sends the dead text any more, and the tab set is the tourist one.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
});
