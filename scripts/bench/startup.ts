// Cold start of the app against its floor: a page of React and antd-mobile drawing a four-tab
// bar with no network (scripts/bench/startup-floor/). Both are opened alternately in the same
// run, with a fresh cache each time, until a "首页" is visible: at 4x CPU slowdown, and over a
// slow link (both served compressed by the same app server).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../../server/src/app-server.ts';
import { median } from './stats.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** The app's median cold start may take at most this many times the floor's. */
export const STARTUP_RATIO_BUDGET = 1.3;

/** The same over a slow link, where every request the app makes before its first screen costs a round trip. */
export const SLOW_LINK_RATIO_BUDGET = 1.6;

export interface StartupSeries {
  /** Ms from the navigation to the frame with a visible "首页", one per counted run. */
  runs: number[];
  median: number;
  /** Slowest minus fastest run. */
  spread: number;
}

export interface StartupFigures {
  floor: StartupSeries;
  app: StartupSeries;
  /** The app's median over the floor's. */
  ratio: number;
}

function series(runs: number[]): StartupSeries {
  return { runs, median: median(runs), spread: Math.max(...runs) - Math.min(...runs) };
}

/**
 * Reports (on the console) the time of the first frame in which an element whose own text is
 * "首页" is visible. Passed as text: the harness runner's transform would add helpers the page
 * does not have. Mutations only trigger a look, so the page is not polled before it has the text.
 */
const REPORT_VISIBLE_HOME = `(() => {
  const find = () => document.evaluate("//*[text()='首页']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && r.bottom <= innerHeight && r.left < innerWidth && r.right > 0;
  };
  let watching = false;
  const watch = () => {
    const el = find();
    if (!el || !visible(el)) return requestAnimationFrame(watch);
    console.log('__home_at__ ' + performance.now());
  };
  const observer = new MutationObserver(() => {
    if (watching || !find()) return;
    watching = true;
    observer.disconnect();
    requestAnimationFrame(watch);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** A slow mobile link: 400 kbit/s each way, 400 ms of latency per request. */
export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/** What a start runs under: a CPU slowdown, or a slow link (the phone's CPU as it is). */
export type StartConditions = { cpuSlowdown: number } | { link: typeof SLOW_LINK };

async function coldStart(browser: Browser, url: string, conditions: StartConditions): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: REPORT_VISIBLE_HOME });
    const cdp = await context.newCDPSession(page);
    if ('cpuSlowdown' in conditions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    else {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions.link);
    }
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__home_at__'), timeout: 120_000 });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await reported).text().split(' ')[1]);
  } finally {
    await context.close();
  }
}

/**
 * Builds the floor page and measures it and the app (`appUrl`) alternately, `runs` times each:
 * at 4x CPU slowdown unless told otherwise.
 */
export async function measureStartup(browser: Browser, host: string, appUrl: string, runs = 11, conditions: StartConditions = { cpuSlowdown: 4 }): Promise<StartupFigures> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-startup-floor-'));
  const floor = await build({
    configFile: false,
    root: path.join(root, 'scripts/bench/startup-floor'),
    base: './',
    publicDir: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  }).then(() => startAppServer({ host, port: 0, dir: outDir }));
  try {
    const floorRuns: number[] = [];
    const appRuns: number[] = [];
    // Round 0 warms the browser itself (its processes, caches of system fonts), which a phone has
    // warm before any app starts; it is not counted. The order within a round alternates too.
    for (let i = 0; i <= runs; i++) {
      const order = i % 2 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const which of order) {
        const at = await coldStart(browser, which === 'floor' ? floor.url : appUrl, conditions);
        if (i > 0) (which === 'floor' ? floorRuns : appRuns).push(at);
      }
    }
    const f = series(floorRuns);
    const a = series(appRuns);
    return { floor: f, app: a, ratio: a.median / f.median };
  } finally {
    await floor.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
