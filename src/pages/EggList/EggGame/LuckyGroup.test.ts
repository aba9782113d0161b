/*
 * Drives a `LuckyGroup` on fake timers, with no component rendered, and reads its delays, flags
 * and sounds. `stateOf` builds the few state fields the group is given, and `make` creates the
 * group with a player that only records what it is asked to play. One test lets the bags run out
 * by themselves, one opens them together, and one disposes of the group early. Each group is kept
 * in `groups` so that teardown can stop its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { viewDraw, win } from '../../../common/MusicEffect';
import { EggDataModelData } from '../../../model/egg_data_model';
import { EggLotteryResultModel, EggLotteryResultModelData } from '../../../model/egg_lottery_result_model';
import { LuckyGroup } from './EggDialogs';
import type { EggGameState } from './EggGameState';

const item = (price: number) => EggLotteryResultModelData.fromJson({ name: 'g', display_price: price, big_prize_good: 0 });

/** The screen's state as a group reads it: five goods, the second notable unless `plain`. */
function stateOf(prices: number[]): EggGameState {
  // The first price goes to `rewardList` and the others to `lotteryResult.data`, so bag 0 comes
  // from one list and bags 1 onwards from the other.
  const [first, ...rest] = prices.map(item);
  const result = new EggLotteryResultModel();
  result.data = rest;
  return { rewardList: [first], lotteryResult: result, eggData: EggDataModelData.fromJson({ oh_price: 100, cz_price: 50 }), playItemSound: vi.fn() } as unknown as EggGameState;
}

let played: string[];
let groups: LuckyGroup[];
const make = (prices: number[]) => {
  const group = new LuckyGroup(stateOf(prices), { play: (p) => played.push(p) });
  groups.push(group);
  return group;
};

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  groups = [];
});
afterEach(() => {
  // Dispose runs before the real timers return. The last test has already disposed of its group by
  // then, so a second `dispose` must be harmless.
  for (const g of groups) g.dispose();
  vi.useRealTimers();
});

describe('a lucky-bag group', () => {
  it('opens bag after bag, a notable good holding the next one back 3 s, and counts as open after the last', () => {
    const group = make([10, 60, 10, 10, 10]);
    // Each delay is 1 ms plus the pauses of the bags before it: 2000 for a plain good, 3000 for
    // the 60, which reaches the 50 threshold. Bag 2 thus waits 1 + 2000 + 3000 = 5001.
    expect([0, 1, 2, 3, 4].map((k) => group.delayOf(k))).toEqual([1, 2001, 5001, 7001, 9001]);
    // The five pauses add up to 11000 ms and the group counts as open 300 ms later, so this stops
    // 1 ms short.
    vi.advanceTimersByTime(2000 + 3000 + 2000 + 2000 + 2000 + 299);
    expect(group.allOpened).toBe(false);
    vi.advanceTimersByTime(1);
    expect([group.allOpened, group.openAllPressed]).toEqual([true, true]);
  });

  it.each([
    ['a notable good', [10, 100], win],
    ['plain goods', [10, 20], viewDraw],
  ])('"全部打开" swings every bag at once and sounds once for %s, 1100 ms later', (_name, prices, sound) => {
    const heard = vi.fn();
    const off = bus.on('isOpenAll', heard);
    const group = make(prices);
    group.openAll();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    // A delay of 0 is below the 1 ms at which `FudaiRotateAnimation` starts out waiting, so a bag
    // mounted now swings at once.
    expect([group.openAllPressed, group.allOpened, group.delayOf(1)]).toEqual([true, false, 0]);
    vi.advanceTimersByTime(1100);
    expect(group.allOpened).toBe(true);
    expect(played).toEqual([sound]);
    // The automatic timer was stopped: nothing more happens.
    vi.advanceTimersByTime(10_000);
    expect(played).toEqual([sound]);
  });

  it('stops its timers when its dialog closes', () => {
    const group = make([10]);
    const listener = vi.fn();
    group.listen(listener);
    group.dispose();
    vi.advanceTimersByTime(10_000);
    expect([group.allOpened, listener.mock.calls.length]).toEqual([false, 0]);
  });
});
