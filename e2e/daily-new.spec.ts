import { expect, signedIn, test } from './fixtures.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const out = process.env.E2E_OUT ?? 'test-results';

test('the day\'s new machines list each by picture, name and price, and a tile opens its machine', async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string): void } }).__velmoraTest.pushNamed('./eggDailyNewGoodPage'));
  const tiles = page.getByTestId('catalogue-machine');
  await expect(tiles.first()).toBeVisible();
  const [first] = (await (await fetch(`${shop!.httpUrl}/get_new_data?account=${WECHAT.account}`)).json()).data.egg_data;
  await expect(tiles.first()).toContainText(first.egg_name);
  await expect(tiles.first()).toContainText(`¥ ${first.single_price}`);
  await page.screenshot({ path: `${out}/daily-new.png` });
  await tiles.first().click();
  await expect(page.getByTestId('egg-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
  expect(shop!.log.entries.filter((e) => e.interface === 'get_egg_data').at(-1)?.params.egg_id).toBe(String(first.egg_id));
});
