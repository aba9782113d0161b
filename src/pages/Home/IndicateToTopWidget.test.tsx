/*
 * Drives the back-to-top button with a bare div as the list and a fake clock. The div is scrolled
 * by hand past the threshold, the button is clicked, and the animation is then stepped 16 ms at a
 * time while its offsets are recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../common/CommonConst';
import { ScrollController } from '../../common/widget/ScrollController';
import { IndicateToTopWidget } from './IndicateToTopWidget';

beforeEach(() => {
  vi.useFakeTimers();
  // A screen height of 800 puts the threshold at 0.6 * 800 = 480, the offset tried below.
  initScreenScale(400, 800);
});
afterEach(() => {
  vi.useRealTimers();
});

it('shows past 0.6 of the screen height and scrolls the list back to the top in 250 ms', () => {
  const scroll = new ScrollController();
  const list = document.createElement('div');
  document.body.appendChild(list);
  scroll.ref(list);
  render(<IndicateToTopWidget scrollController={scroll} />);
  const scrollTo = (offset: number) =>
    act(() => {
      list.scrollTop = offset;
      list.dispatchEvent(new Event('scroll'));
    });
  const button = () => screen.queryByRole('button', { name: '回到顶部' });

  // The comparison is strict: exactly 480 still hides the button.
  scrollTo(480);
  expect(button()).toBeNull();
  scrollTo(480.1);
  expect(button()).not.toBeNull();

  fireEvent.click(button()!);
  // happy-dom fires no scroll event for a scrollTop write: the loop reports each step.
  const offsets: number[] = [];
  // Runs past 250 ms so that the last step lands on 0. Index 7 is read after eight steps, 128 ms
  // in, where a linear run from 480.1 is near 480.1 * (1 - 128 / 250) = 234.
  for (let t = 0; t < 300; t += 16) {
    act(() => vi.advanceTimersByTime(16));
    offsets.push(list.scrollTop);
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
  }
  // Linear: half-way at 128 ms of 250 ms.
  expect(offsets[7]).toBeGreaterThan(214);
  expect(offsets[7]).toBeLessThan(254);
  expect(list.scrollTop).toBe(0);
  expect(button()).toBeNull();
});
