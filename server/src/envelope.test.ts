/*
 * Runs a real server and sends sealed requests to its my_sec interface over HTTP. One server and
 * its public key serve every test, while each test seals its own envelope and uses that envelope
 * to open the reply. The cases cover accepted requests, an inner error, and envelopes refused
 * before any handler runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from './shop.ts';
import { getApi, resign, sealRequest } from './testing/envelope-client.ts';

// Ports of the system's choosing: nothing else on the machine can hold them.
let server: ShopServer;
let publicKey: string;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.77', httpPort: 0, socketPort: 0 });
  // Needs the bound address, so it follows the start; sealRequest cannot work without this key.
  publicKey = (await getApi(server.httpUrl, 'get_sec_info')).body.data.publicKey;
});
afterAll(() => server.close());

describe('my_sec envelope', () => {
  test('a request with Chinese params goes through and its reply decrypts', async () => {
    // The %, + and & would be damaged by a missing or doubled URI encoding, and page must come
    // back as a number, not as "2".
    const params = { account: 'wx_oVelmoraDemo01', tt: '3', vc: '3.10.1', nickName: '星河收藏家', note: '隐藏款 50% + 包邮&', page: 2 };
    const envelope = sealRequest(publicKey, 'dev_echo', params);
    const { status, body } = await getApi(server.httpUrl, 'my_sec', envelope.query);

    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(envelope.open(body)).toEqual({ errcode: 0, errmsg: '', data: { params } });
  });

  test('the caller is the account inside the envelope', async () => {
    const envelope = sealRequest(publicKey, 'get_user_info', { account: '13800138001', tt: '3', vc: '3.10.1' });
    const reply = envelope.open((await getApi(server.httpUrl, 'my_sec', envelope.query)).body) as any;
    expect(reply).toMatchObject({ errcode: 0, data: { account: '13800138001', name: '盲盒小旋风' } });
    expect(reply.data.headimg).toBe(`${server.httpUrl}/static/avatars/xuanfeng.png`);
  });

  test('an unknown inner interface answers 404 inside the encrypted reply', async () => {
    const envelope = sealRequest(publicKey, 'no_such_interface', { account: '' });
    const { body } = await getApi(server.httpUrl, 'my_sec', envelope.query);
    // Code 0 says only that the envelope opened; the inner errcode carries the 404.
    expect(body.code).toBe(0);
    expect(envelope.open(body)).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  type Query = Record<string, string>;
  // Base64 texts change meaning but stay well-formed when one letter changes.
  const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

  // The sign is checked before anything is decrypted, so the first three cases stop at 1001. The
  // re-signed ones pass that check and fail in decryption with 1002.
  test.each<[string, (q: Query) => Query, object]>([
    ['a wrong sign', (q) => ({ ...q, sign: flip(q.sign) }), { code: 1001, msg: '签名错误' }],
    ['a missing sign', ({ sign: _, ...q }) => q, { code: 1001, msg: '签名错误' }],
    ['data changed after signing', (q) => ({ ...q, data: flip(q.data) }), { code: 1001, msg: '签名错误' }],
    ['tampered data, signed again', (q) => resign({ ...q, data: flip(q.data) }), { code: 1002, msg: '解密失败' }],
    ['a tampered key, signed again', (q) => resign({ ...q, aes: flip(q.aes) }), { code: 1002, msg: '解密失败' }],
    ['data that is not Base64 at all', (q) => resign({ ...q, data: '%E4%BD%A0' }), { code: 1002, msg: '解密失败' }],
  ])('%s is refused without a reply inside', async (_case, mutate, expected) => {
    const { query } = sealRequest(publicKey, 'dev_echo', { account: '' });
    const { status, body } = await getApi(server.httpUrl, 'my_sec', mutate(query));
    // Refusals still travel as HTTP 200; the code in the body tells them apart.
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });
});
