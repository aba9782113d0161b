import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningShop {
  host: string;
  httpUrl: string;
  /** What its development endpoints require in the "X-Dev-Token" header. */
  devToken: string;
  /** Makes the user count as signed in from this test's client, as after a login here. */
  signIn(userid: number | string): Promise<void>;
  /** A new account text for the user, as a login hands it out (what the app stores). */
  issueAccount(userid: number | string): Promise<string>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

/**
 * A loopback address no other test picks on purpose: 127.<1–249>.<230–254>.<1–254>, a row the
 * browser tests' address bands (127.<band>.20–219.x and their claims on .0.1) never use.
 */
export function freshLoopbackHost(random: () => number = Math.random): string {
  const pick = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
  return `127.${pick(1, 249)}.${pick(230, 254)}.${pick(1, 254)}`;
}

export interface StartShopOptions {
  /** The address to serve on: a restart passes the one the test's app already uses. Else a fresh one. */
  host?: string;
  /** More command-line flags of the server. */
  args?: string[];
  /** Where fresh addresses come from (`freshLoopbackHost`). */
  freshHost?: () => string;
}

/**
 * Runs the local shop server as its own process on a loopback address of this test's own (the
 * ports the app expects, 9001, 10000 and 9020, are fixed there), and waits until it answers. A
 * fresh address that turns out to be taken (another process on this machine holds it) is given up
 * for another. Its issued account texts are kept in a file of its own, gone once it stops.
 */
export async function startShop(options: StartShopOptions = {}): Promise<RunningShop> {
  for (let tries = 1; ; tries++) {
    const host = options.host ?? (options.freshHost ?? freshLoopbackHost)();
    try {
      return await startShopAt(host, options.args ?? []);
    } catch (error) {
      if (options.host || tries >= 5 || !(error instanceof AddressTaken)) throw error;
    }
  }
}

class AddressTaken extends Error {}

async function startShopAt(host: string, extraArgs: string[]): Promise<RunningShop> {
  const accountsFile = path.join(tmpdir(), `velmora-accounts-${randomBytes(6).toString('hex')}.json`);
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  const devToken = randomBytes(18).toString('base64url');
  // The test page's origin (happy-dom's) is the app's own here.
  const origin = globalThis.location?.origin;
  const originArgs = origin && origin !== 'null' ? ['--allow-origin', origin] : [];
  const child: ChildProcess = spawn(tsx, ['server/main.ts', '--host', host, '--accounts', accountsFile, ...originArgs, ...extraArgs], {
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
  // A bound for a hung start, not a wait: a busy machine takes a while to start a process.
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(accountsFile, { force: true });
      if (output.includes('EADDRINUSE')) throw new AddressTaken(`${host} is taken: ${output}`);
      throw new Error(`shop server exited: ${output}`);
    }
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
    async issueAccount(userid) {
      const res = await fetch(`${httpUrl}/__dev/account`, { method: 'POST', headers: { 'X-Dev-Token': devToken }, body: JSON.stringify({ userid }) });
      if (!res.ok) throw new Error(`no account text: HTTP ${res.status}`);
      return ((await res.json()) as { data: { account: string } }).data.account;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(accountsFile, { force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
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
