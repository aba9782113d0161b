import { fetchPurchaseRecords } from '../../api/drawbox';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { ownId } from '../Home/purchaseCheck';

/*
 * A paid plain order buys its box on the shop's side, from the series' open sets; a series that
 * sold out meanwhile leaves the paid amount in the balance instead. Nothing in the payment's own
 * replies says which, so the page compares what it can read before and after the payment: the
 * user's own purchases among the series' newest records, and the balance.
 */

/** What the page read just before an order was handed to the payment app. */
export interface PlainSnapshot {
  /** Order ids of the user's own purchases among the series' newest records; null unread. */
  ownOrders: readonly string[] | null;
  /** Yuan; null unread. */
  balance: number | null;
}

/** What became of a paid order: the box is the user's, the amount went to the balance, or it cannot be told. */
export type PlainOutcome = 'bought' | 'credited' | 'unknown';

/** Reads for the outcome after a payment: at once, then after these pauses, ms (the shop may hear of the payment late). */
export const PLAIN_CHECK_WAITS_MS = [0, 1500, 3000] as const;

export const PLAIN_PAID_TEXTS: Record<PlainOutcome, string> = {
  bought: '支付成功,盒子已放入背包',
  credited: '支付成功,该系列已售罄,金额已存入余额',
  unknown: '支付成功,请稍后在背包中查看盒子;若系列已售罄,金额将存入余额',
};

/** Shown while the outcome is being read. */
export const PLAIN_CHECKING_TEXT = '支付成功,正在确认购买结果...';

const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * The outcome from two readings around a payment of `amount` yuan (null: the price is not known).
 * A purchase of the user's that was not there before: bought. Otherwise a balance grown by the
 * amount paid (by anything, when the amount is not known): credited. Anything else cannot be told.
 */
export function plainOutcome(before: PlainSnapshot, after: PlainSnapshot, amount: number | null): PlainOutcome {
  if (before.ownOrders && after.ownOrders) {
    const known = new Set(before.ownOrders);
    if (after.ownOrders.some((id) => !known.has(id))) return 'bought';
  }
  if (before.balance !== null && after.balance !== null) {
    const grown = cents(after.balance) - cents(before.balance);
    if (amount !== null && amount > 0 ? grown === cents(amount) : grown > 0) return 'credited';
  }
  return 'unknown';
}

function yuan(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** Reads the user's own newest purchases of the series and the balance (which the user record's store keeps too). */
export async function readPlainSnapshot(seriesId: number): Promise<PlainSnapshot> {
  const [me, records, info] = await Promise.all([
    ownId(),
    fetchPurchaseRecords({ seriesId, type: 0, page: 1 }),
    providers().read(UserProvider).refresh(),
  ]);
  const ownOrders =
    me !== null && records?.errcode === 0
      ? (records.data ?? []).filter((r) => r.userid === me && r.seriesOrdId !== null && r.seriesOrdId !== '').map((r) => r.seriesOrdId as string)
      : null;
  return { ownOrders, balance: info.kind === 'user' ? yuan(info.user.ticket) : null };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After a payment: reads until the outcome can be told, or gives up after the last of `waits`. */
export async function settlePlainPayment(
  seriesId: number,
  amount: number | null,
  before: PlainSnapshot,
  waits: readonly number[] = PLAIN_CHECK_WAITS_MS,
): Promise<PlainOutcome> {
  for (const wait of waits) {
    if (wait > 0) await pause(wait);
    const outcome = plainOutcome(before, await readPlainSnapshot(seriesId), amount);
    if (outcome !== 'unknown') return outcome;
  }
  return 'unknown';
}
