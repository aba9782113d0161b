/*
 * Exercises the share endpoints over real HTTP against one server common to all tests, so recorded
 * shares stay in its store until a reset empties the list.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from './shop.ts';

let server: ShopServer;

beforeAll(async () => {
  // With `httpPort` 0 the capsule port is a free one too, so a shop running on the default ports
  // does not clash.
  server = await startShopServer({ host: '127.0.0.79', httpPort: 0, socketPort: 0 });
});
afterAll(() => server.close());

/**
 * A function, since `server` is assigned only once `beforeAll` has run.
 */
const token = () => ({ 'X-Dev-Token': server.devToken });
const post = (body: unknown) => fetch(`${server.httpUrl}/__dev/share`, { method: 'POST', headers: token(), body: JSON.stringify(body) });
const shares = async () => ((await (await fetch(`${server.httpUrl}/__dev/shares`, { headers: token() })).json()) as { data: unknown[] }).data;

test('the simulated share sheet records what was sent and how it ended; a reset forgets it', async () => {
  const card = { kind: 'miniProgram', scene: 'session', title: '星河收藏家正在摇', path: 'new/pages/box/box?item={}', link: 'http://x/app_download', picture: 'http://x/a.png', outcome: 'shared' };
  expect((await post(card)).status).toBe(200);
  expect((await post({ kind: 'image', scene: 'session', picture: 'image/png, 10 字节', outcome: 'cancelled' })).status).toBe(200);
  // `toMatchObject` tolerates the clock-dependent `time`, yet still requires exactly two entries,
  // oldest first; texts left out of the body come back as ''.
  expect(await shares()).toMatchObject([
    { ...card, description: '' },
    { kind: 'image', title: '', link: '', path: '', outcome: 'cancelled' },
  ]);

  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: token() });
  expect(await shares()).toEqual([]);
});

// Each body fails just one of the three set lookups, so every check is proved separately.
test.each([
  ['an unknown kind', { kind: 'video', scene: 'session', outcome: 'shared' }],
  ['an unknown scene', { kind: 'image', scene: 'moments', outcome: 'shared' }],
  ['no outcome', { kind: 'image', scene: 'session' }],
])('%s is refused', async (_name, body) => {
  const res = await post(body);
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({ errcode: 400, errmsg: '参数错误' });
});
