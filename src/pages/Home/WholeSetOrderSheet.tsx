import type { ReactNode } from 'react';
import { buyBoxes, lockSet, releaseSet } from '../../api/drawbox';
import { ChangeNotifier, useNotifier } from '../../common/ChangeNotifier';
import type { ResultData } from '../../common/http/ResultData';
import { BunderImage } from '../../common/ImageNameConst';
import { HUD } from '../../common/Loading';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import type { PayWay, PurchaseTarget } from '../../common/pay/PurchaseFlow';
import type { JsonValue } from '../../model/json/JsonReader';
import { realText } from '../../model/json/numberText';
import type { SeriesInfoModelData } from '../../model/series_info_model_entity';
import type { UserModelData } from '../../model/user_model_entityX';
import './WholeSetOrderSheet.css';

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

/** An untyped amount (number or decimal text) as a number; NaN for anything else. */
function amountOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** The price of `count` boxes, to the cent (halves away from zero): 19.99 × 3 → "59.97", 29 × 2 → "58.0". */
export function wholeSetAmount(price: JsonValue | undefined, count: number): string {
  const total = amountOf(price) * count;
  if (Number.isNaN(total)) return '--';
  const cents = Math.sign(total) * Math.round(Math.abs(total) * 100);
  return realText(cents / 100);
}

/** Whether the sheet offers the balance button (a positive balance) rather than the two payment apps. */
export function paysByBalance(user: UserModelData | null): boolean {
  const balance = amountOf(user?.ticket);
  return balance > 0;
}

/** The sheet's title: with the seconds left while there are any. */
export function lockTitle(lockTime: number): string {
  return lockTime < 1 ? '端盒订单确认' : `端盒订单确认: ${lockTime} s`;
}

/** How often the lock countdown ticks, ms. */
export const LOCK_TICK_MS = 1000;

/**
 * The lock's countdown: one second off per tick, and one more tick at 0 before it ends, so the
 * last second reads without seconds. Ends only once, by running out or by `stop`.
 */
export class LockCountdown extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    public lockTime: number,
    private readonly onEnd: () => void,
  ) {
    super();
  }

  start(): void {
    this.timer ??= setInterval(() => this.tick(), LOCK_TICK_MS);
  }

  private tick(): void {
    if (this.lockTime > 0) {
      this.lockTime--;
      this.notifyListeners();
      return;
    }
    this.stop();
    this.onEnd();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lockTime = 0;
  }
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

export interface OrderSheetFrameProps {
  title: string;
  /** What is ordered (the series' name). */
  name: string;
  /** Shown as a "数量" row when given. */
  count?: number;
  amount: string;
  className?: string;
  /** The way to pay and the notes under the order. */
  children: ReactNode;
}

/** The order sheets of the box series: title, what is ordered, its price, then the way to pay. */
export function OrderSheetFrame({ title, name, count, amount, className, children }: OrderSheetFrameProps) {
  return (
    <div className={className ? `whole-set-sheet ${className}` : 'whole-set-sheet'}>
      <div className="whole-set-head">
        <div className="whole-set-title">{title}</div>
        <div className="whole-set-rule" />
      </div>
      <div className="whole-set-row">
        <span className="whole-set-strong">订单信息</span>
        <span className="whole-set-strong">{name}</span>
      </div>
      {count !== undefined ? (
        <div className="whole-set-row">
          <span>数量</span>
          <span className="whole-set-red">{` ${count} 个`}</span>
        </div>
      ) : null}
      <div className="whole-set-row">
        <span>价格</span>
        <span className="whole-set-red">{`¥ ${amount}`}</span>
      </div>
      <div className="whole-set-divider" />
      {children}
    </div>
  );
}

/**
 * The way to pay of a box order: with a positive balance one button that tries the balance first
 * (WeChat Pay tops it up when the server finds it short), else the Alipay and WeChat buttons.
 */
export function PaymentChoice({ balance, amount, onPay }: { balance: boolean; amount: string; onPay: (way: PayWay) => void }) {
  if (balance) {
    return (
      <button type="button" className="whole-set-balance" onClick={() => onPay('wechat')}>
        {`使用余额支付: ¥ ${amount}`}
      </button>
    );
  }
  return (
    <div className="whole-set-ways">
      <button type="button" className="whole-set-way" aria-label="支付宝支付" onClick={() => onPay('alipay')}>
        <img src={BunderImage.path('btn_zfb_pay')} alt="" draggable={false} />
      </button>
      <button type="button" className="whole-set-way" aria-label="微信支付" onClick={() => onPay('wechat')}>
        <img src={BunderImage.path('btn_wx_pay')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The two notes under every box order. */
export function BoxSaleNotes() {
  return (
    <>
      <div className="whole-set-note">不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！</div>
      <div className="whole-set-note whole-set-note-muted">盲盒类商品拆盒后(含在线拆盒)不支持7天无理由退换</div>
    </>
  );
}

/**
 * Opens the order sheet of a locked set. Resolves with the chosen way to pay, the lock kept for
 * it; or null when the sheet closed otherwise (barrier, back, the countdown ran out), the set then
 * given back. The balance button tries the balance first and falls back to WeChat Pay.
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

let ordering = false;

/**
 * "端盒": locks the set and opens its order sheet. Resolves with the way chosen and what it buys,
 * or null when there is nothing to pay for. A second tap while one order is being set up is ignored.
 */
export async function orderWholeSet(set: SeriesInfoModelData, user: UserModelData | null): Promise<WholeSetOrder | null> {
  if (ordering) return null;
  ordering = true;
  try {
    const lock = await lockWholeSet(set);
    if (!lock) return null;
    const way = await showWholeSetOrderSheet(lock, set, user);
    return way ? { way, target: lock.target } : null;
  } finally {
    ordering = false;
  }
}
