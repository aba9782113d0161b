// npm run bench: builds the app and prints its performance figures against their budgets.
import { ensureBrowser } from './ensure-browser.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, run } from './run.mjs';

ensureDeps();
await run(bin('vite'), ['build', '--logLevel', 'warn']);
const chromium = ensureBrowser();
await run(bin('tsx'), ['scripts/bench/main.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } }).catch(
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
