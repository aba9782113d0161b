import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/ensure-browser.mjs';

// On a machine busy with other work every step of a test takes longer: the limits of a test and of
// a wait grow with the load found when the run starts (1 on an idle machine, at most 4). The runner
// reads it once; its workers take the same figure over (E2E_SLOWDOWN). Tests never wait a fixed
// time: these are only the bounds after which a wait counts as failed.
process.env.E2E_SLOWDOWN ??= Math.min(4, 1 + Math.max(os.loadavg()[0], os.loadavg()[1]) / os.availableParallelism()).toFixed(2);
const slowdown = Math.max(1, Number(process.env.E2E_SLOWDOWN) || 1);

// The system's Chromium (on PATH, or CHROMIUM_PATH); Playwright never downloads a browser here.
const executablePath = findChromium() || undefined;

export default defineConfig({
  testDir: 'e2e',
  // Claims this run's band of loopback addresses (E2E_NET) and checks that there is a build to serve.
  globalSetup: './e2e/globalSetup.ts',
  timeout: 90_000 * slowdown,
  expect: { timeout: 20_000 * slowdown },
  fullyParallel: true,
  // Half the cores on an idle machine, fewer as it gets busier: workers of this run would only
  // slow each other (and the run beside it) down further.
  workers: process.env.CI ? 4 : Math.max(4, Math.round(os.availableParallelism() / 2 / slowdown)),
  retries: 0,
  outputDir: process.env.E2E_OUT ?? 'test-results',
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
