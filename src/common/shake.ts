import { type MotionAvailability, type MotionReading, motion } from '../platform/motion';

/** A reading of at least this much (m/s², either way, on any axis) is a shake. */
export const SHAKE_THRESHOLD = 20;

/**
 * Whether a reading is a shake. Gravity is included, so a phone at rest (about 9.8 on one axis)
 * never is; both bounds count.
 */
export function isShake(reading: Pick<MotionReading, 'x' | 'y' | 'z'>): boolean {
  return [reading.x, reading.y, reading.z].some((v) => v >= SHAKE_THRESHOLD || v <= -SHAKE_THRESHOLD);
}

/** Calls `onShake` for every reading that is a shake; returns the unsubscribe. */
export function listenShakes(onShake: (reading: MotionReading) => void): () => void {
  return motion().onAcceleration((reading) => {
    if (isShake(reading)) onShake(reading);
  });
}

/** How the screen offers shaking: the device itself, a tap that allows motion access, or a stand-in control. */
export const shakeSupport = {
  availability: (): MotionAvailability => motion().availability(),
  subscribe: (listener: () => void): (() => void) => motion().onAvailabilityChange(listener),
  requestPermission: (): Promise<boolean> => motion().requestPermission(),
  simulate: (): void => motion().simulateShake(),
};
