/*
 * Checks how box grids are derived from a set's holders and sold boxes. The first test builds
 * grids from a full series reply; the others use tiny two-box sets to isolate one rule each.
 * `buildSeriesGrids` returns nothing and stores its result on the sets, so the assertions read
 * `gridImage` afterwards.
 */
import { describe, expect, test } from 'vitest';
import boxReply from '../../server/fixtures/replies/get_drawbox_series_info.json';
import { buildSeriesGrids, GridCellState } from './grid_image_model';
import { SeriesInfoModelData, SeriesInfoModelEntity } from './series_info_model_entity';

describe('buildSeriesGrids', () => {
  test('gives every set one cell per box, marked by its holders and then its sold boxes', () => {
    const sets = SeriesInfoModelEntity.fromJson(boxReply).data!;
    buildSeriesGrids(sets);
    const [first, second] = sets;
    // Cells are in box order: box 1 is sold plain (2), box 4 is held (1), box 6 has the first
    // badge (3) and box 9 the second (4).
    expect(first.gridImage!.map((cell) => cell.state)).toEqual([2, 0, 0, 1, 0, 3, 0, 0, 4, 0, 0, 0]);
    // Array position 3 is box 4, because box numbers start at 1.
    expect(first.gridImage![3]).toMatchObject({ index: 4, groupNo: '1', userId: 10003, name: '柚子不吃柚子', queueType: 0 });
    expect(first.gridImage![5]).toMatchObject({ goodImg: '{{static}}/goods/bear_astronaut.png', userId: 10002, goodSpec: '小熊宇航员 约9cm' });
    expect(second.gridImage!.every((cell) => cell.state === GridCellState.free && cell.groupNo === '2')).toBe(true);
    // Every grid shows the closed boxes of the first set.
    expect(new Set(sets.flatMap((set) => set.gridImage!.map((cell) => cell.logoImg)))).toEqual(new Set([first.seriesLogoImg]));
  });

  test.each([
    [{ type: 0, reset_series_good: 1 }, GridCellState.sold],
    [{ type: 2, reset_series_good: 0 }, GridCellState.soldBadge0],
    [{ type: 2, reset_series_good: 1 }, GridCellState.soldBadge1],
    [{ type: 2, reset_series_good: 2 }, GridCellState.soldBadgeOther],
    [{ reset_series_good: 0 }, GridCellState.soldBadge0],
    [{ type: 1 }, GridCellState.soldBadgeOther],
  ])('a sold box %j is in state %i, also when someone is listed as holding it', (entry, state) => {
    // Box 2 is both queued and sold. The sold pass runs after the queue pass, so its state
    // replaces `held`. With { type: 1 } the missing `reset_series_good` is null, matches neither 0
    // nor 1, and gives state 5.
    const set = SeriesInfoModelData.fromJson({ box_count: 2, queue: [{ index: 2 }], seriesNoDetail: [{ index: 2, ...entry }] });
    buildSeriesGrids([set]);
    expect(set.gridImage![1].state).toBe(state);
  });

  test('entries outside the set\'s boxes are skipped', () => {
    // With two boxes, 0 falls below the first number while 3 and 5 lie past the last, so none of
    // them marks a cell and both stay free.
    const set = SeriesInfoModelData.fromJson({ box_count: 2, queue: [{ index: 0 }, { index: 3 }], seriesNoDetail: [{ index: 5, type: 0 }] });
    buildSeriesGrids([set]);
    expect(set.gridImage!.map((cell) => cell.state)).toEqual([0, 0]);
  });
});
