/*
 * Draws a series' boxes from the page state: placeholder cells until there are sets, then a
 * swipeable carousel or a stacked list, both built from the same grid and cell. Data runs down
 * from the state through set and grid to the cell, and a tap runs back up as a set index and a
 * position within that set. In the carousel the current set is known to both the state and the
 * swiper, and a ref keeps the two in step. Nothing here subscribes to the state, so a parent has
 * to render again for a change to show.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { scaleW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { FillImage } from '../FillImage';
import { isSold } from './roomEvents';
import type { SeriesListPageState } from './SeriesListPageState';

/** The badge of a sold box with a rare find, by its state. */
export function soldBadge(state: number | null): string | null {
  if (state === GridCellState.soldBadge0) return BunderImage.path('cang0');
  if (state === GridCellState.soldBadge1) return BunderImage.path('cang1');
  if (state === GridCellState.soldBadgeOther) return BunderImage.path('img_hg@2x');
  // Any other state, null included, has no badge; the cell then leaves out both the image and its
  // data-badged mark.
  return null;
}

/** The sets: one at a time in a carousel for series type 1, else all of them one below the other. */
export function SeriesGrids({ state }: { state: SeriesListPageState }) {
  const sets = state.sets;
  // Null and an empty list are treated alike, so the carousel is not mounted without a set to
  // show.
  if (!sets || sets.length === 0) return <PlaceholderGrid state={state} />;
  if (state.argument.seriesType === 1) return <SetCarousel state={state} sets={sets} />;
  return (
    <div className="series-sets">
      {sets.map((set, s) => (
        <section key={set.seriesNo ?? s} className="series-set" aria-label={`第${s + 1}组`}>
          <SetHeading set={set} position={s} />
          <SetGrid state={state} set={set} setIndex={s} gap={6} padding={6} />
        </section>
      ))}
    </div>
  );
}

/**
 * The free count is worked out from the cells on each draw: eight cells of which five are free
 * read 余5/8盒. A held box counts towards the total but not as free.
 */
function SetHeading({ set, position }: { set: SeriesInfoModelData; position: number }) {
  const cells = set.gridImage ?? [];
  const free = cells.filter((c) => c.state === GridCellState.free).length;
  return (
    <div className="series-set-heading">
      <span className="series-set-number">第{position + 1}组</span>
      <span className="series-set-no">No:{set.seriesNo ?? ''}</span>
      <span className="series-set-left">
        余<b>{free}</b>/{cells.length}盒
      </span>
    </div>
  );
}

function SetCarousel({ state, sets }: { state: SeriesListPageState; sets: SeriesInfoModelData[] }) {
  const swiper = useRef<SwiperRef>(null);
  // The index the swiper was last known to be on. It is a ref because writing it must not cause
  // another draw.
  const shown = useRef(state.currentSet);
  // "换一盒" moves the state's set; the carousel follows it with its own animation.
  useEffect(() => {
    // A swipe by hand has already written its index to the ref, so once the state reports that
    // same index nothing happens here. Only a move that began in the state, say from 0 to 1 while
    // the ref still holds 0, reaches swipeTo.
    if (shown.current !== state.currentSet) {
      shown.current = state.currentSet;
      swiper.current?.swipeTo(state.currentSet);
    }
  }, [state.currentSet]);
  return (
    <div className="series-carousel" style={{ margin: scaleW(8) }}>
      <Swiper
        ref={swiper}
        defaultIndex={state.currentSet}
        indicator={false}
        onIndexChange={(i) => {
          // Written before the state is told, so the effect finds both equal however soon a draw
          // follows.
          shown.current = i;
          state.showSet(i);
        }}
      >
        {sets.map((set, s) => (
          <Swiper.Item key={set.seriesNo ?? s}>
            <SetGrid state={state} set={set} setIndex={s} gap={6} padding={14} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * A tap reports the cell's place in the array, not its printed number, so the box numbered 2 in
 * second place sends 1. Both gap and padding are scaled to the screen width here; callers pass
 * them unscaled.
 */
function SetGrid({ state, set, setIndex, gap, padding }: { state: SeriesListPageState; set: SeriesInfoModelData; setIndex: number; gap: number; padding: number }) {
  return (
    <div className="series-grid" data-series-no={set.seriesNo ?? ''} style={{ gap: scaleW(gap), padding: scaleW(padding) }}>
      {(set.gridImage ?? []).map((cell, k) => (
        <SeriesCell key={cell.index ?? k} cell={cell} showGood={state.showGood === 1} onTap={() => void state.tapCell(setIndex, k)} />
      ))}
    </div>
  );
}

function stateLabel(cell: GridImageModel): string {
  if (isSold(cell)) return '已售';
  // A queueType of 0 or null reads as 正在购买, any truthy one as 正在端盒. The sold test has to stay
  // ahead of the final 可选, which takes whatever is neither sold nor held.
  if (cell.state === GridCellState.held) return cell.queueType ? '正在端盒' : '正在购买';
  return '可选';
}

/** One box: closed, held by someone, or sold (with what it held when the series shows it). */
export function SeriesCell({ cell, showGood, onTap }: { cell: GridImageModel; showGood: boolean; onTap: () => void }) {
  const sold = isSold(cell);
  // Tied to showGood because the badge tells of the box's contents: a series that keeps them
  // hidden shows the plain sold picture instead.
  const badge = showGood ? soldBadge(cell.state) : null;
  return (
    <button
      type="button"
      className="series-cell"
      data-state={cell.state ?? 0}
      data-badged={badge ? true : undefined}
      aria-label={`${cell.index ?? ''}号盒 ${stateLabel(cell)}`}
      onClick={onTap}
    >
      {!sold ? (
        <FillImage url={cell.logoImg} className="series-cell-content" />
      ) : showGood ? (
        <FillImage url={cell.goodImg} className="series-cell-content" />
      ) : (
        <div className="series-cell-sold">
          <img src={BunderImage.path('sale')} alt="" draggable={false} />
        </div>
      )}
      {!sold ? (
        <div className="series-cell-corner">
          <img src={BunderImage.path('sanjiao')} alt="" draggable={false} />
          <span>{cell.index}</span>
        </div>
      ) : null}
      {cell.state === GridCellState.sold ? <img className="series-cell-sold-mark" src={BunderImage.path('sale_red')} alt="" draggable={false} /> : null}
      {sold ? <Avatar url={cell.headimg} size={56} className="series-cell-buyer" /> : null}
      {cell.state === GridCellState.held ? (
        <div className="series-cell-holder">
          <Avatar url={cell.headimg} size={40} />
          <span>{cell.queueType ? '正在端盒' : '正在购买'}</span>
        </div>
      ) : null}
      {badge ? <img className="series-cell-badge" src={badge} alt="" draggable={false} /> : null}
    </button>
  );
}

/**
 * One size scaled by the same factor for both sides keeps the avatar square: callers pass 56 for a
 * buyer and 40 for a holder.
 */
function Avatar({ url, size, className }: { url: string | null; size: number; className?: string }) {
  return <FillImage url={url} fit="cover" className={`series-avatar${className ? ` ${className}` : ''}`} style={{ width: scaleW(size), height: scaleW(size) }} />;
}

/** While no sets are there: the series' closed box as many times as a set holds boxes. */
function PlaceholderGrid({ state }: { state: SeriesListPageState }) {
  // A null box count becomes 0 and a negative one is raised to 0; the grid is then empty but still
  // marked busy.
  const count = Math.max(0, state.argument.smallBoxNum ?? 0);
  return (
    <div className="series-grid series-placeholder-grid" style={{ gap: 3, padding: scaleW(16) }} aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder cells are all alike
        <FillImage key={i} url={state.argument.seriesLogoImg} className="series-placeholder-cell" />
      ))}
    </div>
  );
}
