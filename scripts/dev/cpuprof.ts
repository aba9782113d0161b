/*
 * Serves a built app beside a local shop server and opens it in a phone-sized Chromium page with
 * the CPU profiler running. Sampling covers the navigation up to the moment an element with the
 * test id tab-shell is found, which the page reports through its console. The samples are then
 * added up per function and the 30 largest totals printed.
 */
import path from 'node:path';
// Self time per function of a cold start at 4x slowdown: tsx scripts/dev/cpuprof.ts [built app dir]
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure-browser.mjs';
import { startAppServer } from '../../server/src/app-server.ts';
import { developmentConfig } from '../../server/src/dev-config.ts';
import { startShopServer } from '../../server/src/shop.ts';
const HOST = '127.0.0.93';
const dir = process.argv[2] ?? 'dist';
const shop = await startShopServer({ host: HOST });
const app = await startAppServer({ host: HOST, port: 8080, dir: path.resolve(dir), config: developmentConfig({ ip: `http://${HOST}`, devToken: shop.devToken }) });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds, so a sample about every 0.2 ms; it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.addInitScript(() => {
  new MutationObserver((_m, obs) => {
    if (document.querySelector('[data-testid="tab-shell"]')) { obs.disconnect(); console.log(`__shell_at__ ${performance.now()}`); }
  }).observe(document, { childList: true, subtree: true });
});
/**
 * Waits from before the navigation, so an early report is not missed.
 */
const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__shell_at__') });
await page.goto(app.url, { waitUntil: 'commit' });
console.log((await reported).text());
const { profile } = await cdp.send('Profiler.stop');
// self time per function
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Each sample names the node on top of the stack, so callers get no share. Deltas are
// microseconds: three samples of 200 in one function add 0.6 ms.
profile.samples?.forEach((id, i) => {
  const n = byId.get(id)!;
  // Joins nodes of one function reached through different callers; the protocol's line numbers
  // count from 0.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1).padStart(7)}ms ${k}`).join('\n'));
await browser.close(); await app.close(); await shop.close();
