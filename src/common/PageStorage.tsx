import { createContext, type ReactNode } from 'react';
import { Navigator } from './navigator/Navigator';

/**
 * Values that a page keeps for its parts while it is open: a part that leaves the view (a list row
 * scrolled away) and comes back finds its state again under its identifier.
 */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read<T>(identifier: string): T | undefined {
    return this.values.get(identifier) as T | undefined;
  }

  write(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

export const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives its subtree a bucket of its own (a part of a page, or a test) instead of the page's. */
export function PageStorage({ bucket, children }: { bucket: PageStorageBucket; children?: ReactNode }) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

const routeBuckets = new Map<number, PageStorageBucket>();

/** The bucket of the route entry `routeKey`; the buckets of routes no longer on the stack are dropped. */
export function pageStorageBucketFor(routeKey: number): PageStorageBucket {
  let bucket = routeBuckets.get(routeKey);
  if (!bucket) {
    const live = new Set(Navigator.entries.map((e) => e.key));
    for (const key of routeBuckets.keys()) if (!live.has(key)) routeBuckets.delete(key);
    bucket = new PageStorageBucket();
    routeBuckets.set(routeKey, bucket);
  }
  return bucket;
}
