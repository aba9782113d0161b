/*
 * Drives CHRecords through a scripted transport that can delay, empty or fail each reply, and
 * checks paging, kind changes and which of several overlapping requests may change the list.
 * Record names carry the kind and page they were asked with, so a list proves which replies were
 * applied. Creating a CHRecords already sends the first request, so tests either wait for it or
 * deliberately overlap it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { CHRecords } from './CHRecords';
import { settle as settled } from '../../../test/settle';

type Query = Record<string, string>;
type Answer = { body?: unknown; delayMs?: number } | Error;

/** Records named by kind, page and position ("0-2-1"), so a list shows where it came from. */
const page = (q: Query, n = 2) => ({
  body: { errcode: 0, errmsg: '', data: Array.from({ length: n }, (_, i) => ({ series_no: `${q.type}-${q.page}-${i}`, series_id: 7 })) },
});

function serve(answer: (q: Query) => Answer) {
  fakeServer();
  // The answer is computed per request from its query, so a test can vary replies by kind and page
  // or switch them midway through a variable.
  const { transport, sent } = fakeTransport((req) => answer(Object.fromEntries(req.query)));
  HttpRequest.transport = transport;
  return { queries: () => sent.map((r) => Object.fromEntries(r.query)) };
}

const names = (records: CHRecords) => records.records.map((r) => r.seriesNo);

beforeEach(() => {
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
});
afterEach(() => vi.restoreAllMocks());

describe('CHRecords', () => {
  it('loads the first page at once, appends later pages, stops at an empty one and starts over on a first page', async () => {
    const server = serve((q) => (Number(q.page) >= 3 ? page(q, 0) : page(q)));
    const records = new CHRecords(7);
    await settled();
    expect(server.queries()[0]).toMatchObject({ series_id: '7', type: '0', page: '1' });
    expect(server.queries()[0]).not.toHaveProperty('series_no');
    expect(await records.loadMore()).toBe('ok');
    expect(names(records)).toEqual(['0-1-0', '0-1-1', '0-2-0', '0-2-1']);
    // Page 3 is empty, which is still a success: the result is 'ok', the four records stay and
    // `noMore` is set.
    expect(await records.loadMore()).toBe('ok');
    expect(HUD.showText).toHaveBeenCalledWith('没有更多了');
    expect(records.noMore).toBe(true);
    expect(names(records)).toHaveLength(4);

    await records.refreshRecords();
    expect(records.noMore).toBe(false);
    expect(names(records)).toEqual(['0-1-0', '0-1-1']);
  });

  it('applies only the latest request: a slow load-more overtaken by a kind change is dropped', async () => {
    // Only page 2 of kind 0 is slow, so the kind change sent after it is answered about 35 ms
    // earlier.
    serve((q) => ({ ...page(q), delayMs: q.type === '0' && q.page === '2' ? 40 : 5 }));
    const records = new CHRecords(7);
    // Lets the 5 ms first page arrive, so that loadMore really asks for page 2.
    await new Promise((r) => setTimeout(r, 20));
    const more = records.loadMore();
    const happy = records.selectKind(1);
    expect(await happy).toBe('ok');
    expect(await more).toBe('stale');
    expect(names(records)).toEqual(['1-1-0', '1-1-1']);
    expect(records.shownType).toBe(1);
  });

  it('drops an older reply that arrives first, and waits for the newer one', async () => {
    serve((q) => ({ ...page(q), delayMs: q.type === '1' ? 40 : 5 }));
    const records = new CHRecords(7);
    const kindChange = records.selectKind(1);
    const refresh = records.selectKind(0);
    expect(await refresh).toBe('ok');
    // The kind 1 reply takes 40 ms, by which time the list holds kind 0; 'stale' reports that it
    // was not applied.
    expect(await kindChange).toBe('stale');
    expect(names(records)).toEqual(['0-1-0', '0-1-1']);
  });

  it.each<[string, Answer]>([
    ['an error reply', { body: { errcode: 1, errmsg: '系统繁忙' } }],
    ['a failed transport', new Error('offline')],
    ['an unreadable reply', { body: { errcode: 0, data: [{ series_id: '7' }] } }],
  ])('after %s the list stays and the next load-more asks for the same page again', async (_, failure) => {
    // Read anew at each request, so one server can work, fail and recover within the test.
    let fail = false;
    const server = serve((q) => (fail ? failure : page(q)));
    const records = new CHRecords(7);
    await settled();
    fail = true;
    expect(await records.loadMore()).toBe('failed');
    expect(names(records)).toEqual(['0-1-0', '0-1-1']);
    expect(await records.selectKind(1)).toBe('failed');
    // A failed kind change falls back to the kind of the list still on show; otherwise the next
    // load-more would append kind 1 records to kind 0 ones.
    expect(records.type).toBe(0);
    fail = false;
    await records.loadMore();
    // Still page 2, since the failed attempt did not move the page on.
    expect(server.queries().at(-1)).toMatchObject({ type: '0', page: '2' });
    expect(names(records)).toHaveLength(4);
  });
});
