/*
 * Plays several users against one running shop server and checks box holds, whole-set locks, sales
 * and purchase records. `call` sends the app's own requests, `dev` acts for another user through
 * the development endpoints, and `roomSocket` collects what the server pushes. A test that watches
 * the room logs its socket in first, then enters the series with index -1, and only then causes
 * the change it waits for. After each test the sockets are dropped and the server's store and hub
 * are reset, so boxes taken in one test do not carry over.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';
import { RECORDS_PAGE_SIZE } from './replies.ts';
import { HOLD_MS } from './rules.ts';

let server: ShopServer;
/**
 * Sockets opened by the running test; `afterEach` empties the list.
 */
const sockets: Socket[] = [];
/**
 * The account of user 10001, for whom `call` acts by default; `PHONE` below belongs to user 10002.
 */
const WX = 'wx_oVelmoraDemo01';
const PHONE = '13800138001';
const SERIES = 101;

beforeAll(async () => {
  // With encryption not required, `call` can send its parameters as a plain query string.
  server = await startShopServer({ host: '127.0.0.161', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterEach(async () => {
  // `splice(0)` empties the shared list and returns what was in it, so no socket is disconnected
  // again after a later test.
  for (const s of sockets.splice(0)) s.disconnect();
  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
});
afterAll(() => server.close());

type Json = Record<string, any>;

async function call(name: string, params: Record<string, string | number> = {}, account = WX): Promise<Json> {
  // `account`, `tt` and `vc` come after the spread, so they win over parameters of the same name.
  // An empty account is still sent, as an empty value.
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}

async function dev(route: string, body: Json): Promise<Json> {
  return (await (await fetch(`${server.httpUrl}/__dev/drawbox/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) })).json()) as Json;
}

/** A socket logged in as `userid` (signed in over HTTP first), collecting the room events it receives. */
async function roomSocket(userid: number): Promise<{ events: Json[]; next: (msgType: string) => Promise<Json> }> {
  await call('login', {}, server.store.userById(String(userid))!.account);
  const socket = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  sockets.push(socket);
  const events: Json[] = [];
  // Calls of `next` that found no event yet; the socket handler resolves the oldest one of a
  // matching type.
  const waiting: { msgType: string; resolve: (e: Json) => void }[] = [];
  socket.on('send_msg_to_drawbox', (message: Json) => {
    events.push(message.msgData);
    const i = waiting.findIndex((w) => w.msgType === message.msgData.msg_type);
    if (i >= 0) waiting.splice(i, 1)[0].resolve(message.msgData);
  });
  // Listens before the login is sent, so that a quick answer is not missed.
  const loggedIn = new Promise((resolve) => socket.once('login_success', resolve));
  socket.emit('login', { userid });
  await loggedIn;
  return {
    events,
    // Looks through the events already received first, so a test may ask for an event after it has
    // arrived, and in any order of types. If the event never comes, the promise stays open and the
    // test runs into its time limit.
    next: (msgType) => {
      const seen = events.find((e) => e.msg_type === msgType);
      if (seen) {
        events.splice(events.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve) => waiting.push({ msgType, resolve }));
    },
  };
}

describe('live replies read like the seeded ones', () => {
  test.each([
    ['get_drawbox_series_info', { series_id: SERIES, type: 1 }],
    ['get_drawbox_series_cut_info', { series_id: SERIES, type: 1 }],
    ['get_drawbox_records', { series_id: SERIES, type: 0, page: 1 }],
  ])('%s', async (name, params) => {
    const live = await call(name, params);
    expect(live.errcode).toBe(0);
    // An empty list means no difference in shape; the values themselves may differ from the
    // fixture's.
    expect(shapeDiff(fixture(name).data, live.data)).toEqual([]);
  });

  test('room events carry the keys of the seeded socket messages, every value as text', async () => {
    const watcher = await roomSocket(10001);
    // Index -1 enters the series without holding a box, so the watcher itself takes none.
    await call('enter_drawbox', { series_id: SERIES, index: -1 });
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const index = freeBox(set);
    // No `series_no` is sent, so the endpoint falls back to the first set of the series, the one
    // `index` was chosen from.
    await dev('sell', { userid: 10002, series_id: SERIES, index });
    const bought = await watcher.next('6');
    // Sorted because only the set of keys matters, not their order.
    expect(Object.keys(bought).sort()).toEqual(Object.keys(fixture('socket.send_msg_to_drawbox').msgData).sort());
    await dev('lock', { userid: 10003, series_id: SERIES });
    const locked = await watcher.next('7');
    expect(Object.keys(locked).sort()).toEqual(Object.keys(fixture('socket.send_msg_to_drawbox.lockDuanHe').msgData).sort());
    // Lists such as `index_list` have to arrive as text too, not as arrays.
    for (const event of [bought, locked]) expect(Object.values(event).every((v) => typeof v === 'string')).toBe(true);
  });
});

/**
 * Finds the lowest box that is neither sold (`seriesNoDetail`) nor held (`queue`). Boxes count
 * from 1 to `box_count` inclusive: with 1 and 2 sold and 3 held, the result is 4. The answer is
 * only as fresh as the `set` passed in, so fetch the set again after a change.
 */
function freeBox(set: Json): number {
  const taken = new Set([...set.seriesNoDetail, ...set.queue].map((e: Json) => e.index));
  for (let i = 1; i <= set.box_count; i++) if (!taken.has(i)) return i;
  throw new Error('no free box');
}

describe('holding boxes', () => {
  test('a hold is seen by the room at once, refused to another user, and let go with index -1', async () => {
    const watcher = await roomSocket(10001);
    await call('enter_drawbox', { series_id: SERIES, index: -1 });
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const index = freeBox(set);

    expect((await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index }, PHONE)).errcode).toBe(0);
    // The same user reads '10002' as text on the socket and 10002 as a number in the HTTP reply
    // below.
    expect(await watcher.next('4')).toMatchObject({ series_no: set.series_no, index: String(index), userid: '10002' });
    const [after] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    expect(after.queue).toContainEqual(expect.objectContaining({ index, userid: 10002, queue_type: 0 }));

    // Asked by the default account, user 10001, while user 10002 still holds the box.
    expect((await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index })).errcode).not.toBe(0);

    await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index: -1 }, PHONE);
    expect(await watcher.next('5')).toMatchObject({ index: String(index), userid: '10002' });
    const [freed] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    expect(freed.queue.some((q: Json) => q.index === index)).toBe(false);
  });

  test('holding another box lets go of the first one; a sold box cannot be held', async () => {
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const first = freeBox(set);
    await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index: first });
    const [held] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    // Chosen from a reply that already lists the first hold, so `second` is a different box.
    const second = freeBox(held);
    await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index: second });
    const [now] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    // Exactly one entry proves both halves: the new box is held and the old one is gone.
    expect(now.queue.filter((q: Json) => q.userid === 10001).map((q: Json) => q.index)).toEqual([second]);

    const sold = set.seriesNoDetail[0].index;
    expect((await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index: sold })).errcode).not.toBe(0);
  });

  test('a hold lapses on the server clock: the room sees the box free and the holder is sent out', async () => {
    const watcher = await roomSocket(10001);
    const holder = await roomSocket(10002);
    await call('enter_drawbox', { series_id: SERIES, index: -1 });
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const index = freeBox(set);
    await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index }, PHONE);
    await watcher.next('4');

    // Moves the server's clock one second past the end of the hold, so nothing has to wait in real
    // time.
    server.store.setClockOffset(HOLD_MS + 1000);
    const [after] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    expect(after.queue.some((q: Json) => q.index === index)).toBe(false);
    // Two messages follow from one lapse: the room hears that the box is free, and the holder
    // alone is told to leave.
    expect(await watcher.next('5')).toMatchObject({ index: String(index), userid: '10002' });
    expect(await holder.next('1')).toMatchObject({ series_no: set.series_no });
  });

  test('a whole-set lock lasts as long as its reply\'s "lock_time" says', async () => {
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const lock = await call('lock_drawbox', { series_id: SERIES, series_no: set.series_no });
    expect(lock).toMatchObject({ errcode: 0, lock_time: expect.any(Number) });
    // Counts the boxes of the first set that user 10001 holds; the lock's reply carries one entry
    // in `data` for each box it took.
    const heldBy = async () => ((await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data[0].queue as Json[]).filter((q) => q.userid === 10001).length;
    // `lock_time` is in seconds and the offset in milliseconds: a lock of 300 would be checked at
    // 298,000 and again at 301,000. The clock keeps running on top of the offset, so the 2 seconds
    // before the end leave time for the calls themselves.
    server.store.setClockOffset(lock.lock_time * 1000 - 2000);
    expect(await heldBy()).toBe(lock.data.length);
    server.store.setClockOffset(lock.lock_time * 1000 + 1000);
    expect(await heldBy()).toBe(0);
  });

  test('without an account there is no holding', async () => {
    expect((await call('enter_drawbox', { series_id: SERIES, index: -1 }, '')).errcode).toBe(-1);
  });
});

describe('purchase records', () => {
  test('pages all records newest first, and the happy kind holds only the hidden finds', async () => {
    const first = (await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 1 })).data;
    const second = (await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 2 })).data;
    expect(first).toHaveLength(RECORDS_PAGE_SIZE);
    // Both pages are joined so that the order is also checked across the page boundary.
    const times = [...first, ...second].map((r: Json) => r.time);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A page past the end is an empty list, not an error.
    expect((await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 99 })).data).toEqual([]);
    const happy = (await call('get_drawbox_records', { series_id: SERIES, type: 1, page: 1 })).data;
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // records.
    expect(happy.length).toBeGreaterThan(0);
    // This `type` belongs to the record and is 0 for an ordinary find; the `type` in the request
    // chooses which records are listed.
    expect(happy.every((r: Json) => r.type !== 0)).toBe(true);
  });

  test('a sale lands first in the records of its set', async () => {
    const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
    const index = freeBox(set);
    expect((await dev('sell', { userid: 10003, series_id: SERIES, series_no: set.series_no, index })).errcode).toBe(0);
    // `series_no` narrows the records to the set just sold from, whose newest entry has to be this
    // sale.
    const [latest] = (await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 1, series_no: set.series_no })).data;
    expect(latest).toMatchObject({ series_no: set.series_no, index, userid: 10003 });
  });
});
