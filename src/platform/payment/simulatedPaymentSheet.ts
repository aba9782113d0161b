import { devFetch } from '../devServer';
import { openSimulatedSheet } from '../simulatedSheet';
import styles from './simulatedPaymentSheet.module.css';

export type SimulatedOutcome = 'paid' | 'cancelled' | 'failed';

export interface SimulatedPayment {
  /** "微信支付" or "支付宝". */
  app: string;
  /** What the order is for, and its amount, as far as the request tells. */
  subject: string;
  amount: string;
  /** The reference the local shop server knows the order by (prepay id or trade number). */
  ref: string;
}

/** How a test answers the sheet without clicking (set by the e2e harness through the page). */
declare global {
  interface Window {
    __velmoraPayOutcome?: SimulatedOutcome;
  }
}

/**
 * The stand-in for a payment app in the browser: a sheet "模拟支付" over the page with pay,
 * cancel and fail; the chosen outcome is reported to the local shop server before the sheet
 * closes, as the real payment app reports to the shop's server.
 */
export async function showSimulatedPaymentSheet(payment: SimulatedPayment): Promise<SimulatedOutcome> {
  if (!payment.amount) payment = { ...payment, ...(await orderInfo(payment.ref)) };
  return openSimulatedSheet<SimulatedOutcome>({
    className: styles['sim-pay'],
    label: '模拟支付',
    markup: `
      <div class="${styles['sim-pay-sheet']}">
        <div class="${styles['sim-pay-title']}">模拟支付</div>
        <div class="${styles['sim-pay-app']}"></div>
        <div class="${styles['sim-pay-amount']}"></div>
        <div class="${styles['sim-pay-subject']}"></div>
        <div class="${styles['sim-pay-actions']}">
          <button type="button" data-outcome="cancelled">取消</button>
          <button type="button" data-outcome="failed">失败</button>
          <button type="button" data-outcome="paid" class="${styles['sim-pay-ok']}">支付</button>
        </div>
      </div>`,
    // Texts go in as text, never as markup: the subject comes from the server.
    fill: (overlay) => {
      (overlay.querySelector(`.${styles['sim-pay-app']}`) as HTMLElement).textContent = payment.app;
      (overlay.querySelector(`.${styles['sim-pay-amount']}`) as HTMLElement).textContent = payment.amount ? `¥ ${payment.amount}` : '';
      (overlay.querySelector(`.${styles['sim-pay-subject']}`) as HTMLElement).textContent = payment.subject;
    },
    preset: window.__velmoraPayOutcome,
    report: (outcome) => reportOutcome(payment.ref, outcome),
  });
}

/** What the order is for, from the local shop server (a WeChat pay request names only its prepay id). */
async function orderInfo(ref: string): Promise<{ subject: string; amount: string }> {
  try {
    const res = await devFetch('pay/info', { ref });
    const body = (await res.json()) as { data?: { title?: string; amount?: string } };
    return { subject: body.data?.title ?? '', amount: body.data?.amount ?? '' };
  } catch {
    return { subject: '', amount: '' };
  }
}

async function reportOutcome(ref: string, outcome: SimulatedOutcome): Promise<void> {
  try {
    const res = await devFetch('pay', { ref, outcome });
    if (!res.ok) console.warn(`the local shop server did not take the simulated payment (HTTP ${res.status})`);
  } catch {
    // The server will then see the order as unpaid, as after a payment app that lost its network.
  }
}
