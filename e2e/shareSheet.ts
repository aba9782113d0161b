import { expect, type Page } from '@playwright/test';
import type { RecordedShare } from '../server/src/shares.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devHeaders } from './fixtures.ts';

/** Answers the simulated WeChat share sheet as the user would, and waits for the app's word on it. */
export async function answerShareSheet(page: Page, button: '分享' | '取消' = '分享'): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟分享' });
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The word on an earlier share may still be showing.
  await expect(page.getByText(button === '分享' ? '分享成功' : '已取消分享').last()).toBeVisible();
}

/** The shares the shop's WeChat stand-in has recorded, oldest first. */
export async function recordedShares(shop: ShopServer): Promise<RecordedShare[]> {
  const res = await fetch(`${shop.httpUrl}/__dev/shares`, { headers: devHeaders(shop) });
  return ((await res.json()) as { data: RecordedShare[] }).data;
}
