import { buyBoxes, lockSet, releaseSet } from '../../api/drawbox';
import { useNotifier } from '../../common/ChangeNotifier';
import type { ResultData } from '../../common/http/ResultData';
import { HUD } from '../../common/Loading';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { BoxSaleNotes, LockCountdown, OrderSheetFrame, PaymentChoice, paysByBalance, wholeSetAmount } from '../../common/pay/orderSheet';
import type { PayWay, PurchaseTarget } from '../../common/pay/PurchaseFlow';
import type { SeriesInfoModelData } from '../../model/series_info_model_entity';
import type { UserModelData } from '../../model/user_model_entityX';

/*
 * The whole-set order ("端盒"): every remaining box of one set is locked on the server for a few
 * seconds, the order sheet counts the lock down, and the chosen way to pay goes back to the series
 * screen, whose purchase flow buys it. Closing the sheet without a choice gives the set back.
 */

/** What a whole-set purchase buys: every remaining box of one set (box index -1). */
export interface WholeSetTarget extends PurchaseTarget {
  seriesId: number;
  seriesNo: string;
  index: -1;
}

export function wholeSetTarget(set: SeriesInfoModelData, count: number): WholeSetTarget {
  const seriesId = set.seriesId ?? 0;
  return { seriesId, seriesNo: set.seriesNo ?? '', index: -1, count, paymentKey: { series_id: seriesId } };
}

/** The signed balance purchase of a locked set (the purchase flow's `buy`). */
export async function buyWholeSet(target: WholeSetTarget): Promise<ResultData> {
  return buyBoxes({ seriesId: target.seriesId, seriesNo: target.seriesNo, index: -1 });
}

/**
 * Gives a locked set back. Sent for the set that was locked, not for whatever set the screen
 * shows by then; the reply is not read (the server lets a lock lapse anyway).
 */
export function releaseWholeSet(target: Pick<WholeSetTarget, 'seriesId' | 'seriesNo'>): void {
  releaseSet(target.seriesId, target.seriesNo);
}

export interface WholeSetLock {
  target: WholeSetTarget;
  /** Seconds the server keeps the set for this order. */
  lockTime: number;
}

/**
 * Locks the set. Null when nothing was locked (the reason has been shown) or when the server
 * locked boxes for too short a time to pay for them, in which case they are given back at once.
 */
export async function lockWholeSet(set: SeriesInfoModelData): Promise<WholeSetLock | null> {
  const seriesId = set.seriesId ?? 0;
  const seriesNo = set.seriesNo ?? '';
  const { sent, answer: reply } = await lockSet(seriesId, seriesNo);
  if (!reply) {
    // A transport failure has had its own message from the HTTP layer; an empty reply has none.
    if (sent) HUD.showFailed('请求超时');
    return null;
  }
  if (reply.errcode !== 0) {
    HUD.showFailed(reply.errmsg ?? '');
    return null;
  }
  const { data, lock_time: lockTime } = reply;
  if (!Array.isArray(data) || !Number.isInteger(lockTime)) {
    // Accepted but unreadable: whatever the server locked is of no use to this order.
    releaseWholeSet({ seriesId, seriesNo });
    return null;
  }
  const count = data.length;
  if (count < 1 || (lockTime as number) < 1) {
    HUD.showText('本盒已售空');
    if (count >= 1) releaseWholeSet({ seriesId, seriesNo });
    return null;
  }
  return { target: wholeSetTarget(set, count), lockTime: lockTime as number };
}

/** The sheet's title: with the seconds left while there are any. */
export function lockTitle(lockTime: number): string {
  return lockTime < 1 ? '端盒订单确认' : `端盒订单确认: ${lockTime} s`;
}

export interface WholeSetOrderSheetProps {
  set: SeriesInfoModelData;
  count: number;
  amount: string;
  balance: boolean;
  countdown: LockCountdown;
  onPay: (way: PayWay) => void;
}

/** The sheet's content: the order, the payment control chosen when it opened, the notes. */
export function WholeSetOrderSheet({ set, count, amount, balance, countdown, onPay }: WholeSetOrderSheetProps) {
  useNotifier(countdown);
  return (
    <OrderSheetFrame title={lockTitle(countdown.lockTime)} name={set.name ?? ''} count={count} amount={amount}>
      <PaymentChoice balance={balance} amount={amount} onPay={onPay} />
      <BoxSaleNotes />
    </OrderSheetFrame>
  );
}

/**
 * Opens the order sheet of a locked set. Resolves with the chosen way to pay, the lock kept for
 * it; or null when the sheet closed otherwise (barrier, back, the countdown ran out), the set then
 * given back. The balance button is the balance way (WeChat Pay tops it up when it is short).
 */
export async function showWholeSetOrderSheet(lock: WholeSetLock, set: SeriesInfoModelData, user: UserModelData | null): Promise<PayWay | null> {
  const { target } = lock;
  const balance = paysByBalance(user);
  const amount = wholeSetAmount(set.seriesPrice, target.count);
  let close: ((way?: PayWay) => void) | null = null;
  const countdown = new LockCountdown(lock.lockTime, () => close?.());
  countdown.start();
  const way = await showModalBottomSheet<PayWay>(
    (c) => {
      close = c;
      return <WholeSetOrderSheet set={set} count={target.count} amount={amount} balance={balance} countdown={countdown} onPay={(w) => c(w)} />;
    },
    { bodyStyle: { background: 'transparent' } },
  );
  countdown.stop();
  countdown.dispose();
  if (!way) releaseWholeSet(target);
  return way ?? null;
}

export interface WholeSetOrder {
  way: PayWay;
  /** What to buy; give it to the purchase flow as it is. */
  target: WholeSetTarget;
}

/**
 * "端盒": locks the set and opens its order sheet. Resolves with the way chosen and what it buys,
 * or null when there is nothing to pay for. It is the series screen's first step of the purchase
 * flow (`startWith`), whose guard ignores a second tap while one order is being set up.
 */
export async function orderWholeSet(set: SeriesInfoModelData, user: UserModelData | null): Promise<WholeSetOrder | null> {
  const lock = await lockWholeSet(set);
  if (!lock) return null;
  const way = await showWholeSetOrderSheet(lock, set, user);
  return way ? { way, target: lock.target } : null;
}
