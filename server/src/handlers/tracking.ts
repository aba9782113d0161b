import type { Json } from '../catalog.ts';
import { str } from '../params.ts';
import { fail, type Reply } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

/** One parcel on its way: whose order it is and when it left the warehouse. */
export interface Shipment {
  orderid: string;
  userid: number;
  /** The courier company's name. */
  com: string;
  /** The courier's parcel number. */
  num: string;
  /** When it was handed to the courier (ms). */
  shippedAt: number;
}

/** What happens to a parcel after it has been handed over, and how long after. */
const ITINERARY: { afterMs: number; context: string }[] = [
  { afterMs: 0, context: '【东莞市】Velmora仓库已揽收' },
  { afterMs: 5 * 3600_000, context: '【东莞市】快件已从【东莞转运中心】发出，下一站【收件城市营业点】' },
  { afterMs: 14 * 3600_000, context: '【收件城市】快件已到达营业点，快递员正在派件' },
  { afterMs: 20 * 3600_000, context: '【收件城市】快件已签收，感谢使用顺丰速运' },
];

const HOUR_MS = 3600_000;

/** "yyyy-MM-dd HH:mm:ss" in China time, as the courier reports it. */
function courierTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

interface Parcel {
  userid: number;
  reply: () => Json;
}

/**
 * The parcels the shop knows, by order reference: the seeded shipped orders of the bag
 * ("get_user_order", by "post_ord") and of the capsule side ("get_order_list", by "ord_id"), which
 * carry the seeded tracking, and every shipment recorded since (`recordShipment`).
 */
const parcels = new StoreSlice((store) => {
  const byOrder = new Map<string, Parcel>();
  const seeded = store.reply<Json>('get_post_info');
  const seed = (orderid: unknown, userid: unknown) => {
    if (typeof orderid !== 'string' || orderid === '' || byOrder.has(orderid)) return;
    byOrder.set(orderid, { userid: Number(userid), reply: () => seeded });
  };
  const bagOrders = store.reply<{ data?: Json[] }>('get_user_order').data ?? [];
  for (const o of bagOrders) seed(o.post_ord, o.userid);
  const eggOrders = store.reply<{ data?: Json[] }>('get_order_list').data ?? [];
  for (const o of eggOrders) seed(o.ord_id, o.user_id);
  return byOrder;
});

/**
 * Records a parcel handed to the courier, so that "get_post_info" {orderid} answers its steps
 * from then on (newest first, each once its time has come). The delivery requests of the bag and
 * of the capsule side call it with the reference their orders list shows.
 */
export function recordShipment(store: Store, shipment: Shipment): void {
  store.slice(parcels).set(shipment.orderid, {
    userid: shipment.userid,
    reply: () => {
      const passed = ITINERARY.filter((step) => shipment.shippedAt + step.afterMs <= store.now());
      const data = passed.reverse().map((step) => {
        const time = courierTime(shipment.shippedAt + step.afterMs);
        return { time, ftime: time, context: step.context };
      });
      const delivered = passed.length === ITINERARY.length;
      return { data, state: delivered ? '3' : '0', com: shipment.com, num: shipment.num, errcode: 0, errmsg: '' };
    },
  });
}

/** Parcel tracking of shipped orders. */
export const trackingHandlers: HandlerRegistry = {
  get_post_info: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const parcel = ctx.store.slice(parcels).get(str(params, 'orderid'));
    // Another user's order is answered like an unknown one.
    if (!parcel || parcel.userid !== ctx.user.userid) return { errcode: 1, errmsg: '暂无物流信息', data: [] };
    const reply: Reply = { ...parcel.reply(), errcode: 0, errmsg: '' };
    return reply;
  },
};
