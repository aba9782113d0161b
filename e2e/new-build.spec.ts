import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startAppServer } from '../server/src/app-server.ts';
import { appDir, expect, signedIn, test, testAppConfig } from './fixtures.ts';

// A new build deployed under an open app: its hashed files all have new names, and the old ones
// are gone from the server, as when a build rewrites the folder a server serves.

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const shots = process.env.E2E_OUT ?? 'test-results';

/** A copy of the built app whose hashed files carry other names, and every reference to them too. */
function newBuildOf(source: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-new-build-'));
  cpSync(source, dir, { recursive: true });
  const staticDir = path.join(dir, 'static');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(staticDir)) {
    const next = name.replace(/-([A-Za-z0-9_-]{8,})(\.[a-z0-9]+)$/, '-$1n3w$2');
    if (next === name) continue;
    renameSync(path.join(staticDir, name), path.join(staticDir, next));
    renamed.set(name, next);
  }
  const texts = [path.join(dir, 'index.html'), ...readdirSync(staticDir).filter((n) => /\.(js|css)$/.test(n)).map((n) => path.join(staticDir, n))];
  for (const file of texts) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
  return dir;
}

/** Puts `next` in place of what `dir` holds, as a build that empties its folder first. */
function deploy(next: string, dir: string): void {
  for (const name of readdirSync(dir)) rmSync(path.join(dir, name), { recursive: true, force: true });
  cpSync(next, dir, { recursive: true });
}

const mineTab = (page: Page) => page.locator('[data-tab="mine"][aria-hidden="false"]');

test('a screen opened after a new build replaced the open one opens, in the new version, with the tab kept and one reload', async ({ page, host, devToken }) => {
  const served = mkdtempSync(path.join(tmpdir(), 'velmora-served-'));
  cpSync(appDir, served, { recursive: true });
  const next = newBuildOf(appDir);
  const app = await startAppServer({ host, port: 8080, dir: served, config: testAppConfig(host, devToken) });
  try {
    await signedIn(page, WECHAT);
    await page.goto(app.url);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(mineTab(page).getByText('关于我们')).toBeVisible();
    await page.waitForFunction(() => typeof (window as { __velmoraTest?: unknown }).__velmoraTest === 'object');
    const firstEntry = await page.locator('script[type="module"]').getAttribute('src');

    // Documents loaded from here on (the route stack's history entries are no loads).
    let loads = 0;
    page.on('load', () => loads++);
    deploy(next, served);

    // The points shop has not been opened yet: its chunk is one the server no longer has.
    await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./eggScoreShopPage'));
    // The screen's own bar (its frame shows the title at once, before its code is in).
    await expect(page.locator('.adm-nav-bar-title', { hasText: '积分小铺' })).toBeVisible();
    await expect(page.getByText('网络连接错误')).toHaveCount(0);
    // The new version drew it: one reload, to the new entry script.
    expect(loads).toBe(1);
    expect(await page.locator('script[type="module"]').getAttribute('src')).not.toBe(firstEntry);
    expect(await page.locator('script[type="module"]').getAttribute('src')).toContain('n3w');
    await page.screenshot({ path: `${shots}/new-build-screen.png` });

    // Below it, the tab the user was on.
    await page.goBack();
    await expect(mineTab(page).getByText('关于我们')).toBeVisible();
    expect(loads).toBe(1);
  } finally {
    await app.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
});
