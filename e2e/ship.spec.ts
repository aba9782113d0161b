import type { Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { chooseToShip, openBag } from './bag.ts';
import { cutReplyAfter } from './cutReply.ts';
import { expect, signedIn, test } from './fixtures.ts';

// The shipping confirmation meets a second tap and a lost reply. The WeChat user owns the
// seeded goods of "星河漫游者系列" and the seeded default address.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const GOOD = '星河漫游者系列 约9cm';
const out = process.env.E2E_OUT ?? 'test-results';

const sent = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name);

/** From the 背包 tab to the confirmation of the seeded pair; answers the bag tab. */
async function confirmPair(page: Page, url: string) {
  await signedIn(page, WECHAT);
  const bag = await openBag(page, url);
  await chooseToShip(page, bag.locator('[data-key="chouhe999"]'), `整组${GOOD}`, 2);
  return bag;
}

const dialogs = (page: Page) => page.getByRole('alertdialog', { name: '重要提示!' });

test('a double tap on "发货" opens one dialog, and its "确定" ships once', async ({ page, shop, app }) => {
  const bag = await confirmPair(page, app.url);
  // Two taps in one go, before the first dialog has drawn.
  await page.getByTestId('sure-send').evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(dialogs(page)).toHaveCount(1);
  await page.screenshot({ path: `${out}/ship-double-tap.png` });
  await dialogs(page).getByRole('button', { name: '取消' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  expect(sent(shop!, 'submit_user_order')).toHaveLength(0);

  // Once closed, "发货" asks again.
  await page.getByTestId('sure-send').dblclick();
  await expect(dialogs(page)).toHaveCount(1);
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  await expect(bag.locator('[data-key="chouhe2"]').getByTestId('order-card').first()).toBeVisible();
  expect(sent(shop!, 'submit_user_order')).toHaveLength(1);
});

test('shipping whose reply is lost after the order was made: the user is told it was made, and nothing is sent again', async ({ page, shop, app }) => {
  const bag = await confirmPair(page, app.url);
  // After the cut, replies wait until the test lets them go, so that the check can be seen.
  const state = await cutReplyAfter(page, shop!, 'submit_user_order', { hold: true });
  await page.getByTestId('sure-send').click();
  await dialogs(page).getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('网络异常,正在确认…')).toBeVisible();
  await page.screenshot({ path: `${out}/ship-lost-reply-check.png` });
  state.back();
  await expect(page.getByText('发货申请已提交')).toBeVisible();
  await expect(page.getByText('确认订单')).toBeHidden();
  await expect(bag.locator('[data-key="chouhe2"]').getByTestId('order-card').first().getByText('等待卖家发货')).toBeVisible();
  expect(state.cut).toBe(true);
  const made = sent(shop!, 'submit_user_order');
  expect(made).toHaveLength(1);
  expect(made[0].errcode).toBe(0);
  expect(sent(shop!, 'get_user_order').filter((e) => e.time >= made[0].time).length).toBeGreaterThanOrEqual(1);
  await expect(page.getByText('网络连接错误,请重试')).toHaveCount(0);
});

test('shipping refused by the shop says why and stays, ready to try again', async ({ page, shop, app }) => {
  await confirmPair(page, app.url);
  // The shop refuses this one delivery.
  await page.route(
    (url) => url.pathname === '/submit_user_order',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: 1, errmsg: '该地址暂不支持发货' }) }),
    { times: 1 },
  );
  await page.getByTestId('sure-send').click();
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('该地址暂不支持发货')).toBeVisible();
  await expect(page.getByText('确认订单')).toBeVisible();
  expect(sent(shop!, 'submit_user_order')).toHaveLength(0);
  // The next try goes through.
  await page.getByTestId('sure-send').click();
  await expect(dialogs(page)).toHaveCount(1);
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确认订单')).toBeHidden();
  expect(sent(shop!, 'submit_user_order')).toHaveLength(1);
});
