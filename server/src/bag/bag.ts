import { randomBytes } from 'node:crypto';
import type { Json } from '../catalog.ts';
import { addressesOf } from '../handlers/address.ts';
import { recordShipment } from '../handlers/tracking.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

/**
 * The bag of won goods, per user: what the purchases put in, the gifts made from it and the
 * delivery orders that take goods out of it. A good is one record with the keys the app reads
 * ("get_user_all_bag"); the lists group goods into sections by purchase or by gift.
 */

/** What a purchase puts in the bag: one won good. */
export interface BagItem {
  /** The purchase the good came from (the series order id for a box-drawing purchase). */
  sourceId: string;
  /** The order number the user sees. */
  showId: string;
  /** 1 a box-drawing purchase. */
  sourceType: number;
  goodId: number;
  /** The good itself (the figure), as its row shows it. */
  name: string;
  /** Its series and size ("星河漫游者系列 约9cm"): "商品名称:" of its detail sheet, and the title of a group. */
  spec: string;
  img: string;
  seriesNo?: string;
  index?: number;
  seriesType?: number;
  /** A gift that comes with the good. */
  giftImg?: string;
  giftName?: string;
  /** Epoch ms before which the good cannot be shipped (a pre-sale); 0 or unset ships at once. */
  preSellTime?: number;
  /** 1: the good may not be given away. */
  banGive?: number;
  /** Epoch ms at which a won capsule's wait ends and it leaves the bag (the capsule bag's own keep). */
  overTime?: number;
}

/** A gift made from the bag: its code names it in the mini-program card. */
export interface Gift {
  code: string;
  giverId: number;
  giveType: number;
  time: number;
  bagIds: number[];
  /** Taken back by the giver: what was still unclaimed went back into the bag. */
  cancelled?: boolean;
  /** Not claimed before its "over_time": what was still unclaimed went back into the bag. */
  expired?: boolean;
}

interface BagState {
  goods: Map<number, Json>;
  /**
   * When each good's keep in the bag ends (epoch ms), by bag id: its "over_time" while it is not on
   * offer as a gift, and again once a gift is taken back.
   */
  keepUntil: Map<number, number>;
  gifts: Map<string, Gift>;
  orders: Json[];
  nextBagId: number;
  nextOrder: number;
}

/**
 * A good keeps in the bag this long (its "over_time"), from when it came in or, for a pre-sale
 * good, from when it ships; a good not shipped by then goes out to the default address by itself.
 */
export const KEEP_MS = 24 * 3600_000;
/** The source type of a capsule or slot win: the game type of the capsule bag, which lists the same goods. */
export const CAPSULE_SOURCE_TYPE = 14;
/** A won capsule waits this long to be shipped; after that it is gone from the bag (or shipped by itself). */
export const CAPSULE_KEEP_MS = 24 * 3600_000;
/** A gift nobody claims goes back into the giver's bag after this (its goods' "over_time" while on offer). */
export const GIFT_MS = 3 * 24 * 3600_000;
/** How far ahead a seeded pre-sale good ships. */
const PRESALE_SEED_MS = 30 * 24 * 3600_000;
/** Orders per page of "get_user_order". */
export const ORDER_PAGE = 10;
/** The mark of an order the shop made itself when a good's keep in the bag ended. */
export const AUTO_SHIP_MARK = '保管期结束,按默认收货地址自动发货';

/** The end of a good's keep that starts at `from`: a pre-sale good's starts when it ships. */
const keepEnd = (from: number, preSellTime: number) => Math.max(from, preSellTime) + KEEP_MS;

const pad = (n: number) => String(n).padStart(2, '0');
/** The shop's "_cn" texts are China time (UTC+8), whatever the machine's zone: 2026-11-13 20:00:00. */
export function timeText(ms: number): string {
  if (!ms) return '';
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const bagSlice = new StoreSlice((store): BagState => {
  const state: BagState = { goods: new Map(), keepUntil: new Map(), gifts: new Map(), orders: [], nextBagId: 900001, nextOrder: 1 };
  // The seeded bag and orders belong to the user the seeded replies name.
  for (const section of store.reply<{ data: Json[] }>('get_user_all_bag').data ?? []) {
    const { good_list: list, ...fields } = section;
    const goods = Array.isArray(list) && list.length > 0 ? (list as Json[]) : [fields];
    for (const good of goods) {
      const copy = { ...good };
      // A seeded pre-sale good stays one for a while, whatever day the shop starts on.
      if (num(copy.post_state) === 0 && num(copy.pre_sell_time) <= store.now()) {
        copy.pre_sell_time = store.now() + PRESALE_SEED_MS;
        copy.pre_sell_time_cn = timeText(num(copy.pre_sell_time));
      }
      // Its keep counts from the bag's making, after a start or a reset, not from its seeded time.
      const until = keepEnd(store.now(), num(copy.pre_sell_time));
      state.keepUntil.set(Number(copy.bag_id), until);
      if (!givenAway(copy)) Object.assign(copy, { over_time: until, over_time_cn: timeText(until) });
      state.goods.set(Number(copy.bag_id), copy);
    }
  }
  state.orders = (store.reply<{ data: Json[] }>('get_user_order').data ?? []).map((o) => structuredClone(o));
  seedCapsules(store, state);
  return state;
});

/**
 * The capsules of the seeded capsule bag ("get_my_wawa") are goods of the same bag, one per piece
 * not yet shipped. Their seeded time left counts from the bag's making, after a start or a reset.
 */
function seedCapsules(store: Store, state: BagState): void {
  for (const item of store.reply<{ data: Json[] }>('get_my_wawa').data ?? []) {
    const left = Number(item.expires_seconds);
    const overTime = store.now() + (Number.isFinite(left) ? left * 1000 : CAPSULE_KEEP_MS);
    const ref = `EG${num(item.id)}`;
    const piece: BagItem = { sourceId: ref, showId: ref, sourceType: CAPSULE_SOURCE_TYPE, goodId: num(item.good_id), name: text(item.name), spec: text(item.spec), img: text(item.img), overTime };
    const pieces = Array.from({ length: Math.max(0, num(item.total) - num(item.change_num)) }, () => piece);
    putGoods(store, state, { userid: num(item.user_id) }, pieces, num(item.alter_time));
  }
}

function bag(store: Store): BagState {
  return store.slice(bagSlice);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The giver's good of a gift (a received good keeps the code too, as good type 4). */
const givenAway = (good: Json) => num(good.good_type) === 3 && text(good.give_str) !== '';
/** Given away and taken by a friend: no longer the giver's to ship or give. */
const claimed = (good: Json) => givenAway(good) && num(good.good_state) === 1;
/** Offered as a gift and not yet taken. */
export const pendingGift = (good: Json) => givenAway(good) && num(good.good_state) === 0;

/**
 * Puts what a purchase won into the buyer's bag; every purchase that hands out goods calls this
 * once with all of them. Returns the new goods' bag ids.
 */
export function putInBag(store: Store, user: Pick<UserRecord, 'userid'>, items: readonly BagItem[]): number[] {
  return putGoods(store, bag(store), user, items, store.now());
}

function putGoods(store: Store, state: BagState, user: Pick<UserRecord, 'userid'>, items: readonly BagItem[], now: number): number[] {
  return items.map((item) => {
    const bagId = state.nextBagId++;
    const preSell = item.preSellTime && item.preSellTime > store.now() ? item.preSellTime : 0;
    const overTime = item.overTime ?? keepEnd(now, preSell);
    state.keepUntil.set(bagId, overTime);
    state.goods.set(bagId, {
      bag_id: bagId,
      userid: user.userid,
      source_id: item.sourceId,
      show_id: item.showId,
      good_id: item.goodId,
      good_name: item.name,
      good_spec: item.spec,
      good_img: item.img,
      source_type: item.sourceType,
      time: now,
      good_state: 0,
      pre_sell_time: preSell,
      pre_post: 0,
      post_ord: '',
      ban_give: item.banGive ?? 0,
      give_str: '',
      give_type: 0,
      give_time: 0,
      get_userid: 0,
      get_time: 0,
      give_name: '',
      give_headimg: '',
      get_name: '',
      get_headimg: '',
      over_time: overTime,
      post_state: preSell ? 0 : 1,
      over_time_cn: timeText(overTime),
      time_cn: timeText(now),
      get_time_cn: '',
      give_time_cn: '',
      pre_sell_time_cn: timeText(preSell),
      index: item.index ?? 0,
      series_no: item.seriesNo ?? '',
      all_guess_suc: 0,
      all_guess: 0,
      good_type: 0,
      has_gift: item.giftImg ? 1 : 0,
      gift_name: item.giftName ?? '',
      gift_img: item.giftImg ?? '',
      series_type: item.seriesType ?? 0,
    });
    return bagId;
  });
}

/** A capsule whose wait in the bag has run out: gone from the bag (a gift on its way keeps its own time). */
function lapsed(store: Store, good: Json): boolean {
  if (num(good.source_type) !== CAPSULE_SOURCE_TYPE) return false;
  const until = bag(store).keepUntil.get(num(good.bag_id));
  return until !== undefined && until < store.now() && text(good.give_str) === '';
}

/** The user's goods (a pre-sale good whose time has come is shippable now; a lapsed one is gone). */
function goodsOf(store: Store, userid: number): Json[] {
  const now = store.now();
  const mine = [...bag(store).goods.values()].filter((g) => g.userid === userid && !lapsed(store, g));
  for (const good of mine) {
    if (num(good.post_state) === 0 && num(good.pre_sell_time) > 0 && num(good.pre_sell_time) <= now) good.post_state = 1;
  }
  return mine;
}

/** The bag tabs by "pre_state": 999 all, 1 pre-sale, 3 given away, 5 received as gifts. */
export type BagTab = 999 | 1 | 3 | 5;

/** Sections of a tab, newest first: goods grouped by purchase, or by gift in the "given" tab. */
export function bagSections(store: Store, userid: number, tab: BagTab): Json[] {
  const all = goodsOf(store, userid);
  const shown =
    tab === 3
      ? all.filter(givenAway)
      : all.filter((g) => !claimed(g) && (tab === 999 || (tab === 1 ? num(g.post_state) === 0 : num(g.source_type) === 3)));
  const groups = new Map<string, Json[]>();
  for (const good of shown.sort((a, b) => num(b.time) - num(a.time) || num(a.bag_id) - num(b.bag_id))) {
    // Goods offered in a gift stand apart from the rest of their purchase: a section's own fields
    // then hold for every good in it.
    const key = tab === 3 ? text(good.give_str) : `${text(good.source_id)}|${num(good.source_type)}|${text(good.give_str)}`;
    const list = groups.get(key) ?? [];
    list.push(good);
    groups.set(key, list);
  }
  return [...groups.values()].map((goods) => section(goods, tab));
}

/** A section: its first good's keys, with what holds for the group as a whole, and its goods. */
function section(goods: Json[], tab: BagTab): Json {
  const first = goods[0];
  const every = (test: (g: Json) => boolean) => goods.every(test);
  return {
    ...first,
    // A group is titled by its series; a single good by its own name.
    good_name: goods.length > 1 && text(first.good_spec) !== '' ? first.good_spec : first.good_name,
    // The app ticks a whole group by these: shippable only when all of it is, barred from giving
    // when any of it is.
    post_state: every((g) => num(g.post_state) === 1) ? 1 : 0,
    ban_give: goods.some((g) => num(g.ban_give) === 1) ? 1 : 0,
    give_str: every((g) => text(g.give_str) !== '') ? text(first.give_str) : '',
    good_state: tab === 3 && every(claimed) ? 1 : 0,
    good_list: goods.map((g) => ({ ...g })),
  };
}

/** One good of the user's, by bag id, in the bag or in one of the user's orders. */
export function goodBySource(store: Store, userid: number, sourceId: string): Json | undefined {
  const inBag = goodsOf(store, userid).find((g) => text(g.source_id) === sourceId);
  if (inBag) return inBag;
  for (const order of bag(store).orders) {
    if (order.userid !== userid) continue;
    const good = (order.good_list as Json[] | undefined)?.find((g) => text(g.source_id) === sourceId);
    if (good) return good;
  }
  return undefined;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; errmsg: string };

/** Bag ids of a list text "7,8,12": each a positive integer, none twice. */
export function idsOf(list: string): number[] | null {
  const t = list.trim();
  if (!/^\d+(,\d+)*$/.test(t)) return null;
  const ids = t.split(',').map(Number);
  return new Set(ids).size === ids.length ? ids : null;
}

function ownGoods(store: Store, userid: number, list: string): Outcome<Json[]> {
  const ids = idsOf(list);
  if (!ids) return { ok: false, errmsg: '请选择商品' };
  const goods = ids.map((id) => bag(store).goods.get(id));
  if (goods.some((g) => !g || g.userid !== userid || claimed(g))) return { ok: false, errmsg: '商品不在背包中,请刷新后重试' };
  if (goods.some((g) => g && lapsed(store, g))) return { ok: false, errmsg: '商品已过期,请刷新后重试' };
  return { ok: true, value: goods as Json[] };
}

/** The user's goods of one source type still in the bag, neither offered nor given away, lapsed ones too. */
export function heldGoods(store: Store, userid: number, sourceType: number): Json[] {
  return [...bag(store).goods.values()].filter((g) => g.userid === userid && num(g.source_type) === sourceType && text(g.give_str) === '');
}

/** Takes goods out of the bag for good (shipped by another road than the bag's own orders). */
export function takeFromBag(store: Store, bagIds: readonly number[]): void {
  const state = bag(store);
  for (const id of bagIds) {
    state.goods.delete(id);
    state.keepUntil.delete(id);
  }
}

function newCode(state: BagState): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = `GV${[...randomBytes(8)].map((b) => letters[b % letters.length]).join('')}`;
    if (!state.gifts.has(code)) return code;
  }
}

/** "give_presents": the goods become one gift under a new code, pending until a friend claims it. */
export function givePresents(store: Store, user: UserRecord, giveType: number, list: string): Outcome<string> {
  const goods = ownGoods(store, user.userid, list);
  if (!goods.ok) return goods;
  // A good the shop will not let go says so with "ban_give"; a pre-sale good may be given like any other.
  if (goods.value.some((g) => text(g.give_str) !== '' || num(g.ban_give) === 1)) return { ok: false, errmsg: '该商品不能赠送' };
  const state = bag(store);
  const now = store.now();
  const code = newCode(state);
  state.gifts.set(code, { code, giverId: user.userid, giveType, time: now, bagIds: goods.value.map((g) => Number(g.bag_id)) });
  for (const good of goods.value) {
    Object.assign(good, {
      give_str: code,
      give_type: giveType,
      give_time: now,
      give_time_cn: timeText(now),
      give_name: user.name,
      give_headimg: user.headimg,
      good_state: 0,
      good_type: 3,
      over_time: now + GIFT_MS,
      over_time_cn: timeText(now + GIFT_MS),
    });
  }
  return { ok: true, value: code };
}

function clearGift(state: BagState, good: Json): void {
  Object.assign(good, { give_str: '', give_type: 0, give_time: 0, give_time_cn: '', give_name: '', give_headimg: '', good_type: 0, good_state: 0 });
  good.over_time = state.keepUntil.get(num(good.bag_id)) ?? keepEnd(num(good.time), num(good.pre_sell_time));
  good.over_time_cn = timeText(num(good.over_time));
}

/** Why a cancelled gift can be neither cancelled again, claimed nor shown. */
export const CANCELLED = '赠送已取消';
/** Why a gift nobody claimed in time can be neither cancelled, claimed nor shown. */
export const EXPIRED = '赠送已过期';

/** A gift whose time is up with goods unclaimed: those go back into the giver's bag, as a cancel would. */
function expireGift(store: Store, state: BagState, gift: Gift): void {
  if (gift.cancelled || gift.expired || gift.time + GIFT_MS > store.now()) return;
  for (const id of gift.bagIds) {
    const good = state.goods.get(id);
    if (good && pendingGift(good) && good.give_str === gift.code) clearGift(state, good);
  }
  gift.expired = true;
}

/** The user's gifts whose time is up go back into the bag; run before the bag is read or used. */
export function returnLapsedGifts(store: Store, userid: number): void {
  const state = bag(store);
  for (const gift of state.gifts.values()) if (gift.giverId === userid) expireGift(store, state, gift);
}

/** "delete_presents": the goods of the gift nobody has claimed go back into the bag. */
export function cancelGift(store: Store, userid: number, code: string): Outcome<number> {
  const state = bag(store);
  const gift = state.gifts.get(code);
  if (!gift || gift.giverId !== userid) return { ok: false, errmsg: '赠送不存在' };
  if (gift.cancelled) return { ok: false, errmsg: CANCELLED };
  expireGift(store, state, gift);
  if (gift.expired) return { ok: false, errmsg: `${EXPIRED},商品已退回背包` };
  let back = 0;
  for (const id of gift.bagIds) {
    const good = state.goods.get(id);
    if (good && pendingGift(good) && good.give_str === code) {
      clearGift(state, good);
      back++;
    }
  }
  if (back === 0) return { ok: false, errmsg: '赠品已被领取,无法取消' };
  gift.cancelled = true;
  return { ok: true, value: back };
}

/** A friend claims one good of a gift (a group gift) or all of it: the goods move to their bag. */
export function claimGift(store: Store, code: string, taker: UserRecord): Outcome<number[]> {
  const state = bag(store);
  const gift = state.gifts.get(code);
  if (!gift) return { ok: false, errmsg: '赠送不存在' };
  if (gift.cancelled) return { ok: false, errmsg: CANCELLED };
  expireGift(store, state, gift);
  if (gift.expired) return { ok: false, errmsg: EXPIRED };
  if (gift.giverId === taker.userid) return { ok: false, errmsg: '不能领取自己的赠送' };
  const open = gift.bagIds.map((id) => state.goods.get(id)).filter((g): g is Json => !!g && pendingGift(g) && g.give_str === code);
  if (open.length === 0) return { ok: false, errmsg: '赠品已被领完' };
  const taken = gift.giveType === 0 ? open : open.slice(0, 1);
  const now = store.now();
  const ids: number[] = [];
  for (const good of taken) {
    Object.assign(good, { good_state: 1, get_userid: taker.userid, get_time: now, get_time_cn: timeText(now), get_name: taker.name, get_headimg: taker.headimg });
    const bagId = state.nextBagId++;
    ids.push(bagId);
    const until = keepEnd(now, num(good.pre_sell_time));
    state.keepUntil.set(bagId, until);
    state.goods.set(bagId, {
      ...good,
      bag_id: bagId,
      userid: taker.userid,
      source_type: 3,
      time: now,
      time_cn: timeText(now),
      good_type: 4,
      // Received: neither waiting for a friend nor taken by one.
      good_state: 2,
      give_str: code,
      over_time: until,
      over_time_cn: timeText(until),
    });
  }
  return { ok: true, value: ids };
}

/** A gift and its goods (claimed ones too), by code. */
export function giftInfo(store: Store, code: string): { gift: Gift; goods: Json[] } | undefined {
  const state = bag(store);
  const gift = state.gifts.get(code);
  if (!gift) return undefined;
  expireGift(store, state, gift);
  return { gift, goods: gift.bagIds.map((id) => state.goods.get(id)).filter((g): g is Json => !!g) };
}

/** An address of the user's book, as the order keeps it. */
export interface Receiver {
  name: string;
  tel: string;
  addr: string;
}

/**
 * "submit_user_order": the shippable goods leave the bag as delivery orders, one per purchase,
 * waiting for their parcel number. Nothing is taken when any good cannot go.
 */
export function submitOrder(store: Store, userid: number, list: string, to: Receiver, mark: string): Outcome<string[]> {
  const goods = ownGoods(store, userid, list);
  if (!goods.ok) return goods;
  goodsOf(store, userid);
  if (goods.value.some((g) => num(g.post_state) !== 1)) return { ok: false, errmsg: '预售产品未到发货时间' };
  if (goods.value.some(pendingGift)) return { ok: false, errmsg: '赠送中的商品不能发货' };
  return { ok: true, value: makeOrders(store, userid, goods.value, to, mark) };
}

/**
 * Ships the user's goods whose keep in the bag has run out to the default address, as the rules
 * say, through the same orders as "submit_user_order" (one per purchase). A good on offer as a
 * gift keeps its own time; a capsule goes by the capsule bag's own road. Without a default
 * address the goods stay, to be shipped by hand. Run before the bag or the orders are read or
 * used, so both tell the same.
 */
export function shipLapsedGoods(store: Store, userid: number): string[] {
  const address = addressesOf(store, userid).find((a) => a.state === 1);
  if (!address) return [];
  const state = bag(store);
  const now = store.now();
  const due = goodsOf(store, userid).filter((g) => {
    const until = state.keepUntil.get(num(g.bag_id));
    return num(g.source_type) !== CAPSULE_SOURCE_TYPE && !givenAway(g) && num(g.post_state) === 1 && until !== undefined && until < now;
  });
  if (due.length === 0) return [];
  return makeOrders(store, userid, due, { name: text(address.name), tel: text(address.tel), addr: text(address.addr) }, AUTO_SHIP_MARK);
}

/** The goods leave the bag as delivery orders to `to`, one per purchase; returns the orders' numbers. */
function makeOrders(store: Store, userid: number, goods: readonly Json[], to: Receiver, mark: string): string[] {
  const state = bag(store);
  const now = store.now();
  const bySource = new Map<string, Json[]>();
  for (const good of goods) {
    const key = text(good.source_id);
    bySource.set(key, [...(bySource.get(key) ?? []), good]);
  }
  const made: string[] = [];
  for (const group of bySource.values()) {
    const postOrd = `FH${timeText(now).slice(0, 10).replaceAll('-', '')}${String(state.nextOrder++).padStart(4, '0')}`;
    const fields = (good: Json): Json => ({
      bag_id: good.bag_id,
      userid,
      source_id: good.source_id,
      good_id: good.good_id,
      good_name: good.good_name,
      good_spec: good.good_spec,
      good_img: good.good_img,
      source_type: good.source_type,
      time: good.time,
      good_state: 2,
      pre_sell_time: good.pre_sell_time,
      pre_post: 0,
      post_ord: postOrd,
      ban_give: good.ban_give,
      give_str: '',
      give_type: 0,
      give_time: 0,
      get_userid: 0,
      get_time: 0,
      tel: to.tel,
      name: to.name,
      addr: to.addr,
      order_time: now,
      post_type: '',
      post_no: '',
      post_time: 0,
      show_id: good.show_id,
      series_type: good.series_type,
      gift_img: good.gift_img ?? '',
      gift_name: good.gift_name ?? '',
      has_gift: good.has_gift ?? 0,
    });
    const order: Json = { ...fields(group[0]), good_name: group.length > 1 && group[0].good_spec ? group[0].good_spec : group[0].good_name, mark, good_list: group.map(fields) };
    state.orders.unshift(order);
    takeFromBag(store, group.map((good) => Number(good.bag_id)));
    made.push(postOrd);
  }
  return made;
}

/** How many boxes of box-drawing series the user bought from `since` (epoch ms) to now, shipped ones too. */
export function boxesBoughtSince(store: Store, userid: number, since: number): number {
  const now = store.now();
  const state = bag(store);
  const shipped = state.orders.filter((o) => o.userid === userid).flatMap((o) => (o.good_list as Json[] | undefined) ?? []);
  const held = [...state.goods.values()].filter((g) => g.userid === userid);
  return [...held, ...shipped].filter((g) => num(g.source_type) === 1 && num(g.time) >= since && num(g.time) <= now).length;
}

/** The user's delivery orders, newest first. */
export function ordersOf(store: Store, userid: number): Json[] {
  return bag(store).orders.filter((o) => o.userid === userid);
}

/**
 * The delivery order with the number "post_ord" (what "查看物流" and the parcel tracking ask
 * with), the user's own only. Its "post_no" and "post_type" are the parcel's once it has left.
 */
export function findOrder(store: Store, userid: number, postOrd: string): Json | undefined {
  return ordersOf(store, userid).find((o) => o.post_ord === postOrd);
}

/** The parcel of an order has left: its courier and number, on the order and each of its goods. */
export function shipOrder(store: Store, postOrd: string, courier: string, parcelNo: string): Json | undefined {
  const order = bag(store).orders.find((o) => o.post_ord === postOrd);
  if (!order) return undefined;
  const now = store.now();
  for (const record of [order, ...((order.good_list as Json[] | undefined) ?? [])]) {
    Object.assign(record, { post_type: courier, post_no: parcelNo, post_time: now });
  }
  // From now on the parcel tracking answers its steps.
  recordShipment(store, { orderid: postOrd, userid: Number(order.userid), com: courier, num: parcelNo, shippedAt: now });
  return order;
}
