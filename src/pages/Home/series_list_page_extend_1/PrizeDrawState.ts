import { buyTickets, drawTickets, enterRoom, leaveBox, lockSet, releaseSet } from '../../../api/drawbox';
import { prizeTierMessage } from '../../../common/drawbox/prizeTierMessage';
import type { ResultData } from '../../../common/http/ResultData';
import { HUD } from '../../../common/Loading';
import { type PayWay, PurchaseFlow, type PurchaseTarget } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { moneyText } from '../../../common/pay/orderSheet';
import { ShareManager } from '../../../common/ShareManager';
import { yfsRule, yfsRule1 } from '../../../common/textConfig';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import type { UserModelData } from '../../../model/user_model_entityX';
import { YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { crashReporter } from '../../../platform/crash';
import { fileCache } from '../../../platform/fileCache';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { ShotController } from '../../mine/WidgetShot';
import { SNAPSHOT_KEY_PREFIX } from '../HomeFeed/feedRouting';
import { boughtByUser, lookAfterHold, ownId, type PurchaseLook, type ShownBoxes, soldTo, unsoldOf } from '../purchaseCheck';
import { SeriesScreenState, shownAfterRead } from '../SeriesListPage/SeriesScreenState';
import { applyTierEvent, firstIssueWithTickets, type PurchaseMode, TIER_ROOM_EVENTS, type TierRoomEvent } from './tierCounts';

/** The picture of the prize tiers is kept for the next visit once the screen has been up this long. */
export const SNAPSHOT_AFTER_MS = 6000;

/** What one purchase of tickets buys: the issue, and the drawn tickets ("3,17,42") or "-1" for the whole issue. */
export interface TierTarget extends PurchaseTarget {
  mode: PurchaseMode;
  seriesId: number;
  seriesNo: string;
  /** "" until the lock step has drawn or locked. */
  index: string;
  /** The price of one ticket, to show a changed amount. */
  price: unknown;
  /** What the check after a lost reply looks for, once the lock step holds the tickets; null when it cannot be told. */
  look?: PurchaseLook | null;
}

/** What the screen's view does for its state. */
export interface PrizeDrawView {
  /** Closes this screen's own route (not whatever lies above it) while it is still there. */
  close(): void;
  showRules(lines: string[]): void;
  /** The purchase's reply, with its drawn tickets and gifts; its "分享" runs `share`. */
  showReward(result: YfsPurchaseResultEntity, tierWidth: number, share: () => void): void;
  /** Opens the order sheet; resolves with the way chosen, or null when it closed without one. */
  orderSheet(order: { count: number; mode: PurchaseMode; detail: SeriesCutInfoModelData; user: UserModelData | null }): Promise<PayWay | null>;
  /** "全收" locked a different number of tickets than the sheet showed: whether to pay the new amount. */
  confirmCount(count: number, amount: string): Promise<boolean>;
}

/**
 * The state of the prize-tier draw screen: the issues and their counts, kept current by the room
 * events; the series detail with its notices and rules; the ticket purchase (order sheet, rules
 * gate, draw or whole-issue lock, balance or payment app); the share and the kept picture.
 */
export class PrizeDrawState extends SeriesScreenState {
  issues: SeriesInfoModelData[] | null = null;
  currentIndex = 0;
  /** The tile tapped last. */
  purchaseMode: PurchaseMode = 0;
  readonly purchase: PurchaseFlow<TierTarget>;
  /** The share card and the prize-tier picture, drawn hidden under the content. */
  readonly shareShot = new ShotController();
  readonly cacheShot = new ShotController();
  /** What the lock step holds for the purchase under way, until it is bought or given back. */
  private held: TierTarget | null = null;

  constructor(
    argument: HomeSeriesListModelData,
    private readonly view: PrizeDrawView,
    random: () => number = secureRandom,
  ) {
    super(argument, random);
    this.purchase = new PurchaseFlow<TierTarget>({
      form: PLAY_FORMS.drawboxTier,
      buy: (t) => this.buy(t),
      message: prizeTierMessage,
      lock: (t) => this.lockChoose(t),
      release: (t) => this.release(t),
      onSuccess: (reply, t) => this.onBought(reply, t),
      verifyAfterLostReply: (t) => this.verifyLostPurchase(t),
    });
  }

  override start(): void {
    void this.getDrawboxSeriesInfo({ isGenerateRandom: true });
    void this.getUserInfo();
    this.busOnEvent();
    this.purchase.attach();
    void this.loadSeriesDetail();
    void providers().read(UserProvider).isAgreeNiudanRule();
    this.later(SNAPSHOT_AFTER_MS, () => void this.storeSnapshot());
  }

  /** The screen has closed: what is held for a purchase that went nowhere is given back. */
  protected override tearDown(): void {
    const held = this.held;
    // A purchase under way (a request out, or a payment app with the order) gives back what it
    // holds itself, should it end without buying; a cancelled or failed payment is not under way.
    if (held && !this.purchase.busy && !this.purchase.handOverPending) this.release(held);
    this.purchase.dispose();
    super.tearDown();
  }

  get shown(): SeriesInfoModelData | null {
    return this.issues?.[this.currentIndex] ?? null;
  }

  /** Whether the sale has started (also while the detail is not there yet). */
  get onSale(): boolean {
    const sellTime = this.cutInfo?.sellTime ?? 0;
    return !this.cutInfo || sellTime === 0 || sellTime < Date.now();
  }

  protected get hasSets(): boolean {
    return this.issues !== null;
  }

  /** Reads the issues; the first load joins the room and opens on the first issue with tickets left. */
  async getDrawboxSeriesInfo({ isGenerateRandom = false }: { isGenerateRandom?: boolean } = {}): Promise<void> {
    const read = await this.readSets(isGenerateRandom, () => this.view.close());
    if (!read || read.kind === 'refused') return;
    if (read.kind === 'failed') {
      this.readFailed();
      return;
    }
    this.issues = read.sets;
    this.currentIndex = shownAfterRead(read.sets, this.currentIndex, isGenerateRandom ? firstIssueWithTickets : null);
    this.changed();
  }

  /** The prize-tier screens read the balance and points with the user record's own refresh ("login"). */
  override async getUserInfo(): Promise<void> {
    const reply = await providers().read(UserProvider).getUserInfo();
    if (!this.disposed && reply?.errcode === 0) this.changed();
  }

  private busOnEvent(): void {
    // Back after a lost connection: the room is entered again and the counts read anew.
    this.listenToRoom(TIER_ROOM_EVENTS, (name, event) => this.onRoomEvent(name, event), () => void this.reenterRoom());
  }

  private async reenterRoom(): Promise<void> {
    await enterRoom(this.seriesId);
    if (!this.disposed) await this.getDrawboxSeriesInfo();
  }

  onRoomEvent(name: TierRoomEvent, event: DrawBoxSocketModelMsgdata | null): void {
    if (!this.issues || !event) return;
    if (applyTierEvent(this.issues, name, event)) this.changed();
  }

  /** The pager was turned to another issue. */
  showIssue(index: number): void {
    if (index === this.currentIndex || !this.issues?.[index]) return;
    this.currentIndex = index;
    this.changed();
  }

  /** The lines of the rules: the series' own with the tips last, else the built-in prize-tier rules. */
  ruleLines(): string[] | null {
    const detail = this.cutInfo;
    if (!detail) return null;
    const tips = this.tipsText ?? '';
    if (detail.seriesRule) return [...detail.seriesRule.split('##'), tips];
    return (detail.hasGift === 1 ? yfsRule(this.user, tips) : yfsRule1(this.user, tips)).split('##');
  }

  showRules(): void {
    const lines = this.ruleLines();
    if (lines) this.view.showRules(lines);
  }

  /**
   * A buy tile: the order sheet for `count` tickets of the issue on show; the way chosen there
   * starts the purchase. Nothing is held until then.
   */
  async purchaseOne(mode: PurchaseMode, count: number): Promise<void> {
    const detail = this.cutInfo;
    const issue = this.shown;
    if (!detail || !issue || this.purchase.busy || count < 1) return;
    this.purchaseMode = mode;
    const way = await this.view.orderSheet({ count, mode, detail, user: this.user });
    if (!way || this.disposed) return;
    const seriesId = issue.seriesId ?? this.seriesId;
    await this.purchase.start(way, {
      mode,
      seriesId,
      seriesNo: issue.seriesNo ?? '',
      index: '',
      count,
      price: detail.seriesPrice,
      paymentKey: { series_id: seriesId },
    });
  }

  /**
   * The lock step, after the address gate: the rules must have been accepted (else the rules
   * open and nothing is sent); then the whole issue is locked or the tickets drawn. Hands back
   * what is held, with the count that was locked.
   */
  private async lockChoose(target: TierTarget): Promise<TierTarget | null> {
    if (!providers().read(UserProvider).niuDanruleState) {
      this.showRules();
      return null;
    }
    if (target.mode === 0) return this.lockIssue(target);
    const reply = await drawTickets(target.seriesId, target.seriesNo, target.count);
    if (!reply || this.disposed) return null;
    if (reply.errcode !== 0 || reply.enterIndex === undefined || reply.enterIndex === null) {
      HUD.showFailed(String(reply.errmsg ?? '抽取失败,请重试'));
      return null;
    }
    const index = String(reply.enterIndex);
    // The draw names its tickets in a text of its own: the issue, read again under the hold, says which they are.
    const held: TierTarget = { ...target, index, look: null };
    this.held = held;
    held.look = await lookAfterHold(target.seriesId, target.seriesNo, target.count, false, await this.shownTickets(target.seriesNo));
    // Should the screen have closed meanwhile, the flow (disposed with it) gives the draw back.
    return held;
  }

  /** The tickets of issue `seriesNo` as the screen last read them: unsold, and sold to the user. */
  private async shownTickets(seriesNo: string): Promise<ShownBoxes | null> {
    const issue = this.issues?.find((i) => i.seriesNo === seriesNo);
    const me = await ownId();
    if (!issue) return null;
    return { unsold: unsoldOf(issue) ?? [], mine: me === null ? [] : soldTo(issue, me) };
  }

  private async lockIssue(target: TierTarget): Promise<TierTarget | null> {
    const { sent, answer } = await lockSet(target.seriesId, target.seriesNo);
    if (!answer) {
      if (sent) HUD.showFailed('请求超时');
      return null;
    }
    if (answer.errcode !== 0) {
      HUD.showFailed(String(answer.errmsg ?? ''));
      return null;
    }
    const count = Array.isArray(answer.data) ? answer.data.length : 0;
    const lockTime = typeof answer.lock_time === 'number' ? answer.lock_time : 0;
    const locked: TierTarget = { ...target, index: '-1', count };
    if (count < 1 || lockTime < 1) {
      HUD.showText('本盒已售空');
      if (count >= 1) this.release(locked);
      return null;
    }
    this.held = locked;
    // The lock holds every ticket left: those, and none the user bought before, are what it buys.
    locked.look = await lookAfterHold(target.seriesId, target.seriesNo, count, true, await this.shownTickets(target.seriesNo));
    // Closed meanwhile: nothing more is asked, and the flow gives the lock back.
    if (this.disposed) return locked;
    // Someone bought meanwhile (or released): the amount to pay is not the one the sheet showed.
    if (count !== target.count && !(await this.view.confirmCount(count, moneyText(target.price as number, count)))) {
      this.release(locked);
      return null;
    }
    return locked;
  }

  private buy(target: TierTarget): Promise<ResultData> {
    return buyTickets(target.seriesId, target.seriesNo, target.index);
  }

  /** Gives back what the lock step held (the draw, or the whole issue's lock), then reads the issues again. */
  private release(target: TierTarget): void {
    if (this.held === target) this.held = null;
    if (target.index === '-1') releaseSet(target.seriesId, target.seriesNo);
    else if (target.index !== '') void leaveBox(target.seriesId, target.seriesNo);
    if (!this.disposed) void this.getDrawboxSeriesInfo();
  }

  private onBought(reply: Record<string, unknown> | null, target: TierTarget): void {
    if (this.held?.seriesNo === target.seriesNo) this.held = null;
    if (this.disposed) return;
    if (reply) {
      try {
        this.view.showReward(new YfsPurchaseResultEntity().fromJson(reply), this.goodsDetail.giftCellWidth, () => void this.share());
      } catch (error) {
        crashReporter().report(error, 'buy_drawbox');
      }
    }
    void this.getUserInfo();
    void this.getDrawboxSeriesInfo();
  }

  /** A purchase whose reply was lost: whether the tickets its lock step held are now the user's. */
  private async verifyLostPurchase(target: TierTarget): Promise<boolean | null> {
    const bought = target.look ? await boughtByUser(target.seriesId, target.seriesNo, target.look) : null;
    if (bought !== null && !this.disposed) {
      void this.getDrawboxSeriesInfo();
      void this.getUserInfo();
    }
    return bought;
  }

  /** The WeChat mini-program card of the series on the issue shown, with the share card as its picture. */
  async share(): Promise<void> {
    const detail = this.cutInfo;
    const issue = this.shown;
    if (!detail || !issue) return;
    let image: Uint8Array | undefined;
    try {
      image = await this.shareShot.makeImageUint8List();
    } catch (error) {
      crashReporter().report(error, 'share card');
    }
    const user = providers().read(UserProvider).user;
    const item = this.shareItem(detail, issue.seriesNo, { series_type: detail.seriesType });
    const title = `${user.name ?? ''}正在购买${detail.name ?? ''},快来一起买`;
    const path = `second/pages/fan/fan?item=${item}${this.inviter()}`;
    void ShareManager.shareMiniProgrom(title, path, 'description', null, image ? { imageData: image } : {});
  }

  /** Keeps the picture of the first issue's prize tiers for the next visit (the home feed hands it back). */
  async storeSnapshot(): Promise<void> {
    if (this.disposed || !this.issues || this.issues.length === 0) return;
    try {
      const bytes = await this.cacheShot.makeImageUint8List({ pixelRatio: 1 });
      if (!this.disposed) await fileCache().put(`${SNAPSHOT_KEY_PREFIX}${this.seriesId}`, bytes, 'png');
    } catch (error) {
      // No picture this time: the next visit simply opens without one.
      crashReporter().report(error, 'snapshot');
    }
  }
}

/** A random number from the secure generator, for the order of the notices. */
function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}
