import { randomBytes } from 'node:crypto';
import type { HandlerContext } from '../handlers/types.ts';
import type { Params } from '../params.ts';
import type { SocketPush } from '../socket-hub.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

export type PayType = 'wechat_once' | 'alipay_once';
export type OrderState = 'pending' | 'paid' | 'cancelled' | 'failed';

/** A payment order: what the user pays for with WeChat Pay or Alipay instead of the balance. */
export interface Order {
  orderid: string;
  userid: number;
  payType: PayType;
  onceType: string;
  /** The request's parameters ("series_id", "num", ...), kept for the play form's fulfilment. */
  params: Params;
  /** Yuan. */
  amount: number;
  title: string;
  state: OrderState;
  /** The WeChat Pay prepay id, or the Alipay trade number. */
  payRef: string;
  createdAt: number;
}

/**
 * What a play form sells through "get_payment_data": the price of what the parameters name, and
 * what paying does (by default the amount tops up the balance, so the play form's own purchase,
 * sent again after payment, succeeds).
 */
export interface OnceType {
  price(params: Params, ctx: HandlerContext): { amount: number; title: string } | string;
  /** Runs once the order is paid, after the balance was topped up. */
  fulfil?(order: Order, user: UserRecord, store: Store, push: SocketPush): void;
}

const onceTypes = new Map<string, OnceType>();

/** A play form registers its once type when its module loads. */
export function registerOnceType(name: string, type: OnceType): void {
  onceTypes.set(name, type);
}

export function onceType(name: string): OnceType | undefined {
  return onceTypes.get(name);
}

const orderSlice = new StoreSlice(() => new Map<string, Order>());

export function orders(store: Store): Map<string, Order> {
  return store.slice(orderSlice);
}

export function createOrder(store: Store, fields: Omit<Order, 'orderid' | 'state' | 'payRef' | 'createdAt'>): Order {
  const orderid = `PO${store.now()}${randomBytes(3).toString('hex')}`;
  const payRef = fields.payType === 'wechat_once' ? `wx${randomBytes(14).toString('hex')}` : `ali${randomBytes(10).toString('hex')}`;
  const order: Order = { ...fields, orderid, payRef, state: 'pending', createdAt: store.now() };
  orders(store).set(orderid, order);
  return order;
}

/** The order that an order id, a prepay id or a trade number names. */
export function findOrder(store: Store, ref: string): Order | undefined {
  const all = orders(store);
  return all.get(ref) ?? [...all.values()].find((o) => o.payRef === ref);
}

function addToBalance(user: UserRecord, amount: number): void {
  const current = Number(user.ticket) || 0;
  user.ticket = Math.round((current + amount) * 100) / 100;
}

/**
 * The payment app reports the outcome (the simulated payment sheet in development). Paid once:
 * a second "paid" changes nothing, and a paid order cannot be cancelled afterwards.
 */
export function settleOrder(store: Store, push: SocketPush, order: Order, outcome: 'paid' | 'cancelled' | 'failed'): Order {
  if (order.state !== 'pending') return order;
  order.state = outcome;
  if (outcome === 'paid') {
    const user = store.userById(order.userid);
    if (user) {
      addToBalance(user, order.amount);
      onceType(order.onceType)?.fulfil?.(order, user, store, push);
    }
  }
  return order;
}
