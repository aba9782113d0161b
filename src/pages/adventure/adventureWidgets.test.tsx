import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureCountdown } from './adventureWidgets';

const NOW = new Date('2026-11-15T12:00:00+08:00').getTime();

beforeEach(() => {
  vi.useFakeTimers();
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
    act(() => vi.advanceTimersByTime(3_000));
    expect(boxes()).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it.each([
    [3_599, ['59', '59']],
    [3_600, ['00', '00']],
    [3_725, ['02', '05']],
  ])('%i s left shows %o', (seconds, shown) => {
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
