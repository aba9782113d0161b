/**
 * The picture cache behind `CacheImage`, keyed by the picture's address.
 *
 * Downloaded pictures are kept in the browser's Cache Storage (one named cache, surviving
 * restarts) and, while the app runs, as object URLs in memory, so a picture shown again needs
 * no request at all. Servers that do not allow cross-origin reads cannot be cached this way; their
 * pictures are handed to the <img> element by address and kept by the browser's HTTP cache.
 */
export interface ImageCacheOptions {
  /** Name of the Cache Storage cache. */
  storageName?: string;
  /** Files kept in Cache Storage; the oldest are dropped beyond this. */
  maxEntries?: number;
  /** How long a stored file is used before it is downloaded again (ms). */
  maxAgeMs?: number;
  /** Pictures kept in memory as object URLs (those on screen are never dropped). */
  memoryEntries?: number;
}

interface MemoryEntry {
  src: string;
  users: number;
}

const STORED_AT = 'x-velmora-cached-at';

export class ImageCache {
  private readonly memory = new Map<string, MemoryEntry>();
  private readonly pending = new Map<string, Promise<string>>();
  private readonly storageName: string;
  private readonly maxEntries: number;
  private readonly maxAgeMs: number;
  private readonly memoryEntries: number;

  constructor(options: ImageCacheOptions = {}) {
    this.storageName = options.storageName ?? 'velmora-images-v1';
    this.maxEntries = options.maxEntries ?? 300;
    this.maxAgeMs = options.maxAgeMs ?? 7 * 86_400_000;
    this.memoryEntries = options.memoryEntries ?? 120;
  }

  /** The displayable address of a picture already in memory, or null. */
  peek(url: string): string | null {
    const entry = this.memory.get(url);
    if (!entry) return null;
    // Most recently used last, so eviction takes the front.
    this.memory.delete(url);
    this.memory.set(url, entry);
    return entry.src;
  }

  /**
   * Resolves with an address the <img> element can show (an object URL, or the address itself
   * where the server allows no cached copy); rejects when the server answers with an error.
   * Concurrent calls for one address share one download.
   */
  load(url: string): Promise<string> {
    const hit = this.peek(url);
    if (hit) return Promise.resolve(hit);
    let pending = this.pending.get(url);
    if (!pending) {
      pending = this.fetchInto(url).finally(() => this.pending.delete(url));
      this.pending.set(url, pending);
    }
    return pending;
  }

  /** Marks a picture as on screen, so that memory pressure does not revoke its object URL; returns the release. */
  retain(url: string): () => void {
    const entry = this.memory.get(url);
    if (!entry) return () => {};
    entry.users++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.users--;
      this.trimMemory();
    };
  }

  private async fetchInto(url: string): Promise<string> {
    const store = await this.openStore();
    const stored = store ? await store.match(url).catch(() => undefined) : undefined;
    const fresh = stored && Date.now() - Number(stored.headers.get(STORED_AT) ?? 0) < this.maxAgeMs;
    if (stored && fresh) return this.remember(url, await stored.blob());
    let res: Response;
    try {
      res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      if (stored) return this.remember(url, await stored.blob());
      // Refused for CORS, or offline: the <img> element loads the address itself (through the
      // HTTP cache) and reports a real failure on its own.
      this.memory.set(url, { src: url, users: 0 });
      return url;
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const blob = await res.blob();
    if (store) void this.store(store, url, blob, res.headers.get('content-type'));
    return this.remember(url, blob);
  }

  private remember(url: string, blob: Blob): string {
    const src = URL.createObjectURL(blob);
    this.memory.set(url, { src, users: 0 });
    this.trimMemory();
    return src;
  }

  private trimMemory(): void {
    for (const [key, entry] of this.memory) {
      if (this.memory.size <= this.memoryEntries) break;
      if (entry.users > 0) continue;
      this.memory.delete(key);
      if (entry.src.startsWith('blob:')) URL.revokeObjectURL(entry.src);
    }
  }

  private async openStore(): Promise<Cache | null> {
    // Cache Storage exists only in secure contexts (https, localhost and the packaged app).
    if (typeof caches === 'undefined') return null;
    try {
      return await caches.open(this.storageName);
    } catch {
      return null;
    }
  }

  private async store(store: Cache, url: string, blob: Blob, type: string | null): Promise<void> {
    try {
      const headers = new Headers({ [STORED_AT]: String(Date.now()) });
      if (type) headers.set('content-type', type);
      await store.put(url, new Response(blob, { headers }));
      const keys = await store.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - this.maxEntries))) await store.delete(old);
    } catch {
      // Storage full or unavailable: the picture is still shown from memory.
    }
  }
}

let instance = new ImageCache();

/** The app's one picture cache. */
export function imageCache(): ImageCache {
  return instance;
}

/** Replaces the cache (tests start from an empty one). */
export function setImageCache(next: ImageCache): void {
  instance = next;
}
