
import { HOLD_MS } from '../server/src/drawbox/rules.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, test, slowdown } from './fixtures.ts';
import { holdABox, } from './drawbox.ts';
import { answerShareSheet } from './shareSheet.ts';
import { still } from './settle.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const shots = process.env.E2E_OUT ?? 'test-results';

/** The replies of one interface the screen has had so far. */
const served = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name && e.userid === WECHAT.userid);

test('a held box: free hints, a tip card paid with luck value, bought with the balance, then guessed, opened and shared', async ({ page, app, shop }) => {
  const first = await holdABox(page, app.url, shop!, WECHAT);
  await still(page);
  await page.screenshot({ path: `${shots}/buybox-screen.png` });
  // At 375 x 667 the returns notice clears the bottom bar without a scroll.
  const notice = (await page.getByTestId('buy-box-notice').boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual((await page.getByTestId('buy-box-bottom').boundingBox())!.y);

  // "换一个": the first run asks for the held box again (the free boxes are not known yet), which
  // tells the room the set's free boxes; the next run moves the hold to one of them.
  const no = page.getByTestId('buy-box-no');
  const entered = served(shop!, 'enter_drawbox').length;
  await page.getByRole('button', { name: '换一个' }).click();
  await expect.poll(() => served(shop!, 'enter_drawbox').length).toBe(entered + 1);
  // The free boxes come over the socket, maybe a moment after the reply: tap until the hold moves.
  await expect(async () => {
    await page.getByRole('button', { name: '换一个' }).click();
    await expect(no).not.toHaveText(`NO.${first.seriesNo}-${first.index}`, { timeout: 1000 * slowdown });
  }).toPass();
  const moved = served(shop!, 'enter_drawbox').at(-1)!;
  expect(moved.errcode).toBe(0);
  const box = { ...first, index: Number(moved.params.index) };
  await expect(no).toHaveText(`NO.${box.seriesNo}-${box.index}`);

  // The free hints: a tap on the shake area, and the stand-in shake of a device without a sensor.
  const freeHints = () => served(shop!, 'drawbox_use_tools').filter((e) => e.errcode === 0).length;
  await page.getByRole('button', { name: '摇一摇/点击获取提示' }).click();
  await expect(page.getByText(/^这可能不是 /)).toBeVisible();
  // A browser that asks before it gives motion readings offers the permission first.
  const allow = page.getByRole('button', { name: '开启摇一摇' });
  if (await allow.isVisible()) await allow.click();
  await page.getByRole('button', { name: '模拟摇一摇' }).click();
  await expect.poll(freeHints).toBe(2);
  await page.getByRole('button', { name: '摇一摇/点击获取提示' }).click();
  await expect.poll(freeHints).toBe(3);

  // The tip card costs its 10 luck value once the free hints are used.
  await page.getByRole('button', { name: '提示卡', exact: true }).click();
  await expect(page.getByText('是否消耗10个幸运值')).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${shots}/buybox-tipcard.png` });
  await page.getByRole('button', { name: '消耗10个幸运值' }).click();
  await expect(page.getByText(/^提示卡: 这可能不是 /)).toBeVisible();
  expect(shop!.store.userById(WECHAT.userid)?.luck_value).toBe(350);
  // The spent card's dialog has closed by itself.
  await expect(page.getByText('是否消耗10个幸运值')).toHaveCount(0);

  // The record card lists all four hints.
  await page.getByRole('button', { name: '记录卡' }).click();
  await expect(page.getByTestId('record-card-row')).toHaveCount(4);
  await expect(page.getByTestId('record-card-row').last()).toContainText('(提示卡)');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('record-card')).toHaveCount(0);

  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.getByRole('button', { name: '就买它' }).click();
  const pay = page.getByRole('button', { name: /^使用余额支付: ¥ / });
  await expect(pay).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${shots}/buybox-order.png` });
  await pay.click();

  // The result screen takes the single-box screen's place, with the box still sealed.
  const result = page.getByTestId('ps-page');
  await expect(result.getByRole('img', { name: '未拆开的盲盒' })).toBeVisible();
  await expect(page.getByTestId('buy-box-page')).toHaveCount(0);
  const bought = served(shop!, 'buy_drawbox').at(-1)!;
  expect(bought).toMatchObject({ errcode: 0, params: { series_id: String(box.seriesId), series_no: box.seriesNo, index: String(box.index) } });
  expect(Number(shop!.store.userById(WECHAT.userid)?.ticket)).toBeLessThan(500);

  // The guess: share the card, vote, then open the box and share the result as a picture.
  await result.getByRole('button', { name: '分享让大家猜猜是什么' }).click();
  await answerShareSheet(page);
  const candidates = result.getByRole('list', { name: '竞猜款式' }).getByRole('button');
  await candidates.first().click();
  await expect(candidates.first()).toContainText('投票1');
  await result.getByRole('button', { name: /^立即拆开/ }).click();
  await expect(result.getByTestId('ps-result-card')).toBeVisible();
  await result.getByRole('button', { name: '分享炫耀' }).click();
  const shared = () =>
    page.evaluate(() =>
      (window as unknown as { __velmoraTest: { weChatCalls(): { method: string }[] } }).__velmoraTest.weChatCalls().filter((c) => c.method === 'shareImage'),
    );
  await expect.poll(async () => (await shared()).length).toBe(1);
  await answerShareSheet(page);
});

test('a hold that lapses on the server sends the holder off the single-box screen, its sheet too', async ({ page, app, shop }) => {
  await holdABox(page, app.url, shop!, WECHAT);
  await page.getByRole('button', { name: '就买它' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();

  // Three minutes pass on the server; the next request that touches the series lets the hold go.
  await devPost(shop!, 'clock', { offsetMs: HOLD_MS + 5_000 });
  await fetch(`${shop!.httpUrl}/get_drawbox_series_info?series_id=${served(shop!, 'enter_drawbox').at(-1)!.params.series_id}&type=1&account=${WECHAT.account}`);

  await expect(page.getByText('限制时间到了,退出')).toBeVisible();
  await expect(page.getByTestId('buy-box-page')).toHaveCount(0);
  await expect(page.getByText('订单确认')).toHaveCount(0);
  await expect(page.getByTestId('series-page')).toBeVisible();
});
