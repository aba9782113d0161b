import type { ReactNode } from 'react';
import type { UserModelData } from '../../model/user_model_entityX';
import type { JsonValue } from '../../model/json/JsonReader';
import { realText } from '../../model/json/numberText';
import { ChangeNotifier } from '../ChangeNotifier';
import { BunderImage } from '../ImageNameConst';
import type { PayWay } from './PurchaseFlow';
import styles from './orderSheet.module.css';
import { cx } from '../cx';

/*
 * The order-sheet kit of the paying screens: the sheet's frame (title, what is ordered, its
 * price), the way to pay, the sale notes of a box order, the money text, the balance test and the
 * countdown of a lock held for the order.
 */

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

/** Money to the cent as the prize-tier sheets print it, whole amounts without a point: 39 × 3 → "117", 0.1 × 3 → "0.3". */
export function moneyText(price: JsonValue | undefined, count: number): string {
  return wholeSetAmount(price, count).replace(/\.0$/, '');
}

/** Whether the sheet offers the balance button (a positive balance) rather than the two payment apps. */
export function paysByBalance(user: UserModelData | null): boolean {
  const balance = amountOf(user?.ticket);
  return balance > 0;
}

/** How often the lock countdown ticks, ms. */
export const LOCK_TICK_MS = 1000;

/**
 * The lock's countdown: one second off per tick, and one more tick at 0 before it ends, so the
 * last second reads without seconds. Ends only once, by running out or by `stop`; `paused` holds it.
 */
export class LockCountdown extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    public lockTime: number,
    private readonly onEnd: () => void,
    /** While this holds, ticks count nothing (a payment app has the order). */
    private readonly paused: () => boolean = () => false,
  ) {
    super();
  }

  start(): void {
    this.timer ??= setInterval(() => this.tick(), LOCK_TICK_MS);
  }

  private tick(): void {
    if (this.paused()) return;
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
    <div data-testid="whole-set-sheet" className={className ? cx(styles['whole-set-sheet'], className) : styles['whole-set-sheet']}>
      <div className={styles['whole-set-head']}>
        <div data-testid="whole-set-title" className={styles['whole-set-title']}>{title}</div>
        <div className={styles['whole-set-rule']} />
      </div>
      <div className={styles['whole-set-row']}>
        <span className={styles['whole-set-strong']}>订单信息</span>
        <span className={styles['whole-set-strong']}>{name}</span>
      </div>
      {count !== undefined ? (
        <div className={styles['whole-set-row']}>
          <span>数量</span>
          <span className={styles['whole-set-red']}>{` ${count} 个`}</span>
        </div>
      ) : null}
      <div className={styles['whole-set-row']}>
        <span>价格</span>
        <span className={styles['whole-set-red']}>{`¥ ${amount}`}</span>
      </div>
      <div className={styles['whole-set-divider']} />
      {children}
    </div>
  );
}

/**
 * The way to pay of a box order: with a positive balance one button, the balance way (WeChat Pay
 * tops it up when the shop finds it short), else the Alipay and WeChat buttons.
 */
export function PaymentChoice({ balance, amount, onPay }: { balance: boolean; amount: string; onPay: (way: PayWay) => void }) {
  if (balance) {
    return (
      <button type="button" className={styles['whole-set-balance']} onClick={() => onPay('balance')}>
        {`使用余额支付: ¥ ${amount}`}
      </button>
    );
  }
  return (
    <div className={styles['whole-set-ways']}>
      <button type="button" className={styles['whole-set-way']} aria-label="支付宝支付" onClick={() => onPay('alipay')}>
        <img src={BunderImage.path('btn_zfb_pay')} alt="" draggable={false} />
      </button>
      <button type="button" className={styles['whole-set-way']} aria-label="微信支付" onClick={() => onPay('wechat')}>
        <img src={BunderImage.path('btn_wx_pay')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The two notes under every box order. */
export function BoxSaleNotes() {
  return (
    <>
      <div className={styles['whole-set-note']}>不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！</div>
      <div className={cx(styles['whole-set-note'], styles['whole-set-note-muted'])}>盲盒类商品拆盒后(含在线拆盒)不支持7天无理由退换</div>
    </>
  );
}
