/*
 * Checks the route stack in three settings: the store alone, the store drawn by `NavigatorView`,
 * and the store tied to browser history. The stack is compared by route names, mostly through
 * `live`, which changes as soon as a route is pushed, popped or replaced. The first two settings
 * use fake timers to get past the transitions; the history tests need real ones, because the
 * browser's moves arrive later by themselves.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, NavigatorStore } from './Navigator';
import { NavigatorView } from './NavigatorView';

function page(name: string, body: () => ReactNode = () => <div>{name}</div>) {
  // The tests that wait for a transition advance the clock by this same 300.
  return new AppRoute(body, 'page', 'slide', 300, name);
}

function storeWith(names: string[]) {
  const store = new NavigatorStore();
  // A name outside the list gives null, which the store treats as an unknown route.
  store.setRouteFactory((name) => (names.includes(name) ? page(name) : null));
  return store;
}

describe('NavigatorStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a push with the value given to pop, and keeps the first page', async () => {
    const store = storeWith(['./', './a']);
    store.reset('./');
    const result = store.pushNamed<string>('./a');
    expect(store.live.map((e) => e.route.name)).toEqual(['./', './a']);
    expect(store.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    // The first page stays: the pop is refused with false and the stack is unchanged.
    expect(store.pop()).toBe(false);
    expect(store.live.map((e) => e.route.name)).toEqual(['./']);
  });

  it('gives no route for an unknown name and reports it', async () => {
    const store = storeWith(['./']);
    const unknown = vi.fn();
    store.onUnknownRoute = unknown;
    store.reset('./');
    // The promise resolves with undefined rather than rejecting or staying open, so an awaiting
    // caller goes on.
    await expect(store.pushNamed('./nowhere')).resolves.toBeUndefined();
    expect(unknown).toHaveBeenCalledWith('./nowhere');
    expect(store.live).toHaveLength(1);
  });

  it('replaces the top route, settling the old one with the given result', async () => {
    const store = storeWith(['./splash', './', './a']);
    store.reset('./splash');
    const a = store.pushNamed('./a');
    // The third argument is the result for the route being replaced, and settles the promise `a`
    // from the push above.
    store.pushReplacementNamed('./', undefined, 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(store.live.map((e) => e.route.name)).toEqual(['./splash', './']);
    vi.advanceTimersByTime(300);
    // `entries` is compared once the transition time is over, when the replaced route has gone
    // from it too.
    expect(store.entries.map((e) => e.route.name)).toEqual(['./splash', './']);
  });

  it('pops until a route matches, and removes routes below a new one', () => {
    const store = storeWith(['./', './a', './b', './c']);
    store.reset('./');
    void store.pushNamed('./a');
    void store.pushNamed('./b');
    void store.pushNamed('./c');
    // The matching route itself stays; `./b` and `./c` above it go.
    store.popUntil((r) => r.name === './a');
    expect(store.live.map((e) => e.route.name)).toEqual(['./', './a']);
    // The predicate holds for the first route alone, so `./a` is removed and `./` stays below the
    // new page.
    void store.pushNamedAndRemoveUntil('./b', (_r, isFirst) => isFirst);
    expect(store.live.map((e) => e.route.name)).toEqual(['./', './b']);
  });

  it('lets a page refuse the back gesture, but not a pop from code', async () => {
    const store = storeWith(['./', './a']);
    store.reset('./');
    void store.pushNamed('./a');
    // The guard belongs to one entry, found by its key, and returning false refuses. `maybePop`
    // asks it, `pop` does not.
    store.setGuard(store.top!.key, () => false);
    await expect(store.maybePop()).resolves.toBe(false);
    expect(store.live).toHaveLength(2);
    expect(store.pop()).toBe(true);
  });

  it('tells observers about every push, pop and replacement', () => {
    const store = storeWith(['./', './a', './b']);
    const seen: string[] = [];
    store.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didPop: (r) => seen.push(`pop ${r.name}`),
      didReplace: (r, old) => seen.push(`replace ${old.name}->${r.name}`),
    });
    store.reset('./');
    void store.pushNamed('./a');
    void store.pushReplacementNamed('./b');
    store.pop();
    // A replacement is reported once, not as a pop and a push, and the reset is not reported.
    expect(seen).toEqual(['push ./a', 'replace ./a->./b', 'pop ./b']);
  });
});

/**
 * Keeps its count in local state, which an unmount would lose; a count that survives shows the
 * page stayed mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden and inert', async () => {
    vi.useFakeTimers();
    const store = new NavigatorStore();
    store.setRouteFactory((name) => (name === './' ? page('./', () => <Counter />) : page(name)));
    store.reset('./');
    render(<NavigatorView store={store} />);
    act(() => screen.getByRole('button').click());
    act(() => {
      void store.pushNamed('./detail');
    });
    act(() => vi.advanceTimersByTime(300));
    // Found by its text, since `getByRole` by default passes over elements hidden from the
    // accessibility tree.
    const covered = screen.getByText('count 1', { selector: 'button' }).closest('[data-testid="nav-page"]')!;
    expect(covered.getAttribute('data-covered')).toBe('true');
    expect(covered.hasAttribute('inert')).toBe(true);
    act(() => {
      store.pop();
    });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('button').textContent).toBe('count 1');
    expect(screen.queryByText('./detail')).toBeNull();
    vi.useRealTimers();
  });
});

describe('browser history', () => {
  it("pops on the browser's back and keeps one history entry per route", async () => {
    const store = storeWith(['./', './a', './b']);
    store.attachHistory(window);
    store.reset('./');
    // Taken after the reset, so the difference counts the two pushes alone.
    const start = window.history.length;
    void store.pushNamed('./a');
    void store.pushNamed('./b');
    expect(window.history.length).toBe(start + 2);
    // Returns before the browser has moved; the store hears of it later through popstate, hence
    // the wait.
    window.history.back();
    await vi.waitFor(() => expect(store.live.map((e) => e.route.name)).toEqual(['./', './a']));
    // A pop from code moves the browser back too, without a second pop.
    store.pop();
    // Gives the browser time to make its move and any popstate time to arrive before the stack and
    // the history state are read.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.live.map((e) => e.route.name)).toEqual(['./']);
    expect((window.history.state as Record<string, number> | null)?.velmoraNav ?? 0).toBe(0);
  });

  it('keeps a page opened right after a pop from code, though the browser moves back only later', async () => {
    // The browser's session history as the HTML standard orders it: a move by history.go and the
    // entry of a pushState are applied one after the other, later, in the order they were asked.
    const entries: unknown[] = [null];
    let current = 0;
    const queue: (() => void)[] = [];
    // Each call schedules one timer, which applies the oldest waiting move. Moves therefore take
    // effect in the order asked, and none before the calling code has finished.
    const run = () => setTimeout(() => queue.shift()?.(), 0);
    const target = new EventTarget();
    const fakeWindow = Object.assign(target, {
      history: {
        // Shows the entry the browser is on now, so it lags behind while moves are queued.
        get state() {
          return entries[current];
        },
        get length() {
          return entries.length;
        },
        replaceState: (state: unknown) => {
          entries[current] = state;
        },
        pushState: (state: unknown) => {
          queue.push(() => {
            // A push discards the entries ahead of the current one: with two entries and `current`
            // at 0, the second is replaced and `current` becomes 1.
            entries.splice(current + 1, entries.length, state);
            current++;
          });
          run();
        },
        go: (delta: number) => {
          queue.push(() => {
            current += delta;
            // Fired for moves asked for by code as well as by the user, so the store has to tell
            // its own moves from a real back.
            target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[current] }));
          });
          run();
        },
      },
    }) as unknown as Window;
    const store = storeWith(['./', './a', './b', './c']);
    store.attachHistory(fakeWindow);
    store.reset('./');
    void store.pushNamed('./a');
    await vi.waitFor(() => expect(entries).toHaveLength(2));
    store.pop();
    // The move back for the pop is still queued here. Its popstate arrives with `./b` already on
    // the stack and must not pop it.
    void store.pushNamed('./b');
    // Once the browser has applied the moves (however late a busy machine runs them).
    await vi.waitFor(() => {
      expect(store.live.map((e) => e.route.name)).toEqual(['./', './b']);
      // One history entry per page, with the browser on the second and nothing left to apply: the
      // history and the stack agree.
      expect(entries).toHaveLength(2);
      expect(current).toBe(1);
      expect(queue).toHaveLength(0);
    });
    // Two pops and a push while the first move is still on its way.
    void store.pushNamed('./c');
    await vi.waitFor(() => expect(entries).toHaveLength(3));
    // From `./`, `./b`, `./c` the two pops leave `./`, and the push puts `./a` on it, all before
    // the browser has moved. It must still end on index 1.
    store.pop();
    store.pop();
    void store.pushNamed('./a');
    await vi.waitFor(() => {
      expect(store.live.map((e) => e.route.name)).toEqual(['./', './a']);
      expect(current).toBe(1);
      expect(queue).toHaveLength(0);
    });
    // And the browser's back still pops exactly one page.
    fakeWindow.history.go(-1);
    await vi.waitFor(() => expect(store.live.map((e) => e.route.name)).toEqual(['./']));
  });
});
