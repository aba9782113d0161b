// Folders of one run's own (a build, test output), so that runs side by side never write into
// each other's, and dist/ (what `npm start` serves) is never touched by a test or a bench.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { processAlive, root } from './run.mjs';

/** Where `npm test` and `npm run bench` build the app: one folder per run. */
export const BUILDS_DIR = path.join(root, 'node_modules', '.cache', 'velmora-build');

/**
 * A fresh, empty folder `<prefix>-<pid>` under `parent`, for this process. Folders of the same
 * prefix left by runs that have ended (stopped half-way, or kept for a look after a failure) are
 * removed; those of runs still going stay.
 */
export function ownFolder(parent, prefix) {
  mkdirSync(parent, { recursive: true });
  for (const name of readdirSync(parent)) {
    const match = new RegExp(`^${prefix}-(\\d+)$`).exec(name);
    if (match && Number(match[1]) !== process.pid && !processAlive(Number(match[1]))) rmSync(path.join(parent, name), { recursive: true, force: true });
  }
  const dir = path.join(parent, `${prefix}-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function removeFolder(dir) {
  rmSync(dir, { recursive: true, force: true });
}
