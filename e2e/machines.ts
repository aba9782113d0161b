import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Finds a machine's card in the home feed (scrolling for further pages), opens it, waits for the
 * machine's screen (`screen`, a selector) and closes the rules that open by themselves on a first visit.
 */
export async function openMachine(page: Page, eggId: number, screen = '[data-testid="egg-page"]'): Promise<void> {
  const home = page.locator('[data-tab="home"][aria-hidden="false"]');
  await expect(home.getByTestId('home-series-card').first()).toBeVisible();
  const card = home.locator(`[data-machine="${eggId}"]`).first();
  for (let tries = 0; tries < 25 && (await card.count()) === 0; tries++) {
    await home.locator('[data-testid="home-series-card"], [data-testid="home-machine-card"]').last().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(300);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator(screen)).toBeVisible();
  const ok = page.getByRole('button', { name: '我知道了' });
  await expect(ok).toBeVisible();
  await ok.click();
  await expect(ok).toBeHidden();
  await expect(page.getByTestId('egg-good').first()).toBeVisible();
}
