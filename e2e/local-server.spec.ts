/*
 * Checks the shop server from both sides: a page served from a second port gets nothing out of it,
 * while the app and the tests' own requests get through. Each test relies on the `shop` fixture
 * having started a server, hence `shop!`, and reads that server's store, log and socket logins
 * directly to see what really arrived. Sessions are stored before `goto`, because the init script
 * runs only on later page loads.
 */
import { startAppServer } from '../server/src/app-server.ts';
import { appDir, devGet, expect, signedIn, test, testAppConfig } from './fixtures.ts';

/**
 * `signedIn` overwrites `account` on this shared object with the issued text, so compare by
 * `userid`, which stays the same.
 */
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: '10001' };

test('a page of another origin can neither read the shop server nor drive it', async ({ page, host, shop, devToken }) => {
  // The same build served on a port that is not the app's: any other web page the developer visits.
  const foreign = await startAppServer({ host, port: 8081, dir: appDir, config: testAppConfig(host, devToken) });
  try {
    await page.goto(`${foreign.url}config.json`);
    // The callback runs in the browser and cannot see test variables, so the shop's URL goes in as
    // an argument.
    const tried = await page.evaluate(async (api) => {
      const outcome = async (run: () => Promise<Response>) => {
        try {
          return String((await run()).status);
        } catch {
          return 'blocked';
        }
      };
      return {
        read: await outcome(() => fetch(`${api}/get_sec_info?tt=3`)),
        // A request the page cannot read but could still send, without and with the token.
        balance: await outcome(() => fetch(`${api}/__dev/balance`, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ userid: 10001, ticket: 99999 }) })),
        withToken: await outcome(() =>
          fetch(`${api}/__dev/balance`, { method: 'POST', headers: { 'X-Dev-Token': 'guess' }, body: JSON.stringify({ userid: 10001, ticket: 99999 }) }),
        ),
      };
    }, shop!.httpUrl);
    // A `no-cors` reply is opaque and has status 0, so '0' means the request was sent; the store
    // check below shows it changed nothing. The custom header forces a preflight, whose refusal
    // makes `fetch` reject, giving 'blocked'.
    expect(tried).toEqual({ read: 'blocked', balance: '0', withToken: 'blocked' });
    expect(shop!.store.userById(10001)?.ticket).not.toBe(99999);
    expect(shop!.log.entries.some((e) => e.interface === 'get_sec_info')).toBe(false);
  } finally {
    await foreign.close();
  }
});

test('the app signs in its socket from its own client, and the dev endpoints answer the tests with the token', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // The socket logs in on its own schedule, so the visible shell does not prove it has happened
  // yet.
  await expect.poll(() => shop!.sockets.logins.some((l) => l.userid === WECHAT.userid && l.bound)).toBe(true);
  const log = (await devGet(shop!, 'log')).data as { interface: string; params: Record<string, unknown> }[];
  expect(log.length).toBeGreaterThan(0);
  expect((await fetch(`${shop!.httpUrl}/__dev/log`)).status).toBe(403);
});

test('the user agreement and privacy policy read as the shop\'s own', async ({ page, app }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // `pushNamed` exists only once the app has installed its test hooks.
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./webview'));
  const policy = page.frameLocator('iframe[title="用户协议与隐私政策"]');
  await expect(policy.getByRole('heading', { name: 'Velmora手办抽盒机 用户协议' })).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'Velmora手办抽盒机 隐私政策' })).toBeAttached();
  await expect(policy.locator('body')).not.toContainText('开发');
});
