// The live series screen and the home tab under load, in the built app at 4x CPU slowdown:
// - a flood of 50 room events a second on an open series screen (frames and the longest task),
//   beside the same screen with no events in the same run (its floor on this machine);
// - a series of 10 000 sets (time to the grid, the heap, a tap and scrolling afterwards);
// - 10 000 banner notices and 10 000 notices of each barrage feed on the home tab (the heap, a
//   tab tap, and what a socket push leaves in local storage).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { startAppServer } from '../../server/src/app-server.ts';
import { catalog } from '../../server/src/catalog.ts';
import { seriesOf } from '../../server/src/drawbox/series.ts';
import { handlers } from '../../server/src/handlers/index.ts';
import type { Reply } from '../../server/src/reply.ts';
import { startShopServer } from '../../server/src/shop.ts';
import { countFrames, type FrameFigures } from './frames.ts';
import { domNodes, heapMb, phone, startScrolling } from './phone.ts';
import { median } from './stats.ts';

const WECHAT_USERID = 10001;
const FLOOD_PER_SECOND = 50;
const FLOOD_MS = 10_000;
const FLOOD_RUNS = 3;
const MANY = 10_000;
/** The home tab on show (the shell may still hold a leaving copy of itself). */
const HOME = '[data-tab="home"][aria-hidden="false"]';

export interface SeriesScreenFigures {
  /**
   * Each run's figures, and the middle of the runs: the frame rate under the flood over the same
   * screen's without events (a machine's load moves both alike), and the longest task.
   */
  flood: { runs: FloodRun[]; ratio: number; longestTaskMs: number };
  large: { gridMs: number; heapMb: number; domNodes: number; tapMs: number; stillLongestTaskMs: number; scroll: FrameFigures; baseTapMs: number };
  notices: { heapMb: number; tabTapMs: number; storageKb: number };
}

interface FloodRun extends FrameFigures {
  /** The same screen in the same run, for as long, with no events. */
  floor: FrameFigures;
  events: number;
  /** Boxes on show, all of them entered and left by turns. */
  boxes: number;
}

interface Switches {
  manySets: boolean;
  manyNotices: boolean;
}

/** The series' open sets, each copied until there are `count` of them (distinct series numbers). */
function manySets(reply: Reply, count: number): Reply {
  const sets = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : [];
  if (sets.length === 0) return reply;
  const data = Array.from({ length: count }, (_, i) => ({ ...sets[i % sets.length], series_no: `B${String(i + 1).padStart(6, '0')}` }));
  return { ...reply, data };
}

/** A phone with the seeded WeChat user signed in (`account`: a text the shop issued for it). */
function wechatPhone(browser: Browser, account: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  return phone(browser, account, String(WECHAT_USERID));
}

/** From a tap to the next frame the page draws after it, ms (measured in the page). */
async function tapToFrame(target: Locator): Promise<number> {
  await target.waitFor();
  return target.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (el as HTMLElement).click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
  );
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: '签到' }).waitFor();
  await page.locator(`${HOME} [data-testid="home-series-card"]`).first().waitFor();
}

/**
 * Opens one of the box-drawing series `names` (sets one below the other, type 0) from the home
 * feed. The feed may still be reloading (a new random order), or show them further down: it
 * scrolls and tries again then.
 */
async function openSeries(page: Page, names: Set<string>): Promise<void> {
  const cards = page.locator(`${HOME} [data-testid="home-series-card"]`);
  for (let attempt = 1; ; attempt++) {
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const name = labels.find((n) => names.has(n));
    try {
      if (!name) throw new Error(`none of ${[...names].join(', ')} in the home feed`);
      await page.locator(`${HOME} [data-testid="home-series-card"][aria-label="${name}"]`).first().click({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 10) throw error;
      // Further down the feed, or after its reload.
      await page
        .locator(`${HOME} [data-testid="home-series-card"], ${HOME} [data-testid="home-machine-card"]`)
        .last()
        .evaluate((el) => el.scrollIntoView({ block: 'end' }))
        .catch(() => {});
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(1000);
    }
  }
}

export async function measureSeriesScreen(browser: Browser, host: string, dist: string): Promise<SeriesScreenFigures> {
  const switches: Switches = { manySets: false, manyNotices: false };
  const shop = await startShopServer({
    host,
    handlers: {
      get_drawbox_series_info: async (params, ctx) => {
        const reply = await handlers.get_drawbox_series_info(params, ctx);
        return switches.manySets ? manySets(reply, MANY) : reply;
      },
      get_drawbox_banner: async (params, ctx) => {
        const reply = await handlers.get_drawbox_banner(params, ctx);
        const data = reply.data as { notice?: unknown[] } | undefined;
        if (!switches.manyNotices || !data?.notice?.length) return reply;
        const first = data.notice;
        return { ...reply, data: { ...data, notice: Array.from({ length: MANY }, (_, i) => first[i % first.length]) } };
      },
    },
  });
  const app = await startAppServer({ host, port: 8080, dir: dist, config: { ip: `http://${host}` } });
  const account = shop.store.issueAccount(shop.store.userById(WECHAT_USERID)!);
  const plain = catalog(shop.store).series.filter((s) => Number(s.series_type) === 0);
  const plainSeries = new Set(plain.map((s) => String(s.name)));
  // The flood runs on a series with the most boxes on show (its feed order is random, and the
  // series differ from one set of boxes to three): the figure is then the same load every time.
  const boxesOnShow = (id: unknown) => {
    const series = seriesOf(shop.store, Number(id));
    return series ? series.sets.length * series.boxCount : 0;
  };
  const most = Math.max(...plain.map((s) => boxesOnShow(s.series_id)));
  // Cards are found by name, and a name may stand for series of other kinds too: those are left out.
  const named = (name: string) => catalog(shop.store).series.filter((s) => String(s.name) === name).length;
  const busiestSeries = new Set(
    plain
      .filter((s) => boxesOnShow(s.series_id) === most)
      .map((s) => String(s.name))
      .filter((name) => named(name) === 1),
  );
  const avatar = `${shop.httpUrl}/static/avatars/xuanfeng.png`;
  try {
    // 1. Ten thousand notices of every kind on the home tab.
    let notices: SeriesScreenFigures['notices'];
    {
      switches.manyNotices = true;
      const { context, page, cdp } = await wechatPhone(browser, account);
      await openHome(page, app.url);
      const feed = (key: string) => Array.from({ length: MANY }, (_, i) => ({ headimg: avatar, name: `用户${i}`, good_name: '星云泡泡', spec: '普通款', msg: `邀请了${i}位好友`, key }));
      shop.sockets.toAll('allBarrageData', { msgData: { '15': feed('15'), '18': feed('18'), '4': feed('4') } });
      shop.sockets.toAll('allNoticeData', { noticeData: { '2': feed('2') } });
      await page.locator('[data-testid="home-barrage-shipping"] [data-testid="barrage-pill"]').first().waitFor({ state: 'attached' });
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tabTapMs = await tapToFrame(page.getByRole('tab', { name: '签到' }));
      await page.locator('[data-tab="sign"][aria-hidden="false"]').waitFor({ state: 'attached' });
      const storageKb = await page.evaluate(() => {
        let chars = 0;
        for (let i = 0; i < localStorage.length; i++) chars += (localStorage.key(i)?.length ?? 0) + (localStorage.getItem(localStorage.key(i) ?? '')?.length ?? 0);
        return (chars * 2) / 1024;
      });
      notices = { heapMb: await heapMb(cdp), tabTapMs, storageKb };
      await context.close();
      switches.manyNotices = false;
    }

    // 2. A flood of room events on an open series screen, three times (a run's figures swing
    // with what else the machine does): the middle frame rate and the middle longest task count.
    const floodRuns: FloodRun[] = [];
    let baseTapMs = 0;
    for (let run = 0; run < FLOOD_RUNS; run++) {
      const { context, page, cdp } = await wechatPhone(browser, account);
      await openHome(page, app.url);
      await openSeries(page, busiestSeries);
      await page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first().waitFor();
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (run === 0) baseTapMs = await tapToFrame(page.getByTestId('series-page').getByRole('button', { name: '商品详情' }));
      else await page.getByTestId('series-page').getByRole('button', { name: '商品详情' }).click();
      await page.waitForTimeout(1500);
      await page.goBack();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const boxes = await page.locator('[data-testid="series-page"] [data-testid="series-grid"][data-series-no]').evaluateAll((grids) =>
        grids.map((g) => ({ seriesNo: g.getAttribute('data-series-no') ?? '', count: g.querySelectorAll('[data-testid="series-cell"]').length })),
      );
      const seriesId = Number(shop.log.entries.filter((e) => e.interface === 'get_drawbox_series_info').at(-1)?.params.series_id);
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(1000);
      const floor = await countFrames(browser, page, FLOOD_MS);
      // Someone enters a box and leaves it again, over and over, on every set on show.
      let events = 0;
      const timer = setInterval(() => {
        const set = boxes[events % boxes.length];
        const index = 1 + (Math.floor(events / boxes.length) % Math.max(1, set.count));
        const leaving = Math.floor(events / (boxes.length * set.count)) % 2 === 1;
        shop.sockets.toAll('send_msg_to_drawbox', {
          msgData: { msg_type: leaving ? '5' : '4', series_id: String(seriesId), series_no: set.seriesNo, index: String(index), userid: '20002', headimg: avatar },
        });
        events++;
      }, 1000 / FLOOD_PER_SECOND);
      try {
        const frames = await countFrames(browser, page, FLOOD_MS);
        floodRuns.push({ ...frames, floor, events, boxes: boxes.reduce((n, b) => n + b.count, 0) });
      } finally {
        clearInterval(timer);
      }
      await context.close();
    }
    const flood = { runs: floodRuns, ratio: median(floodRuns.map((r) => r.fps / r.floor.fps)), longestTaskMs: median(floodRuns.map((r) => r.longestTaskMs)) };

    // 3. A series of ten thousand sets.
    let large: Omit<SeriesScreenFigures['large'], 'baseTapMs'>;
    {
      switches.manySets = true;
      const { context, page, cdp } = await wechatPhone(browser, account);
      await openHome(page, app.url);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await openSeries(page, plainSeries);
      await page.locator('[data-testid="series-page"] [data-testid="series-set"][aria-label="第1组"] [data-testid="series-cell"]').first().waitFor({ timeout: 120_000 });
      const gridMs = Date.now() - started;
      await page.waitForTimeout(1000);
      // Standing still with the grid up: nothing may keep the main thread from a tap for long.
      const still = await countFrames(browser, page, 3000);
      const tapMs = await tapToFrame(page.getByTestId('series-page').getByRole('button', { name: '商品详情' }));
      await page.waitForTimeout(1500);
      await page.goBack();
      await page.waitForTimeout(1000);
      // Scrolls down the list by a finger's step a frame while the frames are counted.
      await startScrolling(page, '[data-testid="series-page"] [data-testid="series-scroll"]', 20, 5000);
      const scroll = await countFrames(browser, page, 5000, { once: true });
      large = { gridMs, heapMb: await heapMb(cdp), domNodes: await domNodes(cdp), tapMs, stillLongestTaskMs: still.longestTaskMs, scroll };
      await context.close();
      switches.manySets = false;
    }
    return { flood, large: { ...large, baseTapMs }, notices };
  } finally {
    await app.close();
    await shop.close();
  }
}

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
  atLeast?: boolean;
}

/** Budgets: a phone at 4x slowdown keeps its frame rate under the flood, and stays usable with 10 000 of anything. */
const budgets = { floodOverFloorPercent: 90, longestTaskMs: 50, largeHeapMb: 200, tabTapMs: 200, noticesHeapMb: 200, storageKb: 100 };

/** Measures, prints the figures without a budget, and returns the rows with one. */
export async function seriesScreenResults(browser: Browser, host: string, dist: string): Promise<BenchResult[]> {
  const { flood, large, notices } = await measureSeriesScreen(browser, host, dist);
  for (const [i, r] of flood.runs.entries()) {
    console.log(
      `room event flood, run ${i + 1}: ${r.events} events on ${r.boxes} boxes, ${r.fps.toFixed(1)} fps (${r.framesDropped} of ${r.expectedFrames} frames dropped), longest task ${r.longestTaskMs.toFixed(1)} ms; ` +
        `without events ${r.floor.fps.toFixed(1)} fps (${r.floor.framesDropped} dropped), longest task ${r.floor.longestTaskMs.toFixed(1)} ms; ${((100 * r.fps) / r.floor.fps).toFixed(1)} %`,
    );
  }
  console.log(`"商品详情" tap to the next frame (4x): ${large.tapMs.toFixed(1)} ms with 10 000 sets, ${large.baseTapMs.toFixed(1)} ms with the series' own`);
  console.log(
    `10 000 sets: grid after ${large.gridMs.toFixed(0)} ms, ${large.domNodes} DOM nodes, scrolling ${large.scroll.fps.toFixed(1)} fps (longest task ${large.scroll.longestTaskMs.toFixed(1)} ms)`,
  );
  return [
    {
      name: `series screen frame rate under 50 room events/s over the same screen without them (4x CPU slowdown, 10 s each, median of ${flood.runs.length})`,
      value: flood.ratio * 100,
      unit: '%',
      budget: budgets.floodOverFloorPercent,
      atLeast: true,
    },
    { name: `series screen longest task under the flood (median of ${flood.runs.length})`, value: flood.longestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: 'series of 10 000 sets: JavaScript heap', value: large.heapMb, unit: 'MB', budget: budgets.largeHeapMb },
    { name: 'series of 10 000 sets: longest task with the grid up (4x, 3 s)', value: large.stillLongestTaskMs, unit: 'ms', budget: budgets.longestTaskMs },
    { name: '10 000 banner and barrage notices: JavaScript heap', value: notices.heapMb, unit: 'MB', budget: budgets.noticesHeapMb },
    { name: '10 000 notices: tab tap to the next frame (4x)', value: notices.tabTapMs, unit: 'ms', budget: budgets.tabTapMs },
    { name: 'local storage after 10 000 invitation notices', value: notices.storageKb, unit: 'KB', budget: budgets.storageKb },
  ];
}
