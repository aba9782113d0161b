/*
 * Keeps one module-wide push bridge, the browser one until `setPush` replaces it; a bridge taken
 * from `push()` earlier is not swapped.
 */
import { BrowserPushBridge } from './browser';
import type { PushBridge } from './types';

export type { LocalNotification, NotificationExtras, NotificationMessage, PushBridge } from './types';
export { BrowserPushBridge } from './browser';

let impl: PushBridge = new BrowserPushBridge();

export function push(): PushBridge {
  return impl;
}

export function setPush(next: PushBridge): void {
  impl = next;
}
