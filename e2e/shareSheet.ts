import { expect, type Page } from '@playwright/test';
import type { RecordedShare } from '../server/src/shares.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { devHeaders } from './fixtures.ts';

/**
 * Answers the simulated WeChat share sheet as the user would. The sheet reports the answer to the
 * shop before it closes; the app says nothing about it (the user saw it in WeChat).
 */
export async function answerShareSheet(page: Page, button: '分享' | '取消' = '分享'): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟分享' });
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(/^(分享成功|已取消分享|分享失败)$/)).toHaveCount(0);
}

/** The shares the shop's WeChat stand-in has recorded, oldest first. */
export async function recordedShares(shop: ShopServer): Promise<RecordedShare[]> {
  const res = await fetch(`${shop.httpUrl}/__dev/shares`, { headers: devHeaders(shop) });
  return ((await res.json()) as { data: RecordedShare[] }).data;
}
