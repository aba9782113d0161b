import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../ensure-browser.mjs';
import { startAppServer } from '../../server/src/app-server.ts';
import { developmentConfig } from '../../server/src/dev-config.ts';
import { startShopServer } from '../../server/src/shop.ts';
import { measureRequestCrypto } from './crypto.ts';
import { measureEggPlay } from './eggPlay.ts';
import { measureFrames } from './frames.ts';
import { marketResults } from './market.ts';
import { measureParse, parseRatioBudget } from './parse.ts';
import { measureStartup, SLOW_LINK, SLOW_LINK_RATIO_BUDGET, STARTUP_RATIO_BUDGET } from './startup.ts';
import { seriesScreenResults } from './seriesScreen.ts';
import { bagScreenResults } from './bagScreen.ts';
import { listScreenResults } from './lists.ts';
import { median } from './stats.ts';

const root = path.resolve(import.meta.dirname, '../..');
// `npm run bench` builds into a folder of its own; run by hand, this measures dist/.
const dist = process.env.BENCH_APP_DIR ?? path.join(root, 'dist');
const HOST = '127.0.0.90';
/** The series screen's figures run against a shop of their own (its replies are made larger). */
const SERIES_HOST = '127.0.0.91';
/** The bag of 10 000 goods, on a shop of its own too. */
const BAG_HOST = '127.0.0.92';
/** The market's figures too (its series replies are made larger). */
const MARKET_HOST = '127.0.0.96';
/** The list screens with 10 000 entries each, on a shop of their own (its replies are made longer). */
const LISTS_HOST = '127.0.0.97';

const budgets = { splashJsKb: 150, shellJsKb: 110, slowLinkStartMs: 5000, coldStartMs: 1000, cryptoMs: 2, headerFps: 55, headerLongestTaskMs: 50, eggPlayFps: 55, eggPlayLongestTaskMs: 50 };

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Runs a frame count in a browser of its own: one that has already loaded pages for a while (the
 * cold starts, the other counts) keeps work of its own going, which showed in the counts after it.
 */
async function inFreshBrowser<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** Resolves `window.__shellShown` with the time the tab shell is first in the page. Passed as text (see startup.ts). */
const REPORT_SHELL_SHOWN = `(() => {
  let shown;
  window.__shellShown = new Promise((resolve) => (shown = resolve));
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="tab-shell"]')) return;
    observer.disconnect();
    shown(performance.now());
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function main() {
  const shop = await startShopServer({ host: HOST });
  const app = await startAppServer({ host: HOST, port: 8080, dir: dist, config: developmentConfig({ ip: `http://${HOST}`, devToken: shop.devToken }) });
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  // `atLeast`: the budget is a floor (frames per second) instead of a ceiling.
  const results: { name: string; value: number; unit: string; budget: number; atLeast?: boolean }[] = [];
  try {
    // 1. The JavaScript the splash screen loads: every script requested before its key fetch.
    {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      const scripts: string[] = [];
      let fetching = false;
      page.on('request', (req) => {
        if (req.url().includes('/get_sec_info')) fetching = true;
        if (!fetching && req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
      });
      await page.goto(app.url);
      await page.getByTestId('tab-shell').waitFor();
      let bytes = 0;
      for (const p of new Set(scripts)) bytes += gzipSync(readFileSync(path.join(dist, decodeURIComponent(p)))).length;
      results.push({ name: `splash JavaScript (${new Set(scripts).size} files, gzip)`, value: bytes / 1024, unit: 'KB', budget: budgets.splashJsKb });
      await context.close();
    }

    // The JavaScript that has arrived when the tab shell first shows: whatever the shell does not
    // draw should come after it.
    {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      await page.addInitScript({ content: REPORT_SHELL_SHOWN });
      await page.goto(app.url);
      await page.getByTestId('tab-shell').waitFor();
      const files = await page.evaluate(`window.__shellShown.then((at) =>
        performance.getEntriesByType('resource').filter((e) => /\\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= at).map((e) => new URL(e.name).pathname))`);
      let bytes = 0;
      for (const p of new Set(files as string[])) bytes += gzipSync(readFileSync(path.join(dist, decodeURIComponent(p)))).length;
      results.push({ name: `JavaScript arrived when the tab shell first shows (${new Set(files as string[]).size} files, gzip)`, value: bytes / 1024, unit: 'KB', budget: budgets.shellJsKb });
      await context.close();
    }

    // 2. Cold start at 4x CPU slowdown to a visible "首页", alternately with the stack's floor.
    {
      const s = await measureStartup(browser, HOST, app.url);
      const runs = (r: number[]) => r.map((t) => t.toFixed(0)).join(', ');
      console.log(`start-up floor (React + antd-mobile tab bar) runs: ${runs(s.floor.runs)} ms; median ${s.floor.median.toFixed(0)}, spread ${s.floor.spread.toFixed(0)} ms`);
      console.log(`app cold start runs: ${runs(s.app.runs)} ms; median ${s.app.median.toFixed(0)}, spread ${s.app.spread.toFixed(0)} ms`);
      results.push({ name: `cold start to a visible 首页 (4x CPU slowdown, median of ${s.app.runs.length})`, value: median(s.app.runs), unit: 'ms', budget: budgets.coldStartMs });
      // As a percentage of the floor, so that the figure keeps its first decimal.
      results.push({ name: `cold start over the floor (${s.app.median.toFixed(0)} / ${s.floor.median.toFixed(0)} ms)`, value: s.ratio * 100, unit: '%', budget: STARTUP_RATIO_BUDGET * 100 });
    }

    // The first start over a slow mobile link (400 kbit/s, 400 ms), alternately with the floor,
    // both served compressed as any deployment's web server does.
    {
      const s = await measureStartup(browser, HOST, app.url, 5, { link: SLOW_LINK });
      const runs = (r: number[]) => r.map((t) => t.toFixed(0)).join(', ');
      console.log(`slow-link floor runs: ${runs(s.floor.runs)} ms; median ${s.floor.median.toFixed(0)}, spread ${s.floor.spread.toFixed(0)} ms`);
      console.log(`slow-link app first start runs: ${runs(s.app.runs)} ms; median ${s.app.median.toFixed(0)}, spread ${s.app.spread.toFixed(0)} ms`);
      results.push({ name: `first start to a visible 首页 over a slow link (400 kbit/s, 400 ms; median of ${s.app.runs.length})`, value: s.app.median, unit: 'ms', budget: budgets.slowLinkStartMs });
      results.push({ name: `slow-link first start over the floor (${s.app.median.toFixed(0)} / ${s.floor.median.toFixed(0)} ms)`, value: s.ratio * 100, unit: '%', budget: SLOW_LINK_RATIO_BUDGET * 100 });
    }

    // 3. What one encrypted request adds on the client: prepare and decrypt.
    results.push({
      name: 'client time of one encrypted request (median of 200)',
      value: await measureRequestCrypto(200),
      unit: 'ms',
      budget: budgets.cryptoMs,
    });

    // Reading a reply's text: JSON.parse against parseJson, which keeps the reals written as 10.0.
    {
      const p = await measureParse(browser);
      for (const line of p.lines) console.log(line);
      results.push({ name: 'parseJson against JSON.parse on the largest seeded reply (Chromium)', value: p.chromiumMs / p.chromiumPlainMs, unit: 'x', budget: parseRatioBudget });
    }

    // 4. Three barrage rows and a countdown moving for 10 s at 4x CPU slowdown.
    {
      const f = await inFreshBrowser((b) => measureFrames(b, HOST, shop.httpUrl));
      console.log(`header animation: ${f.framesDropped} of ${f.expectedFrames} frames dropped`);
      results.push({ name: 'header animation frame rate (3 barrage rows + countdown, 4x CPU slowdown, 10 s)', value: f.fps, unit: 'fps', budget: budgets.headerFps, atLeast: true });
      results.push({ name: 'header animation longest task', value: f.longestTaskMs, unit: 'ms', budget: budgets.headerLongestTaskMs });
    }

    // A capsule play's fall and opening on the animated machine at 4x CPU slowdown.
    {
      const f = await inFreshBrowser((b) => measureEggPlay(b, app.url, shop.store.issueAccount(shop.store.userById(10001)!)));
      console.log(`capsule play: ${f.framesDropped} of ${f.expectedFrames} frames dropped`);
      results.push({ name: 'capsule play frame rate (fall and opening, 4x CPU slowdown)', value: f.fps, unit: 'fps', budget: budgets.eggPlayFps, atLeast: true });
      results.push({ name: 'capsule play longest task', value: f.longestTaskMs, unit: 'ms', budget: budgets.eggPlayLongestTaskMs });
    }

    // 5. The series screen under a flood of room events and with 10 000 sets; 10 000 notices at home.
    results.push(...(await inFreshBrowser((b) => seriesScreenResults(b, SERIES_HOST, dist))));

    // 6. The bag tab with 10 000 goods.
    results.push(...(await inFreshBrowser((b) => bagScreenResults(b, BAG_HOST, dist))));

    // 7. The market tab with 10 000 goods in a series.
    results.push(...(await inFreshBrowser((b) => marketResults(b, MARKET_HOST, dist))));

    // 8. Ten list screens with 10 000 entries each.
    results.push(...(await inFreshBrowser((b) => listScreenResults(b, LISTS_HOST, dist))));
  } finally {
    await browser.close();
    await app.close();
    await shop.close();
  }

  let over = false;
  for (const r of results) {
    const ok = r.atLeast ? r.value >= r.budget : r.value <= r.budget;
    over ||= !ok;
    const limit = `${r.atLeast ? 'at least ' : ''}${r.budget} ${r.unit}`;
    console.log(`${ok ? 'ok  ' : 'OVER'}  ${r.name}: ${r.value.toFixed(r.unit === 'ms' && r.value < 10 ? 3 : 1)} ${r.unit} (budget ${limit})`);
  }
  if (over) process.exitCode = 1;
}

await main();
