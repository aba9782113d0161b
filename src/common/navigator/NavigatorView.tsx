import { createContext, type ReactNode, Suspense, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { type AppRoute, Navigator, type NavigatorStore, type RouteEntry } from './Navigator';
import './navigator.css';

interface RouteContextValue {
  key: number;
  store: NavigatorStore;
  /** Not hidden under a page that has fully entered above it. */
  visible: boolean;
  /** The topmost live entry. */
  top: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export interface NavigatorViewProps {
  store?: NavigatorStore;
  /** Wraps every page (the text-scale cap, for example). */
  pageWrapper?: (page: ReactNode) => ReactNode;
}

/** Draws the route stack: pages bottom to top, popups above the page they were opened on. */
export function NavigatorView({ store = Navigator, pageWrapper = (p) => p }: NavigatorViewProps) {
  useSyncExternalStore(
    store.listen,
    () => store.version,
    () => store.version,
  );
  const entries = store.entries;
  const top = store.top;
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => (
        <RouteHost
          key={entry.key}
          entry={entry}
          index={index}
          store={store}
          visible={!isCovered(entries, index)}
          top={entry === top}
          pageWrapper={pageWrapper}
        />
      ))}
    </div>
  );
}

function isCovered(entries: readonly RouteEntry[], index: number): boolean {
  for (let j = index + 1; j < entries.length; j++) {
    const above = entries[j];
    if (above.route.opaque && above.phase === 'active') return true;
  }
  return false;
}

interface RouteHostProps {
  entry: RouteEntry;
  index: number;
  store: NavigatorStore;
  visible: boolean;
  top: boolean;
  pageWrapper: (page: ReactNode) => ReactNode;
}

function RouteHost({ entry, index, store, visible, top, pageWrapper }: RouteHostProps) {
  const ctx: RouteContextValue = { key: entry.key, store, visible, top };
  const { route } = entry;
  if (route.kind === 'popup') {
    return (
      <RouteContext.Provider value={ctx}>
        <div className="nav-popup" style={{ zIndex: index + 1 }}>
          <PopupBody entry={entry} store={store} />
        </div>
      </RouteContext.Provider>
    );
  }
  const phaseClass =
    entry.phase === 'entering' ? `nav-enter-${route.transition}` : entry.phase === 'exiting' && entry.exitAnimated ? `nav-exit-${route.transition}` : '';
  return (
    <RouteContext.Provider value={ctx}>
      <div
        className={`nav-page ${phaseClass}`}
        style={{ zIndex: index + 1, animationDuration: `${route.duration}ms` }}
        data-covered={visible ? undefined : 'true'}
        aria-hidden={visible ? undefined : true}
        inert={!visible || entry.phase === 'exiting'}
      >
        <ErrorBoundary source="route" fallback={(error) => <RouteErrorPage error={error} route={route} />}>
          <Suspense fallback={<div className="nav-page-loading" />}>
            {pageWrapper(route.render({ visible: true, onExited: () => {}, close: (r) => store.removeEntry(entry.key, r) }))}
          </Suspense>
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Popups mount hidden, then show, so their own enter animation runs; they report when they have left. */
function PopupBody({ entry, store }: { entry: RouteEntry; store: NavigatorStore }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    setMounted(true);
  }, []);
  const visible = mounted && entry.phase !== 'exiting';
  return (
    <ErrorBoundary source="route" fallback={() => null}>
      <Suspense fallback={null}>
        {entry.route.render({
          visible,
          onExited: () => store.exited(entry.key),
          close: (r) => store.removeEntry(entry.key, r),
        })}
      </Suspense>
    </ErrorBoundary>
  );
}

function RouteErrorPage({ error, route }: { error: Error; route: AppRoute }) {
  return (
    <div className="nav-error" role="alert">
      <div className="nav-error-title">页面出错了</div>
      <div className="nav-error-detail">
        {route.name ? `${route.name}: ` : ''}
        {error.message}
      </div>
      <button type="button" className="nav-error-back" onClick={() => Navigator.pop()}>
        返回
      </button>
    </div>
  );
}

function useRouteContext(): RouteContextValue | null {
  return useContext(RouteContext);
}

/**
 * True while the page is not covered by another page. Animations and tickers pause when it
 * turns false, so a deep stack costs no frames; popups above a page do not cover it.
 */
export function useIsCurrentRoute(): boolean {
  return useRouteContext()?.visible ?? true;
}

/** True for the topmost entry of the stack (nothing, not even a dialog, above it). */
export function useIsTopRoute(): boolean {
  return useRouteContext()?.top ?? true;
}

/** The key of the route the component is in, for `Navigator.removeEntry`. */
export function useRouteKey(): number | null {
  return useRouteContext()?.key ?? null;
}

/** Lets the page refuse a back gesture: the guard returns false to stay. */
export function usePopGuard(guard: (() => boolean | Promise<boolean>) | null): void {
  const ctx = useRouteContext();
  useEffect(() => {
    if (!ctx) return;
    ctx.store.setGuard(ctx.key, guard);
    return () => ctx.store.setGuard(ctx.key, null);
  }, [ctx?.key, guard]);
}
