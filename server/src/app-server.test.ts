/*
 * Starts the static app server on a throwaway build folder and checks what it answers. One server,
 * started before the tests and closed after them, serves every case; the tests just read from it,
 * so their order does not matter. Requests go through a raw GET helper, so each path reaches the
 * server exactly as written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppServer, startAppServer } from './app-server.ts';

let root: string;
let app: AppServer;

beforeAll(async () => {
  // dist/ sits beside a secret that must stay out of reach.
  root = mkdtempSync(path.join(tmpdir(), 'app-server-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'secret.txt'), 'top secret');
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'config.json'), JSON.stringify({ ip: 'http://127.0.0.1', debug: false }));
  writeFileSync(path.join(dist, 'assets', 'sql.wasm'), Buffer.from([0, 97, 115, 109]));
  // This ip differs from the one in the config.json just written, so the config test can tell the
  // override from the file's own value.
  app = await startAppServer({ host: '127.0.0.80', port: 0, dir: dist, config: { ip: 'http://127.0.0.23' } });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET: fetch would normalise "../" away before sending. */
function rawGet(target: string): Promise<{ status: number; type: string; body: string }> {
  // Resolves for any HTTP status once the body has ended, so a 403 or 404 is a result to check; it
  // rejects when the request itself fails.
  return new Promise((resolve, reject) => {
    request({ host: app.host, port: app.port, path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    })
      .on('error', reject)
      .end();
  });
}

test('config.json is the app file with the given settings laid over it', async () => {
  const res = await rawGet('/config.json');
  expect(res.type).toBe('application/json; charset=utf-8');
  expect(JSON.parse(res.body)).toEqual({ ip: 'http://127.0.0.23', debug: false });
});

// A path without an extension and without a file falls back to index.html with 200, while the
// missing .js has an extension other than .html and so must fail with 404.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/some/route?x=1', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/assets/sql.wasm', 200, 'application/wasm', 'asm'],
  ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
])('GET %s', async (target, status, type, text) => {
  const res = await rawGet(target);
  expect([res.status, res.type]).toEqual([status, type]);
  expect(res.body).toContain(text);
});

// The first two paths climb with plain dots; the others percent-encode the dots or the slashes, so
// a check made before decoding would miss them. Expecting 403, not merely a body without the text,
// proves the path was refused and did not just fall back to index.html.
test.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets%2f..%2f..%2fsecret.txt'])(
  'traversal %s is refused',
  async (target) => {
    const res = await rawGet(target);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('top secret');
  },
);
