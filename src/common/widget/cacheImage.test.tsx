/*
 * Drives `CacheImage` through its loading, loaded and error states over a real `ImageCache`, with
 * only the network and Cache Storage faked. `fakeFetch` returns the live list of requested
 * addresses, so a test can prove that a picture came from memory or storage. Each test starts with
 * a new cache, and the stubbed globals are removed after it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, setImageCache } from '../ImageCache';
import { CacheImage } from './cacheImage';

const PICTURE = 'http://127.0.0.1:9001/static/avatars/youzi.png';

/** The HTTP edge: a picture for every address except those that answer 404. */
function fakeFetch(missing: string[] = []) {
  const requests: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    requests.push(url);
    if (missing.includes(url)) return new Response('not found', { status: 404 });
    return new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } });
  });
  vi.stubGlobal('fetch', fetch);
  return requests;
}

/** Cache Storage as the browser keeps it between runs of the app. */
function fakeCacheStorage() {
  const files = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a copy is handed out and the stored one stays
    // readable for the next match.
    match: async (url: string) => files.get(url)?.clone(),
    put: async (url: string, res: Response) => void files.set(url, res),
    keys: async () => [...files.keys()].map((u) => new Request(u)),
    delete: async (req: Request | string) => files.delete(typeof req === 'string' ? req : req.url),
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return files;
}

/**
 * Lets the pending promises of the fake download resolve and React apply the resulting state
 * before the test goes on.
 */
const settle = () => act(async () => {});
const state = (c: HTMLElement) => c.querySelector('[data-state]')?.getAttribute('data-state');

describe('CacheImage', () => {
  // The tests share one address, so a picture left in memory by an earlier test would change what
  // the next one sees.
  beforeEach(() => setImageCache(new ImageCache()));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the small broken-picture mark at once for no address, without a request', () => {
    const requests = fakeFetch();
    const { container } = render(<CacheImage url="" width={50} height={50} />);
    // The mark's size tells the two branches apart: 24 for no address, 100 for a picture that
    // failed.
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('24');
    expect(container.querySelector('[data-testid="cache-image-placeholder"]')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('shows the placeholder, then the large mark when the picture cannot be loaded', async () => {
    fakeFetch([PICTURE]);
    const { container } = render(<CacheImage url={PICTURE} width={50} height={50} />);
    expect(container.querySelector('[data-testid="cache-image-placeholder"]')).not.toBeNull();
    await settle();
    expect(state(container)).toBe('error');
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('100');
  });

  it('fades the picture in and shows it again from memory without a second request', async () => {
    const requests = fakeFetch();
    const first = render(<CacheImage url={PICTURE} width={50} height={50} fit="cover" />);
    await settle();
    // The component counts a picture as loaded only on the image's load event, so the test fires
    // it by hand.
    fireEvent.load(first.container.querySelector('[data-testid="cache-image-img"]')!);
    expect(state(first.container)).toBe('loaded');
    first.unmount();

    const again = render(<CacheImage url={PICTURE} width={50} height={50} />);
    // Checked with no settling and no load event: the first render must already have the picture
    // from memory.
    expect(state(again.container)).toBe('loaded');
    expect(again.container.querySelector('[data-testid="cache-image-placeholder"]')).toBeNull();
    expect(requests).toEqual([PICTURE]);
  });

  it('without the fade, the picture takes the placeholder\'s place as it arrives', async () => {
    fakeFetch();
    const { container } = render(<CacheImage url={PICTURE} width={50} height={50} fade={false} />);
    await settle();
    // The picture's address has arrived but its load event has not, so the placeholder must still
    // cover the box.
    expect(container.querySelector('[data-testid="cache-image-placeholder"]')).not.toBeNull();
    const img = container.querySelector('[data-testid="cache-image-img"]')!;
    fireEvent.load(img);
    // With a fade the placeholder would stay until its transition ended; here no transition event
    // is fired, and it is gone.
    expect(container.querySelector('[data-testid="cache-image-placeholder"]')).toBeNull();
    expect(img.hasAttribute('data-instant')).toBe(true);
  });

  it('keeps downloads in Cache Storage, so the next run of the app needs no request', async () => {
    const files = fakeCacheStorage();
    const requests = fakeFetch();
    render(<CacheImage url={PICTURE} />);
    // The write to storage may finish after the picture is available, so the test waits for the
    // entry itself before starting over.
    await act(() => vi.waitFor(() => expect(files.has(PICTURE)).toBe(true)));

    // A new cache has nothing in memory, while the faked storage keeps its files, as after a
    // restart of the app.
    setImageCache(new ImageCache());
    const { container } = render(<CacheImage url={PICTURE} />);
    await settle();
    expect(container.querySelectorAll('[data-testid="cache-image-img"]')).toHaveLength(1);
    expect(requests).toEqual([PICTURE]);
  });
});
