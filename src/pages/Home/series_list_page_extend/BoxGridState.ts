import { buyTickets, enterRoom, holdBox, leaveBox, lockSet, releaseSet } from '../../../api/drawbox';
import { prizeTierMessage } from '../../../common/drawbox/prizeTierMessage';
import { applyRoomEvent, isSold } from '../../../common/drawbox/roomEvents';
import { GRID_ROOM_EVENTS, type GridRoomEvent } from '../../../common/events';
import type { ResultData } from '../../../common/http/ResultData';
import { HUD } from '../../../common/Loading';
import { LockCountdown, moneyText } from '../../../common/pay/orderSheet';
import { type MessageKind, type PayWay, PurchaseFlow, type PurchaseEvent, type PurchaseTarget } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { ShareManager } from '../../../common/ShareManager';
import { yfsRule } from '../../../common/textConfig';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { buildSeriesGrids, GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { boughtByUser, lookAfterHold, ownId, type PurchaseLook, type ShownBoxes } from '../purchaseCheck';
import { SeriesScreenState, shownAfterRead } from '../SeriesListPage/SeriesScreenState';

/** The issues are read again this long after the order sheet closed. */
export const RELOAD_AFTER_SHEET_MS = 200;

/** What the waiting box says while a purchase is out. */
export const BUYING_TEXT = '正在购买...';
/**
 * The waiting box of a purchase stays up at most this long, ms (the address check and the purchase,
 * each within the request's time-out); the purchase closes it as soon as it has an answer.
 */
export const BUYING_BOX_MS = 35_000;

/** 1: one box chosen in the grid; 0: every box left of the issue ("全收"). */
export type GridPurchaseMode = 0 | 1;

/** What one purchase buys: one box of the issue, or (index -1) every box the lock holds. */
export interface GridTarget extends PurchaseTarget {
  mode: GridPurchaseMode;
  seriesId: number;
  seriesNo: string;
  index: number;
  /** What the check after a lost reply looks for; null when it cannot be told. */
  look: PurchaseLook | null;
}

/** The order sheet as the screen shows it: what it buys and its lock's countdown. */
export interface GridOrder {
  mode: GridPurchaseMode;
  seriesNo: string;
  /** The box, or -1 for every box left. */
  boxIndex: number;
  count: number;
  /** Only a whole-issue sheet counts down. */
  countdown: LockCountdown | null;
  /** A whole issue: the boxes its lock holds, as the check after a lost reply looks for them. */
  look?: PurchaseLook | null;
}

/** What the screen's view does for its state. */
export interface BoxGridView {
  /** Closes this screen's own route while it is still there. */
  close(): void;
  /** Closes whatever lies over the screen, and the screen ("kickOut"). */
  closeAll(): void;
  showRules(lines: string[]): void;
  showSoldCard(cell: GridImageModel): void;
  showReward(result: YfsPurchaseResultEntity): void;
  /** Opens the order sheet; resolves once it has closed, whatever closed it. `close` closes it. */
  orderSheet(order: GridOrder, bind: (close: () => void) => void): Promise<void>;
}

/** "小计" of the order sheet: the unit price times the number of boxes, to the cent. */
export const subtotal = (price: unknown, count: number): string => moneyText(price as number, count);

/**
 * The state of the older prize-tier screen: the issues as four-column box grids kept current by
 * the room events, a tap that holds one box, "全收" that locks the issue, the order sheet with its
 * countdown, the purchase, the reward, the rules and the share.
 */
export class BoxGridState extends SeriesScreenState {
  issues: SeriesInfoModelData[] | null = null;
  currentIndex = 0;
  /** `show_good` of the first issue: 1 shows what the sold boxes held. */
  showGood = 0;
  /** Free boxes of the issue on show, from the last "refreshHeZi". */
  nullIndexList: number[] = [];
  showChips = false;
  /** Closed while a tap's hold request is out. */
  canTap = true;
  purchaseMode: GridPurchaseMode = 0;
  /** The open order sheet, while there is one. */
  order: GridOrder | null = null;
  readonly purchase: PurchaseFlow<GridTarget>;
  private closeSheet: (() => void) | null = null;
  private locking = false;
  /** What closed sheets still have to give back once the purchase under way has ended. */
  private readonly waitingGiveBacks: (() => void)[] = [];
  /** The waiting box "购买" put up, until the purchase takes it over or ends. */
  private buyingBox: (() => void) | null = null;

  constructor(
    argument: HomeSeriesListModelData,
    private readonly view: BoxGridView,
    random: () => number = Math.random,
  ) {
    super(argument, random);
    this.purchase = new PurchaseFlow<GridTarget>({
      form: PLAY_FORMS.drawboxTierGrid,
      buy: (t) => this.buy(t),
      message: (text, kind, event) => this.message(text, kind, event),
      release: (t) => this.release(t),
      onSuccess: (reply) => this.onBought(reply),
      verifyAfterLostReply: (t) => this.verifyLostPurchase(t),
    });
    this.own(this.purchase);
  }

  get shown(): SeriesInfoModelData | null {
    return this.issues?.[this.currentIndex] ?? null;
  }

  override start(): void {
    void this.getDrawboxSeriesInfo({ isGenerateRandom: true });
    void this.getUserInfo();
    this.busOnEvent();
    this.purchase.attach();
    void this.loadSeriesDetail();
    // The order sheet tests the stored agreement: it is read here, not left to another screen.
    void providers().read(UserProvider).isAgreeNiudanRule();
  }

  protected override tearDown(): void {
    this.order?.countdown?.stop();
    // The screen closed while a purchase was under way: what its sheet held goes back now.
    this.runGiveBacks();
    super.tearDown();
  }

  protected get hasSets(): boolean {
    return this.issues !== null;
  }

  /** Reads the issues; the first load joins the room and opens on a random issue, later ones keep the issue shown. */
  async getDrawboxSeriesInfo({ isGenerateRandom = false }: { isGenerateRandom?: boolean } = {}): Promise<void> {
    const read = await this.readSets(isGenerateRandom, () => this.view.close());
    if (!read || read.kind === 'refused') return;
    if (read.kind === 'failed') {
      this.readFailed();
      return;
    }
    const issues = read.sets;
    this.issues = issues;
    this.currentIndex = shownAfterRead(issues, this.currentIndex, isGenerateRandom ? (all) => Math.floor(this.random() * all.length) : null);
    if (issues.length > 0) {
      this.showGood = issues[0].showGood ?? 0;
      buildSeriesGrids(issues);
    }
    this.changed();
  }

  /** The prize-tier screens read the balance and points with the user record's own refresh ("login"). */
  override async getUserInfo(): Promise<void> {
    const reply = await providers().read(UserProvider).getUserInfo();
    if (!this.disposed && reply?.errcode === 0) this.changed();
  }

  private busOnEvent(): void {
    this.listenToRoom(GRID_ROOM_EVENTS, (name, event) => this.onRoomEvent(name, event), () => void this.reenterRoom());
    this.onBus('kickOut', (event) => void this.onKickOut(event));
    this.onBus('refreshHeZi', (event) => this.onRefreshHeZi(event));
  }

  private async reenterRoom(): Promise<void> {
    // Entering with -1 would let go of the box the open sheet is for.
    if (!this.order) await enterRoom(this.seriesId);
    if (!this.disposed) await this.getDrawboxSeriesInfo();
  }

  onRoomEvent(name: GridRoomEvent, event: DrawBoxSocketModelMsgdata | null): void {
    if (!this.issues || !event) return;
    if (applyRoomEvent(this.issues, name, event)) this.changed();
    if (name === 'unlockDuanHe') void this.onUnlocked(event);
  }

  /**
   * The room heard the user's whole-issue lock end while its sheet is open (the server let it
   * lapse): there is nothing left to pay for, so the sheet closes, as at the end of its countdown,
   * once a purchase under way has ended.
   */
  private async onUnlocked(event: DrawBoxSocketModelMsgdata): Promise<void> {
    const order = this.order;
    if (order?.mode !== 0 || event.seriesNo !== order.seriesNo) return;
    if ((await ownId()) !== event.userid) return;
    this.afterPurchase(() => {
      if (!this.disposed && this.order === order) this.closeSheet?.();
    });
  }

  onRefreshHeZi(event: DrawBoxSocketModelMsgdata | null): void {
    const shown = this.shown;
    if (!event || !shown || event.seriesNo !== shown.seriesNo || !event.nullIndex || event.nullIndex.length === 0) return;
    this.nullIndexList = [...event.nullIndex];
  }

  /** A hold that ran out: only for this series and, when the event names a user, for the current one. */
  async onKickOut(event: DrawBoxSocketModelMsgdata | null): Promise<void> {
    if (!event || event.seriesId !== this.seriesId) return;
    if (event.userid > 0 && (await ownId()) !== event.userid) return;
    if (this.disposed) return;
    HUD.showText('限制时间到了,退出');
    this.view.closeAll();
  }

  showIssue(index: number): void {
    if (index === this.currentIndex || !this.issues?.[index]) return;
    this.currentIndex = index;
    this.changed();
  }

  toggleChips(): void {
    this.showChips = !this.showChips;
    this.changed();
  }

  /** "换一期": an issue at random (the one shown may come again). */
  changebox(): void {
    const issues = this.issues;
    if (!issues || issues.length === 0) return;
    this.currentIndex = Math.floor(this.random() * issues.length);
    this.changed();
  }

  ruleLines(): string[] {
    return yfsRule(this.user, this.cutInfo?.seriesInfoTips ?? '').split('##');
  }

  showRules(): void {
    this.view.showRules(this.ruleLines());
  }

  /**
   * A tap on box `position` (from 0) of issue `issueIndex`: a free box, or one the user holds, is
   * held and the single-box sheet opens; a sold box shows its card while the goods are shown.
   */
  async tapCell(issueIndex: number, position: number): Promise<void> {
    if (!this.canTap || this.order || this.purchaseUnderWay) return;
    const issue = this.issues?.[issueIndex];
    const cell = issue?.gridImage?.[position];
    if (!issue || !cell || issue.seriesNo === null) return;
    this.canTap = false;
    try {
      let enter = cell.state === GridCellState.free;
      if (cell.state === GridCellState.held) enter = (await ownId()) === cell.userId;
      if (!enter) {
        if (isSold(cell) && this.showGood === 1) this.view.showSoldCard(cell);
        return;
      }
      const index = position + 1;
      const reply = await holdBox({ seriesId: this.cutInfo?.seriesId ?? this.seriesId, seriesNo: issue.seriesNo, index });
      if (this.disposed || reply?.errcode !== 0) return;
      this.canTap = true;
      this.purchaseMode = 1;
      void this.openSheet({ mode: 1, seriesNo: issue.seriesNo, boxIndex: index, count: 1, countdown: null });
    } finally {
      this.canTap = true;
    }
  }

  /** "全收": locks every box left of the issue shown and opens its sheet with the lock's countdown. */
  async sectionBoxBuy(): Promise<void> {
    const issue = this.shown;
    if (!issue || issue.seriesNo === null || this.order || this.locking || this.purchaseUnderWay) return;
    const seriesNo = issue.seriesNo;
    this.purchaseMode = 0;
    this.locking = true;
    let order: GridOrder | null;
    try {
      order = await this.lockIssue(issue, seriesNo);
    } finally {
      this.locking = false;
    }
    if (order) void this.openSheet(order);
  }

  /** The lock of "全收" and what it holds; null when there is nothing to open a sheet for (having said why). */
  private async lockIssue(issue: SeriesInfoModelData, seriesNo: string): Promise<GridOrder | null> {
    const { sent, answer } = await lockSet(this.seriesId, seriesNo);
    // The screen closed meanwhile: a lock it got is given back at once.
    if (this.disposed) {
      if (answer?.errcode === 0) releaseSet(this.seriesId, seriesNo);
      return null;
    }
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
    if (count < 1 || lockTime < 1) {
      HUD.showText('本盒已售空');
      if (count >= 1) releaseSet(this.seriesId, seriesNo);
      return null;
    }
    // The lock holds every box left of the issue: those, and none the user bought before, are
    // what this purchase buys, and what the check after a lost reply looks for.
    const shown = this.issues?.find((i) => i.seriesNo === seriesNo) ?? issue;
    const look = await lookAfterHold(this.seriesId, seriesNo, count, true, await this.shownBoxes(shown));
    if (this.disposed) {
      releaseSet(this.seriesId, seriesNo);
      return null;
    }
    // The countdown stands still only while a purchase is under way or a payment app has the
    // order; a cancelled or failed payment lets it run on (the lock stays with the sheet).
    const countdown = new LockCountdown(lockTime, () => this.closeSheet?.(), () => this.purchaseUnderWay);
    return { mode: 0, seriesNo, boxIndex: -1, count, countdown, look };
  }

  /** The boxes of `issue` as its cells show them: unsold, and sold to the user. */
  private async shownBoxes(issue: SeriesInfoModelData): Promise<ShownBoxes> {
    const me = await ownId();
    const cells = (issue.gridImage ?? []).filter((c) => c.index !== null);
    return {
      unsold: cells.filter((c) => !isSold(c)).map((c) => c.index as number),
      mine: cells.filter((c) => isSold(c) && me !== null && c.userId === me).map((c) => c.index as number),
    };
  }

  private async openSheet(order: GridOrder): Promise<void> {
    this.order = order;
    order.countdown?.start();
    this.changed();
    await this.view.orderSheet(order, (close) => {
      this.closeSheet = close;
    });
    this.closeSheet = null;
    order.countdown?.stop();
    if (this.order === order) this.order = null;
    // Every close gives back what the sheet held; a purchase still under way keeps it until it ends.
    this.afterPurchase(() => this.giveBack(order));
    if (this.disposed) return;
    this.changed();
    this.later(RELOAD_AFTER_SHEET_MS, () => void this.getDrawboxSeriesInfo());
  }

  /**
   * A purchase is under way: a request of it is out, or a payment app has its order. A cancelled
   * or failed payment is over, even though its order is kept for the check on the return.
   */
  get purchaseUnderWay(): boolean {
    return this.purchase.busy || this.purchase.handOverPending;
  }

  /** Runs `then` now, or once the purchase under way has ended (or the screen closes). */
  private afterPurchase(then: () => void): void {
    if (this.disposed || !this.purchaseUnderWay) {
      then();
      return;
    }
    this.waitingGiveBacks.push(then);
    if (this.waitingGiveBacks.length > 1) return;
    const check = () => {
      if (this.purchaseUnderWay) return;
      this.purchase.removeListener(check);
      this.runGiveBacks();
    };
    this.purchase.addListener(check);
  }

  private runGiveBacks(): void {
    for (const giveBack of this.waitingGiveBacks.splice(0)) giveBack();
  }

  /** The leave request of a single box, or the release of a whole-issue lock. */
  private giveBack(order: GridOrder): void {
    if (order.mode === 1) void leaveBox(this.cutInfo?.seriesId ?? this.seriesId, order.seriesNo);
    else releaseSet(this.seriesId, order.seriesNo);
  }

  /** The sheet's "购买": the rules must have been accepted; then the purchase of what the sheet shows. */
  async pay(way: PayWay): Promise<void> {
    const order = this.order;
    if (!order || this.purchaseUnderWay) return;
    if (!providers().read(UserProvider).niuDanruleState) {
      HUD.showText('请先同意协议');
      return;
    }
    const seriesId = this.cutInfo?.seriesId ?? this.seriesId;
    // The waiting box shows from the tap (the address check comes first); the purchase takes it over.
    const box = HUD.showLoading(BUYING_TEXT, BUYING_BOX_MS);
    this.buyingBox = box;
    try {
      await this.purchase.start(way, {
        mode: order.mode,
        seriesId,
        seriesNo: order.seriesNo,
        index: order.boxIndex,
        count: order.count,
        look: order.mode === 1 ? { boxes: [order.boxIndex] } : (order.look ?? null),
        paymentKey: { series_id: seriesId },
      });
    } finally {
      if (this.buyingBox === box) this.buyingBox = null;
      box();
    }
  }

  /** "换一个": another free box of the issue at random; refused ones are dropped until one holds (silently, when none does). */
  async changeNext(): Promise<void> {
    const order = this.order;
    if (order?.mode !== 1 || this.purchaseUnderWay) return;
    const seriesId = this.cutInfo?.seriesId ?? this.seriesId;
    const free = this.nullIndexList.filter((n) => n !== order.boxIndex);
    if (free.length === 0) {
      // Nothing else is free: the box held is taken again, which keeps it held.
      void holdBox({ seriesId, seriesNo: order.seriesNo, index: order.boxIndex });
      return;
    }
    while (free.length > 0) {
      const at = Math.floor(this.random() * free.length);
      const index = free[at];
      const reply = await holdBox({ seriesId, seriesNo: order.seriesNo, index });
      if (this.disposed || this.order !== order) return;
      if (reply?.errcode === 0) {
        order.boxIndex = index;
        this.changed();
        return;
      }
      free.splice(at, 1);
      this.nullIndexList = this.nullIndexList.filter((n) => n !== index);
    }
    // Every other box was refused: the one held stays the one shown.
  }

  /**
   * The purchase's messages: a waiting box while it buys or looks for a lost reply (the one "购买"
   * put up, while it is there), the rest as the prize-tier screens' plain toasts.
   */
  private message(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
    if (kind === 'loading' && event !== 'short') {
      const box = event === 'buying' ? this.buyingBox : null;
      this.buyingBox = null;
      return box ?? HUD.showLoading(text, BUYING_BOX_MS);
    }
    prizeTierMessage(text, kind, event);
    return undefined;
  }

  private buy(target: GridTarget): Promise<ResultData> {
    return buyTickets(target.seriesId, target.seriesNo, String(target.index));
  }

  /**
   * A purchase ended without buying (refused, cancelled or failed in the payment app). While its
   * sheet is open what it bought stays held for another try: the whole-issue lock with its
   * countdown, the single box until the sheet closes (the issue's lock is given back, as after
   * every failed payment; a single box holds none). A closed sheet has given back, or will give
   * back, what it held.
   */
  private release(target: GridTarget): void {
    if (target.mode === 1 && this.order?.mode === 1) releaseSet(target.seriesId, target.seriesNo);
  }

  private onBought(reply: Record<string, unknown> | null): void {
    this.closeSheet?.();
    if (this.disposed) return;
    if (reply) {
      try {
        this.view.showReward(new YfsPurchaseResultEntity().fromJson(reply));
      } catch (error) {
        crashReporter().report(error, 'buy_drawbox');
      }
    }
    void this.getUserInfo();
  }

  /** A purchase whose reply was lost: whether what it was for (the box, or the boxes its lock held) is now the user's. */
  private async verifyLostPurchase(target: GridTarget): Promise<boolean | null> {
    const bought = target.look ? await boughtByUser(target.seriesId, target.seriesNo, target.look) : null;
    if (bought !== null && !this.disposed) {
      void this.getDrawboxSeriesInfo();
      void this.getUserInfo();
    }
    return bought;
  }

  /** The WeChat mini-program card of the series on the issue shown, with the user as inviter. */
  share(): void {
    const detail = this.cutInfo;
    const issue = this.shown;
    if (!detail || !issue) return;
    const user = providers().read(UserProvider).user;
    const item = this.shareItem(detail, issue.seriesNo);
    const title = `${user.name ?? ''}正在摇${detail.name ?? ''},快来一起摇呀`;
    const path = `new/pages/box/box?item=${item}${this.inviter()}`;
    void ShareManager.shareMiniProgrom(title, path, 'description', this.argument.seriesHeadImg);
  }
}
