import type { FileCacheService } from './types';

/** One kept file. */
export interface CachedFile {
  bytes: Uint8Array;
  extension: string;
}

/** Where the browser's cache keeps its files. */
export interface FileCacheStore {
  read(key: string): Promise<CachedFile | null>;
  write(key: string, file: CachedFile): Promise<void>;
}

const IDB_NAME = 'velmora-file-cache';
const IDB_STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isCachedFile(value: unknown): value is CachedFile {
  const file = value as CachedFile | null;
  return typeof file === 'object' && file !== null && file.bytes instanceof Uint8Array && typeof file.extension === 'string';
}

/** The files as blobs of one IndexedDB store, so that they outlive the page. */
export const indexedDbFileStore: FileCacheStore = {
  async read(key) {
    const db = await openDb();
    return new Promise((resolve, reject) => {
      const req = db.transaction(IDB_STORE).objectStore(IDB_STORE).get(key);
      req.onsuccess = () => resolve(isCachedFile(req.result) ? req.result : null);
      req.onerror = () => reject(req.error);
    });
  },
  async write(key, file) {
    const db = await openDb();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(file, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  },
};

/** Files kept in memory only (tests, and pages without IndexedDB). */
export function memoryFileStore(): FileCacheStore & { files: Map<string, CachedFile> } {
  const files = new Map<string, CachedFile>();
  return {
    files,
    async read(key) {
      return files.get(key) ?? null;
    },
    async write(key, file) {
      files.set(key, { bytes: file.bytes.slice(), extension: file.extension });
    },
  };
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

/**
 * The browser's file cache: files in IndexedDB, handed out as object addresses. One address per
 * key at a time: a newer file of the key gives the older address back to the browser.
 */
export class BrowserFileCache implements FileCacheService {
  private readonly addresses = new Map<string, string>();

  constructor(private readonly store: FileCacheStore = typeof indexedDB === 'undefined' ? memoryFileStore() : indexedDbFileStore) {}

  async put(key: string, bytes: Uint8Array, extension: string): Promise<string | null> {
    if (bytes.length === 0) return null;
    const file = { bytes, extension };
    try {
      await this.store.write(key, file);
    } catch {
      return null;
    }
    return this.address(key, file);
  }

  async lookUp(key: string): Promise<string | null> {
    let file: CachedFile | null;
    try {
      file = await this.store.read(key);
    } catch {
      return null;
    }
    return file ? this.address(key, file) : null;
  }

  private address(key: string, file: CachedFile): string {
    const previous = this.addresses.get(key);
    if (previous) URL.revokeObjectURL(previous);
    const type = MIME[file.extension.toLowerCase()] ?? 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type }));
    this.addresses.set(key, url);
    return url;
  }
}
