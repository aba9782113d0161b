// The bag tab with 10 000 goods: the longest task from the tap on "背包" until the list stands
// (and while it scrolls), the JavaScript heap and the page's elements afterwards.
import type { Browser } from 'playwright-core';
import { startAppServer } from '../../server/src/app-server.ts';
import { developmentConfig } from '../../server/src/dev-config.ts';
import { handlers } from '../../server/src/handlers/index.ts';
import { startShopServer } from '../../server/src/shop.ts';
import { domNodes, heapMb, phone, startScrolling } from './phone.ts';
import type { BenchResult } from './seriesScreen.ts';

/** The seeded WeChat user; it signs in with an account text the shop issues for it. */
const WECHAT_USERID = 10001;
const MANY = 10_000;
const budgets = { longestTaskMs: 200, heapMb: 100 };

/** The "全部" tab's reply with `count` one-good sections, copies of its first good under new bag ids. */
function manyGoods(reply: { data?: unknown }, count: number): { data?: unknown } {
  const sections = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : [];
  const first = sections.find((s) => !Array.isArray(s.good_list) || s.good_list.length <= 1);
  if (!first) return reply;
  const { good_list: _list, ...good } = first;
  const data = Array.from({ length: count }, (_, i) => {
    const copy = { ...good, bag_id: 700_000 + i, source_id: `B${i}`, show_id: `VMB${i}` };
    return { ...copy, good_list: [copy] };
  });
  return { ...reply, data };
}

export interface BagScreenFigures {
  openMs: number;
  openLongestTaskMs: number;
  scrollLongestTaskMs: number;
  heapMb: number;
  domNodes: number;
}

export async function measureBagScreen(browser: Browser, host: string, dist: string): Promise<BagScreenFigures> {
  const shop = await startShopServer({
    host,
    handlers: {
      get_user_all_bag: async (params, ctx) => {
        const reply = await handlers.get_user_all_bag(params, ctx);
        return String(params.pre_state) === '999' ? (manyGoods(reply, MANY) as typeof reply) : reply;
      },
    },
  });
  const app = await startAppServer({ host, port: 8080, dir: dist, config: developmentConfig({ ip: `http://${host}`, devToken: shop.devToken }) });
  // Passed as text: the runner's transform would add helpers the page does not have.
  const { context, page, cdp } = await phone(
    browser,
    shop.store.issueAccount(shop.store.userById(WECHAT_USERID)!),
    String(WECHAT_USERID),
    `(() => {
      window.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    })()`,
  );
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: '签到' }).waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate('window.__longestTask = 0');
    const started = Date.now();
    // Found by its class, not its role: the test driver's role lookup over the whole page is a long
    // task of its own, which would count as the app's.
    await page.getByTestId('convex-item').filter({ hasText: '背包' }).click();
    await page.locator('[data-key="chouhe999"] [data-testid="bag-good"]').first().waitFor({ timeout: 120_000 });
    const openMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const openLongestTaskMs = (await page.evaluate('window.__longestTask')) as number;
    await page.evaluate('window.__longestTask = 0');
    await startScrolling(page, '[data-key="chouhe999"] [data-testid="bag-list"]', 40, 3000);
    await page.evaluate('window.__scrolled');
    await page.waitForTimeout(500);
    const scrollLongestTaskMs = (await page.evaluate('window.__longestTask')) as number;
    return { openMs, openLongestTaskMs, scrollLongestTaskMs, heapMb: await heapMb(cdp), domNodes: await domNodes(cdp) };
  } finally {
    await context.close();
    await app.close();
    await shop.close();
  }
}

export async function bagScreenResults(browser: Browser, host: string, dist: string): Promise<BenchResult[]> {
  const f = await measureBagScreen(browser, host, dist);
  console.log(`bag of 10 000 goods: list after ${f.openMs.toFixed(0)} ms, ${f.domNodes} DOM nodes`);
  return [
    { name: 'bag of 10 000 goods: longest task until the list stands', value: f.openLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: 'bag of 10 000 goods: longest task while scrolling (3 s)', value: f.scrollLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: 'bag of 10 000 goods: JavaScript heap', value: f.heapMb, unit: 'MB', budget: budgets.heapMb },
  ];
}
