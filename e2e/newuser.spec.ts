import { CAPSULE_SOURCE_TYPE, heldGoods } from '../server/src/bag/bag.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';

// The seeded WeChat account with a default address and a balance the tests set.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PLAIN_MACHINE = 263;
const out = process.env.E2E_OUT ?? 'test-results';

test('a capsule won on the machine is in 背包 and ships from there, leaving the capsule bag too', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await openMachine(page, PLAIN_MACHINE);
  const before = new Set(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).map((g) => g.bag_id));
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.locator('.reward-frame')).toBeVisible({ timeout: 12_000 });
  const won = heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).filter((g) => !before.has(g.bag_id));
  expect(won).toHaveLength(1);
  const name = String(won[0].good_name);
  const capsulesBefore = capsuleBag(shop!.store, WECHAT.userid).reduce((n, i) => n + i.total, 0);

  await page.getByRole('button', { name: '关闭' }).click();
  await page.goBack();
  await page.getByRole('tab', { name: '背包' }).click();
  const bag = page.locator('[data-tab="bag"][aria-hidden="false"]');
  const view = bag.locator('[data-key="chouhe999"]');
  // The newest section: the play's one capsule.
  const row = view.getByTestId('bag-good').first();
  await expect(row).toContainText(name);
  await page.screenshot({ path: `${out}/newuser-bag-capsule.png` });

  await view.getByRole('button', { name: '发货', exact: true }).click();
  await view.getByRole('button', { name: `选择${name}`, exact: true }).first().click();
  await view.getByRole('button', { name: '发货1', exact: true }).click();
  await page.locator('.address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await page.locator('.sure-send').click();
  await page.getByRole('alertdialog', { name: '重要提示!' }).getByRole('button', { name: '确定' }).click();
  await expect(bag.locator('[data-key="chouhe2"]').getByTestId('order-card').first()).toContainText(name);

  expect(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).some((g) => g.bag_id === won[0].bag_id)).toBe(false);
  expect(capsuleBag(shop!.store, WECHAT.userid).reduce((n, i) => n + i.total, 0)).toBe(capsulesBefore - 1);
});
