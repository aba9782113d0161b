/*
 * Checks how replies are compressed and cached: first `pickEncoding` alone, then the app server
 * and the shop server over real HTTP. `get` fetches a reply with its body still encoded, and
 * `decoded` undoes the encoding that the reply's own header names, so a test can look at both the
 * bytes sent and the text they carry. The app server's tests share one temporary directory written
 * in `beforeAll`. The 304 test rewrites the picture in it, so the test that expects the picture's
 * first 4096 bytes has to run earlier.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type AppServer, startAppServer } from './app-server.ts';
import { pickEncoding } from './compress.ts';
import { type ShopServer, startShopServer } from './shop.ts';

// A coding's own weight goes before "*": in `*, br;q=0` brotli has weight 0 and is refused, while
// gzip is not named and takes the 1 of "*". `identity` names neither coding and has no "*", so
// both weigh 0 and the result is null.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['identity', null],
  ['gzip;q=0, br;q=0', null],
  ['', null],
  [undefined, null],
])('Accept-Encoding %j is answered with %j', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as received, still compressed if the reply was.
   */
  body: Buffer;
}

/**
 * Uses `node:http` because `fetch` would decompress the body and send an Accept-Encoding of its
 * own, which would hide what these tests measure. An error status such as 404 still resolves; only
 * a failed request rejects.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/** The body as the browser reads it. */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  // Bytes that do not match the named encoding make zlib throw, so a wrong header fails the test
  // here.
  const body = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
  return body.toString('utf8');
}

describe('the app server', () => {
  let root: string;
  let app: AppServer;
  // 2000 repeats of 10 UTF-8 bytes (three characters of 3 bytes and a space) plus 24 bytes around
  // them: 20,024 bytes.
  const script = `export const page = ${JSON.stringify('抽盒机 '.repeat(2000))};\n`;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'app-server-caching-'));
    mkdirSync(path.join(root, 'static'));
    mkdirSync(path.join(root, 'assets/images'), { recursive: true });
    // The padding (1600 characters here, 2000 in config.json) lifts both files over
    // `MIN_COMPRESSED_BYTES`, 1024.
    writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(path.join(root, 'config.json'), JSON.stringify({ ip: 'http://127.0.0.1', padding: 'x'.repeat(2000) }));
    // Both scripts hold the same text, so only their names can explain a different caching.
    writeFileSync(path.join(root, 'static/index-Bx3_k9Qa.js'), script);
    writeFileSync(path.join(root, 'static/no-hash.js'), script);
    // 4096 equal bytes would shrink well, so a picture sent unencoded shows that its type decided,
    // not its size.
    writeFileSync(path.join(root, 'assets/images/btn_help.png'), Buffer.alloc(4096, 7));
    app = await startAppServer({ host: '127.0.0.1', port: 0, dir: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed script asked for with %j comes %s, kept for a year', async (accept, encoding) => {
    // `app.url` ends with a slash, so paths are appended without one.
    const reply = await get(`${app.url}static/index-Bx3_k9Qa.js`, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for `identity` too: a shared cache must not hand a brotli copy to a client that
    // cannot read it.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // A quarter of 20,024 is 5006 bytes. `Buffer.byteLength` is needed because the string's length
    // counts characters, not bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(decoded(reply)).toBe(script);
  });

  test('a file is the same when asked again, after its densest compression has replaced the quick one', async () => {
    const first = await get(`${app.url}static/index-Bx3_k9Qa.js`, { 'Accept-Encoding': 'br' });
    // Leaves time for the denser compression to finish. The decoded texts are compared because the
    // two compressed bodies may differ byte for byte.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await get(`${app.url}static/index-Bx3_k9Qa.js`, { 'Accept-Encoding': 'br' });
    expect(decoded(again)).toBe(decoded(first));
  });

  // `/some/route` matches no file written above, yet it is expected to answer 200.
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/static/no-hash.js', 'no-cache'],
    ['/assets/images/btn_help.png', 'no-cache'],
  ])('%s is asked for again each time (%s)', async (target, caching) => {
    const reply = await get(`${app.url}${target.slice(1)}`, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  test('index.html and config.json come compressed too; a picture comes as it is', async () => {
    const index = await get(app.url, { 'Accept-Encoding': 'br' });
    expect([index.headers['content-encoding'], decoded(index)]).toEqual(['br', expect.stringContaining('<title>app</title>')]);
    const config = await get(`${app.url}config.json`, { 'Accept-Encoding': 'gzip' });
    expect(config.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(config)).ip).toBe('http://127.0.0.1');
    const picture = await get(`${app.url}assets/images/btn_help.png`, { 'Accept-Encoding': 'br' });
    expect([picture.headers['content-encoding'], picture.body.length]).toEqual([undefined, 4096]);
  });

  test('a file asked for with the version the browser has answers 304 without a body, until it changes', async () => {
    const url = `${app.url}assets/images/btn_help.png`;
    const first = await get(url);
    const etag = String(first.headers.etag);
    const unchanged = await get(url, { 'If-None-Match': etag });
    expect([unchanged.status, unchanged.body.length, unchanged.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
    // A new build writes the file again.
    const file = path.join(root, 'assets/images/btn_help.png');
    writeFileSync(file, Buffer.alloc(4100, 9));
    // Size and modification time both change, and the time is set 5 seconds ahead so that two
    // quick writes cannot share one.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get(url, { 'If-None-Match': etag });
    expect([changed.status, changed.body.length]).toEqual([200, 4100]);
  });

  test('a chunk that is gone answers 404, never kept by the browser', async () => {
    // The name has the form of a hashed script, so this also shows that a missing one gets neither
    // the year of caching nor the 200 of `/some/route`.
    const reply = await get(`${app.url}static/SeriesListPage-Zz9_aaaa.js`);
    expect([reply.status, reply.headers['cache-control']]).toEqual([404, 'no-store']);
    // HEAD has to report the headers a GET would, encoding included, with no body.
    const head = await get(`${app.url}static/index-Bx3_k9Qa.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-encoding']]).toEqual([200, 0, 'br']);
  });
});

describe('the shop server', () => {
  let shop: ShopServer;
  beforeAll(async () => {
    shop = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0 });
  });
  afterAll(() => shop.close());

  // Without `accept` the header is left out altogether, which is a different case from an empty
  // one.
  const replyOf = (accept?: string) =>
    get(`${shop.httpUrl}/get_drawbox_series_list?account=&tt=3&vc=3.10.1`, accept === undefined ? {} : { 'Accept-Encoding': accept });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a reply asked for with %j comes %s, and reads the same', async (accept, encoding) => {
    const reply = await replyOf(accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(JSON.parse(decoded(reply))).toMatchObject({ errcode: 0, data: expect.any(Array) });
  });

  test('a short reply goes out as it is', async () => {
    // The JSON is some 40 bytes, far below `MIN_COMPRESSED_BYTES`, so it stays plain although
    // brotli is accepted.
    const reply = await get(`${shop.httpUrl}/no_such_interface?tt=3&vc=3.10.1`, { 'Accept-Encoding': 'br' });
    expect([reply.status, reply.headers['content-encoding']]).toEqual([404, undefined]);
    expect(JSON.parse(decoded(reply))).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });
});
