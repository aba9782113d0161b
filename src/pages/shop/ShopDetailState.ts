import { buyRushGood, cancelPayOrder, fetchRushGood } from '../../api/shop';
import { CHECKING_TEXT, runAction } from '../../common/http/lostReply';
import { HUD } from '../../common/Loading';
import { showToast } from '../../common/showToast';
import { type MessageKind, type PayWay, PurchaseFlow, type PurchaseEvent, type PurchaseTarget } from '../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../common/pay/playForms';
import { ScreenState } from '../../common/ScreenState';
import type { ShopRushModelData } from '../../model/shop_rush_model_entity';
import type { UserModelData } from '../../model/user_model_entityX';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { type Deduction, deduction, quantityDown, quantityUp } from './rushRules';

/** What one purchase buys: the good, the quantity and whether points pay, kept with its order. */
export interface RushTarget extends PurchaseTarget {
  rushId: number;
  buyType: 0 | 1;
}

/** The user's points and balance as they were when a purchase went out. */
interface Purse {
  score: number;
  ticket: number;
}

/** What the goods screen's view does for its state. */
export interface ShopDetailView {
  /** Closes the purchase or exchange sheet if one is open (never the screen). */
  closeSheet(): void;
  openBag(): void;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The detail pictures of a good: its "detail" list, else its own picture; the after-sale picture last. */
export function detailImages(good: ShopRushModelData, afterSale: string | null): string[] {
  let urls: string[] = [];
  try {
    const list: unknown = JSON.parse(good.detail ?? '[]');
    if (Array.isArray(list))
      urls = list
        .map((e) => (typeof e === 'object' && e !== null ? (e as { url?: unknown }).url : null))
        .filter((u): u is string => typeof u === 'string' && u !== '');
  } catch {
    urls = [];
  }
  if (urls.length === 0 && good.img) urls.push(good.img);
  if (afterSale) urls.push(afterSale);
  return urls;
}

/** The shop's own words for the protocol's events; the others are the protocol's. */
const RUSH_TEXTS: Partial<Record<PurchaseEvent, string>> = {
  lostReply: CHECKING_TEXT,
  lostFound: '购买成功,宝贝已放入背包',
  // The shop has no purchase records of its own: what was bought is in the bag.
  lostUnknown: '暂时无法确认购买结果,网络恢复后将自动确认,也可在背包中查看',
};

/**
 * The purchase's waiting notice is the HUD's; its refusals show the shop's reason. Alipay's
 * answers (its cancel memo, "未知类型") are the plain toast in the middle of the screen, and a
 * purchase the balance does not cover says nothing more: the payment app opens next (its waiting
 * box has been closed).
 */
export function rushMessage(said: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
  if (event === 'short') return undefined;
  if (event === 'alipayCancelled' || event === 'alipayFailed') {
    void showToast(said || (event === 'alipayCancelled' ? '支付已取消' : '支付失败'));
    return undefined;
  }
  const text = RUSH_TEXTS[event] ?? said;
  if (text === '') return undefined;
  if (kind === 'loading') return HUD.showLoading(text);
  // A purchase found after a lost reply is told in a toast, which stays while the bag opens (a box closes with the push).
  if (kind === 'success' && event !== 'lostFound') HUD.showSuccess(text);
  else HUD.showText(text);
  return undefined;
}

/**
 * The state of one limited-sale good: the good as last read, its pictures, the quantity and
 * points choice of the sheets, the purchase (one `PurchaseFlow`) and the points exchange.
 */
export class ShopDetailState extends ScreenState {
  good: ShopRushModelData;
  images: string[];
  buyNum = 1;
  /** Whether points pay in the purchase sheet; kept while the screen lives. */
  useScore = true;
  /** A re-read that a button waits for is under way. */
  rereading = false;
  exchanging = false;
  readonly purchase: PurchaseFlow<RushTarget>;
  /** The sale's end as the screen opened with it: the countdown keeps it while the screen lives. */
  readonly firstEndTime: number;

  constructor(
    good: ShopRushModelData,
    private readonly view: ShopDetailView,
  ) {
    super();
    this.good = good;
    this.images = detailImages(good, null);
    this.firstEndTime = good.endTime ?? 0;
    this.purchase = new PurchaseFlow<RushTarget>({
      form: PLAY_FORMS.rushGood,
      buy: (t) => this.sendPurchase(t.rushId, t.count, t.buyType),
      message: rushMessage,
      // An order the user did not pay is cancelled with the shop.
      release: () => {
        const order = this.purchase.order;
        if (order) void cancelPayOrder(order.orderid);
      },
      onSuccess: () => this.bought(),
      verifyAfterLostReply: () => this.spentSince(),
    });
  }

  /** What the points and balance were when the last purchase or exchange went out. */
  private purse: Purse | null = null;

  private currentPurse(): Purse {
    return { score: this.score, ticket: num(this.user?.ticket) };
  }

  /**
   * Sends "buy_rush_good", noting the points and balance first. The purchase repeated after a
   * payment reads them again before (the payment has topped the balance up on the shop's side).
   */
  private async sendPurchase(rushId: number, count: number, buyType: 0 | 1) {
    if (this.purchase.order) await providers().read(UserProvider).refresh();
    this.purse = this.currentPurse();
    return buyRushGood(rushId, count, buyType);
  }

  /**
   * After a lost reply: whether the purchase went through, read from the user record (every
   * purchase spends points or balance), with the good read again. Null while it cannot be read.
   */
  private async spentSince(): Promise<boolean | null> {
    const before = this.purse;
    const info = await providers().read(UserProvider).refresh();
    void this.reread();
    if (info.kind !== 'user' || !before) return null;
    const after = this.currentPurse();
    return after.score < before.score || after.ticket < before.ticket - 0.001;
  }

  override start(): void {
    this.purchase.attach();
    this.own(this.purchase);
    this.own(() => this.purchase.removeListener(this.onFlow));
    this.purchase.addListener(this.onFlow);
    void this.reread();
  }

  private readonly onFlow = () => this.changed();

  get user(): UserModelData | null {
    return providers().read(UserProvider).record;
  }

  /** The points displays are on for this user. */
  get pointsOn(): boolean {
    const users = providers().read(UserProvider);
    return !users.isTourist && users.record?.scoreSystemSwitch === '1';
  }

  /**
   * The share card: who buys what, and the good's JSON text as it stands (the mini-program's
   * detail page reads it so, not URI-encoded) with the inviter.
   */
  shareCard(): { title: string; path: string } {
    const user = this.user;
    return {
      title: `${user?.name ?? ''}正在买${this.good.spec ?? ''},快来一起买呀!`,
      path: `second/pages/detail/detail?item=${JSON.stringify(this.good.toJson())}&invitor=${user?.userid ?? ''}`,
    };
  }

  get score(): number {
    return Math.trunc(num(this.user?.score));
  }

  get rushId(): number {
    return this.good.rushId ?? 0;
  }

  /** The points row of the purchase sheet: every good sold for money and points (type 0), to every user. */
  get pointsRowShown(): boolean {
    return (this.good.rushBuyType ?? 0) === 0;
  }

  /**
   * The sheet's sums: points take part while `useScore` is on, also for a good whose points row
   * is hidden (the switch stays on there).
   */
  get deduction(): Deduction {
    return deduction({
      price: num(this.good.rushPrice),
      coins: num(this.good.changeCoins),
      num: this.buyNum,
      score: this.score,
      ticket: num(this.user?.ticket),
      usePoints: this.useScore,
    });
  }

  get exchangeTotal(): number {
    return this.buyNum * num(this.good.changeCoins);
  }

  get canExchange(): boolean {
    return this.exchangeTotal > 0 && this.score >= this.exchangeTotal;
  }

  /** The goods screen's points button: whether the points pay for one, by the exchange sheet's own rule. */
  get canExchangeOne(): boolean {
    const coins = num(this.good.changeCoins);
    return coins > 0 && this.score >= coins;
  }

  get soldOut(): boolean {
    return this.good.rushNum === 0;
  }

  /** Reads the good again (and the user's points); the screen shows the fresh copy. */
  async reread(): Promise<void> {
    void providers().read(UserProvider).getUserInfo();
    const fresh = await fetchRushGood(this.rushId);
    if (!fresh || this.disposed) return;
    this.good = fresh;
    const afterSale = this.user?.postSaleImg;
    this.images = detailImages(fresh, afterSale ? afterSale : null);
    this.changed();
  }

  /**
   * A sheet button: sold out says so; otherwise the good is read again first, and the sheet opens
   * with a quantity of one. A second tap while it is read does nothing.
   */
  async openAfterReread(open: () => void): Promise<void> {
    if (this.soldOut) {
      HUD.showText('库存不足');
      return;
    }
    if (this.rereading) return;
    this.rereading = true;
    this.changed();
    try {
      await this.reread();
    } finally {
      this.rereading = false;
      this.changed();
    }
    if (this.disposed) return;
    this.buyNum = 1;
    this.changed();
    open();
  }

  more(): void {
    const next = quantityUp(this.buyNum, { stock: this.good.rushNum ?? -1, limit: this.good.userMaxRushNum ?? -1 });
    if (next.message) HUD.showText(next.message);
    this.buyNum = next.num;
    this.changed();
  }

  less(): void {
    const next = quantityDown(this.buyNum);
    if (next.message) HUD.showText(next.message);
    this.buyNum = next.num;
    this.changed();
  }

  flipScore(): void {
    this.useScore = !this.useScore;
    this.changed();
  }

  /** The purchase sheet's button: the quantity and points choice go with the order ("buy_type" 1 exactly while `useScore`). */
  async buy(payType: number): Promise<void> {
    const way: PayWay = payType === 0 ? 'wechat' : 'alipay';
    const buyType = this.useScore ? 1 : 0;
    await this.purchase.start(way, {
      rushId: this.rushId,
      buyType,
      count: this.buyNum,
      paymentKey: { rush_id: this.rushId },
      paymentTail: { buy_type: buyType },
    });
  }

  /** The exchange sheet's button: points only, no payment and no address check. */
  async exchange(): Promise<void> {
    if (this.exchanging) return;
    if (!this.canExchange) {
      HUD.showText('积分不足');
      return;
    }
    this.exchanging = true;
    this.changed();
    try {
      const outcome = await runAction({
        send: () => {
          this.purse = this.currentPurse();
          return buyRushGood(this.rushId, this.buyNum, 1);
        },
        check: () => this.spentSince(),
        notDone: '兑换未完成,请重试',
        gone: () => this.disposed,
      });
      if (this.disposed) return;
      if (outcome.kind === 'done') {
        HUD.showText('兑换成功,宝贝已放入背包');
        this.bought();
      } else if (outcome.kind === 'replied') {
        const reply = outcome.reply;
        if (reply.errcode === 0) {
          HUD.showSuccess('购买成功');
          this.bought();
        } else HUD.showText(String(reply.errmsg ?? '兑换失败,请稍后重试'));
      }
    } finally {
      this.exchanging = false;
      this.changed();
    }
  }

  private bought(): void {
    void this.reread();
    this.view.closeSheet();
    this.view.openBag();
  }
}
