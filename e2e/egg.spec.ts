/*
 * Plays the capsule machines from start to finish in a browser: trials, paid plays, payment when
 * the balance is short, the group of bags, the rules and the purchase records. A shared hook signs
 * in a seeded account, sets its balance to 500 and loads the app; a test that needs the payment
 * sheet sets the balance to 0 afterwards. Tests then open a machine by id, work the page by its
 * visible buttons, and compare the outcome with the shop's log, balance and capsule bag. The shop
 * is read directly in the test process, so a count needed for comparison has to be taken before
 * the tap that changes it.
 */
import { catalog } from '../server/src/catalog.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test, expectToast } from './fixtures.ts';
import { openMachine } from './machines.ts';
import { answerShareSheet } from './shareSheet.ts';
import { frames } from './settle.ts';

// The seeded WeChat account with a default address (the paid plays' address gate lets it through).
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
/**
 * Machine ids in the shop's catalogue, keyed by the kind of play the tests expect from them. The
 * texts and test ids asserted below depend on that kind, so an id can only be exchanged for one of
 * a machine that plays the same way.
 */
const MACHINE = { magicBag: 201, plain: 263, bagDraw: 260, luckyBag: 264 };

const out = process.env.E2E_OUT ?? 'test-results';
/**
 * Becomes `NaN` when the account does not exist, which fails the comparisons below instead of
 * passing as a zero balance.
 */
const balance = (shop: ShopServer) => Number(shop.store.userById(WECHAT.userid)?.ticket);
const plays = (shop: ShopServer) => shop.log.entries.filter((e) => e.interface === 'get_egg_lottery');
const bagCount = (shop: ShopServer) => capsuleBag(shop.store, WECHAT.userid).reduce((n, item) => n + item.total, 0);

// The session and the balance are in place before the page loads, so the app starts with both.
// Waiting for the tab afterwards keeps a test from tapping before the signed-in shell is drawn.
test.beforeEach(async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
});

test('a trial on the animated machine falls, opens and hands out its good and lucky item, paying and keeping nothing', async ({ page, shop }) => {
  await openMachine(page, MACHINE.magicBag);
  await page.screenshot({ path: `${out}/egg-machine.png` });
  // Taken before the trial, since the check at the end is that this number has not moved.
  const bag = bagCount(shop!);
  await page.getByRole('button', { name: '试玩一次' }).click();
  await expect(page.getByTestId('egg-fall')).toBeVisible();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  await expect(page.getByTestId('won-card-trial')).toBeVisible();
  await page.screenshot({ path: `${out}/egg-reward.png` });
  await page.getByRole('button', { name: '领取' }).click();
  await expect(page.getByRole('button', { name: '再试一次' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('reward-frame')).toBeHidden();
  // A trial is logged as type '0' and a paid play as type '1'. The trial still reaches the shop
  // and succeeds there; what sets it apart is that balance and bag stay as they were.
  expect(plays(shop!).map((e) => [e.params.type, e.errcode])).toEqual([['0', 0]]);
  expect(balance(shop!)).toBe(500);
  expect(bagCount(shop!)).toBe(bag);
});

test('a paid play of five from the balance hands out five goods and keeps them in the capsule bag', async ({ page, shop }) => {
  const price = Number(catalog(shop!.store).machines.find((m) => m.egg_id === MACHINE.plain)?.single_price);
  await openMachine(page, MACHINE.plain);
  const bag = bagCount(shop!);
  await page.getByRole('button', { name: '买五个' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  // The capsule falls and opens once for the whole play.
  await expect(page.getByTestId('reward-summary')).toHaveText('共5盒,已开1盒');
  // The first good is already open, so the loop taps for the second, third and fourth and reads
  // "已开2盒" to "已开4盒". The fifth tap stands outside the loop because the summary is gone once the
  // last good is shown.
  for (let opened = 2; opened <= 4; opened++) {
    await page.getByRole('button', { name: '下一个' }).click();
    await expect(page.getByTestId('reward-summary')).toHaveText(`共5盒,已开${opened}盒`);
  }
  // The last good: the count goes, the repeat and share buttons come.
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('won-card-no').last()).toHaveText(' 5');
  // The card shown at full size, the one beside it scaled to 0.9.
  await expect(page.getByTestId('won-card-slot').last()).not.toHaveAttribute('style', /scale/);
  // `nth` counts from zero: index 3 is the fourth of the five cards, the neighbour of the last
  // one.
  await expect(page.getByTestId('won-card-slot').nth(3)).toHaveAttribute('style', /scale\(0\.9\)/);
  await page.screenshot({ path: `${out}/egg-reward-carousel.png` });
  await expect(page.getByRole('button', { name: '再买五盒' })).toBeVisible();
  await expect(page.getByRole('button', { name: '下一个' })).toHaveCount(0);
  // Five goods come from one request with `play_times` 5, not from five requests.
  expect(plays(shop!).map((e) => [e.params.type, e.params.play_times, e.errcode])).toEqual([['1', '5', 0]]);
  expect(balance(shop!)).toBeCloseTo(500 - 5 * price, 2);
  expect(bagCount(shop!)).toBe(bag + 5);
});

test('a paid play the balance does not cover is paid through the simulated Alipay and played on the return', async ({ page, shop }) => {
  // Replaces the 500 of the shared hook. The machine is opened after this, and a purchase then has
  // to go through the payment sheet.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await openMachine(page, MACHINE.bagDraw);
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  // The sheet is already visible at this point, so the missing balance button is a real absence
  // and not a page still being drawn.
  await expect(page.getByRole('button', { name: '使用余额支付' })).toHaveCount(0);
  await page.screenshot({ path: `${out}/egg-order.png` });
  await page.getByRole('button', { name: '支付宝支付' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(page.getByTestId('bag-draw')).toBeVisible();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  await expect(page.getByRole('button', { name: '再买一盒' })).toBeVisible();
  // The order matters: the first attempt is refused with -4 while the balance is empty, and the
  // second is the one sent after the payment. A single row would mean that the play was not tried
  // before paying, or not repeated after it.
  expect(plays(shop!).map((e) => [e.params.play_times, e.errcode])).toEqual([
    ['1', -4],
    ['1', 0],
  ]);
  // The payment paid exactly for the play.
  expect(balance(shop!)).toBeCloseTo(0, 2);
});

test('a lucky-bag machine opens its play as a group of bags, all at once with "全部打开"', async ({ page, shop }) => {
  // Nine bags a play: the group takes a good while to open by itself (one bag opens itself about
  // 2 s after the one before it), so the taps below come before it does even on a busy machine.
  // (When each bag opens is the group's own, on a fake clock in its unit test.)
  const machine = catalog(shop!.store).machines.find((m) => m.egg_id === MACHINE.luckyBag)!;
  // Changes the shop's live catalogue record, so it has to happen before the machine is opened.
  // With minimum and maximum equal, the number of bags is no longer left to chance.
  machine.min_num = 9;
  machine.max_num = 9;
  await openMachine(page, MACHINE.luckyBag);
  await page.screenshot({ path: `${out}/egg-lucky-machine.png` });
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.getByTestId('fudai-dialog')).toBeVisible();
  const bags = await page.locator('[data-testid="fudai-grid-box"] [data-testid="fudai-slot"]').count();
  expect(bags).toBe(9);
  // Closing is refused while bags are unopened. The tap is handed over as a callback, so that the
  // helper can run it itself and a short-lived toast is not missed.
  await expectToast(page, '福袋还没开完呢!', () => page.getByRole('button', { name: '关闭' }).click());
  await page.getByRole('button', { name: '全部打开' }).click();
  await expect(page.getByTestId('fudai-title')).toBeVisible();
  // Every slot must now hold an opened cell: nine slots, nine cells.
  await expect(page.locator('[data-testid="fudai-grid-box"] [data-testid="fudai-cell"]')).toHaveCount(bags);
  await page.screenshot({ path: `${out}/egg-lucky-group.png` });
  await expect(page.getByRole('button', { name: '再买一次' })).toBeVisible();
  // A tap on an opened bag shows the group's goods one by one, each with its spec in red.
  await page.locator('[data-testid="fudai-grid-box"] [data-testid="fudai-slot"]').nth(1).click();
  const viewer = page.getByTestId('egg-gallery-card').first();
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('egg-gallery-spec')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await page.screenshot({ path: `${out}/egg-lucky-viewer.png` });
  await page.keyboard.press('Escape');
  await page.mouse.click(187, 20);
  // The poster steps need the viewer out of the way, so the test waits until no gallery card is
  // left.
  await expect(page.getByTestId('egg-gallery-card')).toHaveCount(0);

  // The poster that "立即炫耀" hands to WeChat holds the grid of every won good.
  await expect(page.locator('[data-testid="fudai-poster-goods"] [data-testid="fudai-cell"]')).toHaveCount(bags);
  await page.getByRole('button', { name: '立即炫耀' }).click();
  const picture = page.getByRole('dialog', { name: '模拟分享' }).getByRole('img', { name: '分享图片' });
  await expect(picture).toBeVisible();
  // An image's `naturalWidth` is 0 until its data has loaded, even when the element is visible.
  // Reading the size without this wait could compare 0 with 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const size = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  // Header, line, a row of goods cells and the QR foot: taller than wide.
  expect(size.h).toBeGreaterThan(size.w);
  await picture.screenshot({ path: `${out}/egg-lucky-poster.png` });
  await answerShareSheet(page);
  await expect(page.getByTestId('fudai-dialog')).toBeHidden();
});

test('the rules stop opening by themselves once agreed to, and the records sheet groups a lucky-bag machine\'s plays', async ({ page }) => {
  await openMachine(page, MACHINE.luckyBag);
  // Opened by its button here, so the rules can be read and agreed to without depending on the
  // dialog that opens by itself.
  await page.getByRole('button', { name: '玩法说明' }).click();
  const rules = page.getByTestId('rules-card');
  await expect(rules).toContainText('奇幻魔法袋玩法说明');
  await expect(rules).toContainText('买一次,可以一次获得1 - 3商品');
  await rules.getByText('我已阅读并同意条款').click();
  await page.screenshot({ path: `${out}/egg-rules.png` });
  await page.getByRole('button', { name: '我知道了' }).click();

  await page.getByRole('button', { name: '购买记录' }).click();
  const sheet = page.getByTestId('records-sheet');
  await expect(sheet.getByTestId('egg-record-group').first()).toBeVisible();
  // The seeded third play took five goods: one card for them.
  expect(await sheet.getByTestId('egg-record-group').nth(2).getByTestId('egg-record-group-row').count()).toBe(5);
  await page.screenshot({ path: `${out}/egg-records.png` });
  await sheet.getByRole('button', { name: '开心记录' }).click();
  await expect(sheet.getByRole('button', { name: '开心记录' })).toHaveAttribute('aria-pressed', 'true');
  // The first step back closes the sheet and leaves the machine open; the second one, further
  // down, leaves the machine.
  await page.goBack();
  await expect(sheet).toBeHidden();

  // Back on the machine later: no rules dialog of its own accord.
  await page.goBack();
  await expect(page.getByTestId('egg-page')).toBeHidden();
  // Calls the element's own `click()` in the page, which skips Playwright's checks for visibility,
  // scrolling and covering elements. The card may stand anywhere in the home feed.
  await page.locator(`[data-tab="home"][aria-hidden="false"] [data-machine="${MACHINE.luckyBag}"]`).first().evaluate((el) => (el as HTMLElement).click());
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
  // A check for absence passes at once if the dialog has not been drawn yet. Waiting for the goods
  // and then a few frames gives it the chance to appear first.
  await frames(page, 3);
  await expect(page.getByRole('button', { name: '我知道了' })).toHaveCount(0);
});

/** The buttons of the page that a screen reader finds without a name. */
async function unnamedButtons(page: import('@playwright/test').Page): Promise<string[]> {
  // The snapshot is a text tree in which a named button reads `- button "返回"` and an unnamed one
  // just `- button`, possibly with states in brackets.
  const snapshot = await page.locator('body').ariaSnapshot();
  // Keeps lines where nothing but bracketed states and a colon follows the role: `- button
  // [disabled]:` matches, `- button "返回" [disabled]` does not. An empty result means that each
  // button in the snapshot has a name.
  return snapshot.split('\n').filter((line) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(line));
}

test('every image button of the machines and of their order sheet has a name a screen reader can say', async ({ page, shop }) => {
  // An empty balance makes the purchase at the end of the test open the order sheet, whose buttons
  // are checked as well.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  for (const eggId of [MACHINE.magicBag, MACHINE.plain, MACHINE.bagDraw, MACHINE.luckyBag]) {
    await openMachine(page, eggId);
    // The second argument names the machine in a failure, since the same line runs for four of
    // them.
    expect(await unnamedButtons(page), `machine ${eggId}`).toEqual([]);
    await expect(page.getByRole('button', { name: '购买记录' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The page must be gone before the next round, or the next machine could be confused with the
    // one just left.
    await expect(page.getByTestId('egg-page')).toHaveCount(0);
  }
  await openMachine(page, MACHINE.plain);
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  expect(await unnamedButtons(page)).toEqual([]);
  await expect(page.getByRole('button', { name: '微信支付' })).toBeVisible();
  await expect(page.getByRole('button', { name: '支付宝支付' })).toBeVisible();
});
