import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/ChangeNotifier';
import { SocketManager } from '../common/socket/SocketManager';
import { ActivityProvider } from './activityProvider';
import { HomeProvider } from './home/homeProvider';
import { MessageProvider } from './message_provider';
import { SeriesProvider } from './home/seriesProvider';
import { SeriesSubscribe } from './series_subscribe';
import { UserProvider } from './UserProvider';

/** A state object's class; the socket manager's constructor is private, so only its prototype is typed. */
type Key<T> = { prototype: T; name: string };

interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  key: Key<T>;
  create: () => T;
}

/**
 * The app-wide state objects, in the order the root provides them. Each is created at its first
 * read (creation may start work, e.g. the home feed load), then lives as long as the app.
 */
const registrations: Registration[] = [
  { key: ActivityProvider, create: () => new ActivityProvider() },
  { key: UserProvider, create: () => new UserProvider() },
  { key: HomeProvider, create: () => new HomeProvider() },
  { key: SeriesProvider, create: () => new SeriesProvider() },
  { key: SocketManager, create: () => SocketManager.getInstance() },
  { key: SeriesSubscribe, create: () => new SeriesSubscribe() },
  { key: MessageProvider, create: () => new MessageProvider() },
];

export class ProviderScope {
  private readonly instances = new Map<Key<unknown>, ChangeNotifier>();

  constructor(private readonly entries: Registration[] = registrations) {}

  /** The state object of class `key`, created on first read. */
  read<T extends ChangeNotifier>(key: Key<T>): T {
    const existing = this.instances.get(key);
    if (existing) return existing as T;
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) throw new Error(`No provider registered for ${key.name}`);
    const created = entry.create();
    this.instances.set(key, created);
    return created as T;
  }

  /** Reads several at once; the ones not yet created are created in the root's order. */
  readAll(keys: Key<ChangeNotifier>[]): ChangeNotifier[] {
    for (const entry of this.entries) {
      if (keys.includes(entry.key)) this.read(entry.key);
    }
    return keys.map((k) => this.read(k));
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
