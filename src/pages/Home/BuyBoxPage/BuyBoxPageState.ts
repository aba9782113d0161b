import { buyBoxes, fetchBoxTips, fetchSignInfo, holdBox, leaveBox, spendBoxCard, ToolType, spendBoxTool } from '../../../api/drawbox';
import { USER_AFTER_RESUME_MS } from '../../../common/events';
import type { ResultData } from '../../../common/http/ResultData';
import { HUD } from '../../../common/Loading';
import { MusicEffectManager, openDraw } from '../../../common/MusicEffect';
import type { RouteView } from '../../../common/navigator/routeView';
import { type MessageKind, type PayWay, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { ScreenState } from '../../../common/ScreenState';
import { listenShakes } from '../../../common/shake';
import { ShareManager } from '../../../common/ShareManager';
import { showToast } from '../../../common/showToast';
import { UserManager } from '../../../common/UserManager';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import type { DrawBoxTipEntity, DrawBoxTipTipsdata } from '../../../model/draw_box_tip_entity';
import { JsonReader, type JsonValue } from '../../../model/json/JsonReader';
import { SectionBuyBoxResultData } from '../../../model/section_buy_box_result_data';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import type { SignModel } from '../../../model/sign_model';
import type { UserModelData } from '../../../model/user_model_entityX';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { CHSeriesGoodDetail } from '../ch_goods_detail';
import { CHRecords } from '../ch_records/CHRecords';
import { boughtByUser } from '../purchaseCheck';

/** What a card whose reply was lost is said to have come to when the box's hints do not hold its hint. */
export const CARD_NOT_USED_TEXT = '卡片未使用,幸运值未扣除,请重试';

/** One hint of the record card: what it says, the good it names, and the card that bought it. */
export function hintRow(hint: DrawBoxTipTipsdata): [lead: string, spec: string, from: string] {
  const lead = hint.type === 1 ? '这可能是' : '这可能不是';
  const from = (hint.tipsFrom ?? 0) <= 0 ? '' : hint.type === 1 ? '(显示卡)' : '(提示卡)';
  return [lead, hint.spec ?? '', from];
}

/** After a shake has asked for a hint, further shakes are ignored this long. */
export const SHAKE_GUARD_MS = 2000;
/** The purchase reply's errcode that asks for payment first; "drawbox_use_tools" uses it for too little luck value. */
export const SHORT_CODE = PLAY_FORMS.drawboxBox.shortCode;

export { ToolType };

/** The route argument, as the series screen builds it when it has held a box. */
export interface BuyBoxArgument {
  seriesId: number;
  seriesNo: string;
  index: number;
  seriesBoxImg: string | null;
  /** The set's number on the series screen, handed on to the result screen as it came. */
  groupNo: JsonValue;
  name: string;
  /** The red pre-sale note under the buttons ("" when the series is not on pre-sale). */
  convertPreSellTip: string;
  seriesPrice: JsonValue;
  tipsCardCost: JsonValue;
  showCardCost: JsonValue;
  /** Free hints of a box. */
  tipsCount: number;
}

/** Reads the argument map; ints and texts must be of their type, and the box must be named. */
export function readBuyBoxArgument(map: unknown): BuyBoxArgument {
  const r = JsonReader.of(map, 'buyBoxPage');
  const seriesId = r.int('series_id');
  const seriesNo = r.text('series_no');
  const index = r.int('index');
  const seriesBoxImg = r.text('series_box_img');
  const groupNo = r.untyped('group_no');
  const name = r.text('name');
  const convertPreSellTip = r.text('ConvertPreSellTip');
  const seriesPrice = r.untyped('series_price');
  const tipsCardCost = r.untyped('tipsCardCost');
  const showCardCost = r.untyped('showCardCost');
  const tipsCount = r.int('tips_count');
  if (seriesId === null || seriesNo === null || index === null) throw new TypeError('buyBoxPage: the argument must name series_id, series_no and index');
  return { seriesId, seriesNo, index, seriesBoxImg, groupNo, name: name ?? '', convertPreSellTip: convertPreSellTip ?? '', seriesPrice, tipsCardCost, showCardCost, tipsCount: tipsCount ?? 0 };
}

/** An untyped value (a price, a cost) as the server sent it, for a text; nothing for none. */
export function untypedText(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One box: the held box at the moment the purchase starts, kept for the whole purchase. */
export interface SingleBoxTarget extends PurchaseTarget {
  seriesId: number;
  seriesNo: string;
  index: number;
}

/** The signed balance purchase of one box (the purchase flow's `buy`). */
export async function buyOneBox(target: SingleBoxTarget): Promise<ResultData> {
  return buyBoxes(target);
}

/** How long the box of a lost purchase's check may stay: its tries with their requests. */
const LOST_REPLY_BOX_MS = 20_000;

/**
 * Where the single-box purchase shows its messages: the HUD, except for two Alipay answers and a
 * lost purchase found bought (the result screen follows at once) in a plain toast. A waiting box
 * hands back its close function.
 */
export function singleBoxMessage(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
  if (event === 'alipayCancelled' || event === 'alipayFailed' || event === 'lostFound') void showToast(text);
  // The check of a lost purchase takes several tries; the flow closes its box before the answer.
  else if (kind === 'loading') return event === 'lostReply' ? HUD.showLoading(text, LOST_REPLY_BOX_MS) : HUD.showLoading(text);
  else if (kind === 'success') HUD.showSuccess(text);
  else HUD.showText(text);
  return undefined;
}

/** How a paid card ended: a hint shown, too little luck value, refused with a reason, stopped before paying, no answer, or already asked. */
export type CardOutcome = 'shown' | 'short' | 'refused' | 'stopped' | 'failed' | 'busy';
export type PaidCard = 'tip' | 'display';

/** The texts of the invitation dialog; counts the sign-in record lacks read 0. */
export function inviteTexts(sign: SignModel | null): { friends: string; reward: string } {
  const d = sign?.data ?? null;
  const friends = d?.lotteryCodeInvitorNum ?? 0;
  const luckText = d?.invitorLuckValue ?? '0';
  const limit = d?.invitorLimitNum ?? 0;
  const tickets = d?.lotteryCodeNum ?? 0;
  // The luck value per friend comes as decimal digits in a text; the daily maximum needs its value.
  const luck = /^\s*-?\d+\s*$/.test(luckText) ? Number(luckText) : null;
  const maxLuck = luck === null ? '--' : String(luck * limit);
  return { friends: `每成功邀请${friends}位好友`, reward: `奖励${luckText}幸运值(每天最高可得${maxLuck})和抽奖券${tickets}张(每天最高可得${limit}张)` };
}

/** The mini-program page a friend's invitation opens. */
export const invitePath = (userid: string) => `/pages/index/index?invitor=${userid}`;

/** What the single-box screen's view does for its state: leave its route, or put another in its place. */
export type BuyBoxView = RouteView;

// The box is let go as the screen's state goes away. A development build mounts every screen
// twice at once to find faults; the second mount takes the box back before the first one's
// leave goes out, so the box stays held.
const pendingLeaves = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * The single-box screen: the box the user holds, moving the hold to another free box of the set,
 * the hints and cards, and the purchase of that one box.
 */
export class BuyBoxPageState extends ScreenState {
  readonly argument: BuyBoxArgument;
  /** The set as far as this screen knows it; the requests take the series id and number from it. */
  readonly series: SeriesInfoModelData;
  /** The held box, from 1; changed only by an accepted "换一个". */
  currentIndex: number;
  readonly tipsCount: number;
  /** The set's free boxes from the last "refreshHeZi"; what "换一个" picks from. */
  freeBoxes: number[] = [];
  lastTips: DrawBoxTipEntity | null = null;
  signInfo: SignModel | null = null;
  cutInfo: SeriesCutInfoModelData | null = null;
  readonly records: CHRecords;
  readonly goodsDetail: CHSeriesGoodDetail;
  readonly flow: PurchaseFlow<SingleBoxTarget>;
  /** Set while a shake hint is fresh, and while the screen changes to the result screen. */
  shakeGuard = false;
  /** A "换一个" run is under way; taps and swipes meanwhile are ignored. */
  changing = false;
  /** Counts the runs of "换一个": the box picture plays its animation once per run. */
  changeRuns = 0;
  /** The paid cards whose request is under way: their buttons wait, so luck value is spent once. */
  readonly cardsBusy = new Set<PaidCard>();

  constructor(
    argument: unknown,
    private readonly view: BuyBoxView,
    private readonly random: () => number = Math.random,
  ) {
    super();
    const arg = readBuyBoxArgument(argument);
    this.argument = arg;
    this.currentIndex = arg.index;
    this.tipsCount = arg.tipsCount;
    this.series = Object.assign(new SeriesInfoModelData(), {
      seriesId: arg.seriesId,
      seriesNo: arg.seriesNo,
      seriesBoxImg: arg.seriesBoxImg,
      name: arg.name,
      seriesPrice: arg.seriesPrice,
      tipsCardCost: arg.tipsCardCost,
      showCardCost: arg.showCardCost,
    });
    this.records = new CHRecords(arg.seriesId);
    this.goodsDetail = new CHSeriesGoodDetail(arg.seriesId);
    this.flow = new PurchaseFlow<SingleBoxTarget>({
      form: PLAY_FORMS.drawboxBox,
      buy: buyOneBox,
      message: singleBoxMessage,
      // Nothing is locked: the box is held, and let go when the screen closes.
      onSuccess: (reply, target) => this.toCaiPage(reply, target),
      verifyAfterLostReply: (target) => this.verifyLostPurchase(target),
    });
  }

  private get leaveKey(): string {
    return `${this.argument.seriesId}/${this.argument.seriesNo}`;
  }

  /** The screen has opened. */
  override start(): void {
    const pending = pendingLeaves.get(this.leaveKey);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingLeaves.delete(this.leaveKey);
    }
    this.flow.attach();
    this.onBus('kickOut', () => this.onKickOut());
    this.onBus('appResumed', () => this.onResumed());
    this.onBus('refreshHeZi', (event) => this.onRefreshHeZi(event));
    this.own(listenShakes(() => this.onShake()));
    void this.goodsDetail.getDrawboxSeriesCutInfo().then((detail) => {
      if (detail) this.cutInfo = detail;
    });
    void this.getUserInfo();
    void this.getSignInfo();
  }

  /** The screen has closed: the box is let go, and only this screen's own listeners are removed. */
  protected override tearDown(): void {
    const { seriesId, seriesNo } = this.argument;
    const key = this.leaveKey;
    pendingLeaves.set(
      key,
      setTimeout(() => {
        pendingLeaves.delete(key);
        void leaveBox(seriesId, seriesNo);
      }, 0),
    );
    this.flow.dispose();
    this.records.dispose();
    this.goodsDetail.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // -------------------------------------------------------------------------------------------
  // Room events and the user

  /** The hold ran out on the server: nothing over the screen stays open, nor the screen itself. */
  onKickOut(): void {
    HUD.showText('限制时间到了,退出');
    this.view.closeScreen();
  }

  onResumed(): void {
    this.later(USER_AFTER_RESUME_MS, () => void this.getUserInfo());
  }

  onRefreshHeZi(event: DrawBoxSocketModelMsgdata | null): void {
    if (!event || event.seriesNo !== this.argument.seriesNo || !event.nullIndex || event.nullIndex.length === 0) return;
    this.freeBoxes = [...event.nullIndex];
  }

  /** The user record of the one user store (its balance on the order sheet); null until read. */
  get user(): UserModelData | null {
    return providers().read(UserProvider).record;
  }

  async getUserInfo(): Promise<void> {
    // A failed read keeps the record shown so far (and with it the balance); a reply without a
    // user clears it, which hides the balance.
    const info = await providers().read(UserProvider).refresh();
    if (this.disposed || info.kind === 'failed') return;
    this.changed();
  }

  async getSignInfo(): Promise<void> {
    const sign = await fetchSignInfo();
    if (sign && !this.disposed) this.signInfo = sign;
  }

  // -------------------------------------------------------------------------------------------
  // "换一个"

  /**
   * Moves the hold to a free box of the set at random; a refused box is dropped and another
   * tried, until one is taken or none is left. Before the set's free boxes are known, the held
   * box is asked for again. One run at a time.
   */
  async changeNext(): Promise<void> {
    if (this.changing || this.disposed) return;
    this.changing = true;
    this.changeRuns++;
    this.changed();
    const { seriesId, seriesNo } = this.argument;
    const enter = (index: number) => holdBox({ seriesId, seriesNo, index });
    try {
      if (this.freeBoxes.length === 0) {
        await enter(this.currentIndex);
        return;
      }
      let candidate = this.freeBoxes[Math.floor(this.random() * this.freeBoxes.length)];
      for (;;) {
        const reply = await enter(candidate);
        if (this.disposed || !reply) return;
        if (reply.errcode === 0) {
          this.currentIndex = candidate;
          return;
        }
        // The list may have been replaced meanwhile: drop the refused box from whatever it is now.
        this.freeBoxes = this.freeBoxes.filter((i) => i !== candidate);
        if (this.freeBoxes.length === 0) return;
        candidate = this.freeBoxes[Math.floor(this.random() * this.freeBoxes.length)];
      }
    } finally {
      this.changing = false;
      this.changed();
    }
  }

  // -------------------------------------------------------------------------------------------
  // The purchase

  /** A pay button of the order sheet: the held box as it is now. */
  purchase(way: PayWay): Promise<void> {
    const { seriesId, seriesNo } = this.argument;
    return this.flow.start(way, { seriesId, seriesNo, index: this.currentIndex, count: 1, paymentKey: { series_id: seriesId } });
  }

  /** A purchase whose reply was lost: whether the held box is now the user's; the balance is read again. */
  private async verifyLostPurchase(target: SingleBoxTarget): Promise<boolean | null> {
    const bought = await boughtByUser(target.seriesId, target.seriesNo, { boxes: [target.index] });
    if (bought !== null) void this.getUserInfo();
    return bought;
  }

  /**
   * The box is bought: the result screen takes this screen's place. Without a reply (a lost one,
   * found bought afterwards) it opens the box without its prize good.
   */
  private toCaiPage(reply: Record<string, unknown> | null, target: SingleBoxTarget): void {
    let result: SectionBuyBoxResultData | null = null;
    try {
      if (reply) result = SectionBuyBoxResultData.fromJson(reply);
    } catch (error) {
      // Bought all the same: the result screen opens the box without its prize good.
      crashReporter().report(error, 'buy_drawbox');
    }
    const map = {
      series_id: target.seriesId,
      series_no: target.seriesNo,
      index: target.index,
      series_box_img: this.series.seriesBoxImg,
      group_no: this.argument.groupNo,
      share: reply?.share,
      title: this.series.name,
      prizeGood: result?.data?.[0]?.prizeGood ?? null,
      cutInfoModelData: this.cutInfo,
    };
    this.shakeGuard = true;
    void this.view.replaceScreen('./purchaseSuccessPage', map).then(() => {
      this.shakeGuard = false;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Hints

  private box() {
    return { seriesId: this.series.seriesId, seriesNo: this.series.seriesNo, index: this.currentIndex };
  }

  /** A shake of the phone: one free hint at most every two seconds. */
  onShake(): void {
    if (this.shakeGuard || this.disposed) return;
    this.shakeGuard = true;
    void MusicEffectManager.instance.playMusic(openDraw);
    void this.getTipMsg();
    this.later(SHAKE_GUARD_MS, () => {
      this.shakeGuard = false;
    });
  }

  /** A tap on the shake area: a free hint, without the shake's pause. */
  shakePhone(): void {
    void MusicEffectManager.instance.playMusic(openDraw);
    void this.getTipMsg();
  }

  /** Asks for a free hint; the server's text is shown, a refusal is not. */
  async getTipMsg(): Promise<void> {
    const reply = await spendBoxTool(this.box(), ToolType.free);
    if (reply?.errcode === 0 && !this.disposed) void showToast(untypedText(reply.tips as JsonValue));
  }

  /** The hints given so far for the box (the record card); null when no readable answer came. */
  async fetchTips(): Promise<DrawBoxTipEntity | null> {
    return fetchBoxTips(this.box());
  }

  async recordCard(): Promise<DrawBoxTipEntity | null> {
    const tips = await this.fetchTips();
    if (tips && !this.disposed) {
      this.lastTips = tips;
      this.changed();
    }
    return tips;
  }

  /** The tip card: one more hint, once the free ones are used up and not twice. */
  tipCard(): Promise<CardOutcome> {
    return this.paidCard('tip', async () => {
      const tips = await this.fetchTips();
      if (!tips) return 'failed';
      if (tips.errcode !== 0) return 'stopped';
      const n = tips.tipsData?.length ?? 0;
      if (n === this.tipsCount + 1) {
        void showToast('显示过啦~不要再浪费幸运值~');
        return 'stopped';
      }
      if (n < this.tipsCount) {
        void showToast('还有普通提示次数没有用完呢');
        return 'stopped';
      }
      return this.spendOnTool(ToolType.tip, n);
    });
  }

  /**
   * The display card: a hint of what the box may hold. The box's hints are read first, so that a
   * lost reply can be told apart from a card that was used (it adds one to them).
   */
  displayCard(): Promise<CardOutcome> {
    return this.paidCard('display', async () => {
      const tips = await this.fetchTips();
      if (!tips) return 'failed';
      return this.spendOnTool(ToolType.display, tips.errcode === 0 ? (tips.tipsData?.length ?? 0) : null);
    });
  }

  private async paidCard(card: PaidCard, run: () => Promise<CardOutcome>): Promise<CardOutcome> {
    if (this.cardsBusy.has(card)) return 'busy';
    this.cardsBusy.add(card);
    this.changed();
    try {
      return await run();
    } finally {
      this.cardsBusy.delete(card);
      this.changed();
    }
  }

  /**
   * Spends the card once. After a lost reply the box's hints tell whether it was used: one more
   * than the `before` there were is its hint, which shows as the record card shows it (without a
   * count to compare with, nothing can be told).
   */
  private async spendOnTool(type: typeof ToolType.tip | typeof ToolType.display, before: number | null): Promise<CardOutcome> {
    const given: { hint: DrawBoxTipTipsdata | null } = { hint: null };
    const outcome = await spendBoxCard(this.box(), type, {
      check: async () => {
        if (before === null) return null;
        const tips = await this.fetchTips();
        if (tips?.errcode !== 0) return null;
        const hints = tips.tipsData ?? [];
        if (!this.disposed) this.lastTips = tips;
        if (hints.length <= before) return false;
        given.hint = hints[hints.length - 1];
        return true;
      },
      notDone: CARD_NOT_USED_TEXT,
      gone: () => this.disposed,
    });
    if (outcome.kind === 'done') {
      if (given.hint && !this.disposed) {
        const [lead, spec, from] = hintRow(given.hint);
        void showToast(`${lead} ${spec}${from}`);
      }
      return 'shown';
    }
    if (outcome.kind !== 'replied') return 'failed';
    const reply = outcome.reply;
    if (reply.errcode === 0) {
      void showToast(untypedText(reply.tips as JsonValue));
      return 'shown';
    }
    if (reply.errcode === SHORT_CODE) return 'short';
    void showToast(untypedText(reply.errmsg as JsonValue));
    return 'refused';
  }

  /** "去邀请": the invitation card with the user as inviter; 'login' when nobody is logged in. */
  async invite(): Promise<'shared' | 'login'> {
    const userid = await UserManager.userid;
    if (!userid) return 'login';
    void ShareManager.shareMiniProfromDefault(invitePath(userid));
    return 'shared';
  }
}
