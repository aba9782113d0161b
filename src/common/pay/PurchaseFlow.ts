import { WXPayModel } from '../../model/wxpaymodel';
import { alipay } from '../../platform/alipay';
import { crashReporter } from '../../platform/crash';
import { network } from '../../platform/network';
import { weChat } from '../../platform/wechat';
import { AddressManager } from '../AddressManerger';
import { ChangeNotifier } from '../ChangeNotifier';
import { bus } from '../CommonConst';
import { HttpRequest, quietlyReadingBack, type ResultData, withdrawTransportNotice } from '../http/HttpRequest';
import { forgetOrder, rememberOrder } from './pendingOrders';
import type { PlayForm } from './playForms';

/** What one purchase buys, taken when it starts and kept until it ends (also across a payment). */
export interface PurchaseTarget {
  /** Parameters of "get_payment_data" that name what is bought, e.g. {series_id: 12}. */
  paymentKey: Record<string, unknown>;
  /** Boxes, capsules, plays... sent as "num". */
  count: number;
  /** Parameters of "get_payment_data" that a play form sends after all the others (after "num"). */
  paymentTail?: Record<string, unknown>;
  /** Everything else the play form needs to buy it again (series number, box index, ...). */
  [key: string]: unknown;
}

/**
 * How the user chose to pay: from the balance (topped up through WeChat Pay when the shop finds it
 * short, where the play form says so: `PlayForm.balanceTopsUp`), or through a payment app (also
 * trying the balance first, except in pay-only mode).
 */
export type PayWay = 'balance' | 'wechat' | 'alipay';
/** The payment app an order is handed to. */
export type HandOverWay = Exclude<PayWay, 'balance'>;

/** Where the protocol's messages go: the plain toast or the HUD, per play form. */
export type MessageKind = 'info' | 'success' | 'loading';

export interface PurchaseConfig<T extends PurchaseTarget> {
  /** The play form's constants (a row of `PLAY_FORMS`): pay-first errcode, once type, channel, name of its kept orders. */
  form: PlayForm;
  /**
   * Pay-only: the payment order itself buys (the shop fulfils it once paid), so there is no
   * balance purchase, no address gate and no check on the return to the app.
   */
  payOnly?: boolean;
  /** The signed balance purchase; required unless the form is pay-only. */
  buy?(target: T): Promise<ResultData>;
  /**
   * Shows a message of the protocol (the events of the play form's message table). A waiting
   * message may hand back its close function: the flow closes it before its next message and
   * when it ends, so no waiting box stays over a result.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: a play form's message may return nothing at all
  message(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined | void;
  /**
   * The lock step, after the address gate and before anything is paid: it may run the play
   * form's own gates, locks what is bought and hands back the target to keep (what was locked,
   * which may differ from what was asked for), or null to stop (having said why).
   */
  lock?(target: T): Promise<T | null>;
  /**
   * Gives back what is held for the purchase whenever the flow ends without a purchase or a
   * hand-over: with a lock step only what that step locked; without one the target the purchase
   * started with (a screen that locked it before, see `startWith`).
   */
  release?(target: T): void;
  /**
   * The purchase succeeded: the reply of `buy` (errcode 0). Null when it is known to have gone
   * through without a reply to show: the check after a lost reply found the box bought, or a
   * pay-only form's payment was made.
   */
  onSuccess(reply: Record<string, unknown> | null, target: T): void;
  /**
   * A balance play of a form whose balance way does not top up found the balance short (spent
   * elsewhere since the screen read it): the purchase ends without a word, and the screen reads
   * the balance again so that its next tap offers the payment apps.
   */
  onBalanceShort?(target: T): void;
  /** Whether the purchase passes the shipping-address gate first (true for every paid play). */
  addressGate?: boolean;
  /** Whether handed-over orders are kept in the preferences (true); otherwise in memory only. */
  keepOrders?: boolean;
  /**
   * After a purchase whose reply was lost (the transport failed once the request may have left):
   * whether what `target` names is now the user's. True bought, false not bought, null when it
   * cannot be told yet. It also reloads what the screen shows (sets, balance). Without it a lost
   * reply ends the purchase silently.
   */
  verifyAfterLostReply?(target: T): Promise<boolean | null>;
}

/** What a screen's own first step (a lock and an order sheet) hands to `startWith`. */
export interface PreparedPurchase<T extends PurchaseTarget> {
  way: PayWay;
  /** What to buy, already held for it: given back by `release` when the flow ends without a purchase. */
  target: T;
}

/** Alipay's statuses of a payment it has taken but not settled: being processed (8000), result unknown (6004). */
export const ALIPAY_CONFIRMING: ReadonlySet<number> = new Set([8000, 6004]);

/** The checks after a lost reply: at once, then after these pauses, ms. */
export const LOST_REPLY_CHECKS_MS = [0, 1500, 3000] as const;
/** While a lost reply's outcome is unknown it is looked for again this often, ms, so many times. */
export const LOST_REPLY_RECHECK_MS = 5000;
export const LOST_REPLY_RECHECKS = 12;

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
  | 'alipayFailed'
  /** Alipay has taken the payment but not settled it yet ("8000", "6004"): the check on the return decides. */
  | 'alipayConfirming'
  /** The purchase's reply was lost: its outcome is being looked for. */
  | 'lostReply'
  /** ...it went through: the box is the user's. */
  | 'lostFound'
  /** ...it did not go through. */
  | 'lostNotBought'
  /** ...it cannot be told yet (it is looked for again later, where the play form can look). */
  | 'lostUnknown'
  /** The payment order's reply was lost, or the payment app could not be started: nothing was paid. */
  | 'payLost';

/** A payment that could not start because its order's reply was lost: nothing was paid. */
export const PAY_LOST_TEXT = '网络异常,未完成支付,请重试';
/** A purchase whose reply was lost, on a play form that cannot look for it. */
export const LOST_UNCHECKED_TEXT = '网络异常,请稍后查看购买结果';

type BuyOutcome = 'bought' | 'short' | 'refused' | 'failed';

/**
 * Where the flow stands. Only in 'idle' does a start begin; the others are the one purchase under
 * way: 'locking' (the screen's first step or the lock step), 'buying' (the address gate, the
 * balance purchase, the payment order), 'paying' (handed to a payment app, no answer yet),
 * 'checking' (asking whether the order was paid, and buying it; or looking for a lost purchase).
 */
export type FlowState = 'idle' | 'locking' | 'buying' | 'paying' | 'checking';
/** The state as a screen reads it: 'pending' is idle with a payment order still to be checked. */
export type FlowPhase = FlowState | 'pending';

/** A payment handed to WeChat belongs to the flow that handed it over, and to no other. */
let wechatOwner: PurchaseFlow<PurchaseTarget> | null = null;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one purchase protocol of the paying screens: the address gate, the play form's lock step,
 * the balance purchase, and when the balance is short a payment order handed to WeChat Pay or
 * Alipay, checked on the return to the app and followed by the same purchase again (pay-only:
 * the paid order is the purchase). Single-flight: while a first step, a purchase, a hand-over or
 * a check is under way, another start is ignored.
 *
 * | phase    | a tap            | the return to the app            | the payment app answers          |
 * |----------|------------------|----------------------------------|----------------------------------|
 * | idle     | locking / buying | nothing (no order)               | ignored (not handed over)        |
 * | pending  | locking / buying | checking (not in pay-only mode)  | ignored                          |
 * | locking  | ignored          | ignored                          | ignored                          |
 * | buying   | ignored          | ignored                          | ignored                          |
 * | paying   | ignored          | checking (the app never answers) | paid: pending (pay-only: bought) |
 * |          |                  |                                  | otherwise: idle, released        |
 * | checking | ignored          | ignored (one check at a time)    | ignored                          | A purchase whose reply is lost
 * is looked for until its outcome is known; a pending payment order is kept in the preferences
 * until it is settled, so that the next start can ask about it.
 */
export class PurchaseFlow<T extends PurchaseTarget> extends ChangeNotifier {
  state: FlowState = 'idle';
  /** The pending payment order, and what it pays for. */
  order: { orderid: string; target: T; way: HandOverWay } | null = null;
  /**
   * An order has been handed to a payment app and its outcome is not known: from the hand-over
   * until the app reports a failure or a cancellation, the payment check has answered, or the
   * purchase went through.
   */
  handOverPending = false;
  /** A purchase whose reply was lost and whose outcome is not known yet. */
  unverified: T | null = null;
  private offWechat: (() => void) | null = null;
  private readonly onResumed = () => void this.checkPayment();
  private resumeAttached = false;
  /** Closes the waiting message on show, if any. */
  private closeWaiting: (() => void) | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  /** The order of this purchase that the payment app could not be started with. */
  private unstarted: string | null = null;
  private rechecksLeft = 0;
  private disposed = false;

  constructor(private readonly config: PurchaseConfig<T>) {
    super();
    if (!config.payOnly && !config.buy) throw new TypeError(`PurchaseFlow ${config.form.name}: a balance purchase or pay-only`);
  }

  /**
   * Starts listening to WeChat's answers and to the return to the app (which checks a pending
   * order); the screen calls it in its set-up, `dispose` stops both.
   */
  attach(): void {
    if (!this.resumeAttached) {
      this.resumeAttached = true;
      bus.on('appResumed', this.onResumed);
    }
    this.offWechat ??= weChat().onResponse((response) => {
      if (response.kind !== 'pay' || wechatOwner !== (this as unknown as PurchaseFlow<PurchaseTarget>)) return;
      wechatOwner = null;
      void this.onWechatResult(response.errCode);
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.offWechat?.();
    this.offWechat = null;
    if (this.resumeAttached) bus.off('appResumed', this.onResumed);
    this.resumeAttached = false;
    this.handOverPending = false;
    if (wechatOwner === (this as unknown as PurchaseFlow<PurchaseTarget>)) wechatOwner = null;
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
    super.dispose();
  }

  get busy(): boolean {
    return this.state !== 'idle';
  }

  get phase(): FlowPhase {
    return this.state === 'idle' && this.order ? 'pending' : this.state;
  }

  private get buys(): boolean {
    return !this.config.payOnly && this.config.buy !== undefined;
  }

  private setState(state: FlowState): void {
    this.state = state;
    if (!this.disposed) this.notifyListeners();
  }

  /** Every message of the protocol: the waiting one before it is closed first. */
  private say(text: string, kind: MessageKind, event: PurchaseEvent): void {
    this.closeWaiting?.();
    this.closeWaiting = null;
    const close = this.config.message(text, kind, event);
    if (kind === 'loading' && typeof close === 'function') this.closeWaiting = close;
  }

  private endWaiting(): void {
    this.closeWaiting?.();
    this.closeWaiting = null;
  }

  /** The pay button: `target` is what the screen shows now; it is kept for the whole purchase. */
  async start(way: PayWay, target: T): Promise<void> {
    if (this.busy) return;
    this.setState('buying');
    await this.run(way, target, !this.config.lock);
  }

  /**
   * A purchase whose way and target come from the screen's own first step (a lock and the order
   * sheet), taken under the same single-flight guard: a tap meanwhile starts nothing. The step
   * hands back what it holds for the purchase, or null when there is nothing to pay for (it has
   * given back what it held). What it holds is released when the flow ends without a purchase or
   * a hand-over; the lock step does not run again.
   */
  async startWith(prepare: () => Promise<PreparedPurchase<T> | null>): Promise<void> {
    if (this.busy) return;
    this.setState('locking');
    let prepared: PreparedPurchase<T> | null = null;
    try {
      prepared = await prepare();
    } catch (error) {
      crashReporter().report(error, 'purchase');
    }
    if (!prepared || this.disposed) {
      if (prepared) this.config.release?.(prepared.target);
      if (this.state === 'locking') this.setState('idle');
      return;
    }
    this.setState('buying');
    await this.run(prepared.way, prepared.target, true);
  }

  /** One purchase, the state already taken; `held` says whether `target` is held for it already. */
  private async run(way: PayWay, target: T, held: boolean): Promise<void> {
    // What the flow holds for the purchase, given back unless it went through or went to a payment app.
    let kept: T | null = held ? target : null;
    let settled = false;
    try {
      // A purchase whose outcome is still unknown is looked for first: it may already be the
      // user's. While it cannot be told, nothing more is bought.
      const lost = this.unverified;
      if (lost && (await this.lookForLost(lost, [0])) !== 'refused') return;
      if (!this.config.payOnly && this.config.addressGate !== false && !(await AddressManager.getDefaultAddress())) return;
      let paid = target;
      // A first step of the screen's own (`startWith`) has locked already.
      if (this.config.lock && !held) {
        this.setState('locking');
        const locked = await this.config.lock(target);
        if (!locked || this.disposed) {
          if (locked) this.config.release?.(locked);
          return;
        }
        kept = locked;
        paid = locked;
        this.setState('buying');
      }
      // The balance way goes on to WeChat Pay only where the play form tops the balance up.
      const topsUp = way !== 'balance' || this.config.form.balanceTopsUp;
      if (this.buys) {
        const outcome = await this.commonPay(paid, topsUp);
        if (outcome === 'bought') {
          settled = true;
          return;
        }
        // A short balance play of a form that does not top up ends here, silently: a payment app
        // opens only from the payment button the user tapped.
        if (outcome !== 'short') return;
        if (!topsUp) {
          this.config.onBalanceShort?.(paid);
          return;
        }
      } else if (way === 'balance') {
        // A pay-only form has no balance to pay from.
        return;
      }
      settled = way === 'alipay' ? await this.aliPay(paid) : await this.wxPay(paid);
    } catch (error) {
      crashReporter().report(error, 'purchase');
    } finally {
      if (!settled && kept) this.config.release?.(kept);
      if (this.unstarted !== null && this.order?.orderid === this.unstarted) this.dropOrder(true);
      this.unstarted = null;
      this.endWaiting();
      if (this.state === 'buying' || this.state === 'locking') this.setState('idle');
    }
  }

  /** The purchase went through: the pending order, if any, is settled. */
  private settle(): void {
    if (this.order) void forgetOrder(this.order.orderid);
    this.order = null;
    this.handOverPending = false;
  }

  /**
   * The balance purchase; a success has already run `onSuccess`. `toppingUp`: a short balance
   * may go on to a payment order, and its waiting message shows; otherwise a short balance ends
   * the purchase without a word.
   */
  private async commonPay(target: T, toppingUp: boolean): Promise<BuyOutcome> {
    const buy = this.config.buy;
    if (!buy) return 'failed';
    this.say('正在购买...', 'loading', 'buying');
    const res = await buy(target);
    const reply = res.map;
    // Never sent, or turned away unread: the shop cannot have bought it, and the request layer has said why.
    if (res.unsent || res.tooLarge) {
      this.endWaiting();
      return 'failed';
    }
    if (!res.result || !reply) return this.lookForLost(target, LOST_REPLY_CHECKS_MS);
    if (reply.errcode === 0) {
      this.settle();
      this.say('购买成功', 'success', 'bought');
      this.config.onSuccess(reply, target);
      return 'bought';
    }
    if (reply.errcode === this.config.form.shortCode) {
      if (toppingUp) this.say('正在充值', 'loading', 'short');
      else this.endWaiting();
      return 'short';
    }
    this.say(String(reply.errmsg ?? ''), 'info', 'refused');
    return 'refused';
  }

  /**
   * The reply of a purchase was lost, so the server may have bought it: tells the user that the
   * outcome is being looked for and asks the play form, after each of `waits`. Bought: the
   * purchase's success. Unknown after every try: it is looked for again later, on the next
   * return to the app and before the next purchase.
   */
  private async lookForLost(target: T, waits: readonly number[]): Promise<BuyOutcome> {
    const verify = this.config.verifyAfterLostReply;
    if (!verify) {
      this.say(LOST_UNCHECKED_TEXT, 'info', 'lostUnknown');
      return 'failed';
    }
    this.unverified = target;
    // The request layer's "网络连接错误" would say it failed; what became of it is said next.
    withdrawTransportNotice();
    this.say('网络异常,正在确认购买结果...', 'loading', 'lostReply');
    for (const wait of waits) {
      if (wait > 0) await pause(wait);
      if (this.disposed) return 'failed';
      if (!(await network().isConnected())) continue;
      let found: boolean | null = null;
      try {
        // Its reads say nothing of their own: what became of the purchase is said next.
        found = await quietlyReadingBack(() => verify(target));
      } catch (error) {
        crashReporter().report(error, 'purchase check');
      }
      if (this.disposed) return 'failed';
      if (found === null) continue;
      this.unverified = null;
      this.stopRechecks();
      if (found) {
        this.settle();
        this.say('购买成功,盒子已放入背包', 'success', 'lostFound');
        this.config.onSuccess(null, target);
        return 'bought';
      }
      this.say('购买未完成,请重新购买', 'info', 'lostNotBought');
      return 'refused';
    }
    this.say('暂时无法确认购买结果,网络恢复后将自动确认,也可在购买记录中查看', 'info', 'lostUnknown');
    this.scheduleRecheck();
    return 'failed';
  }

  private stopRechecks(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
    this.rechecksLeft = 0;
  }

  private scheduleRecheck(): void {
    if (this.recheckTimer !== null || this.disposed) return;
    if (this.rechecksLeft <= 0) this.rechecksLeft = LOST_REPLY_RECHECKS;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      this.rechecksLeft--;
      void this.recheckLost().then(() => {
        if (this.unverified && this.rechecksLeft > 0) this.scheduleRecheck();
      });
    }, LOST_REPLY_RECHECK_MS);
  }

  /** Looks for a lost purchase's outcome again while nothing else is under way (quietly while it stays unknown). */
  private async recheckLost(): Promise<void> {
    const target = this.unverified;
    if (!target || this.busy || this.disposed || !this.config.verifyAfterLostReply) return;
    if (!(await network().isConnected())) return;
    this.setState('checking');
    try {
      let found: boolean | null = null;
      const verify = this.config.verifyAfterLostReply;
      try {
        found = await quietlyReadingBack(() => verify(target));
      } catch (error) {
        crashReporter().report(error, 'purchase check');
      }
      if (found === null || this.disposed || this.unverified !== target) return;
      this.unverified = null;
      if (found) {
        this.settle();
        this.say('购买成功,盒子已放入背包', 'success', 'lostFound');
        this.config.onSuccess(null, target);
      } else {
        this.config.release?.(target);
        this.say('购买未完成,请重新购买', 'info', 'lostNotBought');
      }
    } finally {
      if ((this.state as FlowState) === 'checking') this.setState('idle');
    }
  }

  private paymentParams(target: T, payType: string): Record<string, unknown> {
    const { onceType, channel } = this.config.form;
    return { pay_type: payType, once_type: onceType, ...target.paymentKey, channel, pay_choose: 2, num: target.count, ...target.paymentTail };
  }

  /** The order goes to a payment app: it is kept (also across a restart) until it is settled. */
  private keepOrder(orderid: string, target: T, way: HandOverWay): void {
    this.order = { orderid, target, way };
    this.handOverPending = true;
    if (this.config.keepOrders === false) return;
    const playForm = this.config.form.name;
    let stored: Record<string, unknown>;
    try {
      stored = JSON.parse(JSON.stringify(target)) as Record<string, unknown>;
    } catch (error) {
      crashReporter().report(error, 'pendingPayOrders');
      return;
    }
    void rememberOrder({ orderid, way, playForm, fulfilled: !this.buys, target: stored, savedAt: Date.now() });
  }

  /** Hands the order to WeChat Pay; true when it went to WeChat. */
  private async wxPay(target: T): Promise<boolean> {
    const res = await HttpRequest.get('get_payment_data', this.paymentParams(target, 'wechat_once'));
    const reply = res.map;
    if (!res.result || !reply) return this.payLost();
    // The order id only from an accepted order: a refused one must not erase a pending order.
    if (reply.errcode !== 0) return false;
    let model: WXPayModel;
    try {
      model = WXPayModel.fromJson(reply);
    } catch (error) {
      crashReporter().report(error, 'get_payment_data');
      return false;
    }
    const data = model.data;
    if (!data || typeof reply.orderid !== 'string') return false;
    const timeStamp = data.timestamp && /^\d+$/.test(data.timestamp) ? Number(data.timestamp) : NaN;
    if (!Number.isSafeInteger(timeStamp)) {
      // WeChat cannot be started with this order: say so rather than end without a word.
      this.say('支付失败,请稍后重试', 'info', 'wechatFailed');
      return false;
    }
    this.keepOrder(reply.orderid, target, 'wechat');
    this.setState('paying');
    wechatOwner = this as unknown as PurchaseFlow<PurchaseTarget>;
    const started = await weChat()
      .pay({
      appId: data.appid ?? '',
      partnerId: data.partnerid ?? '',
      prepayId: data.prepayid ?? '',
      packageValue: data.package ?? '',
      nonceStr: data.noncestr ?? '',
      timeStamp,
        sign: data.sign ?? '',
      })
      .catch((error: unknown) => {
        crashReporter().report(error, 'wechat pay');
        return null;
      });
    if (started !== true) {
      wechatOwner = null;
      this.handOverPending = false;
      // WeChat never had the order: it cannot have been paid, and once what was held for it is
      // given back (which may cancel it with the shop) it is dropped.
      this.unstarted = reply.orderid;
      if (this.state === 'paying') this.setState('buying');
      if (started === null) return this.payLost();
      this.say('支付失败', 'info', 'wechatFailed');
      return false;
    }
    return true;
  }

  /**
   * The payment app reports the order cancelled or failed, or never had it: the order is no
   * longer pending, so the return to the app asks nothing about it and no screen shows it as
   * waiting. A cancelled order is known unpaid and forgotten; a failed one stays kept, so that the
   * next start asks the shop about it once more.
   */
  private dropOrder(unpaid: boolean): void {
    const order = this.order;
    this.order = null;
    this.handOverPending = false;
    if (order && unpaid) void forgetOrder(order.orderid);
  }

  /** The payment did not start (its order's reply was lost, or the payment app could not be reached): nothing was paid. */
  private payLost(): false {
    this.say(PAY_LOST_TEXT, 'info', 'payLost');
    return false;
  }

  private async onWechatResult(errCode: number): Promise<void> {
    const target = this.order?.target;
    if (errCode === 0) {
      this.say('支付成功', 'success', 'wechatPaid');
      // A pay-only form's order has bought by being paid; otherwise the purchase follows from
      // the payment-state check on the return to the app.
      if (!this.buys && target) {
        this.settle();
        this.config.onSuccess(null, target);
      }
      if (this.state === 'paying') this.setState('idle');
      return;
    }
    if (target) this.config.release?.(target);
    this.dropOrder(errCode === -2);
    if (errCode === -2) this.say('用户取消支付', 'info', 'wechatCancelled');
    else this.say(`支付失败${errCode}`, 'info', 'wechatFailed');
    if (this.state === 'paying') this.setState('idle');
  }

  /** Hands the order to Alipay and waits for its answer; true when it went to Alipay. */
  private async aliPay(target: T): Promise<boolean> {
    const res = await HttpRequest.get('get_payment_data', this.paymentParams(target, 'alipay_once'));
    const reply = res.map;
    if (!res.result || !reply) return this.payLost();
    if (reply.errcode !== 0 || typeof reply.orderid !== 'string' || typeof reply.data !== 'string') return false;
    this.keepOrder(reply.orderid, target, 'alipay');
    this.setState('paying');
    let result: Awaited<ReturnType<ReturnType<typeof alipay>['pay']>>;
    try {
      result = await alipay().pay(reply.data);
    } catch (error) {
      // Alipay may or may not have taken the order: it stays pending, held, for the check on the return.
      crashReporter().report(error, 'alipay pay');
      this.say('支付结果确认中,请稍候', 'info', 'alipayConfirming');
      if (this.state === 'paying') this.setState('idle');
      return true;
    }
    const status = String(result.resultStatus ?? '').trim();
    if (!/^-?\d+$/.test(status)) {
      this.endWaiting();
      if (this.state === 'paying') this.setState('idle');
      return true;
    }
    const code = Number(status);
    if (code === 9000) {
      this.say('支付成功', 'success', 'alipayPaid');
      if (!this.buys) {
        this.settle();
        this.config.onSuccess(null, target);
      }
    } else if (ALIPAY_CONFIRMING.has(code)) {
      // Processing, or the outcome is unknown: the payment may still go through, so what is held
      // for it stays held and the order stays pending; the check on the return decides.
      this.say('支付结果确认中,请稍候', 'info', 'alipayConfirming');
    } else {
      this.config.release?.(target);
      this.dropOrder(code === 6001);
      if (code === 6001) this.say(String(result.memo ?? ''), 'info', 'alipayCancelled');
      else this.say('未知类型', 'info', 'alipayFailed');
    }
    // The return to the app may already be checking the order.
    if (this.state === 'paying') this.setState('idle');
    return true;
  }

  /**
   * The return to the app: when an order is pending, ask whether it was paid and, if so, buy
   * exactly what was paid for; a lost purchase's outcome is looked for again. One check at a time.
   */
  async checkPayment(): Promise<void> {
    if (this.unverified && !this.busy) await this.recheckLost();
    const order = this.order;
    if (!order || !this.buys || this.state === 'checking' || this.state === 'buying' || this.state === 'locking') return;
    const previous = this.state;
    this.setState('checking');
    try {
      const res = await HttpRequest.get('get_pay_state', { orderid: order.orderid });
      if (res.map) this.handOverPending = false;
      if (res.map?.errcode !== 0) return;
      await this.commonPay(order.target, true);
    } catch (error) {
      crashReporter().report(error, 'get_pay_state');
    } finally {
      this.endWaiting();
      if ((this.state as FlowState) === 'checking') this.setState(previous === 'paying' ? 'idle' : previous);
    }
  }
}
