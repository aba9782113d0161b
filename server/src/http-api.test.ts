/*
 * Checks the HTTP side of the shop server as a client sees it: which requests are served plain,
 * which origins are let in, which endpoints ask for the development token, and what the request
 * log keeps. The tests share one server started with its default settings, and its log is emptied
 * before each test, so an index into the entries counts from that test's own first request.
 * Refusals come in two forms: a plain call to an encrypted interface gets HTTP 200 with an
 * errcode, while origin, token and unknown-name refusals use the HTTP status as well.
 */
import { createPublicKey } from 'node:crypto';
import { get } from 'node:http';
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
    // The PEM text holds line breaks and can hold plus signs and slashes, so it travels
    // percent-encoded and has to be decoded before it parses as a key.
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

  // The last two names exist on the prototype of ordinary objects. Looking them up in a plain
  // record of handlers would find something, so they must be treated as unknown.
  test.each(['no_such_interface', 'constructor', '__proto__'])('unknown interface %s answers HTTP 404', async (name) => {
    const { status, body } = await getApi(server.httpUrl, name, plain);
    expect(status).toBe(404);
    expect(body).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  test('replies carry CORS for the app\'s own pages and preflights are answered', async () => {
    const origin = 'http://127.0.0.78:8080';
    const res = await fetch(`${server.httpUrl}/get_sec_info`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);

    // A browser sends a preflight without the custom header's value, so it has to be answered
    // before the token is asked for, or a page on another port could not call these endpoints.
    const preflight = await fetch(`${server.httpUrl}/__dev/reset`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, x-dev-token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, X-Dev-Token');
  });

  // The rows cover separate clues: a foreign Origin, the right port on another host, the literal
  // text null, and fetch metadata alone when no Origin is sent.
  test.each([
    ['another site', { Origin: 'https://evil.example' }],
    ['the app\'s port on another host', { Origin: 'http://127.0.0.1:8080' }],
    ['a page with an opaque origin', { Origin: 'null' }],
    ['a cross-site request without an origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a picture or script of a page on another port', { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' }],
  ])('%s gets no CORS grant and no service', async (_case, headers) => {
    const res = await fetch(`${server.httpUrl}/get_sec_info?tt=3`, { headers });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.json()).toEqual({ errcode: 403, errmsg: '禁止跨站访问' });

    // Only the grants are checked, not the status: a browser blocks the real request when they are
    // absent. The private network header asks leave to reach a local address.
    const preflight = await fetch(`${server.httpUrl}/__dev/reset`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-private-network')).toBeNull();
  });

  test('a link the app opens (a navigation from its own site) and callers that are no web page are served', async () => {
    // node:http sends exactly these headers (fetch adds its own fetch metadata).
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        get(`${server.httpUrl}/get_sec_info?tt=3`, { headers }, (res) => {
          // Draining the unread body lets the connection finish; otherwise it would stay open and
          // could hold up closing the server.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
    // A followed link, an address typed by the user, and a client that sends no fetch metadata.
    const served: Record<string, string>[] = [{ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'navigate' }, { 'Sec-Fetch-Site': 'none' }, {}];
    for (const headers of served) {
      expect(await status(headers)).toBe(200);
    }
    // Same site as the first served case, so the mode alone turns it away.
    expect(await status({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' })).toBe(403);
  });

  test('the app\'s pictures stay public', async () => {
    // The same header on an interface is refused with 403 above; this static page is exempt.
    const res = await fetch(`${server.httpUrl}/static/policy.html`, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(res.status).toBe(200);
  });
});

describe('development endpoints', () => {
  const dev = (path: string, init: RequestInit = {}) => fetch(`${server.httpUrl}${path}`, init);

  // The unknown endpoint answers 403 and not 404, so the token is checked before the path, and a
  // caller without it learns nothing about which endpoints exist.
  test.each([
    ['GET', '/__dev/log'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/balance'],
    ['POST', '/__dev/pay'],
    ['POST', '/__dev/pay/info'],
    ['POST', '/__dev/message/notice'],
    ['POST', '/__dev/socket/emit'],
    ['POST', '/__dev/clock'],
    ['POST', '/__dev/drawbox/hold'],
    ['GET', '/__dev/no_such_endpoint'],
    ['GET', '/__wechat/sim/authorize?appid=wx&scope=snsapi_userinfo&state=s'],
  ])('%s %s without the development token is refused', async (method, path) => {
    // Undefined sends no header at all. The real token with one letter added rules out a
    // comparison that only looks at the beginning.
    for (const token of [undefined, '', 'wrong-token', `${server.devToken}x`]) {
      const res = await dev(path, { method, headers: token === undefined ? {} : { 'X-Dev-Token': token } });
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ errcode: 403, errmsg: '缺少开发令牌' });
    }
  });

  test('with the token they answer', async () => {
    const headers = { 'X-Dev-Token': server.devToken };
    expect((await dev('/__dev/clock', { headers })).status).toBe(200);
    const granted = (await (await dev('/__wechat/sim/authorize?state=s1', { headers })).json()) as { errcode: number; data: { code: string } };
    expect(granted).toMatchObject({ errcode: 0, data: { state: 's1' } });
  });

  test('each server makes its own token at start, unless it is given one', async () => {
    const other = await startShopServer({ host: '127.0.0.78', httpPort: 0, socketPort: 0 });
    const given = await startShopServer({ host: '127.0.0.78', httpPort: 0, socketPort: 0, devToken: 'given-token' });
    // Both extra servers are closed even when an expectation fails, so their ports do not stay
    // open.
    try {
      expect(other.devToken).toMatch(/^[\w-]{24,}$/);
      expect(other.devToken).not.toBe(server.devToken);
      expect(given.devToken).toBe('given-token');
      expect((await fetch(`${other.httpUrl}/__dev/clock`, { headers: { 'X-Dev-Token': server.devToken } })).status).toBe(403);
    } finally {
      await Promise.all([other.close(), given.close()]);
    }
  });
});

describe('request log', () => {
  test('records how each request came in and masks passwords and account texts', async () => {
    const publicKey = (await getApi(server.httpUrl, 'get_sec_info', plain)).body.data.publicKey;
    await getApi(server.httpUrl, 'create_ios_guest', { nickName: '柚子', password: 'hunter2', type: 'login', ...plain });
    const envelope = sealRequest(publicKey, 'dev_echo', { account: '13900139002', pwd: 'secret-pwd', ...plain });
    await getApi(server.httpUrl, 'my_sec', envelope.query);

    // Reading the log and clearing it leave no entry themselves, so exactly three remain here and
    // none after the clear.
    const { body } = await getApi(server.httpUrl, '__dev/log', {}, { 'X-Dev-Token': server.devToken });
    expect(body.data).toEqual(server.log.entries);
    // The sealed request is logged under its inner name, with my_sec only as its route; the
    // refused one is logged too, with its errcode.
    expect(server.log.entries.map(({ interface: name, via, errcode, port }) => ({ name, via, errcode, port }))).toEqual([
      { name: 'get_sec_info', via: 'plain', errcode: 0, port: server.httpPort },
      { name: 'create_ios_guest', via: 'plain', errcode: -403, port: server.httpPort },
      { name: 'dev_echo', via: 'my_sec', errcode: 0, port: server.httpPort },
    ]);
    expect(server.log.entries[1].params).toMatchObject({ nickName: '柚子', password: '***' });
    expect(server.log.entries[2].params).toMatchObject({ account: '***', pwd: '***' });
    expect(JSON.stringify(server.log.entries)).not.toMatch(/hunter2|secret-pwd/);

    await fetch(`${server.httpUrl}/__dev/log/clear`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
    expect(server.log.entries).toEqual([]);
  });

  // Names are judged by their parts, not by loose substrings: wxAppSecret and sign_key are masked,
  // while errcode and keyword stay readable although they contain code and key.
  test.each([
    ['access_token', 'a1b2c3', true],
    ['refresh_token', 'r1', true],
    ['accessToken', 't', true],
    ['secret', 'app-secret', true],
    ['wxAppSecret', 'app-secret', true],
    ['code', 'oauth-code', true],
    ['auth_code', 'c', true],
    ['openid', 'openid_x', true],
    ['unionid', 'oVelmora', true],
    ['password', 'p', true],
    ['pwd', 'p', true],
    ['passwd', 'p', true],
    ['keyStr', 'k', true],
    ['sign_key', 'k', true],
    ['aes', 'a', true],
    ['aesKey', 'a', true],
    ['sign', 's', true],
    ['account', 'wx_0f3a9c', true],
    ['series_no', '20260101001', false],
    ['errcode', '0', false],
    ['keyword', '星河', false],
    ['index', '3', false],
  ])('the log keeps %s: masked %s', async (key, value, masked) => {
    server.log.clear();
    await getApi(server.httpUrl, 'get_drawbox_banner', { [key]: value, nested: JSON.stringify({}) });
    const params = server.log.entries[0].params;
    expect(params[key]).toBe(masked ? '***' : value);
  });

  test('nested secrets are masked too, and a WeChat login leaves no secret, code, token or id in the log', async () => {
    server.log.clear();
    const headers = { 'X-Dev-Token': server.devToken };
    const { code } = ((await (await fetch(`${server.httpUrl}/__wechat/sim/authorize?state=s`, { headers })).json()) as { data: { code: string } }).data;
    // The code is exchanged for a token and an openid, and the next call sends both back, so all
    // four values have travelled in requests by the time the log is searched.
    const token = (await getApi(server.httpUrl, '__wechat/sns/oauth2/access_token', { appid: 'wx', secret: 'the-app-secret', code, grant_type: 'authorization_code' })).body;
    await getApi(server.httpUrl, '__wechat/sns/userinfo', { access_token: token.access_token, openid: token.openid });
    const text = JSON.stringify(server.log.entries);
    for (const secret of ['the-app-secret', code, token.access_token, token.openid]) expect(text).not.toContain(secret);
    // Appending directly shows that masking belongs to the log itself, not to request handling,
    // and that it goes down into arrays and objects.
    server.log.append({ time: 0, interface: 'x', via: 'plain', port: 0, params: { list: [{ token: 't0' }], inner: { password: 'p0', name: 'n' } }, errcode: 0 });
    expect(server.log.entries.at(-1)?.params).toEqual({ list: [{ token: '***' }], inner: { password: '***', name: 'n' } });
  });
});
