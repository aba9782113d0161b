import { WXPayModel } from '../../model/wxpaymodel';
import { alipay } from '../../platform/alipay';
import { crashReporter } from '../../platform/crash';
import { weChat } from '../../platform/wechat';
import { AddressManager } from '../AddressManerger';
import { ChangeNotifier } from '../ChangeNotifier';
import { HttpRequest, type ResultData } from '../http/HttpRequest';

/** What one purchase buys, taken when it starts and kept until it ends (also across a payment). */
export interface PurchaseTarget {
  /** Parameters of "get_payment_data" that name what is bought, e.g. {series_id: 12}. */
  paymentKey: Record<string, unknown>;
  /** Boxes, capsules, plays... sent as "num". */
  count: number;
  /** Everything else the play form needs to buy it again (series number, box index, ...). */
  [key: string]: unknown;
}

export type PayWay = 'wechat' | 'alipay';

/** Where the protocol's messages go: the plain toast or the HUD, per play form. */
export type MessageKind = 'info' | 'success' | 'loading';

export interface PurchaseConfig<T extends PurchaseTarget> {
  /** The signed balance purchase. */
  buy(target: T): Promise<ResultData>;
  /** The purchase reply's errcode that asks for payment first (-5 box series, -4 capsule...). */
  shortCode: number;
  /** "once_type" of "get_payment_data". */
  onceType: string;
  /** Shows a message of the protocol (the events of the play form's message table). */
  message(text: string, kind: MessageKind, event: PurchaseEvent): void;
  /** Gives back what a lock held; called whenever the flow ends without a purchase. */
  release?(target: T): void;
  /** The purchase succeeded: the reply of `buy` (errcode 0). */
  onSuccess(reply: Record<string, unknown>, target: T): void;
  /** Whether the purchase passes the shipping-address gate first (true for every paid play). */
  addressGate?: boolean;
}

/** The events whose messages a play form words: see the purchase protocol's message table. */
export type PurchaseEvent =
  | 'buying'
  | 'bought'
  | 'short'
  | 'refused'
  | 'wechatPaid'
  | 'wechatCancelled'
  | 'wechatFailed'
  | 'alipayPaid'
  | 'alipayCancelled'
  | 'alipayFailed';

export type FlowState = 'idle' | 'buying' | 'paying' | 'checking';

/** A payment handed to WeChat belongs to the flow that handed it over, and to no other. */
let wechatOwner: PurchaseFlow<PurchaseTarget> | null = null;

/**
 * The one purchase protocol of the paying screens: the address gate, the balance purchase, and
 * when the balance is short a payment order handed to WeChat Pay or Alipay, checked on the
 * return to the app and followed by the same purchase again. Single-flight: while a purchase,
 * a hand-over or a check is under way, another start is ignored.
 */
export class PurchaseFlow<T extends PurchaseTarget> extends ChangeNotifier {
  state: FlowState = 'idle';
  /** The pending payment order, and what it pays for. */
  order: { orderid: string; target: T; way: PayWay } | null = null;
  private offWechat: (() => void) | null = null;

  constructor(private readonly config: PurchaseConfig<T>) {
    super();
  }

  /** Starts listening to WeChat's answers; the screen calls it in its set-up, `dispose` stops it. */
  attach(): void {
    this.offWechat ??= weChat().onResponse((response) => {
      if (response.kind !== 'pay' || wechatOwner !== (this as unknown as PurchaseFlow<PurchaseTarget>)) return;
      wechatOwner = null;
      void this.onWechatResult(response.errCode);
    });
  }

  override dispose(): void {
    this.offWechat?.();
    this.offWechat = null;
    if (wechatOwner === (this as unknown as PurchaseFlow<PurchaseTarget>)) wechatOwner = null;
    super.dispose();
  }

  get busy(): boolean {
    return this.state !== 'idle';
  }

  private setState(state: FlowState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** The pay button: `target` is what the screen shows now; it is kept for the whole purchase. */
  async start(way: PayWay, target: T): Promise<void> {
    if (this.busy) return;
    this.setState('buying');
    // Whether the purchase went through or went to a payment app: otherwise the lock is given back.
    let settled = false;
    try {
      if (this.config.addressGate !== false && !(await AddressManager.getDefaultAddress())) return;
      const res = await this.commonPay(target);
      const reply = res?.map;
      if (reply?.errcode === 0) {
        settled = true;
        return;
      }
      if (!res?.result || reply?.errcode !== this.config.shortCode) return;
      settled = way === 'wechat' ? await this.wxPay(target) : await this.aliPay(target);
    } catch (error) {
      crashReporter().report(error, 'purchase');
    } finally {
      if (!settled) this.config.release?.(target);
      if (this.state === 'buying') this.setState('idle');
    }
  }

  /**
   * The balance purchase. Resolves with its result; a success has already run `onSuccess`.
   * Null when the transport failed.
   */
  private async commonPay(target: T): Promise<ResultData | null> {
    const { message } = this.config;
    message('正在购买...', 'loading', 'buying');
    const res = await this.config.buy(target);
    const reply = res.map;
    if (!res.result || !reply) return null;
    if (reply.errcode === 0) {
      this.order = null;
      message('购买成功', 'success', 'bought');
      this.config.onSuccess(reply, target);
    } else if (reply.errcode === this.config.shortCode) {
      message('正在充值', 'loading', 'short');
    } else {
      message(String(reply.errmsg ?? ''), 'info', 'refused');
    }
    return res;
  }

  private paymentParams(target: T, payType: string): Record<string, unknown> {
    return { pay_type: payType, once_type: this.config.onceType, ...target.paymentKey, channel: 'com.tarv.pexios', pay_choose: 2, num: target.count };
  }

  /** Hands the order to WeChat Pay; true when it went to WeChat. */
  private async wxPay(target: T): Promise<boolean> {
    const res = await HttpRequest.get('get_payment_data', this.paymentParams(target, 'wechat_once'));
    const reply = res.map;
    // The order id only from an accepted order: a refused one must not erase a pending order.
    if (reply?.errcode !== 0) return false;
    let model: WXPayModel;
    try {
      model = WXPayModel.fromJson(reply);
    } catch (error) {
      crashReporter().report(error, 'get_payment_data');
      return false;
    }
    const data = model.data;
    const timeStamp = data?.timestamp && /^\d+$/.test(data.timestamp) ? Number(data.timestamp) : NaN;
    if (!data || Number.isNaN(timeStamp) || typeof reply.orderid !== 'string') return false;
    this.order = { orderid: reply.orderid, target, way: 'wechat' };
    this.setState('paying');
    wechatOwner = this as unknown as PurchaseFlow<PurchaseTarget>;
    const started = await weChat().pay({
      appId: data.appid ?? '',
      partnerId: data.partnerid ?? '',
      prepayId: data.prepayid ?? '',
      packageValue: data.package ?? '',
      nonceStr: data.noncestr ?? '',
      timeStamp,
      sign: data.sign ?? '',
    });
    if (!started) {
      wechatOwner = null;
      this.config.message('支付失败', 'info', 'wechatFailed');
      return false;
    }
    return true;
  }

  private async onWechatResult(errCode: number): Promise<void> {
    const target = this.order?.target;
    if (errCode === 0) {
      this.config.message('支付成功', 'success', 'wechatPaid');
      // The purchase follows from the payment-state check on the return to the app.
      if (this.state === 'paying') this.setState('idle');
      return;
    }
    if (target) this.config.release?.(target);
    if (errCode === -2) this.config.message('用户取消支付', 'info', 'wechatCancelled');
    else this.config.message(`支付失败${errCode}`, 'info', 'wechatFailed');
    if (this.state === 'paying') this.setState('idle');
  }

  /** Hands the order to Alipay and waits for its answer; true when it went to Alipay. */
  private async aliPay(target: T): Promise<boolean> {
    const res = await HttpRequest.get('get_payment_data', this.paymentParams(target, 'alipay_once'));
    const reply = res.map;
    if (reply?.errcode !== 0 || typeof reply.orderid !== 'string' || typeof reply.data !== 'string') return false;
    this.order = { orderid: reply.orderid, target, way: 'alipay' };
    this.setState('paying');
    const result = await alipay().pay(reply.data);
    const status = String(result.resultStatus ?? '').trim();
    if (!/^-?\d+$/.test(status)) {
      if (this.state === 'paying') this.setState('idle');
      return true;
    }
    if (Number(status) === 9000) {
      this.config.message('支付成功', 'success', 'alipayPaid');
    } else {
      this.config.release?.(target);
      if (Number(status) === 6001) this.config.message(String(result.memo ?? ''), 'info', 'alipayCancelled');
      else this.config.message('未知类型', 'info', 'alipayFailed');
    }
    // The return to the app may already be checking the order.
    if (this.state === 'paying') this.setState('idle');
    return true;
  }

  /**
   * The return to the app: when an order is pending, ask whether it was paid and, if so, buy
   * exactly what was paid for. One check at a time.
   */
  async checkPayment(): Promise<void> {
    const order = this.order;
    if (!order || this.state === 'checking' || this.state === 'buying') return;
    const previous = this.state;
    this.setState('checking');
    try {
      const res = await HttpRequest.get('get_pay_state', { orderid: order.orderid });
      if (res.map?.errcode !== 0) return;
      await this.commonPay(order.target);
    } catch (error) {
      crashReporter().report(error, 'get_pay_state');
    } finally {
      if ((this.state as FlowState) === 'checking') this.setState(previous === 'paying' ? 'idle' : previous);
    }
  }
}
