/*
 * Checks the run planner and cell layout as plain functions, then plays two runs of `BaShiState`
 * on fake timers. The random source is replaced by a queue of fractions, so the drawn cells are
 * known. Expected times are taken from `planRun` itself, which the first table pins to fixed
 * numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaShiState, boardCells, CELLS, planRun } from './BaShiState';

describe('a run around the board', () => {
  it.each([
    [0, 0, 12, 5200, 'the current cell: one full lap'],
    [11, 0, 1, 800, 'the next cell over the corner'],
    [0, 11, 23, 9600, 'the cell before: a lap and all but one'],
    [4, 5, 13, 5600, 'one ahead: a lap and one'],
    [5, 2, 9, 4000, 'behind: less than a lap'],
  ])('from %i to %i takes %i steps, %i ms (%s)', (from, to, steps, duration) => {
    const run = planRun(from, to);
    expect(run.path).toHaveLength(steps);
    expect(run.path.at(-1)).toBe(to);
    expect(run.durationMs).toBe(duration);
    // The hold lasts two steps, so n steps and the hold share the duration in n + 2 parts. For 12
    // steps that is 5200 / 14, about 371.4 ms each, hence the approximate comparison.
    expect(run.stepMs * steps + run.holdMs).toBeCloseTo(duration);
    // Every run passes from the last cell to the first exactly once.
    expect(run.path.filter((c, i) => c === 0 && (i === 0 ? from : run.path[i - 1]) === CELLS - 1)).toHaveLength(1);
  });

  it('numbers the border clockwise from the top-left corner', () => {
    const cells = boardCells(400).map((c) => [c.left / 100, c.top / 100]);
    expect(cells).toEqual([[0, 0], [1, 0], [2, 0], [3, 0], [3, 1], [3, 2], [3, 3], [2, 3], [1, 3], [0, 3], [0, 2], [0, 1]]);
  });
});

describe('the board draw', () => {
  afterEach(() => vi.useRealTimers());

  it('runs to the drawn cell, shows the entered cell at each step, covers the target and ignores taps meanwhile', () => {
    vi.useFakeTimers();
    // Multiplied by the 12 cells and floored, these draw cell 5 and then cell 2.
    const draws = [5 / 12, 2 / 12];
    const state = new BaShiState(400, () => draws.shift() ?? 0);
    state.start();
    state.tap();
    expect(state.targets).toEqual([5]);
    const run = planRun(0, 5);
    // The first step is scheduled with a delay of 0, so it needs a timer tick but no time.
    vi.advanceTimersByTime(0);
    expect(state.label).toBe(1);
    state.tap();
    expect(state.targets).toEqual([5]);
    // The highlight enters cell 5 well before the end; the remaining time is the hold, during
    // which the board is still not ready.
    vi.advanceTimersByTime(run.durationMs - 1);
    expect([state.at, state.label, state.ready]).toEqual([5, 5, false]);
    vi.advanceTimersByTime(1);
    expect(state.ready).toBe(true);
    expect(state.cells.map((c) => c.mask === true).indexOf(true)).toBe(5);
    // The next run starts where this one stopped; covers stay.
    state.tap();
    vi.advanceTimersByTime(planRun(5, 2).durationMs);
    expect(state.cells.flatMap((c, i) => (c.mask ? [i] : []))).toEqual([2, 5]);
    state.dispose();
  });
});
