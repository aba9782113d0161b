/*
 * Drives SectionBoxBuyState directly, with no component rendered, by calling the methods the
 * screen would call: start, firstShown, firstRevealed, then next for each press. The boxes come
 * from a saved server reply. A recording sound output turns each start and stop into an entry in a
 * shared list, so the tests can check the order of sounds as well as the counts and phases. The
 * route argument check and the rule for which boxes ring are tested on their own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { SectionBuyBoxResultData, SectionBuyBoxResultModel } from '../../../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { PageState, readArguments, ringsOnOpen, SectionBoxBuyState } from './SectionBoxBuyState';

/** The local server's whole-set reply: twelve boxes, a big prize with the first, a special good last. */
const reply = JSON.parse(readFileSync(path.resolve(__dirname, '../../../../server/fixtures/replies/buy_drawbox.section.json'), 'utf8'));

const args = (data = SectionBuyBoxResultData.fromJson(reply)) => ({
  data,
  seriesInfo: SeriesInfoModelData.fromJson({ series_no: '7', series_box_img: 'box.png', series_gift: 1 }),
  cutInfoModelData: SeriesCutInfoModelData.fromJson({ has_gift: 0 }),
});

/** What the player did, in order: the sounds started and every stop. */
let events: string[];

// The output set here is shared by the tests, so each one gets a new output and an empty list;
// otherwise sounds from an earlier test would be counted.
beforeEach(() => {
  events = [];
  const sound = fakeSoundOutput();
  setSoundOutput({
    load: sound.load,
    play: async (s) => {
      events.push((s as { url: string }).url.replace('assets/sound/egg/', ''));
      return sound.play(s);
    },
    stopAll: () => events.push('stop'),
  });
});

const played = () => events.filter((e) => e !== 'stop');

describe('SectionBoxBuyState', () => {
  it('opens twelve boxes one per press, counting them, and ends on the last', async () => {
    const state = new SectionBoxBuyState(readArguments(args()));
    state.start();
    state.firstShown();
    state.firstRevealed();
    expect(state.pageState).toBe(PageState.oneByOne);
    expect(state.progressText).toBe('共12盒,已开1盒');
    // The presses are made without awaiting between them. The part of next() before its first
    // await runs at once, so all eleven boxes have moved, in server order, before a queued sound
    // can start.
    const presses = Array.from({ length: 11 }, () => state.next());
    // Each press took its box at once, before any sound had started.
    expect(state.opened.map((b) => b.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Only a ringing box makes its press wait. The twelfth rings, and its sound is queued behind
    // the others, so once this resolves all the sounds have started.
    await Promise.all(presses);
    expect(state.progressText).toBe('共12盒,已开12盒');
    expect(state.pageState).toBe(PageState.allOpened);
    // A press with no box left returns early: the total stays 12 and no sound is added to the list
    // checked below.
    await state.next();
    expect(state.total).toBe(12);
    // The first box rings only for its own good, not for its big prize; the last is a special
    // good. Each sound stops the one before it, and closing the screen stops the last.
    state.dispose();
    const sounds = ['view.mp3', ...Array(10).fill('view.mp3'), 'yin.mp3'];
    expect(events).toEqual(['open.mp3', ...sounds.flatMap((s) => ['stop', s]), 'stop']);
    // The route argument keeps its boxes.
    expect(state.result.data).toHaveLength(12);
  });

  it('goes straight to the end for a single box, so "下一个" never stands idle', () => {
    // The constructor already moves the only box to the opened ones, so firstRevealed finds none
    // sealed and skips the oneByOne phase.
    const one = SectionBuyBoxResultData.fromJson({ ...reply, data: reply.data.slice(0, 1) });
    const state = new SectionBoxBuyState(readArguments(args(one)));
    state.firstRevealed();
    expect(state.pageState).toBe(PageState.allOpened);
    expect(state.progressText).toBe('共1盒,已开1盒');
  });

  it.each([
    ['an empty list', { errcode: 0, data: [] }],
    ['no list', { errcode: 0 }],
  ])('has nothing to open after %s, and stays silent', async (_, json) => {
    const state = new SectionBoxBuyState(readArguments(args(SectionBuyBoxResultData.fromJson(json))));
    state.start();
    await state.next();
    expect(state.empty).toBe(true);
    expect(played()).toEqual([]);
  });

  it('plays nothing once the screen has closed while a sound was loading', async () => {
    const state = new SectionBoxBuyState(readArguments(args()));
    const press = state.next();
    // Closing happens before the queued sound's callback gets to run, so that callback sees the
    // disposed state and starts nothing.
    state.dispose();
    await press;
    expect(played()).toEqual([]);
  });

  it('refuses an argument of the wrong kind, but takes a missing series detail', () => {
    // The raw reply has the right fields but is a plain object, so the instanceof check rejects
    // it.
    expect(() => readArguments({ ...args(), data: reply })).toThrow(TypeError);
    expect(readArguments({ ...args(), cutInfoModelData: null }).cutInfoModelData).toBeNull();
  });
});

describe('ringsOnOpen', () => {
  const box = (goodType: number, bigPrize: number | null) =>
    SectionBuyBoxResultModel.fromJson({ good_type: goodType, prizeGood: bigPrize === null ? null : { big_prize_good: bigPrize } });
  // Columns: good type, big prize flag (null for no prize good), whether the prize counts,
  // expected ring. With type 0 and flag 1, only the third column decides.
  it.each([
    [1, null, false, true],
    [0, 1, false, false],
    [0, 1, true, true],
    [0, 0, true, false],
    [0, null, true, false],
  ])('good_type %i, big prize %j, prize counted %s → %s', (goodType, bigPrize, lookAtPrize, rings) => {
    expect(ringsOnOpen(box(goodType, bigPrize), lookAtPrize)).toBe(rings);
  });
});
