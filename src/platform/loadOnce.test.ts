/*
 * Checks how loadOnce shares, forgets and keeps a load, and which errors isLoadFailure accepts. No
 * build watch is installed here, so failed loads stay plain LoadFailures.
 */
import { describe, expect, it, vi } from 'vitest';
import { isLoadFailure, LoadFailure, loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load, forgets a failed one, and keeps the first success', async () => {
    // Fails on the first run and gives "module" on later ones.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/a.js'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    // The second call comes before the load settles, so it gets the very same pending promise.
    expect(a).toBe(b);
    const failure = await a.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoadFailure);
    expect((failure as LoadFailure).cause).toBeInstanceOf(TypeError);
    expect(get.loaded).toBe(false);
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // Four calls of get() ran the loader twice: the shared failure, then the success that the last
    // call reuses.
    expect(load).toHaveBeenCalledTimes(2);
    expect(get.value).toBe('module');
    expect(get.loaded).toBe(true);
  });

  it('turns a loader that throws at once into a rejection', async () => {
    // The loader runs inside a then callback, which turns its synchronous throw into a rejection.
    const get = loadOnce<number>(() => {
      throw new Error('no engine');
    });
    await expect(get()).rejects.toBeInstanceOf(LoadFailure);
  });

  // Apart from LoadFailure, the wording decides, not the class: both TypeErrors and plain Errors
  // appear on either side.
  it.each([
    [new LoadFailure(new Error('x')), true],
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/Tabs-abc.js'), true],
    [new Error('Unable to preload CSS for http://127.0.0.1:4173/assets/toast-1.css'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new Error('./splash takes no argument'), false],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    [null, false],
  ])('isLoadFailure(%s) is %s', (error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
