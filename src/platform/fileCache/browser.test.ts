/*
 * Runs BrowserFileCache over in-memory and deliberately failing stores, so no IndexedDB is needed.
 * Stored bytes are checked in the store itself, since the cache hands out only object addresses.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFileCache, type FileCacheStore, memoryFileStore } from './browser';

describe('BrowserFileCache', () => {
  it('keeps a file under its key, replaces it, and misses other keys', async () => {
    const store = memoryFileStore();
    const cache = new BrowserFileCache(store);
    expect(await cache.lookUp('series_list_page_extend_1/104')).toBeNull();
    const first = await cache.put('series_list_page_extend_1/104', new Uint8Array([1, 2, 3]), 'png');
    expect(first).toMatch(/^blob:/);
    await cache.put('series_list_page_extend_1/104', new Uint8Array([4, 5]), 'png');
    // A new cache over the same store (the next start) still finds the newer file.
    const found = await new BrowserFileCache(store).lookUp('series_list_page_extend_1/104');
    expect(found).toMatch(/^blob:/);
    // Each cache instance makes its own object address, even for a key another instance has
    // already served.
    expect(found).not.toBe(first);
    // Only the second write's bytes remain, so put replaced the file rather than adding to it.
    expect([...(store.files.get('series_list_page_extend_1/104')?.bytes ?? [])]).toEqual([4, 5]);
    expect(await cache.lookUp('series_list_page_extend_1/105')).toBeNull();
  });

  // Each store fails in one direction only, so the null below can come only from the call under
  // test.
  const unwritable: FileCacheStore = { read: async () => null, write: () => Promise.reject(new Error('quota')) };
  const unreadable: FileCacheStore = { read: () => Promise.reject(new Error('blocked')), write: async () => undefined };
  it.each([
    ['a store that cannot be written', unwritable, 'put'],
    ['a store that cannot be read', unreadable, 'lookUp'],
  ] as const)('%s gives null, never an error', async (_name, store, call) => {
    const cache = new BrowserFileCache(store);
    const answer = call === 'put' ? cache.put('k', new Uint8Array([1]), 'png') : cache.lookUp('k');
    await expect(answer).resolves.toBeNull();
  });

  it('keeps nothing for an empty picture', async () => {
    const store = memoryFileStore();
    expect(await new BrowserFileCache(store).put('k', new Uint8Array(), 'png')).toBeNull();
    // The store is untouched because put returns before writing when there are no bytes.
    expect(store.files.size).toBe(0);
  });
});
