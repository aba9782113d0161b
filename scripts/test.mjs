// npm test: installs what is missing, then type-checks, lints, runs the unit and component
// tests, builds, and runs the end-to-end tests in headless Chromium.
//
// The app is built into a folder of this run's own, never into dist/: a `npm start` beside it
// keeps serving the build its open pages were loaded from. Each run also has its own folder of
// test output (test-results/run-<pid>, unless E2E_OUT names one) and, through the browser
// tests' global setup, its own band of loopback addresses, so runs side by side never meet.
import path from 'node:path';
import { ensureBrowser } from './ensure-browser.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { BUILDS_DIR, ownFolder, removeFolder } from './runFolders.mjs';
import { bin, root, run } from './run.mjs';

const step = (name) => console.log(`\n=== ${name} ===`);

let appDir;
let failed = false;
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
  appDir = ownFolder(BUILDS_DIR, 'test');
  await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir']);
  step('end-to-end tests');
  const chromium = ensureBrowser();
  const out = process.env.E2E_OUT ?? ownFolder(path.join(root, 'test-results'), 'run');
  console.log(`(screenshots and the traces of failures: ${path.relative(root, out) || out})`);
  await run(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_DIR: appDir, E2E_OUT: out } });
  console.log('\nAll tests passed.');
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  failed = true;
} finally {
  if (appDir) removeFolder(appDir);
}
process.exit(failed ? 1 : 0);
