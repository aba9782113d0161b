import { expect, type Page } from '@playwright/test';
import { catalog } from '../server/src/catalog.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { signedIn, slowdown } from './fixtures.ts';

type SessionUser = Parameters<typeof signedIn>[1];

const home = (page: Page) => page.locator('[data-tab="home"][aria-hidden="false"]');

/** The names of the series that show a live box grid (series types 0, 1 and 4). */
export function gridSeriesNames(shop: ShopServer): Set<string> {
  return new Set(
    catalog(shop.store)
      .series.filter((s) => [0, 1, 4].includes(Number(s.series_type)))
      .map((s) => String(s.name)),
  );
}

/**
 * Taps the first box-drawing series card of the home feed (its order is random for a WeChat user;
 * `beforeTap` runs just before the tap). The feed may be drawn again meanwhile (a reload after the
 * login), so a card that went is looked up again.
 */
export async function tapGridSeries(page: Page, shop: ShopServer, beforeTap: () => Promise<void> = async () => {}): Promise<void> {
  // The WeChat tab set (the mine tab may carry an unread badge).
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  const grids = gridSeriesNames(shop);
  const cards = home(page).getByTestId('home-series-card');
  await expect(cards.first()).toBeVisible();
  const opened = page.getByTestId('series-page');
  await expect(async () => {
    // A tap that went through but was reported late (a busy machine) has opened the screen.
    if (await opened.isVisible()) return;
    const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const name = names.find((n) => grids.has(n));
    expect(name).toBeDefined();
    const card = home(page).locator(`[data-testid="home-series-card"][aria-label="${name}"]`).first();
    await expect(card).toBeVisible({ timeout: 1000 * slowdown });
    await beforeTap();
    await card.click({ timeout: 2000 * slowdown });
  }).toPass();
}

/** On the series screen: holds the first free box of the set on screen and lands on the single-box screen. */
export async function holdAFreeBox(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="series-page"] [data-testid="series-cell"]').first()).toBeVisible();
  // A free box of the set on screen (the sets of some series stand side by side in a carousel).
  const free = await page.locator('[data-testid="series-page"] [data-testid="series-grid"][data-series-no]').evaluateAll((grids) => {
    for (const grid of grids) {
      const r = grid.getBoundingClientRect();
      const cell = grid.querySelector('[data-testid="series-cell"][aria-label$="可选"]');
      if (r.width > 0 && r.left >= 0 && r.left < window.innerWidth && cell) return { no: grid.getAttribute('data-series-no'), label: cell.getAttribute('aria-label') };
    }
    return null;
  });
  expect(free).not.toBeNull();
  await page.locator(`[data-series-no="${free!.no}"] [data-testid="series-cell"][aria-label="${free!.label}"]`).click();
  await expect(page.getByTestId('buy-box-no')).toBeVisible();
}

/**
 * Signs `user` in, and goes from the home feed to the single-box screen of the first free box on
 * show. Returns the box as the screen named it.
 */
export async function holdABox(page: Page, url: string, shop: ShopServer, user: SessionUser) {
  await signedIn(page, user);
  await page.goto(url);
  await tapGridSeries(page, shop);
  await holdAFreeBox(page);
  const hold = shop.log.entries.filter((e) => e.interface === 'enter_drawbox' && e.userid === Number(user.userid)).at(-1)!;
  expect(hold.errcode).toBe(0);
  await expect(page.getByTestId('buy-box-no')).toHaveText(`NO.${hold.params.series_no}-${hold.params.index}`);
  return { seriesId: Number(hold.params.series_id), seriesNo: String(hold.params.series_no), index: Number(hold.params.index) };
}
