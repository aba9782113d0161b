/*
 * Tests the bounds rule on its own with plain numbers, then the mounted button with real pointer
 * and scroll events. The two meet in the drag test: a drag moves the button freely, and a scroll
 * event on the list then applies `keepInBounds` to wherever it was dropped. The expected positions
 * follow from the 375 x 667 screen set up before each component test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { initScreenScale } from '../CommonConst';
import { keepInBounds, MoveableStackItem } from './moveable_stack_item';
import { ScrollController } from './ScrollController';

// A 375 x 667 screen: scaleW(n) = n / 2, so the button is 60 wide and the right-hand band starts at 240.
const phone = { width: 375, height: 667, scale: (n: number) => n / 2 };

describe('keepInBounds', () => {
  // Limits here are left 0 to 315 (375 - 60) and top 0 to 517 (667 - 150). The mid-height band is
  // 273.5 to 393.5, which is 333.5 give or take 60. Its edges are exclusive, so a top of exactly
  // 273.5 stays put.
  it.each([
    [{ left: -10, top: -5 }, { left: 0, top: 0 }],
    [{ left: 400, top: 100 }, { left: 315, top: 100 }],
    [{ left: 100, top: 700 }, { left: 100, top: 517 }],
    // Mid-height on the right edge it moves down out of the way; further left it may stay.
    [{ left: 400, top: 300 }, { left: 315, top: 517 }],
    [{ left: 250, top: 280 }, { left: 250, top: 517 }],
    [{ left: 100, top: 300 }, { left: 100, top: 300 }],
    [{ left: 250, top: 273.5 }, { left: 250, top: 273.5 }],
  ])('%o ends at %o', (from, to) => {
    expect(keepInBounds(from, phone)).toEqual(to);
  });
});

describe('MoveableStackItem', () => {
  beforeEach(() => {
    initScreenScale(375, 667);
  });

  const mount = () => {
    const scroll = new ScrollController();
    const list = document.createElement('div');
    document.body.appendChild(list);
    scroll.ref(list);
    let refreshes = 0;
    render(<MoveableStackItem scrollController={scroll} refreshController={{ callRefresh: () => refreshes++ }} />);
    const button = screen.getByRole('button', { name: '刷新' });
    // `refreshes` is a function so that a test reads the current count, not the zero at mounting.
    return { list, button, refreshes: () => refreshes };
  };
  const position = (el: HTMLElement) => el.style.transform.match(/translate3d\(([-\d.]+)px, ([-\d.]+)px/)!.slice(1).map(Number);
  const press = (el: HTMLElement, x: number, y: number, toX = x, toY = y) => {
    // All three events share one pointer id, since the button ignores moves and releases from
    // another pointer.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: toX, clientY: toY });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: toX, clientY: toY });
  };

  it('asks for a refresh on every tap, also while it still spins', () => {
    const { button, refreshes } = mount();
    press(button, 10, 10);
    // A 10 to 11 shift between presses is no drag: movement is measured from each press's own
    // start.
    press(button, 11, 10);
    expect(refreshes()).toBe(2);
  });

  it('follows a drag off the screen and comes back into bounds when the list scrolls', () => {
    const { list, button, refreshes } = mount();
    // The usual start: left 375 - 80 = 295, top 667 * 0.7 = 466.9.
    expect(position(button)).toEqual([295, 466.9]);
    press(button, 300, 480, 400, 400);
    expect(refreshes()).toBe(0);
    // Moved by the pointer's +100 and -80 from the start, past the right limit of 315.
    expect(position(button)).toEqual([395, 386.9]);
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    // Back at the right edge, and down out of the mid-height band it was dropped in.
    expect(position(button)).toEqual([315, 517]);
  });
});
