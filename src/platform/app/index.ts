/*
 * Shares one app platform, browserApp at first; setAppPlatform affects later appPlatform() calls,
 * not references already taken.
 */
import { browserApp } from './browser';
import type { AppPlatform } from './types';

export type { AppPlatform, OperatingSystem } from './types';
export { fakeApp } from './browser';

let impl: AppPlatform = browserApp;

export function appPlatform(): AppPlatform {
  return impl;
}

export function setAppPlatform(next: AppPlatform): void {
  impl = next;
}
