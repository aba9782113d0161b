import { crashReporter } from '../../platform/crash';
import { HttpRequest } from '../http/HttpRequest';
import { Preference } from '../Preference';
import { UserManager } from '../UserManager';

// Changes run one after another, so that two screens storing at once lose nothing.
let changes: Promise<unknown> = Promise.resolve();

/** Where the payment orders handed to a payment app wait until they are settled. */
export const PENDING_ORDERS_KEY = 'pendingPayOrders';
/** At most this many orders are kept (the newest ones). */
export const MAX_PENDING_ORDERS = 5;

/** A payment order as kept across a restart: what it pays for, and how the play form buys it. */
export interface StoredOrder {
  orderid: string;
  way: 'wechat' | 'alipay';
  /** The play form that opened it ("drawbox.box", "drawbox.set", "drawbox.plain", ...). */
  playForm: string;
  /** True where the paid order itself buys (the shop fulfils it); otherwise the amount tops up the balance. */
  fulfilled: boolean;
  /** What it pays for: series id, series number, box index, count, and the payment key. */
  target: Record<string, unknown>;
  /** When it was handed over, ms since the epoch. */
  savedAt: number;
  /** The user that handed it over (the stored user id); only that user is asked about it. */
  userid?: string;
  /**
   * The account text that handed it over, on orders kept by earlier versions (without `userid`):
   * only that account text is asked about them. New orders keep no account text, which the shop
   * issues anew at each login and which serves as a credential.
   */
  account?: string;
}

function isStoredOrder(value: unknown): value is StoredOrder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const o = value as Record<string, unknown>;
  return (
    typeof o.orderid === 'string' &&
    o.orderid !== '' &&
    (o.way === 'wechat' || o.way === 'alipay') &&
    typeof o.playForm === 'string' &&
    typeof o.fulfilled === 'boolean' &&
    typeof o.target === 'object' &&
    o.target !== null &&
    typeof o.savedAt === 'number' &&
    (o.userid === undefined || typeof o.userid === 'string') &&
    (o.account === undefined || typeof o.account === 'string')
  );
}

/** The stored orders, once every change asked for so far is written; anything unreadable counts as none. */
export async function storedOrders(): Promise<StoredOrder[]> {
  await changes;
  return readOrders();
}

async function readOrders(): Promise<StoredOrder[]> {
  let text: string | null;
  try {
    text = await Preference.getString(PENDING_ORDERS_KEY);
  } catch (error) {
    crashReporter().report(error, 'pendingPayOrders');
    void Preference.remove(PENDING_ORDERS_KEY);
    return [];
  }
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isStoredOrder) : [];
  } catch (error) {
    crashReporter().report(error, 'pendingPayOrders');
    return [];
  }
}


function change(edit: (list: StoredOrder[]) => StoredOrder[] | Promise<StoredOrder[]>): Promise<void> {
  const next = changes.then(async () => {
    const list = (await edit(await readOrders())).slice(-MAX_PENDING_ORDERS);
    await Preference.setString(PENDING_ORDERS_KEY, list.length === 0 ? null : JSON.stringify(list));
  });
  changes = next.catch((error) => crashReporter().report(error, 'pendingPayOrders'));
  return changes as Promise<void>;
}

/** The stored user id, or null while nobody is logged in (or it cannot be read). */
async function currentUserid(): Promise<string | null> {
  const userid = (await UserManager.userid.catch(() => null))?.trim();
  return userid ? userid : null;
}

/** Keeps an order handed to a payment app until it is settled, under the user that handed it over. */
export function rememberOrder(order: StoredOrder): Promise<void> {
  return change(async (list) => {
    const userid = order.userid ?? (await currentUserid()) ?? undefined;
    return [...list.filter((o) => o.orderid !== order.orderid), { ...order, ...(userid ? { userid } : {}) }];
  });
}

/**
 * Whether the order is the logged-in user's to ask about: by its user id, or on an order of an
 * earlier version by its account text. An order kept without either is anyone's.
 */
function ownedBy(order: StoredOrder, userid: string | null, account: string): boolean {
  if (order.userid !== undefined) return order.userid === userid;
  return order.account === undefined || order.account === account;
}

/** The order is settled (bought, or known unpaid): it is no longer kept. */
export function forgetOrder(orderid: string): Promise<void> {
  return change((list) => list.filter((o) => o.orderid !== orderid));
}

/**
 * What the user is told about an order that was paid before the app last closed. An order the
 * shop fulfils buys its box only while the series has one left (else the amount goes to the
 * balance), and nothing read at the next start tells which: the notice names both.
 */
export function paidOrderNotice(order: StoredOrder): string {
  return order.fulfilled
    ? '您上次支付的订单已完成,请在背包中查看盒子;若系列已售罄,金额已存入余额'
    : '您上次支付的订单已到账,金额已存入余额,请重新选择盒子后使用余额购买';
}

/**
 * On the next start: asks "get_pay_state" for each kept order. A paid one is told to the user
 * (`tell`), with nothing bought on their behalf: the box may be gone by now. A paid or unpaid
 * answer settles the order; an order whose state could not be read stays for the next start.
 */
export function checkStoredOrders(tell: (text: string) => undefined | Promise<unknown>): Promise<void> {
  // One check at a time, so that a paid order is told once.
  checking ??= askAboutOrders(tell).finally(() => {
    checking = null;
  });
  return checking;
}

let checking: Promise<void> | null = null;
/** Orders of this session belong to the flows that handed them over; only earlier ones are asked about. */
const sessionStart = Date.now();

async function askAboutOrders(tell: (text: string) => undefined | Promise<unknown>): Promise<void> {
  // The shop answers for the orders of the user that asks: another user's wait for them.
  const account = await UserManager.account.catch(() => null);
  if (!account) return;
  const userid = await currentUserid();
  for (const order of await storedOrders()) {
    if (!ownedBy(order, userid, account) || order.savedAt >= sessionStart) continue;
    const res = await HttpRequest.get('get_pay_state', { orderid: order.orderid });
    const errcode = res.map?.errcode;
    if (!res.result || typeof errcode !== 'number') continue;
    await forgetOrder(order.orderid);
    if (errcode === 0) await tell(paidOrderNotice(order));
  }
}
