/*
 * Checks that the guard drops calls made while its action runs, and opens again after both success
 * and failure.
 */
import { expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

it('runs one action at a time: taps while it runs do nothing, the next after it ends runs again', async () => {
  let calls = 0;
  let finish: (() => void) | null = null;
  const guard = oneAtATime(() => {
    calls++;
    return new Promise<string>((resolve) => {
      finish = () => resolve('done');
    });
  });
  const first = guard.run();
  const second = guard.run();
  expect(guard.running()).toBe(true);
  expect(calls).toBe(1);
  finish!();
  expect(await first).toBe('done');
  expect(await second).toBeUndefined();
  expect(guard.running()).toBe(false);

  // A failure also frees the guard.
  const failing = oneAtATime(async () => {
    calls++;
    throw new Error('refused');
  });
  await expect(failing.run()).rejects.toThrow('refused');
  expect(failing.running()).toBe(false);
  await expect(failing.run()).rejects.toThrow('refused');
  // One call through the first guard and two through the failing one; a guard still busy after the
  // first failure would have given undefined, not a second rejection.
  expect(calls).toBe(3);
});
