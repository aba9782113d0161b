/**
 * Code and engines that load on first use (chunks, ciphers, sql.js): the first call starts the
 * load, later calls share it, and a load that fails is forgotten, so that the next use tries
 * again (a chunk fetched while the phone was offline loads once it is back online).
 */
export interface LoadOnce<T> {
  /**
   * The load, started by this call unless one is on its way. `background`: nobody waits for it
   * (a fetch ahead of use), so a new build it meets is not acted on (the use's own load will).
   */
  (options?: { background?: boolean }): Promise<T>;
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

/**
 * A load that failed because the app's build was replaced on the server (its chunk is gone, a
 * newer index.html names other files), not because the network failed: trying again cannot
 * help, the new version has to be loaded. `reloading` tells whether the app is doing so now.
 */
export class NewBuildFailure extends LoadFailure {
  override name = 'NewBuildFailure';
  constructor(
    cause: unknown,
    readonly reloading: boolean,
  ) {
    super(cause);
  }
}

/** Tells a new build from a network failure, and what to do about one (`newBuild.ts`). */
export interface BuildWatch {
  isNewBuild(error: unknown): Promise<boolean>;
  /** A load met a new build: answers whether the app is loading the new version. */
  newBuildMet(): boolean;
}

let buildWatch: BuildWatch | null = null;

/** Installed once at start; without it (tests, the benches) every failed load counts as the network's. */
export function setBuildWatch(watch: BuildWatch | null): void {
  buildWatch = watch;
}

/** The failure to hand on: a new build's when the watch finds one, else the network's. */
async function classified(error: unknown, background: boolean): Promise<LoadFailure> {
  const failure = error instanceof LoadFailure ? error : new LoadFailure(error);
  const watch = buildWatch;
  if (!watch || background || error instanceof LoadFailure || !chunkFailure.test(error instanceof Error ? error.message : String(error))) return failure;
  const newBuild = await watch.isNewBuild(error).catch(() => false);
  return newBuild ? new NewBuildFailure(error, watch.newBuildMet()) : failure;
}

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
  const get = ({ background = false }: { background?: boolean } = {}): Promise<T> => {
    pending ??= Promise.resolve()
      .then(load)
      .then(
        (result) => {
          value = result;
          loaded = true;
          return result;
        },
        async (error: unknown) => {
          pending = null;
          throw await classified(error, background);
        },
      );
    return pending;
  };
  return Object.defineProperties(get, {
    value: { get: () => value },
    loaded: { get: () => loaded },
  }) as LoadOnce<T>;
}
