import { type BoxKey, endGuess, fetchGuessInfo, startGuess, voteGuess } from '../../../api/drawbox';
import { fetchMiniQrCode } from '../../../api/share';
import { MusicEffectManager, openDraw, type SoundPlayer, viewDraw, yinDraw } from '../../../common/MusicEffect';
import { Preference, PreferenceKeys } from '../../../common/Preference';
import { ScreenState } from '../../../common/ScreenState';
import { ShareManager } from '../../../common/ShareManager';
import { showToast } from '../../../common/showToast';
import type { EndGuessResultDataModel } from '../../../model/end_guess_result_data_model';
import type { GetGuessInfoGoodModel, GetGuessInfoModel } from '../../../model/get_guess_info_model';
import type { StartGuessResultDataModel } from '../../../model/start_guess_result_data_model';
import { crashReporter } from '../../../platform/crash';
import { ShotController } from '../../mine/WidgetShot';
import { countdownText, elapsedSeconds, guessCard, OPEN_TEXT, openingSound, type PurchaseSuccessArguments } from './purchaseResult';

/** The screen's phases, in the only order they are passed through. */
export const PageState = { guessing: 0, cardShared: 1, opening: 2, opened: 3 } as const;
export type PageState = (typeof PageState)[keyof typeof PageState];

/** The countdown ticks this often, ms. */
export const TICK_MS = 1000;

/** Texts the screen shows of its own. */
export const SHARING_TEXT = '分享中';
export const PICTURE_FAILED_TEXT = '分享图片生成失败,请稍后再试';
const VOTE_REFUSED_TEXT = '投票失败';

/** What the state asks of the view around it. */
export interface PurchaseSuccessView {
  /** Shows the modal "分享中" progress; the returned function closes it (also when called early). */
  showProgress(text: string): () => void;
}

/**
 * One sound at a time: the player of the last sound is stopped before the next one starts and
 * when the screen closes. Sounds start in the order asked for, each once the one before has.
 */
class SoundSlot {
  private held: SoundPlayer | null = null;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  play(path: string): Promise<void> {
    this.queue = this.queue.then(async () => {
      if (this.closed) return;
      this.held?.stop();
      this.held = null;
      const player = await MusicEffectManager.instance.playMusic(path);
      // Closed while the sound was loading: it must not play on over the next screen.
      if (this.closed) player.stop();
      else this.held = player;
    });
    return this.queue;
  }

  dispose(): void {
    this.closed = true;
    this.held?.stop();
    this.held = null;
  }
}

/**
 * The purchase result screen of one bought box: the guess window on the still sealed box (its
 * countdown, the guess card, the buyer's vote), the end that reveals the good, the opening and
 * the shared picture of the result card.
 *
 * The page state only moves forward: one end request at most is out at a time, and an end reply
 * after the box has begun to open changes nothing. Closing the screen sends nothing, stops the
 * countdown and the sound, and drops the replies still to come.
 */
export class PurchaseSuccessState extends ScreenState {
  pageState: PageState = PageState.guessing;
  buttonText = OPEN_TEXT;
  startResult: StartGuessResultDataModel | null = null;
  guessInfo: GetGuessInfoModel | null = null;
  endResult: EndGuessResultDataModel | null = null;
  /** The guess info's request has been answered (the info is still null when it failed). */
  guessInfoDone = false;
  qrUrl: string | null = null;
  /** Bound to the result card, which is rendered to the shared picture. */
  readonly shot = new ShotController();

  private remaining = 0;
  /** Stops the countdown's ticks; null while none runs. */
  private stopTicks: (() => void) | null = null;
  private ending = false;
  private voting = false;
  private sharingPicture = false;
  private readonly sounds = this.own(new SoundSlot());

  constructor(
    readonly args: PurchaseSuccessArguments,
    private readonly view: PurchaseSuccessView,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** An end request is out: the open buttons wait for it. */
  get isEnding(): boolean {
    return this.ending;
  }

  /** The box is open (or opening): the guess is over for good. */
  get isOpen(): boolean {
    return this.pageState >= PageState.opening;
  }

  /** The screen has opened: the window, the guess state and the QR code, side by side. */
  override start(): void {
    void MusicEffectManager.instance.preload([openDraw, viewDraw, yinDraw]);
    void this.startGuess();
    void this.getGuessInfo();
    void this.getQrCode();
  }

  /** The bought box. */
  private box(): BoxKey {
    return { seriesId: this.args.seriesId, seriesNo: this.args.seriesNo, index: this.args.index };
  }

  /**
   * One step of the guess for this box; null for a failed transport, another errcode than 0, a
   * reply that does not read, or a screen closed meanwhile.
   */
  private async ask<T>(step: (box: BoxKey) => Promise<T | null>): Promise<T | null> {
    const reply = await step(this.box());
    return this.disposed ? null : reply;
  }

  private async startGuess(): Promise<void> {
    const reply = await this.ask(startGuess);
    if (!reply) return;
    this.startResult = reply;
    this.beginCountDown();
    this.notifyListeners();
  }

  private async getGuessInfo(): Promise<void> {
    const reply = await this.ask(fetchGuessInfo);
    if (this.disposed) return;
    this.guessInfo = reply;
    this.guessInfoDone = true;
    this.notifyListeners();
  }

  private async getQrCode(): Promise<void> {
    const userid = await storedUserid();
    const url = (await fetchMiniQrCode('pages/index/index', JSON.stringify({ invitor: userid, page: 'tipsSell' })))?.image_url;
    if (this.disposed || typeof url !== 'string') return;
    this.qrUrl = url;
    this.notifyListeners();
  }

  /** Counts the window's seconds left down on the open button; none left opens the box at once. */
  private beginCountDown(): void {
    const startTime = this.startResult?.startGuessTime;
    const length = this.startResult?.guessTime;
    if (startTime == null || length == null || this.isOpen || this.stopTicks) return;
    this.remaining = length - elapsedSeconds(startTime, this.now());
    if (this.remaining <= 0) {
      void this.endGuess();
      return;
    }
    this.buttonText = countdownText(this.remaining);
    this.stopTicks = this.every(TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) {
      this.buttonText = OPEN_TEXT;
      this.stopCountDown();
      void this.endGuess();
    } else {
      this.buttonText = countdownText(this.remaining);
    }
    this.notifyListeners();
  }

  private stopCountDown(): void {
    this.stopTicks?.();
    this.stopTicks = null;
  }

  /**
   * The open button: in the first state it rings the opening sound, then asks the server to end
   * the guess. A tap while an end request is out, or once the box opens, does nothing.
   */
  openNow(): void {
    if (this.ending || this.isOpen) return;
    if (this.pageState === PageState.guessing) void this.sounds.play(openDraw);
    void this.endGuess();
  }

  /** Ends the guess on the server; its reply reveals the good and starts the opening. */
  private async endGuess(): Promise<void> {
    if (this.ending || this.isOpen || this.disposed) return;
    this.ending = true;
    this.notifyListeners();
    try {
      const reply = await this.ask(endGuess);
      if (!reply || this.isOpen) return;
      this.endResult = reply;
      this.buttonText = OPEN_TEXT;
      this.stopCountDown();
      this.pageState = PageState.opening;
    } finally {
      this.ending = false;
      this.notifyListeners();
    }
  }

  /**
   * Shares the guess card to a WeChat chat. The first share moves the screen on to the vote;
   * without the guess info (or, once the guess is over, without the good) there is no card.
   */
  async shareGuessCard(): Promise<void> {
    if (this.isOpen) return;
    if (this.pageState === PageState.guessing) {
      this.pageState = PageState.cardShared;
      this.notifyListeners();
    }
    const userid = await storedUserid();
    if (this.disposed) return;
    const card = guessCard(this.args, this.guessInfo, this.endResult, userid);
    if (!card) return;
    await ShareManager.shareMiniProgrom(card.title, card.path, card.title, card.imageUrl);
  }

  /** The buyer's vote for `good`; the reply's list replaces the candidates. One vote is out at a time. */
  async vote(good: GetGuessInfoGoodModel): Promise<void> {
    if (this.voting || this.disposed) return;
    this.voting = true;
    try {
      const vote = await voteGuess(this.box(), good.goodId);
      if (this.disposed || !vote) return;
      const reply = vote.answer;
      if (reply.errcode !== 0) {
        void showToast(typeof reply.errmsg === 'string' && reply.errmsg !== '' ? reply.errmsg : VOTE_REFUSED_TEXT);
        return;
      }
      const goods = vote.goods;
      // A reply without a list leaves the candidates as they were.
      if (!goods || !this.guessInfo) return;
      this.guessInfo.goods = goods;
      this.notifyListeners();
    } finally {
      this.voting = false;
    }
  }

  /** The sealed box has vanished: the good's sound, a moment later. */
  boxGone(): void {
    if (this.pageState !== PageState.opening) return;
    this.later(0, () => {
      const sound = openingSound(this.endResult?.data, this.args.prizeGood);
      if (sound) void this.sounds.play(sound);
    });
  }

  /** The good stands at full size: the result card takes over. */
  opened(): void {
    if (this.pageState !== PageState.opening) return;
    this.pageState = PageState.opened;
    this.notifyListeners();
  }

  /** "分享炫耀": the result card as a picture to a WeChat chat. Only once the card is there. */
  async sharePicture(): Promise<void> {
    if (this.pageState !== PageState.opened || this.sharingPicture || this.disposed) return;
    this.sharingPicture = true;
    const closeProgress = this.view.showProgress(SHARING_TEXT);
    let picture: Uint8Array | null = null;
    try {
      picture = await this.shot.makeImageUint8List();
    } catch (error) {
      crashReporter().report(error, 'purchase result picture');
    } finally {
      closeProgress();
      this.sharingPicture = false;
    }
    if (this.disposed) return;
    if (!picture) {
      void showToast(PICTURE_FAILED_TEXT);
      return;
    }
    await ShareManager.shareImage(picture, 0);
  }
}

/** The logged-in user's id as stored; null when there is none or it cannot be read. */
function storedUserid(): Promise<string | null> {
  return Preference.getString(PreferenceKeys.userid).catch(() => null);
}
