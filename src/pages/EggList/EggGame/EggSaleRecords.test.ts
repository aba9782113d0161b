/*
 * Exercises the paging of EggSaleRecords through the real request code, with the transport
 * replaced by one that builds its answers from the query. Apart from the failure case, the tests
 * get their list from `open`, wait for the load its constructor starts, then drive it by paging,
 * reopening or changing tabs. Row names tell which request produced them, so comparing names
 * checks both the content and the order of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { EggSaleRecords, RecordsTab } from './EggSaleRecords';

type Query = Record<string, string>;
/**
 * The name carries tab, page and index: '0-2-1' is the second row of page 2 on the tab with value
 * 0.
 */
const record = (tab: string, page: string, i: number) => ({ time: 1000 - i, name: `${tab}-${page}-${i}`, good_name: 'g', type: 0, display_price: 1 });

let list: EggSaleRecords | null = null;

/** A shop with `pages` pages of two records on each tab. */
function open(pages = 2) {
  fakeServer({}, { account: 'wx_demo' });
  const { transport, sent } = fakeTransport((req) => {
    const q = Object.fromEntries(req.query) as Query;
    // A page past the last is an empty list, not an error. With `open(1)`, page 2 is empty, and
    // that is what sets `noMore`.
    const data = Number(q.page) <= pages ? [record(q.records_type, q.page, 0), record(q.records_type, q.page, 1)] : [];
    return { body: { errcode: 0, errmsg: '', data } };
  });
  HttpRequest.transport = transport;
  // The constructor requests page 1 at once, so the transport has to be in place before this line.
  list = new EggSaleRecords(264, 3);
  return { records: list, pages: () => sent.filter((r) => r.url.pathname === '/get_egg_records').map((r) => Object.fromEntries(r.query)) };
}

const names = (records: EggSaleRecords) => records.records.map((r) => r.name);

beforeEach(() => {
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
});
afterEach(() => {
  // Disposing makes a load still in flight return without changing the list or notifying
  // listeners.
  list?.dispose();
  vi.restoreAllMocks();
});

describe('the sale records', () => {
  it('a first page that does not arrive offers to try again, and the retry lists the records', async () => {
    let up = false;
    fakeServer({}, { account: 'wx_demo' });
    // `up` is read at each request, so setting it to true later lets the retry succeed on the same
    // transport.
    HttpRequest.transport = fakeTransport((req) => (up ? { body: { errcode: 0, errmsg: '', data: [record('0', '1', 0)] } } : new Error(`down ${req.url.pathname}`))).transport;
    list = new EggSaleRecords(263, 1);
    const records = list;
    await vi.waitUntil(() => records.failed);
    expect(records.records).toEqual([]);
    up = true;
    expect(await records.refresh()).toBe('loaded');
    expect([names(records), records.failed]).toEqual([['0-1-0'], false]);
  });

  it('load the first page of all records at once, with the machine named last', async () => {
    const { records, pages } = open();
    await vi.waitUntil(() => records.records.length > 0);
    expect(pages()).toEqual([expect.objectContaining({ records_type: '0', page: '1', egg_id: '264' })]);
  });

  it('after pages 1 and 2, reopening shows page 1 only', async () => {
    const { records } = open();
    await vi.waitUntil(() => records.records.length > 0);
    await records.loadMore();
    expect(names(records)).toEqual(['0-1-0', '0-1-1', '0-2-0', '0-2-1']);
    records.opened(99);
    // The four old rows stay until the reload arrives, so waiting for exactly two cannot pass on
    // the stale list.
    await vi.waitUntil(() => records.records.length === 2);
    expect(names(records)).toEqual(['0-1-0', '0-1-1']);
    expect(records.ohPrice).toBe(99);
  });

  it('says "没有更多了" once at the end, and loads no more until a refresh', async () => {
    const { records, pages } = open(1);
    await vi.waitUntil(() => records.records.length > 0);
    expect(await records.loadMore()).toBe('end');
    expect(await records.loadMore()).toBe('end');
    expect(HUD.showText).toHaveBeenCalledTimes(1);
    expect(HUD.showText).toHaveBeenCalledWith('没有更多了');
    // Page 1 and the empty page 2 were requested; the second `loadMore` answered from `noMore`
    // without a request.
    expect(pages()).toHaveLength(2);
    await records.refresh();
    expect(records.noMore).toBe(false);
  });

  it('replaces the list with the first page of the tab chosen', async () => {
    const { records } = open();
    await vi.waitUntil(() => records.records.length > 0);
    await records.loadMore();
    await records.selectTab(RecordsTab.happy);
    expect(names(records)).toEqual(['1-1-0', '1-1-1']);
    await records.selectTab(RecordsTab.all);
    expect(names(records)).toEqual(['0-1-0', '0-1-1']);
  });
});
