/*
 * Renders `VirtualRows` against faked element sizes and checks how items are grouped into rows and
 * where the rows stand. The size getters are mocked before each test and restored after it. The
 * second test also fakes measured heights, so a row's `top` tells whether it came from the
 * estimate or from a measurement.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VirtualRows } from './VirtualRows';

beforeEach(() => {
  // The list scrolls in a box of a phone screen's size.
  const size = (px: number) =>
    function (this: HTMLElement) {
      // `this` is the element being read, which an arrow function would not receive.
      return this.classList.contains('list') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(375));
});
afterEach(() => vi.restoreAllMocks());

const grid = (items: number[]) => (
  <VirtualRows items={items} perRow={3} estimateRow={() => 50} keyOf={(n) => String(n)} className="list" rowClassName="row" renderItem={(n) => <span>{n}</span>}>
    <footer>end</footer>
  </VirtualRows>
);

it('lays the items out in rows of three, the last row holding what is left, and the footer after them', () => {
  const { container } = render(grid([1, 2, 3, 4, 5, 6, 7]));
  // Seven items at three per row give ceil(7 / 3) = 3 rows, the last slice holding only item 7.
  expect([...container.querySelectorAll('.row')].map((r) => r.children.length)).toEqual([3, 3, 1]);
  expect(container.querySelector('.list > footer')?.textContent).toBe('end');
  const { container: empty } = render(grid([]));
  expect(empty.querySelectorAll('.row')).toHaveLength(0);
});

it.each([
  [false, ['0px', '80px', '160px', '240px']],
  [true, ['0px', '50px', '100px', '150px']],
])('rows are drawn at their estimates without laying the page out in the commit; of estimated height %s, after a frame they stand at %j', async (rowsAsEstimated, tops) => {
  const heights = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 80));
  const { container } = render(
    <VirtualRows items={[1, 2, 3, 4]} estimateRow={() => 50} rowsAsEstimated={rowsAsEstimated} keyOf={(n) => String(n)} className="list" rowClassName="row" renderItem={(n) => <span>{n}</span>} />,
  );
  const rowTops = () => [...container.querySelectorAll<HTMLElement>('.row')].map((r) => r.style.top);
  expect(rowTops()).toEqual(['0px', '50px', '100px', '150px']);
  // The same spy supplies the height of 80 and records whether anything asked for it.
  expect(heights).not.toHaveBeenCalled();
  // Frame callbacks run in the order requested, so the component's measuring, queued during
  // render, is done before this one resolves.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(rowTops()).toEqual(tops);
  expect(heights.mock.calls.length > 0).toBe(!rowsAsEstimated);
});
