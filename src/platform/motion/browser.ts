import type { MotionAvailability, MotionReading, MotionService } from './types';

type Listener = (reading: MotionReading) => void;

/** iOS 13+ keeps motion events back until the page asks, from a tap. */
interface PermissionGate {
  requestPermission?: () => Promise<'granted' | 'denied' | 'prompt'>;
}

/** The readings of one simulated shake: a jolt to one side, one to the other, then the phone at rest. */
export const SIMULATED_SHAKE: readonly Omit<MotionReading, 'source'>[] = [
  { x: 24, y: 9.8, z: 1 },
  { x: -22, y: 9.8, z: -1 },
  { x: 0, y: 9.8, z: 0 },
];

/**
 * The accelerometer through the browser's "devicemotion" events (a packaged app's web view has
 * them too). The events are listened to only while someone subscribes. Where they never come
 * (desktops, headless browsers, plain http on Android) `simulateShake` stands in for a shake.
 */
export class BrowserMotion implements MotionService {
  /** What the service did, oldest first ("listen", "stop", "permission:granted", "simulate", ...). */
  readonly log: string[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<() => void>();
  private state: MotionAvailability;
  private attached = false;

  private readonly onEvent = (event: DeviceMotionEvent) => {
    const a = event.accelerationIncludingGravity;
    // Desktop browsers may send events without any reading: that is no sensor.
    if (!a || (a.x === null && a.y === null && a.z === null)) return;
    this.setState('sensor');
    this.deliver({ x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0, source: 'sensor' });
  };

  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    const gate = this.gate();
    this.state = gate && typeof gate.requestPermission === 'function' ? 'permission' : 'none';
  }

  private gate(): PermissionGate | null {
    const ctor = (this.win as unknown as { DeviceMotionEvent?: PermissionGate } | undefined)?.DeviceMotionEvent;
    return ctor ?? null;
  }

  onAcceleration(listener: Listener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  }

  availability(): MotionAvailability {
    return this.state;
  }

  onAvailabilityChange(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.gate()?.requestPermission;
    if (typeof ask !== 'function') return this.gate() !== null;
    let answer: string;
    try {
      answer = await ask.call(this.gate());
    } catch {
      // Not called from a tap, or refused outright.
      answer = 'denied';
    }
    this.log.push(`permission:${answer}`);
    // Asked once: when granted, the first reading turns it into "sensor"; when refused, only the
    // simulated shake is left.
    if (this.state === 'permission') this.setState('none');
    return answer === 'granted';
  }

  simulateShake(): void {
    this.log.push('simulate');
    for (const r of SIMULATED_SHAKE) this.deliver({ ...r, source: 'simulated' });
  }

  private deliver(reading: MotionReading): void {
    for (const listener of [...this.listeners]) listener(reading);
  }

  private setState(next: MotionAvailability): void {
    if (next === this.state) return;
    this.state = next;
    for (const watcher of [...this.watchers]) watcher();
  }

  private attach(): void {
    if (this.attached || !this.win) return;
    this.attached = true;
    this.win.addEventListener('devicemotion', this.onEvent);
    this.log.push('listen');
  }

  private detach(): void {
    if (!this.attached || !this.win) return;
    this.attached = false;
    this.win.removeEventListener('devicemotion', this.onEvent);
    this.log.push('stop');
  }
}

/**
 * A motion service for tests: `emit` delivers a reading, `setAvailability` changes what the device
 * can do; permission requests and simulated shakes are counted.
 */
export function fakeMotion(options: { availability?: MotionAvailability; grant?: boolean } = {}) {
  const listeners = new Set<Listener>();
  const watchers = new Set<() => void>();
  const fake = {
    state: options.availability ?? ('none' as MotionAvailability),
    permissionRequests: 0,
    simulated: 0,
    get listenerCount() {
      return listeners.size;
    },
    emit(x: number, y: number, z: number, source: MotionReading['source'] = 'sensor') {
      for (const l of [...listeners]) l({ x, y, z, source });
    },
    setAvailability(next: MotionAvailability) {
      fake.state = next;
      for (const w of [...watchers]) w();
    },
    onAcceleration(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    availability: () => fake.state,
    onAvailabilityChange(listener: () => void) {
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
    async requestPermission() {
      fake.permissionRequests++;
      const granted = options.grant ?? true;
      fake.setAvailability(granted ? 'sensor' : 'none');
      return granted;
    },
    simulateShake() {
      fake.simulated++;
      for (const r of SIMULATED_SHAKE) fake.emit(r.x, r.y, r.z, 'simulated');
    },
  };
  return fake satisfies MotionService;
}
