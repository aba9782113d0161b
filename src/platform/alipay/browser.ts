import type { AlipayBridge, AlipayResult } from './types';

/** Without the Alipay app a payment cannot start; the browser build answers as Alipay does when it is missing. */
export class BrowserAlipayBridge implements AlipayBridge {
  readonly orders: string[] = [];

  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    return { resultStatus: '4000', memo: '支付宝未安装', result: '' };
  }
}
