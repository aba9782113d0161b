// Installs the npm dependencies when they are missing or older than package-lock.json.
// Plain Node only: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { processAlive, root } from './run.mjs';

const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.velmora-installed');

function lockHash() {
  return existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
}

const installed = (want) =>
  existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want && existsSync(path.join(root, 'node_modules', '.bin', 'vite'));

// One install at a time per clone: two commands started together (`npm test` beside `npm start`,
// two test runs) would otherwise both run `npm ci`, each emptying node_modules under the other.
// The lock lives outside node_modules, which `npm ci` removes.
const installLock = path.join(tmpdir(), `velmora-install-${createHash('sha256').update(root).digest('hex').slice(0, 12)}.lock`);

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Takes the clone's install lock, waiting while another live process holds it (one that died leaves it free). */
function lockInstall() {
  let told = false;
  let unnamed = 0;
  for (;;) {
    try {
      const fd = openSync(installLock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(installLock, { force: true });
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(installLock, 'utf8').trim());
    // Just made by another process, which is writing its id into it.
    if (!holder && ++unnamed < 10) {
      pause(100);
      continue;
    }
    if (!holder || !processAlive(holder)) {
      rmSync(installLock, { force: true });
      continue;
    }
    if (!told) console.log(`[setup] waiting for the install that process ${holder} runs`);
    told = true;
    pause(500);
  }
}

export function ensureDeps() {
  const want = lockHash();
  if (installed(want)) return;
  const unlock = lockInstall();
  try {
    // Another command may have installed them while this one waited.
    if (installed(want)) return;
    const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
    console.log(`[setup] installing dependencies: ${cmd}`);
    execSync(cmd, { cwd: root, stdio: 'inherit' });
    writeFileSync(stamp, `${want}\n`);
  } finally {
    unlock();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps();
