import { ScreenState } from '../../../../common/ScreenState';

/** Border cells of the 4 × 4 board, in run order. */
export const CELLS = 12;
/** One step's share of a run, ms: a run of n steps lasts this × (n + 1). */
export const STEP_UNIT_MS = 400;

export interface Cell {
  left: number;
  top: number;
  width: number;
  height: number;
  mask?: boolean;
}

/** The border cells of a board `side` wide, clockwise from the top-left corner. */
export function boardCells(side: number): Cell[] {
  const c = side / 4;
  return Array.from({ length: CELLS }, (_, i) => {
    if (i <= 3) return { left: i * c, top: 0, width: c, height: c };
    if (i <= 6) return { left: 3 * c, top: (i - 3) * c, width: c, height: c };
    if (i <= 9) return { left: (9 - i) * c, top: 3 * c, width: c, height: c };
    return { left: 0, top: (12 - i) * c, width: c, height: c };
  });
}

export interface Run {
  target: number;
  /** The cells entered, one per step, ending on the target. */
  path: number[];
  durationMs: number;
  stepMs: number;
  /** The rest on the target at the end: two steps' time. */
  holdMs: number;
}

/**
 * A run from `current` to `target`: always forward to the target one lap on (t + 12), so a target
 * past the current cell takes a lap and the distance, one before it less than a lap, and the
 * current cell itself exactly one lap.
 */
export function planRun(current: number, target: number): Run {
  const end = target + CELLS;
  const path: number[] = [];
  for (let k = current; k < end; k++) path.push((k + 1) % CELLS);
  const steps = path.length;
  const durationMs = STEP_UNIT_MS * (steps + 1);
  const stepMs = durationMs / (steps + 2);
  return { target, path, durationMs, stepMs, holdMs: 2 * stepMs };
}

/** The board draw: a highlight runs around the board's border and stops on a drawn cell, which is covered. */
export class BaShiState extends ScreenState {
  readonly cells: Cell[];
  ready = true;
  currentCell = 0;
  targets: number[] = [];
  /** Where the highlight is (or is moving to) and what the centre label shows. */
  at = 0;
  label = 0;
  /** How long the highlight's current move takes, ms; 0 at rest. */
  moveMs = 0;

  constructor(
    side: number,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.cells = boardCells(side);
  }

  /** Starts a run when none is going; a tap during a run does nothing. */
  tap(): void {
    if (!this.ready) return;
    this.ready = false;
    const run = planRun(this.currentCell, Math.floor(this.random() * CELLS) % CELLS);
    this.currentCell = run.target;
    this.targets = [run.target];
    this.changed();
    run.path.forEach((cell, k) => {
      this.later(k * run.stepMs, () => {
        this.at = cell;
        this.label = cell;
        this.moveMs = run.stepMs;
        this.changed();
      });
    });
    this.later(run.durationMs, () => {
      this.moveMs = 0;
      this.ready = true;
      for (const t of this.targets) this.cells[t].mask = true;
      this.changed();
    });
  }
}
