import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadMoreState } from '../widget/refresh';
import { useLoadMoreAtEnd } from './useLoadMoreAtEnd';

/** Gives the list element a laid-out size (happy-dom lays nothing out). */
function sized(view: number, content: number) {
  return (el: HTMLDivElement | null) => {
    if (!el) return;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  };
}

function List({ footer, items, load, view, content }: { footer: LoadMoreState; items: number; load: () => void; view: number; content: number }) {
  const end = useLoadMoreAtEnd<HTMLDivElement>(footer, load, items);
  const size = sized(view, content);
  return (
    <div
      data-testid="list"
      ref={(el) => {
        size(el);
        end.ref.current = el;
      }}
      onScroll={end.onScroll}
    />
  );
}

describe('useLoadMoreAtEnd', () => {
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
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1000 });
    fireEvent.scroll(list);
    expect(load).not.toHaveBeenCalled();
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1360 });
    fireEvent.scroll(list);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
