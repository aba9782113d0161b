import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** Builds the harness page into a folder of this process's own (workers build side by side). */
export async function buildHarness(): Promise<string> {
  const outDir = path.join(os.tmpdir(), `velmora-harness-${process.pid}`);
  await build({
    configFile: path.join(import.meta.dirname, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
