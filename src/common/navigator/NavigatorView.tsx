import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useMountEffect } from '../hooks/useMountEffect';
import { isLoadFailure, NewBuildFailure } from '../../platform/loadOnce';
import { network } from '../../platform/network';
import { ErrorBoundary } from '../ErrorBoundary';
import { HUD, Loading } from '../Loading';
import { Navigator, type NavigatorStore, type RouteEntry } from './Navigator';
import styles from './navigator.module.css';
import { cx } from '../cx';
import { ShellIcon } from '../widget/shellIcons';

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
    <div className={styles['nav-stack']}>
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
        <div className={styles['nav-popup']} style={{ zIndex: index + 1 }}>
          <PopupBody entry={entry} store={store} />
        </div>
      </RouteContext.Provider>
    );
  }
  const phaseClass =
    entry.phase === 'entering'
      ? styles[`nav-enter-${route.transition}`]
      : entry.phase === 'exiting' && entry.exitAnimated
        ? styles[`nav-exit-${route.transition}`]
        : undefined;
  return (
    <RouteContext.Provider value={ctx}>
      <div
        className={cx(styles['nav-page'], phaseClass)}
        data-testid="nav-page"
        data-phase={entry.phase}
        data-transition={route.transition}
        style={{ zIndex: index + 1, animationDuration: `${route.duration}ms` }}
        data-covered={visible ? undefined : 'true'}
        aria-hidden={visible ? undefined : true}
        inert={!visible || entry.phase === 'exiting'}
      >
        <ErrorBoundary source="route" fallback={(error, reset) => <RouteErrorPage error={error} retry={reset} />}>
          <Suspense fallback={<div className={styles['nav-page-loading']} />}>
            {pageWrapper(route.render({ visible: true, onExited: () => {}, close: (r) => store.removeEntry(entry.key, r) }))}
          </Suspense>
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Popups mount hidden, then show, so their own enter animation runs; they report when they have
 * left. A popup that fails (its frame could not be loaded, or it broke while drawing) leaves the
 * stack at once and settles with undefined, so no invisible entry is left to swallow a back.
 */
function PopupBody({ entry, store }: { entry: RouteEntry; store: NavigatorStore }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    setMounted(true);
  }, []);
  const visible = mounted && entry.phase !== 'exiting';
  return (
    <ErrorBoundary source="popup" fallback={(error) => <FailedPopup error={error} entry={entry} store={store} />}>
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

function FailedPopup({ error, entry, store }: { error: Error; entry: RouteEntry; store: NavigatorStore }) {
  useMountEffect(() => {
    if (entry.phase !== 'exiting') {
      store.removeEntry(entry.key, undefined);
      HUD.showText(error instanceof NewBuildFailure ? newBuildText(error) : isLoadFailure(error) ? '网络连接错误' : '出错了,请稍后重试');
    }
    store.exited(entry.key);
  });
  return null;
}

/** What the user is told when a new version of the app replaced the one that is open. */
export function newBuildText(failure: NewBuildFailure): string {
  return failure.reloading ? '应用已更新,正在加载新版本…' : '应用已更新,请重新打开应用';
}

/**
 * Where a screen's code could not be loaded because the app was updated on the server: while the
 * new version loads, a word that it does; where it could not (it was just loaded, and the server
 * still names missing files), the words and a way to load it by hand.
 */
export function NewBuildPage({ failure }: { failure: NewBuildFailure }) {
  if (failure.reloading) {
    return (
      <div className={cx(styles['nav-error'], styles['nav-error-update'])} role="status">
        <Loading text="应用已更新,正在加载新版本…" />
      </div>
    );
  }
  return (
    <div className={cx(styles['nav-error'], styles['nav-error-update'])} role="alert">
      <div className={styles['nav-error-title']}>应用已更新</div>
      <div className={styles['nav-error-detail']}>请重新打开应用,或稍后再试</div>
      <div className={styles['nav-error-actions']}>
        <button type="button" className={styles['nav-error-retry']} onClick={() => location.reload()}>
          重新加载
        </button>
      </div>
    </div>
  );
}

/** A screen or tab whose code could not be loaded: the new version's words, or the network's. */
export function LoadFailurePage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (error instanceof NewBuildFailure) return <NewBuildPage failure={error} />;
  return <NetworkErrorPage onRetry={onRetry} />;
}

/**
 * A screen whose code could not be loaded: the user's words and a way to try again; it tries by
 * itself once the network is back.
 */
export function NetworkErrorPage({ onRetry }: { onRetry: () => void }) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => network().onChange((connected) => connected && retry.current()), []);
  return (
    <div className={cx(styles['nav-error'], styles['nav-error-network'])} role="alert">
      <div className={styles['nav-error-title']}>网络连接错误</div>
      <div className={styles['nav-error-detail']}>请检查网络后重试</div>
      <div className={styles['nav-error-actions']}>
        <button type="button" className={styles['nav-error-retry']} onClick={() => retry.current()}>
          重试
        </button>
        <BackButton />
      </div>
    </div>
  );
}

/**
 * A screen's frame while its code is on its way: the app bar with its title and back arrow at
 * once, so that a slow link shows where the user is and lets them leave, and a loading state
 * (or `children`, a failure) below. The bar is drawn here, not with the kit's NavBar, so that it
 * costs the start-up bundle nothing.
 */
export function ScreenFrame({ title, children }: { title?: string; children?: ReactNode }) {
  const store = useRouteContext()?.store ?? Navigator;
  return (
    <div className={styles['nav-frame']} data-testid="nav-frame">
      <div className={styles['nav-frame-bar']}>
        {store.canPop() ? (
          <button type="button" className={styles['nav-frame-back']} aria-label="返回" onClick={() => void store.maybePop()}>
            <ShellIcon name="left" />
          </button>
        ) : null}
        <div className={styles['nav-frame-title']} data-testid="nav-frame-title">{title}</div>
      </div>
      <div className={styles['nav-frame-body']}>{children ?? <Loading text="正在加载..." />}</div>
    </div>
  );
}

/** What a page shows when it failed: never a route name or the error's own text (those go to the crash report). */
function RouteErrorPage({ error, retry }: { error: Error; retry: () => void }) {
  const store = useRouteContext()?.store ?? Navigator;
  if (isLoadFailure(error)) return <LoadFailurePage error={error} onRetry={retry} />;
  return (
    <div className={styles['nav-error']} role="alert">
      <div className={styles['nav-error-title']}>页面出错了</div>
      <div className={styles['nav-error-detail']}>{store.canPop() ? '请返回后重试' : '请稍后重新打开应用'}</div>
      <BackButton />
    </div>
  );
}

/** "返回" on an error page, unless the page is the first one (nothing to go back to). */
function BackButton() {
  const store = useRouteContext()?.store ?? Navigator;
  if (!store.canPop()) return null;
  return (
    <button type="button" className={styles['nav-error-back']} onClick={() => void store.maybePop()}>
      返回
    </button>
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
  const store = ctx?.store;
  const key = ctx?.key;
  useEffect(() => {
    if (!store || key === undefined) return;
    store.setGuard(key, guard);
    return () => store.setGuard(key, null);
  }, [store, key, guard]);
}
