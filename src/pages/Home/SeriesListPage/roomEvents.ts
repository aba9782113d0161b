import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';

/** The room events the series screen keeps its grids by. */
export const SERIES_ROOM_EVENTS = ['enterBox', 'quitBox', 'buyBox', 'lockDuanHe', 'unlockDuanHe'] as const;
export type SeriesRoomEvent = (typeof SERIES_ROOM_EVENTS)[number];

export const isSold = (cell: GridImageModel) => (cell.state ?? 0) >= GridCellState.sold;

/**
 * Applies one room event to the cells of the set it names (by series number alone). Sold boxes
 * stay sold whatever else comes, except that a purchase overwrites any cell. Box numbers outside
 * the set, and sets that are not on show, change nothing. Returns whether a cell changed.
 */
export function applyRoomEvent(sets: readonly SeriesInfoModelData[], name: SeriesRoomEvent, event: DrawBoxSocketModelMsgdata): boolean {
  const cells = sets.find((set) => set.seriesNo === event.seriesNo)?.gridImage;
  if (!cells) return false;
  const cellOf = (index: number): GridImageModel | undefined => (index >= 1 ? cells[index - 1] : undefined);
  switch (name) {
    case 'enterBox': {
      const cell = cellOf(event.index);
      if (!cell || isSold(cell)) return false;
      cell.state = GridCellState.held;
      cell.headimg = event.headimg;
      cell.userId = event.userid;
      return true;
    }
    case 'quitBox': {
      const cell = cellOf(event.index);
      if (!cell || isSold(cell)) return false;
      cell.state = GridCellState.free;
      cell.headimg = '';
      cell.userId = 0;
      return true;
    }
    case 'buyBox': {
      const cell = cellOf(event.index);
      if (!cell) return false;
      cell.state = GridCellState.sold;
      cell.headimg = event.headimg;
      cell.userId = event.userid;
      cell.goodImg = event.goodImg;
      return true;
    }
    case 'lockDuanHe':
    case 'unlockDuanHe': {
      const lock = name === 'lockDuanHe';
      let changed = false;
      // A whole-set lock names every box of the set; the ones already sold keep their buyer.
      for (const index of event.indexList ?? []) {
        const cell = cellOf(index);
        if (!cell || isSold(cell)) continue;
        cell.state = lock ? GridCellState.held : GridCellState.free;
        cell.queueType = lock ? 1 : 0;
        cell.headimg = event.headimg;
        cell.userId = event.userid;
        cell.goodImg = event.goodImg;
        changed = true;
      }
      return changed;
    }
  }
}
