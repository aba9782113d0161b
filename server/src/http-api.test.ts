import { createPublicKey } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_ENCRY_INTERFACE, type ShopServer, startShopServer } from './shop.ts';
import { getApi, sealRequest } from './testing/envelope-client.ts';

let server: ShopServer;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.78', httpPort: 0, socketPort: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.log.clear());

const plain = { tt: '3', vc: '3.10.1' };

describe('plain requests', () => {
  test('get_sec_info hands out a URI-encoded RSA-2048 public key and the encrypted list', async () => {
    const { status, headers, body } = await getApi(server.httpUrl, 'get_sec_info', { account: '', ...plain });

    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(body).toMatchObject({ errcode: 0, errmsg: '', data: { keyType: 'RSA', encry_interface: DEFAULT_ENCRY_INTERFACE } });
    const pem = decodeURIComponent(body.data.publicKey);
    expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
    const key = createPublicKey(pem);
    expect(key.asymmetricKeyType).toBe('rsa');
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
  });

  test.each(['login', 'get_user_info', 'dev_echo', 'user_info'])('%s sent plain is refused', async (name) => {
    const { status, body } = await getApi(server.httpUrl, name, { account: 'wx_oVelmoraDemo01', ...plain });
    expect(status).toBe(200);
    expect(body).toEqual({ errcode: -403, errmsg: '该接口须加密请求' });
  });

  test.each(['no_such_interface', 'constructor', '__proto__'])('unknown interface %s answers HTTP 404', async (name) => {
    const { status, body } = await getApi(server.httpUrl, name, plain);
    expect(status).toBe(404);
    expect(body).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  test('replies carry CORS for the caller and preflights are answered', async () => {
    const origin = 'http://127.0.0.1:8080';
    const res = await fetch(`${server.httpUrl}/get_sec_info`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);

    const preflight = await fetch(`${server.httpUrl}/__dev/reset`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('request log', () => {
  test('records how each request came in and masks passwords', async () => {
    const publicKey = (await getApi(server.httpUrl, 'get_sec_info', plain)).body.data.publicKey;
    await getApi(server.httpUrl, 'create_ios_guest', { nickName: '柚子', password: 'hunter2', type: 'login', ...plain });
    const envelope = sealRequest(publicKey, 'dev_echo', { account: '13900139002', pwd: 'secret-pwd', ...plain });
    await getApi(server.httpUrl, 'my_sec', envelope.query);

    const { body } = await getApi(server.httpUrl, '__dev/log');
    expect(body.data).toEqual(server.log.entries);
    expect(server.log.entries.map(({ interface: name, via, errcode, port }) => ({ name, via, errcode, port }))).toEqual([
      { name: 'get_sec_info', via: 'plain', errcode: 0, port: server.httpPort },
      { name: 'create_ios_guest', via: 'plain', errcode: -403, port: server.httpPort },
      { name: 'dev_echo', via: 'my_sec', errcode: 0, port: server.httpPort },
    ]);
    expect(server.log.entries[1].params).toMatchObject({ nickName: '柚子', password: '***' });
    expect(server.log.entries[2].params).toMatchObject({ account: '13900139002', pwd: '***' });
    expect(JSON.stringify(server.log.entries)).not.toMatch(/hunter2|secret-pwd/);

    await fetch(`${server.httpUrl}/__dev/log/clear`, { method: 'POST' });
    expect(server.log.entries).toEqual([]);
  });
});
