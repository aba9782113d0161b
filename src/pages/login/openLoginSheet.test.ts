/*
 * Checks that a failed load of the login sheet's code is told by a toast and tried again.
 */
import { expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary constants, so the state its factories use is hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
const shown = vi.hoisted(() => ({ count: 0, offline: true }));
vi.mock('../../common/showToast', () => ({ showToast: async (text: string) => void toasts.push(text) }));
vi.mock('./Login', () => {
  if (shown.offline) throw new TypeError('Failed to fetch dynamically imported module: Login.js');
  return { showLoginSheet: async () => void shown.count++ };
});

afterEach(() => vi.resetModules());

it('a sheet whose code cannot be fetched says so, and the next opening fetches it again and opens it', async () => {
  const { openLoginSheet } = await import('./openLoginSheet');
  await openLoginSheet();
  expect(toasts).toEqual(['网络连接错误']);
  expect(shown.count).toBe(0);
  shown.offline = false;
  // Same module instance as before: a remembered failure would leave the count at 0.
  await openLoginSheet();
  expect(shown.count).toBe(1);
  expect(toasts).toHaveLength(1);
});
