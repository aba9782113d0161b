/*
 * Holds the current network service, the browser or Capacitor one until setNetwork puts another in
 * its place.
 */
import { browserNetwork } from './browser';
import type { NetworkService } from './types';

export type { NetworkService } from './types';
export { fakeNetwork } from './browser';

let impl: NetworkService = browserNetwork;

export function network(): NetworkService {
  return impl;
}

export function setNetwork(next: NetworkService): void {
  impl = next;
}
