import { useSyncExternalStore } from 'react';
import { shakeSupport } from '../shake';

/** What the device can do about shaking, kept current (a first reading, a permission answer). */
export function useShakeSupport() {
  const availability = useSyncExternalStore(shakeSupport.subscribe, shakeSupport.availability, shakeSupport.availability);
  return { availability, requestPermission: shakeSupport.requestPermission, simulate: shakeSupport.simulate };
}
