/*
 * Keeps the current clipboard service, created on import; setClipboard replaces it for later
 * clipboard() calls without copying its written list.
 */
import { BrowserClipboard } from './browser';
import type { ClipboardService } from './types';

export type { ClipboardService } from './types';
export { BrowserClipboard, fakeClipboard } from './browser';

let impl: ClipboardService = new BrowserClipboard();

export function clipboard(): ClipboardService {
  return impl;
}

export function setClipboard(next: ClipboardService): void {
  impl = next;
}
