import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readLongReply, readReply } from '../common/http/ResultData';
import { DefaultAddressModel, type DefaultAddressModelData } from '../model/defaultAddrssModel';
import { EggBagModel, EggBagModelData } from '../model/egg_bag_model';
import { EggGoodListItem } from '../model/egg_data_model';
import { EggHomeListItemData } from '../model/EggHomeListData';
import { EggOrderListModel, EggOrderListModelData } from '../model/egg_order_list_model';
import { crashReporter } from '../platform/crash';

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
  const res = await HttpRequest.get('get_my_wawa', { game_type: CAPSULE_GAME_TYPE });
  // A bag may hold thousands of capsules.
  const model = await readLongReply(res, EggBagModel.fromJson, 'data', EggBagModelData.fromJson, (bag, items) => {
    bag.data = items;
  }, 'get_my_wawa');
  return model ? (model.data ?? []) : null;
}

/** What a request that changes something answered; `sent` false when no reply came (the user may have been told why). */
export interface ChangeOutcome {
  sent: boolean;
  notified: boolean;
  errcode: number | null;
  errmsg: string;
}

async function change(name: string, params: Record<string, unknown>): Promise<ChangeOutcome> {
  const res = await HttpRequest.get(name, params);
  const map = res.result ? res.map : null;
  if (!map) return { sent: false, notified: res.notified, errcode: null, errmsg: '' };
  return { sent: true, notified: false, errcode: typeof map.errcode === 'number' ? map.errcode : null, errmsg: typeof map.errmsg === 'string' ? map.errmsg : '' };
}

/** The count of a bag item still to ship. */
export const shippable = (item: EggBagModelData): number => (item.total ?? 0) - (item.changeNum ?? 0);

/** "good_arr" of a delivery request: per item, in order, its good and the whole count left to ship. */
export function goodArrOf(items: readonly EggBagModelData[]): string {
  return JSON.stringify(items.map((item) => ({ goodid: item.goodId, num: shippable(item) })));
}

/** Asks for the items to be delivered to the address; `mark` null leaves the remark out. */
export function requestDelivery(items: readonly EggBagModelData[], addrId: number, mark: string | null): Promise<ChangeOutcome> {
  const params: Record<string, unknown> = { good_arr: goodArrOf(items), addrid: addrId, game_type: CAPSULE_GAME_TYPE };
  if (mark !== null) params.mark = mark;
  return change('wawa_to_user', params);
}

/** The capsule and the points-shop orders, each in the reply's order; null without a readable reply. */
export async function fetchEggOrders(): Promise<{ capsule: EggOrderListModelData[]; points: EggOrderListModelData[] } | null> {
  const res = await HttpRequest.get('get_order_list', {});
  const model = await readLongReply(res, EggOrderListModel.fromJson, 'data', EggOrderListModelData.fromJson, (list, orders) => {
    list.data = orders;
  }, 'get_order_list');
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

/** What names an order among the user's orders. */
export const orderKey = (order: EggOrderListModelData): string => order.ordId ?? `#${order.id ?? ''}`;

/** The keys of the user's points-shop orders; null without a readable reply. */
export async function fetchPointsOrderKeys(): Promise<Set<string> | null> {
  const orders = await fetchEggOrders();
  return orders ? new Set(orders.points.map(orderKey)) : null;
}

/** Whether the points orders hold an order of the good beyond those of `known`; null without a readable reply. */
export async function hasNewPointsOrder(known: ReadonlySet<string>, goodId: number): Promise<boolean | null> {
  const orders = await fetchEggOrders();
  if (!orders) return null;
  return orders.points.some((o) => !known.has(orderKey(o)) && o.goodId === goodId);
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
  const res = await HttpRequest.get('get_score_bills', { page });
  const map = res.map;
  if (map?.errcode !== 0) return null;
  // A page may hold thousands of lines.
  return readLongReply(
    { result: res.result, map: Array.isArray(map.data) ? map : { ...map, data: [] } },
    (json) => ({ bills: scoreBillsOf((json as { data: unknown[] }).data), expiring: typeof map.expire_score_count === 'number' ? map.expire_score_count : 0 }),
    'data',
    scoreBillOf,
    (page, bills) => {
      page.bills = bills.filter((b) => b !== null);
    },
    'get_score_bills',
  );
}

/** One line of a points bill reply; null for an entry that is not a map. */
function scoreBillOf(entry: unknown): ScoreBill | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  return {
    name: typeof e.name === 'string' ? e.name : '',
    time: typeof e.time === 'number' ? e.time : null,
    gained: e.type === 'add',
    num: typeof e.num === 'number' || typeof e.num === 'string' ? String(e.num) : '',
  };
}

const scoreBillsOf = (entries: readonly unknown[]): ScoreBill[] => entries.map(scoreBillOf).filter((b) => b !== null);

/** The day's new machines, each a whole machine record; null unless errcode 0. An entry that does not read is left out. */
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
