import { type UIEvent, useLayoutEffect, useRef } from 'react';
import type { LoadMoreState } from '../widget/refresh';

/** How close to the end of a list (logical px) the next page is asked for: the footer's height. */
export const LOAD_MORE_AT_END_PX = 60;

/** Whether the scrolling element shows its end (within the footer's height), also when it cannot scroll at all. */
export function nearEnd(el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>, distance = LOAD_MORE_AT_END_PX): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < distance;
}

/**
 * Load-more of a scrolling list: the next page is asked for when a scroll comes near the end,
 * and after a page has come in while the end is still in sight (a list shorter than its view),
 * so a short list reaches "没有更多数据了" by itself instead of offering a pull that loads nothing.
 * Give the returned `ref` and `onScroll` to the scrolling element.
 */
export function useLoadMoreAtEnd<E extends HTMLElement>(footer: LoadMoreState, loadMore: () => void, items: number, distance = LOAD_MORE_AT_END_PX) {
  const ref = useRef<E>(null);
  const load = useRef(loadMore);
  load.current = loadMore;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page (items) or footer state is when the end may be in sight
  useLayoutEffect(() => {
    const el = ref.current;
    // Only a list on show: a hidden one (a covered page, a tab not chosen) has no height and waits.
    if (el && el.clientHeight > 0 && footer === 'idle' && items > 0 && nearEnd(el, distance)) load.current();
  }, [footer, items]);
  const onScroll = (e: UIEvent<E>) => {
    if (footer === 'idle' && nearEnd(e.currentTarget, distance)) load.current();
  };
  return { ref, onScroll };
}
