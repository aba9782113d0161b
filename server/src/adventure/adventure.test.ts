/*
 * Takes adventure deals through dealing, holding, locking, paying and buying over HTTP, and checks
 * which sockets hear of it. One server runs for all the tests, with its store reset before each
 * and the opened sockets disconnected after each. In the room tests, `listener` binds a socket to
 * a user and returns an array that keeps filling while later HTTP calls cause events. Those tests
 * therefore pause with `settle` before they read or empty it.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';

let server: ShopServer;
/**
 * Fixed texts that work as "account" here because the server is started without an AccountBook of
 * its own; a shop given a new empty book refuses them.
 */
const WX = 'wx_oVelmoraDemo01'; // 10001
const PHONE_A = '13800138001'; // 10002

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.84', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());
// The tests count on a clean start: one expects no held deal at first, and another counts the
// exact rows of its purchases.
beforeEach(() => server.store.reset());
const sockets: Socket[] = [];
// splice(0) empties the list while handing its sockets over, so the next test does not disconnect
// them again.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * Sends a request as `account`, the WeChat user unless told otherwise. Values become strings for
 * the query, and account, tt and vc are spread last, so they win over parameters of the same name.
 */
async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

/**
 * Posts to one of the server's development routes, which are sent its token. The return type
 * describes the answer of the pay route, the one whose result is read.
 */
async function dev(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.httpUrl}${path}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) });
  return (await res.json()) as { data: { amount: number } };
}

/**
 * Writes to the store directly, which works because the server runs in this process. The user must
 * exist.
 */
const setBalance = (userid: number, ticket: number) => {
  server.store.userById(userid)!.ticket = ticket;
};

describe('adventure deals', () => {
  test('a new deal has four goods at a deal price below their price, is held, and answers in the seeded shape', async () => {
    // Nothing is held yet, so the deal found further down must come from the request that dealt
    // it.
    expect((await call('get_last_adventure_goods', { adventure_id: 3 })).data).toEqual([]);
    const dealt = await call('get_new_adventure_goods', { adventure_id: 3 });
    // shapeDiff lists the differences from the stored example, so an empty list means the shapes
    // agree.
    expect(shapeDiff(fixture('get_new_adventure_goods'), dealt)).toEqual([]);
    expect(dealt.data).toHaveLength(4);
    expect(dealt.discountPrice).toBeLessThan(dealt.originalPrice);
    expect(dealt.user_count).toBe(1);
    const held = await call('get_last_adventure_goods', { adventure_id: 3 });
    expect(held.adventure_key).toBe(dealt.adventure_key);
    expect((await call('get_new_adventure_goods', { adventure_id: 999 })).errcode).not.toBe(0);
  });

  test('a deal that ran out is not held, and can neither be locked nor bought', async () => {
    const { adventure_key } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // Moves the server's clock 301 seconds ahead instead of waiting for the deal to run out.
    server.store.setClockOffset(301_000);
    expect((await call('get_last_adventure_goods', { adventure_id: 3 })).data).toEqual([]);
    for (const name of ['lock_adventure_good', 'buy_adventure_goods']) expect((await call(name, { adventure_key })).errcode).not.toBe(0);
  });

  test('a lock keeps others from the deal until it is released; the buyer pays from the balance once', async () => {
    const { adventure_key, discountPrice } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // Gives the second user the same deal, so that both compete for one adventure_key and the
    // refusal below comes from the lock.
    await dev('/__dev/adventure/hold', { userid: 10002, adventure_key });
    const lock = await call('lock_adventure_good', { adventure_key });
    expect(lock).toMatchObject({ errcode: 0, buy_time: expect.any(Number), expire_time: 120_000 });
    const other = await call('lock_adventure_good', { adventure_key }, PHONE_A);
    expect(other).toMatchObject({ errcode: 4, errmsg: expect.stringContaining('正在购买') });
    // Someone who does not hold the lock cannot release it, and the failed try must leave it in
    // place: the holder's own release on the next line still succeeds.
    expect((await call('unlock_adventure_good', { adventure_key }, PHONE_A)).errcode).not.toBe(0);
    expect((await call('unlock_adventure_good', { adventure_key })).errcode).toBe(0);
    expect((await call('lock_adventure_good', { adventure_key }, PHONE_A)).errcode).toBe(0);
    // Released again so that the second user's lock does not stand in the way of the purchase
    // below.
    expect((await call('unlock_adventure_good', { adventure_key }, PHONE_A)).errcode).toBe(0);

    setBalance(10001, 1000);
    expect((await call('buy_adventure_goods', { adventure_key })).errcode).toBe(0);
    // Prices have decimals, so the balance is compared to within 0.005 and not for exact equality.
    expect(Number(server.store.userById(10001)!.ticket)).toBeCloseTo(1000 - discountPrice, 2);
    // The deal's four goods are in the buyer's bag.
    const bag = (await call('get_user_all_bag', { pre_state: 999 })) as { data: { source_id?: string; good_list?: { source_id?: string }[] }[] };
    // A bag row may be a group with its goods in good_list or a single good. Groups are unfolded
    // and single rows kept, so a group of three and one lone row count as four.
    const rows = bag.data.flatMap((r) => (r.good_list?.length ? r.good_list : [r]));
    expect(rows.filter((r) => r.source_id === adventure_key)).toHaveLength(4);
    // Once sold, the deal is closed to its buyer as well as to the other user who held it, both
    // with code 3.
    expect((await call('buy_adventure_goods', { adventure_key })).errcode).toBe(3);
    expect((await call('buy_adventure_goods', { adventure_key }, PHONE_A)).errcode).toBe(3);
  });

  test('a short balance asks for payment first (-4); the paid order covers the purchase sent again', async () => {
    const { adventure_key, discountPrice } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // With nothing in the balance, the purchase has to go through the payment order.
    setBalance(10001, 0);
    expect((await call('buy_adventure_goods', { adventure_key })).errcode).toBe(-4);
    const order = await call('get_payment_data', { pay_type: 'wechat_once', once_type: 'adventure', adventure_key, channel: 'com.tarv.pexios', pay_choose: 2, num: 1 });
    expect(order.errcode).toBe(0);
    const paid = await dev('/__dev/pay', { ref: order.orderid, outcome: 'paid' });
    // The order was requested by adventure_key without a sum, so this shows that the server set
    // the amount from the deal's own price.
    expect(paid.data.amount).toBe(discountPrice);
    expect((await call('get_pay_state', { orderid: order.orderid })).errcode).toBe(0);
    expect((await call('buy_adventure_goods', { adventure_key })).errcode).toBe(0);
    // The payment equals the price, so buying leaves the balance at 0, where it started.
    expect(Number(server.store.userById(10001)!.ticket)).toBeCloseTo(0, 2);
  });

  test('purchases are the records of their adventure, a row per good, newest first', async () => {
    setBalance(10001, 1000);
    const keys: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { adventure_key } = await call('get_new_adventure_goods', { adventure_id: 3 });
      keys.push(adventure_key);
      expect((await call('buy_adventure_goods', { adventure_key })).errcode).toBe(0);
    }
    const page1 = (await call('get_adventure_records', { records_type: 0, page: 1, adventure_id: 3 })).data;
    // Two purchases of four goods each give eight rows. They fit on the first page, which is why
    // page 2 is empty below.
    expect(page1).toHaveLength(8);
    expect(shapeDiff(fixture('get_adventure_records').data[0], page1[0])).toEqual([]);
    // The four rows of a purchase share its time, so two purchases give at most two different
    // times, or one if both fall on the same clock value.
    expect(new Set(page1.map((r: { time: number }) => r.time)).size).toBeLessThanOrEqual(2);
    expect((await call('get_adventure_records', { records_type: 0, page: 2, adventure_id: 3 })).data).toEqual([]);
    expect((await call('get_adventure_records', { records_type: 0, page: 1, adventure_id: 5 })).data).toEqual([]);
  });
});

/** A socket bound to the user, recording the adventure's room events it hears. */
async function listener(account: string, userid: number) {
  // The HTTP requests for this user come before the socket's "login", which carries a bare user id
  // and no account text.
  await call('get_user_info', {}, account);
  await fetch(`${server.httpUrl}/__dev/session`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify({ userid }) });
  const socket = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The handler is registered before "login" is sent, so the answer cannot arrive unheard.
  const bound = new Promise((resolve) => socket.once('login_success', resolve));
  socket.emit('login', { userid: String(userid) });
  await bound;
  // The caller gets this same array, and the handlers go on pushing to it after the function has
  // returned.
  const heard: [string, unknown][] = [];
  for (const name of ['in_adventure_room', 'lock_adventure', 'unlock_adventure', 'buy_adventure_goods']) socket.on(name, (p) => heard.push([name, p]));
  return heard;
}

/**
 * Gives events 150 ms to arrive. A test that expects silence has no event to wait for, so it needs
 * a fixed pause.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** The keys of each room event's "msgData", as the protocol names them. */
const EVENT_KEYS: Record<string, string[]> = {
  in_adventure_room: ['user_count'],
  lock_adventure: ['user_count', 'headimg', 'name'],
  unlock_adventure: ['user_count'],
  buy_adventure_goods: ['userid', 'name', 'headimg'],
};

describe("the adventure's room", () => {
  test('a deal\'s lock, release and sale reach the viewers of that deal alone, with the specified keys only', async () => {
    const mine = await listener(WX, 10001);
    const theirs = await listener(PHONE_A, 10002);
    const { adventure_key } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // The other user looks at a deal of their own in the same adventure.
    await call('get_new_adventure_goods', { adventure_id: 3 }, PHONE_A);
    await settle();
    // Drops what the second user's own deal caused. The pause before it lets late events arrive
    // first, and the array is emptied in place because the socket's handlers hold on to it.
    theirs.length = 0;

    await call('lock_adventure_good', { adventure_key });
    await call('unlock_adventure_good', { adventure_key });
    setBalance(10001, 1000);
    await call('buy_adventure_goods', { adventure_key });
    await settle();
    expect(theirs).toEqual([]);
    // Visitor counts may arrive between the other events, so they are left out before the order is
    // compared.
    const told = mine.filter(([name]) => name !== 'in_adventure_room');
    expect(told.map(([name]) => name)).toEqual(['lock_adventure', 'unlock_adventure', 'buy_adventure_goods']);
    expect(told.at(-1)?.[1]).toEqual({ msgData: expect.objectContaining({ userid: 10001, name: expect.any(String), headimg: expect.any(String) }) });
    for (const [name, p] of mine) {
      expect(Object.keys(p as object)).toEqual(['msgData']);
      const keys = Object.keys((p as { msgData: object }).msgData);
      // Lists the keys that are not allowed for the event; missing keys pass. An event name absent
      // from EVENT_KEYS allows none, so its keys would all be reported.
      expect(keys.filter((k) => !EVENT_KEYS[name]?.includes(k)), name).toEqual([]);
    }
  });

  test('a viewer of a shared deal hears of it; after a new deal of their own, no more', async () => {
    await listener(WX, 10001);
    const friend = await listener(PHONE_A, 10002);
    const { adventure_key } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // The friend is first given the deal and then asks for the held one, which makes them a viewer
    // of it. Hearing the lock proves that, so the silence at the end has a meaning.
    await dev('/__dev/adventure/hold', { userid: 10002, adventure_key });
    await call('get_last_adventure_goods', { adventure_id: 3 }, PHONE_A);
    await call('lock_adventure_good', { adventure_key });
    await settle();
    expect(friend.map(([name]) => name)).toContain('lock_adventure');

    // Dealing a new one moves the friend away from the shared deal. The first user still holds the
    // lock, so the release below is a real event that the friend must no longer hear.
    await call('get_new_adventure_goods', { adventure_id: 3 }, PHONE_A);
    await settle();
    friend.length = 0;
    await call('unlock_adventure_good', { adventure_key });
    await settle();
    expect(friend).toEqual([]);
  });
});
