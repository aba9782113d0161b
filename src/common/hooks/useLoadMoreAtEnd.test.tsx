/*
 * Checks when a list asks for its next page, either by itself after a render or because of a
 * scroll. The test list takes its view and content heights from each case, since the hook decides
 * from those numbers and the scroll offset. Scrolls are made by setting `scrollTop` and then
 * firing the event. The last group covers `userScrollOnly`, where the direction of the scroll
 * counts too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadMoreState } from '../widget/refresh';
import { asksNextPage, useLoadMoreAtEnd } from './useLoadMoreAtEnd';

/** Gives the list element a laid-out size (happy-dom lays nothing out). */
function sized(view: number, content: number) {
  // React attaches the element's ref before the component's layout effect runs, so these sizes are
  // in place when the hook first measures the list.
  return (el: HTMLDivElement | null) => {
    if (!el) return;
    // `configurable` allows the property to be defined again when a rerender brings a new height;
    // otherwise the second definition would throw.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  };
}

function List({ footer, items, load, view, content, userScrollOnly }: { footer: LoadMoreState; items: number; load: () => void; view: number; content: number; userScrollOnly?: boolean }) {
  const end = useLoadMoreAtEnd<HTMLDivElement>(footer, load, items, undefined, { userScrollOnly });
  const size = sized(view, content);
  return (
    <div
      data-testid="list"
      ref={(el) => {
        // This inline ref is a new function on each render, so React calls it again on a rerender
        // and the new sizes are applied.
        size(el);
        end.ref.current = el;
      }}
      onScroll={end.onScroll}
    />
  );
}

describe('useLoadMoreAtEnd', () => {
  // No scroll is fired here, so only the layout effect can ask. The short list has 300 - 0 - 600 =
  // -300 px left, under the 60 px limit; the filled one has 1,400. The hidden and empty lists
  // would also come out under 60, so only the checks for zero height and zero items hold them
  // back.
  it.each([
    { name: 'a list shorter than its view asks for the next page by itself', footer: 'idle', items: 3, view: 600, content: 300, loads: 1 },
    { name: 'a list that fills its view waits for a scroll', footer: 'idle', items: 20, view: 600, content: 2000, loads: 0 },
    { name: 'a hidden list waits', footer: 'idle', items: 3, view: 0, content: 0, loads: 0 },
    { name: 'an empty list waits for its first page', footer: 'idle', items: 0, view: 600, content: 0, loads: 0 },
    { name: 'a list with no more pages asks for none', footer: 'noMore', items: 3, view: 600, content: 300, loads: 0 },
    { name: 'a failed page is not asked for again by itself', footer: 'failed', items: 3, view: 600, content: 300, loads: 0 },
  ] as const)('$name', ({ footer, items, view, content, loads }) => {
    const load = vi.fn();
    render(<List footer={footer} items={items} load={load} view={view} content={content} />);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a scroll near the end of a long list asks for the next page', () => {
    const load = vi.fn();
    render(<List footer="idle" items={20} load={load} view={600} content={2000} />);
    const list = screen.getByTestId('list');
    // At 1,000 there are 2,000 - 1,000 - 600 = 400 px left, too far from the end; at 1,360 there
    // are 40, within the 60 px limit.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1000 });
    fireEvent.scroll(list);
    expect(load).not.toHaveBeenCalled();
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1360 });
    fireEvent.scroll(list);
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('when only the user\'s scroll may ask', () => {
    // The shrunken list has 0 px left and the upward scroll 20, both near the end, so it is the
    // direction alone that stops them. The second case moves down but still has 400 px to go.
    it.each([
      // previous offset, offset, content height, view height → asks for the next page
      { what: 'scrolled down to the end', previous: 400, top: 580, height: 1200, view: 600, asks: true },
      { what: 'scrolled down, still far from the end', previous: 0, top: 200, height: 1200, view: 600, asks: false },
      { what: 'the list shrank under a reload and pulled the offset up', previous: 3000, top: 600, height: 1200, view: 600, asks: false },
      { what: 'scrolled up near the end', previous: 590, top: 580, height: 1200, view: 600, asks: false },
    ])('a scroll asks for the next page only when the user moved down to the end: $what', ({ previous, top, height, view, asks }) => {
      expect(asksNextPage(previous, { scrollTop: top, scrollHeight: height, clientHeight: view })).toBe(asks);
    });

    it('asks by itself only while the whole list is shorter than its view, not while a filled list sits at its end', () => {
      const short = vi.fn();
      render(<List footer="idle" items={3} load={short} view={600} content={300} userScrollOnly />);
      expect(short).toHaveBeenCalledTimes(1);
      const load = vi.fn();
      const { rerender } = render(<List footer="idle" items={20} load={load} view={600} content={2000} userScrollOnly />);
      // The short list from above is still mounted, so the filled one is second.
      const list = screen.getAllByTestId('list')[1];
      // The hook's last offset starts at 0, so 1,380 counts as a move down, with 20 px left.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1380 });
      fireEvent.scroll(list);
      expect(load).toHaveBeenCalledTimes(1);
      // A page came in while the list sat at its end: the end is still in sight, yet the user's scroll is waited for.
      rerender(<List footer="idle" items={23} load={load} view={600} content={2030} userScrollOnly />);
      expect(load).toHaveBeenCalledTimes(1);
      // A scroll up near the end asks for nothing; the next scroll down to the end does.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1370 });
      fireEvent.scroll(list);
      expect(load).toHaveBeenCalledTimes(1);
      // The upward scroll was still recorded as the last offset, so 1,390 is a move down from
      // 1,370, with 40 px left.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1390 });
      fireEvent.scroll(list);
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
