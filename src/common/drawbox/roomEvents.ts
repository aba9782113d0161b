import type { GridRoomEvent } from '../events';
import type { DrawBoxSocketModelMsgdata } from '../../model/draw_box_socket_model';
import { GridCellState, GridImageModel } from '../../model/grid_image_model';
import type { SeriesInfoModelData } from '../../model/series_info_model_entity';

/** The room events the series screen keeps its grids by. */
export type SeriesRoomEvent = GridRoomEvent;

export const isSold = (cell: GridImageModel) => (cell.state ?? 0) >= GridCellState.sold;

/** A copy of the cell with the changes: a changed box is a new object, so only its view draws again. */
function changed(cell: GridImageModel, changes: Partial<GridImageModel>): GridImageModel {
  return Object.assign(Object.assign(new GridImageModel(), cell), changes);
}

/**
 * Applies one room event to the cells of the set it names (by series number alone). Sold boxes
 * stay sold whatever else comes, except that a purchase overwrites any cell. Box numbers outside
 * the set, and sets that are not on show, change nothing. Returns whether a cell changed.
 *
 * A changed box gets a new cell object and its set a new `gridImage` list; every other cell and
 * list stays the same object, which is what lets the grid draw again only what changed.
 */
export function applyRoomEvent(sets: readonly SeriesInfoModelData[], name: SeriesRoomEvent, event: DrawBoxSocketModelMsgdata): boolean {
  const set = sets.find((s) => s.seriesNo === event.seriesNo);
  const cells = set?.gridImage;
  if (!set || !cells) return false;
  let next: GridImageModel[] | null = null;
  const cellOf = (index: number): GridImageModel | undefined => (index >= 1 ? (next ?? cells)[index - 1] : undefined);
  const put = (index: number, cell: GridImageModel, changes: Partial<GridImageModel>) => {
    next ??= [...cells];
    next[index - 1] = changed(cell, changes);
  };
  switch (name) {
    case 'enterBox': {
      const cell = cellOf(event.index);
      if (!cell || isSold(cell)) return false;
      put(event.index, cell, { state: GridCellState.held, headimg: event.headimg, userId: event.userid });
      break;
    }
    case 'quitBox': {
      const cell = cellOf(event.index);
      if (!cell || isSold(cell)) return false;
      put(event.index, cell, { state: GridCellState.free, headimg: '', userId: 0 });
      break;
    }
    case 'buyBox': {
      const cell = cellOf(event.index);
      if (!cell) return false;
      put(event.index, cell, { state: GridCellState.sold, headimg: event.headimg, userId: event.userid, goodImg: event.goodImg });
      break;
    }
    case 'lockDuanHe':
    case 'unlockDuanHe': {
      const lock = name === 'lockDuanHe';
      // A whole-set lock names every box of the set; the ones already sold keep their buyer.
      for (const index of event.indexList ?? []) {
        const cell = cellOf(index);
        if (!cell || isSold(cell)) continue;
        put(index, cell, {
          state: lock ? GridCellState.held : GridCellState.free,
          queueType: lock ? 1 : 0,
          headimg: event.headimg,
          userId: event.userid,
          goodImg: event.goodImg,
        });
      }
      break;
    }
  }
  if (!next) return false;
  set.gridImage = next;
  return true;
}
