/*
 * Drives the app's page of the day's machines in a browser and checks it against the shop server's
 * own records. Every test signs in a seeded account, loads the app, waits for its test hook and
 * pushes the page by route name, then taps a machine tile found by position or by name. Expected
 * names and prices are read from the shop at run time, from its endpoint or its catalogue, so they
 * follow the seeded data. What a paid play did is judged on the shop's side, by its request log,
 * the capsule bag and the account's balance.
 */
import { catalog } from '../server/src/catalog.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';

// The seeded WeChat account with a default address (the paid plays' address gate lets it through).
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
/** Two of the day's new machines: an animated capsule machine and a lucky-bag machine. */
const PLAIN_MACHINE = 263;
const LUCKY_BAG_MACHINE = 264;
const out = process.env.E2E_OUT ?? 'test-results';
/**
 * Refused plays are logged as well as accepted ones, so a caller has to look at `errcode` and not
 * just at the number of entries.
 */
const plays = (shop: ShopServer) => shop.log.entries.filter((e) => e.interface === 'get_egg_lottery');
/**
 * Sums `total` over the bag's entries instead of counting the entries, so a capsule added to a
 * good already in the bag still raises the result by one.
 */
const bagCount = (shop: ShopServer) => capsuleBag(shop.store, WECHAT.userid).reduce((n, item) => n + item.total, 0);

test('the day\'s new machines list each by picture, name and price, and a tile opens its machine', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  // The hook used on the next line is missing until the app has set it up; calling it earlier
  // would throw inside the page.
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./eggDailyNewGoodPage'));
  const tiles = page.getByTestId('catalogue-machine');
  await expect(tiles.first()).toBeVisible();
  // Asks the shop for the same account's list, so the expected name and price are those of the
  // list's first entry and the tile order is checked along with the text.
  const [first] = (await (await fetch(`${shop!.httpUrl}/get_new_data?account=${WECHAT.account}`)).json()).data.egg_data;
  await expect(tiles.first()).toContainText(first.egg_name);
  await expect(tiles.first()).toContainText(`¥ ${first.single_price}`);
  await page.screenshot({ path: `${out}/daily-new.png` });
  await tiles.first().click();
  await expect(page.getByTestId('egg-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
  // Logged parameters are compared as strings, hence `String()` around the numeric id. `at(-1)`
  // takes the latest request, the one that the tap on the tile led to.
  expect(shop!.log.entries.filter((e) => e.interface === 'get_egg_data').at(-1)?.params.egg_id).toBe(String(first.egg_id));
});

test('a new machine of the day is played as the machine it is: a paid play shows its reward and keeps the capsule', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  // Set before the page loads. With 500 on the account the play is paid from the balance, and the
  // test never has to choose a way to pay.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./eggDailyNewGoodPage'));
  // The day's list gives a machine's id, picture, name and price only: the animated machine below
  // is drawn and played by its whole record, found in the home list.
  const machine = catalog(shop!.store).machines.find((m) => m.egg_id === PLAIN_MACHINE)!;
  await page.locator('.catalogue-machine', { hasText: String(machine.egg_name) }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('egg-machine')).toBeVisible();
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
  // Counted just before the purchase and compared by difference afterwards, so capsules already in
  // the bag do not matter.
  const bag = bagCount(shop!);
  await page.getByRole('button', { name: '买一个' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible({ timeout: 12_000 });
  await expect(page.getByTestId('won-card')).toHaveCount(1);
  await page.screenshot({ path: `${out}/daily-new-reward.png` });
  await expect(page.getByRole('button', { name: '再买一盒' })).toBeVisible();
  // Comparing the whole list also proves that one tap sent a single play: a repeated or refused
  // request would add a second row.
  expect(plays(shop!).map((e) => [e.params.egg_id, e.params.type, e.params.play_times, e.errcode])).toEqual([[String(PLAIN_MACHINE), '1', '1', 0]]);
  expect(bagCount(shop!)).toBe(bag + 1);
  // Prices can have decimals, so the balance is compared to two places: the difference must stay
  // under 0.005.
  expect(Number(shop!.store.userById(WECHAT.userid)?.ticket)).toBeCloseTo(500 - Number(machine.single_price), 2);
});

test('a lucky-bag machine of the day shows its own header, lucky categories and rules', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./eggDailyNewGoodPage'));
  // The tile is found by the machine's name, because the id is known here but the name belongs to
  // the shop's catalogue.
  const machine = catalog(shop!.store).machines.find((m) => m.egg_id === LUCKY_BAG_MACHINE)!;
  await page.locator('.catalogue-machine', { hasText: String(machine.egg_name) }).click();
  await expect(page.getByText('奇幻魔法袋玩法说明')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('egg-picture-header')).toBeVisible();
  await expect(page.getByTestId('egg-bottom-bar')).toBeVisible();
  await expect(page.locator('[data-testid="egg-section-title"]', { hasText: '常规商品库' })).toBeVisible();
  await page.screenshot({ path: `${out}/daily-new-lucky-bag.png` });
});
