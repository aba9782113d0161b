// A screenshot of a page at the phone viewport: node scripts/dev/shot.mjs <url> <out.png> [wait ms]
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure-browser.mjs';
/**
 * Skips the node binary and the script path; the wait stays text until it is used.
 */
const [,, url, out, wait = '1500'] = process.argv;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await ctx.newPage();
// Both listeners are attached before the navigation, so messages and errors during loading are
// printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
// Takes the viewport only: 375x667 at scale 2 gives 750x1334 pixels.
await page.screenshot({ path: out });
await browser.close();
