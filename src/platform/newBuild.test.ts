/*
 * Follows a chunk that fails to load up to the single reload that fetches a new build. The first
 * group covers the decision, made from the error's text and up to two requests. The second covers
 * the reload, where the guard against loops and the place to restore share one record in storage.
 * The third covers what loadOnce makes of the watch's answer, and clears the watch after each
 * test. pageOf replaces network, storage, clock and reload, so the first two groups touch no real
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadFailure, loadOnce, NewBuildFailure, setBuildWatch } from './loadOnce';
import { entryOf, failedUrl, isNewBuild, type PageAccess, RELOAD_AGAIN_AFTER_MS, reloadForNewBuild, takeRestoreState } from './newBuild';

/**
 * The slash at the end matters: "./static/..." resolves beneath it, and the test servers recognise
 * the index.html request by comparing with this exact text.
 */
const BASE = 'http://127.0.0.1:8080/';
const OLD_ENTRY = `${BASE}static/index-0ld0ld00.js`;
const NEW_ENTRY = `${BASE}static/index-N3wN3wN3.js`;
/**
 * The inline script comes first so that entryOf has to pass over a tag that is no module, and the
 * relative src so that it has to resolve one.
 */
const indexNaming = (entry: string) => `<!doctype html><script>window.x = 1</script><script type="module" crossorigin src="./static/${entry.split('/').pop()}"></script>`;
const chunkError = new TypeError(`Failed to fetch dynamically imported module: ${BASE}static/SettingPage-Ab12Cd34.js`);

/** A page whose server answers each address with `server(url)`; one that throws is the network failing. */
function pageOf(server: (url: string, init: RequestInit) => Response, entry = OLD_ENTRY): PageAccess & { store: Map<string, string>; reload: ReturnType<typeof vi.fn<() => void>> } {
  const store = new Map<string, string>();
  return {
    // Being async, this turns a server that throws into a rejected promise, which is how a real
    // fetch reports a lost network.
    fetch: async (url, init) => server(url, init),
    indexUrl: BASE,
    entry,
    store,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    // Looks up Date at each call, so fake timers installed by a test move the page's clock.
    now: () => Date.now(),
    reload: vi.fn<() => void>(),
  };
}

const offline = () => {
  throw new TypeError('Failed to fetch');
};

describe('a failed load of code', () => {
  it.each([
    [chunkError, `${BASE}static/SettingPage-Ab12Cd34.js`],
    [new Error('Unable to preload CSS for ./static/SettingPage-Ab12Cd34.css'), `${BASE}static/SettingPage-Ab12Cd34.css`],
    [new TypeError('Importing a module script failed.'), null],
  ])('%s names %s', (error, url) => {
    expect(failedUrl(error, BASE)).toBe(url);
  });

  it('reads the entry script of an index.html', () => {
    expect(entryOf(indexNaming(NEW_ENTRY), BASE)).toBe(NEW_ENTRY);
    expect(entryOf('<html><script src="x.js"></script></html>', BASE)).toBeNull();
  });

  it.each<[string, (url: string, init: RequestInit) => Response, boolean]>([
    ['its chunk answers 404: a new build, not the network', (url) => new Response('', { status: url.endsWith('.js') ? 404 : 200 }), true],
    ['its chunk answers 410', () => new Response('', { status: 410 }), true],
    ['offline: every request fails', offline, false],
    ['the chunk is there and index.html names the running build: a flaky network', (url) => new Response(url === BASE ? indexNaming(OLD_ENTRY) : '', { status: 200 }), false],
    ['the chunk is there but index.html names another build', (url) => new Response(url === BASE ? indexNaming(NEW_ENTRY) : '', { status: 200 }), true],
    ['the server fails (500) everywhere', () => new Response('', { status: 500 }), false],
  ])('%s', async (_, server, expected) => {
    // The chunk is asked for first, and index.html only if that is neither 404 nor 410. With 500
    // everywhere the chunk decides nothing, then the failed index.html gives false.
    await expect(isNewBuild(chunkError, pageOf(server))).resolves.toBe(expected);
  });

  it('asks about the chunk and the page without any cache', async () => {
    const asked: [string, RequestInit][] = [];
    await isNewBuild(
      chunkError,
      pageOf((url, init) => {
        asked.push([url, init]);
        // A 200 for the chunk leaves the question open, which is what brings about the second
        // request.
        return new Response(indexNaming(OLD_ENTRY));
      }),
    );
    expect(asked).toEqual([
      [`${BASE}static/SettingPage-Ab12Cd34.js`, { method: 'HEAD', cache: 'no-store' }],
      [BASE, { cache: 'no-store' }],
    ]);
  });
});

describe('loading the new version', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads once, keeps the place for the new version, and does not loop', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const old = pageOf(offline);
    expect(reloadForNewBuild({ tab: 'mine' }, old)).toBe(true);
    expect(old.reload).toHaveBeenCalledTimes(1);
    // The new version (same session storage) takes the place once.
    const fresh = { ...pageOf(offline, NEW_ENTRY), storage: old.storage, reload: vi.fn<() => void>() };
    expect(takeRestoreState(fresh)).toEqual({ tab: 'mine' });
    expect(takeRestoreState(fresh)).toBeUndefined();
    // Its chunks are gone too, right after: no second reload.
    vi.advanceTimersByTime(5_000);
    // Taking the state rewrote the record but kept its time and entry. The entries differ here, so
    // it is the time that refuses: 5,000 ms is under 60,000.
    expect(reloadForNewBuild({ tab: 'home' }, fresh)).toBe(false);
    expect(fresh.reload).not.toHaveBeenCalled();
    // A later deployment is loaded again.
    vi.advanceTimersByTime(RELOAD_AGAIN_AFTER_MS);
    // Now 65,000 ms after the first reload and running another entry than the recorded one, so
    // neither rule refuses.
    expect(reloadForNewBuild({ tab: 'home' }, fresh)).toBe(true);
    expect(fresh.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload again when the reload came back to the same build', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const page = pageOf(offline);
    expect(reloadForNewBuild(null, page)).toBe(true);
    vi.advanceTimersByTime(10 * RELOAD_AGAIN_AFTER_MS);
    // Ten minutes are well past the time limit; the refusal comes from the recorded entry being
    // the one still running.
    expect(reloadForNewBuild(null, page)).toBe(false);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload without storage to guard it', () => {
    // The record is written before the reload, so a write that throws stops it in time.
    const page = { ...pageOf(offline), storage: { getItem: () => null, setItem: () => { throw new Error('quota'); } } };
    expect(reloadForNewBuild(null, page)).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe('loads under the watch', () => {
  afterEach(() => setBuildWatch(null));

  it('a chunk gone from the server fails as a new build for every load that meets it; offline stays the network', async () => {
    let gone = true;
    const met = vi.fn(() => true);
    setBuildWatch({ isNewBuild: async () => gone, newBuildMet: met });
    const fail = () => Promise.reject(chunkError);
    const [a, b] = [loadOnce(fail), loadOnce(fail)];
    const failures = await Promise.all([a().catch((e: unknown) => e), b().catch((e: unknown) => e)]);
    for (const f of failures) expect(f).toBeInstanceOf(NewBuildFailure);
    expect((failures[0] as NewBuildFailure).reloading).toBe(true);
    // Once per failed load, as this mock remembers nothing; it is watchForNewBuild that keeps the
    // first answer and so decides on a reload only once.
    expect(met).toHaveBeenCalledTimes(2);

    gone = false;
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(chunkError).mockResolvedValue('screen');
    // One loader for both calls: after the failure it has to run load again, not hand out the
    // rejected promise once more.
    const screen = loadOnce(load);
    const offlineFailure = await screen().catch((e: unknown) => e);
    expect(offlineFailure).toBeInstanceOf(LoadFailure);
    expect(offlineFailure).not.toBeInstanceOf(NewBuildFailure);
    // Back online, the retry loads it.
    await expect(screen()).resolves.toBe('screen');
  });

  it('a fetch ahead of use that meets a new build acts on nothing: the reload waits for a load someone waits for', async () => {
    const met = vi.fn(() => true);
    setBuildWatch({ isNewBuild: async () => true, newBuildMet: met });
    // Shared by both calls, so the failure of the background one must not settle what the waiting
    // one gets.
    const screen = loadOnce(() => Promise.reject(chunkError));
    const ahead = await screen({ background: true }).catch((e: unknown) => e);
    expect(ahead).toBeInstanceOf(LoadFailure);
    expect(ahead).not.toBeInstanceOf(NewBuildFailure);
    expect(met).not.toHaveBeenCalled();
    await expect(screen()).rejects.toBeInstanceOf(NewBuildFailure);
    expect(met).toHaveBeenCalledTimes(1);
  });

  it('a fault in the loaded code is not asked about', async () => {
    // Would answer true, so a loader that did ask would end in a NewBuildFailure and the test
    // would notice.
    const isNew = vi.fn(async () => true);
    setBuildWatch({ isNewBuild: isNew, newBuildMet: () => true });
    const failure = await loadOnce(() => Promise.reject(new Error('x is not a function')))().catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(NewBuildFailure);
    expect(isNew).not.toHaveBeenCalled();
  });
});
