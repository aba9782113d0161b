import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { drawboxState } from '../server/src/drawbox/state.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { openMachine } from './machines.ts';

// The capsule machine's reward dialog and the prize-tier screen's reward dialog name their parts
// alike (the spec line, the count line). Each must look as its own screen draws it, whichever of
// the two screens' code the app fetched last.

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const MACHINE = { magicBag: 201, plain: 263 };
const PRIZE_TIER = 104;
const WHITE = 'rgb(255, 255, 255)';

/** The prize-tier series' card, as the home feed hands it out. */
function prizeTierCard(shop: ShopServer): Record<string, unknown> {
  const text = readFileSync(new URL('../server/fixtures/replies/get_drawbox_series_list.json', import.meta.url), 'utf8');
  const list = JSON.parse(text.replaceAll('{{static}}/', drawboxState(shop.store).staticBase)) as { data: Record<string, unknown>[] };
  return list.data.find((s) => s.series_id === PRIZE_TIER)!;
}

/** Opens the prize-tier screen over whatever is shown, through the test hooks. */
async function pushPrizeTier(page: Page, shop: ShopServer) {
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate((card) => {
    const hooks = (window as unknown as { __velmoraTest: { pushNamed(name: string, argument: unknown): void; record(name: string, json: unknown): unknown } }).__velmoraTest;
    hooks.pushNamed('./seriesListpageExtend1', hooks.record('HomeSeriesListModelData', card));
  }, prizeTierCard(shop));
  await expect(page.getByTestId('tier-page')).toBeVisible();
  await expect(page.getByRole('button', { name: /抽三次/ })).toBeVisible();
}

/** Goes back from the prize-tier screen. */
async function leavePrizeTier(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('tier-page')).toHaveCount(0);
}

/**
 * Puts the style sheet of one screen's code (by its file's address) after every other sheet, as
 * when that screen's code is fetched last, and answers where the other screen's sheet stands.
 */
async function putLast(page: Page, last: RegExp, other: RegExp): Promise<{ last: number; other: number }> {
  return page.evaluate(
    ([l, o]) => {
      const links = () => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
      for (const link of links()) if (new RegExp(l).test(link.href)) document.head.append(link);
      const hrefs = links().map((link) => link.href);
      const at = (p: string) => hrefs.findLastIndex((h) => new RegExp(p).test(h));
      return { last: at(l), other: at(o) };
    },
    [last.source, other.source],
  );
}
const CAPSULE_CODE = /\/EggGame-[^/]*\.css$/;
const PRIZE_TIER_CODE = /\/series_list_page_extend_1-[^/]*\.css$/;

/** Both screens' sheets are in the page, `last`'s after the other's. */
async function loadedLast(page: Page, last: RegExp, other: RegExp) {
  const order = await putLast(page, last, other);
  expect(order.other).toBeGreaterThanOrEqual(0);
  expect(order.last).toBeGreaterThan(order.other);
}

const box = async (l: Locator) => (await l.boundingBox())!;
const style = (l: Locator, name: string) => l.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);

test.beforeEach(async ({ page, app, shop }) => {
  // Each test opens two screens and a purchase before it measures.
  test.slow();
  await signedIn(page, WECHAT);
  await devPost(shop!, 'balance', { userid: WECHAT.userid, ticket: 5000 });
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
});

test.describe('the capsule reward dialog, drawn after the prize-tier screen was loaded', () => {
  test('a play of five: the spec line is white, bold, centred 160 units below the top, and the count line is white', async ({ page, shop }) => {
    await openMachine(page, MACHINE.plain);
    await pushPrizeTier(page, shop!);
    await leavePrizeTier(page);
    await loadedLast(page, PRIZE_TIER_CODE, CAPSULE_CODE);

    await page.getByRole('button', { name: '买五个' }).click();
    const frame = page.getByTestId('reward-frame');
    await expect(frame).toBeVisible({ timeout: 12_000 });
    const summary = page.getByTestId('reward-summary');
    await expect(summary).toHaveText('共5盒,已开1盒');
    const spec = page.getByTestId('reward-spec');
    await expect(spec).not.toBeEmpty();

    const f = await box(frame);
    const s = await box(spec);
    const unit = f.width / 652;
    expect(await style(spec, 'color')).toBe(WHITE);
    expect(Number(await style(spec, 'font-weight'))).toBeGreaterThanOrEqual(700);
    expect(Math.abs(s.x + s.width / 2 - (f.x + f.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(s.y - f.y - 160 * unit)).toBeLessThanOrEqual(2);
    // One line, 50 units in from either side.
    expect(Math.abs(s.x - f.x - 50 * unit)).toBeLessThanOrEqual(1);
    expect(s.height).toBeLessThan(2 * Number.parseFloat(await style(spec, 'font-size')));
    expect(await style(summary, 'color')).toBe(WHITE);
  });

  test('a magic-bag trial: the two count lines are white and stand below the carousel and its dots', async ({ page, shop }) => {
    await openMachine(page, MACHINE.magicBag);
    await pushPrizeTier(page, shop!);
    await leavePrizeTier(page);
    await loadedLast(page, PRIZE_TIER_CODE, CAPSULE_CODE);

    await page.getByRole('button', { name: '试玩一次' }).click();
    await expect(page.getByTestId('reward-frame')).toBeVisible({ timeout: 12_000 });
    const summary = page.getByTestId('reward-summary');
    await expect(summary).toContainText('个欧气产品');
    expect(await style(summary, 'color')).toBe(WHITE);
    expect(await style(page.getByTestId('reward-spec'), 'color')).toBe(WHITE);
    const carousel = await box(page.getByTestId('reward-carousel'));
    expect((await box(summary)).y).toBeGreaterThanOrEqual(carousel.y + carousel.height - 1);
  });
});

test('the prize-tier reward dialog, drawn after the capsule machine was loaded: each spec line is black, under its picture', async ({ page, shop }) => {
  await pushPrizeTier(page, shop!);
  await leavePrizeTier(page);
  await openMachine(page, MACHINE.plain);
  await page.goBack();
  await expect(page.getByTestId('egg-page')).toHaveCount(0);
  await loadedLast(page, CAPSULE_CODE, PRIZE_TIER_CODE);

  await pushPrizeTier(page, shop!);
  await page.getByRole('button', { name: /抽三次/ }).click();
  await page.getByRole('button', { name: /使用余额支付/ }).click();
  // The first pay tap asks for the rules to be accepted; the next one buys.
  await expect(page.getByText('玩法说明')).toBeVisible();
  await page.getByText('我已阅读并同意条款').click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('玩法说明')).toBeHidden();
  await page.getByRole('button', { name: /抽三次/ }).click();
  await page.getByRole('button', { name: /使用余额支付/ }).click();
  const dialog = page.getByTestId('reward-box');
  await expect(dialog.getByText('恭喜你获得商品')).toBeVisible({ timeout: 10_000 });

  const cards = dialog.getByTestId('reward-card');
  const specs = dialog.getByTestId('reward-spec');
  // One page for each ticket drawn (and for each prize good that came with one).
  await expect(specs).not.toHaveCount(0);
  expect(await cards.count()).toBe(await specs.count());
  for (let i = 0; i < Math.min(2, await specs.count()); i++) {
    await expect(specs.nth(i)).not.toBeEmpty();
    const c = await box(cards.nth(i));
    const s = await box(specs.nth(i));
    expect(await style(specs.nth(i), 'color')).toBe('rgb(0, 0, 0)');
    expect(s.y).toBeGreaterThanOrEqual(c.y + c.height);
    expect(Math.abs(s.x + s.width / 2 - (c.x + c.width / 2))).toBeLessThanOrEqual(1);
    expect(s.width).toBeLessThanOrEqual(c.width + 1);
  }
});
