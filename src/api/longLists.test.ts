/*
 * Checks that list replies of 1000 entries are read with the same result as short ones. The table
 * drives one shared test that reads each interface twice, first with two entries and then with
 * `LONG`. Two further tests cover the split of listings by scene and a reply with one bad entry.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { fakeServer } from '../test/fakeServer';
import { fetchAddresses } from './address';
import { fetchOrders } from './bag';
import { fetchPurchaseRecords } from './drawbox';
import { fetchCapsuleBag, fetchEggOrders, fetchScoreBills } from './eggShop';
import { fetchInvitees } from './lottery';
import { fetchUserSelling, fetchWishList } from './market';
import { fetchMessages } from './message';

/**
 * Taken while the file loads, before a test has called `fakeServer`, so it is the transport to go
 * back to.
 */
const realTransport = HttpRequest.transport;
beforeEach(() => encryptUtil.setData(null));
afterEach(() => {
  // The transport is static state on `HttpRequest`; putting it back keeps one test's replacement
  // from reaching the next.
  HttpRequest.transport = realTransport;
});

/** More entries than one task reads, so the list is read slice by slice. */
const LONG = 1000;

/**
 * Each list screen's reply: its interface, the key of its list, an entry by number, the read, and
 * what the read gives back of each entry with the number it was made from.
 */
type Case = [string, string, string, (i: number) => Record<string, unknown>, () => Promise<unknown[] | null | undefined>, (e: unknown) => unknown, (i: number) => unknown];
/**
 * The last two columns give the value read and the value expected, which can differ in type: bill
 * entry 3 is sent with num 3 and must come back as "3".
 */
const lists: Case[] = [
  ['the shipped orders', 'get_user_order', 'data', (i) => ({ bag_id: i, post_ord: `P${i}` }), async () => (await fetchOrders(1))?.data, (o) => (o as { postOrd: string }).postOrd, (i) => `P${i}`],
  ['the address book', 'get_address', 'data', (i) => ({ addr_id: i, name: `N${i}` }), async () => (await fetchAddresses())?.data, (a) => (a as { addrId: number }).addrId, (i) => i],
  ['the messages', 'get_message_list', 'data', (i) => ({ msg_id: i, title: `T${i}` }), async () => (await fetchMessages(1))?.data, (m) => (m as { msgId: number }).msgId, (i) => i],
  ['the wish list', 'get_chaowan_wish_list', 'rows', (i) => ({ good_id: `G${i}` }), async () => (await fetchWishList())?.rows, (w) => (w as { goodId: string }).goodId, (i) => `G${i}`],
  ['the own listings', 'get_chaowan_user_selling', 'goods', (i) => ({ good_id: `G${i}`, scene: i % 3 }), async () => (await fetchUserSelling(7))?.goods, (g) => (g as { goodId: string }).goodId, (i) => `G${i}`],
  ['the capsule bag', 'get_my_wawa', 'data', (i) => ({ good_id: i, total: 2, change_num: 0 }), () => fetchCapsuleBag(), (b) => (b as { goodId: number }).goodId, (i) => i],
  ['the capsule orders', 'get_order_list', 'data', (i) => ({ ord_id: `O${i}`, game_type: 14 }), async () => (await fetchEggOrders())?.capsule, (o) => (o as { ordId: string }).ordId, (i) => `O${i}`],
  ['the points bill', 'get_score_bills', 'data', (i) => ({ name: `B${i}`, type: 'add', num: i }), async () => (await fetchScoreBills(1))?.bills, (b) => (b as { num: string }).num, (i) => String(i)],
  ['the invited friends', 'get_invitee', 'data', (i) => ({ name: `F${i}`, create_time: i }), () => fetchInvitees(), (f) => (f as { createTime: number }).createTime, (i) => i],
  ['the purchase records', 'get_drawbox_records', 'data', (i) => ({ series_ord_id: `S${i}`, time: i }), async () => (await fetchPurchaseRecords({ seriesId: 1, type: 0, page: 1 }))?.data, (r) => (r as { time: number }).time, (i) => i],
];

test.each(lists)('%s are read whole and in order, short or long', async (_name, iface, key, entry, read, idOf, id) => {
  // Counts from 1: `numbers(2)` is [1, 2].
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const server = fakeServer({ [iface]: { errcode: 0, errmsg: '', [key]: numbers(2).map(entry) } }, { account: 'wx_acc' });
  expect((await read())?.map(idOf)).toEqual(numbers(2).map(id));
  // Replaces the answer on the same server, so the second read meets the long list.
  server.answers[iface] = { errcode: 0, errmsg: '', [key]: numbers(LONG).map(entry) };
  // Comparing whole arrays catches a lost, doubled or misplaced entry; a null reply gives
  // undefined and fails.
  expect((await read())?.map(idOf)).toEqual(numbers(LONG).map(id));
});

test('a long selling list is split by scene as a short one is', async () => {
  // With `i % 4`, the 1000 goods fall evenly into scenes 0 to 3, 250 each.
  fakeServer({ get_chaowan_user_selling: { errcode: 0, description: 'a$%^&b', goods: Array.from({ length: LONG }, (_, i) => ({ good_id: `G${i}`, scene: i % 4 })) } }, { account: 'wx_acc' });
  const data = await fetchUserSelling(7);
  // Scene 3 has no list of its own here, so its 250 goods count only in `goods`. The description
  // stays joined.
  expect([data?.scene0.length, data?.scene1.length, data?.scene2.length, data?.goods.length, data?.description]).toEqual([250, 250, 250, LONG, 'a$%^&b']);
});

test('one unreadable entry of a long list fails the whole reply', async () => {
  // Entry 900 has text where a number belongs, with 900 readable entries ahead of it.
  const rows = Array.from({ length: LONG }, (_, i) => ({ addr_id: i === 900 ? 'x' : i, name: `N${i}` }));
  fakeServer({ get_address: { errcode: 0, data: rows } }, { account: 'wx_acc' });
  // Null, not the 999 readable addresses: a caller never gets a partial list that looks complete.
  expect(await fetchAddresses()).toBeNull();
});
