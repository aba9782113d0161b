// npm test: installs what is missing, then type-checks, lints, runs the unit and component
// tests, builds, and runs the end-to-end tests in headless Chromium.
import { ensureBrowser } from './ensure-browser.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, run } from './run.mjs';

const step = (name) => console.log(`\n=== ${name} ===`);

try {
  ensureDeps();
  step('type-check');
  await run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  await run(bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
  await run(bin('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']);
  await run(bin('tsc'), ['-p', 'scripts/tsconfig.json', '--noEmit']);
  step('lint');
  await run(bin('biome'), ['check', '.']);
  step('unit and component tests');
  await run(bin('vitest'), ['run']);
  step('build');
  await run(bin('vite'), ['build', '--logLevel', 'warn']);
  step('end-to-end tests');
  const chromium = ensureBrowser();
  await run(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  console.log('\nAll tests passed.');
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
