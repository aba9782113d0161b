/*
 * Checks the grid's pure state steps and tile tints, passing fixed numbers in place of the random
 * source so that each pick is known.
 */
import { describe, expect, it } from 'vitest';
import { confirmPick, initialGrid, PICK_PENDING_TOAST, pressPlus, tileTint } from './animationGrid';

const images = Array.from({ length: 10 }, (_, i) => `p${i + 1}.png`);
const keys = (state: ReturnType<typeof initialGrid>) => state.pictures.map((e) => e[0].key);

describe('the animated grid', () => {
  it('takes a random entry out onto the card and turns into one column for good', () => {
    // 0.25 of 10 entries is 2.5, floored to index 2: key 3, at row 0 and column 2 of three.
    const { state } = pressPlus(initialGrid(images), () => 0.25);
    expect(state.pickedItem).toEqual({ key: 3, img: 'p3.png' });
    expect(state.pickedFrom).toEqual({ row: 0, column: 2 });
    expect(keys(state)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    expect(state.columns).toBe(1);
  });

  it('only asks for "确定" while a picked picture waits, leaving card and grid as they are', () => {
    const first = pressPlus(initialGrid(images), () => 0).state;
    const second = pressPlus(first, () => 0.9);
    expect(second.toast).toBe(PICK_PENDING_TOAST);
    // `toBe` checks identity: a refused press returns the very same state object.
    expect(second.state).toBe(first);
  });

  it('returns pictures at the end of the grid under the numbers 11, 12, ...', () => {
    let state = initialGrid(images);
    state = confirmPick(pressPlus(state, () => 0).state);
    expect(keys(state)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(state.pictures[9][0].img).toBe('p1.png');
    // 0.99 picks index 9, the entry just returned as 11, so p1.png comes back again as 12.
    state = confirmPick(pressPlus(state, () => 0.99).state);
    expect(keys(state)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 12]);
    expect(state.pictures[9][0].img).toBe('p1.png');
  });

  it.each([
    [0, 3, '#FFCDD2'],
    [3, 3, '#EF9A9A'],
    [4, 3, '#E57373'],
    [8, 3, '#F44336'],
    [8, 1, '#B71C1C'],
    [9, 1, undefined],
    [12, 1, undefined],
  ])('tints the number tile of entry %i in %i column(s) %s', (index, columns, tint) => {
    // Entry 8 in three columns gives (2 + 2 + 1) * 100 = 500; in one column entry 9 gives 1000,
    // which has no shade.
    expect(tileTint(index, columns)).toBe(tint);
  });
});
