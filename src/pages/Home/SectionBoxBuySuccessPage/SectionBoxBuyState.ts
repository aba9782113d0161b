import { MusicEffectManager, openDraw, type SoundPlayer, viewDraw, yinDraw } from '../../../common/MusicEffect';
import { ScreenState } from '../../../common/ScreenState';
import { SectionBuyBoxResultData, type SectionBuyBoxResultModel } from '../../../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { SeriesInfoModelData } from '../../../model/series_info_model_entity';

/** The screen's phases: the first box opening, then one box per "下一个", then all open. */
export const PageState = { opening: 1, oneByOne: 2, allOpened: 3 } as const;
export type PageState = (typeof PageState)[keyof typeof PageState];

/** The route argument: the purchase reply, the set that was bought and the series detail. */
export interface SectionBuyBoxArguments {
  data: SectionBuyBoxResultData;
  seriesInfo: SeriesInfoModelData;
  cutInfoModelData: SeriesCutInfoModelData | null;
}

/**
 * Checks the route argument. The series detail may be missing (a purchase made before it had
 * loaded): the set then simply shows no whole-set gift. Anything else of the wrong kind is a
 * programming error and throws.
 */
export function readArguments(argument: unknown): SectionBuyBoxArguments {
  const map = (argument ?? {}) as Record<string, unknown>;
  const { data, seriesInfo, cutInfoModelData } = map;
  if (!(data instanceof SectionBuyBoxResultData)) throw new TypeError('./sectionBuyBoxPage: "data" must be a SectionBuyBoxResultData');
  if (!(seriesInfo instanceof SeriesInfoModelData)) throw new TypeError('./sectionBuyBoxPage: "seriesInfo" must be a SeriesInfoModelData');
  if (cutInfoModelData != null && !(cutInfoModelData instanceof SeriesCutInfoModelData)) {
    throw new TypeError('./sectionBuyBoxPage: "cutInfoModelData" must be a SeriesCutInfoModelData');
  }
  return { data, seriesInfo, cutInfoModelData: cutInfoModelData ?? null };
}

/** A box whose opening rings: a special good, or (from the second box on) a big prize with it. */
export function ringsOnOpen(box: SectionBuyBoxResultModel, lookAtPrize: boolean): boolean {
  return box.goodType === 1 || (lookAtPrize && box.prizeGood?.bigPrizeGood === 1);
}

/**
 * The boxes of a bought set, opened one at a time. The reply's list is copied, not emptied: the
 * route argument stays as it came.
 */
export class SectionBoxBuyState extends ScreenState {
  readonly result: SectionBuyBoxResultData;
  readonly seriesInfo: SeriesInfoModelData;
  readonly cutInfo: SeriesCutInfoModelData | null;
  pageState: PageState = PageState.opening;
  /** Still sealed, in the server's order. */
  readonly closed: SectionBuyBoxResultModel[];
  /** Opened so far, in opening order. */
  readonly opened: SectionBuyBoxResultModel[] = [];
  /** Goes up with every change of the opened boxes; the carousel starts afresh on it. */
  redraws = 0;

  /** The player of the last sound, stopped before the next one starts and when the screen closes. */
  private held: SoundPlayer | null = null;
  /** Sounds start one after the other, each once the one before it has started. */
  private sounds: Promise<void> = Promise.resolve();

  constructor(args: SectionBuyBoxArguments) {
    super();
    this.result = args.data;
    this.seriesInfo = args.seriesInfo;
    this.cutInfo = args.cutInfoModelData;
    this.closed = [...(args.data.data ?? [])];
    const first = this.closed.shift();
    if (first) this.opened.push(first);
  }

  /** No box came with the reply: nothing to open. */
  get empty(): boolean {
    return this.opened.length === 0;
  }

  /** Every box of the set comes with a prize good of its own. */
  get perBoxGift(): boolean {
    return (this.seriesInfo.seriesGift ?? 0) !== 0;
  }

  /** The set as a whole comes with one gift. */
  get wholeSetGift(): boolean {
    return this.cutInfo?.hasGift === 1;
  }

  get total(): number {
    return this.closed.length + this.opened.length;
  }

  get progressText(): string {
    return `共${this.total}盒,已开${this.opened.length}盒`;
  }

  /** The screen has opened: the opening sound, and the box sounds loaded ahead of their turn. */
  override start(): void {
    if (this.empty) return;
    void MusicEffectManager.instance.preload([openDraw, viewDraw, yinDraw]);
    void this.play(openDraw);
  }

  /** The sealed box has vanished and the first good shows: its sound. */
  firstShown(): void {
    const first = this.opened[0];
    if (first) void this.play(ringsOnOpen(first, false) ? yinDraw : viewDraw);
  }

  /** The first good stands at full size: the carousel and "下一个" take over. */
  firstRevealed(): void {
    if (this.pageState !== PageState.opening) return;
    this.pageState = this.closed.length === 0 ? PageState.allOpened : PageState.oneByOne;
    this.redraws++;
    this.notifyListeners();
  }

  /**
   * "下一个": opens the next sealed box. A ringing box is shown once its sound has started;
   * each press moves exactly one box, also while an earlier press still waits for its sound.
   */
  async next(): Promise<void> {
    const box = this.closed.shift();
    if (!box) return;
    this.opened.push(box);
    if (this.closed.length === 0) this.pageState = PageState.allOpened;
    if (ringsOnOpen(box, true)) await this.play(yinDraw);
    else void this.play(viewDraw);
    if (this.disposed) return;
    this.redraws++;
    this.notifyListeners();
  }

  private play(path: string): Promise<void> {
    this.sounds = this.sounds.then(async () => {
      if (this.disposed) return;
      this.held?.stop();
      const player = await MusicEffectManager.instance.playMusic(path);
      // The screen closed while the sound was loading: it must not go on playing over the next one.
      if (this.disposed) player.stop();
      else this.held = player;
    });
    return this.sounds;
  }

  protected override tearDown(): void {
    this.held?.stop();
    this.held = null;
  }
}
