/**
 * Code and engines that load on first use (chunks, ciphers, sql.js): the first call starts the
 * load, later calls share it, and a load that fails is forgotten, so that the next use tries
 * again (a chunk fetched while the phone was offline loads once it is back online).
 */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** What the load gave, once it has succeeded; undefined until then. */
  readonly value: T | undefined;
  /** True once the load has succeeded. */
  readonly loaded: boolean;
}

/** A failed load: the fetch of a chunk (offline, a flaky network) or of what it needs. */
export class LoadFailure extends Error {
  override name = 'LoadFailure';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

// What browsers and Vite say when a dynamically imported chunk or its styles cannot be fetched.
const chunkFailure = /dynamically imported module|module script failed|Unable to preload CSS|Failed to fetch|error loading dynamically|ChunkLoadError/i;

/** True for a failed load of code (as opposed to a fault in the loaded code). */
export function isLoadFailure(error: unknown): boolean {
  if (error instanceof LoadFailure) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return chunkFailure.test(message);
}

/** Wraps `load` so that it runs at most once successfully; it rejects with a `LoadFailure`. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  let loaded = false;
  const get = (): Promise<T> => {
    pending ??= Promise.resolve()
      .then(load)
      .then(
        (result) => {
          value = result;
          loaded = true;
          return result;
        },
        (error: unknown) => {
          pending = null;
          throw error instanceof LoadFailure ? error : new LoadFailure(error);
        },
      );
    return pending;
  };
  return Object.defineProperties(get, {
    value: { get: () => value },
    loaded: { get: () => loaded },
  }) as LoadOnce<T>;
}
