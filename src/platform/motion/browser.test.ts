/*
 * Drives BrowserMotion with a bare EventTarget posing as the window, so a test decides when a
 * devicemotion event comes and what it carries. The service looks for the permission request in
 * its constructor, so the window has to be complete before the service is built. Results are read
 * from outside: the readings delivered, the availability, and the entries of the log in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserMotion } from './browser';
import type { MotionReading } from './types';

/** A window with the events of `DeviceMotionEvent`; `gate` stands for iOS's permission request. */
function fakeWindow(gate?: () => Promise<'granted' | 'denied'>) {
  const target = new EventTarget();
  // An empty DeviceMotionEvent is a browser that sends events unasked, and the service starts at
  // "none"; with requestPermission on it, it starts at "permission".
  const win = Object.assign(target, { DeviceMotionEvent: gate ? { requestPermission: gate } : {} });
  const motion = (a: { x: number | null; y: number | null; z: number | null } | null) =>
    target.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: a }));
  return { win: win as unknown as Window, motion };
}

describe('BrowserMotion', () => {
  it('listens only while subscribed and reports a sensor once real readings arrive', () => {
    const { win, motion } = fakeWindow();
    const service = new BrowserMotion(win);
    const changes = vi.fn();
    service.onAvailabilityChange(changes);
    const seen: MotionReading[] = [];
    const off = service.onAcceleration((r) => seen.push(r));
    expect(service.availability()).toBe('none');
    // A desktop browser's empty events are no sensor.
    motion({ x: null, y: null, z: null });
    motion(null);
    expect(service.availability()).toBe('none');
    motion({ x: 0.1, y: 9.8, z: null });
    expect(service.availability()).toBe('sensor');
    // The empty events return before the state is touched, so the step from "none" to "sensor" is
    // the single change.
    expect(changes).toHaveBeenCalledTimes(1);
    // One axis with a number is enough for a reading; the null z is filled in as 0.
    expect(seen).toEqual([{ x: 0.1, y: 9.8, z: 0, source: 'sensor' }]);
    off();
    // The last unsubscribe also took the handler off the window, so this jolt reaches nobody.
    motion({ x: 30, y: 0, z: 0 });
    expect(seen).toHaveLength(1);
    expect(service.log).toEqual(['listen', 'stop']);
  });

  it('a simulated shake delivers one shake of readings and is recorded', () => {
    const service = new BrowserMotion(fakeWindow().win);
    const seen: MotionReading[] = [];
    service.onAcceleration((r) => seen.push(r));
    service.simulateShake();
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((r) => r.source === 'simulated')).toBe(true);
    expect(seen.some((r) => Math.abs(r.x) >= 20)).toBe(true);
    // It ends at rest, so nothing after it keeps shaking.
    expect(seen.at(-1)).toMatchObject({ x: 0, y: 9.8, z: 0 });
    expect(service.log).toContain('simulate');
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for motion access where the browser needs it: %s', async (answer, granted) => {
    const ask = vi.fn(async () => answer);
    const service = new BrowserMotion(fakeWindow(ask).win);
    expect(service.availability()).toBe('permission');
    expect(await service.requestPermission()).toBe(granted);
    expect(ask).toHaveBeenCalledTimes(1);
    // A grant ends at "none" too: only a reading that arrives proves a sensor.
    expect(service.availability()).toBe('none');
    expect(service.log).toEqual([`permission:${answer}`]);
  });

  it('without motion events at all there is nothing to ask and no sensor', async () => {
    const service = new BrowserMotion(new EventTarget() as unknown as Window);
    expect(service.availability()).toBe('none');
    // False because DeviceMotionEvent is missing; where it exists without a permission request,
    // the answer is true.
    expect(await service.requestPermission()).toBe(false);
  });
});
