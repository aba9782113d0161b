/*
 * Runs the capsule machine with request encryption off, using a shop and an app server started for
 * this test in place of the usual shop. One play in the page fills the shop's log, which is then
 * split by port: plays and sale records on one, the rest on the other.
 */
import { type AppServer, startAppServer } from '../server/src/app-server.ts';
import { type ShopServer, startShopServer } from '../server/src/shop.ts';
import { appDir, devPost, expect, signedIn, test as base, testAppConfig } from './fixtures.ts';
import { openMachine } from './machines.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };

// The app with its request encryption off, and a shop that takes plain requests.
const test = base.extend<{ plainShop: ShopServer; plainApp: AppServer }>({
  shopAtStart: false,
  plainShop: async ({ host, devToken, accounts }, use) => {
    // The shop has to accept plain requests, matching `encry: false` in the app's config. The code
    // after `use` runs once the test ends and frees the ports.
    const shop = await startShopServer({ host, devToken, accounts, requireEncryption: false });
    await use(shop);
    await shop.close();
  },
  plainApp: async ({ host, devToken }, use) => {
    const app = await startAppServer({ host, port: 8080, dir: appDir, config: testAppConfig(host, devToken, { encry: false }) });
    await use(app);
    await app.close();
  },
});

test('with encryption off, the capsule machine\'s plays and sale records go to port 9020 and are answered there', async ({ page, plainShop, plainApp }) => {
  await signedIn(page, WECHAT);
  await devPost(plainShop, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(plainApp.url);
  await openMachine(page, 201);
  await page.getByRole('button', { name: '试玩一次' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible();

  const served = plainShop.log.entries.filter((e) => e.interface === 'get_egg_lottery' || e.interface === 'get_egg_records');
  // Both names must be present, since the `every` check below would pass on an empty list.
  expect(served.map((e) => e.interface)).toEqual(expect.arrayContaining(['get_egg_lottery', 'get_egg_records']));
  expect(served.every((e) => e.port === 9020 && e.via === 'plain' && e.errcode === 0 && e.userid === WECHAT.userid)).toBe(true);
  // Everything else stays on the API port, and nothing went through the envelope.
  const rest = plainShop.log.entries.filter((e) => !served.includes(e));
  expect(rest.length).toBeGreaterThan(0);
  expect(rest.every((e) => e.port === 9001 && e.via === 'plain')).toBe(true);
});
