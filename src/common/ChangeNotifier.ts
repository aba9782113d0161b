import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every shared state object: plain fields, `notifyListeners()` after a change.
 * The version counter is the snapshot React compares, so a notify always re-renders subscribers.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Subscribe form for `useSyncExternalStore`; returns the unsubscribe. */
  readonly listen = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // Copy first: a listener may unsubscribe itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the component on every notify of `notifier`; returns the notifier for convenience. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.listen,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Re-renders only when the picked value changes (compared with Object.is, or `equals`). */
export function useSelector<T extends ChangeNotifier, S>(
  notifier: T,
  pick: (n: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ version: number; value: S } | null>(null);
  const getSnapshot = useCallback(() => {
    const prev = last.current;
    if (prev && prev.version === notifier.version) return prev.value;
    const value = pick(notifier);
    if (prev && equals(prev.value, value)) {
      last.current = { version: notifier.version, value: prev.value };
      return prev.value;
    }
    last.current = { version: notifier.version, value };
    return value;
  }, [notifier, pick, equals]);
  return useSyncExternalStore(notifier.listen, getSnapshot, getSnapshot);
}
