import path from 'node:path';
import type { Page } from '@playwright/test';
import { startAppServer } from '../server/src/app-server.ts';
import { CAPSULE_SOURCE_TYPE, heldGoods } from '../server/src/bag/bag.ts';
import { developmentConfig } from '../server/src/dev-config.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';

// The seeded WeChat account with a default address and a balance the tests set.
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PLAIN_MACHINE = 263;
const out = process.env.E2E_OUT ?? 'test-results';

test('a capsule won on the machine is in 背包 and ships from there, leaving the capsule bag too', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await openMachine(page, PLAIN_MACHINE);
  const before = new Set(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).map((g) => g.bag_id));
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.locator('.reward-frame')).toBeVisible({ timeout: 12_000 });
  const won = heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).filter((g) => !before.has(g.bag_id));
  expect(won).toHaveLength(1);
  const name = String(won[0].good_name);
  const capsulesBefore = capsuleBag(shop!.store, WECHAT.userid).reduce((n, i) => n + i.total, 0);

  await page.getByRole('button', { name: '关闭' }).click();
  await page.goBack();
  await page.getByRole('tab', { name: '背包' }).click();
  const bag = page.locator('[data-tab="bag"][aria-hidden="false"]');
  const view = bag.locator('[data-key="chouhe999"]');
  // The newest section: the play's one capsule.
  const row = view.getByTestId('bag-good').first();
  await expect(row).toContainText(name);
  await page.screenshot({ path: `${out}/newuser-bag-capsule.png` });

  await view.getByRole('button', { name: '发货', exact: true }).click();
  await view.getByRole('button', { name: `选择${name}`, exact: true }).first().click();
  await view.getByRole('button', { name: '发货1', exact: true }).click();
  await page.locator('.address-row').first().click();
  await page.getByRole('button', { name: '确认地址' }).click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await page.locator('.sure-send').click();
  await page.getByRole('alertdialog', { name: '重要提示!' }).getByRole('button', { name: '确定' }).click();
  await expect(bag.locator('[data-key="chouhe2"]').getByTestId('order-card').first()).toContainText(name);

  expect(heldGoods(shop!.store, WECHAT.userid, CAPSULE_SOURCE_TYPE).some((g) => g.bag_id === won[0].bag_id)).toBe(false);
  expect(capsuleBag(shop!.store, WECHAT.userid).reduce((n, i) => n + i.total, 0)).toBe(capsulesBefore - 1);
});

test.describe('the seeded logins with the configuration of npm start', () => {
  // The app as `npm start` serves it: the development settings over the build's config.json, no test hooks.
  const startLikeNpmStart = (host: string, devToken: string) =>
    startAppServer({ host, port: 8080, dir: path.resolve(import.meta.dirname, '../dist'), config: developmentConfig({ ip: `http://${host}`, devToken }) });

  async function openLoginSheet(page: Page, url: string) {
    await page.goto(url);
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }

  test('the WeChat user signs in with 微信登录', async ({ page, host, devToken }) => {
    const app = await startLikeNpmStart(host, devToken);
    try {
      await openLoginSheet(page, app.url);
      await expect(page.getByRole('button', { name: '使用账号密码登录' })).toBeVisible();
      await page.screenshot({ path: `${out}/newuser-login-wechat.png` });
      await page.getByRole('button', { name: '微信登录' }).click();
      await expect(page.getByRole('tab')).toHaveText(['首页', '商城', '签到', '背包', /我的$/]);
      await expect(page.locator('.login')).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('the phone account signs in with the account form offered beside the simulated WeChat', async ({ page, host, devToken }) => {
    const app = await startLikeNpmStart(host, devToken);
    try {
      await openLoginSheet(page, app.url);
      await page.getByRole('button', { name: '使用账号密码登录' }).click();
      await page.getByPlaceholder('请输入账号').fill('13800138001');
      await page.getByPlaceholder('您的登录密码').fill('123456');
      await page.screenshot({ path: `${out}/newuser-login-form.png` });
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.login')).toHaveCount(0);
      // A tourist: the four tabs, and the account stored.
      await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '背包', /我的$/]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBe(JSON.stringify('13800138001'));
    } finally {
      await app.close();
    }
  });
});

test.describe('screens on a slow link', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, WECHAT);
  });

  test('the screens one tap away are fetched while the app is idle, without a tap', async ({ page, app }) => {
    const fetched = page.waitForRequest(/\/MessagePage-[^/]*\.js$/);
    await page.goto(app.url);
    await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
    await fetched;
  });

  test('a screen whose code is still on its way shows its app bar and back arrow at once, and the screen when the code arrives', async ({ page, app }) => {
    // The screen's code crawls in over a throttled link; it arrives when the test lets it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/MessagePage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.url);
    await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000 / 8, uploadThroughput: 50_000 / 8 });

    await page.getByRole('tab', { name: /我的/ }).click();
    await page.locator('.mine-row[data-row="消息"]').click();
    const frame = page.locator('.nav-frame');
    await expect(frame.locator('.nav-frame-title')).toHaveText('消息');
    await expect(frame.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(frame.getByText('正在加载...')).toBeVisible();
    await page.screenshot({ path: `${out}/newuser-screen-frame.png` });

    // The back arrow leaves before the code is there.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame).toHaveCount(0);
    await expect(page.locator('.mine-row[data-row="消息"]')).toBeVisible();

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    release();
    await page.locator('.mine-row[data-row="消息"]').click();
    await expect(page.locator('.adm-nav-bar').filter({ hasText: '消息' })).toBeVisible();
    await expect(page.locator('.nav-frame')).toHaveCount(0);
  });
});
