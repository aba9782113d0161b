/*
 * Holds the one current upgrade service behind a getter and a setter, starting with the browser
 * one, so a swap reaches callers at their next read.
 */
import { BrowserUpgradeService } from './browser';
import type { UpgradeService } from './types';

export type { DownloadedPackage, DownloadProgress, UpgradeRecord, UpgradeService } from './types';
export { BrowserUpgradeService, fakeUpgrade, readUpgradeRecord } from './browser';

let impl: UpgradeService = new BrowserUpgradeService();

export function upgradeService(): UpgradeService {
  return impl;
}

export function setUpgradeService(next: UpgradeService): void {
  impl = next;
}
