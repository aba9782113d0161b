/*
 * Keeps the current crash reporter; setCrashReporter swaps the instance without carrying over its
 * reports, user id or initialised state.
 */
import { BrowserCrashReporter } from './browser';
import type { CrashReporter } from './types';

export type { CrashReport, CrashReporter } from './types';
export { BrowserCrashReporter, describeError } from './browser';

let impl: CrashReporter = new BrowserCrashReporter();

export function crashReporter(): CrashReporter {
  return impl;
}

export function setCrashReporter(next: CrashReporter): void {
  impl = next;
}
