import type { Page } from '@playwright/test';
import { devHeaders, expect, signedIn, test } from './fixtures.ts';

/** The page leaves the foreground and comes back, as a phone app does. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a tourist gets the four tabs, and a tab tap shows its page', async ({ page, app }) => {
  // With a stored account the home tab does not open the login sheet over the shell.
  await signedIn(page, { account: '13800138001', userid: '10002' });
  await page.goto(app.url);
  await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
  await page.getByRole('tab', { name: '背包' }).click();
  await expect(page.getByRole('tab', { name: '背包' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="bag"]')).toBeVisible();
});

test('the socket logs in with the stored user, and a pushed new-message notice raises the dialog', async ({ page, app, shop }) => {
  await signedIn(page, { account: 'wx_oVelmoraDemo01', userid: '10001' });
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Bound once the app's signed requests named the user from this client.
  await expect.poll(() => shop!.sockets.logins.filter((l) => l.userid === '10001' && l.bound).length).toBeGreaterThan(0);
  const res = await fetch(`${shop!.httpUrl}/__dev/message/notice`, { method: 'POST', headers: devHeaders(shop!), body: JSON.stringify({ userid: 10001, title: '发货通知', content: '您的盲盒已发货' }) });
  expect(res.ok).toBe(true);
  await expect(page.getByText('您有一条新消息,请查收')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The messages page opens with the new message at the top; its back button leads back.
  const messages = page.getByTestId('msg-page');
  await expect(messages.locator('.adm-nav-bar-title')).toHaveText('消息');
  await expect(messages.getByTestId('msg-card').first()).toContainText('发货通知');
  expect(await messages.innerText()).not.toContain('./');
  await messages.locator('.adm-nav-bar-back').click();
  await expect(messages).toHaveCount(0);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
});

test('a return to the foreground logs the socket in again', async ({ page, app, shop }) => {
  await signedIn(page, { account: '13800138001', userid: '10002' });
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  const logins = () => shop!.sockets.logins.filter((l) => l.userid === '10002').length;
  await expect.poll(logins).toBeGreaterThan(0);
  const before = logins();
  await backgroundAndBack(page);
  await expect.poll(logins).toBe(before + 1);
});
