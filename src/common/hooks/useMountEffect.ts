import { type EffectCallback, useEffect, useRef } from 'react';

/**
 * Runs `effect` once, after the first render and with that render's values, and its clean-up at
 * unmount. For the set-up of a screen or a popup (subscriptions, start-up requests, one-shot
 * reports) that must not start again when the props or the functions it uses change.
 */
export function useMountEffect(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
