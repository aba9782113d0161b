import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../Settings';
import type { AppPlatform, OperatingSystem } from './types';

type Listener = () => void;

function listenerSet() {
  const set = new Set<Listener>();
  return {
    add(cb: Listener) {
      set.add(cb);
      return () => {
        set.delete(cb);
      };
    },
    fire() {
      for (const cb of [...set]) cb();
    },
  };
}

const resume = listenerSet();
const pause = listenerSet();
const back = listenerSet();
let wired = false;

// One subscription each, fanned out to our listeners. In a browser tab the app is in the
// foreground while the page is visible (as Capacitor's web App reports it).
function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? resume.fire() : pause.fire()));
    void App.addListener('backButton', () => back.fire());
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? resume.fire() : pause.fire()));
}

export const browserApp = {
  os(): OperatingSystem {
    const platform = Capacitor.getPlatform();
    if (platform === 'android' || platform === 'ios') return platform;
    return settings().os;
  },
  async version() {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await App.getInfo()).version;
      } catch {
        // fall through to the build's own version
      }
    }
    return __APP_VERSION__;
  },
  async build() {
    if (!Capacitor.isNativePlatform()) return '';
    try {
      return (await App.getInfo()).build;
    } catch {
      return '';
    }
  },
  async device(): Promise<Record<string, string>> {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    return {
      systemName: Capacitor.getPlatform(),
      os: this.os(),
      userAgent: nav?.userAgent ?? '',
      language: nav?.language ?? '',
    };
  },
  onResume(cb) {
    wire();
    return resume.add(cb);
  },
  onPause(cb) {
    wire();
    return pause.add(cb);
  },
  onBackButton(cb) {
    wire();
    return back.add(cb);
  },
  exit() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    // A browser tab cannot close itself; leaving the app there is the browser's own back.
  },
  simulateResume() {
    resume.fire();
  },
  async openUrl(url: string) {
    if (typeof window === 'undefined') return false;
    // A browsing context of its own, which cannot reach back into the app (window.open then
    // answers null whether or not it opened, so there is nothing to test).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies AppPlatform;

/** A platform that tests drive: `resume()`, `pause()`, `back()`. */
export function fakeApp(os: OperatingSystem = 'android', version = '3.10.1') {
  const r = listenerSet();
  const p = listenerSet();
  const b = listenerSet();
  const fake = {
    exits: 0,
    opened: [] as string[],
    async openUrl(url: string) {
      fake.opened.push(url);
      return true;
    },
    os: () => os,
    version: async () => version,
    build: async () => '31',
    device: async () => ({ systemName: 'test', os }),
    onResume: (cb: Listener) => r.add(cb),
    onPause: (cb: Listener) => p.add(cb),
    onBackButton: (cb: Listener) => b.add(cb),
    exit() {
      fake.exits++;
    },
    resume: () => r.fire(),
    simulateResume: () => r.fire(),
    pause: () => p.fire(),
    back: () => b.fire(),
  };
  return fake satisfies AppPlatform;
}
