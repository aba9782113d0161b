/*
 * Buys tickets of one prize-tier series in the browser and checks the count on the banner, the
 * shop's request log and the user's balance against each other. Every test signs in, reaches the
 * draw screen through `openPrizeTier` and works from there; those that buy set the balance through
 * the shop's development calls first. A first payment tap leads only to the rules, so those tests
 * accept them and then repeat both the draw and the payment tap. The log and the balance are read
 * once, after the dialog that proves the purchase, whereas the banner is polled because it updates
 * later.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { still } from './settle.ts';
import { scrollFeedFor } from './machines.ts';

/**
 * The id goes to the shop's development calls, the name finds the card in the feed, and the price
 * gives the expected sums, so all three must agree with the shop's data.
 */
const SERIES = { id: 104, name: '山海奇兽·一番赏', price: 39 };
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const OTHER = { account: 'wx_oVelmoraDemo02', userid: 10004 };

/**
 * An unknown user gives NaN, which no comparison with an expected balance accepts.
 */
const balance = (shop: ShopServer, userid: number) => Number(shop.store.userById(userid)?.ticket);
const screen = (page: Page) => page.getByTestId('tier-page');

/** From the home feed (random order for a WeChat user) to the prize-tier series' draw screen. */
async function openPrizeTier(page: Page) {
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  const card = home.locator(`[data-testid="home-series-card"][aria-label="${SERIES.name}"]`).first();
  // The feed needs its first cards before it can be searched by scrolling.
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  await scrollFeedFor(page, home, card, 20);
  await card.click();
  // The banner and the draw button are awaited here so that callers can read the count and tap
  // straight away.
  await expect(screen(page).getByTestId('tier-banner-no')).toHaveText(/No: 2026/);
  await expect(screen(page).getByRole('button', { name: /抽三次/ })).toBeVisible();
}

/** The count of tickets left that the banner shows. */
async function ticketsLeft(page: Page): Promise<number> {
  const text = (await screen(page).getByTestId('tier-banner-count').textContent()) ?? '';
  // A text such as "本套剩余 57/80" gives 57; one of another shape gives NaN.
  return Number(/本套剩余 (\d+)\//.exec(text)?.[1]);
}

/** The first pay tap opens the rules: accept them and close, as a new user would. */
async function acceptRules(page: Page, shot?: string) {
  await expect(page.getByText('玩法说明')).toBeVisible();
  if (shot) {
    await still(page);
    await page.screenshot({ path: shot });
  }
  // The terms are ticked before the dialog is closed. Closing it buys nothing: the caller has to
  // tap the draw button and the payment again.
  await page.getByText('我已阅读并同意条款').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('玩法说明')).toBeHidden();
}

test('three tickets bought from the balance, after the rules; the reward dialog shows what was won', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  await page.goto(app.url);
  await openPrizeTier(page);
  const before = await ticketsLeft(page);
  await still(page);
  await page.screenshot({ path: info.outputPath('screen.png') });

  await screen(page).getByRole('button', { name: /抽三次/ }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  await expect(page.getByText('x 3')).toBeVisible();
  await page.screenshot({ path: info.outputPath('sheet.png') });
  // The sum is part of the button's name, so this also checks the total: 39 × 3 = 117.
  await page.getByRole('button', { name: `使用余额支付: ¥ ${SERIES.price * 3}` }).click();
  // Nothing is drawn before the rules are accepted.
  await acceptRules(page);
  expect(shop!.log.entries.filter((e) => e.interface === 'random_enter_drawbox')).toHaveLength(0);

  // The same two taps again; with the rules accepted they now lead to the purchase.
  await screen(page).getByRole('button', { name: /抽三次/ }).click();
  await page.getByRole('button', { name: /使用余额支付/ }).click();
  await expect(page.getByText('恭喜你获得商品')).toBeVisible();
  const draws = shop!.log.entries.filter((e) => e.interface === 'random_enter_drawbox');
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  expect(draws).toHaveLength(1);
  expect(buys).toHaveLength(1);
  // The purchase names its tickets: three numbers joined by commas for three draws, where 全收 sends
  // -1 instead.
  expect(buys[0].params.index).toMatch(/^\d+,\d+,\d+$/);
  await expect(page.getByText(/共获得\d+个商品/)).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('reward.png') });
  // 5000 - 117 = 4883, so the tickets were paid for exactly once.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(5000 - SERIES.price * 3, 2);

  await page.getByRole('button', { name: '继续抽盒' }).click();
  await expect(page.getByText('恭喜你获得商品')).toBeHidden();
  await expect.poll(() => ticketsLeft(page)).toBe(before - 3);
});

test('"全收" after someone else bought meanwhile asks before paying the new amount, then buys the rest of the issue', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  // Runs before the app's own scripts at page load. With this flag stored the payment goes ahead
  // without the rules dialog, so the test has no `acceptRules` step.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.niudanstate', 'true'));
  await page.goto(app.url);
  await openPrizeTier(page);
  const before = await ticketsLeft(page);
  // The banner shows the issue behind a "No:" prefix, while the shop's call below takes the bare
  // number.
  const issue = ((await screen(page).getByTestId('tier-banner-no').textContent()) ?? '').replace('No:', '').trim();

  await screen(page).getByRole('button', { name: /全收/ }).click();
  // 全收 puts every ticket left on the order, so the quantity equals the count read from the banner.
  await expect(page.getByText(`x ${before}`)).toBeVisible();
  // While the sheet is open another user buys two tickets of the issue.
  await devPost(shop!, 'drawbox/draw', { userid: OTHER.userid, series_id: SERIES.id, series_no: issue, num: 2 });
  await page.getByRole('button', { name: /使用余额支付/ }).click();
  const left = before - 2;
  // The question must carry the new count and the new sum. With 50 tickets before, 48 are left and
  // 39 × 48 = 1872 is asked.
  await expect(page.getByText(`本套当前剩余${left}张，全收需支付 ¥ ${SERIES.price * left}，是否继续？`)).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('changed-count.png') });
  await page.getByRole('button', { name: '继续支付' }).click();

  await expect(page.getByText('恭喜你获得商品')).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  // Compares the whole list, so it also proves that a single purchase was sent, after the
  // confirmation, and that it succeeded.
  expect(buys.map((e) => [e.params.index, e.errcode])).toEqual([['-1', 0]]);
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(5000 - SERIES.price * left, 2);
  await page.getByRole('button', { name: '继续抽盒' }).click();
  await expect.poll(() => ticketsLeft(page)).toBe(0);
  await expect(screen(page).getByRole('button', { name: /不足一次/ })).toBeVisible();
});

test('with no balance a ticket is paid through the simulated WeChat Pay and bought on the return', async ({ page, app, shop }, info) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await page.goto(app.url);
  await openPrizeTier(page);
  await screen(page).getByRole('button', { name: /抽一次/ }).click();
  await still(page);
  await page.screenshot({ path: info.outputPath('sheet-no-balance.png') });
  // This first payment tap only brings up the rules; the one after them opens the simulated
  // payment.
  await page.getByRole('button', { name: '微信支付' }).click();
  await acceptRules(page, info.outputPath('rules.png'));

  await screen(page).getByRole('button', { name: /抽一次/ }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('39');
  await sheet.getByRole('button', { name: '支付' }).click();

  await expect(page.getByText('恭喜你获得商品')).toBeVisible();
  const buys = shop!.log.entries.filter((e) => e.interface === 'buy_drawbox');
  // Two purchases reach the shop in this order: the first is answered with -5, the second with 0.
  expect(buys.map((e) => e.errcode)).toEqual([-5, 0]);
  // The same drawn ticket both times.
  expect(buys[1].params.index).toBe(buys[0].params.index);
  // The 39 paid has been spent on the ticket, leaving neither a remainder nor a debt.
  expect(balance(shop!, WECHAT.userid)).toBeCloseTo(0, 2);
});

test('a purchase in a second browser lowers the count live, and so does one the shop hears of', async ({ page, app, shop, browser }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await openPrizeTier(page);
  const before = await ticketsLeft(page);
  const issue = ((await screen(page).getByTestId('tier-banner-no').textContent()) ?? '').replace('No:', '').trim();

  // Another WeChat user, in a browser of their own, buys one ticket of the same issue.
  const second = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await devPost(shop!, 'balance', { userid: OTHER.userid, ticket: 100 });
    await signedIn(second, OTHER);
    const other = await second.newPage();
    await other.goto(app.url);
    await openPrizeTier(other);
    // Both browsers must be on the same issue, or the purchase would not change the count watched
    // in the first.
    await expect(other.getByTestId('tier-banner-no')).toHaveText(`No: ${issue}`);
    await screen(other).getByRole('button', { name: /抽一次/ }).click();
    await other.getByRole('button', { name: /使用余额支付/ }).click();
    await acceptRules(other);
    await screen(other).getByRole('button', { name: /抽一次/ }).click();
    await other.getByRole('button', { name: /使用余额支付/ }).click();
    await expect(other.getByText('恭喜你获得商品')).toBeVisible();
  } finally {
    await second.close();
  }
  // The first page has been neither reloaded nor touched since its count was read, so the change
  // must have reached it by itself.
  await expect.poll(() => ticketsLeft(page)).toBe(before - 1);

  await devPost(shop!, 'drawbox/draw', { userid: OTHER.userid, series_id: SERIES.id, series_no: issue, num: 3 });
  // One ticket from the browser and three from the development call: 50 would become 49 and then
  // 46.
  await expect.poll(() => ticketsLeft(page)).toBe(before - 4);
});

test('a visit of six seconds keeps the picture of the prize tiers, which the next opening from the feed shows while loading', async ({ page, app }, info) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await openPrizeTier(page);
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<number[] | null>((resolve) => {
          const open = indexedDB.open('velmora-file-cache', 1);
          // Runs only if the database does not exist yet. Creating the store here keeps the
          // transaction below from failing on a missing one when the poll comes before the app's
          // first write.
          open.onupgradeneeded = () => open.result.createObjectStore('files');
          open.onsuccess = () => {
            const get = open.result.transaction('files').objectStore('files').get('series_list_page_extend_1/104');
            // The bytes are spread into a plain array so that they can be passed from the page to
            // the test; a missing entry gives null, and the poll goes on.
            get.onsuccess = () => resolve(get.result ? [...(get.result.bytes as Uint8Array)] : null);
            get.onerror = () => resolve(null);
          };
          open.onerror = () => resolve(null);
        }),
    );
  // The first four bytes of the PNG signature. Polling keeps the visit open until the picture has
  // been stored, without a fixed pause.
  await expect.poll(async () => (await kept())?.slice(0, 4)).toEqual([137, 80, 78, 71]);
  writeFileSync(info.outputPath('kept.png'), Buffer.from((await kept()) ?? []));

  // The next opening from the feed hands the kept picture to the screen.
  await page.locator('[data-testid="tier-bar"] .adm-nav-bar-back').click();
  // The old screen has to be gone, or the next opening could be satisfied by it.
  await expect(page.getByTestId('tier-page')).toBeHidden();
  let handed: string | null = null;
  // Lets code in the page set `handed`, which lives in the test process.
  await page.exposeFunction('__keptPicture', (src: string) => {
    handed = src;
  });
  await page.evaluate(() => {
    // The loading picture may be there only briefly, so an observer reports it when it is inserted
    // rather than the test looking for it afterwards. It must be running before the screen is
    // opened again.
    new MutationObserver(() => {
      const img = document.querySelector('[data-testid="tier-loading-picture"]');
      if (img) (window as unknown as { __keptPicture(src: string): void }).__keptPicture(img.getAttribute('src') ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  await openPrizeTier(page);
  // A blob address points to data held in the page, so the picture shown was not loaded from a
  // server address.
  await expect.poll(() => handed).toMatch(/^blob:/);
});
