import type { Page } from '@playwright/test';
import { catalog } from '../server/src/catalog.ts';
import { expect, signedIn, test } from './fixtures.ts';

/** The home tab on screen (each tab set keeps a home page of its own). */
const home = (page: Page) => page.locator('[data-tab="home"][aria-hidden="false"]');

test('a tourist sees the seeded series in a plain grid, and a tap opens the plain series page', async ({ page, app, shop }) => {
  await signedIn(page, { account: '13800138001', userid: '10002' });
  await page.goto(app.url);
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
  const seeded = catalog(shop!.store)
    .series.slice(0, 5)
    .map((s) => String(s.name));
  const cards = home(page).getByTestId('home-series-card');
  await expect(cards.first()).toBeVisible();
  expect((await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(0, 5)).toEqual(seeded);
  // No machines and no barrage for a tourist.
  await expect(home(page).locator('[data-testid="home-machine-list"], [data-testid^="home-barrage"]')).toHaveCount(0);

  await cards.filter({ hasText: '星河漫游者系列' }).click();
  await expect(page.getByRole('button', { name: /立即购买/ })).toBeVisible();
});

test('a WeChat user gets the feed with capsule machines between the series', async ({ page, app, shop }) => {
  await signedIn(page, { account: 'wx_oVelmoraDemo01', userid: '10001' });
  await page.goto(app.url);
  await expect(page.getByRole('tab')).toHaveText(['首页', '商城', '签到', '背包', /我的$/]);
  await expect(home(page).locator('[data-testid="home-feed"] > [data-testid="home-series-grid"] + [data-testid="home-machine-list"]').first()).toBeVisible();
  const names = new Set(catalog(shop!.store).series.map((s) => String(s.name)));
  const shown = await home(page)
    .getByTestId('home-series-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(shown.length).toBeGreaterThanOrEqual(3);
  expect(shown.filter((name) => !names.has(String(name)))).toEqual([]);
});

test('with no stored account the home tab offers the login sheet, and the WeChat login brings five tabs', async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
  // The sheet asks for the consent first (WeChat is there, simulated).
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('tab')).toHaveText(['首页', '商城', '签到', '背包', /我的$/]);
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(home(page).getByTestId('home-series-card').first()).toBeVisible();
});

test('the login sheet keeps its policy line above the corner art, and closes without a login', async ({ page, app }) => {
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const policy = page.getByRole('button', { name: '登录及同意用户协议与隐私政策' });
  await expect(policy).toBeVisible();
  // "隐私政策", the words over the gift art, lie above it (the art takes no taps; made to take
  // them here, it shows what is painted on top).
  // Measured and hit-tested in one frame, once the sheet has stopped sliding in.
  const onTop = await policy.locator('span').evaluate(async (span) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    document.querySelectorAll<HTMLElement>('[data-testid="login"] > img').forEach((img) => {
      img.style.pointerEvents = 'auto';
    });
    const box = span.getBoundingClientRect();
    const hit = document.elementFromPoint(box.right - 15, box.top + box.height / 2);
    return hit?.closest('[data-testid="login-policy"]') != null;
  });
  expect(onTop).toBe(true);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
});

test('the home tab keeps its layers apart: white title over the banner, notices under the bar, refresh button above the rank badge', async ({ page, app }) => {
  await signedIn(page, { account: 'wx_oVelmoraDemo01', userid: '10001' });
  await page.goto(app.url);
  const tab = home(page);
  await expect(tab.getByTestId('home-series-card').first()).toBeVisible();
  const badge = tab.getByRole('button', { name: '活动排名' });
  await expect(badge).toBeVisible();
  await expect(tab.getByTestId('home-title')).toHaveCSS('color', 'rgb(255, 255, 255)');

  const box = async (selector: string) => (await tab.locator(selector).first().boundingBox())!;
  const bar = await box('[data-testid="home-nav-bar"]');
  expect((await box('[data-testid="home-barrage-winning"]')).y).toBeGreaterThanOrEqual(bar.y + bar.height);
  // The button is placed once the badge is there: wait for it to settle above the badge.
  const badgeBox = (await badge.boundingBox())!;
  await expect.poll(async () => {
    const refresh = await box('[data-testid="moveable-stack-item"]');
    return refresh.y + refresh.height <= badgeBox.y;
  }).toBe(true);

  // Scrolled far enough, the bar fills in and its title turns dark.
  await tab.getByTestId('home-scroll').evaluate((el) => {
    el.scrollTop = 400;
  });
  await expect(tab.getByTestId('home-title')).not.toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the banner carousel shows no hairline of the slide beside it while a turn settles', async ({ page, app }) => {
  await signedIn(page, { account: 'wx_oVelmoraDemo01', userid: '10001' });
  await page.goto(app.url);
  await expect(home(page).locator('[data-testid="home-banner"] .adm-swiper-slide-active')).toBeVisible();
  // Through two turns (one every 3 s): whenever the slide on screen is within a pixel of its place,
  // both edges of the banner belong to it.
  const seen = await home(page)
    .getByTestId('home-banner')
    .evaluate(
      (banner) =>
        new Promise<{ settling: number; stray: number }>((resolve) => {
          let settling = 0;
          let stray = 0;
          const start = performance.now();
          const tick = () => {
            const active = banner.querySelector('.adm-swiper-slide-active');
            const off = active?.getBoundingClientRect().left ?? 0;
            if (active && Math.abs(off) > 0.01 && Math.abs(off) < 1.5) {
              settling++;
              const { left, right, top } = banner.getBoundingClientRect();
              for (const x of [left, right - 0.5]) {
                const hit = document.elementFromPoint(x, top + 100);
                if (hit && banner.contains(hit) && !active.contains(hit)) stray++;
              }
            }
            if (performance.now() - start < 7000) requestAnimationFrame(tick);
            else resolve({ settling, stray });
          };
          tick();
        }),
    );
  expect(seen.settling).toBeGreaterThan(0);
  expect(seen.stray).toBe(0);
});
