import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/ensure-browser.mjs';

// The system's Chromium (on PATH, or CHROMIUM_PATH); Playwright never downloads a browser here.
const executablePath = findChromium() || undefined;

export default defineConfig({
  testDir: 'e2e',
  // Claims this run's band of loopback addresses (E2E_NET) and checks that there is a build to serve.
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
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
