/*
 * Starts one shop server on a loopback host and requests the store lookup, the upgrade record and
 * the package download over HTTP, checking the variants picked by query parameters. The tests only
 * read, so they share the server without depending on order. Port 0 lets the system choose free
 * ports, which is why addresses are built from the server's own URL.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';

let server: ShopServer;
/**
 * Read from the same package.json that the lookup uses for its default, so the expectation follows
 * a version bump without an edit here.
 */
const clientVersion = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')).version;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.79', httpPort: 0, socketPort: 0 });
});
afterAll(() => server.close());

type Json = Record<string, any>;
const get = (target: string) => fetch(`${server.httpUrl}${target}`, { headers: { Origin: 'http://127.0.0.79:8080' } });

describe('store lookup', () => {
  test('publishes the client version by default, and a forced newer one on request', async () => {
    const plain = (await (await get('/__store/lookup?id=1000000001')).json()) as Json;
    expect(plain.results[0]).toMatchObject({ version: clientVersion });
    expect(plain.results[0].releaseNotes).not.toContain('功能大更');

    const forced = await get('/__store/lookup?id=1&version=4.0.0&force=1');
    expect(forced.headers.get('access-control-allow-origin')).toBe('http://127.0.0.79:8080');
    expect(((await forced.json()) as Json).results[0]).toMatchObject({ version: '4.0.0', releaseNotes: expect.stringContaining('功能大更') });
  });

  test.each([
    ['empty=1', ''],
    ['none=1', '{"resultCount":0,"results":[]}'],
  ])('%s answers %j', async (query, body) => {
    expect(await (await get(`/__store/lookup?${query}`)).text()).toBe(body);
  });
});

describe('upgrade record and package', () => {
  test('the record points at a package of its file size on this server', async () => {
    const record = (await (await get('/__upgrade/latest?version=3.11.0&force=1&size=300000')).json()) as Json;
    expect(record).toMatchObject({ versionName: '3.11.0', upgradeType: 2, fileSize: 300000, imageUrl: '' });
    expect(record.apkUrl).toBe(`${server.httpUrl}/__upgrade/package.apk?size=300000`);

    // The helper puts the server's URL in front, so the absolute package address is cut down to
    // path and query first.
    const pkg = await get(new URL(record.apkUrl).pathname + new URL(record.apkUrl).search);
    expect(pkg.headers.get('content-length')).toBe('300000');
    expect((await pkg.arrayBuffer()).byteLength).toBe(300000);
  });

  test('a slow package without length still arrives whole, in pieces', async () => {
    // 200000 bytes in 64 KiB steps make four timed writes: three of 65536 and a last one of 3392.
    const res = await get('/__upgrade/package.apk?size=200000&slow=1&unknown=1');
    expect(res.headers.get('content-length')).toBeNull();
    const reader = res.body!.getReader();
    let pieces = 0;
    let bytes = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      pieces++;
      bytes += r.value.byteLength;
    }
    expect(bytes).toBe(200000);
    // Transport may merge or split the writes, so the count is only held above one, not at four.
    expect(pieces).toBeGreaterThan(1);
  });

  test('nothing published answers 204; an unknown path under the routes 404', async () => {
    expect((await get('/__upgrade/latest?none=1')).status).toBe(204);
    expect((await get('/__upgrade/other')).status).toBe(404);
  });
});
