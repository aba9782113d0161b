/*
 * Walks through the pages behind the mine tab as a signed-in user: addresses, parcel tracking,
 * messages, feedback, about and FAQ, and logging out. Each test calls `signedIn` before
 * `page.goto`, then gets to its page by taps, or by `__velmoraTest.pushNamed` where it opens a
 * route directly. Several tests compare the screen with the shop's log or store, which shows what
 * was really sent. The screenshots taken on the way are only written out; no assertion compares
 * them.
 */
import type { Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { suggestions } from '../server/src/handlers/feedback.ts';
import { saveNewAddress } from './address.ts';
import { devGet, devPost, expect, signedIn, test } from './fixtures.ts';
import { still } from './settle.ts';

/**
 * The same fallback as `outputDir` in the Playwright config, so the pictures land beside the
 * runner's own output.
 */
const OUT = process.env.E2E_OUT ?? 'test-results';
const WECHAT_USER = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE_USER = { account: '13800138001', userid: 10002 };

/**
 * A name used twice overwrites the earlier picture, so each call needs its own.
 */
async function shot(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

/** The mine tab, once the shell shows the tab set of the user signed in (`tabs` of them). */
async function openMineTab(page: Page, tabs = 5) {
  // WECHAT_USER gets five tabs and PHONE_USER four, so tests with the latter must pass 4 or this
  // wait runs into its timeout. Waiting for the count first keeps the tap from landing on a tab
  // bar that is about to change.
  await expect(page.getByRole('tab')).toHaveCount(tabs);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** Adds an address in the editor (the region picker's first province, city and district); the editor closes. */
async function addAddress(page: Page, name: string, tel: string, detail: string) {
  // `saveNewAddress` hands back the editor without requiring it to close, so a test that expects a
  // refusal calls it directly instead of this helper.
  const editor = await saveNewAddress(page, name, tel, detail);
  await expect(editor).toHaveCount(0);
}

test('an address is added in the editor and made the default in the address book', async ({ page, app }) => {
  await signedIn(page, PHONE_USER);
  await page.goto(app.url);
  await openMineTab(page, 4);
  await page.getByRole('button', { name: '地址管理' }).click();
  const book = page.getByTestId('address-page');
  await expect(book.getByText('暂无收货地址')).toBeVisible();

  // A wrong phone number is refused before anything is sent.
  await page.getByRole('button', { name: '添加收货地址' }).click();
  const editor = page.getByTestId('edit-address-page');
  await editor.getByRole('textbox', { name: '收件人姓名' }).fill('周一');
  // Eleven digits like the accepted 13912345678, and different from it only in the second one, so
  // it is not the length that gets it refused.
  await editor.getByRole('textbox', { name: '手机号码' }).fill('12912345678');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('手机号码格式错误')).toBeVisible();
  await shot(page, 'edit-address');
  // Left with the back button, the book is not read again.
  await editor.locator('.adm-nav-bar-back').click();
  await expect(editor).toHaveCount(0);

  await addAddress(page, '周一', '13912345678', '长安街1号');
  await addAddress(page, '周二', '18612345678', '王府井大街2号');
  const rows = book.getByTestId('address-row');
  await expect(rows).toHaveCount(2);
  // The first address is the default without anyone choosing it, and the default row offers no 删除.
  // That is why the second row has to become the default before the first can be deleted.
  await expect(rows.nth(0)).toHaveAttribute('data-default', 'true');
  await expect(rows.nth(0)).toContainText('北京市北京市东城区长安街1号');
  await expect(rows.nth(0).getByRole('button', { name: '删除' })).toHaveCount(0);

  await rows.nth(1).getByRole('button', { name: '设为默认' }).click();
  await expect(page.getByText('设置默认成功')).toBeVisible();
  await expect(rows.nth(1)).toHaveAttribute('data-default', 'true');
  await expect(rows.nth(0)).not.toHaveAttribute('data-default', 'true');
  await shot(page, 'address-book');
  await rows.nth(0).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除地址成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  // `rows.nth(0)` is looked up again at each use: after the delete it means the row that was
  // second.
  await expect(rows.nth(0)).toContainText('周二');
});

test('a shipped order shows its receiver and the courier’s steps', async ({ page, app }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Opens the route from inside the page with the receiver and parcel number as its argument. The
  // shell is awaited first, so that the app is running when the hook is called.
  await page.evaluate(() =>
    (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void } }).__velmoraTest.pushNamed('./logisticPage', { name: '林小星', tel: '138****6621', addr: '广东省深圳市南山区科技园南路88号', postOrd: 'FH202611050003' }),
  );
  const tracking = page.getByTestId('logistic-page');
  await expect(tracking.locator('.adm-nav-bar-title')).toHaveText('物流信息');
  // The pattern matches the address and the steps together: one address, which the next assertion
  // needs to be unique, leaves three courier steps.
  await expect(tracking.getByTestId(/^logistic-(address|step)$/)).toHaveCount(4);
  await expect(tracking.getByTestId('logistic-address')).toHaveText('收[收货地址] 林小星 138****6621 广东省深圳市南山区科技园南路88号');
  await expect(tracking.getByTestId('logistic-step').first()).toContainText('快递员正在派件');
  await shot(page, 'logistic');
});

test('tracking that failed to load says so, and "重试" brings the courier’s steps', async ({ page, app }) => {
  await signedIn(page, WECHAT_USER);
  // Aborting makes the request fail outright instead of returning an empty list. The page must
  // tell the two apart, hence the check further down that 暂无物流信息 is not shown.
  await page.route('**/get_post_info*', (r) => r.abort());
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void } }).__velmoraTest.pushNamed('./logisticPage', { name: '林小星', tel: '138****6621', addr: '广东省深圳市南山区科技园南路88号', postOrd: 'FH202611050003' }),
  );
  const tracking = page.getByTestId('logistic-page');
  await expect(tracking.getByText('加载失败')).toBeVisible();
  await expect(tracking.getByText('暂无物流信息')).toHaveCount(0);
  await shot(page, 'logistic-failed');
  // The block has to go before the tap on 重试, or the second request would be aborted as well.
  await page.unroute('**/get_post_info*');
  await tracking.getByRole('button', { name: '重试' }).click();
  await expect(tracking.getByTestId('logistic-step').first()).toContainText('快递员正在派件');
});

test('a new message is listed and marked read, and the badge goes', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // The notice is sent only once the shop has a bound socket login for this user; sent earlier, it
  // could go out before there is a connection to carry it. The log keeps the user id as text,
  // hence '10001' and not the number.
  await expect.poll(() => shop!.sockets.logins.filter((l) => l.userid === '10001' && l.bound).length).toBeGreaterThan(0);
  await devPost(shop!, 'message/notice', { userid: WECHAT_USER.userid, title: '发货通知', content: '您的盲盒已发货' });
  // The click waits for the button, so it also holds the test until the prompt is up, and closes
  // it before the tab bar is used.
  await page.getByRole('button', { name: '取消' }).click();
  await openMineTab(page);
  // `:visible` keeps the locator to the row on screen, even if a hidden one with the same name is
  // in the page.
  const messageRow = page.locator('[data-testid="mine-row"][data-row="消息"]:visible');
  await expect(messageRow.locator('.adm-badge')).toBeVisible();
  await shot(page, 'mine-tab');
  await messageRow.click();
  const messages = page.getByTestId('msg-page');
  await expect(messages.getByTestId('msg-card').first()).toContainText('发货通知');
  await expect(messages.getByTestId('msg-card').first()).toContainText('您的盲盒已发货');
  await shot(page, 'messages');
  // A shipping notice leads to the bag's shipped tab, in the messages page's place.
  await messages.getByTestId('msg-card').nth(1).click();
  // The back button tells the bag page opened as a route from a bag page that has none, such as
  // one shown as a tab.
  const bagRoute = page.locator('[data-testid="bag-page"]:has(.adm-nav-bar-back)');
  await expect(bagRoute).toBeVisible();
  await expect(bagRoute.locator('.adm-tabs-tab-active')).toHaveText('已发货');
  await expect(messages).toHaveCount(0);
  // The messages page has been replaced, so one step back already shows the mine tab's row, now
  // without its badge.
  await bagRoute.locator('.adm-nav-bar-back').click();
  await expect(messageRow.locator('.adm-badge')).toHaveCount(0);
  // The shop has them as read: a fresh start shows no unread count.
  await page.reload();
  await openMineTab(page);
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  await expect(messageRow.locator('.adm-badge')).toHaveCount(0);
});

/** Drags the card with the mouse from its right part `share` of its width to the left. */
async function swipeLeft(page: Page, card: import('@playwright/test').Locator, share: number) {
  // A page still sliding in moves under the finger: the press would land beside the card.
  await expect(page.locator('[data-testid="nav-page"][data-phase="entering"]')).toHaveCount(0);
  // `boundingBox` does not scroll, so the card must already be on screen. If it is not,
  // `elementFromPoint` finds nothing of the card at the start point and the poll below fails.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 10;
  // A dialog just answered fades out over the page: a press while it is there lands on its mask.
  await expect.poll(() => card.evaluate((el, [x, at]) => el.contains(document.elementFromPoint(x, at)), [start, y])).toBe(true);
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Ten even steps at a constant height make a drag rather than a jump. For a card 300 px wide, a
  // share of 0.25 moves 7.5 px a step and ends 75 px to the left, and 0.9 ends 270 px to the left.
  for (let i = 1; i <= 10; i++) await page.mouse.move(start - (box.width * share * i) / 10, y);
  await page.mouse.up();
}

test('a message swiped part way shows "删除"; swiped all the way across it asks "确定删除吗?" and goes, or comes back on "取消"', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await openMineTab(page);
  await page.locator('[data-testid="mine-row"][data-row="消息"]:visible').click();
  const messages = page.getByTestId('msg-page');
  const cards = messages.getByTestId('msg-card');
  await expect(cards.first()).toBeVisible();
  // Later checks are relative to this count, so the test does not depend on how many messages the
  // shop starts with. It is read only after the first card is visible, since `count()` does not
  // wait.
  const count = await cards.count();
  const sentDeletes = () => shop!.log.entries.filter((e) => e.interface === 'delete_message').length;

  // Part way: the strip shows, and its tap asks.
  await swipeLeft(page, cards.first(), 0.25);
  const strip = messages.getByRole('button', { name: '删除', exact: true }).first();
  await expect(strip).toBeVisible();
  await shot(page, 'message-swipe-strip');
  await strip.click();
  // The locator is resolved at each use, so it serves all three times the question comes up.
  const dialog = page.getByRole('alertdialog', { name: '确定删除吗?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(cards).toHaveCount(count);

  // All the way across: asked first; "取消" brings the card back.
  await swipeLeft(page, cards.first(), 0.9);
  await expect(dialog).toBeVisible();
  await shot(page, 'message-swipe-across');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(cards).toHaveCount(count);
  // The count alone would also hold for a card left lying outside the screen; this shows that it
  // slid back.
  await expect(cards.first()).toBeInViewport();
  expect(sentDeletes()).toBe(0);

  // Again, and "确定": the card goes and the shop is asked to delete it.
  await swipeLeft(page, cards.first(), 0.9);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(cards).toHaveCount(count - 1);
  await expect(page.getByText('删除成功!')).toBeVisible();
  // This check does not retry. It can be immediate because the success message has already been
  // awaited.
  expect(sentDeletes()).toBe(1);
});

test('logging out from the mine tab leaves the four tabs of a tourist', async ({ page, app }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await expect(page.getByRole('tab')).toHaveCount(5);
  await openMineTab(page);
  await expect(page.locator('[data-testid="mine-id"]:visible')).toHaveText('ID:10001');
  await page.getByRole('button', { name: '退出登录' }).click();
  // Cancelling must change nothing: the five tabs are checked again before the real logout.
  await page.getByRole('alertdialog', { name: '确定退出登录吗?' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog', { name: '确定退出登录吗?' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
  // The label stays but the number is gone, so no id of the previous user is left on the page.
  await expect(page.locator('[data-testid="mine-id"]:visible')).toHaveText('ID:');
  // Logged out, a row asks for the login first.
  await page.getByRole('button', { name: '地址管理' }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByTestId('address-page')).toHaveCount(0);
  await shot(page, 'mine-logged-out');
});

test('feedback from the mine tab goes out with the device description, and the page closes', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await openMineTab(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  const feedback = page.getByTestId('feedback-page');
  await expect(feedback.locator('.adm-nav-bar-title')).toHaveText('投诉/反馈');
  // Submitted empty first: the page must refuse and stay open, since the same form is filled in
  // next.
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈不能为空')).toBeVisible();
  await feedback.locator('textarea').fill('希望多上新星河系列');
  await shot(page, 'feedback');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);
  const kept = shop!.store.slice(suggestions);
  // Exactly one entry also proves that the empty attempt was not stored.
  expect(kept).toHaveLength(1);
  // `toMatchObject` ignores further fields. The user agent differs between browsers, so only its
  // being a string is checked.
  expect(kept[0]).toMatchObject({ userid: 10001, msg: '希望多上新星河系列', type: 0, mac_no: expect.objectContaining({ userAgent: expect.any(String) }) });
});

test('the about and FAQ pages, and the older delivery request opened without a filter', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT_USER);
  await page.goto(app.url);
  await openMineTab(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = page.getByTestId('setting-page');
  // In the browser the platform has no build number: the build's own is shown.
  await expect(about.getByTestId('app-version')).toHaveText(/^Version: \d+\.\d+\.\d+ Code:\d{12}$/);
  await shot(page, 'about');
  await about.locator('.adm-nav-bar-back').click();
  await page.getByRole('button', { name: '常见问题' }).click();
  // Tied to the page's content: adding or removing a question changes this number.
  await expect(page.getByTestId('help-answer')).toHaveCount(13);
  await shot(page, 'help');
  await page.locator('[data-testid="help-page"] .adm-nav-bar-back').click();

  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./requsetSendGoods'));
  const request = page.getByTestId('send-goods-page');
  await expect(request.locator('.adm-nav-bar-title')).toHaveText('请求发货');
  await expect(request.getByText('正在加载...')).toHaveCount(0);
  const log: { interface: string; params: Record<string, unknown> }[] = (await devGet(shop!, 'log')).data;
  // 999 is the state the bag's 全部 tab asks for, so opening the page without an argument requests
  // everything. The one-element list also shows that the bag was requested just once since the
  // start. The loading text has to be gone first, or the log might be read too early.
  expect(log.filter((e) => e.interface === 'get_user_all_bag').map((e) => String(e.params.pre_state))).toEqual(['999']);
  await shot(page, 'request-send-goods');
});

/** Adds an address straight at the shop, as another phone of the user would. */
async function addAtShop(shop: ShopServer, account: string, name: string, tel: string, addr: string): Promise<void> {
  // Sent from the test process, not from the page, so the app knows nothing of it until it reads
  // the list. The callers run it before `page.goto`. The `errcode` check stops the test here if
  // the preparation fails, instead of at a puzzling row count later.
  const query = new URLSearchParams({ name, tel, addr, account, tt: '3', vc: '3.10.1' });
  const added = (await (await fetch(`${shop.httpUrl}/add_address?${query}`)).json()) as { errcode: number };
  expect(added.errcode).toBe(0);
}

test('twenty fast taps on a row’s 删除 over a phone’s slow link delete it once', async ({ page, app, shop }) => {
  await signedIn(page, PHONE_USER);
  await addAtShop(shop!, PHONE_USER.account, '周一', '13912345678', '北京市北京市东城区长安街1号');
  await addAtShop(shop!, PHONE_USER.account, '周二', '18612345678', '北京市北京市东城区王府井大街2号');
  await addAtShop(shop!, PHONE_USER.account, '周三', '18612345679', '北京市北京市东城区东单3号');
  await page.goto(app.url);
  await openMineTab(page, 4);
  await page.getByRole('button', { name: '地址管理' }).click();
  const rows = page.locator('[data-testid="address-page"] [data-testid="address-row"]');
  await expect(rows).toHaveCount(3);

  // About 150 ms a request from here on, as on a phone's link.
  const port = new URL(shop!.httpUrl).port;
  // Matches by port, so any request to the shop is delayed whatever its path. It is installed
  // after the list has loaded, which keeps the preparation fast. `continue` can reject when the
  // page closes during the 150 ms; the empty catch keeps that from failing the test.
  await page.route(
    (url) => url.port === port,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue().catch(() => {});
    },
  );
  const deletes = () => shop!.log.entries.filter((e) => e.interface === 'delete_address' && e.userid === PHONE_USER.userid);
  // Twenty taps on the second row's button, 30 ms apart, over the delete and the list read after it.
  await rows.nth(1).getByRole('button', { name: '删除' }).evaluate(async (button) => {
    for (let i = 0; i < 20; i++) {
      (button as HTMLButtonElement).click();
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  });
  await expect(page.getByText('删除地址成功')).toBeVisible();
  await expect(rows).toHaveCount(2);
  // With three addresses, 周三 moves up into the second place after the delete. A tap that took
  // effect late could have removed it, so its presence matters as much as the count.
  await expect(rows.nth(1)).toContainText('周三');
  // The button must work again afterwards: a guard against repeated taps that never lets go would
  // fail here.
  await expect(rows.nth(1).getByRole('button', { name: '删除' })).toBeEnabled();
  expect(deletes()).toHaveLength(1);
  expect(deletes()[0].errcode).toBe(0);
  await expect(page.getByText('地址不存在')).toHaveCount(0);
  await shot(page, 'address-deleted-once');
});

test('a detailed address of 5 000 characters is refused in words and nothing is sent', async ({ page, app, shop }) => {
  await signedIn(page, PHONE_USER);
  await page.goto(app.url);
  await openMineTab(page, 4);
  await page.getByRole('button', { name: '地址管理' }).click();
  // Three characters repeated 1667 times make 5001, cut to 5000. With the limit of 120, the hint
  // must report 5000 - 120 = 4880 too many.
  const editor = await saveNewAddress(page, '周一', '13912345678', '长安街'.repeat(1667).slice(0, 5000));
  await expect(page.getByText('详细地址不能超过120个字')).toBeVisible();
  await expect(editor.getByText('详细地址最多120个字,已超出4880个字')).toBeVisible();
  await expect(editor).toBeVisible();
  await shot(page, 'edit-address-too-long');
  // Neither a confirming nor a network message may appear: the refusal has to come from the form
  // itself, which the empty log then confirms.
  await expect(page.getByText(/正在确认|网络/)).toHaveCount(0);
  expect(shop!.log.entries.filter((e) => e.interface === 'add_address')).toHaveLength(0);

  // Shortened, it is saved.
  await editor.getByRole('textbox', { name: '详细地址' }).fill('长安街1号');
  // The hint must vanish as soon as the text fits, before 保存 is tapped again.
  await expect(editor.getByTestId('edit-address-over')).toHaveCount(0);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('添加收货地址成功')).toBeVisible();
  await expect(page.locator('[data-testid="address-page"] [data-testid="address-row"]')).toHaveCount(1);
});
