/*
 * Holds the current motion service, a BrowserMotion until setMotion replaces it; a service fetched
 * earlier through motion() stays the old one.
 */
import { BrowserMotion } from './browser';
import type { MotionService } from './types';

export type { MotionAvailability, MotionReading, MotionService } from './types';
export { BrowserMotion, fakeMotion, SIMULATED_SHAKE } from './browser';

let impl: MotionService = new BrowserMotion();

export function motion(): MotionService {
  return impl;
}

export function setMotion(next: MotionService): void {
  impl = next;
}
