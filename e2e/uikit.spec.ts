import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { type AppServer, startAppServer } from '../server/src/app-server.ts';
import { test as base, expect } from './fixtures.ts';
import { buildHarness } from './harness/build.ts';
import { frames, still } from './settle.ts';

// The shared components on the harness page (e2e/harness), served like the app, beside a shop
// server on another origin whose pictures come with CORS headers.
const test = base.extend<{ harness: (page: string) => string }, { harnessDir: string }>({
  harnessDir: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dir = await buildHarness();
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  harness: async ({ host, harnessDir, shop }, use) => {
    expect(shop).not.toBeNull();
    const server: AppServer = await startAppServer({ host, port: 8080, dir: harnessDir, config: { ip: `http://${host}` } });
    await use((page) => `${server.url}?page=${page}`);
    await server.close();
  },
});

/** A one-finger swipe, as a phone sends it: touch events about one frame apart. */
async function swipe(page: Page, fromX: number, toX: number, y = 330) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await frames(page, 1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The gallery takes no new swipe while the last one is still settling.
  await still(page);
}

test.describe('photo gallery', () => {
  test('opens at the chosen picture, swipes both ways and closes', async ({ page, harness }) => {
    await page.goto(harness('gallery'));
    await page.getByRole('button', { name: 'open at 3' }).click();
    const counter = page.getByTestId('photo-view-gallery-counter');
    await expect(counter).toHaveText('3/5');
    await swipe(page, 300, 60);
    await expect(counter).toHaveText('4/5');
    await swipe(page, 60, 300);
    await expect(counter).toHaveText('3/5');
    await swipe(page, 60, 300);
    await expect(counter).toHaveText('2/5');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(counter).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'open at 3' })).toBeVisible();
  });

  test('with one picture the counter reads 1/1 and a swipe bounces back', async ({ page, harness }) => {
    await page.goto(harness('gallery'));
    await page.getByRole('button', { name: 'open one' }).click();
    const counter = page.getByTestId('photo-view-gallery-counter');
    await expect(counter).toHaveText('1/1');
    await swipe(page, 300, 60);
    await expect(counter).toHaveText('1/1');
    const box = await page.locator('.PhotoView__Photo').boundingBox();
    expect(box && Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
  });
});

test.describe('screenshot of a screen part', () => {
  const result = (page: Page) => page.getByTestId('shot-result');

  test('is a PNG of the whole part, at the screen pixel ratio or the one asked for', async ({ page, harness }) => {
    await page.goto(harness('shot'));
    // The shop's avatar must be drawn before the capture, or it is not in the picture.
    await expect(page.locator('img[src*="xuanfeng"]')).toHaveJSProperty('complete', true);
    // 300 x 1008 logical pixels, taller than the screen; the phone context draws 2 device pixels per pixel.
    await page.getByRole('button', { name: 'capture', exact: true }).click();
    await expect(result(page)).toHaveText(/^png 600x2016 /);
    // The cross-origin picture is in it (not the white card behind it).
    const pixel = (await result(page).textContent())!.split(' ')[2];
    expect(pixel).not.toBe('255,255,255,255');
    expect(pixel.split(',')[3]).toBe('255');
    await page.getByRole('button', { name: 'capture 1x' }).click();
    await expect(result(page)).toHaveText(/^png 300x1008 /);
  });

  test('captures the part bound last, and fails for a controller that no part bound', async ({ page, harness }) => {
    await page.goto(harness('shot'));
    await page.getByRole('button', { name: 'capture twice-bound' }).click();
    await expect(result(page)).toHaveText('png 200x100');
    await page.getByRole('button', { name: 'add second' }).click();
    await page.getByRole('button', { name: 'capture twice-bound' }).click();
    await expect(result(page)).toHaveText('png 120x80');
    await page.getByRole('button', { name: 'capture unbound' }).click();
    await expect(result(page)).toHaveText(/^error: /);
  });
});
