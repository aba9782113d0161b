import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Finds a machine's card in the home feed (scrolling for further pages), opens it, waits for the
 * machine's screen (`screen`, a selector) and closes the rules that open by themselves on a first visit.
 */
/**
 * Scrolls the home feed `home` down, a page of it at a time, until `target` is there: after each
 * scroll it waits for the next page of cards (or the feed's end) before looking again.
 */
export async function scrollFeedFor(page: Page, home: Locator, target: Locator, tries: number): Promise<void> {
  const cards = home.locator('[data-testid="home-series-card"], [data-testid="home-machine-card"]');
  for (let i = 0; i < tries && (await target.count()) === 0; i++) {
    const shown = await cards.count();
    await cards.last().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 1200);
    await expect
      .poll(async () => (await target.count()) > 0 || (await cards.count()) > shown || (await home.getByText('没有更多数据了').isVisible()))
      .toBe(true)
      .catch(() => {});
  }
}

export async function openMachine(page: Page, eggId: number, screen = '[data-testid="egg-page"]'): Promise<void> {
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  const card = home.locator(`[data-machine="${eggId}"]`).first();
  await scrollFeedFor(page, home, card, 25);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator(screen)).toBeVisible();
  const ok = page.getByRole('button', { name: '我知道了' });
  await expect(ok).toBeVisible();
  await ok.click();
  await expect(ok).toBeHidden();
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
}
