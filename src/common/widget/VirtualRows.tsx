import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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
   * first time takes its estimate instead of being measured at once, which would lay the page out
   * inside the render; the browser's size report still corrects a row that differs.
   */
  rowsAsEstimated?: boolean;
  testId?: string;
  /** Drawn after the rows, inside the list (a load-more footer, room above a toolbar). */
  children?: ReactNode;
}

/**
 * A row's height as laid out, its fraction kept (a row already measured and not resized keeps
 * its size): rows placed at whole heights would drift from where the page's own flow puts them,
 * and their text would land a pixel off.
 */
function laidOutHeight(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (!entry) {
    const cached = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
    if (cached !== undefined) return cached;
  }
  return element.getBoundingClientRect().height;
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
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: estimateRow,
    getItemKey: (row) => keyOf(items[row * perRow], row * perRow),
    overscan,
    scrollMargin: margin,
    gap,
    initialRect: { width: screenW(), height: screenH() },
    // A scroll step draws the rows in view with the next frame, not inside the scroll event.
    useFlushSync: false,
    // A row always has a height: none means it is not laid out (a covered page), so the guess stays.
    measureElement: (element, entry, instance) => {
      if (rowsAsEstimated && !entry) {
        const row = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(row)) ?? estimateRow(row);
      }
      const size = laidOutHeight(element, entry, instance);
      return size > 0 ? size : estimateRow(instance.indexFromElement(element));
    },
  });
  return (
    <div ref={listRef} className={className} data-testid={testId}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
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
