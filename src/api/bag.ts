import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readLongReply, readReply } from '../common/http/ResultData';
import { DrawBoxBagDataModel, DrawBoxBagModel } from '../model/draw_box_bag_model';
import { type DrawBoxOrderDataModel, DrawBoxOrderModel } from '../model/draw_box_order_model';
import { PresentInfoModel } from '../model/present_info_model';

/* The bag of won goods, its gifts and the delivery orders made from it. */

/** The bag tabs' lists: 999 all goods, 1 pre-sale, 3 given away, 5 received as gifts. */
export type BagType = 999 | 1 | 3 | 5;

/** One tab's sections; null without a readable reply (one unreadable section fails the whole reply). */
export async function fetchBag(bagType: BagType | number): Promise<DrawBoxBagModel | null> {
  const res = await HttpRequest.get('get_user_all_bag', { pre_state: String(bagType) });
  return readLongReply(res, DrawBoxBagModel.fromJson, 'data', DrawBoxBagDataModel.fromJson, (bag, sections) => {
    bag.data = sections;
  }, 'get_user_all_bag');
}

/** The draw details (set number, place, guesses) of a box-drawing purchase; null unless errcode 0. */
export async function fetchBagDetail(seriesOrdId: string): Promise<DrawBoxBagDataModel | null> {
  const map = (await HttpRequest.get('get_drawbox_bag_detail', { series_ord_id: seriesOrdId })).map;
  if (map?.errcode !== 0) return null;
  return readReply({ result: true, map: (map.data ?? null) as Record<string, unknown> | null }, DrawBoxBagDataModel.fromJson, 'get_drawbox_bag_detail');
}

/** What a request that changes something answered: `sent` false when no reply came at all. */
export interface Outcome<T = unknown> {
  sent: boolean;
  /** No reply, and the user has been told why (no network, a time-out). */
  notified: boolean;
  errcode: number | null;
  errmsg: string;
  data: T | null;
}

async function outcome(name: string, params: Record<string, unknown>): Promise<Outcome> {
  const res = await HttpRequest.get(name, params);
  const map = res.result ? res.map : null;
  if (!map) return { sent: false, notified: res.notified, errcode: null, errmsg: '', data: null };
  return {
    sent: true,
    notified: false,
    errcode: typeof map.errcode === 'number' ? map.errcode : null,
    errmsg: typeof map.errmsg === 'string' ? map.errmsg : '',
    data: map.data ?? null,
  };
}

/*
 * A gift and its cancel come back as the request's result: the caller runs them with
 * `runAction`, which reads the bag again when a reply is lost.
 */

/** Makes a gift of the goods `bagIds` (0: one friend takes all, 1: a group, one good each). */
export function givePresents(giveType: 0 | 1, bagIds: string): Promise<ResultData> {
  return HttpRequest.get('give_presents', { give_type: String(giveType), tag_list: bagIds });
}

/** The code of a gift reply: made only with errcode 0 and a non-empty code, null otherwise. */
export function giftCode(reply: Record<string, unknown>): string | null {
  return reply.errcode === 0 && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null;
}

/** Takes back the unclaimed goods of the gift `giveStr`. */
export function cancelPresents(giveStr: string): Promise<ResultData> {
  return HttpRequest.get('delete_presents', { give_str: giveStr });
}

/** The goods of the bag's gift tab ("赠送") still waiting for a friend, by gift code; null when it cannot be read. */
export async function pendingGifts(): Promise<Map<string, DrawBoxBagDataModel[]> | null> {
  const reply = await fetchBag(3);
  if (reply?.errcode !== 0) return null;
  const pending = new Map<string, DrawBoxBagDataModel[]>();
  for (const section of reply.data ?? []) {
    const goods = section.goodList && section.goodList.length > 0 ? section.goodList : [section];
    for (const good of goods) {
      const code = good.giveStr ?? '';
      if (code === '' || good.goodState !== 0) continue;
      pending.set(code, [...(pending.get(code) ?? []), good]);
    }
  }
  return pending;
}

/** A gift's giver and goods; null without a readable reply. */
export async function fetchPresentInfo(giveStr: string): Promise<PresentInfoModel | null> {
  return readReply(await HttpRequest.get('get_presents_info', { give_str: giveStr }), PresentInfoModel.fromJson, 'get_presents_info');
}

/** Asks for the delivery of the goods `orderList` ("11,12,20") to the address `addrId`. */
export function submitOrder(orderList: string, addrId: number, mark: string): Promise<Outcome> {
  return outcome('submit_user_order', { order_list: orderList, addr_id: addrId, mark });
}

/** Page `page` (from 1) of the delivery orders; null without a readable reply. */
export async function fetchOrders(page: number): Promise<DrawBoxOrderModel | null> {
  return readReply(await HttpRequest.get('get_user_order', { page }), DrawBoxOrderModel.fromJson, 'get_user_order');
}

/** What names a delivery order among the user's: its delivery number, else its order number. */
export const deliveryKey = (order: DrawBoxOrderDataModel): string => order.postOrd ?? `#${order.showId ?? ''}`;

/** The newest delivery orders' keys (page 1); `keys` null unless a readable errcode 0 (`notified`: the user has been told why). */
export async function fetchDeliveryKeys(): Promise<{ keys: Set<string> | null; notified: boolean }> {
  const res = await HttpRequest.get('get_user_order', { page: 1 });
  const orders = readReply(res, DrawBoxOrderModel.fromJson, 'get_user_order');
  if (orders?.errcode !== 0) return { keys: null, notified: res.notified };
  return { keys: new Set((orders.data ?? []).map(deliveryKey)), notified: false };
}

/** A good as a delivery order names it. */
export interface NamedGood {
  goodName: string | null;
  goodImg: string | null;
}

/** Where a delivery goes, as its order repeats it. */
export interface DeliveryReceiver {
  name: string | null;
  tel: string | null;
  addr: string | null;
}

const sameText = (a: string | null, b: string | null) => a === null || b === null || a.trim() === b.trim();
const sameGood = (a: NamedGood, b: NamedGood) => (a.goodName !== null && a.goodName === b.goodName) || (a.goodImg !== null && a.goodImg !== '' && a.goodImg === b.goodImg);

/**
 * Whether the newest delivery orders hold, beyond those of `known`, an order of one of `goods`
 * (by a good's name or picture) to `to`: what a delivery request whose reply was lost has made.
 * Null unless a readable errcode 0.
 */
export async function hasNewDelivery(known: ReadonlySet<string>, goods: readonly NamedGood[], to: DeliveryReceiver): Promise<boolean | null> {
  const orders = await fetchOrders(1);
  if (orders?.errcode !== 0) return null;
  return (orders.data ?? []).some(
    (o) =>
      !known.has(deliveryKey(o)) &&
      sameText(o.name, to.name) &&
      sameText(o.tel, to.tel) &&
      sameText(o.addr, to.addr) &&
      [o, ...(o.goodList ?? [])].some((g) => goods.some((chosen) => sameGood(g, chosen))),
  );
}
