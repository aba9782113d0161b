/*
 * Drives the bag through a running shop server: buying, giving, shipping and the time goods are
 * kept. Most tests go in over HTTP as a client would, and reach into the server's store directly
 * to move the clock, clear default addresses or put in special goods. All tests share one server,
 * which is reset after each of them. Most start from a freshly bought box, then compare the bag
 * tabs, gift details and orders that the same good shows up in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { purchaseSign } from '../drawbox/purchase.ts';
import { addressesOf } from '../handlers/address.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { fixture } from '../testing/shape.ts';
import { AUTO_SHIP_MARK, putInBag, timeText } from './bag.ts';

let server: ShopServer;
/**
 * This account is user 10001: purchases are made under the account, while the balance and direct
 * store calls name the userid, so the two must stay a pair.
 */
const WX = 'wx_oVelmoraDemo01';
const FRIEND = { account: 'wx_oVelmoraDemo02', userid: 10004 };
const SALT = 'velmora-test20';
type Json = Record<string, any>;

beforeAll(async () => {
  // Encryption is switched off so the tests can send plain query strings. The salt given here has
  // to be the one buyBox signs with, or its purchases would not match the server's setting.
  server = await startShopServer({ host: '127.0.0.120', httpPort: 0, socketPort: 0, requireEncryption: false, settings: { purchaseSalt: SALT } });
});
afterEach(async () => {
  // Tests spend balance, give goods away and move the clock on the shared server, so without this
  // reset a later test would start from what an earlier one left behind.
  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number>, account = WX): Promise<Json> {
  // The account comes after the spread params, so it wins over a param of the same name. Numbers
  // are turned into strings because URLSearchParams takes string pairs.
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  // The HTTP status is not looked at: a refusal is read from errcode in the JSON, which each test
  // checks for itself.
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}
async function dev(route: string, body: Json): Promise<Json> {
  return (await (await fetch(`${server.httpUrl}/__dev/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) })).json()) as Json;
}
/**
 * Drops the grouping, for tests that care whether a good is present and not which section it
 * stands in.
 */
const goods = (sections: Json[]) => sections.flatMap((s) => s.good_list as Json[]);

/** Buys box 1 of the first open set of series 101 with the balance; returns the new bag good. */
async function buyBox(): Promise<Json> {
  // The balance is set on each purchase, so a test can buy without depending on the seeded amount.
  await dev('balance', { userid: 10001, ticket: 1000 });
  const set = (await call('get_drawbox_series_info', { series_id: 101, type: 1 })).data[0];
  // Takes the place after the entries the set already lists: with three entries in seriesNoDetail,
  // the index bought is 4.
  const index = (set.seriesNoDetail as Json[]).length + 1;
  // The signature covers the account, the series and the set number but not the index, so it has
  // to be made after the set is known.
  const bought = await call('buy_drawbox', { series_id: 101, series_no: set.series_no, index, sign: purchaseSign(WX, 101, set.series_no, SALT) });
  expect(bought.errcode).toBe(0);
  const bag = (await call('get_user_all_bag', { pre_state: 999 })).data as Json[];
  // Newest first: the box just bought is the first section, alone in it.
  expect(bag[0].good_list).toHaveLength(1);
  return bag[0].good_list[0];
}

test('a bought box lands in the buyer\'s bag as its own section, shippable, with its set and place', async () => {
  // Counted before buying, so the test can show that exactly one good was added whatever the
  // seeded bag holds.
  const before = goods((await call('get_user_all_bag', { pre_state: 999 })).data).length;
  const good = await buyBox();
  expect(good).toMatchObject({ source_type: 1, post_state: 1, give_str: '', good_type: 0, index: expect.any(Number) });
  expect(goods((await call('get_user_all_bag', { pre_state: 999 })).data)).toHaveLength(before + 1);
  const detail = await call('get_drawbox_bag_detail', { series_ord_id: good.source_id });
  expect(detail.data).toMatchObject({ bag_id: good.bag_id, series_no: good.series_no, index: good.index });
});

test('tabs by pre_state: pre-sale goods, and goods given away grouped by their gift', async () => {
  const presale = goods((await call('get_user_all_bag', { pre_state: 1 })).data);
  expect(presale.length).toBeGreaterThan(0);
  expect(presale.every((g) => g.post_state === 0)).toBe(true);
  // Nothing has been given away yet, so the gift tab is an empty list with no error, whereas 7 is
  // not a tab at all and must be refused.
  expect((await call('get_user_all_bag', { pre_state: 3 })).data).toEqual([]);
  expect((await call('get_user_all_bag', { pre_state: 7 })).errcode).not.toBe(0);
});

describe('gifts', () => {
  test('a gift gets a code, stays pending in the giver\'s bag, and shows on its details', async () => {
    const good = await buyBox();
    const gift = await call('give_presents', { give_type: 0, tag_list: String(good.bag_id) });
    expect(gift.errcode).toBe(0);
    expect(gift.data).toMatch(/^GV[A-Z0-9]{8}$/);
    const given = (await call('get_user_all_bag', { pre_state: 3 })).data as Json[];
    expect(given).toHaveLength(1);
    expect(given[0]).toMatchObject({ give_str: gift.data, good_state: 0, good_type: 3 });
    const info = await call('get_presents_info', { give_str: gift.data });
    expect(info.data.info.userid).toBe(10001);
    // A get_time of 0 marks the gift as not yet claimed.
    expect(info.data.list).toEqual([expect.objectContaining({ bag_id: good.bag_id, get_time: 0, give_str: gift.data })]);
    // Given goods are neither given twice nor shipped.
    expect((await call('give_presents', { give_type: 0, tag_list: String(good.bag_id) })).errcode).not.toBe(0);
    // A pre-sale good is given like any other; a good the shop bans from gifts is not.
    const presale = goods((await call('get_user_all_bag', { pre_state: 1 })).data)[0];
    expect(presale).toMatchObject({ post_state: 0, ban_give: 0 });
    expect(await call('give_presents', { give_type: 0, tag_list: String(presale.bag_id) })).toMatchObject({ errcode: 0 });
    expect((await call('submit_user_order', { order_list: String(good.bag_id), addr_id: 1, mark: '' })).errcode).not.toBe(0);
  });

  test('goods offered in a gift stand apart from the rest of their group', async () => {
    // Needs a seeded section with at least two goods, since the point is to split one. If the seed
    // had none, both names would be undefined and the toBeDefined check would stop the test here.
    const group = ((await call('get_user_all_bag', { pre_state: 999 })).data as Json[]).find((s) => s.good_list.length > 1);
    const [kept, offered] = (group?.good_list ?? []) as Json[];
    expect(offered).toBeDefined();
    const code = (await call('give_presents', { give_type: 0, tag_list: String(offered.bag_id) })).data;
    const sections = (await call('get_user_all_bag', { pre_state: 999 })).data as Json[];
    // Returns every section that contains the good, so comparing with a one-element list also
    // proves the good is not shown twice, once in its old group and once under the gift.
    const holding = (id: number) => sections.filter((s) => (s.good_list as Json[]).some((g) => g.bag_id === id));
    expect(holding(kept.bag_id)).toEqual([expect.objectContaining({ give_str: '', good_list: [expect.objectContaining({ bag_id: kept.bag_id })] })]);
    expect(holding(offered.bag_id)).toEqual([expect.objectContaining({ give_str: code, good_list: [expect.objectContaining({ bag_id: offered.bag_id })] })]);
  });

  test('a group is shippable only when all of it is, and barred from giving when any of it is', async () => {
    const { putInBag, bagSections } = await import('./bag.ts');
    const item = { sourceId: 'SO-MIXED', showId: 'SO-MIXED', sourceType: 1, goodId: 1, name: '星河', spec: '混合组', img: '' };
    // One hour ahead of the shop's clock, which makes the second good a pre-sale one that cannot
    // ship yet.
    const later = server.store.now() + 3600_000;
    putInBag(server.store, { userid: 10001 }, [item, { ...item, preSellTime: later }, { ...item, banGive: 1 }]);
    const group = bagSections(server.store, 10001, 999).find((s) => s.source_id === 'SO-MIXED');
    // The three goods have post_state 1, 0, 1 and ban_give 0, 0, 1. The group takes the lower
    // post_state, 0, because one good cannot ship, and the higher ban_give, 1, because one good is
    // barred.
    expect(group).toMatchObject({ post_state: 0, ban_give: 1 });
    expect(((group?.good_list ?? []) as Json[]).map((g) => [g.post_state, g.ban_give])).toEqual([
      [1, 0],
      [0, 0],
      [1, 1],
    ]);
  });

  test('cancelling gives the goods back; a claimed gift cannot be cancelled and the friend holds the good', async () => {
    const first = await buyBox();
    const code = (await call('give_presents', { give_type: 0, tag_list: String(first.bag_id) })).data;
    const cancelled = await call('delete_presents', { give_str: code });
    expect(cancelled.errcode).toBe(0);
    expect(cancelled.errmsg).not.toBe('');
    // Once cancelled, the same bag_id is back with an empty give_str and good_type 0, so it can be
    // offered again, as the second half of this test does.
    expect(goods((await call('get_user_all_bag', { pre_state: 999 })).data).find((g) => g.bag_id === first.bag_id)).toMatchObject({ give_str: '', good_type: 0 });
    // A cancelled gift is refused as cancelled: taken back again, claimed or shown.
    expect(await call('delete_presents', { give_str: code })).toMatchObject({ errcode: 1, errmsg: '赠送已取消' });
    expect(await dev('bag/claim', { give_str: code, userid: FRIEND.userid })).toMatchObject({ errcode: 1, errmsg: '赠送已取消' });
    expect(await call('get_presents_info', { give_str: code })).toMatchObject({ errcode: 2, errmsg: '赠送已取消' });

    const again = (await call('give_presents', { give_type: 1, tag_list: String(first.bag_id) })).data;
    expect((await dev('bag/claim', { give_str: again, userid: FRIEND.userid })).errcode).toBe(0);
    expect((await call('delete_presents', { give_str: again })).errcode).not.toBe(0);
    expect(goods((await call('get_user_all_bag', { pre_state: 999 })).data).some((g) => g.bag_id === first.bag_id)).toBe(false);
    // A claimed gift leaves the giver's main tab but stays listed under the gifts, now with
    // good_state 1 and the friend's userid. The friend sees the same gift in tab 5 with good_state
    // 2.
    expect((await call('get_user_all_bag', { pre_state: 3 })).data[0]).toMatchObject({ good_state: 1, get_userid: FRIEND.userid });
    const received = goods((await call('get_user_all_bag', { pre_state: 5 }, FRIEND.account)).data);
    expect(received).toEqual([expect.objectContaining({ source_type: 3, good_type: 4, give_str: again, good_state: 2 })]);
    // What the friend received is theirs to ship.
    const address = (await call('get_address', {}, FRIEND.account)).data[0];
    expect((await call('submit_user_order', { order_list: String(received[0].bag_id), addr_id: address.addr_id, mark: '' }, FRIEND.account)).errcode).toBe(0);
  });
  test('a gift nobody claims in its time comes back into the giver\'s bag, and is then refused as expired', async () => {
    const first = await buyBox();
    const code = (await call('give_presents', { give_type: 0, tag_list: String(first.bag_id) })).data;
    const offered = goods((await call('get_user_all_bag', { pre_state: 3 })).data).find((g) => g.bag_id === first.bag_id);
    // The gift's deadline lies beyond the good's own, so passing the gift's deadline below passes
    // both.
    expect(offered?.over_time).toBeGreaterThan(first.over_time);
    // Without a default address the good stays once back, though its own keep has run out meanwhile.
    for (const address of addressesOf(server.store, 10001)) address.state = 0;
    server.store.setNow(Number(offered?.over_time) + 60_000);
    // This claim is the first request after the clock moves, so the refusal cannot rely on a bag
    // listing having returned the good beforehand.
    expect(await dev('bag/claim', { give_str: code, userid: FRIEND.userid })).toMatchObject({ errcode: 1, errmsg: '赠送已过期' });
    expect(goods((await call('get_user_all_bag', { pre_state: 999 })).data).find((g) => g.bag_id === first.bag_id)).toMatchObject({ give_str: '', good_type: 0 });
    expect(await call('get_user_all_bag', { pre_state: 3 })).toMatchObject({ errcode: 0, data: [] });
    expect(await call('get_presents_info', { give_str: code })).toMatchObject({ errcode: 2, errmsg: '赠送已过期' });
    expect(await call('delete_presents', { give_str: code })).toMatchObject({ errcode: 1, errmsg: '赠送已过期,商品已退回背包' });
    expect(goods((await call('get_user_all_bag', { pre_state: 5 }, FRIEND.account)).data)).toEqual([]);
  });
});

describe('delivery orders', () => {
  test('submitted goods leave the bag as an order waiting for its parcel, which the tracking number then names', async () => {
    const good = await buyBox();
    const address = (await call('get_address', {})).data[0];
    const made = await call('submit_user_order', { order_list: String(good.bag_id), addr_id: address.addr_id, mark: '周末送' });
    expect(made.errcode).toBe(0);
    const postOrd = made.data[0];
    // The good must be gone from the bag as well as present in the order; checking the order alone
    // would miss a good that could be shipped twice.
    expect(goods((await call('get_user_all_bag', { pre_state: 999 })).data).some((g) => g.bag_id === good.bag_id)).toBe(false);
    const orders = (await call('get_user_order', { page: 1 })).data as Json[];
    expect(orders[0]).toMatchObject({ post_ord: postOrd, post_no: '', name: address.name, addr: address.addr });
    expect(orders[0].good_list).toEqual([expect.objectContaining({ bag_id: good.bag_id, post_ord: postOrd })]);
    // The order number stays the same when the parcel leaves. Just the tracking number is sent
    // here, and the carrier's name in post_type is filled in by the server.
    await dev('bag/ship', { post_ord: postOrd, post_no: 'SF100200300' });
    expect((await call('get_user_order', { page: 1 })).data[0]).toMatchObject({ post_ord: postOrd, post_no: 'SF100200300', post_type: '顺丰速运' });
    // The parcel's tracking answers from the moment it left.
    expect(await call('get_post_info', { orderid: postOrd })).toMatchObject({ errcode: 0, num: 'SF100200300', com: '顺丰速运' });
    expect((await call('get_user_order', { page: 2 })).data).toEqual([]);
  });

  // Each id is a function because the cases are listed before the server has started; it runs
  // inside the test, when the bag can be asked. In the second case the friend tries to ship a good
  // that is not theirs.
  test.each([
    ['a pre-sale good', async () => goods((await call('get_user_all_bag', { pre_state: 1 })).data)[0].bag_id, 1],
    ['a good of somebody else', async () => 880101, 'friend'],
    ['no good', async () => '', 1],
  ])('refuses %s, taking nothing', async (_case, id, who) => {
    const bagId = await id();
    const account = who === 'friend' ? FRIEND.account : WX;
    // Uses the account's own first address, so that the refusal comes from the goods and not from
    // a wrong address. The order count before and after shows that a refused request leaves no
    // order behind.
    const address = (await call('get_address', {}, account)).data[0];
    const before = (await call('get_user_order', { page: 1 }, account)).data.length;
    expect((await call('submit_user_order', { order_list: String(bagId), addr_id: address?.addr_id ?? 0, mark: '' }, account)).errcode).not.toBe(0);
    expect((await call('get_user_order', { page: 1 }, account)).data).toHaveLength(before);
  });
});

describe('the keep in the bag', () => {
  const DAY = 24 * 3600_000;
  const MINUTE = 60_000;
  const inBag = async (tab = 999) => goods((await call('get_user_all_bag', { pre_state: tab })).data);
  const orders = async () => (await call('get_user_order', { page: 1 })).data as Json[];
  // Looks at the first page of orders only, which is enough here because new orders come first.
  const ordersHolding = async (bagId: number) => (await orders()).filter((o) => (o.good_list as Json[]).some((g) => g.bag_id === bagId));

  test.each([
    ['a good', 0],
    ['a pre-sale good, counted from its ship date', 10 * DAY],
  ])('%s keeps 24 hours, then goes out to the default address as one order of its purchase', async (_case, shipsIn) => {
    // Zero days means no preSellTime at all, so the keep counts from the time the good entered the
    // bag. With ten days, the keep ends eleven days from now: ten until the ship date and one more
    // day.
    const preSellTime = shipsIn ? server.store.now() + shipsIn : undefined;
    const item = { sourceId: 'SO-KEEP', showId: 'VM-KEEP', sourceType: 1, goodId: 1, name: '小熊宇航员', spec: '星河漫游者系列 约9cm', img: '', preSellTime };
    // Both goods carry the same sourceId, which is what lets the test expect a single order for
    // the two.
    const ids = putInBag(server.store, { userid: 10001 }, [item, { ...item, name: '月亮兔' }]);
    const held = async () => (await inBag()).filter((g) => ids.includes(g.bag_id));
    const [first] = await held();
    const end = (preSellTime ?? first.time) + DAY;
    expect((await held()).map((g) => [g.over_time, g.over_time_cn])).toEqual(ids.map(() => [end, timeText(end)]));

    // Checks one minute before the end and one minute after it, so the test fixes the deadline
    // closely without depending on the exact millisecond.
    server.store.setNow(end - MINUTE);
    expect(await held()).toHaveLength(ids.length);
    server.store.setNow(end + MINUTE);
    // Reading the bag after the deadline must already leave the goods out; the order they went
    // into is looked up afterwards.
    expect(await held()).toEqual([]);
    const address = (await call('get_default_addr', {})).data;
    const shipped = await ordersHolding(ids[0]);
    expect(shipped).toEqual([expect.objectContaining({ source_id: 'SO-KEEP', mark: AUTO_SHIP_MARK, name: address.name, tel: address.tel, addr: address.addr, post_no: '' })]);
    // Both goods are in the one order, in the order they were put in the bag, and each row carries
    // that order's own number.
    expect(shipped[0].good_list).toEqual(ids.map((id) => expect.objectContaining({ bag_id: id, post_ord: shipped[0].post_ord })));
    // Looked at again, nothing goes out twice.
    expect(await ordersHolding(ids[0])).toHaveLength(1);
  });

  // Each case gets the good and a lapse function that moves the clock past its keep. The case
  // decides what happens before the lapse and what after, which is where the two differ.
  test.each<[string, (good: Json, lapse: () => Promise<void>) => Promise<void>]>([
    [
      'without a default address stays in the bag, to be shipped by hand',
      async (good, lapse) => {
        // Changed directly in the server's store, so the next request finds no default address to
        // ship to. The addresses still exist and can be named by id, as the order below does.
        for (const address of addressesOf(server.store, 10001)) address.state = 0;
        await lapse();
        expect((await inBag()).find((g) => g.bag_id === good.bag_id)).toMatchObject({ post_state: 1 });
        const made = await call('submit_user_order', { order_list: String(good.bag_id), addr_id: 302, mark: '' });
        expect(made.errcode).toBe(0);
        // The empty mark is what the user sent, and it tells this order from an automatic one,
        // which carries AUTO_SHIP_MARK.
        expect(await ordersHolding(good.bag_id)).toEqual([expect.objectContaining({ post_ord: made.data[0], mark: '' })]);
      },
    ],
    [
      'on offer as a gift keeps the gift\'s time, and goes out once the gift is taken back',
      async (good, lapse) => {
        // The gift has to be made before the keep runs out, so that the good is on offer at the
        // moment it would otherwise be shipped.
        const code = (await call('give_presents', { give_type: 0, tag_list: String(good.bag_id) })).data;
        await lapse();
        expect((await inBag(3)).find((g) => g.bag_id === good.bag_id)).toMatchObject({ give_str: code, good_state: 0 });
        // By now the good's own keep is long over, so taking the gift back does not return it to
        // the bag for another day: the next look finds it in an automatic order.
        expect((await call('delete_presents', { give_str: code })).errcode).toBe(0);
        expect(await ordersHolding(good.bag_id)).toEqual([expect.objectContaining({ mark: AUTO_SHIP_MARK })]);
        expect((await inBag()).some((g) => g.bag_id === good.bag_id)).toBe(false);
      },
    ],
  ])('a bought good whose keep has run out %s', async (_case, run) => {
    const good = await buyBox();
    await run(good, async () => {
      server.store.setNow(good.over_time + MINUTE);
      // Checked for both cases: neither a missing default address nor an open gift may let the
      // good be shipped when its keep ends.
      expect(await ordersHolding(good.bag_id)).toEqual([]);
    });
  });

  test('the seeded bag keeps from the shop\'s start, showing its seeded times, and goes out a day later', async () => {
    const start = server.store.now();
    const seeded = goods(fixture('get_user_all_bag').data);
    // Keeps to the seeded goods and sorts them by bag_id, so the lists can be compared whatever
    // order the sections come in.
    const held = async () => (await inBag()).filter((g) => seeded.some((s) => s.bag_id === g.bag_id)).sort((a, b) => a.bag_id - b.bag_id);
    const first = await held();
    expect(first.map((g) => [g.bag_id, g.time, g.time_cn])).toEqual(seeded.map((s) => [s.bag_id, s.time, s.time_cn]).sort((a, b) => a[0] - b[0]));
    expect((await orders()).filter((o) => o.mark === AUTO_SHIP_MARK)).toEqual([]);
    const shippable = first.filter((g) => g.post_state === 1);
    // The seeded times may lie in the past, so the keep is measured from the shop's start;
    // otherwise seeded goods could be shipped before anyone had looked at them.
    for (const good of shippable) expect(good.over_time).toBeGreaterThanOrEqual(start + DAY);

    // The earliest deadline less a minute must leave the whole bag unchanged; the latest plus a
    // minute must have emptied it of all shippable goods.
    server.store.setNow(Math.min(...shippable.map((g) => g.over_time)) - MINUTE);
    expect(await held()).toEqual(first);
    server.store.setNow(Math.max(...shippable.map((g) => g.over_time)) + MINUTE);
    // The pre-sale good keeps on: its keep starts when it ships.
    expect((await held()).map((g) => g.bag_id)).toEqual(first.filter((g) => g.post_state === 0).map((g) => g.bag_id));
    // Goods of one purchase go out together, so one order is expected per distinct source_id. The
    // Set keeps the sources in the order of their lowest bag_id, and the orders must come in that
    // order too.
    const sources = [...new Set(shippable.map((g) => g.source_id))];
    expect((await orders()).filter((o) => o.mark === AUTO_SHIP_MARK)).toEqual(sources.map((id) => expect.objectContaining({ source_id: id })));
  });
});

test('the shop writes its time texts in China time, as the seeded replies do', async () => {
  const { timeText } = await import('./bag.ts');
  // This instant is 12:00 UTC, and China time is eight hours ahead, hence 20:00. A time of 0
  // stands for no time and gives an empty text instead of a date in 1970.
  expect(timeText(1794571200000)).toBe('2026-11-13 20:00:00');
  expect(timeText(0)).toBe('');
});
