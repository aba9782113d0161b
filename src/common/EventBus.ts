import { crashReporter } from '../platform/crash';
import type { BusEvents } from './events';

export type BusListener = (arg: unknown) => void;

/** The arguments of an emit: none stands for null where the event may carry null. */
type EmitArgs<A> = null extends A ? [arg?: A] : [arg: A];

/**
 * The process-wide publish/subscribe hub: socket events, the return to the foreground, tab
 * choices, login and logout. Reached through `bus` of CommonConst, whose map (`BusEvents`) names
 * every event and the argument its listeners receive.
 */
export class EventBus<M extends object = BusEvents> {
  private static _singleton: EventBus | null = null;
  private readonly table = new Map<keyof M, ((arg: never) => void)[]>();

  static get instance(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  /**
   * Appends a listener; registering the same one twice means being called twice. Returns the
   * removal of exactly this registration's callback (as `off(eventName, callback)`).
   */
  on<K extends keyof M>(eventName: K, callback: ((arg: M[K]) => void) | null | undefined): () => void {
    if (!callback) return () => {};
    const list = this.table.get(eventName);
    if (list) list.push(callback);
    else this.table.set(eventName, [callback]);
    return () => this.off(eventName, callback);
  }

  /**
   * Without `callback`: removes every listener of the name, whoever registered it.
   * With it: removes only that callback (every registration of it), which is what a screen's
   * tear-down should use so the screens beneath keep theirs.
   */
  off<K extends keyof M>(eventName: K, callback?: (arg: M[K]) => void): void {
    if (!callback) {
      if (this.table.has(eventName)) this.table.delete(eventName);
      return;
    }
    const list = this.table.get(eventName);
    if (!list) return;
    // A new array: an emit that is walking the old one is not disturbed.
    const rest = list.filter((cb) => cb !== callback);
    if (rest.length) this.table.set(eventName, rest);
    else this.table.delete(eventName);
  }

  /**
   * Calls the listeners of the name, newest first, with `arg` (null when absent). Listeners
   * added during the emit wait for the next one. A listener that throws is reported and the
   * others still run.
   */
  emit<K extends keyof M>(eventName: K, ...args: EmitArgs<M[K]>): void;
  emit(eventName: keyof M, arg: unknown = null): void {
    const list = this.table.get(eventName) as ((arg: unknown) => void)[] | undefined;
    if (!list) return;
    const n = list.length;
    for (let i = n - 1; i >= 0; i--) {
      try {
        list[i](arg);
      } catch (error) {
        crashReporter().report(error, `bus:${String(eventName)}`);
      }
    }
  }

  /** Number of listeners of a name (diagnostics and tests). */
  count(eventName: keyof M): number {
    return this.table.get(eventName)?.length ?? 0;
  }
}
