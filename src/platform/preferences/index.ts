/*
 * Holds the current preference store, browserPreferences until setPreferenceStore replaces it;
 * values already written are not carried over.
 */
import { browserPreferences } from './browser';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';
export { memoryPreferences } from './browser';

let impl: PreferenceStore = browserPreferences;

export function preferenceStore(): PreferenceStore {
  return impl;
}

export function setPreferenceStore(next: PreferenceStore): void {
  impl = next;
}
