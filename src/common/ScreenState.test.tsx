/*
 * Checks the lifetime rules of ScreenState and the hook that ties them to a mounted component.
 * Probe opens up the protected helpers and writes what happens to it into `log`, so the order of
 * entries proves the order of events. The first suite drives a Probe directly under fake timers;
 * the second lets Screen create Probes through the hook and collects them in `made`, where they
 * can still be inspected after their disposal.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from './CommonConst';
import { ScreenState, useScreenState } from './ScreenState';

/** A screen that takes one of everything the base looks after, and logs what happens to it. */
class Probe extends ScreenState {
  readonly log: string[] = [];
  stopTicks: (() => void) | null = null;
  cancelLate: (() => void) | null = null;

  constructor(readonly name = 'probe') {
    super();
    // Taken in the constructor, ahead of anything `start` takes, so it is the first thing released
    // on dispose.
    this.own({ dispose: () => this.log.push('records disposed') });
  }

  override start(): void {
    this.log.push('started');
    this.onBus('msg_notice', (text) => this.log.push(`notice ${text}`));
    this.own(() => this.log.push('shakes off'));
    this.later(100, () => this.log.push('later'));
    this.cancelLate = this.later(300, () => this.log.push('cancelled one'));
    this.stopTicks = this.every(50, () => this.log.push('tick'));
  }

  touch(): void {
    this.changed();
  }

  /** A timer and ticks that are still pending when the screen closes. */
  arm(): void {
    this.later(100, () => this.log.push('later after close'));
    this.every(50, () => this.log.push('tick after close'));
  }

  protected override tearDown(): void {
    this.log.push(`tear-down, disposed ${this.disposed}`);
  }
}

function Screen({ id, made }: { id: string; made: Probe[] }) {
  const state = useScreenState((key) => {
    const probe = new Probe(key);
    made.push(probe);
    return probe;
  }, id);
  // `log[0]` is already 'started' at the first render that has a state, because the hook calls
  // `start` before `setState`.
  return <div>{state ? `${state.name} ${state.log[0]}` : 'none yet'}</div>;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenState', () => {
  it('runs its timers while up, and after dispose gives everything back once: no timer, no listener, no notice', () => {
    vi.useFakeTimers();
    const other = vi.fn();
    const offOther = bus.on('msg_notice', other);
    const state = new Probe();
    const notified = vi.fn();
    state.addListener(notified);
    state.start();
    bus.emit('msg_notice', '新消息');
    vi.advanceTimersByTime(100);
    state.stopTicks?.();
    state.cancelLate?.();
    vi.advanceTimersByTime(500);
    state.touch();
    // The ticks fall at 50 and 100 ms and the one-shot at 100; the 300 ms timer was cancelled at
    // 100, so the further 500 ms add nothing.
    expect(state.log).toEqual(['started', 'notice 新消息', 'tick', 'later', 'tick']);
    expect(notified).toHaveBeenCalledTimes(1);
    state.arm();

    state.log.length = 0;
    state.dispose();
    state.dispose();
    expect(state.log).toEqual(['records disposed', 'shakes off', 'tear-down, disposed true']);
    state.log.length = 0;
    vi.advanceTimersByTime(1000);
    bus.emit('msg_notice', '新消息');
    state.touch();
    expect(state.log).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.disposed).toBe(true);
    // The screens beneath keep theirs.
    expect(bus.count('msg_notice')).toBe(1);
    // Once before the dispose and once after it: only the probe's own listener was removed.
    expect(other).toHaveBeenCalledTimes(2);
    offOther();
  });
});

describe('useScreenState', () => {
  it('makes and starts the state once the screen is up, makes a new one for a new key, and disposes each as it goes', () => {
    const made: Probe[] = [];
    const view = render(<Screen id="a" made={made} />);
    expect(view.container.textContent).toBe('a started');
    // This render passes a new `create` closure, but the effect depends on the key alone, so no
    // second Probe is made.
    view.rerender(<Screen id="a" made={made} />);
    expect(made.map((p) => p.name)).toEqual(['a']);
    act(() => view.rerender(<Screen id="b" made={made} />));
    expect(view.container.textContent).toBe('b started');
    expect(made.map((p) => [p.name, p.disposed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    view.unmount();
    expect(made[1].disposed).toBe(true);
  });
});
