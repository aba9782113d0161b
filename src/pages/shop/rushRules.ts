import { realText } from '../../model/json/numberText';

/* The sums and texts of the limited-sale purchase and points exchange sheets. */

/** A value cut to cents (halves away from zero). */
export function toCents(v: number): number {
  const sign = v < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(v) * 100 + Number.EPSILON * 100)) / 100;
}

/** A money text: cut to cents, always with a decimal point (99 → "99.0", 2.9000000000000004 → "2.9"). */
export function moneyText(v: unknown): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? toCents(v) : 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A good's price as the shop sent it, always with a decimal point: 99 → "99.0", 19.99 → "19.99" (not cut). */
export function priceText(v: unknown): string {
  return realText(typeof v === 'number' && Number.isFinite(v) ? v : 0);
}

/** The balance as the shop sent it: an integer balance reads "2", a decimal one "88.5". */
export function balanceText(v: number): string {
  return Number.isFinite(v) ? String(v) : '0';
}

export interface DeductionInput {
  /** One good's price, yuan. */
  price: number;
  /** One good's points price; 0 or less: the good cannot be paid with points. */
  coins: number;
  num: number;
  /** The user's points and balance. */
  score: number;
  ticket: number;
  /** Whether points are used (the points switch, where the points row is shown). */
  usePoints: boolean;
}

export interface Deduction {
  /** The line of the points row. */
  line: string;
  /** Points and balance pay the whole price: no payment app is needed. */
  covered: boolean;
  button: string;
  /** Whether the purchase spends points ("buy_type" 1). */
  spendsPoints: boolean;
}

/** Whether points take part: switched on, and the good has a points price. */
export function pointsUsable(input: Pick<DeductionInput, 'coins' | 'usePoints'>): boolean {
  return input.usePoints && input.coins > 0;
}

/**
 * How points (first, 100 to the yuan when they do not pay everything) and the balance cover the
 * price of `num` goods, with the texts of the sheet. The shop server charges by the same rule.
 * Prices and sums print as reals to the cent (so a float sum never reads 59.699999999999996);
 * the balance prints as it came.
 */
export function deduction(input: DeductionInput): Deduction {
  const P = toCents(input.price * input.num);
  const T = Math.max(0, input.ticket);
  const S = Math.max(0, Math.trunc(input.score));
  if (pointsUsable(input) && S >= 1) {
    const N = input.coins * input.num;
    if (S >= N) return { line: `使用${N}积分抵扣${moneyText(P)}`, covered: true, button: '积分已抵扣', spendsPoints: true };
    const Y = S * 0.01;
    const R = Math.max(0, P - Y);
    if (T >= R)
      return { line: `使用${S}积分抵扣¥${moneyText(Y)}元,使用¥${moneyText(R)}余额抵扣`, covered: true, button: '积分,余额已抵扣', spendsPoints: true };
    if (T > 0)
      return {
        line: `使用${S}积分抵扣${moneyText(Y)},使用${balanceText(T)}余额抵扣`,
        covered: false,
        button: `积分,余额已抵扣,继续支付¥ ${moneyText(R - T)}元`,
        spendsPoints: true,
      };
    return { line: `使用${S}积分抵扣${moneyText(Y)}`, covered: false, button: `积分已抵扣,继续支付¥ ${moneyText(R)}元`, spendsPoints: true };
  }
  if (T >= P) return { line: `使用 ${moneyText(P)} 余额支付`, covered: true, button: '使用余额支付', spendsPoints: false };
  if (T > 0)
    return { line: `使用 ¥${balanceText(T)}余额抵扣`, covered: false, button: `余额抵扣¥${balanceText(T)}元,继续支付¥${moneyText(P - T)}元`, spendsPoints: false };
  return { line: '没有可用的抵扣', covered: false, button: '立即购买', spendsPoints: false };
}

/** -1: no bound. */
export interface QuantityBounds {
  stock: number;
  limit: number;
}

/** One more of the good, within the stock and the per-user limit; the message when it is refused. */
export function quantityUp(num: number, { stock, limit }: QuantityBounds): { num: number; message: string | null } {
  const next = num + 1;
  const byStock = stock >= 0 && next > stock;
  const byLimit = limit >= 0 && next > limit;
  if (!byStock && !byLimit) return { num: next, message: null };
  if (byLimit && (!byStock || limit < stock)) return { num, message: `每人限购${limit}个` };
  return { num, message: '库存不足' };
}

/** One fewer, never below 1. */
export function quantityDown(num: number): { num: number; message: string | null } {
  return num - 1 < 1 ? { num: 1, message: '不能再少了' } : { num: num - 1, message: null };
}

/** The stock line: "库存: 无限" or "库存: 12 个". */
export function stockText(stock: number | null): string {
  return stock === -1 ? '库存: 无限' : `库存: ${stock ?? 0} 个`;
}
