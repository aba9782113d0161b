import { crashReporter } from '../platform/crash';

export type BusListener = (arg: unknown) => void;

/**
 * The process-wide publish/subscribe hub: socket events, the return to the foreground, tab
 * choices, login and logout. Reached through `bus` of CommonConst.
 */
export class EventBus {
  private static _singleton: EventBus | null = null;
  private readonly table = new Map<unknown, BusListener[]>();

  static get instance(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  /** Appends a listener; registering the same one twice means being called twice. */
  on(eventName: unknown, callback: BusListener | null | undefined): void {
    if (!callback) return;
    const list = this.table.get(eventName);
    if (list) list.push(callback);
    else this.table.set(eventName, [callback]);
  }

  /**
   * Without `callback`: removes every listener of the name, whoever registered it.
   * With it: removes only that callback (every registration of it), which is what a screen's
   * tear-down should use so the screens beneath keep theirs.
   */
  off(eventName: unknown, callback?: BusListener): void {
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
  emit(eventName: unknown, arg: unknown = null): void {
    const list = this.table.get(eventName);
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
  count(eventName: unknown): number {
    return this.table.get(eventName)?.length ?? 0;
  }
}
