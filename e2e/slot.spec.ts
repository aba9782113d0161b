import type { Page } from '@playwright/test';
import { catalog } from '../server/src/catalog.ts';
import { capsuleBag } from '../server/src/egg/bag.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { devPost, expect, expectToast, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';
import { frames } from './settle.ts';

// The seeded WeChat account with a default address (the paid plays' address gate lets it through).
const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
/** A plain slot machine and the seeded magic-bag one. */
const SLOT = { plain: 265, magicBag: 202 };

const out = process.env.E2E_OUT ?? 'test-results';
const balance = (shop: ShopServer) => Number(shop.store.userById(WECHAT.userid)?.ticket);
const plays = (shop: ShopServer) => shop.log.entries.filter((e) => e.interface === 'get_egg_lottery');
const bagCount = (shop: ShopServer) => capsuleBag(shop.store, WECHAT.userid).reduce((n, item) => n + item.total, 0);
const priceOf = (shop: ShopServer, eggId: number) => Number(catalog(shop.store).machines.find((m) => m.egg_id === eggId)?.single_price);

/** The pictures of the reels' middle rows, and of the reward's cards. */
const middleRows = (page: Page) => page.getByTestId('lhj-reel').evaluateAll((reels) => reels.map((reel) => reel.querySelectorAll('[data-testid="lhj-card-img"] img')[1]?.getAttribute('src') ?? ''));
const wonCards = (page: Page) => page.locator('[data-testid="won-card"] img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));

test.beforeEach(async ({ page, app, shop }) => {
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 500 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
});

test('a trial of three spins the reels to the won goods, then the reward hands them out, paying and keeping nothing', async ({ page, shop }) => {
  await openMachine(page, SLOT.plain, '[data-testid="lhj-page"]');
  await page.screenshot({ path: `${out}/slot-machine.png` });
  const bag = bagCount(shop!);
  await page.getByRole('button', { name: '试玩' }).click();
  // The splash shows for a second once the reels stop, then the reward: either says they stopped.
  await expect(page.getByTestId('lhj-splash').or(page.getByTestId('reward-frame')).first()).toBeVisible();
  const stoppedOn = await middleRows(page);
  expect(stoppedOn.every((src) => src !== '')).toBe(true);
  await page.screenshot({ path: `${out}/slot-stopped.png` });
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  await expect(page.getByTestId('lhj-splash')).toBeHidden();
  await expect(page.getByTestId('won-card-trial').first()).toBeVisible();
  await page.screenshot({ path: `${out}/slot-reward.png` });
  // Nothing closes the dialog while goods wait.
  await expectToast(page, '还有奖品没领取呢!!!', () => page.getByRole('button', { name: '关闭' }).click());
  for (let opened = 2; opened <= 3; opened++) {
    await page.getByRole('button', { name: '下一个' }).click();
    await expect(page.getByTestId('won-card-no').last()).toHaveText(` ${opened}`);
  }
  await expect(page.getByRole('button', { name: '再试三次' })).toBeVisible();
  // The reels stopped on the goods handed out, in their order.
  expect(await wonCards(page)).toEqual(stoppedOn);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('reward-frame')).toBeHidden();
  expect(plays(shop!).map((e) => [e.params.type, e.params.play_times, e.errcode])).toEqual([['0', '3', 0]]);
  expect(balance(shop!)).toBe(500);
  expect(bagCount(shop!)).toBe(bag);
});

test('the reels turn like drums: a hand drag moves a reel and tilts its rows, and a spin tilts them as they pass', async ({ page }) => {
  await openMachine(page, SLOT.plain, '[data-testid="lhj-page"]');
  const reel = page.getByTestId('lhj-reel').first();
  await expect(reel.locator('[data-testid="lhj-card-img"] img').nth(10)).toBeAttached();
  const box = (await reel.boundingBox())!;
  // At rest the middle row is flat, the rows above and below it turned away.
  const tilts = () => reel.getByTestId('lhj-item').evaluateAll((rows) => rows.slice(0, 4).map((row) => (row as HTMLElement).style.transform));
  const [top, middle, bottom] = await tilts();
  expect(middle).toBe('');
  expect(top).toMatch(/rotateX/);
  expect(bottom).toMatch(/rotateX/);
  // Turned away like the faces of a drum: as drawn, the outer rows are no wider than the reel
  // (their far edges narrower) and shorter than a flat row.
  const drawn = await reel.getByTestId('lhj-item').evaluateAll((rows) => rows.slice(0, 3).map((row) => row.getBoundingClientRect()).map((r) => ({ width: r.width, height: r.height })));
  for (const row of [drawn[0], drawn[2]]) {
    expect(row.width).toBeLessThanOrEqual(box.width + 0.5);
    expect(row.height).toBeLessThan(drawn[1].height - 2);
  }
  await page.screenshot({ path: `${out}/slot-reels-at-rest.png` });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.45, { steps: 8 });
  await page.mouse.up();
  const dragged = await reel.evaluate((el) => el.scrollTop);
  expect(dragged).toBeGreaterThan(box.height * 0.2);
  // The rows follow the reel: what was the middle row now leans.
  expect((await tilts())[1]).toMatch(/rotateX/);

  // The play parks the reel at its end before its request goes out; the spin then runs it back.
  // A frame while it travels (neither parked nor stopped) is caught in the page, however slowly
  // the machine runs, with the rows then in view.
  const passing = reel.evaluate(
    (el) =>
      new Promise<{ parked: boolean; top: number; tilted: number }>((resolve) => {
        const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="lhj-item"]'));
        const size = rows[0].offsetHeight;
        const end = el.scrollHeight - el.clientHeight;
        let parked = false;
        const look = () => {
          const top = el.scrollTop;
          if (top >= end - 1) parked = true;
          else if (parked && top > 0 && top < end - size) {
            const first = Math.floor(top / size);
            resolve({ parked, top, tilted: rows.slice(first, first + 3).filter((row) => row.style.transform.includes('rotateX')).length });
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  await page.getByRole('button', { name: '试玩' }).click();
  const seen = await passing;
  await page.screenshot({ path: `${out}/slot-spinning.png` });
  expect(seen.parked).toBe(true);
  expect(seen.top).toBeGreaterThan(0);
  expect(seen.tilted).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('lhj-splash')).toBeVisible({ timeout: 8_000 });
  expect(await reel.evaluate((el) => el.scrollTop)).toBe(0);
  expect((await tilts())[1]).toBe('');
});

test('a paid play of three from the balance hands out its goods and lucky items and keeps them in the capsule bag', async ({ page, shop }) => {
  await openMachine(page, SLOT.magicBag, '[data-testid="lhj-page"]');
  // The lucky goods' section, then the common ones; a good opens its detail pictures. (The rules
  // closed just before may still be leaving, and they name the section in their text.)
  await expect(page.getByText('常规商品库', { exact: true })).toBeAttached();
  await page.getByTestId('egg-good').first().click();
  const photos = page.getByTestId('tier-goods-sheet');
  await expect(photos).toBeVisible();
  await expect(photos.getByTestId('tier-goods-title')).toHaveText(/^\(.+\)$/);
  await page.screenshot({ path: `${out}/slot-photos.png` });
  await page.mouse.click(187, 40);
  await expect(photos).toBeHidden();
  const bag = bagCount(shop!);
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  // A good, a lucky item, in turn; the last lucky items all at once.
  for (const step of ['领取', '下一个', '领取', '下一个', '领取']) await page.getByRole('button', { name: step }).click();
  await expect(page.getByTestId('won-card-no').last()).toHaveText(' 6');
  await expect(page.getByRole('button', { name: '再买三盒' })).toBeVisible();
  expect(plays(shop!).map((e) => [e.params.type, e.params.play_times, e.errcode])).toEqual([['1', '3', 0]]);
  expect(balance(shop!)).toBeCloseTo(500 - 3 * priceOf(shop!, SLOT.magicBag), 2);
  expect(bagCount(shop!)).toBe(bag + 6);
});

test('a paid play the balance does not cover is topped up through the simulated WeChat Pay and played on the return', async ({ page, shop }) => {
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await openMachine(page, SLOT.plain, '[data-testid="lhj-page"]');
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await expect(page.getByText('开始我的幸运之旅')).toBeVisible();
  await page.screenshot({ path: `${out}/slot-order.png` });
  await page.getByRole('button', { name: '微信支付' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(page.getByTestId('reward-frame')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一个' })).toBeVisible();
  expect(plays(shop!).map((e) => [e.params.play_times, e.errcode])).toEqual([
    ['3', -4],
    ['3', 0],
  ]);
  expect(balance(shop!)).toBeCloseTo(0, 2);
});

test('a balance play the shop answers -4 (the balance spent elsewhere) asks for no payment, opens no payment app and leaves the machine ready', async ({ page, shop }) => {
  await openMachine(page, SLOT.plain, '[data-testid="lhj-page"]');
  // Another device spends the balance after the screen read it.
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/get_egg_lottery'));
  await page.getByRole('button', { name: '开始' }).click();
  await expect.poll(() => plays(shop!).map((e) => [e.params.type, e.errcode])).toEqual([['1', -4]]);
  // The screen has the answer and has drawn what it does with it.
  await answered;
  await frames(page, 3);
  expect(shop!.log.entries.filter((e) => e.interface === 'get_payment_data')).toHaveLength(0);
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0);
  await expect(page.getByText('选择支付方式')).toHaveCount(0);
  await expect(page.getByText('正在充值')).toHaveCount(0);
  await page.screenshot({ path: `${out}/slot-short-balance.png` });
  // Ready again, with the balance read anew: the next tap offers the ways to pay.
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  expect(plays(shop!)).toHaveLength(1);
  expect(shop!.log.entries.filter((e) => e.interface === 'get_payment_data')).toHaveLength(0);
});

test('a payment order whose reply is cut says that nothing was paid, and the machine is ready for another try', async ({ page, shop }) => {
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 0 });
  await openMachine(page, SLOT.plain, '[data-testid="lhj-page"]');
  const orders = () => shop!.log.entries.filter((e) => e.interface === 'get_payment_data');
  const state = await cutReplyAfter(page, shop!, 'get_payment_data');
  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByText('网络异常,未完成支付,请重试')).toBeVisible();
  expect(state.cut).toBe(true);
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0);
  await page.screenshot({ path: `${out}/slot-payment-cut.png` });
  // Another try opens the payment.
  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByRole('dialog', { name: '模拟支付' })).toBeVisible();
  expect(orders()).toHaveLength(2);
});

test('the board draw runs its highlight to a drawn cell and covers it', async ({ page }) => {
  await page.evaluate(() => (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void } }).__velmoraTest.pushNamed('./BaShiPage', ''));
  await expect(page.getByText('目标[]')).toBeVisible();
  await page.screenshot({ path: `${out}/board-idle.png` });
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.getByTestId('bashi-targets')).toHaveText(/^目标\[\d+\]$/);
  const target = Number((await page.getByTestId('bashi-targets').textContent())?.match(/\d+/)?.[0]);
  await expect(page.locator(`[data-testid="bashi-cell"][data-cell="${target}"] [data-testid="bashi-mask"]`)).toBeVisible();
  await expect(page.getByTestId('bashi-highlight')).toHaveAttribute('data-at', String(target));
  await expect(page.getByTestId('bashi-label')).toHaveText(String(target));
  await page.screenshot({ path: `${out}/board-covered.png` });
});
