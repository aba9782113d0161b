/*
 * Keeps one file cache for its callers to share, since object addresses are tracked per instance;
 * setFileCache replaces it for later calls.
 */
import { BrowserFileCache } from './browser';
import type { FileCacheService } from './types';

export type { FileCacheService } from './types';
export { BrowserFileCache, type CachedFile, type FileCacheStore, memoryFileStore } from './browser';

let impl: FileCacheService = new BrowserFileCache();

export function fileCache(): FileCacheService {
  return impl;
}

export function setFileCache(next: FileCacheService): void {
  impl = next;
}
