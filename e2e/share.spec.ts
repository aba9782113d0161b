/*
 * Shares from the home tab twice through the simulated WeChat sheet, first sent to a friend, then
 * cancelled for the timeline, and compares both with the shop's records.
 */
import { expect, signedIn, test } from './fixtures.ts';
import { answerShareSheet, recordedShares } from './shareSheet.ts';
import { still } from './settle.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: '10001' };

test('the home tab shares the download page through the simulated WeChat: sent, then cancelled, neither told by the app', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  // The WeChat tab set, built once the user record is in (the tourist set may show first).
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();

  // Without `exact`, the name would match any button in the tab whose label merely contains these
  // characters.
  await home.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByRole('button', { name: '分享给盆友' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟分享' });
  await expect(sheet.getByText('微信 · 发送给朋友 · 网页链接')).toBeVisible();
  await expect(sheet.getByText(/\/app_download\?user_id=10001$/)).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('home-share-sheet.png') });
  await answerShareSheet(page);
  // The app's callback may reach the shop after the sheet has closed, so the log is polled; it is
  // counted before the second share begins.
  await expect.poll(() => shop!.log.entries.filter((e) => e.interface === 'share_callback').length).toBe(1);

  await home.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByRole('button', { name: '分享到朋友圈' }).click();
  await answerShareSheet(page, '取消');

  const shares = await recordedShares(shop!);
  // Records come oldest first, so the rows follow the order of the taps, and a cancelled share is
  // recorded too.
  expect(shares.map((s) => [s.kind, s.scene, s.outcome])).toEqual([
    ['webPage', 'session', 'shared'],
    ['webPage', 'timeline', 'cancelled'],
  ]);
  expect(shares[0].link).toMatch(/\/app_download\?user_id=10001$/);
  expect(shares[0].title).not.toBe('');
});
