import { raf } from '@react-spring/rafz';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { installAntdRenderer } from '../common/antdRender';

// antd-mobile's imperative APIs (Toast, Dialog) render nothing under React 19 until given a renderer.
installAntdRenderer();

// A chunk loaded on first use can take more than the default second on a busy machine (CI runs
// many test files at once); a wait that is due still ends as soon as its condition holds. The
// bounds grow with the load the run started on (TEST_SLOWDOWN, from vite.config.ts), vi.waitFor's
// default second too.
const slowdown = Math.max(1, Number(process.env.TEST_SLOWDOWN) || 1);
configure({ asyncUtilTimeout: 5000 * slowdown });
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options * slowdown : { ...options, timeout: (options?.timeout ?? 1000) * slowdown })) as typeof waitFor;

// The HUD loads antd-mobile's Toast at its first toast; a toast raised as a test file ends would
// otherwise still be loading when the file's environment is torn down.
const { default: Toast } = await import('antd-mobile/es/components/toast');

// antd-mobile animates through react-spring, which keeps the rAF it found at load time; going
// through the global at each call (and timing frames by Date, which fake timers move) lets fake
// timers drive the animations too.
raf.use((cb) => requestAnimationFrame(cb));
raf.now = () => Date.now();

// happy-dom's window has timers of its own; code that calls window.setTimeout (antd-mobile's
// Toast does) should see the same, possibly fake, timers as the rest.
if ((window as unknown) !== globalThis) {
  const w = window as unknown as Record<string, unknown>;
  w.setTimeout = (...args: Parameters<typeof setTimeout>) => globalThis.setTimeout(...args);
  w.clearTimeout = (id: ReturnType<typeof setTimeout>) => globalThis.clearTimeout(id);
  w.setInterval = (...args: Parameters<typeof setInterval>) => globalThis.setInterval(...args);
  w.clearInterval = (id: ReturnType<typeof setInterval>) => globalThis.clearInterval(id);
}

afterEach(() => {
  cleanup();
});

// A toast still up when a file ends would close on its timer after the file's window is gone (on a
// busy machine the file can end within a toast's two seconds): it closes while the window is there.
afterAll(async () => {
  // The file is over: its own clock again.
  if (vi.isFakeTimers()) vi.useRealTimers();
  Toast?.clear?.();
  await vi
    .waitFor(
      () => {
        if (document.querySelector('.adm-toast-mask')) throw new Error('a toast is still closing');
      },
      { timeout: 2000 },
    )
    .catch(() => {});
  // Work React has scheduled by then (a close, an unmount, a screen whose code just arrived) runs
  // while the window is still there.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
});
