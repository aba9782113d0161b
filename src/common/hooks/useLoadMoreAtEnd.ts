import { type UIEvent, useLayoutEffect, useRef } from 'react';
import type { LoadMoreState } from '../widget/refresh';

/** How close to the end of a list (logical px) the next page is asked for: the footer's height. */
export const LOAD_MORE_AT_END_PX = 60;

type Scrolled = Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>;

/** Whether the scrolling element shows its end (within the footer's height), also when it cannot scroll at all. */
export function nearEnd(el: Scrolled, distance = LOAD_MORE_AT_END_PX): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < distance;
}

/**
 * Whether a scroll of the list asks for the next page when only the user's own scrolling may: it
 * moved down to within the footer's reach of the end. A list that shrinks under a reload (page 1
 * in place of several) pulls its offset up, which asks for nothing.
 */
export function asksNextPage(previousTop: number, el: Scrolled, distance = LOAD_MORE_AT_END_PX): boolean {
  return el.scrollTop > previousTop && nearEnd(el, distance);
}

export interface LoadMoreAtEndOptions {
  /**
   * The next page comes only with a scroll down to the end, or by itself while the whole list is
   * shorter than its view: a page that came in while the user sat at the end waits for their next
   * scroll, and a reload that shrinks the list under the offset asks for nothing.
   */
  userScrollOnly?: boolean;
}

/**
 * Load-more of a scrolling list: the next page is asked for when a scroll comes near the end,
 * and after a page has come in while the end is still in sight (a list shorter than its view),
 * so a short list reaches "没有更多数据了" by itself instead of offering a pull that loads nothing.
 * Give the returned `ref` and `onScroll` to the scrolling element.
 */
export function useLoadMoreAtEnd<E extends HTMLElement>(
  footer: LoadMoreState,
  loadMore: () => void,
  items: number,
  distance = LOAD_MORE_AT_END_PX,
  { userScrollOnly = false }: LoadMoreAtEndOptions = {},
) {
  const ref = useRef<E>(null);
  const load = useRef(loadMore);
  load.current = loadMore;
  const lastTop = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page (items) or footer state is when the end may be in sight
  useLayoutEffect(() => {
    const el = ref.current;
    // Only a list on show: a hidden one (a covered page, a tab not chosen) has no height and waits.
    if (!el || el.clientHeight === 0 || footer !== 'idle' || items === 0) return;
    const inSight = userScrollOnly ? el.scrollHeight - el.clientHeight < distance : nearEnd(el, distance);
    if (inSight) load.current();
  }, [footer, items]);
  const onScroll = (e: UIEvent<E>) => {
    const el = e.currentTarget;
    const previous = lastTop.current;
    lastTop.current = el.scrollTop;
    if (footer === 'idle' && (userScrollOnly ? asksNextPage(previous, el, distance) : nearEnd(el, distance))) load.current();
  };
  return { ref, onScroll };
}
