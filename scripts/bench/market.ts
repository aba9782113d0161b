// The market tab with a series of 10 000 goods, in the built app at 4x CPU slowdown: the time from
// the tab's tap to the grid (printed) and the longest task meanwhile, then with the grid up the
// longest task standing still and scrolling, and the heap (budgeted), with the scrolling frame rate.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from '../../server/src/app-server.ts';
import { handlers } from '../../server/src/handlers/index.ts';
import type { Reply } from '../../server/src/reply.ts';
import { startShopServer } from '../../server/src/shop.ts';
import { countFrames } from './frames.ts';
import { startTrace } from './lists.ts';
import { domNodes, heapMb, phone, startScrolling } from './phone.ts';
import type { BenchResult } from './seriesScreen.ts';

const MANY = 10_000;
/** A phone user (not a WeChat one): the four tabs, with the market; it signs in with an account text the shop issues for it. */
const PHONE_USERID = 10002;
const budgets = { longestTaskMs: 200, heapMb: 100 };

/** The series' goods, each copied until there are `count` of them (distinct good ids). */
function manyGoods(reply: Reply, count: number): Reply {
  const rows = Array.isArray(reply.rows) ? (reply.rows as Record<string, unknown>[]) : [];
  if (rows.length === 0) return reply;
  const many = Array.from({ length: count }, (_, i) => ({ ...rows[i % rows.length], good_id: `G${String(i + 1).padStart(6, '0')}` }));
  return { ...reply, rows: many, count };
}

interface MarketFigures {
  gridMs: number;
  openLongestTaskMs: number;
  upLongestTaskMs: number;
  scrollFps: number;
  heapMb: number;
  domNodes: number;
}

/** The longest task over 50 ms the page's own observer saw that ended after `from` (page time, ms; 0 for none). */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
}


async function measureMarket(browser: Browser, host: string, dist: string): Promise<MarketFigures> {
  const shop = await startShopServer({
    host,
    handlers: {
      get_chaowan_series_goods: async (params, ctx) => manyGoods(await handlers.get_chaowan_series_goods(params, ctx), MANY),
    },
  });
  const app = await startAppServer({ host, port: 8080, dir: dist, config: { ip: `http://${host}` } });
  // Every task over 50 ms, as the page's own observer sees it (passed as text: the runner's
  // transform would add helpers the page does not have).
  const { context, page, cdp } = await phone(
    browser,
    shop.store.issueAccount(shop.store.userById(PHONE_USERID)!),
    String(PHONE_USERID),
    `(() => {
      window.__longTasks = [];
      window.__tapAt = null;
      addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    })()`,
  );
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: '市场' }).waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tracing = process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    const started = Date.now();
    // Found by its class, not its role: the test driver's role lookup over the whole page is a long
    // task of its own. Its other work before the tap is left out too: the tasks counted end after the
    // finger went down.
    await page.getByTestId('convex-item').filter({ hasText: '市场' }).click();
    const opened = (await page.evaluate('window.__tapAt')) as number;
    await page.locator('[data-testid="market-goods"] [data-testid="market-cell"]').first().waitFor({ timeout: 120_000 });
    const gridMs = Date.now() - started;
    await page.waitForTimeout(1000);
    if (tracing) await tracing.save(path.join(process.env.BENCH_TRACE ?? '', 'market.json'));
    const openLongestTaskMs = await longestTaskSince(page, opened);
    // With the grid up: standing still, then a finger's step a frame down the goods, 3 s each.
    const still = await countFrames(browser, page, 3000);
    await startScrolling(page, '[data-testid="market-scroll"]', 20, 3000);
    const scroll = await countFrames(browser, page, 3000, { once: true });
    const heap = await heapMb(cdp);
    return { gridMs, openLongestTaskMs, upLongestTaskMs: Math.max(still.longestTaskMs, scroll.longestTaskMs), scrollFps: scroll.fps, heapMb: heap, domNodes: await domNodes(cdp) };
  } finally {
    await context.close();
    await app.close();
    await shop.close();
  }
}

/** Budgets: the market stays usable with 10 000 goods in a series. */
export async function marketResults(browser: Browser, host: string, dist: string): Promise<BenchResult[]> {
  const m = await measureMarket(browser, host, dist);
  console.log(
    `10 000 market goods: grid after ${m.gridMs.toFixed(0)} ms, ${m.domNodes} DOM nodes, scrolling ${m.scrollFps.toFixed(1)} fps`,
  );
  return [
    { name: 'market of 10 000 goods: longest task from the tap until the grid stands (4x)', value: m.openLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: 'market of 10 000 goods: longest task with the grid up, still and scrolling (4x, 6 s)', value: m.upLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: 'market of 10 000 goods: JavaScript heap', value: m.heapMb, unit: 'MB', budget: budgets.heapMb },
  ];
}
