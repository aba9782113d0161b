// npm run bench: builds the app and prints its performance figures against their budgets.
// The build goes to a folder of this run's own: dist/, which `npm start` serves, stays as it is.
import { ensureBrowser } from './ensure-browser.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { BUILDS_DIR, ownFolder, removeFolder } from './runFolders.mjs';
import { bin, run } from './run.mjs';

ensureDeps();
const appDir = ownFolder(BUILDS_DIR, 'bench');
let code = 0;
try {
  await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir']);
  const chromium = ensureBrowser();
  await run(bin('tsx'), ['scripts/bench/main.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_APP_DIR: appDir } });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
} finally {
  removeFolder(appDir);
}
process.exit(code);
