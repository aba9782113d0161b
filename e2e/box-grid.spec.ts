/*
 * Drives the box grid of one drawbox series in a browser and checks each step both in what the
 * page draws and in the shop server's log, balances and box state. A test signs in, loads the app,
 * pushes the grid's route and turns to an issue with boxes left before it touches a cell. A
 * purchase then runs from a cell or "全收" through the order sheet and its agreement to the reward
 * dialog, or to the simulated payment sheet when the balance is empty. Holds and locks are
 * followed through the logged requests, and some tests add a second user or move the server's
 * clock.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { drawboxState } from '../server/src/drawbox/state.ts';
import { purchaseSign } from '../server/src/drawbox/purchase.ts';
import { HOLD_MS } from '../server/src/drawbox/rules.ts';
import { seriesOf } from '../server/src/drawbox/series.ts';
import { devPost, expect, signedIn, test, expectToast, slowdown } from './fixtures.ts';
import { frames, still } from './settle.ts';

/**
 * `price` is for one box. It is matched as the sheet's "¥39" and used for the expected balances,
 * so it has to agree with the shop's data.
 */
const SERIES = { id: 104, price: 39 };
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
/**
 * The second user, signed in to a window of its own or named in a bare request. `account` goes
 * into queries, while `userid` is what holds and log entries are compared by.
 */
const OTHER = { account: 'wx_oVelmoraDemo02', userid: 10004 };

/**
 * Reads the shop's store, not the screen. An unknown user gives NaN, which fails a closeness check
 * instead of passing as zero.
 */
const balance = (shop: ShopServer, userid: number) => Number(shop.store.userById(userid)?.ticket);
const screen = (page: Page) => page.getByTestId('grid-page');

/** The series card of the prize-tier series, as the home feed hands it out. */
function seriesCard(shop: ShopServer): Record<string, unknown> {
  // The placeholder is replaced in the raw text before parsing, so nested fields are covered too.
  // The match takes the slash with it, so the rest of a path follows `staticBase` directly.
  const text = readFileSync(new URL('../server/fixtures/replies/get_drawbox_series_list.json', import.meta.url), 'utf8');
  const list = JSON.parse(text.replaceAll('{{static}}/', drawboxState(shop.store).staticBase)) as { data: Record<string, unknown>[] };
  return list.data.find((s) => s.series_id === SERIES.id)!;
}

/** Nothing in the app opens the older grid: the test pushes its route with the series card. */
async function openGrid(page: Page, shop: ShopServer) {
  // Both waits come before the push: the callback below uses the test hooks without checking that
  // they exist.
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  // The callback runs inside the browser and can't see this file's variables, so the card is
  // passed as an argument and has to be plain serialisable data.
  await page.evaluate((card) => {
    const hooks = (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void; record(name: string, json: unknown): unknown } }).__velmoraTest;
    hooks.pushNamed('./seriesListpageExtend', hooks.record('HomeSeriesListModelData', card));
  }, seriesCard(shop));
  // Asks for a number after "No: ", not just the label, so the helper returns only once an issue
  // is on show.
  await expect(screen(page).getByTestId('grid-issue-no')).toHaveText(/No: \S+/);
  await expect(screen(page).getByTestId('grid-cell').first()).toBeVisible();
}

/** Turns to the first issue with boxes left (through its chip) and gives its number. */
async function shownIssue(page: Page) {
  // The button's text carries the count of issues, hence the pattern. The list it opens has to be
  // left through "<返回" before the grid's own stock figure can be read.
  await screen(page).getByRole('button', { name: /^全\d+期$/ }).click();
  await screen(page).getByTestId('grid-chip').filter({ hasNotText: '已售罄' }).first().click();
  await screen(page).getByRole('button', { name: '<返回' }).click();
  await expect(screen(page).getByTestId('grid-stock-left')).not.toHaveText('0');
  // "No: 12" becomes "12", the form in which the log's `series_no` and the store's `seriesNo` are
  // compared later.
  const no = ((await screen(page).getByTestId('grid-issue-no').textContent()) ?? '').replace('No: ', '').trim();
  return no;
}

const sheet = (page: Page) => page.getByTestId('grid-sheet');
/** The boxes of the issue on show. */
const cells = (page: Page) => screen(page).locator('[data-testid="grid-issue-page"][data-current="true"] [data-testid="grid-cell"]');

/**
 * Can be called whatever state the checkbox is in. The tap toggles, so tapping without looking
 * first would take back an agreement already given.
 */
async function agree(page: Page) {
  const box = sheet(page).getByRole('checkbox');
  if (!(await box.isChecked())) await sheet(page).getByText('我已阅读并同意条款').click();
  await expect(box).toBeChecked();
}

test('a tapped box is held, bought from the balance, and the reward dialog shows it', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  // 500 covers one box at 39, so the purchase is paid from the balance and no payment sheet comes
  // up.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  await still(page);
  await page.screenshot({ path: info.outputPath('grid.png') });
  // The rules open from the banner, with the agreement row the sheet asks for.
  await screen(page).getByRole('button', { name: '玩法说明' }).click();
  await expect(page.getByTestId('rules-card').getByText('我已阅读并同意条款')).toBeVisible();
  await page.screenshot({ path: info.outputPath('rules.png') });
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('rules-card')).toHaveCount(0);

  // `data-state` is "0" for a free box, "1" for a held one and "2" to "5" for a sold one. The
  // locator is evaluated anew at each use, so after the tap it would point at another box; that is
  // why the index is read first.
  const free = cells(page).and(page.locator('[data-state="0"]')).first();
  const label = (await free.getAttribute('aria-label')) ?? '';
  // "7号盒" gives 7. A label of another shape gives NaN, which matches no box in the checks below.
  const index = Number(/^(\d+)号盒/.exec(label)?.[1]);
  await free.click();
  await expect(sheet(page).getByText('订单确认', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText(`No: ${seriesNo}-${index}`)).toBeVisible();
  await expect(sheet(page).getByText(`¥${SERIES.price}`, { exact: true })).toBeVisible();
  // The tap alone has to reach the shop as a request for this very box, before anything is bought.
  expect(shop!.log.entries.some((e) => e.interface === 'enter_drawbox' && e.params.index === String(index))).toBe(true);

  // Without the agreement nothing is bought.
  if (await sheet(page).getByRole('checkbox').isChecked()) await sheet(page).getByText('我已阅读并同意条款').click();
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('请先同意协议')).toBeVisible();
  await agree(page);
  await page.screenshot({ path: info.outputPath('sheet.png') });
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('恭喜你获得赠品')).toBeVisible();
  await expect(page.getByText('一共获得1个赠品商品,已放入背包')).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('reward.png') });
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  // Exactly one purchase also proves that the earlier tap on "购买", made without the agreement,
  // sent nothing.
  expect(buys).toHaveLength(1);
  expect(buys[0].params.index).toBe(String(index));
  // 500 - 39 leaves 461. The comparison allows for rounding in the stored amount.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(500 - SERIES.price, 2);

  await page.getByTestId('reward-frame-close').click();
  await expect(sheet(page)).toHaveCount(0);
  // The box reads as sold once the room has said so.
  await expect(cells(page).and(page.getByLabel(`${index}号盒`, { exact: true }))).toHaveAttribute('data-state', /[2-5]/);
});

test('"全收" locks the issue with a countdown, and the whole issue is bought', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  // Enough for a whole issue: at 39 a box, 100,000 pays for 2,564 boxes.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 100_000 });
  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  await screen(page).getByRole('button', { name: '全收' }).click();
  // A whole issue's title carries the seconds left on the lock, unlike the bare title of a single
  // box. The number line likewise ends in "-..." where a single box shows its index.
  await expect(sheet(page).getByText(/^订单确认: \d+ s$/)).toBeVisible();
  await expect(sheet(page).getByText(`No: ${seriesNo}-...`)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('whole.png') });
  expect(shop!.log.entries.some((e) => e.interface === 'lock_drawbox' && e.params.series_no === seriesNo)).toBe(true);

  await agree(page);
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('恭喜你获得赠品')).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  expect(buys).toHaveLength(1);
  // In a purchase, index -1 stands for the whole issue. In `enter_drawbox` the same value lets go
  // of a held box.
  expect(buys[0].params).toMatchObject({ index: '-1', series_no: seriesNo });
  await expect(page.getByText(/一共获得\d+个赠品商品/)).toBeVisible();
  // Closing the sheet after the purchase gives the lock back all the same.
  await expect.poll(() => shop!.log.entries.some((e) => e.interface === 'release_lock_drawbox' && e.params.series_no === seriesNo)).toBe(true);
});

test('a box held in a second window shows as held in the first, and free again when let go', async ({ page, browser, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  const free = cells(page).and(page.locator('[data-state="0"]')).first();
  const label = (await free.getAttribute('aria-label')) ?? '';
  const index = Number(/^(\d+)号盒/.exec(label)?.[1]);
  // Finds the box by its label and not by its state, because the state is what changes from "0" to
  // "1" and back. Without `exact`, "1号盒" would also match "11号盒".
  const target = cells(page).and(page.getByLabel(label, { exact: true }));

  // A separate context has its own cookies and storage, so a second account can be signed in
  // beside the first.
  const second = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await signedIn(second, OTHER);
    const other = await second.newPage();
    await other.goto(app.url);
    await expect(other.getByTestId('tab-shell')).toBeVisible();
    // Sends the request from inside the second page. Values are made strings for the query, and
    // the account is spread in last, so `params` can't replace it.
    const call = (params: Record<string, string | number>) =>
      other.evaluate(
        async ([api, query]) => (await (await fetch(`${api}/enter_drawbox?${new URLSearchParams(query)}`)).json()) as { errcode: number },
        [shop!.httpUrl, { ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), account: OTHER.account, tt: '3', vc: '3.10.1' }] as const,
      );
    // The first window does nothing here. The state it shows next has to come from the shop's news
    // of the other user's hold.
    expect((await call({ series_id: SERIES.id, series_no: seriesNo, index })).errcode).toBe(0);
    await expect(target).toHaveAttribute('data-state', '1');
    await expect(target.getByText('正在购买')).toBeVisible();

    // A box someone else holds does not open the sheet.
    await target.click();
    // A count of zero passes at once when nothing has appeared yet, so a few frames go by first to
    // give a wrongly opened sheet time to show.
    await frames(page, 3);
    await expect(sheet(page)).toHaveCount(0);

    // Index -1 gives up the hold without taking another box.
    await call({ series_id: SERIES.id, series_no: seriesNo, index: -1 });
    await expect(target).toHaveAttribute('data-state', '0');
  } finally {
    // Runs on failure too: the browser outlives the test, and a context made by hand would stay
    // open with it.
    await second.close();
  }
});

const paySheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });
/** A tap on the barrier above the order sheet closes it. */
const closeSheetByBarrier = (page: Page) => page.mouse.click(187, 30);
/**
 * Only the parameters given are compared, as strings; the others are ignored, and an empty object
 * counts every request of that name. User and result are not looked at, so callers filter for
 * those themselves.
 */
const logged = (shop: ShopServer, name: string, params: Record<string, string>) =>
  shop.log.entries.filter((e) => e.interface === name && Object.entries(params).every(([k, v]) => String(e.params[k]) === v));

test('a box whose WeChat payment was cancelled is let go when its sheet closes, and another user sees it free', async ({ page, browser, app, shop }, info) => {
  await signedIn(page, WECHAT);
  // With nothing in the balance, "购买" leads to WeChat's payment sheet instead of buying at once.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  const free = cells(page).and(page.locator('[data-state="0"]')).first();
  const label = (await free.getAttribute('aria-label')) ?? '';
  const index = String(/^(\d+)号盒/.exec(label)?.[1]);

  const second = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await signedIn(second, OTHER);
    const other = await second.newPage();
    await other.goto(app.url);
    await openGrid(other, shop!);
    // Both windows turn to the first issue with boxes left. Nothing is sold in between, so they
    // show the same issue and the label finds the same box.
    await shownIssue(other);
    const seen = cells(other).and(other.getByLabel(label, { exact: true }));

    await free.click();
    await expect(sheet(page).getByText(`No: ${seriesNo}-${index}`)).toBeVisible();
    await expect(seen).toHaveAttribute('data-state', '1');
    await agree(page);
    await sheet(page).getByRole('button', { name: '购买' }).click();
    await expect(paySheet(page)).toBeVisible();
    // One order for one box. The count is read before the cancel, so it belongs to this tap.
    expect(logged(shop!, 'get_payment_data', { series_id: String(SERIES.id), num: '1' })).toHaveLength(1);
    await expectToast(page, '用户取消支付', () => paySheet(page).getByRole('button', { name: '取消' }).click());
    // The failed payment gives the issue's lock back; the box stays held while its sheet is open.
    await expect.poll(() => logged(shop!, 'release_lock_drawbox', { series_no: seriesNo }).length).toBe(1);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '购买' })).toBeEnabled();
    await expect(seen).toHaveAttribute('data-state', '1');
    await page.screenshot({ path: info.outputPath('cancelled.png') });

    await closeSheetByBarrier(page);
    await expect(sheet(page)).toHaveCount(0);
    // Closing the sheet is what sends index -1. The request that took the hold carried the box's
    // own index and isn't counted, and the user filter leaves out the second window.
    await expect.poll(() => logged(shop!, 'enter_drawbox', { index: '-1', series_no: seriesNo }).filter((e) => e.userid === Number(WECHAT.userid)).length).toBe(1);
    await expect(seen).toHaveAttribute('data-state', '0');
    await expect(seen.getByText('正在购买')).toHaveCount(0);
    await expect(cells(page).and(page.getByLabel(label, { exact: true }))).toHaveAttribute('data-state', '0');
  } finally {
    await second.close();
  }
});

/** With no balance: "全收" on the first issue with boxes left, "购买", and WeChat's payment sheet is up. Gives the issue's number. */
async function payWholeIssueByWeChat(page: Page, url: string, shop: ShopServer): Promise<string> {
  await signedIn(page, WECHAT);
  // The zero balance has to be set before "购买", or the issue could be paid for without the payment
  // sheet the callers wait for.
  await devPost(shop, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await page.goto(url);
  await openGrid(page, shop);
  const seriesNo = await shownIssue(page);
  await screen(page).getByRole('button', { name: '全收' }).click();
  await expect(sheet(page).getByText(/^订单确认: \d+ s$/)).toBeVisible();
  await agree(page);
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(paySheet(page)).toBeVisible();
  return seriesNo;
}

test('"全收" whose WeChat payment was cancelled keeps its lock with the sheet: the countdown runs on, and its end gives the lock back', async ({ page, app, shop }, info) => {
  // Long enough for the steps below before the lock runs out, on a busy machine too.
  shop!.store.settings.lockSeconds = Math.round(8 * slowdown);
  // This call takes the lock, so the lock length has to be set before it. With `slowdown` at 1
  // that is 8 seconds, and the steps up to the countdown's end have to fit into them.
  const seriesNo = await payWholeIssueByWeChat(page, app.url, shop!);
  await expectToast(page, '用户取消支付', () => paySheet(page).getByRole('button', { name: '取消' }).click());
  // Nothing is given back while the sheet offers to pay for the lock.
  const title = sheet(page).getByTestId('grid-sheet-title');
  // "订单确认: 6 s" gives 6. The next line retries until another number is shown, which proves the
  // countdown still runs without a fixed wait.
  const before = Number(/(\d+) s$/.exec((await title.textContent()) ?? '')?.[1]);
  await expect(title).not.toHaveText(`订单确认: ${before} s`);
  expect(logged(shop!, 'release_lock_drawbox', { series_no: seriesNo })).toHaveLength(0);
  await page.screenshot({ path: info.outputPath('whole-cancelled.png') });

  // "购买" again pays for boxes that are still locked.
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(paySheet(page)).toBeVisible();
  await paySheet(page).getByRole('button', { name: '取消' }).click();
  expect(logged(shop!, 'release_lock_drawbox', { series_no: seriesNo })).toHaveLength(0);
  // Read from the shop's state, not the page: each unsold box of the issue must still be held by
  // this user, with the queue type that goes with a whole-issue lock.
  const locked = drawboxState(shop!.store)
    .series.get(SERIES.id)!
    .sets.find((s) => s.seriesNo === seriesNo)!
    .boxes.filter((b) => !b.sale);
  expect(locked.every((b) => b.hold?.userid === WECHAT.userid && b.hold.queueType === 1)).toBe(true);

  // The countdown's end closes the sheet and gives the lock back.
  await expect(sheet(page)).toHaveCount(0);
  // Exactly one release in all: neither of the two cancelled payments sent one, only the end of
  // the countdown.
  await expect.poll(() => logged(shop!, 'release_lock_drawbox', { series_no: seriesNo }).length).toBe(1);
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0);
});

/** A tier tag with `name` on it, every picture of it drawn, with the crown exactly for the top tier. */
async function expectTag(tip: Locator, name: string, crown: boolean) {
  await expect(tip).toBeVisible();
  await expect(tip.getByTestId('tier-tip-name')).toHaveText(name);
  await expect(tip.getByTestId('tier-tip-crown')).toHaveCount(crown ? 1 : 0);
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero as well.
  const drawn = await tip.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  expect(drawn).not.toContain(false);
  // The name, turned on its sash, stays on the tag.
  const inside = await tip.evaluate((el) => {
    // A range measures the text as drawn, turned or overflowing, where the element's own box could
    // be larger or smaller. One pixel of slack on each side absorbs rounding.
    const range = document.createRange();
    range.selectNodeContents(el.querySelector('[data-testid="tier-tip-name"]')!);
    const [text, tag] = [range.getBoundingClientRect(), el.getBoundingClientRect()];
    return text.left >= tag.left - 1 && text.top >= tag.top - 1 && text.right <= tag.right + 1 && text.bottom <= tag.bottom + 1;
  });
  expect(inside).toBe(true);
}

test('a sold box carries its tier tag in the grid, and the top tier its crown; the reward pages show the same tag', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  // Picks the boxes from the shop's state, because the grid doesn't tell a free box's tier. Sold
  // and held ones are left out, since neither can be bought here.
  const boxes = drawboxState(shop!.store)
    .series.get(SERIES.id)!
    .sets.find((s) => s.seriesNo === seriesNo)!
    .boxes.filter((b) => !b.sale && !b.hold);
  // Tier type 1 is the top tier, the one that wears the crown. Both kinds have to be free in this
  // issue; the check below stops the test early when one is missing.
  const top = boxes.find((b) => b.ticket?.tier.type === 1)!;
  const plain = boxes.find((b) => b.ticket && b.ticket.tier.type !== 1)!;
  expect(top && plain).toBeTruthy();

  // Two purchases at 39 take 78 of the 500, so both are paid from the balance. Each round closes
  // its reward dialog and waits for the sheet to go, or the next tap would not reach the grid.
  for (const box of [top, plain]) {
    await cells(page).and(page.getByLabel(`${box.index}号盒`, { exact: true })).click();
    await expect(sheet(page).getByText(`No: ${seriesNo}-${box.index}`)).toBeVisible();
    await agree(page);
    await sheet(page).getByRole('button', { name: '购买' }).click();
    await expect(page.getByText('恭喜你获得赠品')).toBeVisible();
    // Pages marked as side pages are left out, so the tag is looked up on the reward in front.
    const reward = page.locator('[data-testid="grid-reward-page"][data-side="false"]');
    await expectTag(reward.getByTestId('tier-tip'), box.ticket!.tier.name, box === top);
    await expect(reward.getByTestId('grid-reward-no')).toHaveText('1');
    if (box === top) {
      await still(page);
      await page.screenshot({ path: info.outputPath('reward-top.png') });
    }
    await page.getByTestId('reward-frame-close').click();
    await expect(sheet(page)).toHaveCount(0);
  }

  // A plainly sold box carries its tag in the grid: half a box wide, in the box's corner.
  const cell = cells(page).and(page.getByLabel(`${plain.index}号盒`, { exact: true }));
  await expect(cell).toHaveAttribute('data-state', '2');
  await expectTag(cell.getByTestId('tier-tip'), plain.ticket!.tier.name, false);
  const [cellBox, tipBox] = [await cell.boundingBox(), await cell.getByTestId('tier-tip').boundingBox()];
  // With zero digits the check allows a difference of under half a pixel: a cell 80 wide needs a
  // tag between 39.5 and 40.5.
  expect(tipBox!.width).toBeCloseTo(cellBox!.width / 2, 0);
  expect(tipBox!.x).toBeCloseTo(cellBox!.x, 0);
  await cell.screenshot({ path: info.outputPath('cell-plain.png') });

  // The top tier's box wears its badge in the grid; its card shows the tag with the crown.
  const topCell = cells(page).and(page.getByLabel(`${top.index}号盒`, { exact: true }));
  await expect(topCell).toHaveAttribute('data-state', /[2-5]/);
  // Tapping a sold box opens its card, not the order sheet.
  await topCell.click();
  const card = page.getByTestId('sold-card-frame');
  await expectTag(card.getByTestId('tier-tip'), top.ticket!.tier.name, true);
  await still(page);
  await page.screenshot({ path: info.outputPath('card-top.png') });
  await page.screenshot({ path: info.outputPath('grid-tiers.png') });
});

test('a "全收" lock that lapses on the server while WeChat has the order closes the sheet once the payment is cancelled', async ({ page, app, shop }) => {
  const seriesNo = await payWholeIssueByWeChat(page, app.url, shop!);

  // Minutes pass on the server; the next request that touches the series lets the lock go.
  await devPost(shop!, 'clock', { offsetMs: HOLD_MS + 5_000 });
  await fetch(`${shop!.httpUrl}/get_drawbox_series_info?series_id=${SERIES.id}&type=1&account=${OTHER.account}`);
  // Waits until the page itself shows no held box. Only then does cancelling test a payment whose
  // lock is already gone.
  await expect(cells(page).and(page.locator('[data-state="1"]'))).toHaveCount(0);
  // The order is still WeChat's: the sheet waits for its answer.
  await expect(sheet(page)).toBeVisible();
  await paySheet(page).getByRole('button', { name: '取消' }).click();
  // The same cancel leaves the sheet open while the lock lasts. Here there is nothing left to pay
  // for, so it closes.
  await expect(sheet(page)).toHaveCount(0);
  expect(logged(shop!, 'get_payment_data', {})).toHaveLength(1);
  await expect.poll(() => logged(shop!, 'release_lock_drawbox', { series_no: seriesNo }).length).toBe(1);
});

/** Every text the page draws from now on, toasts and boxes that come and go included. */
async function shownTexts(page: Page): Promise<string[]> {
  // Returned while still empty and filled as texts arrive, so callers must keep this very array
  // and read it later.
  const shown: string[] = [];
  await page.exposeFunction('__shownText', (text: string) => {
    shown.push(text);
  });
  // The observer lives in the current document and is lost on a reload, so it has to be set up
  // after the page is loaded and before the texts of interest appear.
  await page.evaluate(() => {
    const tell = (window as unknown as { __shownText(text: string): void }).__shownText;
    new MutationObserver((records) => {
      for (const r of records) {
        // Text changed in place is reported here, new elements just below. An added element
        // reports the text of all its descendants as one string, so look for a part of it, not an
        // exact match.
        if (r.type === 'characterData' && r.target.textContent) void tell(r.target.textContent);
        r.addedNodes.forEach((node) => {
          if (node.textContent) void tell(node.textContent);
        });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return shown;
}

test('"全收" whose purchase is dropped before it reaches the shop, after the user bought a box of the issue earlier, is not called bought', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 100_000 });
  // One box of the first issue with boxes left, bought earlier.
  const issue = seriesOf(shop!.store, SERIES.id)!.sets.find((s) => s.boxes.filter((b) => !b.sale && !b.hold).length > 1)!;
  const index = issue.boxes.find((b) => !b.sale && !b.hold)!.index;
  const query = new URLSearchParams({
    series_id: String(SERIES.id),
    series_no: issue.seriesNo,
    index: String(index),
    sign: purchaseSign(WECHAT.account, SERIES.id, issue.seriesNo, shop!.store.settings.purchaseSalt),
    account: WECHAT.account,
  });
  // Bought straight from the shop before the page loads, so the app starts with a box of this
  // issue already owned.
  expect(((await (await fetch(`${shop!.httpUrl}/buy_drawbox?${query}`)).json()) as { errcode: number }).errcode).toBe(0);
  const issueBoxes = () => issue.boxes;

  await page.goto(app.url);
  await openGrid(page, shop!);
  const seriesNo = await shownIssue(page);
  expect(seriesNo).toBe(issue.seriesNo);
  await expect(cells(page).and(page.getByLabel(`${index}号盒`, { exact: true }))).toHaveAttribute('data-state', /[2-5]/);
  // Taken after the first purchase, so that the later checks see only what "全收" changes.
  const afterFirst = balance(shop!, WECHAT.userid);
  const unsold = issueBoxes().filter((b) => !b.sale).length;

  // "全收": the purchase never gets to the shop.
  const shown = await shownTexts(page);
  const said = (text: string) => shown.some((t) => t.includes(text));
  await screen(page).getByRole('button', { name: '全收' }).click();
  await expect(sheet(page).getByText(/^订单确认: \d+ s$/)).toBeVisible();
  await agree(page);
  let dropped = 0;
  let letGo = () => {};
  // Ties the dropped request to the screen: the route handler waits on this promise, and `letGo`
  // settles it once the waiting box has been seen.
  const seen = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  // Set up before the tap. `times: 1` takes only the first purchase, so the second try below
  // reaches the shop.
  await page.route(
    '**/buy_drawbox*',
    async (route) => {
      dropped++;
      // The request is held until the waiting box has been seen, then dropped.
      await seen;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('正在购买...')).toBeVisible();
  await page.screenshot({ path: info.outputPath('whole-buying.png') });
  letGo();
  await expect.poll(() => said('购买未完成,请重新购买'), { timeout: 15_000 }).toBe(true);
  // Owning a box of the issue from before must not be taken as proof that this purchase went
  // through.
  expect(said('购买成功,盒子已放入背包')).toBe(false);
  expect(dropped).toBe(1);
  await page.screenshot({ path: info.outputPath('whole-dropped.png') });

  // Nothing was bought or charged, and the sheet still holds the lock, counting down, for another try.
  expect(logged(shop!, 'buy_drawbox', {})).toHaveLength(1);
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(afterFirst, 2);
  expect(issueBoxes().filter((b) => !b.sale)).toHaveLength(unsold);
  expect(issueBoxes().filter((b) => !b.sale).every((b) => b.hold?.userid === WECHAT.userid && b.hold.queueType === 1)).toBe(true);
  await expect(sheet(page).getByText(/^订单确认: \d+ s$/)).toBeVisible();
  expect(logged(shop!, 'release_lock_drawbox', { series_no: seriesNo })).toHaveLength(0);
  await expect(page.getByText('恭喜你获得赠品')).toHaveCount(0);

  // "购买" again buys the rest of the issue, once.
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('恭喜你获得赠品')).toBeVisible({ timeout: 10_000 });
  expect(logged(shop!, 'buy_drawbox', { index: '-1' })).toHaveLength(1);
  // Only the boxes still unsold are charged: with 5 left, 5 × 39 = 195 comes off the balance noted
  // after the first purchase.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(afterFirst - unsold * SERIES.price, 2);
});
