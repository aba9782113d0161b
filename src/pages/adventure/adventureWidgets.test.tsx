/*
 * Renders the countdown and the swipe container under a fake clock and checks what they show and
 * how often their callbacks run. Countdown cases advance the clock and read the digit boxes from
 * the screen. Swipe cases run on two separate times: hand-set event timestamps give the finger's
 * speed, while the fake timers drive the fly-off and the re-show delay. So a gesture takes no
 * timer time, and a test must advance the timers after the lift before a slide can finish.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureCountdown, SlideContainer } from './adventureWidgets';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-11-15T12:00:00+08:00').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  // Pins `Date.now()` to `NOW`, so an end time written as `NOW + n` is exactly n ms away at the
  // first render.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The screen's deal countdown: keyed by its end time, rebuilt whenever the screen is. */
function Deal({ end, onEnd, tick }: { end: number; onEnd: () => void; tick: number }) {
  return (
    <div data-tick={tick}>
      <AdventureCountdown key={`deal-${end}`} endTime={end} titled onEnd={onEnd} />
    </div>
  );
}

/**
 * The title and the colon don't match the two-digit pattern. The query form gives an empty array,
 * not an error, once the countdown shows nothing.
 */
const boxes = () => screen.queryAllByText(/^\d\d$/).map((e) => e.textContent);

describe('the adventure countdown', () => {
  it('counts minutes and seconds down and runs its end action once, however often the screen rebuilds', () => {
    const onEnd = vi.fn();
    const end = NOW + 3_500;
    const view = render(<Deal end={end} onEnd={onEnd} tick={0} />);
    expect(boxes()).toEqual(['00', '03']);
    for (let tick = 1; tick <= 6; tick++) {
      act(() => vi.advanceTimersByTime(500));
      // A room event or a new render of the screen in between.
      view.rerender(<Deal end={end} onEnd={onEnd} tick={tick} />);
    }
    // Six steps of 500 ms leave 500 ms of the 3,500. That is less than a whole second, so the
    // count is already over and its action has run.
    expect(boxes()).toEqual([]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5_000));
    view.rerender(<Deal end={end} onEnd={onEnd} tick={99} />);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new end time starts a new count with its own end action', () => {
    const onEnd = vi.fn();
    const view = render(<Deal end={NOW + 1_500} onEnd={onEnd} tick={0} />);
    act(() => vi.advanceTimersByTime(1_600));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The clock now stands at `NOW + 1_600`, so the end is taken from `Date.now()`. The changed
    // key remounts the countdown, which resets its `fired` and `running` state; with the old key
    // the action could not run a second time.
    view.rerender(<Deal end={Date.now() + 2_500} onEnd={onEnd} tick={1} />);
    expect(boxes()).toEqual(['00', '02']);
    act(() => vi.advanceTimersByTime(2_600));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['already past', -5_000],
    ['at zero', 0],
    ['under a second away', 600],
  ])('an end %s shows nothing and never ends', (_name, offset) => {
    const onEnd = vi.fn();
    render(<AdventureCountdown endTime={NOW + offset} onEnd={onEnd} />);
    // Long enough for the 600 ms case to pass its end while mounted: with under 1000 ms left at
    // mount it does not count as running, so its action stays unused.
    act(() => vi.advanceTimersByTime(3_000));
    expect(boxes()).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it.each([
    [3_599, ['59', '59']],
    [3_600, ['00', '00']],
    [3_725, ['02', '05']],
  ])('%i s left shows %o', (seconds, shown) => {
    // Whole hours are dropped from the minutes: 3,725 s leaves 125 s after the hour, shown as 02
    // and 05, and 3,600 s shows two zeros.
    render(<AdventureCountdown endTime={NOW + seconds * 1000 + 100} />);
    expect(boxes()).toEqual(shown);
  });

  it('a countdown taken away before zero never ends', () => {
    const onEnd = vi.fn();
    const view = render(<AdventureCountdown endTime={NOW + 2_500} onEnd={onEnd} />);
    view.unmount();
    act(() => vi.advanceTimersByTime(5_000));
    expect(onEnd).not.toHaveBeenCalled();
  });
});

/** A pointer event at `t` ms (the time the swipe reads its speed from). */
function pointer(el: Element, type: string, t: number, x: number, y = 100) {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1 });
  // `timeStamp` is a read-only getter on events, so an own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: t });
  act(() => {
    el.dispatchEvent(event);
  });
}

const MAX = 375;

function swipeBoard() {
  const onSlideDone = vi.fn();
  const view = render(
    <SlideContainer maxSlideDistance={MAX} tiltRate={0.25} reShowDelay={250} flingVelocity={600} onSlideDone={onSlideDone}>
      <div>牌桌</div>
    </SlideContainer>,
  );
  const board = view.getByTestId('slide-container');
  const child = board.firstElementChild as HTMLElement;
  // Gives NaN when the transform has no `translateX`, so a missing style fails the comparison
  // instead of passing as 0.
  const shift = () => Number(/translateX\((-?[\d.e-]+)px\)/.exec(child.style.transform)?.[1] ?? Number.NaN);
  return { board, child, shift, onSlideDone };
}

/** Moves of the finger: [ms after the last, px moved]. */
type Moves = [number, number][];
const steady = (count: number, ms: number, px: number): Moves => Array.from({ length: count }, () => [ms, px]);

/**
 * `liftAfter` is the rest between the last move and the lift; above 40 ms the speed counts as 0.
 * The first two moves of a sideways drag don't shift the child: one starts the drag, the next is
 * skipped.
 */
function drag(board: Element, moves: Moves, liftAfter: number) {
  let t = 1000;
  let x = 100;
  pointer(board, 'pointerdown', t, x);
  for (const [ms, px] of moves) {
    t += ms;
    x += px;
    pointer(board, 'pointermove', t, x);
  }
  pointer(board, 'pointerup', t + liftAfter, x);
}

describe('the swipe of the board', () => {
  it.each<[string, boolean, Moves, number]>([
    ['slow, then a quick flick its way, short of half-way', true, [...steady(8, 50, 10), ...steady(3, 16, 20)], 4],
    ['fast past half-way, then a quick flick back', false, [...steady(10, 16, 30), [150, 0], ...steady(3, 16, -20)], 4],
    ['slow past half-way', true, steady(12, 50, 20), 10],
    ['slow short of half-way', false, steady(8, 50, 20), 10],
    ['fast and short, resting before the lift', false, steady(4, 16, 25), 120],
    ['a quick flick leftwards', true, steady(4, 16, -25), 4],
    ['leftwards, then a quick flick back to the right', false, [...steady(8, 50, -10), ...steady(3, 16, 20)], 4],
  ])('%s: completes %s', (_name, completes, moves, liftAfter) => {
    const { board, onSlideDone } = swipeBoard();
    drag(board, moves, liftAfter);
    // Outlasts any fly-off, which takes at most the full 250 ms. In the first row the child is at
    // 120 px, short of 187.5, but the last 98 ms cover 70 px, about 714 px/s, which beats 600.
    act(() => vi.advanceTimersByTime(260));
    expect(onSlideDone).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('does not follow the first move after the drag starts, then follows the finger', () => {
    const { board, shift } = swipeBoard();
    pointer(board, 'pointerdown', 1000, 100);
    // Past the slop: the drag starts.
    pointer(board, 'pointermove', 1016, 112);
    pointer(board, 'pointermove', 1032, 142);
    expect(shift()).toBe(0);
    pointer(board, 'pointermove', 1048, 162);
    // The child moves 1.25 times the finger's distance, so 20 px shows as 25.
    expect(shift()).toBeCloseTo(20 * 1.25);
    // Beyond the full distance the child stays at the full slide.
    pointer(board, 'pointermove', 1064, 1162);
    expect(shift()).toBeCloseTo(MAX * 1.25);
  });

  it('is gone for the re-show delay after the owner was told, then back at rest at once', () => {
    const { board, shift, onSlideDone } = swipeBoard();
    drag(board, steady(12, 50, 20), 10);
    // Released at 200 of 375 px: the rest of the slide takes 250 ms x (1 - 200/375), about 117 ms.
    act(() => vi.advanceTimersByTime(110));
    expect(onSlideDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10));
    expect(onSlideDone).toHaveBeenCalledTimes(1);
    expect(shift()).toBeCloseTo(MAX * 1.25);
    // The wait starts when the owner is told, about 117 ms after the lift, and ends near 367 ms.
    // This step reaches 360 ms and the next 370.
    act(() => vi.advanceTimersByTime(240));
    expect(shift()).toBeCloseTo(MAX * 1.25);
    act(() => vi.advanceTimersByTime(10));
    expect(shift()).toBe(0);
    expect(onSlideDone).toHaveBeenCalledTimes(1);
  });

  it('a drag that begins while the slide flies off takes it where it is, and that slide never tells the owner', () => {
    const { board, shift, onSlideDone } = swipeBoard();
    drag(board, steady(12, 50, 20), 10);
    act(() => vi.advanceTimersByTime(50));
    // Taken where it is and brought back short of half-way.
    pointer(board, 'pointerdown', 2000, 200);
    // Ten px passes the 8 px slop, so this move, not the press, stops the running slide.
    pointer(board, 'pointermove', 2016, 190);
    expect(shift()).toBeGreaterThanOrEqual(240);
    pointer(board, 'pointermove', 2032, 180);
    // The 150 px back are taken from an offset between 200 and 375 px, depending on how far the
    // slide had run; here it ends below the 187.5 px half-way mark.
    pointer(board, 'pointermove', 2048, 30);
    pointer(board, 'pointerup', 2200, 30);
    act(() => vi.advanceTimersByTime(1000));
    expect(onSlideDone).not.toHaveBeenCalled();
    expect(shift()).toBe(0);
  });

  it('a vertical drag leaves the board where it is', () => {
    const { board, shift, onSlideDone } = swipeBoard();
    pointer(board, 'pointerdown', 1000, 100, 100);
    pointer(board, 'pointermove', 1016, 104, 160);
    // The first move past the slop settles the direction for the whole gesture, so this large
    // sideways move is ignored.
    pointer(board, 'pointermove', 1032, 300, 260);
    pointer(board, 'pointerup', 1040, 300, 260);
    act(() => vi.advanceTimersByTime(600));
    expect(shift()).toBe(0);
    expect(onSlideDone).not.toHaveBeenCalled();
  });
});
