import { eggCollision } from '../../../../common/MusicEffect';
import { EggGoodListItem } from '../../../../model/egg_data_model';
import type { EggHomeListItemData } from '../../../../model/EggHomeListData';
import type { EggLotteryResultModelData } from '../../../../model/egg_lottery_result_model';
import { EggGameState, type EggGameView, type MachineRoute } from '../EggGameState';

/** The machine's phase: at rest, spinning, or stopped with the win splash shown. */
export type LHJState = 'idle' | 'roll' | 'end';

/** Picks behind each reel. */
export const REEL_PICKS = 50;
/** When each reel stops, ms after the spin starts (left to right). */
export const REEL_STOP_MS = [4000, 4200, 4400] as const;
/** The splash shows from the last stop; the reward dialog opens a second later. */
export const SPLASH_MS = 4400;
export const REWARD_MS = 5400;

/** A uniform pick of `count` goods with repetition. */
export function randomPicks<T>(goods: readonly T[], count: number, random: () => number = Math.random): T[] {
  if (goods.length === 0) return [];
  return Array.from({ length: count }, () => goods[Math.floor(random() * goods.length) % goods.length]);
}

/** Fisher–Yates, in place. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * Reshuffles a reel before a spin: the three goods in view move to its end, in their order, so a
 * reel parked at its end shows what it showed before and travels the whole list back to the start.
 */
export function parkReel<T>(list: T[], random: () => number = Math.random): T[] {
  if (list.length <= 3) return list;
  const shown = list.slice(0, 3);
  shuffle(list, random);
  list.splice(list.length - 3, 3, ...shown);
  return list;
}

/**
 * The tilt of a reel row, like a face of a drum: its distance from the middle row of the window
 * (`dy`, px) and the rotation about the horizontal axis, anchored at the edge nearest the middle.
 */
export function rowTilt(itemTop: number, offset: number, itemSize: number): { dy: number; angle: number; origin: 'top' | 'bottom' | 'center' } {
  return tiltOf(itemTop - offset - itemSize);
}

/** The rotation and its anchor for a row `dy` px from the window's middle row. */
export function tiltOf(dy: number): { dy: number; angle: number; origin: 'top' | 'bottom' | 'center' } {
  return { dy, angle: 0.005 * dy, origin: dy > 0 ? 'top' : dy < 0 ? 'bottom' : 'center' };
}

/**
 * A row's `tiltOffset` (its dy) after the reel moved to `offset`: every row whose top lies less
 * than a row above the window's top follows the reel; a row further up keeps `last`.
 */
export function nextTiltOffset(itemTop: number, offset: number, itemSize: number, last: number): number {
  return offset - itemTop < itemSize ? itemTop - offset - itemSize : last;
}

/**
 * The CSS of a row's tilt: perspective 0.003 (a viewer 1/0.003 px away), turned about its anchor
 * so that its far edge goes away from the viewer, like a face of a drum. CSS's z axis points at
 * the viewer, so the row turns by the negative angle: a row below the middle (dy > 0) tips its
 * lower edge back, a row above it its upper edge, and both far edges draw narrower than the reel.
 */
export function tiltStyle(dy: number): { transform: string; transformOrigin: string } {
  const { angle, origin } = tiltOf(dy);
  return { transform: angle === 0 ? '' : `perspective(${Math.round(1 / 0.003)}px) rotateX(${-angle}rad)`, transformOrigin: `${origin} center` };
}

/** The reels' easing, the cubic curve (0.83, 0, 0.17, 1), at the share `t` of the spin's time. */
export function reelEasing(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.83, 0, 0.17, 1];
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // The curve's parameter for the time t, by bisection (x grows with u on this curve).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * The slot machine screen: the capsule machine's loads, plays, payment and reward panel, shown on
 * three reels that spin to the won goods instead of a falling capsule.
 */
export class LaoHuJiState extends EggGameState {
  lhjState: LHJState = 'idle';
  readonly reels: EggGoodListItem[][];
  /** Counts the spins: each one runs the reels from their ends to their starts. */
  spins = 0;
  /** Counts the resets: each one parks the reels at their ends. */
  parks = 0;
  private stopSpin: (() => void)[] = [];
  protected override readonly route: MachineRoute = './LaoHuJiPage';

  constructor(
    card: EggHomeListItemData,
    view: EggGameView,
    sounds?: { play(path: string): void },
    private readonly random: () => number = Math.random,
  ) {
    super(card, view, sounds);
    // Until the goods arrive every reel shows the machine's picture.
    const placeholder = EggGoodListItem.fromJson({ img: card.eggImg ?? '' });
    this.reels = [0, 1, 2].map(() => [placeholder, placeholder, placeholder]);
  }

  protected override async loadGoods(): Promise<void> {
    await super.loadGoods();
    if (this.disposed || this.goods.length === 0) return;
    const picks = randomPicks(this.goods, REEL_PICKS, this.random);
    for (const reel of this.reels) reel.splice(0, reel.length, ...shuffle([...picks], this.random));
    this.changed();
  }

  override get orderHeading(): string {
    return '开始我的幸运之旅';
  }

  /** Plays of three from the machine, of one from the bottom bar; one at a time, also through the spin. */
  override async purchaseEgg(type: number, times: number): Promise<void> {
    if (this.lhjState !== 'idle' || !this.canPlay || this.flow.busy) return;
    const spins = this.spins;
    this.lhjState = 'roll';
    this.changed();
    try {
      await super.purchaseEgg(type, times);
    } finally {
      // Anything but a play that went through leaves the machine ready again.
      if (this.spins === spins && this.lhjState === 'roll') {
        this.lhjState = 'idle';
        this.changed();
      }
    }
  }

  /**
   * Every play request parks the reels first, so that a refused play leaves them looking as they
   * were and a play that goes through spins from their ends.
   */
  protected override beforePlay(): void {
    this.resetReels();
    this.changed();
  }

  /** Parks every reel at its end with the same goods in view. */
  resetReels(): void {
    for (const reel of this.reels) parkReel(reel, this.random);
    this.parks++;
  }

  /** The first three won goods go to the middle rows, where the reels stop. */
  private writeResult(): void {
    const won: EggLotteryResultModelData[] = [...this.rewardList, ...(this.lotteryResult?.data ?? [])];
    won.slice(0, 3).forEach((item, k) => {
      const reel = this.reels[k];
      const good = EggGoodListItem.fromJson({ name: item.name ?? '', img: item.img ?? '' });
      if (reel.length > 1) reel[1] = good;
    });
  }

  protected override present(): void {
    for (const stop of this.stopSpin) stop();
    this.writeResult();
    this.lhjState = 'roll';
    this.spins++;
    this.sounds.play(eggCollision);
    this.changed();
    this.stopSpin = [
      this.later(SPLASH_MS, () => {
        this.lhjState = 'end';
        this.changed();
      }),
      this.later(REWARD_MS, () => {
        this.lhjState = 'idle';
        this.changed();
        this.view.reward(this);
      }),
    ];
  }
}
