import { Swiper, type SwiperRef } from 'antd-mobile';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ChangeNotifier, useNotifier } from '../../../common/ChangeNotifier';
import { scaleW, screenH, screenW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { GridCellState, type GridImageModel } from '../../../model/grid_image_model';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { soldBadge } from '../../../common/drawbox/soldBadge';
import { FillImage } from '../../../common/widget/FillImage';
import { BrokenImageIcon } from '../../../common/widget/cacheImage';
import { useCachedImage } from '../../../common/hooks/useCachedImage';
import { isSold } from '../../../common/drawbox/roomEvents';
import type { SeriesListPageState } from './SeriesListPageState';
import styles from './seriesListPage.module.css';
import { cx } from '../../../common/cx';

/** Sets drawn beyond the visible ones, above and below, so a short scroll never shows a gap. */
const OVERSCAN_SETS = 2;

type CellTap = (setIndex: number, position: number) => void;

/**
 * The sets: one at a time in a carousel for series type 1, else all of them one below the other.
 * Only the sets in or near view are drawn, and a room event draws again only the boxes it changed
 * (they are new cell objects; every view below is memoised on what it shows).
 */
export const SeriesGrids = memo(function SeriesGrids({ state }: { state: SeriesListPageState }) {
  useNotifier(state);
  const onClick = useCallback<CellTap>((setIndex, position) => void state.tapCell(setIndex, position), [state]);
  const sets = state.sets;
  const showGood = state.showGood === 1;
  if (!sets || sets.length === 0) return <PlaceholderGrid state={state} />;
  const changes = state.cellChanges;
  if (state.argument.seriesType === 1) return <SetCarousel state={state} sets={sets} showGood={showGood} changes={changes} onClick={onClick} />;
  return <SetList sets={sets} showGood={showGood} changes={changes} onClick={onClick} />;
});

/** A set's height before it is measured: its heading and rows of four square boxes. */
function estimatedSetHeight(set: SeriesInfoModelData): number {
  const rows = Math.ceil((set.gridImage?.length ?? 0) / 4);
  const width = screenW() - scaleW(2 * 16 + 2 * 6 + 2 * 6);
  const box = (width - scaleW(3 * 6)) / 4;
  return scaleW(10 + 6 + 40 + 2 * 6) + rows * box + Math.max(0, rows - 1) * scaleW(6);
}

/** Where the list starts inside the scrolling page, and the gap its stylesheet puts between sets. */
function listLayout(list: HTMLElement, top: HTMLElement, scroller: HTMLElement): { margin: number; gap: number } {
  const margin = top.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const gap = Number.parseFloat(getComputedStyle(list).rowGap);
  return { margin: Math.round(margin), gap: Number.isFinite(gap) ? gap : 0 };
}

/**
 * The cells of a set as room events leave them: a set's view follows its own list only. What room
 * events changed is drawn as a transition, which React renders in slices between other work, so a
 * busy room never keeps a tap waiting; new sets (a reload) show at once.
 */
function useCells(set: SeriesInfoModelData, changes: ChangeNotifier): GridImageModel[] {
  const [shown, setShown] = useState(() => ({ set, cells: set.gridImage ?? EMPTY }));
  let current = shown;
  if (shown.set !== set) {
    current = { set, cells: set.gridImage ?? EMPTY };
    setShown(current);
  }
  useEffect(() => {
    const follow = () => {
      const cells = set.gridImage ?? EMPTY;
      startTransition(() => setShown((was) => (was.set === set && was.cells === cells ? was : { set, cells })));
    };
    follow();
    return changes.listen(follow);
  }, [set, changes]);
  return current.cells;
}

interface SetsProps {
  sets: SeriesInfoModelData[];
  showGood: boolean;
  /** Notifies when room events changed boxes. */
  changes: ChangeNotifier;
  onClick: CellTap;
}

/** The sets one below the other, drawn virtually inside the page's own scrolling. */
function SetList({ sets, showGood, changes, onClick }: SetsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ margin: 0, gap: scaleW(12) });
  // The parts above (the banner, the tips strip) come, go and change size as the series loads:
  // measured again only then, never on a draw of the list (a room event must not force a layout).
  useLayoutEffect(() => {
    const list = listRef.current;
    const top = topRef.current;
    const element = list?.closest<HTMLElement>(`.${styles['series-scroll']}`) ?? list?.parentElement ?? null;
    if (!list || !top || !element) return;
    setScroller(element);
    const measure = () => {
      const next = listLayout(list, top, element);
      setLayout((was) => (was.margin === next.margin && was.gap === next.gap ? was : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
    const resized = new ResizeObserver(measure);
    const observeAbove = () => {
      resized.disconnect();
      for (let above = list.previousElementSibling; above; above = above.previousElementSibling) resized.observe(above);
    };
    observeAbove();
    const changed = new MutationObserver(() => {
      observeAbove();
      measure();
    });
    changed.observe(element, { childList: true });
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: sets.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimatedSetHeight(sets[i]),
    getItemKey: (i) => sets[i].seriesNo ?? i,
    overscan: OVERSCAN_SETS,
    scrollMargin: layout.margin,
    gap: layout.gap,
    initialRect: { width: screenW(), height: screenH() },
    // A scroll step draws the sets in view with the next frame, not inside the scroll event.
    useFlushSync: false,
    // A set always has a height: none means it is not laid out (a covered page), so the guess stays.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimatedSetHeight(sets[instance.indexFromElement(element)]);
    },
  });
  return (
    <div ref={listRef} className={styles['series-sets']}>
      <div ref={topRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const set = sets[item.index];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles['series-set-slot']}
              style={{ position: 'absolute', top: item.start - layout.margin, left: 0, width: '100%' }}
            >
              <SetSection set={set} position={item.index} showGood={showGood} changes={changes} onClick={onClick} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface SetSectionProps {
  set: SeriesInfoModelData;
  position: number;
  showGood: boolean;
  changes: ChangeNotifier;
  onClick: CellTap;
}

const SetSection = memo(function SetSection({ set, position, showGood, changes, onClick }: SetSectionProps) {
  const cells = useCells(set, changes);
  return (
    <section data-testid="series-set" className={styles['series-set']} aria-label={`第${position + 1}组`}>
      <SetHeading seriesNo={set.seriesNo} cells={cells} position={position} />
      <SetGrid seriesNo={set.seriesNo} cells={cells} setIndex={position} gap={6} padding={6} showGood={showGood} onClick={onClick} />
    </section>
  );
});

/** A set of the carousel. */
const CarouselSet = memo(function CarouselSet({ set, position, showGood, changes, onClick }: SetSectionProps) {
  const cells = useCells(set, changes);
  return <SetGrid seriesNo={set.seriesNo} cells={cells} setIndex={position} gap={6} padding={14} showGood={showGood} onClick={onClick} />;
});

const EMPTY: GridImageModel[] = [];

/**
 * A set's number, and how many of its boxes are free. The count sits in a box as wide as the
 * set's box total: a room event that changes it lays out that box alone, not the page, and the
 * heading does not shift as the count loses a digit.
 */
function SetHeading({ seriesNo, cells, position }: { seriesNo: string | null; cells: GridImageModel[]; position: number }) {
  const free = cells.filter((c) => c.state === GridCellState.free).length;
  return (
    <div className={styles['series-set-heading']}>
      <span className={styles['series-set-number']}>第{position + 1}组</span>
      <span className={styles['series-set-no']}>No:{seriesNo ?? ''}</span>
      <span className={styles['series-set-left']}>
        余<b style={{ width: `${String(cells.length).length}ch` }}>{free}</b>/{cells.length}盒
      </span>
    </div>
  );
}

/** The carousel keeps only the set on show and its neighbours drawn (antd-mobile's virtual mode). */
function SetCarousel({ state, sets, showGood, changes, onClick }: SetsProps & { state: SeriesListPageState }) {
  const swiper = useRef<SwiperRef>(null);
  const shown = useRef(state.currentSet);
  // "换一盒" moves the state's set; the carousel follows it with its own animation.
  useEffect(() => {
    if (shown.current !== state.currentSet) {
      shown.current = state.currentSet;
      swiper.current?.swipeTo(state.currentSet);
    }
  }, [state.currentSet]);
  return (
    <div className={styles['series-carousel']} style={{ margin: scaleW(8) }}>
      <Swiper
        ref={swiper}
        defaultIndex={state.currentSet}
        indicator={false}
        total={sets.length}
        onIndexChange={(i) => {
          shown.current = i;
          state.showSet(i);
        }}
      >
        {(s: number) => (
          <Swiper.Item key={sets[s].seriesNo ?? s}>
            <CarouselSet set={sets[s]} position={s} showGood={showGood} changes={changes} onClick={onClick} />
          </Swiper.Item>
        )}
      </Swiper>
    </div>
  );
}

interface SetGridProps {
  seriesNo: string | null;
  cells: GridImageModel[];
  setIndex: number;
  gap: number;
  padding: number;
  showGood: boolean;
  onClick: CellTap;
}

const SetGrid = memo(function SetGrid({ seriesNo, cells, setIndex, gap, padding, showGood, onClick }: SetGridProps) {
  return (
    <div data-testid="series-grid" className={styles['series-grid']} data-series-no={seriesNo ?? ''} style={{ gap: scaleW(gap), padding: scaleW(padding) }}>
      {cells.map((cell, k) => (
        <SeriesCell key={cell.index ?? k} cell={cell} showGood={showGood} setIndex={setIndex} position={k} onClick={onClick} />
      ))}
    </div>
  );
});

function stateLabel(cell: GridImageModel): string {
  if (isSold(cell)) return '已售';
  if (cell.state === GridCellState.held) return cell.queueType ? '正在端盒' : '正在购买';
  return '可选';
}

interface SeriesCellProps {
  cell: GridImageModel;
  showGood: boolean;
  setIndex: number;
  /** The box's place in its set, from 0. */
  position: number;
  onClick: CellTap;
}

/**
 * One box: closed, held by someone, or sold (with what it held when the series shows it). A busy
 * room changes boxes many times a second, so a box is drawn plainly: its pictures are backgrounds
 * of boxes stacked in one grid area (no clipping, no filter), and a change of state changes
 * pictures and text only, never how the page is layered.
 */
export const SeriesCell = memo(function SeriesCell({ cell, showGood, setIndex, position, onClick }: SeriesCellProps) {
  const sold = isSold(cell);
  const badge = showGood ? soldBadge(cell.state) : null;
  const held = cell.state === GridCellState.held;
  // The last holder's face stays drawn, hidden, once they let the box go: in a busy room the same
  // people take and leave boxes all the time, and showing a face again costs no new picture, and
  // (hidden, not removed) no layout either.
  const [holderFace, setHolderFace] = useState<string | null>(null);
  const face = held ? (cell.headimg ?? '') : null;
  if (face !== null && face !== holderFace) setHolderFace(face);
  const picture = !sold ? cell.logoImg : showGood ? cell.goodImg : undefined;
  return (
    <button data-testid="series-cell"
      type="button"
      className={styles['series-cell']}
      data-state={cell.state ?? 0}
      data-badged={badge ? true : undefined}
      aria-label={`${cell.index ?? ''}号盒 ${stateLabel(cell)}`}
      onClick={() => onClick(setIndex, position)}
    >
      {picture !== undefined ? (
        <CellPicture url={picture} className={styles['series-cell-content']} />
      ) : (
        <div className={styles['series-cell-sold']} style={{ backgroundImage: cssUrl(BunderImage.path('sale')) }} />
      )}
      {!sold ? (
        <div className={styles['series-cell-corner']} style={{ backgroundImage: cssUrl(BunderImage.path('sanjiao')) }}>
          {cell.index}
        </div>
      ) : null}
      {cell.state === GridCellState.sold ? <div className={styles['series-cell-sold-mark']} style={{ backgroundImage: cssUrl(BunderImage.path('sale_red')) }} /> : null}
      {sold ? <CellPicture url={cell.headimg} className={cx(styles['series-avatar'], styles['series-cell-buyer'])} size={56} /> : null}
      {holderFace !== null ? (
        <div data-testid="series-cell-holder" className={styles['series-cell-holder']} data-shown={held || undefined}>
          <CellPicture url={holderFace} className={styles['series-avatar']} size={40} />
          <span>{cell.queueType ? '正在端盒' : '正在购买'}</span>
        </div>
      ) : null}
      {badge ? <div className={styles['series-cell-badge']} style={{ backgroundImage: cssUrl(badge) }} /> : null}
    </button>
  );
});

/** A picture address as a CSS `url()`, its quotes and breaks escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * A picture of a box through the app's picture cache, as the background of its own box: a faint
 * box while it downloads, the broken-picture mark when it cannot be had.
 */
const CellPicture = memo(function CellPicture({ url, className, size }: { url: string | null; className: string; size?: number }) {
  const box = size === undefined ? undefined : { width: scaleW(size), height: scaleW(size) };
  if (!url) return <BrokenPicture className={className} style={box} />;
  return <CachedPicture key={url} url={url} className={className} style={box} />;
});

function CachedPicture({ url, className, style }: { url: string; className: string; style?: CSSProperties }) {
  const { src, failed } = useCachedImage(url);
  if (failed) return <BrokenPicture className={className} style={style} />;
  return <div className={className} data-loading={src === null || undefined} style={{ ...style, backgroundImage: src === null ? undefined : cssUrl(src) }} />;
}

function BrokenPicture({ className, style }: { className: string; style?: CSSProperties }) {
  return (
    <div className={cx(className, styles['series-picture-broken'])} style={style}>
      <BrokenImageIcon size={24} />
    </div>
  );
}

/** While no sets are there: the series' closed box as many times as a set holds boxes. */
function PlaceholderGrid({ state }: { state: SeriesListPageState }) {
  const count = Math.max(0, state.argument.smallBoxNum ?? 0);
  return (
    <div data-testid="series-grid" className={styles['series-grid']} style={{ gap: 3, padding: scaleW(16) }} aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder cells are all alike
        <FillImage key={i} url={state.argument.seriesLogoImg} className={styles['series-placeholder-cell']} />
      ))}
    </div>
  );
}
