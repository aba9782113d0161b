import { enterRoom, holdBox } from '../../../api/drawbox';
import { ChangeNotifier } from '../../../common/ChangeNotifier';
import { GRID_ROOM_EVENTS, type GridRoomEvent } from '../../../common/events';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { type MessageKind, type PurchaseEvent, PurchaseFlow } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { ShareManager } from '../../../common/ShareManager';
import { showToast } from '../../../common/showToast';
import { chouHeRule } from '../../../common/textConfig';
import { UserManager } from '../../../common/UserManager';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { buildSeriesGrids, GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { SectionBuyBoxResultData } from '../../../model/section_buy_box_result_data';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import type { UserModelData } from '../../../model/user_model_entityX';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { boughtByUser, ownId, type PurchaseLook } from '../purchaseCheck';
import { buyWholeSet, orderWholeSet, releaseWholeSet, type WholeSetTarget } from '../WholeSetOrderSheet';
import { applyRoomEvent, isSold } from '../../../common/drawbox/roomEvents';
import { SeriesScreenState, shownAfterRead } from './SeriesScreenState';

/** The single-box screen has just let its box go when it closes: the sets are read again this much later. */
export const RELOAD_AFTER_BOX_MS = 500;
/** Room events are drawn together at most this often (ms). */
export const CELL_DRAW_INTERVAL_MS = 250;

/** The whole-set purchase words its messages as plain toasts, and shows nothing while it buys or tops up. */
function wholeSetMessage(text: string, _kind: MessageKind, event: PurchaseEvent): void {
  if (event === 'buying' || event === 'short') return;
  void showToast(text);
}

/** What the screen's view does for its state. */
export interface SeriesListView {
  /** Closes this screen (not whatever lies above it). */
  close(): void;
  /** The card of a sold box, opened by a tap on it while the goods are shown. */
  showSoldCard(cell: GridImageModel): void;
}

/** The lines of the rules dialog: the series' own rules with the tips last, else the default rules. */
export function ruleLines(detail: SeriesCutInfoModelData, tips: string | null, user: UserModelData | null): string[] {
  if (detail.seriesRule) return [...detail.seriesRule.split('##'), tips ?? ''];
  return chouHeRule(user, detail.hasGift, detail.seriesGift, tips ?? '').split('##');
}

/**
 * The state of the box-drawing series screen: the sets and their cells, kept current by the room
 * events; the series detail with its notices; the user's record; the tap that holds a box.
 */
export class SeriesListPageState extends SeriesScreenState {
  sets: SeriesInfoModelData[] | null = null;
  /** Closed while a tap's hold request is out, so at most one is. */
  tapGate = true;
  /** The set the carousel shows, "换一盒" changes and a whole-set order would buy. */
  currentSet = 0;
  /** `show_good` of the first set: 1 shows what the sold boxes held. */
  showGood = 0;
  /** The whole-set purchase ("端盒"): lock, order sheet, balance or payment app, check on return. */
  readonly purchase: PurchaseFlow<WholeSetTarget>;
  /** Boxes of the set locked for the pending whole-set order; 0 once it is bought. */
  wholeSetCount = 0;
  /** The sets as they were when locked, by series number: the result screen shows the set that was paid for. */
  private readonly lockedSets = new Map<string, SeriesInfoModelData>();
  /** What a whole-set purchase buys, by series number: the boxes still unsold when it started. */
  private readonly lockedBoxes = new Map<string, PurchaseLook>();

  /** Notifies when room events changed boxes: the grid draws them again, the rest of the screen stays. */
  readonly cellChanges = new ChangeNotifier();
  /** The single-box screen opened from this one is up (it holds its box). */
  private boxScreenOpen = false;
  /** The connection came back while the single-box screen was up: the room is entered again once it closes. */
  private reenterOnReturn = false;
  private cellTimer: ReturnType<typeof setTimeout> | null = null;
  private cellFrame: number | null = null;
  private lastCellDraw = -Infinity;

  constructor(
    argument: HomeSeriesListModelData,
    private readonly view: SeriesListView,
    random: () => number = Math.random,
  ) {
    super(argument, random);
    this.purchase = new PurchaseFlow<WholeSetTarget>({
      form: PLAY_FORMS.drawboxSet,
      buy: buyWholeSet,
      message: wholeSetMessage,
      release: releaseWholeSet,
      onSuccess: (reply, target) => this.onWholeSetBought(reply, target),
      verifyAfterLostReply: (target) => this.verifyLostPurchase(target),
    });
  }

  /** The screen has opened: the sets, the user, the room events and the series detail, side by side. */
  override start(): void {
    void this.getDrawboxSeriesInfo({ isGenerateRandom: true });
    void this.getUserInfo();
    this.busOnEvent();
    this.purchase.attach();
    void this.loadSeriesDetail();
  }

  protected get hasSets(): boolean {
    return this.sets !== null;
  }

  /** The screen has closed. The room is not left and a held box is let go by the single-box screen itself. */
  protected override tearDown(): void {
    super.tearDown();
    this.purchase.dispose();
    if (this.cellTimer !== null) clearTimeout(this.cellTimer);
    if (this.cellFrame !== null) cancelAnimationFrame(this.cellFrame);
    this.cellChanges.dispose();
  }

  /**
   * Reads the sets. The first load joins the series' room and opens on a random set; later ones
   * keep the set on show. A failed request leaves everything as it was.
   */
  async getDrawboxSeriesInfo({ isGenerateRandom = false }: { isGenerateRandom?: boolean } = {}): Promise<void> {
    const read = await this.readSets(isGenerateRandom, () => this.view.close());
    if (!read) return;
    this.setsFailed = read.kind === 'failed';
    if (read.kind !== 'read') {
      if (read.kind === 'failed') this.notifyListeners();
      return;
    }
    this.sets = read.sets;
    this.currentSet = shownAfterRead(read.sets, this.currentSet, isGenerateRandom ? (all) => Math.floor(this.random() * all.length) : null);
    this.generateDefaultGridDatas();
  }

  private generateDefaultGridDatas(): void {
    const sets = this.sets;
    if (!sets || sets.length === 0) {
      this.notifyListeners();
      return;
    }
    this.showGood = sets[0].showGood ?? 0;
    buildSeriesGrids(sets);
    this.notifyListeners();
  }

  private busOnEvent(): void {
    this.listenToRoom(GRID_ROOM_EVENTS, (name, event) => this.onRoomEvent(name, event), () => this.onSocketReconnect());
  }

  /**
   * The socket is back. The server may have restarted and forgotten its rooms, and the events of
   * the time without a connection are lost: the screen enters the room again and reads the sets.
   * While the single-box screen is up, entering with -1 would let its box go, so that waits until
   * it closes; the sets are read at once all the same.
   */
  onSocketReconnect(): void {
    if (this.disposed) return;
    if (this.boxScreenOpen) {
      this.reenterOnReturn = true;
      void this.getDrawboxSeriesInfo();
      return;
    }
    void this.reenterRoom();
  }

  private async reenterRoom(): Promise<void> {
    this.reenterOnReturn = false;
    await enterRoom(this.seriesId);
    if (this.disposed) return;
    await this.getDrawboxSeriesInfo();
  }

  onRoomEvent(name: GridRoomEvent, event: DrawBoxSocketModelMsgdata | null): void {
    const sets = this.sets;
    if (!sets || !event) return;
    if (applyRoomEvent(sets, name, event)) this.cellsChanged();
  }

  /**
   * Room events may come far faster than anyone can follow them (dozens a second in a busy room):
   * what they changed is drawn together, at most every `CELL_DRAW_INTERVAL_MS` and in a frame, so
   * that the screen keeps its frame rate; a single event still shows within a fraction of a second.
   */
  private cellsChanged(): void {
    if (this.cellTimer !== null || this.cellFrame !== null) return;
    const wait = Math.max(0, this.lastCellDraw + CELL_DRAW_INTERVAL_MS - performance.now());
    this.cellTimer = setTimeout(() => {
      this.cellTimer = null;
      this.cellFrame = requestAnimationFrame(() => {
        this.cellFrame = null;
        this.lastCellDraw = performance.now();
        this.cellChanges.notifyListeners();
      });
    }, wait);
  }

  /** Leaves the series screen (its home button). */
  close(): void {
    this.view.close();
  }

  /** "换一盒": another set at random (the same one may come again). */
  changebox(): void {
    const sets = this.sets;
    if (!sets || sets.length === 0) return;
    this.currentSet = Math.floor(this.random() * sets.length);
    this.notifyListeners();
  }

  /**
   * "端盒": locks the set on show and opens its order sheet; the way chosen there starts the
   * purchase of exactly that set. Ignored while a purchase is under way (the flow's one guard
   * covers the lock and the sheet too).
   */
  async sectionBoxBuy(): Promise<void> {
    const set = this.sets?.[this.currentSet];
    if (!set) return;
    void this.purchase.startWith(async () => {
      const order = await orderWholeSet(set, this.user);
      if (!order || this.disposed) return order;
      this.lockedSets.set(order.target.seriesNo, set);
      const cells = (set.gridImage ?? []).filter((c) => c.index !== null);
      const unsold = cells.filter((c) => !isSold(c)).map((c) => c.index as number);
      // With no box shown unsold the set is told by the boxes that were the user's before.
      const me = unsold.length > 0 ? null : await ownId();
      const mine = cells.filter((c) => isSold(c) && me !== null && c.userId === me).map((c) => c.index as number);
      this.lockedBoxes.set(order.target.seriesNo, unsold.length > 0 ? { boxes: unsold } : { hadBefore: mine });
      this.wholeSetCount = order.target.count;
      return order;
    });
  }

  /** A whole-set purchase whose reply was lost: whether the locked boxes are now the user's; the sets and the balance are read again. */
  private async verifyLostPurchase(target: WholeSetTarget): Promise<boolean | null> {
    const look = this.lockedBoxes.get(target.seriesNo);
    const bought = look ? await boughtByUser(target.seriesId, target.seriesNo, look) : null;
    if (bought !== null && !this.disposed) {
      void this.getDrawboxSeriesInfo();
      void this.getUserInfo();
    }
    return bought;
  }

  private onWholeSetBought(reply: Record<string, unknown> | null, target: WholeSetTarget): void {
    this.wholeSetCount = 0;
    const seriesInfo = this.lockedSets.get(target.seriesNo);
    this.lockedSets.clear();
    this.lockedBoxes.clear();
    // Found bought after a lost reply: the boxes are in the bag, and the sets already reload.
    if (!reply) return;
    let data: SectionBuyBoxResultData;
    try {
      data = SectionBuyBoxResultData.fromJson(reply);
    } catch (error) {
      // Bought, but the reply cannot be shown: the sets and the balance say what happened.
      crashReporter().report(error, 'buy_drawbox');
      void this.getDrawboxSeriesInfo();
      void this.getUserInfo();
      return;
    }
    if (this.disposed || !seriesInfo) return;
    void Navigator.pushNamed('./sectionBuyBoxPage', { data, seriesInfo, cutInfoModelData: this.cutInfo }).then(() => {
      if (this.disposed) return;
      void this.getDrawboxSeriesInfo();
      void this.getUserInfo();
    });
  }

  /** The carousel was swiped to another set. */
  showSet(index: number): void {
    if (index === this.currentSet) return;
    this.currentSet = index;
    this.notifyListeners();
  }

  /**
   * A tap on box `position` (from 0) of set `setIndex`: a free box, or one the user already holds,
   * is held and the single-box screen opens; a sold box shows its card while the goods are shown;
   * a box someone else holds does nothing.
   */
  async tapCell(setIndex: number, position: number): Promise<void> {
    const set = this.sets?.[setIndex];
    const cell = set?.gridImage?.[position];
    const detail = this.cutInfo;
    // Without the series detail no box can be held: a tap after a failed load loads it again.
    if (!detail && this.detailFailed) this.retryLoad();
    // A box is named by the series id and the set's number: without them it cannot be held.
    if (!this.tapGate || !set || !cell || !detail || detail.seriesId === null || set.seriesNo === null) return;
    this.tapGate = false;
    const mine = async () => {
      const stored = await UserManager.userid;
      return stored !== null && /^\d+$/.test(stored) && Number(stored) === cell.userId;
    };
    const enter = cell.state === GridCellState.free || (cell.state === GridCellState.held && (await mine()));
    if (!enter) {
      this.tapGate = true;
      if (isSold(cell) && this.showGood === 1) this.view.showSoldCard(cell);
      return;
    }
    const index = position + 1;
    const reply = await holdBox({ seriesId: detail.seriesId, seriesNo: set.seriesNo, index });
    this.tapGate = true;
    if (this.disposed) return;
    if (reply?.errcode !== 0) {
      // Someone else was quicker (or the shop refused for another reason): say why.
      if (reply && typeof reply.errmsg === 'string' && reply.errmsg !== '') HUD.showText(reply.errmsg);
      return;
    }
    this.boxScreenOpen = true;
    const route = Navigator.pushNamed('./buyBoxPage', {
      series_id: detail.seriesId,
      series_no: set.seriesNo,
      index,
      series_box_img: detail.seriesBoxImg,
      group_no: cell.groupNo,
      name: detail.name,
      preSellTips: this.argument.preSellTips,
      ConvertPreSellTip: detail.getconvertPreSellTip(),
      series_price: this.argument.seriesPrice,
      tipsCardCost: set.tipsCardCost,
      showCardCost: set.showCardCost,
      tips_count: detail.tipsCount,
    });
    // The box screen lets its box go as it closes; the sets then show that.
    void route.then(() => {
      this.boxScreenOpen = false;
      this.later(RELOAD_AFTER_BOX_MS, () => {
        if (this.reenterOnReturn) void this.reenterRoom();
        else void this.getDrawboxSeriesInfo();
        void this.getUserInfo();
      });
    });
  }

  /** The WeChat mini-program card of the series, with the user as inviter. */
  share(): void {
    const detail = this.cutInfo;
    const set = this.sets?.[this.currentSet];
    if (!detail || !set) return;
    const user = providers().read(UserProvider).user;
    const item = this.shareItem(detail, set.seriesNo);
    // Before the user record is there the card still reads as an invitation, just without a name.
    const title = user.name ? `${user.name}正在摇${detail.name ?? ''},快来一起摇呀` : `${detail.name ?? ''}正在开摇,快来一起摇呀`;
    const path = `new/pages/box/box?item=${item}${this.inviter()}`;
    void ShareManager.shareMiniProgrom(title, path, 'description', this.argument.seriesHeadImg);
  }
}
