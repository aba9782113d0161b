/*
 * Tells whether the device is online: through Capacitor's Network plugin in a packaged app,
 * through navigator.onLine and the window's events in a browser. Where neither gives an answer, it
 * counts as connected. The fake keeps one flag and its listeners in a closure, so a test switches
 * the connection by assignment.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkService } from './types';

export const browserNetwork = {
  async isConnected() {
    // In a browser Capacitor's Network answers from navigator.onLine as well.
    if (!Capacitor.isNativePlatform()) return typeof navigator === 'undefined' || navigator.onLine !== false;
    try {
      const status = await Network.getStatus();
      return status.connected;
    } catch {
      // A failing reachability check must not block requests: let the request itself find out.
      return true;
    }
  },
  onChange(listener: (connected: boolean) => void) {
    if (Capacitor.isNativePlatform()) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
      return () => {
        // addListener gives a promise of the handle, so the removal is chained on it: an
        // unsubscribe called early still takes effect once the handle arrives.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkService;

/** A switchable reachability for tests: setting `connected` tells the listeners. */
export function fakeNetwork(initial = true): NetworkService & { connected: boolean } {
  const listeners = new Set<(connected: boolean) => void>();
  let connected = initial;
  return {
    get connected() {
      return connected;
    },
    set connected(next: boolean) {
      if (next === connected) return;
      // Changed before the calls, so a listener that asks again already gets the new value.
      connected = next;
      for (const l of [...listeners]) l(next);
    },
    async isConnected() {
      return connected;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
