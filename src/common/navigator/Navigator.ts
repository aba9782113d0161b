import type { ReactNode } from 'react';
import { ChangeNotifier } from '../ChangeNotifier';
import type { RouteArguments } from './routeArguments';

/** Page routes hide what they cover once they have entered; popups (dialogs, sheets) do not. */
export type RouteKind = 'page' | 'popup';
export type RouteTransition = 'slide' | 'fade' | 'none';

export interface RouteRenderProps {
  /** False while a popup is mounting and once it is leaving: drive the popup's own `visible` with it. */
  visible: boolean;
  /** A popup calls this when its leave animation has ended, so it can be unmounted. */
  onExited: () => void;
  /** Closes this route with `result`, wherever it stands in the stack. */
  close: (result?: unknown) => void;
}

/** What a route is: how it renders, and how it enters and leaves. */
export class AppRoute {
  constructor(
    readonly render: (props: RouteRenderProps) => ReactNode,
    readonly kind: RouteKind = 'page',
    readonly transition: RouteTransition = 'slide',
    /** Enter and leave duration in ms (pages; popups time themselves). */
    readonly duration = 300,
    /** The table name it came from, for diagnostics and `popUntil`; not the screen's business. */
    readonly name: string | null = null,
    /** The argument it was pushed with (a named route), so that the stack can be opened again. */
    readonly argument: unknown = undefined,
  ) {}

  get opaque(): boolean {
    return this.kind === 'page';
  }
}

export type RoutePhase = 'entering' | 'active' | 'exiting';

export interface RouteEntry {
  readonly key: number;
  readonly route: AppRoute;
  phase: RoutePhase;
  /** Settles the push's promise with the value the route was popped with. */
  readonly resolve: (value: unknown) => void;
  settled: boolean;
  /** False for entries that leave from under a new page (replaced, removed): they vanish without animating. */
  exitAnimated: boolean;
  /** A pop the page may refuse (an answer-first dialog, an unsaved form). */
  guard: (() => boolean | Promise<boolean>) | null;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didReplace?(route: AppRoute, old: AppRoute): void;
  didRemove?(route: AppRoute): void;
}

export type RouteFactory = (name: string, argument: unknown) => AppRoute | null;

/** The argument list of pushing `name` of route map `M`: none, an optional one, or the one it needs. */
type PushArgs<M, N extends keyof M> = undefined extends M[N] ? [argument?: M[N]] : [argument: M[N]];

/**
 * The route stack. Covered entries stay mounted (hidden and inert), so a page keeps its scroll
 * position, timers and state until the user comes back. Each push adds a browser history entry,
 * so the browser's back pops the topmost popup or page. `M` maps each route name to the argument
 * it takes (the app's navigator: `RouteArguments`), so a push with a wrong argument fails to compile.
 */
export class NavigatorStore<M extends object = Record<string, unknown>> extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly observers = new Set<NavigatorObserver>();
  private factory: RouteFactory = () => null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Unknown route names end up here, so a bad name is visible instead of silent. */
  onUnknownRoute: (name: string) => void = (name) => console.error(`Navigator: no route named "${name}"`);
  private history: HistorySync | null = null;

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** Entries that are not on their way out, bottom first. */
  get live(): RouteEntry[] {
    return this._entries.filter((e) => e.phase !== 'exiting');
  }

  get top(): RouteEntry | null {
    const live = this.live;
    return live[live.length - 1] ?? null;
  }

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Starts over with the route of `name` as the only entry (app start). */
  reset(name: string, argument?: unknown): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    const route = this.factory(name, argument);
    this._entries = [];
    if (route) this._entries.push(this.makeEntry(route, 'active'));
    this.history?.reset();
    this.notifyListeners();
  }

  /** Builds the named route; `null` (and a report) for a name that is not in the table. */
  routeFor(name: string, argument?: unknown): AppRoute | null {
    const route = this.factory(name, argument);
    if (!route) this.onUnknownRoute(name);
    return route;
  }

  pushNamed<N extends keyof M & string, T = unknown>(name: N, ...[argument]: PushArgs<M, N>): Promise<T | undefined> {
    return this.pushExternal<T>(name, argument);
  }

  /**
   * Pushes a route asked for from outside the app's code (the browser's address, a
   * test hook): only the route table's run-time check stands between it and the screen.
   */
  pushExternal<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, argument);
    if (!route) return Promise.resolve(undefined);
    return this.push<T>(route);
  }

  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    const previous = this.top;
    const { entry, promise } = this.add<T>(route);
    this._entries.push(entry);
    this.history?.pushed(1);
    this.scheduleEntered(entry);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route, previous?.route ?? null);
    return promise;
  }

  /** Pops the topmost entry, popup or page, with `result`. The first page is never popped. */
  pop(result?: unknown): boolean {
    const live = this.live;
    if (live.length <= 1) return false;
    this.popEntries(1, result);
    this.history?.popped(1);
    return true;
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  /** The back gesture: pops unless the top entry refuses. Resolves with whether it popped. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.guard) {
      const allowed = await top.guard();
      if (!allowed || this.top !== top) return false;
    }
    return this.pop();
  }

  pushReplacementNamed<N extends keyof M & string, T = unknown>(
    name: N,
    ...[argument, result]: [...PushArgs<M, N>, result?: unknown]
  ): Promise<T | undefined> {
    const route = this.routeFor(name, argument);
    if (!route) return Promise.resolve(undefined);
    return this.pushReplacement<T>(route, result);
  }

  /** Puts `route` in place of the top entry; the old one settles with `result` and leaves once the new one has entered. */
  pushReplacement<T = unknown>(route: AppRoute, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const { entry, promise } = this.add<T>(route);
    this._entries.push(entry);
    if (old) {
      this.settle(old, result);
      old.phase = 'exiting';
      old.exitAnimated = false;
      // The old page stays drawn under the new one until the new one covers it.
      this.removeLater(old, route.kind === 'page' ? route.duration : 0);
    }
    this.scheduleEntered(entry);
    this.notifyListeners();
    for (const o of this.observers) {
      if (old) o.didReplace?.(route, old.route);
      else o.didPush?.(route, null);
    }
    return promise;
  }

  /** Pops until `predicate` holds for the top route (the first route always stays). */
  popUntil(predicate: (route: AppRoute, isFirst: boolean) => boolean): void {
    const live = this.live;
    let count = 0;
    for (let i = live.length - 1; i > 0; i--) {
      if (predicate(live[i].route, false)) break;
      count++;
    }
    if (count === 0) return;
    this.popEntries(count, undefined);
    this.history?.popped(count);
  }

  /** Pushes the named route and removes the entries below it until `predicate` holds. */
  pushNamedAndRemoveUntil<N extends keyof M & string, T = unknown>(
    name: N,
    predicate: (route: AppRoute, isFirst: boolean) => boolean,
    ...[argument]: PushArgs<M, N>
  ): Promise<T | undefined> {
    const route = this.routeFor(name, argument);
    if (!route) return Promise.resolve(undefined);
    const live = this.live;
    const removed: RouteEntry[] = [];
    for (let i = live.length - 1; i >= 0; i--) {
      if (predicate(live[i].route, i === 0)) break;
      removed.push(live[i]);
    }
    const promise = this.push<T>(route);
    for (const e of removed) {
      this.settle(e, undefined);
      e.phase = 'exiting';
      e.exitAnimated = false;
      this.removeLater(e, route.duration);
      for (const o of this.observers) o.didRemove?.(e.route);
    }
    // The browser's history keeps one entry per live route.
    this.history?.popped(removed.length);
    this.notifyListeners();
    return promise;
  }

  /** Removes one entry wherever it stands (a popup closing itself, a page dropping out). */
  removeEntry(key: number, result?: unknown): void {
    const live = this.live;
    const index = live.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === live.length - 1) {
      if (live.length > 1) this.pop(result);
      return;
    }
    const entry = live[index];
    this.settle(entry, result);
    entry.phase = 'exiting';
    entry.exitAnimated = false;
    this.removeLater(entry, 0);
    this.history?.popped(1);
    this.notifyListeners();
    for (const o of this.observers) o.didRemove?.(entry.route);
  }

  setGuard(key: number, guard: RouteEntry['guard']): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry) entry.guard = guard;
  }

  /** A popup reports that its leave animation ended. */
  exited(key: number): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry && entry.phase === 'exiting') this.drop(entry);
  }

  attachHistory(win: Window): () => void {
    this.history?.detach();
    this.history = new HistorySync(win, this);
    return () => {
      this.history?.detach();
      this.history = null;
    };
  }

  private add<T>(route: AppRoute): { entry: RouteEntry; promise: Promise<T | undefined> } {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    return { entry: this.makeEntry(route, 'entering', resolve), promise };
  }

  private makeEntry(route: AppRoute, phase: RoutePhase, resolve: (v: unknown) => void = () => {}): RouteEntry {
    return { key: this.nextKey++, route, phase, resolve, settled: false, exitAnimated: true, guard: null };
  }

  private popEntries(count: number, result: unknown): void {
    const live = this.live;
    const popped = live.slice(live.length - count).reverse();
    for (const [i, entry] of popped.entries()) {
      this.settle(entry, i === 0 ? result : undefined);
      entry.phase = 'exiting';
      this.removeLater(entry, entry.route.kind === 'page' ? entry.route.duration : null);
    }
    this.notifyListeners();
    for (const entry of popped) {
      const previous = this.top;
      for (const o of this.observers) o.didPop?.(entry.route, previous?.route ?? null);
    }
  }

  private settle(entry: RouteEntry, value: unknown): void {
    if (entry.settled) return;
    entry.settled = true;
    entry.resolve(value);
  }

  private scheduleEntered(entry: RouteEntry): void {
    const ms = entry.route.kind === 'page' ? entry.route.duration : 0;
    const done = () => {
      this.timers.delete(entry.key);
      if (entry.phase !== 'entering') return;
      entry.phase = 'active';
      this.notifyListeners();
    };
    if (ms <= 0 && entry.route.kind === 'popup') {
      queueMicrotask(done);
      return;
    }
    this.timers.set(entry.key, setTimeout(done, ms));
  }

  /** Unmounts after `ms`; `null` waits for the popup's own `exited` (with a safety net). */
  private removeLater(entry: RouteEntry, ms: number | null): void {
    const existing = this.timers.get(entry.key);
    if (existing) clearTimeout(existing);
    const delay = ms ?? 1000;
    this.timers.set(
      entry.key,
      setTimeout(() => this.drop(entry), delay),
    );
  }

  private drop(entry: RouteEntry): void {
    const t = this.timers.get(entry.key);
    if (t) clearTimeout(t);
    this.timers.delete(entry.key);
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    this.notifyListeners();
  }

  /** For the history sync: the browser went back `steps` entries. */
  async historyBack(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      const popped = await this.maybePopFromHistory();
      if (!popped) {
        // Refused, or nothing to pop: restore the history entries the browser dropped.
        this.history?.restore(steps - i);
        return;
      }
    }
  }

  private async maybePopFromHistory(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.guard) {
      const allowed = await top.guard();
      if (!allowed || this.top !== top) return false;
    }
    this.popEntries(1, undefined);
    return true;
  }
}

const STATE_KEY = 'velmoraNav';

/**
 * Keeps one browser history entry per pushed route. Our own pops move the browser back
 * (the resulting popstate finds the depths equal and does nothing); the user's back finds the
 * browser shallower than the stack and pops.
 */
class HistorySync {
  private depth = 0;
  /**
   * The entry our own `history.go` will land on, while it is on its way. The browser moves later,
   * and a `pushState` made meanwhile would be applied after the move, so the move's "popstate"
   * would read as a back over the new page: pushes and further pops wait until it has landed.
   */
  private landing: number | null = null;
  private queuedPushes = 0;
  private queuedBacks = 0;

  private readonly onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    const index = typeof state?.[STATE_KEY] === 'number' ? (state[STATE_KEY] as number) : 0;
    if (this.landing !== null) {
      if (index === this.landing) this.landed();
      return;
    }
    if (index < this.depth) {
      const steps = this.depth - index;
      this.depth = index;
      void this.store.historyBack(steps);
    } else if (index > this.depth) {
      // A forward move to an entry we already popped: step back again.
      this.goBack(index - this.depth, this.depth);
    }
  };

  constructor(
    private readonly win: Window,
    private readonly store: Pick<NavigatorStore, 'historyBack'>,
  ) {
    win.addEventListener('popstate', this.onPopState);
    this.reset();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  reset(): void {
    this.depth = 0;
    this.landing = null;
    this.queuedPushes = 0;
    this.queuedBacks = 0;
    // A fresh page has no state, which reads as depth 0 already; a reload keeps an old one.
    if (this.win.history.state !== null) this.win.history.replaceState({ [STATE_KEY]: 0 }, '');
  }

  private goBack(steps: number, target: number): void {
    this.landing = target;
    this.win.history.go(-steps);
  }

  /** Our own move arrived: the browser is where the app was; what waited happens now. */
  private landed(): void {
    const at = this.landing ?? 0;
    this.landing = null;
    if (this.queuedBacks > 0) {
      const steps = this.queuedBacks;
      this.queuedBacks = 0;
      this.goBack(steps, at - steps);
      return;
    }
    const pushes = this.queuedPushes;
    this.queuedPushes = 0;
    for (let i = 1; i <= pushes; i++) this.win.history.pushState({ [STATE_KEY]: at + i }, '');
  }

  pushed(count: number): void {
    this.depth += count;
    if (this.landing !== null) {
      this.queuedPushes += count;
      return;
    }
    for (let i = count - 1; i >= 0; i--) this.win.history.pushState({ [STATE_KEY]: this.depth - i }, '');
  }

  /** Entries left the stack: move the browser back as many entries, without a second pop. */
  popped(count: number): void {
    let steps = Math.min(count, this.depth);
    if (steps <= 0) return;
    this.depth -= steps;
    if (this.landing === null) {
      this.goBack(steps, this.depth);
      return;
    }
    // Pushes that have not reached the browser yet are simply dropped; older entries wait their turn.
    const dropped = Math.min(steps, this.queuedPushes);
    this.queuedPushes -= dropped;
    steps -= dropped;
    this.queuedBacks += steps;
  }

  restore(count: number): void {
    this.pushed(count);
  }
}

/** The app's one navigator. */
export const Navigator = new NavigatorStore<RouteArguments>();
