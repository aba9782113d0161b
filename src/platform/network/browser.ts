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
} satisfies NetworkService;

/** A switchable reachability for tests. */
export function fakeNetwork(connected = true): NetworkService & { connected: boolean } {
  return {
    connected,
    async isConnected() {
      return this.connected;
    },
  };
}
