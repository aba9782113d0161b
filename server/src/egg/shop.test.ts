/*
 * Checks how goods leave the shop: capsules shipped on request or when their wait ends, and goods
 * bought with points. It also covers the day's new machines and the agreement between the capsule
 * bag and the main bag. All tests share one server whose store is reset before each. Most steps go
 * through HTTP; the store is touched directly to set balances, move the clock, clear the default
 * address or add goods. Reading the bag can itself ship expired items, so the order of reads
 * matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { addressesOf } from '../handlers/address.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';
import { keepInCapsuleBag } from './bag.ts';
import { AUTO_SHIP_MARK } from './delivery.ts';
import { playSign } from './play.ts';
import { BILL_PAGE } from './points.ts';
import { DAILY_NEW_COUNT } from './shop.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const USER = 10001;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.82', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());
beforeEach(() => server.store.reset());

/**
 * Sends a request as the one fixed user. Whatever a test passes, the account, `tt` and `vc` set
 * here take precedence.
 */
async function call(name: string, params: Record<string, string | number> = {}) {
  const query = Object.fromEntries(Object.entries({ ...params, account: WX, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

/**
 * A read with a side effect: items whose wait has ended are shipped to the default address, if
 * there is one, before the list comes back.
 */
const bag = async () => (await call('get_my_wawa', { game_type: 14 })).data as { id: number; good_id: number; total: number; change_num: number; expires_seconds: number }[];
const addrId = async () => Number((await call('get_default_addr')).data.addr_id);
/**
 * What can still be shipped of each item: a total of 5 with a `change_num` of 2 leaves 3.
 */
const left = (items: { total: number; change_num: number }[]) => items.map((i) => i.total - i.change_num);

describe('a delivery request from the capsule bag', () => {
  test('ships the listed counts, one order per good, and drops emptied items from the bag', async () => {
    const before = await bag();
    const [a, b] = before;
    // Takes everything left of the first item and a single piece of the second, so one request
    // covers both an emptied and a reduced item.
    const goodArr = JSON.stringify([
      { goodid: a.good_id, num: a.total - a.change_num },
      { goodid: b.good_id, num: 1 },
    ]);
    const reply = await call('wawa_to_user', { good_arr: goodArr, addrid: await addrId(), game_type: 14, mark: '轻放' });
    expect(reply.errcode).toBe(0);
    const after = await bag();
    expect(after.some((i) => i.good_id === a.good_id)).toBe(false);
    // If the second item had only one piece left, it is gone too and the filter turns the expected
    // list into an empty one; with three left, `[2]` is expected.
    expect(left(after.filter((i) => i.good_id === b.good_id))).toEqual([b.total - b.change_num - 1].filter((n) => n > 0));
    const orders = (await call('get_order_list')).data as { ord_id: string; game_type: number; cnt: number; mark: string; state: number }[];
    // in the order the request listed them, whatever the list's own order
    const mine = (reply.data as string[]).map((id) => orders.find((o) => o.ord_id === id));
    expect(mine.map((o) => [o?.game_type, o?.cnt, o?.mark, o?.state])).toEqual([
      [14, a.total - a.change_num, '轻放', 0],
      [14, 1, '轻放', 0],
    ]);
  });

  // A zero count, a repeated good and broken JSON already fail when the list is read. The other
  // two are well formed and fail against the bag, where one unmet entry stops the whole request,
  // so the good entry beside the unknown one must stay as well.
  test.each([
    ['more than is left', (g: number, n: number) => JSON.stringify([{ goodid: g, num: n + 1 }])],
    ['a count of none', (g: number) => JSON.stringify([{ goodid: g, num: 0 }])],
    ['a good twice', (g: number) => JSON.stringify([{ goodid: g, num: 1 }, { goodid: g, num: 1 }])],
    ['an unknown good beside a good one', (g: number) => JSON.stringify([{ goodid: g, num: 1 }, { goodid: 999999, num: 1 }])],
    ['text that is not a list', () => '{"goodid":1'],
  ])('refuses %s and moves nothing', async (_case, goodArr) => {
    const before = await bag();
    // The cases receive the first item's good and what is left of it, so with 3 left the first
    // case asks for 4.
    const reply = await call('wawa_to_user', { good_arr: goodArr(before[0].good_id, before[0].total - before[0].change_num), addrid: await addrId(), game_type: 14 });
    expect(reply.errcode).not.toBe(0);
    // The message must contain at least one Chinese character, as it is text for the shopper
    // rather than a bare code.
    expect(reply.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    // Everything but the time left, which counts down meanwhile.
    const unmoved = (items: Record<string, unknown>[]) => items.map(({ expires_seconds: _, ...rest }) => rest);
    expect(unmoved(await bag())).toEqual(unmoved(before));
  });

  // Follows one item across the end of its wait by moving the store's clock instead of waiting.
  test('counts each item\'s time down; an item whose wait ended goes out to the default address by itself, once', async () => {
    type Item = { id: number; good_id: number; total: number; change_num: number; expires_seconds: number };
    type Order = { good_id: number; cnt: number; mark: string; addr: string };
    const items = () => bag() as Promise<Item[]>;
    const autoOrders = async () => ((await call('get_order_list')).data as Order[]).filter((o) => o.mark === AUTO_SHIP_MARK);
    const defaultAddr = (await call('get_default_addr')).data.addr;
    // The seeded bag held an item whose wait had ended: it went out at the first look.
    const before = await items();
    expect(before.every((i) => i.expires_seconds >= 0)).toBe(true);
    const seeded = await autoOrders();
    expect(seeded.length).toBeGreaterThan(0);

    // Picks the item that runs out first, so that moving the clock just past its end leaves items
    // with a later end waiting.
    const waiting = before.sort((a, b) => a.expires_seconds - b.expires_seconds)[0];
    // Ten seconds before the end. The offset is in milliseconds: an item with 7200 seconds left
    // gives 7,190,000. The checks accept 9 to 10, because real time passes between the calls.
    server.store.setClockOffset((waiting.expires_seconds - 10) * 1000);
    const later = (await items()).find((i) => i.id === waiting.id);
    expect(later?.expires_seconds).toBeGreaterThanOrEqual(9);
    expect(later?.expires_seconds).toBeLessThanOrEqual(10);
    server.store.setClockOffset((waiting.expires_seconds + 1) * 1000);
    // This read comes one second after the end and is what sends the item out; the order is looked
    // up afterwards.
    expect((await items()).some((i) => i.id === waiting.id)).toBe(false);
    // Orders come newest first, so the ones from the first look are at the end and are cut off.
    // `|| undefined` covers a count of zero, where `slice(0, -0)` would return nothing instead of
    // everything.
    const shipped = (await autoOrders()).slice(0, -seeded.length || undefined);
    expect(shipped).toEqual([expect.objectContaining({ good_id: waiting.good_id, cnt: waiting.total - waiting.change_num, addr: defaultAddr })]);
    // Read again, nothing goes out twice.
    expect(await autoOrders()).toHaveLength(seeded.length + 1);
  });

  test('without a default address an item whose wait ended stays, marked expired, and cannot be shipped', async () => {
    // Automatic shipping looks for an address with state 1. With none, expired items stay in the
    // bag and can be examined.
    for (const address of addressesOf(server.store, USER)) address.state = 0;
    const expired = (await bag()).find((i) => i.expires_seconds < 0);
    // Fails with a clear message if the seeded data no longer has such an item, and narrows the
    // type for the lines below.
    if (!expired) throw new Error('the seeded bag holds an expired item');
    // The address is no longer the default but is still in the user's book, so the refusal is due
    // to the expired item and not the address.
    const ship = await call('wawa_to_user', { good_arr: JSON.stringify([{ goodid: expired.good_id, num: 1 }]), addrid: addressesOf(server.store, USER)[0].addr_id as number, game_type: 14 });
    expect(ship).toMatchObject({ errcode: 1, errmsg: '扭蛋已过期,无法发货' });
  });

  test('a good won again starts a wait of its own, however long the earlier one has left', async () => {
    const good = { goodid: 880001, name: '星光徽章', spec: '', img: '' };
    keepInCapsuleBag(server.store, USER, [good], 'EGTEST1');
    // Twenty hours into the first piece's 24, which leaves it 4 when the next two arrive.
    server.store.setClockOffset(20 * 3600_000);
    keepInCapsuleBag(server.store, USER, [good, good], 'EGTEST2');
    // Rounding to hours hides the moments the test itself takes. The pairs are later sorted as
    // text, which puts `24,2` before `4,1`.
    const hours = (await bag()).filter((i) => i.good_id === good.goodid).map((i) => [Math.round(i.expires_seconds / 3600), i.total]);
    // The earlier piece has 4 hours left; the two new ones wait their full 24, together.
    expect(hours.sort()).toEqual([[24, 2], [4, 1]]);
  });

  // Addresses are searched in the user's own book only, so a foreign id is refused just like one
  // that does not exist. The good and the count are valid, which leaves the address as the reason.
  test('refuses an address from someone else\'s book', async () => {
    const [a] = await bag();
    const reply = await call('wawa_to_user', { good_arr: JSON.stringify([{ goodid: a.good_id, num: 1 }]), addrid: 1, game_type: 14 });
    expect(reply.errcode).not.toBe(0);
  });
});

describe('the points shop', () => {
  // Looked up again at each use, so a test never holds a user record from before a reset.
  const user = () => server.store.userById(USER)!;
  const goods = async () => (await call('get_score_store', { score_class_id: -1, field: 'common', order: 'asc' })).data as { good_id: number; score: number; name: string }[];

  test('lists its categories, and each category its goods', async () => {
    const index = await call('get_score_index');
    expect(index.data.navList.length).toBeGreaterThan(0);
    for (const c of index.data.navList) {
      const list = await call('get_score_classroom', { score_class_id: c.score_class_id, field: 'common', order: 'asc' });
      expect(list.data.length).toBeGreaterThan(0);
    }
  });

  test.each([
    ['points exactly at the price', 0, 0],
    ['one point short', -1, 1],
  ])('an exchange with %s', async (_case, extra, errcode) => {
    const [good] = await goods();
    // Sets the points relative to the price: for a good at 500, the cases start with 500 and 499.
    // Only a score below the price is refused.
    user().score = good.score + extra;
    const reply = await call('score_to_gift', { gift_id: good.good_id, addrid: await addrId() });
    // Any refusal counts as 1, so the test does not depend on the exact code.
    expect(reply.errcode === 0 ? 0 : 1).toBe(errcode);
    expect(user().score).toBe(errcode === 0 ? 0 : good.score + extra);
    const bill = await call('get_score_bills', { page: 1 });
    // The newest bill line comes first. After an exchange it is the `use` line with the price;
    // after a refusal it is still one of the seeded `add` lines.
    expect(bill.data[0].type === 'use' && bill.data[0].num === good.score).toBe(errcode === 0);
    const orders = (await call('get_order_list')).data as { game_type: number; good_id: number; time: number }[];
    // Only orders from the last minute count, so a seeded order for the same good cannot be
    // mistaken for the new one.
    expect(orders.filter((o) => o.game_type === 1 && o.good_id === good.good_id && o.time > Date.now() - 60_000)).toHaveLength(errcode === 0 ? 1 : 0);
  });

  test.each([
    ['an unknown good', 999999, true],
    ['an address not in the book', 0, false],
  ])('refuses %s and spends nothing', async (_case, giftId, goodAddress) => {
    const [good] = await goods();
    user().score = 100_000;
    // A gift id of 0 in the table means "take a real good", so that only the address is wrong in
    // that case.
    const reply = await call('score_to_gift', { gift_id: giftId || good.good_id, addrid: goodAddress ? await addrId() : 1 });
    expect(reply.errcode).not.toBe(0);
    expect(user().score).toBe(100_000);
  });

  // The user starts with 14 bill lines: ten on page 1, four on page 2 and none on page 3.
  test('the bill pages by ten, newest first, and ends with an empty page', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await call('get_score_bills', { page })).data as { time: number }[]);
    expect(pages[0]).toHaveLength(BILL_PAGE);
    expect(pages[1].length).toBeGreaterThan(0);
    expect(pages[2]).toEqual([]);
    const times = [...pages[0], ...pages[1]].map((l) => l.time);
    // Sorts a copy, because `sort` changes its array in place and would otherwise make the
    // comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

test('the day\'s new machines are the newest ones, each with its id, picture, name and price alone', async () => {
  const reply = await call('get_new_data');
  const machines = reply.data.egg_data as Record<string, unknown>[];
  expect(machines).toHaveLength(DAILY_NEW_COUNT);
  const ids = machines.map((m) => Number(m.egg_id));
  // Newest is judged by id: a higher `egg_id` must come first.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  for (const m of machines) {
    // Compares the key list itself, so an additional field or a different key order fails as well.
    expect(Object.keys(m)).toEqual(['egg_id', 'egg_img', 'egg_name', 'single_price']);
    expect([typeof m.egg_id, typeof m.egg_img, typeof m.egg_name, m.single_price === undefined]).toEqual(['number', 'string', 'string', false]);
  }
});

describe('capsule wins and the main bag are one bag', () => {
  type Good = { bag_id: number; good_id: number; source_type: number; over_time: number; source_id: string };
  // The main bag groups its goods in sections; they are flattened here to one entry per piece. The
  // capsule bag instead lists items with counts, hence the sum in `pieces`.
  const mainBag = async () => ((await call('get_user_all_bag', { pre_state: 999 })).data as { good_list: Good[] }[]).flatMap((s) => s.good_list);
  const capsules = async () => (await mainBag()).filter((g) => g.source_type === 14);
  const pieces = (items: { total: number; change_num: number }[]) => items.reduce((n, i) => n + i.total - i.change_num, 0);
  // Expired items are left out because the main bag does not show them, and the two counts would
  // otherwise differ.
  const waitingPieces = async () => pieces((await bag()).filter((i) => i.expires_seconds >= 0));

  test('a paid play\'s goods are one section of the main bag and items of the capsule bag', async () => {
    server.store.userById(USER)!.ticket = 1000;
    const [mainBefore, capsuleBefore] = [await capsules(), await waitingPieces()];
    expect(mainBefore).toHaveLength(capsuleBefore);
    const reply = await call('get_egg_lottery', { type: 1, play_times: 5, sign: playSign(263, 5, WX, server.store.settings.purchaseSalt), egg_id: 263 });
    expect(reply.errcode).toBe(0);
    const sections = (await call('get_user_all_bag', { pre_state: 999 })).data as { source_type: number; good_list: Good[] }[];
    // The newest play is expected to be the first section.
    expect(sections[0].source_type).toBe(14);
    // Both sides are sorted, as only the goods matter and not their order within the section.
    expect(sections[0].good_list.map((g) => g.good_id).sort()).toEqual((reply.data as { goodid: number }[]).map((g) => g.goodid).sort());
    // Machine 263 gives one good per capsule and no lucky items, so five capsules add exactly five
    // pieces to both bags.
    expect(await waitingPieces()).toBe(capsuleBefore + 5);
    expect(await capsules()).toHaveLength(capsuleBefore + 5);
    expect(shapeDiff(fixture('get_my_wawa').data[0], (await bag())[0])).toEqual([]);
    expect(shapeDiff(fixture('get_user_all_bag').data[0].good_list[0], sections[0].good_list[0])).toEqual([]);
  });

  test('a piece shipped or given from the main bag is gone from the capsule bag; a cancelled gift comes back with its own time', async () => {
    // Two different pieces, so that shipping the first cannot affect the gift made with the
    // second.
    const [shipped, given] = await capsules();
    const before = await waitingPieces();
    const sent = await call('submit_user_order', { order_list: String(shipped.bag_id), addr_id: await addrId() });
    expect(sent.errcode).toBe(0);
    expect(await waitingPieces()).toBe(before - 1);

    const gift = await call('give_presents', { give_type: 0, tag_list: String(given.bag_id) });
    expect(gift.errcode).toBe(0);
    expect(await waitingPieces()).toBe(before - 2);
    expect((await call('delete_presents', { give_str: gift.data })).errcode).toBe(0);
    // Cancelling brings back only the gift; the shipped piece stays gone, so the count ends one
    // below the start.
    expect(await waitingPieces()).toBe(before - 1);
    // The piece returns under its old `bag_id` with its old end time, so giving and cancelling
    // cannot be used to extend the wait.
    expect((await capsules()).find((g) => g.bag_id === given.bag_id)?.over_time).toBe(given.over_time);
  });

  test('a capsule shipped from the capsule bag is gone from the main bag', async () => {
    const [item] = await bag();
    // Counts only pieces of the same good, so the check does not depend on what else is in the
    // bag.
    const before = (await capsules()).filter((g) => g.good_id === item.good_id).length;
    const reply = await call('wawa_to_user', { good_arr: JSON.stringify([{ goodid: item.good_id, num: 1 }]), addrid: await addrId(), game_type: 14 });
    expect(reply.errcode).toBe(0);
    expect((await capsules()).filter((g) => g.good_id === item.good_id)).toHaveLength(before - 1);
  });

  test('an expired capsule (no default address to ship it to) is listed as expired in the capsule bag and gone from the main bag', async () => {
    for (const address of addressesOf(server.store, USER)) address.state = 0;
    const expired = (await bag()).find((i) => i.expires_seconds < 0);
    expect(expired).toBeDefined();
    // The capsule item's `id` is compared with the pieces' `bag_id`, and the same id is then used
    // to try to order it from the main bag.
    expect((await capsules()).some((g) => g.bag_id === expired?.id)).toBe(false);
    const refused = await call('submit_user_order', { order_list: String(expired?.id), addr_id: addressesOf(server.store, USER)[0].addr_id as number });
    expect(refused.errcode).not.toBe(0);
  });
});
