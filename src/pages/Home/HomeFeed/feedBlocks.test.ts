/*
 * Checks how feedBlocks turns sections into blocks, mostly on sections cut by the real buildFeed,
 * so a change in that split can fail these cases too. The last test writes its sections by hand.
 */
import { describe, expect, it } from 'vitest';
import { EggHomeListItemData } from '../../../model/EggHomeListData';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { buildFeed, type FeedSection } from '../../../provider/home/homeProvider';
import { type FeedBlock, feedBlocks } from './feedBlocks';

/**
 * Ids run from 1 in list order, so the expected strings show order, gaps and repeats at once.
 */
const series = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new HomeSeriesListModelData(), { seriesId: i + 1 }));
const machines = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new EggHomeListItemData(), { eggId: i + 1 }));

/** "S[1 2 3]" for a series grid, "E[1]" for a machine list. */
const shape = (blocks: FeedBlock[]) =>
  blocks.map((b) => (b.kind === 'series' ? `S[${b.list.map((s) => s.seriesId).join(' ')}]` : `E[${b.list.map((e) => e.eggId).join(' ')}]`));

describe('feedBlocks', () => {
  // In the first row the last machine section holds 2, 3 and 4, and hasMore cuts it to E[2]. The
  // cut applies to each machine section, but E[1] has just one machine to keep.
  it.each([
    ['more to come: the last machine section shows its first machine', 7, 4, true, ['S[1 2 3]', 'E[1]', 'S[4 5 6 7]', 'E[2]']],
    ['both lists exhausted: it shows them all', 7, 4, false, ['S[1 2 3]', 'E[1]', 'S[4 5 6 7]', 'E[2 3 4]']],
    ['series run out first: an empty grid, then the machines', 3, 5, false, ['S[1 2 3]', 'E[1]', 'S[]', 'E[2 3 4 5]']],
    ['no machines: series only', 4, 0, true, ['S[1 2 3]', 'S[4]']],
  ])('interleaves the sections of the feed (%s)', (_, s, e, hasMore, expected) => {
    const list = series(s);
    expect(shape(feedBlocks({ tourist: false, series: list, sections: buildFeed(list, machines(e), '1,2,1'), hasMore }))).toEqual(expected);
  });

  it('gives a tourist one grid of every series and no machines', () => {
    const list = series(7);
    expect(shape(feedBlocks({ tourist: true, series: list, sections: buildFeed(list, machines(4), '1,2,1'), hasMore: false }))).toEqual(['S[1 2 3 4 5 6 7]']);
  });

  it('adds no block for a machine section without machines', () => {
    const sections: FeedSection[] = [
      { type: '抽盒', list: series(3) },
      { type: '扭蛋', list: [] },
      { type: '抽盒', list: [] },
    ];
    // Only machine sections are tested for length, so the empty series section still yields S[].
    expect(shape(feedBlocks({ tourist: false, series: [], sections, hasMore: false }))).toEqual(['S[1 2 3]', 'S[]']);
  });
});
