import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * The browser tests serve the app and the shop on their fixed ports (8080, 9001, 10000, 9020), each
 * test on a loopback address of its own: 127.<band>.<20 + worker>.<10 + test>. A run holds its band
 * for as long as it lasts by listening on the band's claim address, 127.<band>.0.1:8080 (no test
 * uses an address of that row), so that another run beside it takes the next free band instead of
 * meeting its servers.
 */
export const CLAIM_PORT = 8080;

/** The bands a run picks by itself; those below are left to runs given one (E2E_NET). */
export const AUTO_BANDS = { first: 100, last: 249 } as const;

export const claimAddress = (band: number) => `127.${band}.0.1`;

/** The address of a test: its worker's row of the band, and the worker's count of tests in it. */
export function testAddress(band: number, workerIndex: number, count: number): string {
  return `127.${band % 250}.${20 + (workerIndex % 200)}.${10 + (count % 240)}`;
}

/** Listens on the band's claim address; resolves with the server, or null where another run has it. */
export function claimBand(band: number): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(CLAIM_PORT, claimAddress(band), () => resolve(server));
  });
}

/**
 * Claims the band named by E2E_NET, or else the first free one of `AUTO_BANDS`. Answers the band
 * and the server that holds it (closing it gives the band up).
 */
export async function claimRunBand(given: string | undefined): Promise<{ band: number; hold: net.Server }> {
  if (given !== undefined && given !== '') {
    const band = Number(given);
    if (!Number.isInteger(band) || band < 0 || band > 249) throw new Error(`E2E_NET: a band from 0 to 249, not "${given}"`);
    const hold = await claimBand(band);
    if (!hold) throw new Error(`E2E_NET=${band}: another run of the browser tests uses this band; leave E2E_NET unset to get a free one`);
    return { band, hold };
  }
  for (let band = AUTO_BANDS.first; band <= AUTO_BANDS.last; band++) {
    const hold = await claimBand(band);
    if (hold) return { band, hold };
  }
  throw new Error(`no free address band for the browser tests (${AUTO_BANDS.first}–${AUTO_BANDS.last} are all in use)`);
}

/** The built app the browser tests serve: E2E_APP_DIR (`npm test` builds into a folder of its own), else dist/. */
export function builtAppDir(): string {
  const given = process.env.E2E_APP_DIR;
  return given ? path.resolve(given) : path.resolve(import.meta.dirname, '../dist');
}

/** Fails at once, and says what to do, when there is no build to serve. */
export function assertBuilt(dir: string): void {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run \`npx vite build\` first (npm test builds one of its own)`);
}
