/** One accelerometer reading in m/s², gravity included (a phone at rest reads about 9.8 on one axis). */
export interface MotionReading {
  x: number;
  y: number;
  z: number;
  /** "simulated" for the readings of `simulateShake`. */
  source: 'sensor' | 'simulated';
}

/**
 * What the device can do: "sensor" once it has reported readings; "permission" while the browser
 * waits for the user to allow motion access (asked from a tap); "none" when no reading can come.
 */
export type MotionAvailability = 'sensor' | 'permission' | 'none';

/** The accelerometer, as far as the app listens to it (shaking the phone for a hint). */
export interface MotionService {
  /** Subscribes to readings; returns the unsubscribe. */
  onAcceleration(listener: (reading: MotionReading) => void): () => void;
  availability(): MotionAvailability;
  /** Called whenever `availability()` changes; returns the unsubscribe. */
  onAvailabilityChange(listener: () => void): () => void;
  /** Asks for motion access where the browser needs it; must run from a tap. True when granted. */
  requestPermission(): Promise<boolean>;
  /** Delivers the readings of one shake, for devices without a sensor (desktops, headless tests). */
  simulateShake(): void;
}
