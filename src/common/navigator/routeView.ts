import { Navigator, type NavigatorStore } from './Navigator';
import type { RouteArgs, RouteName } from './routeArguments';

/** Where the screen's route stands among the live entries (the top one when it has no key); -1 when gone. */
function positionOf(store: NavigatorStore, key: number | null): number {
  const live = store.live;
  return key === null ? live.length - 1 : live.findIndex((e) => e.key === key);
}

/** Closes the route of `key` and every sheet, dialog or page above it. */
export function closeRouteAndAbove(key: number | null, store: NavigatorStore = Navigator): void {
  const at = positionOf(store, key);
  // Gone already, or the first page, which is never popped.
  if (at < 1) return;
  const below = store.live[at - 1].route;
  store.popUntil((route) => route === below);
}

/**
 * Puts the named route in place of the route of `key` in one step, closing first whatever was
 * opened over it. When that route is gone already, the new one is simply pushed.
 */
export function replaceRoute(key: number | null, name: string, argument: unknown, store: NavigatorStore = Navigator): Promise<unknown> {
  const at = positionOf(store, key);
  if (at < 0) return store.pushNamed(name, argument);
  const live = store.live;
  if (at < live.length - 1) {
    const own = live[at].route;
    store.popUntil((route) => route === own);
  }
  return store.pushReplacementNamed(name, argument);
}

/** The navigation a screen's state asks for on its own route: leave it, or put another route in its place. */
export interface RouteView {
  /** Closes the sheets and dialogs over the screen, and the screen itself. */
  closeScreen(): void;
  /** Puts the named route in place of the screen in one step; resolves when that route completes. */
  replaceScreen<N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<unknown>;
}

/** The navigation of the screen on the route of `key`. */
export function routeView(key: number | null, store: NavigatorStore = Navigator): RouteView {
  return {
    closeScreen: () => closeRouteAndAbove(key, store),
    replaceScreen: (name, ...[argument]) => replaceRoute(key, name, argument, store),
  };
}
