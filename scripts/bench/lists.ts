// The list screens with 10 000 entries each, in the built app at 4x CPU slowdown: the own
// listings, the shipped orders (and a second page of as many after a scroll to the end), the
// address book, the wish list, the capsule bag and orders, the points bill, the invited friends,
// the messages and the series screen's purchase records sheet. For each: the longest task from
// the screen's opening (the records sheet's: the tap on a settled series screen) until its list
// stands, the longest task while a finger scrolls it, and
// the JavaScript heap afterwards; the records sheet also answers a tap on its other kind.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startAppServer } from '../../server/src/app-server.ts';
import { catalog } from '../../server/src/catalog.ts';
import { developmentConfig } from '../../server/src/dev-config.ts';
import { handlers } from '../../server/src/handlers/index.ts';
import type { Reply } from '../../server/src/reply.ts';
import { startShopServer } from '../../server/src/shop.ts';
import { domNodes, heapMb, phone, startScrolling } from './phone.ts';
import type { BenchResult } from './seriesScreen.ts';

/** The seeded WeChat user: it has listings, wishes, orders, addresses, capsules, points, friends and messages. */
const WECHAT_USERID = 10001;
const MANY = 10_000;
const budgets = { longestTaskMs: 200, heapMb: 100 };

type Json = Record<string, unknown>;

/** `count` copies of the list's first entry (or of `fallback` for an empty list), each made its own by `own`. */
function copies(list: unknown, count: number, own: (entry: Json, i: number) => Json, fallback: Json = {}): Json[] {
  const first = Array.isArray(list) && list.length > 0 ? (list[0] as Json) : fallback;
  return Array.from({ length: count }, (_, i) => own({ ...first }, i));
}

/** The reply with its list under `key` made `count` long. */
function longer(reply: Reply, key: string, count: number, own: (entry: Json, i: number) => Json, fallback?: Json): Reply {
  return { ...reply, [key]: copies(reply[key], count, own, fallback) };
}

const firstPage = (params: Record<string, unknown>) => String(params.page ?? '1') === '1';

/** A purchase record of the series screen's sheet, every fifth a rare find (framed red on "全部记录"). */
const record = (host: string) => (i: number): Json => ({
  series_ord_id: `SO${String(i).padStart(6, '0')}`,
  headimg: `http://${host}:9001/static/avatars/xinghe.png`,
  name: `买家${i}`,
  time: 1_794_000_000_000 - i * 60_000,
  good_img: `http://${host}:9001/static/goods/comet_cat.png`,
  good_spec: i % 5 === 0 ? '隐藏款' : '普通款',
  tag_name: i % 5 === 0 ? 'A赏' : '',
  type: i % 5 === 0 ? 1 : 0,
  tag_type: 0,
});

/** A screen of the table: how it opens, the element that scrolls its list and one of its entries. */
interface ListScreen {
  name: string;
  /** What stands open before the clock starts (the screen a sheet opens from), settled. */
  before?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  list: string;
  entry: string;
  /** After the scroll: the end of the list, whose next page comes in (the shipped orders). */
  toTheEnd?: boolean;
}

const pushed = (route: string) => async (page: Page) => {
  await page.evaluate(`window.__velmoraTest.pushNamed(${JSON.stringify(route)})`);
};
const byTestId = (id: string) => `[data-testid="${id}"]`;

interface ScreenFigures {
  openMs: number;
  openLongestTaskMs: number;
  scrollLongestTaskMs: number;
  endLongestTaskMs: number | null;
  endMs: number | null;
  tapMs: number | null;
  heapMb: number;
  domNodes: number;
}

/** The longest task over 50 ms the page's own observer saw that ended after `from` (page time, ms; 0 for none). */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
}

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** From a tap on the button `label` to the next frame the page draws after it, ms (measured in the page). */
function tapToFrame(page: Page, label: string): Promise<number> {
  return page.evaluate(
    `new Promise((resolve) => {
      const el = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(label)});
      const start = performance.now();
      el.click();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    })`,
  ) as Promise<number>;
}

async function measureScreen(browser: Browser, url: string, account: string, screen: ListScreen): Promise<ScreenFigures> {
  // Every task over 50 ms, as the page's own observer sees it (passed as text: the runner's
  // transform would add helpers the page does not have).
  const { context, page, cdp } = await phone(
    browser,
    account,
    String(WECHAT_USERID),
    `(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    })()`,
  );
  try {
    await page.goto(url);
    await page.getByRole('tab', { name: '签到' }).waitFor();
    await page.waitForTimeout(1500);
    await screen.before?.(page);
    await throttle(cdp);
    const tracing = process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    const started = Date.now();
    const opened = await now(page);
    await screen.open(page);
    await page.locator(`${screen.list} ${screen.entry}`).first().waitFor({ timeout: 120_000 });
    const openMs = Date.now() - started;
    const shots = process.env.BENCH_SHOT;
    if (shots) await page.screenshot({ path: path.join(shots, `${screen.name.replaceAll(' ', '-')}-first.png`) });
    await page.waitForTimeout(1000);
    if (shots) await page.screenshot({ path: path.join(shots, `${screen.name.replaceAll(' ', '-')}-settled.png`) });
    if (tracing) await tracing.save(path.join(process.env.BENCH_TRACE ?? '', `${screen.name.replaceAll(' ', '-')}.json`));
    const openLongestTaskMs = await longestTaskSince(page, opened);
    let tapMs: number | null = null;
    if (screen.name === 'purchase records sheet') {
      // The other kind: its 10 000 records replace the list.
      tapMs = await tapToFrame(page, '开心记录');
      await page.waitForTimeout(1500);
    }
    const scrolled = await now(page);
    await startScrolling(page, screen.list, 40, 3000);
    await page.evaluate('window.__scrolled');
    await page.waitForTimeout(500);
    const scrollLongestTaskMs = await longestTaskSince(page, scrolled);
    let endLongestTaskMs: number | null = null;
    let endMs: number | null = null;
    if (screen.toTheEnd) {
      const count = () => page.locator(screen.list).getAttribute('data-count');
      const before = await count();
      const ended = await now(page);
      const at = Date.now();
      await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(screen.list)}); el.scrollTop = el.scrollHeight; })()`);
      await page.waitForFunction(
        ([selector, was]) => document.querySelector(selector)?.getAttribute('data-count') !== was,
        [screen.list, before] as const,
        { timeout: 120_000 },
      );
      endMs = Date.now() - at;
      await page.waitForTimeout(1000);
      endLongestTaskMs = await longestTaskSince(page, ended);
    }
    return { openMs, openLongestTaskMs, scrollLongestTaskMs, endLongestTaskMs, endMs, tapMs, heapMb: await heapMb(cdp), domNodes: await domNodes(cdp) };
  } finally {
    await context.close();
  }
}

/** A DevTools trace of the page from now on (BENCH_TRACE=folder): `save` ends it and writes it for the performance panel. */
export async function startTrace(cdp: CDPSession): Promise<{ save: (file: string) => Promise<void> }> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'] },
  });
  return {
    save: async (file) => {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
    },
  };
}

function throttle(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Budgets: each list screen opens and scrolls with 10 000 entries as with ten. */
export async function listScreenResults(browser: Browser, host: string, dist: string, only?: readonly string[]): Promise<BenchResult[]> {
  const shop = await startShopServer({
    host,
    handlers: {
      get_chaowan_user_selling: async (params, ctx) => {
        const reply = await handlers.get_chaowan_user_selling(params, ctx);
        return ctx.user?.userid === Number(params.userid) ? longer(reply, 'goods', MANY, (g, i) => ({ ...g, good_id: `G${i}`, scene: i % 3 })) : reply;
      },
      // Two pages of 10 000, then none.
      get_user_order: async (params, ctx) => {
        const reply = await handlers.get_user_order(params, ctx);
        const page = Number(params.page ?? 1);
        if (page > 2) return { ...reply, data: [] };
        return longer(reply, 'data', MANY, (o, i) => {
          const bag = 800_000 + (page - 1) * MANY + i;
          const goods = Array.isArray(o.good_list) ? (o.good_list as Json[]).map((g, k) => ({ ...g, bag_id: bag * 10 + k })) : o.good_list;
          return { ...o, bag_id: bag, post_ord: `FH${bag}`, good_list: goods };
        });
      },
      get_address: async (params, ctx) =>
        longer(await handlers.get_address(params, ctx), 'data', MANY, (a, i) => ({ ...a, addr_id: 500_000 + i, name: `收件人${i}`, state: i === 0 ? 1 : 0 })),
      get_chaowan_wish_list: async (params, ctx) => {
        const reply = longer(await handlers.get_chaowan_wish_list(params, ctx), 'rows', MANY, (w, i) => ({ ...w, good_id: `W${i}`, series_spec: `心愿款${i}` }));
        return { ...reply, count: MANY };
      },
      get_my_wawa: async (params, ctx) => longer(await handlers.get_my_wawa(params, ctx), 'data', MANY, (c, i) => ({ ...c, id: 950_000 + i, good_id: 70_000 + i })),
      get_order_list: async (params, ctx) => longer(await handlers.get_order_list(params, ctx), 'data', MANY, (o, i) => ({ ...o, id: 60_000 + i, ord_id: `EO${i}`, game_type: i % 2 === 0 ? 14 : 1 })),
      get_score_bills: async (params, ctx) => {
        const reply = await handlers.get_score_bills(params, ctx);
        return firstPage(params) ? longer(reply, 'data', MANY, (b, i) => ({ ...b, num: i, type: i % 3 === 0 ? 'sub' : 'add' })) : { ...reply, data: [] };
      },
      get_invitee: async (params, ctx) => longer(await handlers.get_invitee(params, ctx), 'data', MANY, (f, i) => ({ ...f, name: `好友${i}`, create_time: 1_798_000_000_000 - i * 60_000 })),
      get_message_list: async (params, ctx) => {
        const reply = await handlers.get_message_list(params, ctx);
        return firstPage(params) ? longer(reply, 'data', MANY, (m, i) => ({ ...m, msg_id: 3_000_000 + i, state: '1', cnt: 0 })) : { ...reply, data: [] };
      },
      get_drawbox_records: async (params) => {
        const data = firstPage(params) ? Array.from({ length: MANY }, (_, i) => record(host)(i)) : [];
        return { errcode: 0, errmsg: '', data };
      },
    },
  });
  const app = await startAppServer({ host, port: 8080, dir: dist, config: { ...developmentConfig({ ip: `http://${host}`, devToken: shop.devToken }), testHooks: true } });
  const account = shop.store.issueAccount(shop.store.userById(WECHAT_USERID)!);
  const series = catalog(shop.store).series.find((s) => Number(s.series_type) === 0);
  const screens: ListScreen[] = [
    { name: 'own listings', open: pushed('./mySellingPage'), list: byTestId('my-selling-scroll'), entry: byTestId('my-listing') },
    { name: 'shipped orders', open: pushed('./orderListPage'), list: byTestId('order-list'), entry: byTestId('order-card'), toTheEnd: true },
    { name: 'address book', open: pushed('./addressPage'), list: byTestId('address-list'), entry: byTestId('address-row') },
    { name: 'wish list', open: pushed('./myWishPage'), list: byTestId('my-wish-scroll'), entry: byTestId('wish-tile') },
    { name: 'capsule bag', open: pushed('./eggBagPage'), list: byTestId('egg-bag-list'), entry: byTestId('egg-bag-row') },
    // Each tab's page scrolls its own orders (the tab bar's content pane; the first is on show).
    { name: 'capsule orders', open: pushed('./eggOrerListPage'), list: `${byTestId('egg-bag-page')} .adm-tabs-content`, entry: byTestId('egg-order-card') },
    { name: 'points bill', open: pushed('./eggScoreBillPage'), list: byTestId('score-bill-list'), entry: byTestId('score-bill-row') },
    { name: 'invited friends', open: pushed('./inviteFriendPage'), list: byTestId('invite-scroll'), entry: byTestId('invite-record') },
    { name: 'messages', open: pushed('./messagePage'), list: byTestId('msg-list'), entry: byTestId('msg-card') },
    {
      name: 'purchase records sheet',
      // The sheet opens on a series screen that has opened and settled (its own figures are the series screen's lines).
      before: async (page) => {
        await page.evaluate(`window.__velmoraTest.pushNamed('./seriesListpage', window.__velmoraTest.record('HomeSeriesListModelData', ${JSON.stringify(series)}))`);
        await page.getByRole('button', { name: '购买记录' }).waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1500);
      },
      open: async (page) => {
        await page.getByRole('button', { name: '购买记录' }).click({ timeout: 120_000 });
      },
      list: byTestId('records-panel'),
      entry: byTestId('record-row'),
    },
  ];
  const results: BenchResult[] = [];
  try {
    for (const screen of screens.filter((s) => !only || only.includes(s.name))) {
      const f = await measureScreen(browser, app.url, account, screen);
      const extra = [
        f.endMs !== null ? `the next page's 10 000 after a scroll to the end in ${f.endMs.toFixed(0)} ms` : '',
        f.tapMs !== null ? `"开心记录" tap to the next frame ${f.tapMs.toFixed(1)} ms` : '',
      ].filter((t) => t !== '');
      console.log(`${screen.name}, 10 000 entries: list after ${f.openMs.toFixed(0)} ms, ${f.domNodes} DOM nodes${extra.map((t) => `; ${t}`).join('')}`);
      const title = `${screen.name} of 10 000`;
      results.push({ name: `${title}: longest task until the list stands (4x)`, value: f.openLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs });
      results.push({ name: `${title}: longest task while scrolling (4x, 3 s)`, value: f.scrollLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs });
      if (f.endLongestTaskMs !== null) results.push({ name: `${title}: longest task at the end, while the next 10 000 come in (4x)`, value: f.endLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs });
      if (f.tapMs !== null) results.push({ name: `${title}: a tap on the other kind to the next frame (4x)`, value: f.tapMs, unit: 'ms', budget: budgets.longestTaskMs });
      results.push({ name: `${title}: JavaScript heap`, value: f.heapMb, unit: 'MB', budget: budgets.heapMb });
    }
  } finally {
    await app.close();
    await shop.close();
  }
  return results;
}
