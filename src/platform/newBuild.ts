/**
 * A new build on the server under an open app. Its old chunks are gone (a static server answers
 * 404) and its index.html names a new entry script. A chunk that cannot be fetched is then no
 * network failure that a retry fixes: the app loads the new version, once, keeping where the user
 * was. Vite reports the same failure as "vite:preloadError" on the window; the loads themselves
 * (`loadOnce`) are where the app meets it, so it is handled there.
 */
import { type BuildWatch, setBuildWatch } from './loadOnce';

/** What the checks need from the page; the browser's own by default. */
export interface PageAccess {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The address of the page's index.html (the app's base). */
  indexUrl: string;
  /** The entry script of the running build, as a full address. */
  entry: string | null;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now: () => number;
  reload: () => void;
}

function browserPage(): PageAccess {
  return {
    fetch: (url, init) => fetch(url, init),
    indexUrl: new URL('./', document.baseURI).href,
    entry: (document.querySelector('script[type="module"][src]') as HTMLScriptElement | null)?.src ?? null,
    storage: sessionStorage,
    now: () => Date.now(),
    reload: () => location.reload(),
  };
}

/** The address of the chunk or style sheet a failed load names, if any. */
export function failedUrl(error: unknown, base: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const named = /(https?:\/\/[^\s'"]+)|(?:for|module:?)\s+(\S+\.(?:m?js|css))/i.exec(message);
  const url = named?.[1] ?? named?.[2];
  if (!url) return null;
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/** The entry script an index.html names, as a full address. */
export function entryOf(html: string, indexUrl: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return new URL(src, indexUrl).href;
  }
  return null;
}

/**
 * Whether a failed load met a new build: the file it names answers 404 (or 410), or, where the
 * file is there or unnamed, index.html names another entry script than the running one. Any
 * request that fails on the way means the network: offline stays offline.
 */
export async function isNewBuild(error: unknown, page: PageAccess = browserPage()): Promise<boolean> {
  const url = failedUrl(error, page.indexUrl);
  try {
    if (url) {
      const res = await page.fetch(url, { method: 'HEAD', cache: 'no-store' });
      if (res.status === 404 || res.status === 410) return true;
    }
    const res = await page.fetch(page.indexUrl, { cache: 'no-store' });
    if (!res.ok) return false;
    const entry = entryOf(await res.text(), page.indexUrl);
    return entry !== null && page.entry !== null && entry !== page.entry;
  } catch {
    return false;
  }
}

const RELOAD_KEY = 'velmoraNewBuildReload';

/** Within this time of a reload for a new build, another one is a loop and is not made. */
export const RELOAD_AGAIN_AFTER_MS = 60_000;

interface ReloadRecord {
  /** When the reload was made. */
  at: number;
  /** The entry script of the build that made it. */
  from: string | null;
  /** What the new version should restore (the route stack), until it has taken it. */
  state?: unknown;
}

function readRecord(page: PageAccess): ReloadRecord | null {
  try {
    const record = JSON.parse(page.storage.getItem(RELOAD_KEY) ?? 'null') as ReloadRecord | null;
    return record && typeof record.at === 'number' ? record : null;
  } catch {
    return null;
  }
}

/**
 * Loads the new version, keeping `state` for it, unless that would loop: a reload was made less
 * than a minute ago, or the reload made before came back to this same build (the server still
 * hands out an index.html that names missing files). Answers whether it reloads.
 */
export function reloadForNewBuild(state: unknown, page: PageAccess = browserPage()): boolean {
  const last = readRecord(page);
  if (last && (last.from === page.entry || page.now() - last.at < RELOAD_AGAIN_AFTER_MS)) return false;
  try {
    page.storage.setItem(RELOAD_KEY, JSON.stringify({ at: page.now(), from: page.entry, state } satisfies ReloadRecord));
  } catch {
    // Without storage there is no guard against a loop: no reload either.
    return false;
  }
  page.reload();
  return true;
}

/** After a reload for a new build: what the old version left to restore, handed out once. */
export function takeRestoreState(page: PageAccess = browserPage()): unknown {
  const last = readRecord(page);
  if (!last || last.state === undefined) return undefined;
  const { state, ...rest } = last;
  try {
    page.storage.setItem(RELOAD_KEY, JSON.stringify(rest));
  } catch {
    // Kept, then: taken again only by another reload's start.
  }
  return state;
}

/**
 * Watches every load of code for a new build; `snapshot` is what the new version should restore,
 * taken when one is met.
 */
export function watchForNewBuild(snapshot: () => unknown): void {
  let reloading: boolean | null = null;
  const watch: BuildWatch = {
    isNewBuild: (error) => isNewBuild(error),
    // Once decided, every load that meets the new build gets the same answer.
    newBuildMet: () => {
      reloading ??= reloadForNewBuild(snapshot());
      return reloading;
    },
  };
  setBuildWatch(watch);
}
