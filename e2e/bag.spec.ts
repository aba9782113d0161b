/*
 * Follows a bought good through the bag: shipped to an address, given to a friend, or listed again
 * after a failed load. The good is bought straight at the shop before the app opens, so it is
 * there when the bag first loads. The tests then work in the bag's views, told apart by their
 * data-key, and use the shop's request log to check that an order or a gift was sent exactly once.
 */
import type { ShopServer } from '../server/src/shop.ts';
import { buyBox, chooseToShip, openBag } from './bag.ts';
import { expect, signedIn, test } from './fixtures.ts';
import { answerShareSheet } from './shareSheet.ts';

// The WeChat account has the seeded default address and gifting switched on.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const out = process.env.E2E_OUT ?? 'test-results';

/**
 * The log's entries for one interface, those of the whole test so far.
 */
const sent = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name);

test('a bought box is in the bag, is shipped once to the chosen address and shows under "已发货"', async ({ page, shop, app }) => {
  await signedIn(page, WECHAT);
  const { name: good } = await buyBox(shop!, WECHAT);
  const bag = await openBag(page, app.url);
  const view = bag.locator('[data-key="chouhe999"]');
  await expect(view.getByText(good).first()).toBeVisible();
  const rows = view.getByTestId('bag-good').filter({ hasText: good });
  // count() does not wait, so the visibility check above must come first. The number is compared
  // later because the bag may hold more goods of this name: two rows before shipping must leave
  // one.
  const before = await rows.count();
  await page.screenshot({ path: `${out}/bag-all.png` });

  await chooseToShip(page, view, good);
  await expect(page.getByTestId('sure-section')).toHaveCount(1);
  await page.getByPlaceholder('这里备注').fill('请周末送');
  await page.screenshot({ path: `${out}/bag-sure-order.png` });
  // This only opens the warning; the order is sent once the dialog is confirmed.
  await page.getByTestId('sure-send').click();
  const dialog = page.getByRole('alertdialog', { name: '重要提示!' });
  await expect(dialog.getByText('确定发货后，不可取消')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();

  // The bag moves to its shipped tab, where the new order waits for its parcel.
  const shipped = bag.locator('[data-key="chouhe2"]');
  await expect(shipped.getByTestId('order-card').first()).toBeVisible();
  await expect(shipped.getByTestId('order-card').first().getByText('等待卖家发货')).toBeVisible();
  await page.screenshot({ path: `${out}/bag-shipped.png` });
  expect(sent(shop!, 'submit_user_order')).toHaveLength(1);
  // The remark typed on the order page reaches the shop as the parameter mark.
  expect(sent(shop!, 'submit_user_order')[0].params).toMatchObject({ mark: '请周末送' });
  await expect(rows).toHaveCount(before - 1);
});

test('a box given to a friend is shared as a card and shows pending on its details page', async ({ page, shop, app }) => {
  await signedIn(page, WECHAT);
  const { name: good } = await buyBox(shop!, WECHAT);
  const bag = await openBag(page, app.url);
  const view = bag.locator('[data-key="chouhe999"]');
  await expect(view.getByText(good).first()).toBeVisible();

  await view.getByRole('button', { name: '赠送', exact: true }).click();
  // Goods of the same name have the same button label, so the first is taken; exact keeps longer
  // names that contain this one from matching.
  await view.getByRole('button', { name: `选择${good}`, exact: true }).first().click();
  await view.getByRole('button', { name: /^赠送好友1/ }).click();
  const confirm = page.getByRole('dialog', { name: '确认赠送' });
  await expect(confirm.getByText('共计商品: 1件')).toBeVisible();
  // Not yet agreed: nothing is sent.
  await confirm.getByRole('button', { name: '赠送', exact: true }).click();
  await expect(page.getByText('请同意赠送协议')).toBeVisible();
  // The refused tap must leave no gift at the shop, so that the count of one further down belongs
  // to the agreed tap alone.
  expect(sent(shop!, 'give_presents')).toHaveLength(0);
  await confirm.getByLabel('同意赠送协议').click();
  await page.screenshot({ path: `${out}/bag-gift-confirm.png` });
  await confirm.getByRole('button', { name: '赠送', exact: true }).click();

  await answerShareSheet(page);
  expect(sent(shop!, 'give_presents')).toHaveLength(1);
  const given = bag.locator('[data-key="chouhe3"]');
  await expect(given.getByText('待领取').first()).toBeVisible();
  await page.screenshot({ path: `${out}/bag-given.png` });

  await given.getByRole('button', { name: '• 赠送详情', exact: true }).first().click();
  await expect(page.getByText('赠送详情', { exact: true })).toBeVisible();
  await expect(page.getByTestId('present-cell')).toHaveCount(1);
  await expect(page.getByTestId('present-cell').getByText('待领取')).toBeVisible();
  await expect(page.getByText('暂无好友领取,快去邀请')).toBeVisible();
  await page.screenshot({ path: `${out}/bag-present-info.png` });
  // The app bar's share sends the gift's card again.
  const shares = sent(shop!, 'give_presents').length;
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '模拟分享' })).toContainText('正在赠送');
  await answerShareSheet(page);
  expect(sent(shop!, 'give_presents')).toHaveLength(shares);
});

test('a bag that failed to load says so and loads again on "重试"', async ({ page, shop, app }) => {
  await signedIn(page, WECHAT);
  const { name: good } = await buyBox(shop!, WECHAT);
  // Set before the app starts, so the first load already fails. The purchase above is fetched
  // outside the page and is not affected by this route.
  await page.route('**/get_user_all_bag*', (r) => r.abort());
  const bag = await openBag(page, app.url);
  const view = bag.locator('[data-key="chouhe999"]');
  await expect(view.getByText('加载失败')).toBeVisible();
  // A failed load must not look like an empty bag.
  await expect(view.getByText('没有宝贝呢')).toHaveCount(0);
  await page.screenshot({ path: `${out}/bag-load-failed.png` });

  // Lifted before the tap on the retry button, or that load would be aborted as well.
  await page.unroute('**/get_user_all_bag*');
  await view.getByRole('button', { name: '重试' }).click();
  await expect(view.getByText(good).first()).toBeVisible();
  await expect(view.getByText('加载失败')).toHaveCount(0);
});
