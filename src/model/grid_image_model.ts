import type { SeriesInfoModelData, SeriesInfoModelDataSeriesnodetail } from './series_info_model_entity';

/** Cell states of a box grid. Every state from `sold` up counts as sold. */
export const GridCellState = {
  free: 0,
  /** A user is in the box, or a whole-set order has locked it. */
  held: 1,
  sold: 2,
  /** Sold with one of three badges, chosen by the sold entry's `reset_series_good`. */
  soldBadge0: 3,
  soldBadge1: 4,
  soldBadgeOther: 5,
} as const;

/** One box of a set's grid. Not JSON: made empty and filled by the series screens. */
export class GridImageModel {
  /** Picture of a closed box: the first set's `series_logo_img`, the same in every cell of every grid. */
  logoImg: string | null = null;
  /** Picture of the good found in the box once sold; "" before. */
  goodImg: string | null = null;
  goodSpec: string | null = null;
  /** Avatar of the user holding or having bought the box; "" when free. */
  headimg: string | null = null;
  /** One of `GridCellState`. */
  state: number | null = null;
  /** The box number shown in the cell, from 1. */
  index: number | null = null;
  /** The set's position in the reply's list, from 1, as decimal text. */
  groupNo: string | null = null;
  /** 0 when free. */
  userId: number | null = null;
  name: string | null = null;
  /** The holder's `queue_type`: 0 buying one box, anything else buying the whole set. */
  queueType: number | null = null;
  /** The prize tier of a sold box (prize-tier grids only). */
  tagName: string | null = null;
  tagType: number | null = null;
}

/** The state of a sold box: plain when `type` is 0, else badged by `reset_series_good` (an absent `type` badges too). */
export function soldCellState(entry: SeriesInfoModelDataSeriesnodetail): number {
  if (entry.type === 0) return GridCellState.sold;
  if (entry.resetSeriesGood === 0) return GridCellState.soldBadge0;
  if (entry.resetSeriesGood === 1) return GridCellState.soldBadge1;
  return GridCellState.soldBadgeOther;
}

/**
 * Builds the grid of every set anew (`gridImage`), one cell per box: free cells first, then the holders
 * of `queue`, then the sold boxes of `seriesNoDetail`, so a box listed as both ends sold. An entry whose
 * box number lies outside the set's `box_count` has no cell to mark and is skipped.
 */
export function buildSeriesGrids(sets: readonly SeriesInfoModelData[]): void {
  if (sets.length === 0) return;
  const logoImg = sets[0].seriesLogoImg;
  sets.forEach((set, position) => {
    const cells: GridImageModel[] = [];
    for (let box = 1; box <= (set.boxCount ?? 0); box++) {
      const cell = new GridImageModel();
      cell.logoImg = logoImg;
      cell.goodImg = '';
      cell.goodSpec = '';
      cell.headimg = '';
      cell.name = '';
      cell.tagName = '';
      cell.state = GridCellState.free;
      cell.index = box;
      cell.groupNo = String(position + 1);
      cell.userId = 0;
      cell.queueType = 0;
      cells.push(cell);
    }
    const cellOf = (index: number | null): GridImageModel | undefined =>
      index !== null && index >= 1 ? cells[index - 1] : undefined;
    for (const holder of set.queue ?? []) {
      const cell = cellOf(holder.index);
      if (cell === undefined) continue;
      cell.state = GridCellState.held;
      cell.headimg = holder.headimg;
      cell.queueType = holder.queueType;
      cell.userId = holder.userid;
      cell.name = holder.name;
    }
    for (const sold of set.seriesNoDetail ?? []) {
      const cell = cellOf(sold.index);
      if (cell === undefined) continue;
      cell.state = soldCellState(sold);
      cell.goodImg = sold.goodImg;
      cell.headimg = sold.headimg;
      cell.goodSpec = sold.goodSpec;
      cell.userId = sold.userid;
      cell.name = sold.name;
      cell.tagName = sold.tagName;
      cell.tagType = sold.tagType;
    }
    set.gridImage = cells;
  });
}
