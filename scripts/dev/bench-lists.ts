// The list screens' bench lines alone, on a built app: tsx scripts/dev/bench-lists.ts [screen name ...]
// BENCH_APP_DIR names the build (dist/ by default); BENCH_TRACE=folder also writes a DevTools
// trace of each screen's opening there, for the performance panel; BENCH_SHOT=folder a screenshot
// of each as its first entry shows and another a second later.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure-browser.mjs';
import { listScreenResults } from '../bench/lists.ts';

const dist = process.env.BENCH_APP_DIR ?? path.resolve(import.meta.dirname, '../../dist');
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const results = await listScreenResults(browser, '127.0.0.97', dist, only.length > 0 ? only : undefined);
  for (const r of results) console.log(`${r.value <= r.budget ? 'ok  ' : 'OVER'}  ${r.name}: ${r.value.toFixed(1)} ${r.unit} (budget ${r.budget} ${r.unit})`);
} finally {
  await browser.close();
}
