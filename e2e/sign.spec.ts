/*
 * Walks through the sign-in tab and the pages around it: the daily luck value, the invitation
 * records, the free lotteries, the festival ranking and sharing. All tests act as one user, and
 * some begin with openSignTab while the others load the app and go elsewhere first. What the page
 * shows is checked against the shop's log or the recorded shares where a tap must send one request
 * or a given share. Some tests prepare their state on the server, by devPost or by writing to the
 * store, before the page that reads it opens.
 */
import type { Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { answerShareSheet, recordedShares } from './shareSheet.ts';
import { frames, still } from './settle.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const shots = process.env.E2E_OUT ?? 'test-results';

/**
 * Matches only while the tab is the one shown, as aria-hidden must be "false". Locators built on
 * it are looked up at each use, so they find nothing once another tab takes over.
 */
const sign = (page: Page) => page.locator('[data-tab="sign"][aria-hidden="false"]');
/**
 * Counts the calls of this user alone, refused ones included, so the lengths checked below are
 * numbers of requests and not of successes.
 */
const served = (shop: ShopServer, name: string) => shop.log.entries.filter((e) => e.interface === name && e.userid === WECHAT.userid);

async function openSignTab(page: Page, url: string): Promise<void> {
  await signedIn(page, WECHAT);
  await page.goto(url);
  await page.getByRole('tab', { name: '签到' }).click();
  // The button is found only inside the visible tab, so this wait also shows that the switch has
  // happened before a test goes on.
  await expect(sign(page).getByRole('button', { name: '幸运值记录' })).toBeVisible();
}

test('the WeChat user signs in on the sign-in tab and sees the luck value rise, once a day', async ({ page, app, shop }) => {
  await openSignTab(page, app.url);
  const bar = sign(page).getByRole('button', { name: '幸运值记录' });
  await expect(bar).toContainText('幸运值:360/1000');
  await expect(sign(page).getByText('暂无邀请记录')).toHaveCount(0);
  await expect(sign(page).getByText('奖励一张抽奖券')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/sign-tab.png` });

  // A double tap sends one sign-in.
  await sign(page).getByRole('button', { name: '签到', exact: true }).dblclick();
  await expect(page.getByText('签到成功')).toBeVisible();
  // One sign-in adds 10, from 360 to 370, and the history must list the same +10.
  await expect(bar).toContainText('幸运值:370/1000');
  await expect(sign(page).getByText('已签到')).toBeVisible();
  expect(served(shop!, 'sign_luck_value')).toHaveLength(1);
  await page.screenshot({ path: `${shots}/sign-done.png` });

  // The history lists the sign-in.
  await bar.click();
  await page.getByRole('tab', { name: '历史记录' }).click();
  const history = page.getByTestId('luck-history');
  await expect(history.getByText('+10').first()).toBeVisible();
  await expect(history.getByText(`每日签到 ${WECHAT.userid}`)).toBeVisible();
  await expect(history.getByText('我是有底线的')).toBeVisible();
  await page.screenshot({ path: `${shots}/luck-history.png` });
  await page.getByRole('tab', { name: '幸运值说明' }).click();
  await expect(page.getByText('3.幸运值上限为1000达到上限后幸运值不会再增长')).toBeVisible();
  await page.screenshot({ path: `${shots}/luck-rules.png` });
});

test('"查看更多邀请记录" lists every invitation in a sheet that draws only the rows in view, down to the last one', async ({ page, app, shop }) => {
  // Each invitation is awaited before the next is sent, which fixes their order: the list is
  // newest first, so 新朋友60 has to be at the top.
  for (let i = 1; i <= 60; i++) await devPost(shop!, 'lottery/invitee', { userid: WECHAT.userid, name: `新朋友${i}` });
  await openSignTab(page, app.url);
  await sign(page).getByRole('button', { name: '查看更多邀请记录' }).click();
  const list = page.getByTestId('sign-records-list');
  const rows = list.getByTestId('sign-record');
  await expect(rows.first()).toContainText('新朋友60');
  // count does not wait for anything, so the check of the first row before it makes sure that the
  // list has been drawn. Over 60 records exist, and between 6 and 39 rows may be in the page.
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(40);
  await page.screenshot({ path: `${shots}/sign-invite-records.png` });
  // Newest first: the first friend of this run is near the end, before the seeded ones.
  await list.evaluate((el) => {
    // The browser limits scrollTop to the largest possible value, so setting it to the full height
    // lands at the very end.
    el.scrollTop = el.scrollHeight;
  });
  // Without exact, 新朋友1 would also match 新朋友10 to 新朋友19.
  await expect(list.getByText('新朋友1', { exact: true })).toBeInViewport();
  await expect(rows.last()).toBeInViewport();
});

test('the user joins a free lottery with a ticket and sees the new code; without tickets the join asks to share', async ({ page, app, shop }) => {
  await openSignTab(page, app.url);
  await sign(page).getByRole('button', { name: '免费抽奖' }).click();
  const list = page.getByTestId('lottery-list-page');
  await expect(list.getByTestId('lottery-tickets')).toContainText('3');
  await expect(list.getByText('森林音乐会单只免费抽')).toBeVisible();
  await page.screenshot({ path: `${shots}/lottery-list.png` });

  await list.getByText('森林音乐会单只免费抽').click();
  const detail = page.getByTestId('lottery-detail-page');
  await expect(detail.getByTestId('lottery-tickets')).toHaveText('我的抽奖券:3 剩余参与次数1');
  await expect(detail.getByTestId('lottery-codes')).toHaveText('暂无抽奖码,立即参加获得抽奖码');
  // Two quick taps may spend one ticket only: the tickets go from 3 to 2, the joins left from 1 to
  // 0, and a single six-digit code appears.
  await detail.getByRole('button', { name: '立即抽奖' }).dblclick();
  await expect(page.getByText('恭喜你获得一个抽奖码')).toBeVisible();
  await expect(detail.getByTestId('lottery-tickets')).toHaveText('我的抽奖券:2 剩余参与次数0');
  await expect(detail.getByTestId('lottery-codes')).toHaveText(/^\d{6}$/);
  expect(served(shop!, 'addUserLotteryCode')).toHaveLength(1);
  await expect(detail.getByText('已有39人参与,')).toBeVisible();
  await page.screenshot({ path: `${shots}/lottery-detail.png` });

  // One join per phase here: the server's refusal is told.
  await detail.getByRole('button', { name: '立即抽奖' }).click();
  await expect(page.getByText('本期参与次数已用完')).toBeVisible();

  // Without tickets nothing is sent: the dialog offers the share.
  shop!.store.userById(WECHAT.userid)!.lotteryCodeCoins = 0;
  await page.goBack();
  // The same locator serves for the next lottery, so the old page has to be gone first; otherwise
  // the checks below could read its tickets.
  await expect(detail).toHaveCount(0);
  await list.getByText('星河漫游者整盒免费抽').click();
  await expect(detail.getByTestId('lottery-tickets')).toContainText('我的抽奖券:0');
  await detail.getByRole('button', { name: '立即抽奖' }).click();
  const dialog = page.getByRole('alertdialog', { name: '抽奖券不足' });
  await expect(dialog).toContainText('邀请好友,好友点击分享您可以获得抽奖券');
  await page.screenshot({ path: `${shots}/lottery-no-tickets.png` });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // One join that succeeded and one that was refused. The try without tickets has added nothing.
  expect(served(shop!, 'addUserLotteryCode')).toHaveLength(2);
});

test('the home badge opens the festival activity, whose ranking button leads to the ranking page', async ({ page, app }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  // With force the click skips the usual checks, so it does not wait for the badge to hold still
  // or to be uncovered.
  await page.getByRole('button', { name: '活动排名' }).first().click({ force: true });
  const panel = page.getByTestId('festival-activity');
  await expect(panel).toBeVisible();
  await expect(panel.getByText(/^我的排名:\d+$/)).toBeVisible();
  await page.screenshot({ path: `${shots}/festival.png` });
  await panel.getByRole('button', { name: '奖励规则' }).click();
  const rank = page.getByTestId('activity-rank-page');
  await expect(rank.getByText('奖品说明')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await page.screenshot({ path: `${shots}/rank-rules.png` });
  // The rules are longer than the screen: a finger's scroll brings the last prize into view.
  const lastPrize = rank.getByTestId('rank-good-row').last();
  await expect(lastPrize).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it has to be over the rules before the
  // loop starts.
  await page.mouse.move(187, 400);
  // Stops once the top of the last row is above 617, which puts at least 50 pixels of the 667 high
  // screen below that edge, or after ten turns of the wheel. A row that is not visible has no box
  // to measure, so isVisible is asked first.
  for (let i = 0; i < 10 && !(await lastPrize.isVisible() && (await lastPrize.boundingBox())!.y < 667 - 50); i++) {
    await page.mouse.wheel(0, 600);
    // mouse.wheel returns without waiting for the scroll to finish; a few frames let the position
    // settle before it is measured again.
    await frames(page, 3);
  }
  await expect(lastPrize).toBeInViewport();
  await rank.getByRole('tab', { name: /排行榜/ }).click();
  await expect(rank.getByTestId('rank-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/rank-list.png` });
});


test('the invitation card goes to the timeline as a picture, and a lottery is shared as a card with the user as inviter', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  // The test hook on window is set by the running app, so the tabs must be there before the hook
  // is called.
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./inviteFriendPage'));
  const invite = page.getByTestId('invite-friend-page');
  await expect(invite.getByText('每成功邀请一名新用户,并登录即可获得一个抽奖券')).toBeVisible();
  await expect(invite.getByText('奖励一张抽奖券')).toHaveCount(3);
  await still(page);
  await page.screenshot({ path: `${shots}/invite.png` });
  await invite.getByRole('button', { name: '分享到朋友圈' }).click();
  await answerShareSheet(page);
  // The list is read only after the share sheet has been answered. This is the first share of the
  // test, hence the first element; the lottery card further down is taken from the end of the
  // list.
  const [picture] = await recordedShares(shop!);
  expect(picture).toMatchObject({ kind: 'image', scene: 'timeline' });
  await page.goBack();

  await page.getByRole('tab', { name: '签到' }).click();
  await sign(page).getByRole('button', { name: '免费抽奖' }).click();
  await page.getByTestId('lottery-list-page').getByText('星河漫游者整盒免费抽').click();
  const detail = page.getByTestId('lottery-detail-page');
  await expect(detail.getByTestId('lottery-codes')).toHaveText('100231,100245');
  await detail.getByRole('button', { name: '邀请好友参与获得更多抽奖码' }).click();
  await answerShareSheet(page);
  const card = (await recordedShares(shop!)).at(-1);
  // The path has to carry both the lottery opened above and the id of the user who shares, as that
  // id is what names the inviter.
  expect(card).toMatchObject({
    kind: 'miniProgram',
    title: '您的好友邀请您参与抽奖星河漫游者整盒免费抽',
    path: `/new/pages/choujiangDetail/choujiangDetail?active_id=31&invitor=${WECHAT.userid}`,
  });
});
