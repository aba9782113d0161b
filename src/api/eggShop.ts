import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readReply } from '../common/http/ResultData';
import { DefaultAddressModel, type DefaultAddressModelData } from '../model/defaultAddrssModel';
import { EggBagModel, type EggBagModelData } from '../model/egg_bag_model';
import { EggGoodListItem } from '../model/egg_data_model';
import { EggHomeListItemData } from '../model/EggHomeListData';
import { EggOrderListModel, type EggOrderListModelData } from '../model/egg_order_list_model';
import { crashReporter } from '../platform/crash';
import { fetchEggList } from './home';

/*
 * Around the capsule machines: the capsule bag and its delivery requests, the capsule and
 * points-shop orders, the points shop with its exchange, and the points bill.
 */

/** The game type of the capsule bag's items and orders. */
export const CAPSULE_GAME_TYPE = 14;
/** The game type of the points shop's orders. */
export const POINTS_GAME_TYPE = 1;

/** The capsule bag; null without a readable reply. */
export async function fetchCapsuleBag(): Promise<EggBagModelData[] | null> {
  const model = readReply(await HttpRequest.get('get_my_wawa', { game_type: CAPSULE_GAME_TYPE }), EggBagModel.fromJson, 'get_my_wawa');
  return model ? (model.data ?? []) : null;
}

/** The count of a bag item still to ship. */
export const shippable = (item: EggBagModelData): number => (item.total ?? 0) - (item.changeNum ?? 0);

/** "good_arr" of a delivery request: per item, in order, its good and the whole count left to ship. */
export function goodArrOf(items: readonly EggBagModelData[]): string {
  return JSON.stringify(items.map((item) => ({ goodid: item.goodId, num: shippable(item) })));
}

/**
 * Asks for the items to be delivered to the address; `mark` null leaves the remark out. The reply
 * as it came, for a caller that looks after a lost one.
 */
export function requestDelivery(items: readonly EggBagModelData[], addrId: number, mark: string | null): Promise<ResultData> {
  const params: Record<string, unknown> = { good_arr: goodArrOf(items), addrid: addrId, game_type: CAPSULE_GAME_TYPE };
  if (mark !== null) params.mark = mark;
  return HttpRequest.get('wawa_to_user', params);
}

/** The capsule and the points-shop orders, each in the reply's order; null without a readable reply. */
export async function fetchEggOrders(): Promise<{ capsule: EggOrderListModelData[]; points: EggOrderListModelData[] } | null> {
  const model = readReply(await HttpRequest.get('get_order_list', {}), EggOrderListModel.fromJson, 'get_order_list');
  if (!model) return null;
  const all = model.data ?? [];
  return { capsule: all.filter((o) => o.gameType === CAPSULE_GAME_TYPE), points: all.filter((o) => o.gameType === POINTS_GAME_TYPE) };
}

/** A category of the points shop. */
export interface ScoreCategory {
  id: number;
  name: string;
}

/** The client's own first category: every good. */
export const ALL_CATEGORY: ScoreCategory = { id: -1, name: '全部' };

/** "全部" and then the shop's categories; null unless errcode 0. */
export async function fetchScoreCategories(): Promise<ScoreCategory[] | null> {
  const map = (await HttpRequest.get('get_score_index', {})).map;
  if (map?.errcode !== 0) return null;
  const nav = (map.data as { navList?: unknown } | null)?.navList;
  const out = [ALL_CATEGORY];
  if (Array.isArray(nav)) {
    for (const entry of nav) {
      const e = entry as { score_class_id?: unknown; name?: unknown } | null;
      if (typeof e?.score_class_id === 'number' && typeof e.name === 'string') out.push({ id: e.score_class_id, name: e.name });
    }
  }
  return out;
}

/** One category's goods, cheapest first ("全部" is the store's own list); null when the reply has no list. */
export async function fetchScoreGoods(categoryId: number): Promise<EggGoodListItem[] | null> {
  const name = categoryId === ALL_CATEGORY.id ? 'get_score_store' : 'get_score_classroom';
  const data = (await HttpRequest.get(name, { score_class_id: categoryId, field: 'common', order: 'asc' })).map?.data;
  if (!Array.isArray(data)) return null;
  try {
    return data.map((g) => EggGoodListItem.fromJson(g));
  } catch (error) {
    crashReporter().report(error, name);
    return null;
  }
}

/** The default shipping address: the record (or null when the reply has none) on errcode 0; undefined otherwise. */
export async function fetchDefaultAddress(): Promise<DefaultAddressModelData | null | undefined> {
  const model = readReply(await HttpRequest.get('get_default_addr', {}), DefaultAddressModel.fromJson, 'get_default_addr');
  if (model?.errcode !== 0) return undefined;
  return model.data ?? null;
}

/** Exchanges points for the good, delivered to the address; the reply as it came, for a caller that looks after a lost one. */
export function sendExchange(goodId: number, addrId: number): Promise<ResultData> {
  return HttpRequest.get('score_to_gift', { gift_id: goodId, addrid: addrId });
}

/** What names an order among the user's orders: its number, or without one its time, good and count. */
export const orderKey = (order: EggOrderListModelData): string => order.ordId ?? `${order.time ?? ''}|${order.goodName ?? ''}|${order.cnt ?? ''}`;

/** The keys of the user's capsule orders; `keys` null without a readable reply (`notified`: the user has been told why). */
export async function fetchCapsuleOrderKeys(): Promise<{ keys: Set<string> | null; notified: boolean }> {
  const res = await HttpRequest.get('get_order_list', {});
  const model = readReply(res, EggOrderListModel.fromJson, 'get_order_list');
  if (!model) return { keys: null, notified: res.notified };
  return { keys: new Set((model.data ?? []).filter((o) => o.gameType === CAPSULE_GAME_TYPE).map(orderKey)), notified: false };
}

/** Where a delivery goes, as an order repeats it. */
export interface Receiver {
  name: string | null;
  tel: string | null;
  addr: string | null;
}

const sameText = (a: string | null, b: string | null) => a === null || b === null || a.trim() === b.trim();

/**
 * Whether the capsule orders hold, beyond those of `known`, an order of one of `items` (by its
 * name or picture) to `to`: what a delivery request whose reply was lost has made. Null without a
 * readable reply.
 */
export async function hasNewCapsuleOrder(known: ReadonlySet<string>, items: readonly EggBagModelData[], to: Receiver): Promise<boolean | null> {
  const orders = await fetchEggOrders();
  if (!orders) return null;
  const ofItems = (o: EggOrderListModelData) => items.some((i) => (o.goodName !== null && o.goodName === i.name) || (o.goodImg !== null && o.goodImg !== '' && o.goodImg === i.img));
  return orders.capsule.some((o) => !known.has(orderKey(o)) && ofItems(o) && sameText(o.name, to.name) && sameText(o.tel, to.tel) && sameText(o.addr, to.addr));
}

/** The keys of the user's points-shop orders; null without a readable reply. */
export async function fetchPointsOrderKeys(): Promise<Set<string> | null> {
  const orders = await fetchEggOrders();
  return orders ? new Set(orders.points.map(orderKey)) : null;
}

/**
 * Whether the points orders hold an order of the good beyond those of `known`; null without a
 * readable reply. An order names its good by `good_name` (the list carries no id of the good it
 * can be trusted with): a good without a name counts every new points order.
 */
export async function hasNewPointsOrder(known: ReadonlySet<string>, goodName: string | null): Promise<boolean | null> {
  const orders = await fetchEggOrders();
  if (!orders) return null;
  return orders.points.some((o) => !known.has(orderKey(o)) && (goodName === null || o.goodName === goodName));
}

/** One line of the points bill. */
export interface ScoreBill {
  name: string;
  /** Epoch milliseconds; null when the line has none. */
  time: number | null;
  /** Points gained ("add") or spent (anything else). */
  gained: boolean;
  num: string;
}

/** One page of the points bill, with the points lapsing tomorrow; null unless a readable errcode 0. */
export async function fetchScoreBills(page: number): Promise<{ bills: ScoreBill[]; expiring: number } | null> {
  const map = (await HttpRequest.get('get_score_bills', { page })).map;
  if (map?.errcode !== 0) return null;
  const data = Array.isArray(map.data) ? map.data : [];
  const bills: ScoreBill[] = [];
  for (const entry of data) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    bills.push({
      name: typeof e.name === 'string' ? e.name : '',
      time: typeof e.time === 'number' ? e.time : null,
      gained: e.type === 'add',
      num: typeof e.num === 'number' || typeof e.num === 'string' ? String(e.num) : '',
    });
  }
  return { bills, expiring: typeof map.expire_score_count === 'number' ? map.expire_score_count : 0 };
}

/**
 * The day's new machines, each read as a machine record of which only `egg_id`, `egg_img`,
 * `egg_name` and `single_price` are given (the reply carries no more): the machine screen finds
 * the rest (`findMachines`). Null unless errcode 0; an entry that does not read is left out.
 */
export async function fetchDailyNewMachines(): Promise<EggHomeListItemData[] | null> {
  const map = (await HttpRequest.get('get_new_data', {})).map;
  if (map?.errcode !== 0) return null;
  const list = (map.data as { egg_data?: unknown } | null)?.egg_data;
  if (!Array.isArray(list)) return [];
  const out: EggHomeListItemData[] = [];
  for (const entry of list) {
    try {
      const machine = EggHomeListItemData.fromJson(entry);
      if (machine.eggId !== null) out.push(machine);
    } catch (error) {
      crashReporter().report(error, 'get_new_data');
    }
  }
  return out;
}

/** The most pages of the home list that one look-up reads. */
export const MACHINE_LOOKUP_PAGES = 30;

/**
 * The whole records of the machines `eggIds` as the home list ("get_egg_list", in plain order)
 * holds them, read page by page (as the home feed pages it) until each is found or the list ends:
 * by id, without those the list does not hold. Null when a page could not be read.
 */
export async function findMachines(eggIds: readonly number[]): Promise<Map<number, EggHomeListItemData> | null> {
  const wanted = new Set(eggIds);
  const found = new Map<number, EggHomeListItemData>();
  const seen = new Set<number>();
  for (let page = 1; page <= MACHINE_LOOKUP_PAGES && found.size < wanted.size; page++) {
    const reply = await fetchEggList({ page, isRandom: 0, shown: [...seen].join(','), timeStamp: 0 });
    if (!reply || (reply.errcode !== null && reply.errcode !== 0)) return null;
    let fresh = 0;
    for (const machine of reply.data ?? []) {
      const id = machine.eggId;
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      fresh++;
      if (wanted.has(id)) found.set(id, machine);
    }
    // The end of the list (or a shop that answers every page alike).
    if (fresh === 0) break;
  }
  return found;
}
