import { settings } from '../Settings';
import { appPlatform } from '../app';
import { showSimulatedPaymentSheet } from '../payment/simulatedPaymentSheet';
import type { AlipayBridge, AlipayResult } from './types';

/** The trade number and amount inside an order string ("biz_content" holds them as JSON). */
function tradeOf(orderString: string): { ref: string; amount: string; subject: string } {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as Record<string, unknown>;
    return { ref: String(biz.out_trade_no ?? ''), amount: String(biz.total_amount ?? ''), subject: String(biz.subject ?? '') };
  } catch {
    return { ref: '', amount: '', subject: '' };
  }
}

/**
 * Without the Alipay app a payment cannot start, and the browser answers as Alipay does when it
 * is missing. With the development setting "paySimulate" a simulated payment sheet stands in.
 */
export class BrowserAlipayBridge implements AlipayBridge {
  readonly orders: string[] = [];

  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    if (!settings().paySimulate) return { resultStatus: '4000', memo: '支付宝未安装', result: '' };
    const trade = tradeOf(orderString);
    const outcome = await showSimulatedPaymentSheet({ app: '支付宝', ...trade });
    // The app comes back to the foreground once Alipay has answered.
    setTimeout(() => appPlatform().simulateResume(), 0);
    if (outcome === 'paid') return { resultStatus: '9000', memo: '', result: JSON.stringify({ out_trade_no: trade.ref }) };
    if (outcome === 'cancelled') return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    return { resultStatus: '4000', memo: '订单支付失败', result: '' };
  }
}
