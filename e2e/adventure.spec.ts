/*
 * Drives the limited-time deal screen in a real browser against a shop whose store and request log
 * the tests read directly. A run usually signs a user in, skips the first-visit dialogs, sets a
 * balance through the dev interface, opens the screen from the home banner, and then compares what
 * the page shows with what the shop recorded. The deal key held in the store tells whether a new
 * deal was dealt, and log entries tell how often a lock, unlock or purchase was asked for. Sign-in
 * and the stored flags must be in place before the page is first opened.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { adventureState } from '../server/src/adventure/adventure.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { frames, still } from './settle.ts';

/**
 * Its balance is set by the tests that pay; the tourist below only serves as the second viewer.
 */
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const TOURIST = { account: '13800138001', userid: 10002 };

/**
 * Reads the balance from the shop's store, not from the page. An unknown user gives NaN, which
 * fails the comparisons made with it instead of passing as zero.
 */
const balance = (shop: ShopServer, userid: number) => Number(shop.store.userById(userid)?.ticket);

/** The rules were accepted and the gesture tip seen on an earlier visit. */
async function seenBefore(target: Page | BrowserContext) {
  // An init script runs before the page's own scripts on every navigation, so the app finds both
  // flags at its first read. Call this before the page is opened; on a context it covers the pages
  // opened from it later.
  await target.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.qiyuruleState', 'true');
    localStorage.setItem('CapacitorStorage.qy_tip_state', 'true');
  });
}

/** From the home tab's banner to the adventure screen with a deal of four goods on the table. */
async function openAdventure(page: Page, url: string) {
  await page.goto(url);
  const entry = page.getByRole('button', { name: '冒险特价·限时开抢' });
  await expect(entry).toHaveCount(1);
  // The event is dispatched on the element directly, without Playwright's checks for visibility,
  // stability and an unobstructed hit point. The count above therefore only waits for the banner
  // to be attached, not to be on screen.
  await entry.dispatchEvent('click');
  await expect(page.getByTestId('adventure-page')).toBeVisible();
  // Waiting for four open cards means the deal has arrived, so callers can read the held deal's
  // key from the store right after this helper returns.
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);
  await expect(page.getByRole('timer')).toBeVisible();
}

/** The deal the user holds in the seeded adventure 3 (the first of the feed). */
const heldDeal = (shop: ShopServer, userid: number) => adventureState(shop.store).held.get(`${userid}/3`) ?? '';

/** A finger's swipe to the left across the deal's board. */
async function swipeBoard(page: Page): Promise<void> {
  // The box is null while the panel is not visible, so the board must be on screen before a swipe.
  const box = (await page.getByTestId('adventure-panel').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 60);
  await page.mouse.down();
  // Twelve moves of 20 pixels rather than one jump, so the page receives a drag with points in
  // between. On a panel 335 wide the pointer starts at 315 from its left edge and is released at
  // 75.
  for (let dx = 20; dx <= 240; dx += 20) await page.mouse.move(box.x + box.width - 20 - dx, box.y + 60);
  await page.mouse.up();
}

test('a user locks the deal and buys it from the balance; a second viewer of the deal sees the lock and the sale live', async ({ page, browser, app, shop }) => {
  await signedIn(page, WECHAT);
  await seenBefore(page);
  // Set before the screen opens and well above the price, so that the order sheet offers payment
  // from the balance.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  await openAdventure(page, app.url);
  const key = heldDeal(shop!, WECHAT.userid);
  expect(key).not.toBe('');

  // A friend opens the same deal (as from its shared card).
  const other = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // A new context shares no storage with the first page, so it needs its own sign-in and its own
  // flags, both registered before its page is created.
  await signedIn(other, TOURIST);
  await seenBefore(other);
  // Puts the friend on the very deal the first user holds. It has to come before the friend's
  // screen opens, or that screen would have no reason to show this deal.
  await devPost(shop!, 'adventure/hold', { userid: TOURIST.userid, adventure_key: key });
  const friend = await other.newPage();
  await openAdventure(friend, app.url);
  // Two viewers is the proof that both screens are on one deal; the live checks below depend on
  // it.
  await expect(friend.getByTestId('adventure-viewers')).toHaveText('2 人观看');

  await page.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByTestId('adventure-sheet');
  await expect(sheet.getByText('确认订单')).toBeVisible();
  await expect(sheet.getByRole('timer')).toBeVisible();
  // Nothing was tapped on the friend's page: opening the sheet on the first page is what makes the
  // buyer line appear here.
  await expect(friend.getByTestId('adventure-buyer')).toContainText('正在购买');
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-sheet.png` });

  // The balance as the shop keeps it, the deal price as a decimal, the label with its blanks.
  await expect(sheet.getByText('当前余额:¥5000', { exact: true })).toBeVisible();
  const price = adventureState(shop!.store).deals.get(key)!.discountPrice;
  // A whole price is written with one decimal and others as they are: 12 gives "12.0", 12.5 stays
  // "12.5".
  const priceText = Number.isInteger(price) ? `${price}.0` : String(price);
  // The raw text is compared because toHaveText normalizes white space and would let the leading
  // and trailing blanks go unchecked.
  expect(await sheet.getByTestId('adventure-sheet-pay-balance').textContent()).toBe(` 使用余额支付:¥${priceText} `);
  // Read before the tap, since the purchase changes the value in the store.
  const before = balance(shop!, WECHAT.userid);
  await sheet.getByRole('button', { name: /使用余额支付/ }).click();
  await expect(page.getByText('购买成功!宝贝已放入背包')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The sheet has closed and the user reads that the purchase went through.
  await expect(page.getByTestId('hud-box-caption').filter({ hasText: /^购买成功$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '再买一次' })).toBeVisible();
  await expect(page.getByRole('button', { name: '去背包' })).toBeVisible();
  // The buyer's four cards carry the mark, while the friend's cards further down must carry none:
  // the mark belongs to the one who bought, not to the deal.
  await expect(page.getByTestId('adventure-card-mark')).toHaveCount(4);
  expect(balance(shop!, WECHAT.userid)).toBeLessThan(before);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-bought.png` });

  // The buyer's name stands in the middle of the sentence, so the pattern accepts any text there
  // but requires some.
  await expect(friend.getByText(/^宝贝已经被.+购买了$/)).toBeVisible();
  await expect(friend.getByTestId('adventure-buyer')).toHaveCount(0);
  await expect(friend.getByRole('button', { name: '开始奇遇' })).toBeVisible();
  await expect(friend.getByTestId('adventure-card-mark')).toHaveCount(0);
  await friend.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-sold-to-other.png` });

  // The purchase is in the records: one group of four goods.
  await page.getByRole('button', { name: '购买记录' }).click();
  await expect(page.getByTestId('adventure-records-group')).toHaveCount(1);
  await expect(page.getByTestId('adventure-records-row')).toHaveCount(4);
  // The four goods bought together count as one record, and a single page leaves nothing to go
  // back to.
  await expect(page.getByText('第1页/1行记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一页' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '上一页' })).toBeInViewport();
  await still(page);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-records.png` });
  // This context was opened by the test itself, so the test closes it too.
  await other.close();
});

test('closing the order sheet gives the lock back; a deal that runs out brings a new one by itself', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await seenBefore(page);
  await openAdventure(page, app.url);
  // Kept to the end of the test, where the deal then held must be a different one.
  const first = heldDeal(shop!, WECHAT.userid);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('adventure-sheet')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('adventure-sheet')).toHaveCount(0);
  // Counts from the start of the test and never resets, so the expected numbers below grow by one
  // with every opening and closing.
  const sent = (name: string) => shop!.log.entries.filter((e) => e.interface === name).length;
  // Polled because the sheet may be gone from the page before the unlock request reaches the
  // shop's log.
  await expect.poll(() => sent('unlock_adventure_good')).toBe(1);

  // The sheet opens again after its close button, and after the back gesture.
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('adventure-sheet')).toBeVisible();
  expect(sent('lock_adventure_good')).toBe(2);
  // Going back must close only the sheet: the adventure screen stays, and the lock is given back
  // just as with the close button.
  await page.goBack();
  await expect(page.getByTestId('adventure-sheet')).toHaveCount(0);
  await expect(page.getByTestId('adventure-page')).toBeVisible();
  await expect.poll(() => sent('unlock_adventure_good')).toBe(2);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('adventure-sheet')).toBeVisible();
  expect(sent('lock_adventure_good')).toBe(3);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('adventure-sheet')).toHaveCount(0);

  // Deals of six seconds from now on (the steps above may take longer than that on a busy
  // machine); a swipe deals one.
  await devPost(shop!, 'adventure/deal', { dealMs: 6000 });
  const dealt = () => shop!.log.entries.filter((e) => e.interface === 'get_new_adventure_goods').length;
  const long = heldDeal(shop!, WECHAT.userid);
  await swipeBoard(page);
  await expect.poll(() => heldDeal(shop!, WECHAT.userid)).not.toBe(long);
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);
  // Taken after the swipe's deal has replaced the old one. The test touches nothing from here, so
  // a higher count means the page asked for a deal by itself when the time ran out.
  const before = dealt();
  await expect.poll(dealt).toBeGreaterThan(before);
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);
  await expect(page.getByRole('timer')).toBeVisible();
  expect(heldDeal(shop!, WECHAT.userid)).not.toBe(first);
});

// The stored flags are deliberately not set here, so the app behaves as on a first visit and has
// to store them itself.
test('a first visit shows the rules and the gesture tip once; a swipe of the board deals a new deal', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  const entry = page.getByRole('button', { name: '冒险特价·限时开抢' });
  await expect(entry).toHaveCount(1);
  await entry.dispatchEvent('click');
  await expect(page.getByText('奇遇玩法说明')).toBeVisible();
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-first-visit.png` });
  // One dialog at a time: the rules stay until closed, then the tip shows and goes by itself.
  await frames(page, 3);
  // A count of zero passes at once when nothing is there, so the frames waited for above give a
  // tip that came too early the chance to show and fail this.
  await expect(page.getByText('左滑或右滑切换开始新的奇遇')).toHaveCount(0);
  await page.getByRole('button', { name: '我已阅读并同意条款' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('奇遇玩法说明')).toHaveCount(0);
  await expect(page.getByText('左滑或右滑切换开始新的奇遇')).toBeVisible();
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-gesture-tip.png` });
  // Here the same check does wait: the tip was visible a moment ago and has to disappear without a
  // tap before the swipe.
  await expect(page.getByText('左滑或右滑切换开始新的奇遇')).toHaveCount(0);

  const first = heldDeal(shop!, WECHAT.userid);
  await swipeBoard(page);
  await expect.poll(() => heldDeal(shop!, WECHAT.userid)).not.toBe(first);
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);

  // Seen once: the next visit opens neither.
  await page.reload();
  await expect(entry).toHaveCount(1);
  await entry.dispatchEvent('click');
  await expect(page.locator('[data-testid="adventure-card"][data-face="good"]')).toHaveCount(4);
  await frames(page, 3);
  await expect(page.getByText('奇遇玩法说明')).toHaveCount(0);
  await expect(page.getByText('左滑或右滑切换开始新的奇遇')).toHaveCount(0);
});

test('a short balance pays the deal through the simulated WeChat Pay; the lock is kept meanwhile and the deal bought on the return', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await seenBefore(page);
  // Ten is less than the deal costs, so the sheet shows no balance button and only the payment
  // apps are left.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 10 });
  await openAdventure(page, app.url);
  // A tap on the third card shows the goods from the third one.
  const third = (await page.getByTestId('adventure-card-spec').nth(2).textContent()) ?? '';
  await page.getByTestId('adventure-card-face').nth(2).click();
  const carousel = page.getByTestId('goods-carousel');
  await expect(carousel.locator('[data-current] [data-testid="adventure-photo-spec"]')).toHaveText(third);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-goods.png` });
  // A tap low on the screen, at about the middle of its width, closes the carousel.
  await page.mouse.click(187, 640);
  await expect(carousel).toHaveCount(0);

  await page.getByRole('button', { name: '立即购买' }).click();
  const order = page.getByTestId('adventure-sheet');
  await expect(order.getByText('确认订单')).toBeVisible();
  await expect(order.getByRole('button', { name: /使用余额支付/ })).toHaveCount(0);
  // WeChat Pay first, then Alipay.
  const ways = await order.locator('[data-testid="adventure-sheet-pay-ways"] img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
  expect(ways).toEqual([expect.stringMatching(/\/btn_wx_pay-[\w-]+\.png$/), expect.stringMatching(/\/btn_zfb_pay-[\w-]+\.png$/)]);
  const pay = page.getByRole('dialog', { name: '模拟支付' });

  // Alipay cancelled: its memo in the middle of the screen, the sheet still open to pay otherwise.
  await order.getByRole('button', { name: '支付宝支付' }).click();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '取消' }).click();
  const memo = page.getByText('用户中途取消', { exact: true });
  await expect(memo).toBeVisible();
  const at = (await memo.boundingBox())!;
  // The middle of the memo must lie within 60 pixels of 333.5, half the screen's height, so
  // between 273.5 and 393.5.
  expect(Math.abs(at.y + at.height / 2 - 667 / 2)).toBeLessThan(60);
  await expect(order.getByText('确认订单')).toBeVisible();

  await order.getByRole('button', { name: '微信支付' }).click();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '支付' }).click();

  await expect(page.getByText('购买成功!宝贝已放入背包')).toBeVisible();
  await expect(order).toHaveCount(0);
  await expect(page.getByTestId('hud-box-caption').filter({ hasText: /^购买成功$/ })).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_adventure_goods');
  // The Alipay tap and the WeChat tap each made a try that was answered with -4; the third, after
  // the payment, went through.
  expect(buys.map((e) => e.errcode)).toEqual([-4, -4, 0]);
  // The payment covered the deal, so the balance ends where it began. No unlock in the log shows
  // that the lock was held through the cancelled payment too.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(10, 2);
  expect(shop!.log.entries.filter((e) => e.interface === 'unlock_adventure_good')).toHaveLength(0);
});

test('a balance spent elsewhere while the order sheet is open: the refused balance tap turns the sheet to the payment apps, which pay the deal', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await seenBefore(page);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  await openAdventure(page, app.url);
  await page.getByRole('button', { name: '立即购买' }).click();
  const order = page.getByTestId('adventure-sheet');
  const byBalance = order.getByRole('button', { name: /使用余额支付/ });
  await expect(byBalance).toBeVisible();

  // Spent on another phone since the sheet read it.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 1 });
  await byBalance.click();
  await expect(order.getByRole('button', { name: '微信支付' })).toBeVisible();
  await expect(byBalance).toHaveCount(0);
  await expect(order.getByText('确认订单')).toBeVisible();
  const pay = page.getByRole('dialog', { name: '模拟支付' });
  // The refusal changes the sheet but must not start a payment by itself; that takes a tap of the
  // user.
  await expect(pay).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-balance-short.png` });

  await order.getByRole('button', { name: '微信支付' }).click();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('购买成功!宝贝已放入背包')).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_adventure_goods');
  // The first -4 is the refused balance tap, the second the WeChat tap, and 0 the purchase after
  // the payment.
  expect(buys.map((e) => e.errcode)).toEqual([-4, -4, 0]);
  expect(shop!.log.entries.filter((e) => e.interface === 'unlock_adventure_good')).toHaveLength(0);
});

test('a payment cancelled in WeChat or Alipay leaves no "确认中" line, on this sheet or on the next one', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await seenBefore(page);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 10 });
  await openAdventure(page, app.url);
  const order = page.getByTestId('adventure-sheet');
  const pay = page.getByRole('dialog', { name: '模拟支付' });
  // A locator is only evaluated when used, so this one serves for both sheets opened in the test.
  const confirming = page.getByText('支付结果确认中,返回应用后自动完成购买');
  const sent = (name: string) => shop!.log.entries.filter((e) => e.interface === name).length;

  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(order.getByText('确认订单')).toBeVisible();
  await order.getByRole('button', { name: '微信支付' }).click();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('用户取消支付')).toBeVisible();
  await expect(pay).toHaveCount(0);
  await expect(order.getByText('确认订单')).toBeVisible();
  await expect(confirming).toHaveCount(0);
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/adventure-wechat-cancelled.png` });

  await order.getByRole('button', { name: '支付宝支付' }).click();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('用户中途取消', { exact: true })).toBeVisible();
  await expect(confirming).toHaveCount(0);

  // Nothing waits for a payment: closing the sheet gives the lock back, and the next sheet says nothing of one.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(order).toHaveCount(0);
  // Exactly one unlock: the two cancelled payments gave nothing back, only closing the sheet did.
  await expect.poll(() => sent('unlock_adventure_good')).toBe(1);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(order.getByText('确认订单')).toBeVisible();
  await expect(order.getByRole('button', { name: '微信支付' })).toBeVisible();
  await expect(confirming).toHaveCount(0);
  // With both payments cancelled the app has nothing to ask about, so it never queries a payment's
  // state and makes no third try to buy.
  expect(sent('get_pay_state')).toBe(0);
  expect(shop!.log.entries.filter((e) => e.interface === 'buy_adventure_goods').map((e) => e.errcode)).toEqual([-4, -4]);
});
