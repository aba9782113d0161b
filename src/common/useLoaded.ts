import { useCallback, useEffect, useState } from 'react';
import type { LoadOnce } from '../platform/loadOnce';

export interface Loaded<T> {
  /** The loaded value; at once when it was loaded before. */
  value: T | undefined;
  /** Why the last try failed, until the next try starts. */
  error: unknown;
  /** Tries again after a failure. */
  retry: () => void;
}

/**
 * What `load` gives, for a component: loads on mount and whenever `retry` is called after a
 * failure. Unlike React.lazy, which keeps a failed load for good, the next try fetches again.
 */
export function useLoaded<T>(load: LoadOnce<T>): Loaded<T> {
  const [state, setState] = useState<{ value: T | undefined; error: unknown }>(() => ({
    value: load.value,
    error: null,
  }));
  // Runs again when a load settles (the value or the error is set, which ends it) and when a
  // retry clears the error.
  useEffect(() => {
    if (state.value !== undefined || state.error) return;
    let live = true;
    load().then(
      (value) => live && setState((s) => ({ ...s, value, error: null })),
      (error: unknown) => live && setState((s) => ({ ...s, error })),
    );
    return () => {
      live = false;
    };
  }, [load, state.value, state.error]);
  const retry = useCallback(() => setState((s) => (s.error ? { value: load.value, error: null } : s)), [load]);
  return { value: state.value, error: state.error, retry };
}
