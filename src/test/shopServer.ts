import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

export interface RunningShop {
  host: string;
  httpUrl: string;
  /** What its development endpoints require in the "X-Dev-Token" header. */
  devToken: string;
  /** Makes the user count as signed in from this test's client, as after a login here. */
  signIn(userid: number | string): Promise<void>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

/**
 * Runs the local shop server as its own process on a loopback host of the test's choosing
 * (ports 9001 and 10000, as the app expects), and waits until it answers.
 */
export async function startShop(host: string, extraArgs: string[] = []): Promise<RunningShop> {
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  const devToken = randomBytes(18).toString('base64url');
  // The test page's origin (happy-dom's) is the app's own here.
  const origin = globalThis.location?.origin;
  const originArgs = origin && origin !== 'null' ? ['--allow-origin', origin] : [];
  const child: ChildProcess = spawn(tsx, ['server/main.ts', '--host', host, ...originArgs, ...extraArgs], {
    cwd: root,
    env: { ...process.env, SHOP_DEV_TOKEN: devToken },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  const httpUrl = `http://${host}:9001`;
  const deadline = Date.now() + 20000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`shop server exited: ${output}`);
    // A development endpoint, so that the wait leaves no request in the server's log.
    if (await answers(`${httpUrl}/__dev/log`, devToken)) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`shop server did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    host,
    httpUrl,
    devToken,
    async signIn(userid) {
      const res = await fetch(`${httpUrl}/__dev/session`, { method: 'POST', headers: { 'X-Dev-Token': devToken }, body: JSON.stringify({ userid }) });
      if (!res.ok) throw new Error(`sign-in refused: HTTP ${res.status}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Whether the address answers 200 (node:http, so a refused connection stays quiet). */
function answers(url: string, devToken: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, { headers: { 'X-Dev-Token': devToken } }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(1000, () => {
      req.destroy();
      resolve(false);
    });
  });
}
