import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, Fragment, type ReactNode, startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { screenH, screenW } from '../CommonConst';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Items side by side in one row (a grid's columns). */
  perRow?: number;
  /** A row's height before it is measured (rows counted from 0). */
  estimateRow: (row: number) => number;
  /** The space between two rows. */
  gap?: number;
  /** The scrolling element: the list itself, or else its closest ancestor matching this selector. */
  scrollParent?: string;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  rowClassName?: string;
  /** Inline style of each row (a grid's column gap that follows the screen's width). */
  rowStyle?: CSSProperties;
  /** Rows drawn beyond the visible ones, above and below. */
  overscan?: number;
  /**
   * Every row is as high as its estimate (a grid of cells of a fixed shape): a row drawn for the
   * first time is not measured in the next frame, as others are; the browser's size report still
   * corrects a row that differs.
   */
  rowsAsEstimated?: boolean;
  testId?: string;
  /** Drawn after the rows, inside the list (a load-more footer, room above a toolbar). */
  children?: ReactNode;
}

/**
 * A row's height as laid out, its fraction kept: rows placed at whole heights would drift from
 * where the page's own flow puts them, and their text would land a pixel off.
 */
function laidOutHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
  return entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
}

/**
 * Rows drawn for the first time, measured together in the next frame before it is drawn: measured
 * as they are attached, each would lay the page out inside the commit, in the task of the render
 * itself, which then grew with every row.
 */
function useFrameMeasure(virtualizer: Virtualizer<HTMLElement, Element>) {
  const pending = useRef(new Set<Element>());
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return (element: Element) => {
    pending.current.add(element);
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const rows = [...pending.current].filter((row) => row.isConnected);
      pending.current.clear();
      // Read every height first, then move the rows once: a read after a move would lay out again.
      const sizes = rows.map((row) => [virtualizer.indexFromElement(row), row.getBoundingClientRect().height] as const);
      flushSync(() => {
        for (const [index, size] of sizes) if (size > 0) virtualizer.resizeItem(index, size);
      });
    });
  };
}

/** Rows drawn beyond the visible ones by default, above and below, so a short scroll never shows a gap. */
const OVERSCAN_ROWS = 4;

/**
 * A long list (or a grid, row by row) of which only the rows in or near view are drawn: ten
 * thousand conversations, goods or bag sections open as fast as ten. Each row is measured once
 * drawn (a row that grows, as an opened group tile, moves the rows below it).
 */
export function VirtualRows<T>({
  items,
  perRow = 1,
  estimateRow,
  gap = 0,
  scrollParent,
  keyOf,
  renderItem,
  className,
  rowClassName,
  rowStyle,
  overscan = OVERSCAN_ROWS,
  rowsAsEstimated = false,
  testId,
  children,
}: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside a scrolling ancestor: what stands above it changes size rarely
  // (pictures, tabs, an earlier list of the same scroller), so it is measured again only then.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const element = list && scrollParent ? list.closest<HTMLElement>(scrollParent) : list;
    if (!list || !element) return;
    setScroller(element);
    if (element === list) return;
    const measure = () => {
      const rows = list.firstElementChild ?? list;
      const next = Math.round(rows.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
      setMargin((was) => (was === next ? was : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(measure);
    // Above it stand its earlier siblings, and those of each of its parents inside the scroller.
    for (let node: Element | null = list; node && node !== element; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling) resized.observe(above);
    }
    return () => resized.disconnect();
  }, [scrollParent]);
  const rows = Math.ceil(items.length / perRow);
  // A list that has just got its entries lays them out in a render of its own in the background,
  // which yields to the browser between rows: placing 10 000 rows and drawing those in view is not
  // added to the task that brought them. Until then the list stands at its estimated height, so
  // that what follows it (a later list of the same scroller) is where it will be.
  const drawRows = useDeferredValue(items.length > 0, false);
  const placed = drawRows ? rows : 0;
  // Its first rows are those in view; the rows beyond them follow in a later background render.
  const [reach, setReach] = useState(0);
  useEffect(() => {
    if (!drawRows || reach === overscan) return;
    const frame = requestAnimationFrame(() => startTransition(() => setReach(overscan)));
    return () => cancelAnimationFrame(frame);
  }, [drawRows, reach, overscan]);
  const measureLater = useRef<(element: Element) => void>(() => {});
  const virtualizer = useVirtualizer({
    count: placed,
    getScrollElement: () => scroller,
    estimateSize: estimateRow,
    getItemKey: (row) => keyOf(items[row * perRow], row * perRow),
    overscan: reach,
    scrollMargin: margin,
    gap,
    initialRect: { width: screenW(), height: screenH() },
    // A scroll step draws the rows in view with the next frame, not inside the scroll event.
    useFlushSync: false,
    // A row always has a height: none means it is not laid out (a covered page), so the guess stays.
    measureElement: (element, entry, instance) => {
      const row = instance.indexFromElement(element);
      const known = instance.itemSizeCache.get(instance.options.getItemKey(row));
      if (!entry) {
        // Attached: a row measured before keeps its size, a new one its estimate until it is measured.
        if (known === undefined && !rowsAsEstimated) measureLater.current(element);
        return known ?? estimateRow(row);
      }
      const size = laidOutHeight(element, entry);
      return size > 0 ? size : (known ?? estimateRow(row));
    },
  });
  measureLater.current = useFrameMeasure(virtualizer);
  return (
    <div ref={listRef} className={className} data-testid={testId}>
      <div style={{ position: 'relative', height: placed === rows ? virtualizer.getTotalSize() : rows * (estimateRow(0) + gap) - gap }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * perRow;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={rowClassName}
              style={{ ...rowStyle, position: 'absolute', top: row.start - margin, left: 0, width: '100%' }}
            >
              {items.slice(first, first + perRow).map((item, i) => (
                <Fragment key={keyOf(item, first + i)}>{renderItem(item, first + i)}</Fragment>
              ))}
            </div>
          );
        })}
      </div>
      {children}
    </div>
  );
}
