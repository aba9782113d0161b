import { buyDeal, fetchAdventureRecords, fetchHeldDeal, fetchNewDeal, lockDeal, unlockDeal } from '../../api/adventure';
import { HUD } from '../../common/Loading';
import { Preference, PreferenceKeys } from '../../common/Preference';
import { ScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { type MessageKind, type PayWay, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from '../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../common/pay/playForms';
import { AdventureLastModelEntity } from '../../model/adventure_last_model_entity';
import type { AdventureModelData } from '../../model/adventure_model_entity';
import type { EggSaleRecordModelData } from '../../model/egg_sale_record_model';
import type { UserModelData } from '../../model/user_model_entityX';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';

/** 0 no deal yet on this visit, 1 a deal shown, 4 the deal sold. */
export type DealState = 0 | 1 | 4;

/** The deal bought through the purchase flow. */
export interface AdventureTarget extends PurchaseTarget {
  adventureKey: string;
  /** When the lock began (epoch ms): a sale found after a lost reply must be newer. */
  lockedAt: number;
}

/** Who bought the deal, as the sale's room event (or the user's own purchase) names them. */
export interface DealSale {
  userid: number | null;
  name: string;
  headimg: string;
}

/** How an order sheet closed: 'bought' after the purchase, 'release' by its close button or countdown. */
export type SheetClose = 'bought' | 'release' | undefined;

/** An open order sheet, as its opener hands it back. */
export interface OrderSheetHandle {
  /** Settles once the sheet has closed, with how it closed (the back gesture gives undefined). */
  closed: Promise<SheetClose>;
  /** Closes the sheet after the purchase (nothing happens once it has closed). */
  close(how: 'bought'): void;
}

/** How long after opening the stacked cards spread into their table, ms. */
export const SPREAD_AFTER_MS = 400;
/** How long the gesture tip stays up by itself, ms. */
export const TIP_MS = 5000;

/** The "msgData" of a room event, or null. */
export function eventData(p: unknown): Record<string, unknown> | null {
  if (typeof p !== 'object' || p === null) return null;
  const data = (p as Record<string, unknown>).msgData;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const asInt = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
};
const asText = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A price in its shortest form with a decimal point: 59 → "59.0", 49.9 → "49.9"; absent → "0.0". */
export function priceText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '0.0';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The balance as the user record carries it: 2 → "2", 12.5 → "12.5" (a text as it stands). */
export function balanceText(ticket: unknown): string {
  if (typeof ticket === 'number' && Number.isFinite(ticket)) return String(ticket);
  return typeof ticket === 'string' && ticket.trim() !== '' ? ticket.trim() : '0';
}

/**
 * A good's name in its two parts: the series, which may be cut short, and the last word (the tier,
 * "隐藏款", "常规款"), which always shows. Without a blank the whole name is the first part.
 */
export function specParts(spec: string): [head: string, tail: string] {
  const at = spec.trimEnd().lastIndexOf(' ');
  return at > 0 ? [spec.slice(0, at), spec.slice(at).trimEnd()] : [spec, ''];
}

/** Whether the balance covers the deal price (an unreadable balance or price covers nothing). */
export function balanceCovers(ticket: unknown, price: unknown): boolean {
  const balance = Number(ticket);
  const amount = Number(price);
  return ticket !== null && ticket !== '' && price !== null && Number.isFinite(balance) && Number.isFinite(amount) && balance >= amount;
}

/** The records of one page grouped by their time stamp, groups in the order they first appear. */
export function groupRecords(records: readonly EggSaleRecordModelData[]): EggSaleRecordModelData[][] {
  const groups = new Map<number | null, EggSaleRecordModelData[]>();
  for (const r of records) {
    const group = groups.get(r.time);
    if (group) group.push(r);
    else groups.set(r.time, [r]);
  }
  return [...groups.values()];
}

/**
 * Where the adventure's messages go: the HUD, but Alipay's answers (its cancel memo, "未知类型")
 * in the plain toast in the middle of the screen.
 */
export function adventureMessage(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
  if (event === 'alipayCancelled' || event === 'alipayFailed') void showToast(text || (event === 'alipayCancelled' ? '支付已取消' : '支付失败'));
  else if (kind === 'loading') return HUD.showLoading(text);
  else if (kind === 'success') HUD.showSuccess(text);
  // A refusal without a reason of the shop's still says that nothing was bought.
  else if (text !== '' || event === 'refused') HUD.showText(text || '购买失败,请稍后再试');
  return undefined;
}

/** What the user reads once a purchase went through (also one found after a lost reply). */
export const BOUGHT_TEXT = '购买成功';

/** The purchase records of one adventure, a page at a time. */
export class AdventureRecords {
  page = 1;
  records: EggSaleRecordModelData[] = [];
  /** Bumped whenever a page arrives, so the open sheet draws it. */
  version = 0;
  private listeners = new Set<() => void>();

  constructor(private readonly adventureId: number) {}

  listen = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get groups(): EggSaleRecordModelData[][] {
    return groupRecords(this.records);
  }

  /** Loads the page `page`; an empty later page keeps the one shown and says there is no more. */
  async load(page = this.page): Promise<void> {
    this.page = page;
    const reply = await fetchAdventureRecords(this.adventureId, page);
    if (!reply) return;
    const list = reply.data ?? [];
    if (list.length === 0 && page > 1) {
      HUD.showText('没有更多了');
      if (this.page === page) this.page = page - 1;
      return;
    }
    if (this.page !== page) return;
    this.records = list;
    this.version += 1;
    for (const l of this.listeners) l();
  }
}

/**
 * The adventure screen: the deal held or dealt anew, its live room, the lock and the purchase of
 * the deal through the one purchase protocol, and the records.
 */
export class AdventureState extends ScreenState {
  dealState: DealState = 0;
  deal: AdventureLastModelEntity | null = null;
  /** 0 the cards stacked in the middle, 1 spread into their table. */
  layout: 0 | 1 = 0;
  /** Counts the deals that arrived: each one turns the cards once. */
  flips = 0;
  sale: DealSale | null = null;
  readonly flow: PurchaseFlow<AdventureTarget>;
  readonly records: AdventureRecords;
  /** The order sheet while it is open. */
  private sheet: OrderSheetHandle | null = null;
  /** A lock asked for and not answered yet. */
  private locking = false;
  /**
   * The shop found the balance short for the open sheet's purchase (spent elsewhere since the
   * record was read): until the sheet opens again it offers the payment apps, which try the
   * balance first, and not the balance button that would be refused again.
   */
  private balanceShort = false;

  constructor(
    readonly adventure: AdventureModelData,
    private readonly currentUser: () => UserModelData | null,
    private readonly openers: {
      /** Opens the rules dialog; settles once it has closed. */
      rules(): Promise<unknown>;
      tip(): () => void;
      sheet(state: AdventureState, endTime: number, target: AdventureTarget): OrderSheetHandle;
    },
  ) {
    super();
    this.records = new AdventureRecords(this.adventureId);
    this.flow = new PurchaseFlow<AdventureTarget>({
      form: PLAY_FORMS.adventure,
      buy: (target) => buyDeal(target.adventureKey),
      message: (text, kind, event) => {
        // The purchase's success shows once the order sheet has closed (see `bought`).
        if (event === 'bought' || event === 'lostFound') return undefined;
        return adventureMessage(text, kind, event);
      },
      onSuccess: (_reply, target) => this.bought(target),
      onBalanceShort: () => this.shortOfBalance(),
      verifyAfterLostReply: (target) => this.boughtAfterLostReply(target),
    });
  }

  get adventureId(): number {
    return this.adventure.adventureId ?? -1;
  }

  /** The deal's key, or null while there is no deal to buy or share. */
  get dealKey(): string | null {
    const key = this.deal?.adventureKey;
    return typeof key === 'string' && key !== '' && (this.deal?.data?.length ?? 0) > 0 ? key : null;
  }

  /** When the deal runs out, epoch ms; 0 without goods (no countdown). */
  get dealEnd(): number {
    const d = this.deal;
    if (!d || (d.data?.length ?? 0) === 0) return 0;
    return (d.adventureTime ?? 0) + (d.adventureExpireTime ?? 0);
  }

  /** Whether the sale was the user's own. */
  get soldToMe(): boolean {
    const me = this.currentUser()?.userid ?? null;
    return this.sale !== null && me !== null && this.sale.userid === me;
  }

  /** The line over a sold deal: mine, someone's, or sold without a word of who bought it. */
  get soldText(): string {
    if (this.soldToMe) return '购买成功!宝贝已放入背包';
    return this.sale ? `宝贝已经被${this.sale.name}购买了` : '奇遇已经结束了';
  }

  override start(): void {
    this.own(this.flow);
    this.flow.attach();
    this.own(this.flow.listen(() => this.changed()));
    this.onBus('in_adventure_room', (p) => this.roomEvent(p, (d, data) => (d.userCount = asInt(data.user_count) ?? d.userCount)));
    this.onBus('lock_adventure', (p) =>
      this.roomEvent(p, (d, data) => {
        d.userCount = asInt(data.user_count) ?? d.userCount;
        d.buyUserHeadimg = asText(data.headimg);
        d.buyUserName = asText(data.name);
      }),
    );
    this.onBus('unlock_adventure', (p) =>
      this.roomEvent(p, (d, data) => {
        d.buyUserHeadimg = null;
        d.userCount = asInt(data.user_count) ?? d.userCount;
      }),
    );
    // A sale ends the deal shown, also one whose event does not say who bought it.
    this.onBus('buy_adventure_goods', (p) => {
      if (this.disposed || !this.deal) return;
      const data = eventData(p);
      const sale = data ? { userid: asInt(data.userid), name: asText(data.name), headimg: asText(data.headimg) } : this.dealState === 4 ? this.sale : null;
      this.markSold(this.deal, sale);
      this.changed();
    });
    this.later(SPREAD_AFTER_MS, () => {
      this.layout = 1;
      this.changed();
    });
    void this.records.load(1);
    void this.loadHeld();
  }

  private roomEvent(p: unknown, apply: (deal: AdventureLastModelEntity, data: Record<string, unknown>) => void): void {
    const data = eventData(p);
    // Before the first deal arrives there is nothing to change. The room is the one of the deal
    // shown (the shop puts its viewers there), so what arrives is about that deal.
    if (this.disposed || !data || !this.deal) return;
    apply(this.deal, data);
    this.changed();
  }

  /** The deal is sold; `sale` null when it is not known to whom ("奇遇已经结束了"). */
  private markSold(deal: AdventureLastModelEntity, sale: DealSale | null): void {
    this.dealState = 4;
    this.sale = sale;
    deal.buyUserHeadimg = null;
    deal.buyUserName = null;
    deal.userCount = null;
  }

  /** The deal the user holds; without one a new deal is dealt. The rules and the tip show once. */
  async loadHeld(): Promise<void> {
    const agreed = await providers().read(UserProvider).isAgreeQiYuRule();
    if (this.disposed) return;
    // The load goes on under the dialog.
    const rulesClosed = agreed ? null : this.openers.rules();
    const held = await fetchHeldDeal(this.adventureId);
    if (this.disposed) return;
    if (!held) {
      this.deal ??= new AdventureLastModelEntity();
      this.changed();
      return;
    }
    if ((held.data?.length ?? 0) === 0) {
      this.deal ??= held;
      void this.newDeal();
    } else this.showDeal(held);
    this.changed();
    const tipShown = await Preference.getBool(PreferenceKeys.qy_tip_state);
    if (this.disposed || tipShown) return;
    // One dialog at a time: the tip follows the rules once they are closed.
    if (rulesClosed) await rulesClosed;
    if (this.disposed) return;
    await Preference.setBool(PreferenceKeys.qy_tip_state, true);
    const close = this.openers.tip();
    this.later(TIP_MS, close);
  }

  private showDeal(deal: AdventureLastModelEntity): void {
    this.deal = deal;
    this.dealState = 1;
    this.layout = 1;
    this.sale = null;
    this.flips += 1;
  }

  /**
   * Deals a new deal. A refusal says why and keeps the deal shown; so does a reply without goods
   * or none at all (a swipe or the start button asks again).
   */
  async newDeal(): Promise<void> {
    const reply = await fetchNewDeal(this.adventureId);
    if (this.disposed) return;
    if (!reply) {
      HUD.showText('网络异常,请稍后再试');
      return;
    }
    if (reply.errcode !== 0 && reply.errcode !== null) {
      HUD.showText(reply.errmsg || '暂时没有新的奇遇,请稍后再试');
      return;
    }
    if ((reply.data?.length ?? 0) === 0) {
      HUD.showText('暂时没有新的奇遇,请稍后再试');
      return;
    }
    this.showDeal(reply);
    this.changed();
  }

  /** "立即购买": locks the deal and opens its order sheet; a refused lock says why. */
  async lock(): Promise<void> {
    const key = this.dealKey;
    // A tap while locking, or while the sheet is open, opens no second sheet.
    if (!key || this.dealState !== 1 || this.flow.busy || this.locking || this.sheet) return;
    this.locking = true;
    const lock = await lockDeal(key).finally(() => {
      this.locking = false;
    });
    if (this.disposed) return;
    if (!lock.locked) {
      HUD.showText(lock.errmsg ?? '锁定失败,请稍后再试');
      return;
    }
    const target: AdventureTarget = { adventureKey: key, lockedAt: lock.startTime, paymentKey: { adventure_key: key }, count: 1 };
    this.balanceShort = false;
    void this.refreshUser();
    const sheet = this.openers.sheet(this, lock.endTime, target);
    this.sheet = sheet;
    const how = await sheet.closed;
    if (this.sheet === sheet) this.sheet = null;
    if (how === 'bought' || this.disposed) return;
    // Every other close gives the lock back, except while a payment app has the order: its check decides.
    if (this.paymentOutstanding) return;
    if (await unlockDeal(key)) {
      if (this.disposed) return;
      if (this.deal?.adventureKey === key) this.deal.buyUserHeadimg = null;
      this.changed();
    }
  }

  /** Whether the order sheet is open. */
  get sheetOpen(): boolean {
    return this.sheet !== null;
  }

  /** A payment handed over (or being checked) whose outcome is not known yet. */
  get paymentOutstanding(): boolean {
    return this.flow.handOverPending || this.flow.state === 'paying' || this.flow.state === 'checking';
  }

  /**
   * Whether the sheet of `target` tells that its payment is being confirmed: an order for this
   * deal is with the shop to be checked on the return to the app. A cancelled or failed payment
   * leaves none, and an order of another deal is not this sheet's.
   */
  paymentConfirming(target: AdventureTarget): boolean {
    return this.flow.phase === 'pending' && this.flow.order?.target.adventureKey === target.adventureKey;
  }

  /** Whether the order sheet offers the balance button for `ticket`, the balance of the user record. */
  balanceOffered(ticket: unknown): boolean {
    return !this.balanceShort && balanceCovers(ticket, this.deal?.discountPrice ?? null);
  }

  /** A pay button of the sheet. */
  pay(way: PayWay, target: AdventureTarget): void {
    void this.flow.start(way, target);
  }

  private async refreshUser(): Promise<void> {
    await providers().read(UserProvider).getUserInfo();
  }

  /** The balance purchase was refused as short: the sheet turns to the payment apps and the balance is read again. */
  private shortOfBalance(): void {
    if (this.disposed) return;
    this.balanceShort = true;
    this.changed();
    void this.refreshUser();
  }

  /**
   * The purchase went through: the deal is the user's at once, whatever the room says later. The
   * sheet closes first and "购买成功" shows after it, since closing a sheet clears the HUD.
   */
  private bought(target: AdventureTarget): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close('bought');
    void (sheet?.closed ?? Promise.resolve()).then(() => {
      if (!this.disposed) HUD.showSuccess(BOUGHT_TEXT);
    });
    void this.refreshUser();
    if (this.disposed) return;
    const deal = this.deal;
    if (deal && deal.adventureKey === target.adventureKey) {
      const me = this.currentUser();
      this.markSold(deal, { userid: me?.userid ?? null, name: me?.name ?? '', headimg: me?.headimg ?? '' });
    }
    void this.records.load(1);
    this.changed();
  }

  /**
   * A purchase whose reply was lost: bought when the records show the user buying since the lock
   * began, not bought while the deal is still open to the user, else not known yet.
   */
  private async boughtAfterLostReply(target: AdventureTarget): Promise<boolean | null> {
    const me = this.currentUser()?.userid ?? null;
    const page = await fetchAdventureRecords(this.adventureId, 1);
    if (page && me !== null && (page.data ?? []).some((r) => r.userId === me && (r.time ?? 0) >= target.lockedAt)) return true;
    const held = await fetchHeldDeal(this.adventureId);
    if (held?.adventureKey === target.adventureKey && (held.data?.length ?? 0) > 0) return false;
    return null;
  }

  /** The share card's path: the deal and the inviter. */
  sharePath(): string | null {
    const key = this.dealKey;
    if (!key) return null;
    const item = JSON.stringify({ adventure_id: this.adventureId, adventure_key: key, adventure_name: this.adventure.adventureName ?? '' });
    return `second/pages/eggQiyu/eggQiyu?item=${item}&invitor=${this.currentUser()?.userid ?? ''}`;
  }

  override tearDown(): void {
    this.sheet = null;
  }
}
