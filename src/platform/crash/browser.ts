/*
 * Turns caught values into text reports and keeps them in memory. report() passes its value
 * through describeError, so thrown values that are not Errors are recorded too, with an empty
 * stack.
 */
import { settings } from '../Settings';
import type { CrashReport, CrashReporter } from './types';

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error), stack: '' };
  } catch {
    // JSON.stringify throws on circular objects and BigInts; String() still gives a text, such as
    // "10" for 10n.
    return { message: String(error), stack: '' };
  }
}

/**
 * The browser has no crash-report service: reports are kept in memory (newest 100) for tests
 * and diagnostics, and printed while the "debug" setting is on.
 */
export class BrowserCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  userId: string | number | null = null;
  initialised = false;

  init(options: { appId: string; userId?: string | number | null }): void {
    this.initialised = true;
    // An omitted userId keeps the one already set; an explicit null clears it.
    if (options.userId !== undefined) this.userId = options.userId;
  }

  setUserId(userId: string | number | null): void {
    this.userId = userId;
  }

  report(error: unknown, source: string): void {
    const { message, stack } = describeError(error);
    this.reports.push({ message, stack, source, time: Date.now() });
    // The 101st report pushes out the oldest.
    if (this.reports.length > 100) this.reports.shift();
    if (settings().debug) console.error(`[crash:${source}] ${message}\n${stack}`);
  }
}
