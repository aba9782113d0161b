import { fetchEggBarrage, fetchEggData, fetchEggGoods, playEgg } from '../../../api/egg';
import { findMachines } from '../../../api/eggShop';
import { USER_AFTER_RESUME_MS } from '../../../common/events';
import type { ResultData } from '../../../common/http/ResultData';
import { HUD } from '../../../common/Loading';
import { eggCollision, eggDu, MusicEffectManager, openDraw, openGacha, showAwardSound, viewDraw, win } from '../../../common/MusicEffect';
import { type MessageKind, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from '../../../common/pay/PurchaseFlow';
import { PLAY_FORMS } from '../../../common/pay/playForms';
import { ScreenState } from '../../../common/ScreenState';
import type { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import { EggLotteryResultModel, type EggLotteryResultModelData } from '../../../model/egg_lottery_result_model';
import type { UserModelData } from '../../../model/user_model_entityX';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { machineRoute } from '../../Home/HomeFeed/feedRouting';
import { ShotController } from '../../mine/WidgetShot';
import { EggSaleRecords } from './EggSaleRecords';
import { countWord, itemSound, presentationOf, priceOf } from './eggPlay';

/** A paid play: the machine, and the play's type and count, kept with its payment order so that exactly this play is bought after paying. */
export interface EggPlayTarget extends PurchaseTarget {
  paymentKey: { egg_id: number };
  eggId: number;
  playType: 1;
  playTimes: number;
  /** The balance when the play started and the play's price: after a lost reply they tell whether it was played. */
  ticketBefore?: number | null;
  amount?: number | null;
}

/** Timeline of the machine presentation, ms from the start of each run. */
export const FALL_MS = 4000;
export const DROP_SOUND_MS = 2000;
export const OPEN_MS = 3000;
export const OPEN_SOUND_MS = 1575;
/** The carousel's lower edge while won goods wait, and after the last one, design units. */
export const PANEL_WAITING = 210;
export const PANEL_DONE = 150;

/** What the screen's view opens for its state. */
export interface EggGameView {
  /** The order sheet; resolves when it has closed. */
  orderSheet(state: EggGameState): Promise<void>;
  reward(state: EggGameState): void;
  luckyGroup(state: EggGameState): void;
  bagDraw(state: EggGameState): void;
  /** Puts the screen of another kind of machine in this one's place, for the whole record found. */
  replace?(route: MachineRoute, card: EggHomeListItemData): void;
}

/** The two machine screens. */
export type MachineRoute = './eggGamePage' | './LaoHuJiPage';

/**
 * Whether a machine record holds what the screen is drawn and played by: the home list's does; a
 * day's-new entry (its id, picture, name and price) does not.
 */
export function isWholeMachine(card: Pick<EggHomeListItemData, 'showType' | 'calculateType' | 'eggGoodType'>): boolean {
  return card.showType !== null && card.calculateType !== null && card.eggGoodType !== null;
}

/** Where the screen stands with its machine record: whole, being looked for, not readable now, or not on the shop's list. */
export type MachineRecordState = 'whole' | 'looking' | 'failed' | 'missing';

/** Where the play's messages go: the HUD; a waiting box hands back its close function. */
export function eggPlayMessage(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
  // The presentation itself tells of a play that went through, and a play that asks for payment
  // first says nothing: the machine is simply ready again (or the chosen payment app opens). The
  // play request shows no waiting box either: the machine takes no second play meanwhile.
  if (event === 'buying' || event === 'bought' || event === 'short') return undefined;
  if (event === 'refused') {
    refusedPlay(text);
    return undefined;
  }
  if (kind === 'loading') return HUD.showLoading(text);
  if (kind === 'success') HUD.showSuccess(text);
  else HUD.showText(text);
  return undefined;
}

/** A play the lottery refused: its errmsg in the failure box (a refusal without one still says so). */
function refusedPlay(errmsg: string): void {
  HUD.showFailed(errmsg || PLAY_REFUSED);
}

/** What a refused play says when the lottery gave no text of its own. */
export const PLAY_REFUSED = '抽取失败,请稍后重试';

/** The message of a paid play whose user record or machine record has not arrived yet. */
export const NOT_LOADED = '数据加载中,请稍后再试';

/** What a machine that is not on the shop's list says. */
export const MACHINE_MISSING = '该扭蛋机暂未开放,请稍后再来';

/** What a paid play that went through says when its items cannot be shown. */
export const PAID_PLAY_UNSHOWN = '购买成功,扭蛋已放入背包';
/** What a trial that went through says when its items cannot be shown. */
export const TRIAL_UNSHOWN = '试玩完成,试玩的商品不会放入背包';

/**
 * The capsule machine screen: its loads, the plays (trial, or paid through the purchase flow),
 * the presentation of a play's result and the handing out of the won items.
 */
export class EggGameState extends ScreenState {
  eggData: EggDataModelData | null = null;
  goods: EggGoodListItem[] = [];
  /** The machine record or its goods could not be read: the screen offers to read them again. */
  loadFailed = false;
  barrage: Record<string, unknown>[] = [];
  shareQrImage: string | null = null;
  /** The machine's sale records, made (and their first page asked for) at start, after the user record. */
  records!: EggSaleRecords;
  /** Draws the lucky-bag group's share poster. */
  readonly shot = new ShotController();
  readonly flow: PurchaseFlow<EggPlayTarget>;

  /** No play is being started. */
  canPlay = true;
  /** The last play: 1 paid, 0 trial; its count and the count's numeral. */
  playType = 0;
  playTimes = 1;
  playTimesText = '一';

  lotteryResult: EggLotteryResultModel | null = null;
  /** The items handed out so far; the first won good is handed out with the reply. */
  rewardList: EggLotteryResultModelData[] = [];
  rewardIndex = 0;
  rewardPanelHeight = PANEL_WAITING;

  /** Counts the machine's rolls: the machine view plays "roll" once for each. */
  rolls = 0;
  /** The machine presentation's stage, and how many runs have started (each run restarts the animations). */
  stage: 'idle' | 'fall' | 'open' = 'idle';
  runs = 0;
  maskHidden = true;
  private stopRun: (() => void)[] = [];
  /** The machine record the screen is drawn and played by; no play starts until it is whole. */
  machineRecord: MachineRecordState;
  /** This screen's own route. */
  protected readonly route: MachineRoute = './eggGamePage';

  constructor(
    public card: EggHomeListItemData,
    protected readonly view: EggGameView,
    protected readonly sounds: { play(path: string): void } = { play: (path) => void MusicEffectManager.instance.playMusic(path) },
  ) {
    super();
    this.flow = new PurchaseFlow<EggPlayTarget>({
      form: PLAY_FORMS.eggPlay,
      buy: (target) => {
        this.beforePlay();
        return playEgg(target.eggId, target.playType, target.playTimes);
      },
      message: (text, kind, event) => this.playMessage(text, kind, event),
      onSuccess: (reply, target) => this.paidPlayDone(reply, target),
      // A balance spent elsewhere is read again: the next tap opens the order sheet.
      onBalanceShort: () => void this.refreshUser(),
      verifyAfterLostReply: (target) => this.playedAfterLostReply(target),
    });
    this.own(this.flow);
    this.machineRecord = isWholeMachine(card) ? 'whole' : 'looking';
  }

  get eggId(): number {
    return this.card.eggId ?? 0;
  }

  get user(): UserModelData | null {
    return providers().read(UserProvider).record;
  }

  override start(): void {
    this.flow.attach();
    this.flow.addListener(() => this.changed());
    this.onBus('appResumed', () => this.later(USER_AFTER_RESUME_MS, () => void this.refreshUser()));
    // The play's sounds are decoded ahead, not while the capsule falls.
    void MusicEffectManager.instance.preload([eggCollision, eggDu, openGacha, openDraw, win, showAwardSound, viewDraw]);
    // The loads in their order: the user, the records, the goods, the machine, the share code.
    void this.refreshUser();
    const whole = this.machineRecord === 'whole';
    if (whole) this.loadRecords();
    else void this.findWholeRecord();
    void this.loadGoods();
    void this.loadEggData();
    if (whole) void this.loadShareQr();
  }

  /** The machine's sale records, grouped by its play form: made with the whole machine record. */
  private loadRecords(): void {
    this.records = this.own(new EggSaleRecords(this.card.eggId ?? 0, this.card.calculateType));
  }

  /**
   * The screen was opened with a part of the machine record (a day's-new entry): the whole one is
   * looked for in the home list. A slot machine's screen (or a capsule machine's) takes this one's
   * place when the record is of that kind.
   */
  private async findWholeRecord(): Promise<void> {
    this.machineRecord = 'looking';
    this.changed();
    const found = await findMachines([this.eggId]);
    if (this.disposed) return;
    const whole = found?.get(this.eggId);
    if (!whole) {
      this.machineRecord = found === null ? 'failed' : 'missing';
      this.changed();
      return;
    }
    const route = machineRoute(whole);
    if (route !== null && route !== this.route && this.view.replace) {
      this.view.replace(route, whole);
      return;
    }
    this.card = whole;
    this.machineRecord = 'whole';
    this.loadRecords();
    void this.loadShareQr();
    this.changed();
  }

  /** "重试" after the machine record could not be read. */
  retryMachineRecord(): void {
    if (this.machineRecord === 'failed') void this.findWholeRecord();
  }

  protected override tearDown(): void {
    for (const stop of this.stopRun) stop();
    MusicEffectManager.instance.player.stop();
  }

  // -------------------------------------------------------------------------------------------
  // Loads

  async refreshUser(): Promise<void> {
    await providers().read(UserProvider).refresh();
    this.changed();
  }

  protected async loadGoods(): Promise<void> {
    const goods = await fetchEggGoods(this.eggId);
    if (this.disposed) return;
    if (goods === null) return this.failedToLoad();
    this.goods = goods;
    this.changed();
  }

  private async loadEggData(): Promise<void> {
    const data = await fetchEggData(this.eggId);
    if (this.disposed) return;
    if (data === null) return this.failedToLoad();
    this.eggData = data;
    this.barrage = await fetchEggBarrage(this.eggId);
    this.changed();
  }

  private failedToLoad(): void {
    this.loadFailed = true;
    this.changed();
  }

  /** "重试" after a failed load: the machine record and its goods are read again. */
  retryLoads(): void {
    this.loadFailed = false;
    this.changed();
    void this.loadGoods();
    void this.loadEggData();
  }

  private async loadShareQr(): Promise<void> {
    const user = providers().read(UserProvider).user;
    const { eggId, eggImg, eggName, logoImg } = this.card;
    const item = { egg_id: eggId, egg_img: eggImg, egg_name: eggName, logo_img: logoImg };
    const url = await providers().read(UserProvider).getQrCode({ item, invitor: user.userid });
    if (this.disposed) return;
    this.shareQrImage = url;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Plays

  /** The price of a play of `times` capsules; null while the machine record is missing. */
  amountOf(times: number): number | null {
    const unit = priceOf(this.eggData?.singlePrice ?? null);
    return Number.isNaN(unit) ? null : Math.round(unit * times * 100) / 100;
  }

  /** The balance covers a paid play of `times`. */
  balanceCovers(times: number): boolean {
    const amount = this.amountOf(times);
    const ticket = priceOf(this.user?.ticket ?? null);
    return amount !== null && !Number.isNaN(ticket) && ticket >= amount;
  }

  /**
   * Starts a play: type 1 paid (through the purchase flow, whose address gate runs at every paid
   * start), 0 a trial (sent at once, paying nothing). One play at a time.
   */
  async purchaseEgg(type: number, times: number): Promise<void> {
    if (!this.canPlay || this.flow.busy) return;
    // How a play is presented (and what it is) follows from the whole record.
    if (this.machineRecord !== 'whole' || (type !== 0 && (this.user === null || this.eggData === null))) {
      HUD.showText(NOT_LOADED);
      return;
    }
    this.playTimesText = countWord(times, this.playTimesText);
    this.playTimes = times;
    this.playType = type === 0 ? 0 : 1;
    // Nothing on screen shows the busy flag: the tap draws nothing again.
    this.canPlay = false;
    try {
      if (type === 0) {
        this.beforePlay();
        this.playReply(await playEgg(this.eggId, 0, times));
        return;
      }
      const target = this.playTarget(times);
      if (this.balanceCovers(times)) await this.flow.start('balance', target);
      else await this.view.orderSheet(this);
    } finally {
      this.canPlay = true;
    }
  }

  /** Runs right before each play request goes out (also the one repeated after a payment). */
  protected beforePlay(): void {}

  /** Where the paid play's messages go. */
  protected playMessage(text: string, kind: MessageKind, event: PurchaseEvent): (() => void) | undefined {
    return eggPlayMessage(text, kind, event);
  }

  /** The order sheet's line above the amounts. */
  get orderHeading(): string {
    return `买${this.playTimes}盒`;
  }

  /** A way to pay from the order sheet, for the play last started. */
  payFromSheet(way: 'balance' | 'wechat' | 'alipay'): Promise<void> {
    return this.flow.start(way, this.playTarget(this.playTimes));
  }

  /** A paid play of `times`, with the balance it starts from. */
  private playTarget(times: number): EggPlayTarget {
    const ticket = priceOf(this.user?.ticket ?? null);
    return { paymentKey: { egg_id: this.eggId }, count: times, eggId: this.eggId, playType: 1, playTimes: times, ticketBefore: Number.isNaN(ticket) ? null : ticket, amount: this.amountOf(times) };
  }

  /**
   * A paid play whose reply was lost: played when the balance, read again, has gone down by its
   * price from what it was (after a payment for it: from what it was plus the payment, which the
   * shop adds to the balance); not played when it is still that; otherwise it cannot be told yet.
   */
  async playedAfterLostReply(target: EggPlayTarget): Promise<boolean | null> {
    const { ticketBefore: before, amount } = target;
    const read = await providers().read(UserProvider).refresh();
    this.changed();
    if (read.kind !== 'user' || before === null || before === undefined || amount === null || amount === undefined) return null;
    const now = priceOf(read.user.ticket);
    if (Number.isNaN(now)) return null;
    const base = before + (this.flow.order?.target === target ? amount : 0);
    if (Math.abs(now - base) < 0.005) return false;
    return now <= base - amount + 0.005 ? true : null;
  }

  /** A trial's reply: -4 says nothing (a trial pays nothing), any other refusal its errmsg. */
  private playReply(res: ResultData): void {
    const reply = res.map;
    if (!reply) return;
    if (reply.errcode === PLAY_FORMS.eggPlay.shortCode) return;
    if (reply.errcode !== 0) {
      refusedPlay(String(reply.errmsg ?? ''));
      return;
    }
    this.playDone(reply);
  }

  private paidPlayDone(reply: Record<string, unknown> | null, target: EggPlayTarget): void {
    // The purchase after a payment replays exactly the paid play.
    this.playType = 1;
    this.playTimes = target.playTimes;
    this.playTimesText = countWord(target.playTimes, this.playTimesText);
    if (reply) this.playDone(reply);
  }

  /** A play went through: its items wait to be handed out, the first is handed out now, and the result is shown. */
  playDone(reply: Record<string, unknown>): void {
    let result: EggLotteryResultModel;
    try {
      result = EggLotteryResultModel.fromJson(reply);
    } catch (error) {
      crashReporter().report(error, 'get_egg_lottery');
      this.playUnshown();
      void this.refreshUser();
      return;
    }
    for (const gift of result.giftData ?? []) gift.isGift = 1;
    result.data ??= [];
    result.giftData ??= [];
    this.lotteryResult = result;
    this.rewardList = [];
    const first = result.data.shift();
    if (first) this.rewardList.push(first);
    this.changed();
    void this.refreshUser();
    if (!first) {
      this.playUnshown();
      return;
    }
    this.present();
  }

  /** A play went through but has no item to show: it is said in words. */
  private playUnshown(): void {
    if (this.playType === 1) HUD.showSuccess(PAID_PLAY_UNSHOWN);
    else HUD.showText(TRIAL_UNSHOWN);
  }

  protected present(): void {
    switch (presentationOf(this.card)) {
      case 'luckyGroup':
        this.view.luckyGroup(this);
        break;
      case 'machine':
        this.runMachine();
        break;
      case 'bagDraw':
        this.view.bagDraw(this);
        break;
      default:
        // A machine of a kind without its own presentation: the reward dialog shows what was won.
        this.view.reward(this);
        break;
    }
  }

  /** The machine rolls, a capsule falls, rises over the mask and opens; then the reward dialog. One run per play. */
  private runMachine(): void {
    for (const stop of this.stopRun) stop();
    this.rolls++;
    this.runs++;
    this.stage = 'fall';
    this.maskHidden = true;
    this.sounds.play(eggCollision);
    this.changed();
    this.stopRun = [
      this.later(DROP_SOUND_MS, () => this.sounds.play(eggDu)),
      this.later(FALL_MS, () => {
        this.stage = 'open';
        this.maskHidden = false;
        this.changed();
        this.stopRun.push(
          this.later(OPEN_SOUND_MS, () => this.sounds.play(openGacha)),
          this.later(OPEN_MS, () => {
            this.stage = 'idle';
            this.maskHidden = true;
            this.changed();
            this.view.reward(this);
          }),
        );
      }),
    ];
  }

  // -------------------------------------------------------------------------------------------
  // The reward dialog

  get waitingGoods(): number {
    return this.lotteryResult?.data?.length ?? 0;
  }

  get waitingGifts(): number {
    return this.lotteryResult?.giftData?.length ?? 0;
  }

  /** The goods of a magic-bag machine come with lucky items. */
  get luckyPanel(): boolean {
    return this.card.eggGoodType === 1;
  }

  get openedBoxCount(): number {
    return this.playTimes - this.waitingGoods;
  }

  get openedLuckyCount(): number {
    return this.playTimes - this.waitingGifts;
  }

  playItemSound(item: EggLotteryResultModelData): void {
    this.sounds.play(itemSound(item, this.eggData));
  }

  /** The dialog opens on the first handed-out item. */
  rewardOpened(): void {
    this.rewardPanelHeight = PANEL_WAITING;
    const first = this.rewardList[0];
    if (first) this.playItemSound(first);
    this.rewardIndex = 0;
    this.changed();
  }

  showCard(index: number): void {
    this.rewardIndex = index;
    this.changed();
  }

  private handOut(item: EggLotteryResultModelData): void {
    this.rewardList = [...this.rewardList, item];
    this.rewardIndex = this.rewardList.length - 1;
    this.playItemSound(item);
  }

  /** What the panel's one button does now, or null when it shows the repeat and share buttons. */
  get panelStep(): 'next' | 'gift' | 'allGifts' | null {
    const w = this.waitingGoods;
    const g = this.waitingGifts;
    if (!this.luckyPanel) return w > 0 ? 'next' : null;
    if (w > 0 && g > 0) return this.openedLuckyCount < this.openedBoxCount ? 'gift' : 'next';
    if (w === 0 && g > 0) return 'allGifts';
    // Won goods without lucky items still come out one by one.
    if (w > 0) return 'next';
    return null;
  }

  /** The panel's button: the next good, the next lucky item, or every lucky item at once. */
  panelTap(): void {
    const result = this.lotteryResult;
    if (!result?.data || !result.giftData) return;
    const step = this.panelStep;
    if (step === 'next') {
      const item = result.data.shift();
      if (item) this.handOut(item);
      if (!this.luckyPanel) {
        if (result.data.length === 0) this.rewardPanelHeight = PANEL_DONE;
        // A plain machine drops the lucky items with the next good.
        result.giftData = [];
      }
    } else if (step === 'gift') {
      const item = result.giftData.shift();
      if (item) this.handOut(item);
    } else if (step === 'allGifts') {
      const gifts = result.giftData;
      result.giftData = [];
      const first = this.rewardList.length;
      this.rewardList = [...this.rewardList, ...gifts];
      this.rewardIndex = first;
      if (gifts[0]) this.playItemSound(gifts[0]);
    }
    this.changed();
  }

  /** Whether the reward dialog may close: nothing waits (on a plain machine, no good). */
  get rewardClosable(): boolean {
    return this.luckyPanel ? this.waitingGoods === 0 && this.waitingGifts === 0 : this.waitingGoods === 0;
  }

  /** The repeat buttons' text. */
  get repeatText(): string {
    return this.playType !== 0 ? `再买${this.playTimesText}盒` : `再试${this.playTimesText}次`;
  }

  /** The same play again. */
  repeat(): void {
    void this.purchaseEgg(this.playType, this.playTimes);
  }
}
