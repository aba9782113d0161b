import type { Json } from '../catalog.ts';
import { addressesOf } from '../handlers/address.ts';
import { AUTO_SHIP_MARK, takeFromBag } from '../bag/bag.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import { CAPSULE_GAME_TYPE, type CapsuleBagItem, capsuleBag, capsuleExpired } from './bag.ts';
import { addPointsBill } from './points.ts';

/** The game type of points-shop orders. */
export const POINTS_GAME_TYPE = 1;

/** The delivery orders of the capsule bag and the points shop, seeded from "get_order_list". */
const ordersSlice = new StoreSlice((store) => {
  const list = (store.reply<{ data?: Json[] }>('get_order_list').data ?? []).map((o) => ({ ...o }));
  return { list, nextId: list.reduce((n, o) => Math.max(n, Number(o.id) + 1), 1) };
});

/** A user's orders, newest first. */
export function ordersOf(store: Store, userid: number): Json[] {
  return store
    .slice(ordersSlice)
    .list.filter((o) => Number(o.user_id) === userid)
    .sort((a, b) => Number(b.time) - Number(a.time) || Number(b.id) - Number(a.id));
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; errmsg: string };

function addressOf(store: Store, userid: number, addrId: number): Json | undefined {
  return addressesOf(store, userid).find((a) => Number(a.addr_id) === addrId);
}

function addOrder(store: Store, user: UserRecord, address: Json, good: { id: number; name: unknown; img: unknown; num: number; gameType: number }, mark: string): Json {
  const orders = store.slice(ordersSlice);
  const id = orders.nextId++;
  const now = store.now();
  const order: Json = {
    id,
    ord_id: `${good.gameType === POINTS_GAME_TYPE ? 'SC' : 'EG'}${now}${String(id).padStart(4, '0')}`,
    user_id: user.userid,
    time: now,
    state: 0,
    name: address.name,
    tel: address.tel,
    addr: address.addr,
    mark,
    game_type: good.gameType,
    freight: '0.00',
    good_id: good.id,
    num: good.num,
    good_name: good.name,
    good_img: good.img,
    cnt: good.num,
  };
  orders.list.push(order);
  return order;
}

/** Reads "good_arr": a JSON list of {goodid, num} with whole positive numbers, each good once. */
export function readGoodArr(text: string): { goodid: number; num: number }[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: { goodid: number; num: number }[] = [];
  for (const entry of list) {
    const goodid = Number((entry as Json)?.goodid);
    const num = Number((entry as Json)?.num);
    if (!Number.isInteger(goodid) || !Number.isInteger(num) || num < 1 || out.some((e) => e.goodid === goodid)) return null;
    out.push({ goodid, num });
  }
  return out;
}

/**
 * Ships capsules out of the bag: every listed good must have that many left to ship, else nothing
 * moves. Each good becomes one order to the address; its pieces leave the bag (the main bag too).
 */
export function shipCapsules(store: Store, user: UserRecord, goodArr: string, addrId: number, mark: string): Outcome<string[]> {
  const wanted = readGoodArr(goodArr);
  if (!wanted) return { ok: false, errmsg: '请选择要发货的扭蛋' };
  const address = addressOf(store, user.userid, addrId);
  if (!address) return { ok: false, errmsg: '收货地址不存在,请重新选择' };
  const bag = capsuleBag(store, user.userid);
  const holds = (i: CapsuleBagItem, w: { goodid: number; num: number }) => i.good_id === w.goodid && i.total - i.change_num >= w.num;
  const items = wanted.map((w) => ({ w, item: bag.find((i) => holds(i, w) && !capsuleExpired(store, i)) }));
  const missing = items.filter((i) => !i.item);
  if (missing.length > 0) {
    // Enough of the good is there, but only in items whose time has run out.
    const expired = missing.some(({ w }) => bag.some((i) => holds(i, w)));
    return { ok: false, errmsg: expired ? '扭蛋已过期,无法发货' : '扭蛋数量不足,请刷新后重试' };
  }
  const ids: string[] = [];
  for (const { w, item } of items) {
    if (!item) continue;
    // The newest pieces go, so the item keeps its id while some are left.
    takeFromBag(store, item.pieces.slice(-w.num));
    ids.push(String(addOrder(store, user, address, { id: item.good_id, name: item.name, img: item.img, num: w.num, gameType: CAPSULE_GAME_TYPE }, mark).ord_id));
  }
  return { ok: true, value: ids };
}

/** The mark of an order the shop made itself when a capsule's wait in the bag ended: the bag's own. */
export { AUTO_SHIP_MARK };

/**
 * Ships what has waited out its 24 hours in the user's capsule bag to the default address, as
 * the rules say: one order per item. Without a default address the items stay, shown as expired.
 * Run before the bag or the orders are read, so both tell the same.
 */
export function shipLapsedCapsules(store: Store, user: UserRecord): void {
  const address = addressesOf(store, user.userid).find((a) => a.state === 1);
  if (!address) return;
  for (const item of capsuleBag(store, user.userid)) {
    const left = item.total - item.change_num;
    if (!capsuleExpired(store, item) || left <= 0) continue;
    takeFromBag(store, item.pieces);
    addOrder(store, user, address, { id: item.good_id, name: item.name, img: item.img, num: left, gameType: CAPSULE_GAME_TYPE }, AUTO_SHIP_MARK);
  }
}

/** Exchanges the user's points for a good sent to the address: spends `score`, writes the bill line and the order. */
export function exchangeForPoints(store: Store, user: UserRecord, good: Json | undefined, addrId: number): Outcome<string> {
  if (!good) return { ok: false, errmsg: '商品不存在或已下架' };
  const price = Number(good.score);
  if (!Number.isFinite(price) || price < 0) return { ok: false, errmsg: '商品不存在或已下架' };
  if (Number(good.inventory ?? 1) <= 0) return { ok: false, errmsg: '商品已兑完' };
  const address = addressOf(store, user.userid, addrId);
  if (!address) return { ok: false, errmsg: '请设置默认收货地址' };
  if (user.score < price) return { ok: false, errmsg: '积分不足' };
  user.score -= price;
  if (typeof good.inventory === 'number') good.inventory -= 1;
  addPointsBill(store, user.userid, { name: `兑换${String(good.name)}`, type: 'use', num: price });
  const order = addOrder(store, user, address, { id: Number(good.good_id), name: good.name, img: good.img, num: 1, gameType: POINTS_GAME_TYPE }, '');
  return { ok: true, value: String(order.ord_id) };
}
