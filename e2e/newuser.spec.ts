/*
 * Runs the app in a browser and checks what it shows against the shop's own store, or against the
 * geometry of the page. The capsule test follows one good through both: bag ids are noted before
 * the play, the new one is found after it, and that same id must be gone once it has shipped. The
 * login tests each start and close an app server of their own, while the others use the `app`
 * fixture. Where a test depends on the account, balance, route or request listener, it is set
 * before the page loads, because the app acts on it from its first moments.
 */
import type { Page } from '@playwright/test';
import { startAppServer } from '../server/src/app-server.ts';
import { CAPSULE_SOURCE_TYPE, heldGoods } from '../server/src/bag/bag.ts';
import { developmentConfig } from '../server/src/dev-config.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import { chooseToShip } from './bag.ts';
import { appDir, devPost, expect, signedIn, test, slowdown } from './fixtures.ts';
import { openMachine } from './machines.ts';
import { still } from './settle.ts';

// The seeded WeChat account with a default address and a balance the tests set.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PLAIN_MACHINE = 263;
const out = process.env.E2E_OUT ?? 'test-results';

test('a capsule won on the machine is in 背包 and ships from there, leaving the capsule bag too', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  // With a balance of 500 the tap on 买一个 plays at once. The sheet test below sets 0, and there the
  // same tap opens the choice of payment.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await openMachine(page, PLAIN_MACHINE);
  // The account may already hold capsule goods, so the ids held before the play are noted and the
  // won one is found as the difference.
  const before = new Set(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).map((g) => g.bag_id));
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  const won = heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).filter((g) => !before.has(g.bag_id));
  // Exactly one new good, which is what makes `won[0]` below the capsule of this play.
  expect(won).toHaveLength(1);
  const name = String(won[0].good_name);
  // Pieces still waiting: one past its keeping time goes out by itself when the bag is read.
  const waitingPieces = () => capsuleBag(shop!.store, WECHAT.userid).filter((i) => i.expires_seconds >= 0).reduce((n, i) => n + i.total, 0);
  // Counted after the play, so the won capsule is included. If 4 pieces wait here, 3 must wait
  // after shipping.
  const capsulesBefore = waitingPieces();

  // The reward frame and then the machine screen have to be left before the tab bar can be used.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.goBack();
  await page.getByRole('tab', { name: '背包' }).click();
  // Picks the bag tab only while it is the shown one; a tab that is in the page but hidden does
  // not match.
  const bag = page.locator('[data-tab="bag"][aria-hidden="false"]');
  const view = bag.locator('[data-key="chouhe999"]');
  // The newest section: the play's one capsule.
  const row = view.getByTestId('bag-good').first();
  await expect(row).toContainText(name);
  await page.screenshot({ path: `${out}/newuser-bag-capsule.png` });

  await chooseToShip(page, view, name);
  await page.getByTestId('sure-send').click();
  await page.getByRole('alertdialog', { name: '重要提示!' }).getByRole('button', { name: '确定' }).click();
  await expect(bag.locator('[data-key="chouhe2"]').getByTestId('order-card').first()).toContainText(name);

  // The store is read once here, without retrying. The order card awaited above is the sign that
  // the shop has already handled the shipment.
  expect(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).some((g) => g.bag_id === won[0].bag_id)).toBe(false);
  expect(waitingPieces()).toBe(capsulesBefore - 1);
});

// Both tests bind port 8080 on their host, so each closes its server in `finally`, also after a
// failed check.
test.describe('the seeded logins with the configuration of npm start', () => {
  // The app as `npm start` serves it: the development settings over the build's config.json, no test hooks.
  const startLikeNpmStart = (host: string, devToken: string) =>
    startAppServer({ host, port: 8080, dir: appDir, config: developmentConfig({ ip: `http://${host}`, devToken }) });

  async function openLoginSheet(page: Page, url: string) {
    await page.goto(url);
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
    // Names match by substring unless `exact` is set, so a button such as 不同意 would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }

  test('the WeChat user signs in with 微信登录', async ({ page, host, devToken }) => {
    const app = await startLikeNpmStart(host, devToken);
    try {
      await openLoginSheet(page, app.url);
      await expect(page.getByRole('button', { name: '使用账号密码登录' })).toBeVisible();
      await page.screenshot({ path: `${out}/newuser-login-wechat.png` });
      await page.getByRole('button', { name: '微信登录' }).click();
      // An array checks the number of tabs and their order as well as the texts. The last entry is
      // a pattern that only fixes the ending, so text in front of 我的 is tolerated.
      await expect(page.getByRole('tab')).toHaveText(['首页', '商城', '签到', '背包', /我的$/]);
      await expect(page.getByTestId('login')).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('the phone account signs in with the account form offered beside the simulated WeChat', async ({ page, host, devToken }) => {
    const app = await startLikeNpmStart(host, devToken);
    try {
      await openLoginSheet(page, app.url);
      await page.getByRole('button', { name: '使用账号密码登录' }).click();
      await page.getByPlaceholder('请输入账号').fill('13800138001');
      await page.getByPlaceholder('您的登录密码').fill('123456');
      await page.screenshot({ path: `${out}/newuser-login-form.png` });
      // Without `exact` this would also match 微信登录 and 使用账号密码登录, whose names contain the same
      // word.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByTestId('login')).toHaveCount(0);
      // A tourist: the four tabs, and the account text the shop issued at this login stored.
      await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
      // The value is stored as JSON, so it is parsed to lose its quotes before the anchored
      // pattern sees it. A missing key becomes the text 'null', parses to null and fails the check
      // below instead of the parsing.
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))) ?? 'null');
      expect(stored).toMatch(/^[0-9a-f]{48}$/);
    } finally {
      await app.close();
    }
  });
});

test.describe('screens on a slow link', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, WECHAT);
  });

  test('the screens one tap away are fetched while the app is idle, without a tap', async ({ page, app }) => {
    // Registered before the page loads, since a wait only sees requests made after it began. It is
    // awaited at the end, with no tap in between.
    const fetched = page.waitForRequest(/\/MessagePage-[^/]*\.js$/);
    await page.goto(app.url);
    await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
    await fetched;
  });

  test('a screen whose code is still on its way shows its app bar and back arrow at once, and the screen when the code arrives', async ({ page, app }) => {
    // The screen's code crawls in over a throttled link; it arrives when the test lets it.
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it, which
    // is what the `!` above relies on.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler keeps the request pending rather than failing it, so the app sees slow code and
    // not a network error. It must be in place before the page loads, because the app fetches this
    // chunk by itself when idle.
    await page.route(/\/MessagePage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.url);
    await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Throttled only once the shell is up, so the start itself stays fast. Throughput is in bytes
    // per second: 50,000 bits / 8 = 6250, with 2000 ms of latency on top.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000 / 8, uploadThroughput: 50_000 / 8 });

    await page.getByRole('tab', { name: /我的/ }).click();
    await page.locator('[data-testid="mine-row"][data-row="消息"]').click();
    const frame = page.getByTestId('nav-frame');
    await expect(frame.getByTestId('nav-frame-title')).toHaveText('消息');
    await expect(frame.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(frame.getByText('正在加载...')).toBeVisible();
    await page.screenshot({ path: `${out}/newuser-screen-frame.png` });

    // The back arrow leaves before the code is there.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame).toHaveCount(0);
    await expect(page.locator('[data-testid="mine-row"][data-row="消息"]')).toBeVisible();

    // A throughput of -1 switches the throttling off.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The promise stays resolved, so the pending request goes on and a later one for the same
    // chunk passes straight through.
    release();
    await page.locator('[data-testid="mine-row"][data-row="消息"]').click();
    await expect(page.locator('.adm-nav-bar').filter({ hasText: '消息' })).toBeVisible();
    // The placeholder frame has to give way to the screen's own bar, not stay beside it.
    await expect(page.getByTestId('nav-frame')).toHaveCount(0);
  });
});

test.describe('layers', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, WECHAT);
  });

  test('an order sheet\'s mask covers the live barrage, and the sheet is what its middle shows', async ({ page, app, shop }) => {
    // Without a balance the purchase cannot go through at once, so the payment sheet opens.
    await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
    await page.goto(app.url);
    await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
    await openMachine(page, PLAIN_MACHINE);
    // The winners' notices glide over the machine's picture.
    await expect
      .poll(() => page.locator('[data-testid="egg-page"] [data-testid="barrage-pill"]').evaluateAll((pills) => pills.some((p) => p.getBoundingClientRect().left < window.innerWidth - 20)))
      .toBe(true);
    await page.getByRole('button', { name: '买一个' }).click();
    const sheet = page.locator('.adm-popup-body');
    await expect(sheet.getByText('选择支付方式')).toBeVisible();
    // Once the sheet has slid in, its middle is the sheet.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Asks the browser which element is topmost at the centre of the sheet. While the sheet
          // is still sliding, that point can lie outside the window or belong to something else,
          // hence the poll.
          const body = document.querySelector('.adm-popup-body')!.getBoundingClientRect();
          return document.elementFromPoint(body.left + body.width / 2, body.top + body.height / 2)?.closest('.adm-popup-body') != null;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `${out}/newuser-sheet-over-barrage.png` });
    // The notices keep moving, so their positions and the hit tests are taken in one synchronous
    // call; in separate calls a notice could have left the measured point.
    const hits = await page.evaluate(() => {
      // Returns null for a point outside the window, which would read as "not the barrage". That
      // is why the notices are clipped first: in a window 375 wide, one spanning 300 to 500 is
      // tested at 337.5, not at 400.
      const at = (x: number, y: number) => document.elementFromPoint(x, y);
      const body = document.querySelector('.adm-popup-body')!.getBoundingClientRect();
      const middle = at(body.left + body.width / 2, body.top + body.height / 2);
      // Every notice on screen lies under the mask.
      const notices = Array.from(document.querySelectorAll('[data-testid="egg-page"] [data-testid="barrage-pill"]'))
        .map((p) => p.getBoundingClientRect())
        .map((r) => ({ left: Math.max(0, r.left), right: Math.min(window.innerWidth, r.right), top: r.top, bottom: r.bottom }))
        .filter((r) => r.right - r.left > 10 && r.bottom < body.top)
        .map((r) => at((r.left + r.right) / 2, (r.top + r.bottom) / 2)?.closest('[data-testid="barrage"]') != null);
      return { sheet: middle?.closest('.adm-popup-body') != null, notices };
    });
    expect(hits.sheet).toBe(true);
    // An empty list would pass the next check without testing anything.
    expect(hits.notices.length).toBeGreaterThan(0);
    expect(hits.notices).not.toContain(true);
  });

  test('at the end of the home feed the last cards scroll clear of the rank badge and the raised 首页 action', async ({ page, app }) => {
    await page.goto(app.url);
    const home = page.locator('[data-tab="home"][aria-hidden="false"]');
    await expect(home.getByTestId('home-series-card').first()).toBeVisible();
    await expect(home.getByTestId('home-rank-badge')).toBeVisible();
    // Scrolled to the end of every page of the feed.
    await expect(async () => {
      // Each scroll to the bottom can load another page and make the feed taller, so the step
      // repeats until the end text shows.
      await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // A short wait for each attempt, so that a failed one soon scrolls again.
      await expect(home.getByText('没有更多数据了')).toBeVisible({ timeout: 1000 * slowdown });
    }).toPass();
    // The last page may have grown the feed after the final scroll of the loop.
    await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await still(page);
    await page.screenshot({ path: `${out}/newuser-home-end.png` });
    // No name or price of the last cards lies under what floats over the feed.
    const overlaps = await page.evaluate(() => {
      const floats = ['[data-testid="home-rank-badge-button"]', '[data-testid="convex-bump"]', '[data-testid="convex-item"][aria-selected="true"] [data-testid="convex-icon"]', '[data-testid="moveable-stack-item"]'].flatMap((sel) => Array.from(document.querySelectorAll(sel))).map((el) => el.getBoundingClientRect());
      // The last three cards in document order, the ones that end up at the bottom.
      const cards = Array.from(document.querySelectorAll('[data-tab="home"] [data-testid="home-series-card"], [data-tab="home"] [data-testid="home-machine-card"]')).slice(-3);
      // Only names, messages and prices are measured; a float may cover other parts of a card.
      const texts = cards.flatMap((card) => Array.from(card.querySelectorAll('[data-testid="home-series-card-text"] > *, [data-testid="home-machine-name"], [data-testid="home-machine-msg"], [data-testid="home-machine-price"]'))).map((el) => el.getBoundingClientRect());
      // Strict comparisons: a text ending at 600 and a float starting at 600 only touch and do not
      // count as overlapping.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return { floats: floats.length, texts: texts.length, overlaps: texts.filter((t) => floats.some((f) => meet(t, f))).length };
    });
    // These two lower bounds prove that the selectors still find something; with no floats or no
    // texts the overlap count would be 0 for nothing.
    expect(overlaps.floats).toBeGreaterThanOrEqual(2);
    expect(overlaps.texts).toBeGreaterThan(0);
    expect(overlaps.overlaps).toBe(0);
  });
});
