import { buyTickets, enterRoom, fetchSeriesSets, holdBox, leaveBox, lockSet, releaseSet } from '../../../api/drawbox';
import { applyRoomEvent, isSold } from '../../../common/drawbox/roomEvents';
import { GRID_ROOM_EVENTS, type GridRoomEvent, SOCKET_RECONNECT, USER_AFTER_RESUME_MS } from '../../../common/events';
import type { ResultData } from '../../../common/http/ResultData';
import { HUD } from '../../../common/Loading';
import { LockCountdown, wholeSetAmount } from '../../../common/pay/orderSheet';
import { type MessageKind, type PayWay, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { ScreenState } from '../../../common/ScreenState';
import { ShareManager } from '../../../common/ShareManager';
import { showToast } from '../../../common/showToast';
import { yfsRule } from '../../../common/textConfig';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { buildSeriesGrids, GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import type { SeriesCutInfoModelData, SeriesCutInfoModelDataBarrage } from '../../../model/series_cut_info_model_entity';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import type { UserModelData } from '../../../model/user_model_entityX';
import { YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { SeriesSubscribe } from '../../../provider/series_subscribe';
import { UserProvider } from '../../../provider/UserProvider';
import { CHSeriesGoodDetail } from '../ch_goods_detail';
import { CHRecords } from '../ch_records/CHRecords';
import { boughtByUser, ownId } from '../purchaseCheck';
import { seriesBarrages } from '../SeriesListPage/SeriesListPageState';

/** After an error reply of the issues the screen says why, then closes this long after. */
export const CLOSE_AFTER_ERROR_MS = 1000;
/** The issues are read again this long after the order sheet closed. */
export const RELOAD_AFTER_SHEET_MS = 200;

/** 1: one box chosen in the grid; 0: every box left of the issue ("全收"). */
export type GridPurchaseMode = 0 | 1;

/** What one purchase buys: one box of the issue, or (index -1) every box the lock holds. */
export interface GridTarget extends PurchaseTarget {
  mode: GridPurchaseMode;
  seriesId: number;
  seriesNo: string;
  index: number;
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

/** "小计" of the order sheet: the unit price times the number of boxes. */
export const subtotal = (price: unknown, count: number): string => wholeSetAmount(price as number, count);

/** The purchase's messages are plain toasts; nothing shows while it buys or tops up. */
function gridMessage(text: string, _kind: MessageKind, event: PurchaseEvent): void {
  if (event === 'buying' || event === 'short' || text === '') return;
  void showToast(text);
}

/**
 * The state of the older prize-tier screen: the issues as four-column box grids kept current by
 * the room events, a tap that holds one box, "全收" that locks the issue, the order sheet with its
 * countdown, the purchase, the reward, the rules and the share.
 */
export class BoxGridState extends ScreenState {
  cutInfo: SeriesCutInfoModelData | null = null;
  /** The series' notices, hidden finds and others mixed, for the banner's rows. */
  barrages: SeriesCutInfoModelDataBarrage[] | null = null;
  issues: SeriesInfoModelData[] | null = null;
  /** What could not be read (the issues, the series detail): the screen offers to load it again. */
  issuesFailed = false;
  detailFailed = false;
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
  readonly records: CHRecords;
  readonly goodsDetail: CHSeriesGoodDetail;
  readonly purchase: PurchaseFlow<GridTarget>;
  private closeSheet: (() => void) | null = null;
  private locking = false;

  constructor(
    readonly argument: HomeSeriesListModelData,
    private readonly view: BoxGridView,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.records = new CHRecords(this.seriesId);
    this.goodsDetail = new CHSeriesGoodDetail(this.seriesId);
    this.purchase = new PurchaseFlow<GridTarget>({
      form: PLAY_FORMS.drawboxTierGrid,
      buy: (t) => this.buy(t),
      message: gridMessage,
      release: (t) => this.release(t),
      onSuccess: (reply) => this.onBought(reply),
      verifyAfterLostReply: (t) => this.verifyLostPurchase(t),
    });
    this.own(this.purchase);
  }

  get seriesId(): number {
    return this.argument.seriesId ?? 0;
  }

  get shown(): SeriesInfoModelData | null {
    return this.issues?.[this.currentIndex] ?? null;
  }

  get user(): UserModelData | null {
    return providers().read(UserProvider).record;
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
    this.records.dispose();
    this.goodsDetail.dispose();
  }

  get loadFailed(): boolean {
    return this.issuesFailed || this.detailFailed;
  }

  /** "加载失败,点击重试": loads again what failed. */
  retryLoad(): void {
    if (this.detailFailed) {
      this.detailFailed = false;
      void this.loadSeriesDetail();
    }
    if (this.issuesFailed) {
      this.issuesFailed = false;
      void this.getDrawboxSeriesInfo({ isGenerateRandom: this.issues === null });
    }
    this.changed();
  }

  private async loadSeriesDetail(): Promise<void> {
    const detail = await this.goodsDetail.getDrawboxSeriesCutInfo();
    if (this.disposed) return;
    if (!detail) {
      this.detailFailed = true;
      this.changed();
      return;
    }
    this.cutInfo = detail;
    try {
      const subscribe = providers().read(SeriesSubscribe);
      await subscribe.open();
      await subscribe.asyncData(detail);
    } catch (error) {
      crashReporter().report(error, 'subscribe.db');
    }
    if (this.disposed) return;
    this.barrages = seriesBarrages(detail, this.random);
    this.changed();
  }

  /** Reads the issues; the first load joins the room and opens on a random issue, later ones keep the issue shown. */
  async getDrawboxSeriesInfo({ isGenerateRandom = false }: { isGenerateRandom?: boolean } = {}): Promise<void> {
    if (isGenerateRandom) await enterRoom(this.seriesId);
    const reply = await fetchSeriesSets(this.seriesId);
    if (this.disposed) return;
    if (!reply) {
      // Only the screen's own load counts as failed while nothing is shown; a failed reload keeps what is there.
      if (this.issues === null) {
        this.issuesFailed = true;
        this.changed();
      }
      return;
    }
    if (reply.errcode !== 0) {
      HUD.showText(reply.errmsg ?? '');
      this.later(CLOSE_AFTER_ERROR_MS, () => this.view.close());
      return;
    }
    const issues = reply.data ?? [];
    this.issues = issues;
    if (isGenerateRandom && issues.length > 0) this.currentIndex = Math.floor(this.random() * issues.length);
    // A reload with fewer issues than the one on show starts again at the first.
    else if (this.currentIndex >= issues.length) this.currentIndex = 0;
    if (issues.length > 0) {
      this.showGood = issues[0].showGood ?? 0;
      buildSeriesGrids(issues);
    }
    this.changed();
  }

  async getUserInfo(): Promise<void> {
    const reply = await providers().read(UserProvider).getUserInfo();
    if (!this.disposed && reply?.errcode === 0) this.changed();
  }

  private busOnEvent(): void {
    for (const name of GRID_ROOM_EVENTS) this.onBus(name, (event) => this.onRoomEvent(name, event));
    this.onBus('kickOut', (event) => void this.onKickOut(event));
    this.onBus('refreshHeZi', (event) => this.onRefreshHeZi(event));
    this.onBus('appResumed', () => this.later(USER_AFTER_RESUME_MS, () => void this.getUserInfo()));
    this.onBus(SOCKET_RECONNECT, () => void this.reenterRoom());
  }

  private async reenterRoom(): Promise<void> {
    // Entering with -1 would let go of the box the open sheet is for.
    if (!this.order) await enterRoom(this.seriesId);
    if (!this.disposed) await this.getDrawboxSeriesInfo();
  }

  onRoomEvent(name: GridRoomEvent, event: DrawBoxSocketModelMsgdata | null): void {
    if (!this.issues || !event) return;
    if (applyRoomEvent(this.issues, name, event)) this.changed();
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
    if (!this.canTap || this.order || this.purchase.busy) return;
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
    if (!issue || issue.seriesNo === null || this.order || this.locking || this.purchase.busy) return;
    this.purchaseMode = 0;
    this.locking = true;
    let reply: Awaited<ReturnType<typeof lockSet>>;
    try {
      reply = await lockSet(this.seriesId, issue.seriesNo);
    } finally {
      this.locking = false;
    }
    if (this.disposed) return;
    const { sent, answer } = reply;
    if (!answer) {
      if (sent) HUD.showFailed('请求超时');
      return;
    }
    if (answer.errcode !== 0) {
      HUD.showFailed(String(answer.errmsg ?? ''));
      return;
    }
    const count = Array.isArray(answer.data) ? answer.data.length : 0;
    const lockTime = typeof answer.lock_time === 'number' ? answer.lock_time : 0;
    if (count < 1 || lockTime < 1) {
      HUD.showText('本盒已售空');
      if (count >= 1) releaseSet(this.seriesId, issue.seriesNo);
      return;
    }
    const countdown = new LockCountdown(
      lockTime,
      () => this.closeSheet?.(),
      () => this.purchase.handOverPending || this.purchase.phase === 'pending',
    );
    void this.openSheet({ mode: 0, seriesNo: issue.seriesNo, boxIndex: -1, count, countdown });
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
    if (this.disposed) return;
    const settling = this.purchase.busy || this.purchase.handOverPending || this.purchase.phase === 'pending';
    // A purchase still under way gives back what it holds itself, should it end without buying.
    if (!settling) {
      if (order.mode === 1) void leaveBox(this.cutInfo?.seriesId ?? this.seriesId, order.seriesNo);
      else releaseSet(this.seriesId, order.seriesNo);
    }
    this.changed();
    this.later(RELOAD_AFTER_SHEET_MS, () => void this.getDrawboxSeriesInfo());
  }

  /** The sheet's "购买": the rules must have been accepted; then the purchase of what the sheet shows. */
  async pay(way: PayWay): Promise<void> {
    const order = this.order;
    if (!order || this.purchase.busy) return;
    if (!providers().read(UserProvider).niuDanruleState) {
      HUD.showText('请先同意协议');
      return;
    }
    const seriesId = this.cutInfo?.seriesId ?? this.seriesId;
    await this.purchase.start(way, {
      mode: order.mode,
      seriesId,
      seriesNo: order.seriesNo,
      index: order.boxIndex,
      count: order.count,
      paymentKey: { series_id: seriesId },
    });
  }

  /** "换一个": another free box of the issue at random; refused ones are dropped until one holds. */
  async changeNext(): Promise<void> {
    const order = this.order;
    if (order?.mode !== 1 || this.purchase.busy) return;
    const seriesId = this.cutInfo?.seriesId ?? this.seriesId;
    const free = this.nullIndexList.filter((n) => n !== order.boxIndex);
    if (free.length === 0) {
      // Nothing else is free: the box held is taken again, which keeps it held.
      void holdBox({ seriesId, seriesNo: order.seriesNo, index: order.boxIndex });
      HUD.showText('暂无其他可选的盒子');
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
    HUD.showText('暂无其他可选的盒子');
  }

  private buy(target: GridTarget): Promise<ResultData> {
    return buyTickets(target.seriesId, target.seriesNo, String(target.index));
  }

  /**
   * A purchase ended without buying: a whole-issue lock is given back; a single box stays held
   * while its sheet is open for another try (closing the sheet lets it go).
   */
  private release(target: GridTarget): void {
    if (target.mode === 0) releaseSet(target.seriesId, target.seriesNo);
    else if (!this.order) void leaveBox(target.seriesId, target.seriesNo);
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

  private async verifyLostPurchase(target: GridTarget): Promise<boolean | null> {
    const bought = await boughtByUser(target.seriesId, target.seriesNo, target.index > 0 ? [target.index] : null);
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
    const item = JSON.stringify({
      series_id: detail.seriesId,
      small_box_num: detail.smallBoxNum,
      big_box_num: detail.bigBoxNum,
      series_head_img: detail.seriesHeadImg,
      series_logo_img: detail.seriesLogoImg,
      series_banner_img: detail.seriesBannerImg,
      name: detail.name,
      series_bg_color: detail.seriesBgColor,
      last_buyBox_series_no: issue.seriesNo,
    });
    const title = `${user.name ?? ''}正在摇${detail.name ?? ''},快来一起摇呀`;
    const path = `new/pages/box/box?item=${item}${user.userid !== null ? `&invitor=${user.userid}` : ''}`;
    void ShareManager.shareMiniProgrom(title, path, 'description', this.argument.seriesHeadImg);
  }
}
