import { AddOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { screenH, screenW } from '../../common/CommonConst';
import { HUD } from '../../common/Loading';
import { CacheImage } from '../../common/widget/cacheImage';
import { DemoScaffold } from './DemoScaffold';
import { type AnimationGridState, confirmPick, GameState, initialGrid, pressPlus, tileTint } from './animationGrid';
import { demoImages } from './demoSamples';
import styles from './demo.module.css';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const MOVE_MS = 500;

/**
 * The animated picture grid: the plus button takes a random picture out of the grid onto a
 * card; "确定" sends it back under a new number at the end. Pictures glide to their new places.
 */
export function AnimationDemo() {
  const [grid, setGrid] = useState<AnimationGridState>(() => initialGrid(demoImages()));
  const cell = screenH() / 10;
  const width = screenW();
  const height = screenH();

  const onPlus = () => {
    const next = pressPlus(grid);
    if (next.toast) HUD.showText(next.toast);
    setGrid(next.state);
  };

  const cardRect: Rect =
    grid.phase === GameState.end
      ? { left: width, top: height, width: 0, height: 0 }
      : { left: cell, top: 0, width: width - cell, height: width - cell + 100 };
  const from = grid.pickedFrom;

  return (
    <DemoScaffold
      title="动画"
      floating={
        <button type="button" className={styles['demo-fab']} aria-label="添加" onClick={onPlus}>
          <AddOutline />
        </button>
      }
    >
      <div className={styles['demo-grid']} style={{ height }}>
        {grid.pictures.map((entry, i) => {
          const row = Math.floor(i / grid.columns);
          const column = i % grid.columns;
          return (
            <FlipBox
              key={entry[0].key}
              className={styles['demo-grid-entry']}
              rect={{ left: column * cell, top: row * cell, width: cell * entry.length, height: cell }}
            >
              {entry.map((item) => (
                <div key={item.key} className={styles['demo-grid-cell']} style={{ width: cell, height: cell }}>
                  <CacheImage url={item.img} fit="contain" className={styles['cache-image']} />
                  <NumberTile value={item.key} tint={tileTint(i, grid.columns)} />
                </div>
              ))}
            </FlipBox>
          );
        })}
        {grid.pickedItem && grid.phase !== GameState.idle ? (
          <FlipBox
            key={grid.pickedNumber}
            className={styles['demo-card']}
            rect={cardRect}
            from={from ? { left: from.column * cell, top: from.row * cell, width: cell, height: cell } : undefined}
            easing="ease-in-out"
          >
            <CacheImage url={grid.pickedItem.img} fit="contain" className={styles['cache-image']} />
            <NumberTile value={grid.pickedNumber} tint={tileTint(grid.pickedIndex, grid.columns)} />
            <button type="button" className={styles['demo-card-ok']} onClick={() => setGrid(confirmPick(grid))}>
              确定
            </button>
          </FlipBox>
        ) : null}
      </div>
    </DemoScaffold>
  );
}

function NumberTile({ value, tint }: { value: number; tint: string | undefined }) {
  return (
    <span className={styles['demo-tile']} style={tint ? { background: tint } : undefined}>
      {value}
    </span>
  );
}

function transformFor(visual: Rect, layout: Rect): string {
  const sx = layout.width ? visual.width / layout.width : 1;
  const sy = layout.height ? visual.height / layout.height : 1;
  return `translate(${visual.left - layout.left}px, ${visual.top - layout.top}px) scale(${sx}, ${sy})`;
}

const hasSize = (r: Rect) => r.width > 0 && r.height > 0;
const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * A box that glides and resizes to its new place instead of jumping. It is laid out once at its
 * destination and moved there by transform alone (no layout per frame); a box bound for zero
 * size stays laid out at its last size and shrinks away.
 */
function FlipBox({
  rect,
  from,
  easing = 'linear',
  className,
  children,
}: {
  rect: Rect;
  /** Where it appears from when it first shows. */
  from?: Rect;
  easing?: string;
  className: string;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const previous = useRef<Rect | null>(from ?? null);
  const laidOut = useRef<Rect>(hasSize(rect) ? rect : (from ?? rect));
  if (hasSize(rect)) laidOut.current = rect;
  const layout = laidOut.current;

  useLayoutEffect(() => {
    const prev = previous.current;
    previous.current = rect;
    const node = el.current;
    if (!node || !prev || sameRect(prev, rect) || typeof node.animate !== 'function') return;
    for (const a of node.getAnimations?.() ?? []) a.cancel();
    node.animate([{ transform: transformFor(prev, layout) }, { transform: transformFor(rect, layout) }], {
      duration: MOVE_MS,
      easing,
      fill: 'forwards',
    });
    // A new rect of the same place and size runs this again and stops at `sameRect`.
  }, [rect, layout, easing]);

  const style: CSSProperties = { left: layout.left, top: layout.top, width: layout.width, height: layout.height };
  return (
    <div ref={el} className={className} style={style}>
      {children}
    </div>
  );
}
