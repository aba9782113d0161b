import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/ChangeNotifier';

/**
 * A state object's class: constructed with no arguments, or made by its own `provide` (the socket
 * manager, whose constructor is private, hands out its one instance).
 */
type Key<T> = { prototype: T; name: string } & ({ new (): T } | { provide(): T });

/**
 * The app-wide state objects (`ActivityProvider`, `UserProvider`, `HomeProvider`,
 * `SeriesProvider`, `SocketManager`, `SeriesSubscribe`, `MessageProvider`). Each is created at its
 * first read (creation may start work, e.g. the home feed load), then lives as long as the app.
 * The scope names none of them itself: a state object's code comes with the first screen that
 * reads it, not with the start-up bundle.
 */
export class ProviderScope {
  private readonly instances = new Map<Key<unknown>, ChangeNotifier>();

  /** The state object of class `key`, created on first read. */
  read<T extends ChangeNotifier>(key: Key<T>): T {
    const existing = this.instances.get(key);
    if (existing) return existing as T;
    const created = 'provide' in key ? key.provide() : new key();
    this.instances.set(key, created);
    return created;
  }

  /** Whether `key` has been created yet (for tests and diagnostics). */
  isCreated(key: Key<ChangeNotifier>): boolean {
    return this.instances.has(key);
  }
}

let scope = new ProviderScope();

/** The one scope of the running app. */
export function providers(): ProviderScope {
  return scope;
}

/** Replaces the scope (tests start each case from fresh state objects). */
export function resetProviders(next: ProviderScope = new ProviderScope()): void {
  scope = next;
}

/** Reads a state object and re-renders the component whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(key: Key<T>): T {
  const notifier = scope.read(key);
  useSyncExternalStore(
    notifier.listen,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
