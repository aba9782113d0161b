import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { bus } from './CommonConst';
import type { BusEventName, BusEvents } from './events';

/**
 * Base of a screen's state object. It owns what the screen takes while it is up and gives it all
 * back once, on `dispose`: its bus listeners (only its own, so the screens beneath keep theirs),
 * its timers, and whatever else it hands to `own`. After `dispose` no timer runs, no listener is
 * called and `changed()` notifies nobody.
 */
export class ScreenState extends ChangeNotifier {
  private readonly releases: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposedFlag = false;

  /** The screen has closed: replies still to come change nothing. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** The screen has opened (called once, after construction). */
  start(): void {}

  /** Listens to a bus event until the screen closes. */
  protected onBus<K extends BusEventName>(name: K, listener: (arg: BusEvents[K]) => void): void {
    this.releases.push(bus.on(name, listener));
  }

  /**
   * Takes something to give back on `dispose`: a removal function, or an object with `dispose`
   * (handed back as it is, to be kept in a field). Given back in the order taken.
   */
  protected own<T extends (() => void) | { dispose(): void }>(held: T): T {
    this.releases.push(typeof held === 'function' ? held : () => held.dispose());
    return held;
  }

  /** Runs `run` in `ms` unless the screen has closed by then; the returned function cancels it. */
  protected later(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposedFlag) run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** Runs `run` every `ms` until the returned function is called or the screen closes. */
  protected every(ms: number, run: () => void): () => void {
    const interval = setInterval(() => {
      if (!this.disposedFlag) run();
    }, ms);
    const stop = () => clearInterval(interval);
    this.releases.push(stop);
    return stop;
  }

  /** Notifies the view, unless the screen has closed. */
  protected changed(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  /** What the screen gives back besides what it handed to the base; runs once, after those. */
  protected tearDown(): void {}

  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const release of this.releases.splice(0)) release();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.tearDown();
    super.dispose();
  }
}

/**
 * The screen's state for as long as the screen is up: made by `create` once the screen has
 * mounted and started; disposed when the screen unmounts, or when `key` changes (a new one is
 * then made from the new key). Null until the first one is there.
 */
export function useScreenState<S extends ScreenState, K = undefined>(create: (key: K) => S, key?: K): S | null {
  const [state, setState] = useState<S | null>(null);
  // Only the call of the render that mounted (or changed the key) makes a state.
  const make = useRef(create);
  make.current = create;
  useEffect(() => {
    const created = make.current(key as K);
    created.start();
    setState(created);
    return () => created.dispose();
  }, [key]);
  return state;
}
