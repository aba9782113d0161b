/*
 * Drives `HttpRequest.get` through fake transports and checks both ends: the address and query
 * that leave, and the result record and toast that come back. The first group covers plain
 * requests and their failures; the second covers interfaces sent in the "my_sec" envelope,
 * including the recovery when the server has changed its key. Transport, network, preferences and
 * the signer's key record are shared module state, so they are set up before each test.
 */
import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RsaPublicKeyData } from '../../model/RsaPublicKeyModel';
import { JsonReader } from '../../model/json/JsonReader';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { fakeTransport } from '../../test/fakeTransport';
import { HUD } from '../Loading';
import { applySettings } from '../../platform/Settings';
import { encryptUtil } from '../CommonConst';
import { EncryptUtil } from './encryUtil';
import { HttpRequest, TOO_LARGE_TEXT, withdrawTransportNotice } from './HttpRequest';

/**
 * Kept because the transport is a static field: a fake left in place would carry over into the
 * next test.
 */
const realTransport = HttpRequest.transport;

// Each test starts online with a stored account and no key record, so requests go out plain until
// a test sets a record. The account is stored as JSON text, hence the `stringify`.
beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_acc') }));
  encryptUtil.setData(null);
});

afterEach(() => {
  HttpRequest.transport = realTransport;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HttpRequest.get', () => {
  it('adds account, tt and vc after the caller parameters and changes the caller map in place', async () => {
    const { transport, sent } = fakeTransport();
    HttpRequest.transport = transport;
    const params: Record<string, unknown> = { page: 1 };
    await HttpRequest.get('get_message_list', params);
    expect(sent[0].url.origin + sent[0].url.pathname).toBe('http://shop.test:9001/get_message_list');
    expect(sent[0].query).toEqual([
      ['page', '1'],
      ['account', 'wx_acc'],
      ['tt', '3'],
      ['vc', '3.10.1'],
    ]);
    // The caller's own object now holds the added keys, and `page` is still the number 1: values
    // become text only when the address is built.
    expect(params).toEqual({ page: 1, account: 'wx_acc', tt: '3', vc: '3.10.1' });
  });

  it('keeps the place of an existing "account" and sends an empty one when none is stored', async () => {
    const { transport, sent } = fakeTransport();
    HttpRequest.transport = transport;
    // Assigning to an existing key keeps its position in the object, so "account" stays first
    // while the typed value gives way to the stored one.
    await HttpRequest.get('login', { account: 'typed', password: 'x' });
    expect(sent[0].query.map(([k, v]) => `${k}=${v}`)).toEqual(['account=wx_acc', 'password=x', 'tt=3', 'vc=3.10.1']);
    setPreferenceStore(memoryPreferences());
    await HttpRequest.get('login', {});
    expect(sent[1].query[0]).toEqual(['account', '']);
  });

  // 204 passes the HTTP client's 200 to 299 check, yet still yields a failed result with empty
  // data. 500 is thrown by the client, so its error message takes the place of the body.
  it.each([
    { status: 200, result: true, data: { errcode: 0 } },
    { status: 201, result: true, data: { errcode: 0 } },
    { status: 204, result: false, data: '' },
    { status: 500, result: false, data: 'Http status error [500]' },
  ])('maps status $status to result $result', async ({ status, result, data }) => {
    HttpRequest.transport = fakeTransport(() => ({ status, body: { errcode: 0 } })).transport;
    const res = await HttpRequest.get('x', {});
    expect(res.result).toBe(result);
    expect(res.data).toEqual(data);
  });

  it.each([413, 414, 431])('tells a request the server turned away for its size (%i) as that, never as the network', async (status) => {
    // The stub returns a function because `showText` hands back the means to close the toast.
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    HttpRequest.transport = fakeTransport(() => ({ status, body: '' })).transport;
    // Each of these characters becomes nine once percent-encoded, so the address alone is 45,000
    // characters long. The fake answers by status and does not measure it.
    const res = await HttpRequest.get('add_address', { addr: '长'.repeat(5000) });
    // `unsent` is false because the request did reach the server, and `notified` tells the caller
    // that the user has already seen a message.
    expect(res).toMatchObject({ result: false, notified: true, unsent: false, tooLarge: true });
    expect(toast.mock.calls).toEqual([[TOO_LARGE_TEXT]]);
  });

  it('keeps apart the numbers the reply wrote as reals and as integers', async () => {
    // The body is given as raw text because writing it from an object would turn 3.0 into 3 and
    // lose the difference under test.
    HttpRequest.transport = fakeTransport(() => ({ body: '{"errcode":0,"data":{"tips_count":3.0,"box_count":12,"price":59.0}}' })).transport;
    const res = await HttpRequest.get('x', {});
    const r = JsonReader.of((res.data as { data: unknown }).data, 'Reply');
    expect(() => r.int('tips_count')).toThrow('Reply.tips_count: expected an integer, got 3.0');
    expect([r.int('box_count'), r.isReal('price'), r.real('price')]).toEqual([12, true, 59]);
  });

  // The body fails to parse as JSON, so the client falls back to its text; the result is still a
  // success because that follows the status.
  it('gives the plain text of a reply that is not JSON', async () => {
    HttpRequest.transport = fakeTransport(() => ({ body: 'maintenance' })).transport;
    const res = await HttpRequest.get('x', {});
    expect(res).toMatchObject({ data: 'maintenance', result: true });
  });

  it('completes with the time-out text after 15 000 ms without a reply, and says so once', async () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    // The reply is due long after the limit, so only the client's own timer can end the request.
    HttpRequest.transport = fakeTransport(() => ({ delayMs: 60000 })).transport;
    const pending = HttpRequest.get('slow', {});
    await vi.advanceTimersByTimeAsync(14999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Advancing by zero lets pending promise callbacks run; without it `settled` could be false
    // merely because the callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // This millisecond completes the 15,000 and fires the abort.
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ result: false, data: 'Receiving data timeout[15000ms]' });
    expect(toast.mock.calls).toEqual([['网络超时,请重试']]);
  });

  it.each([
    {
      name: 'the server cannot be reached',
      transport: fakeTransport(() => new TypeError('Failed to fetch')).transport,
      data: 'Connection failed: Failed to fetch',
    },
    {
      name: 'the link drops while the reply comes in',
      // The stub has no `body`, so the reader falls back to `text()`, and its rejection stands for
      // a link lost after the status arrived.
      transport: () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) } as unknown as Response),
      data: 'Reading the reply failed: network error',
    },
  ])('says "网络连接错误" once, marked as told, when $name', async ({ transport, data }) => {
    const close = vi.fn();
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(close);
    HttpRequest.transport = transport;
    const res = await HttpRequest.get('x', {});
    expect(res).toMatchObject({ data, result: false, notified: true, unsent: false });
    expect(toast.mock.calls).toEqual([['网络连接错误']]);
    // A caller that reads the record back takes the toast away and says what became of it.
    withdrawTransportNotice();
    // The second withdrawal finds nothing left to close, so the count stays at one.
    expect(close).toHaveBeenCalledTimes(1);
    withdrawTransportNotice();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows "网络连接错误" and sends nothing while offline', async () => {
    setNetwork(fakeNetwork(false));
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const { transport, sent } = fakeTransport();
    HttpRequest.transport = transport;
    const res = await HttpRequest.get('x', { page: 1 });
    // `unsent` is true only in this kind of failure here: the caller can tell that the server
    // never saw the request, unlike a connection that broke midway.
    expect(res).toMatchObject({ data: '', result: false, notified: true, unsent: true });
    expect(toast).toHaveBeenCalledWith('网络连接错误');
    expect(sent).toHaveLength(0);
  });

  it('sends a caller port of 9020 to 9001 while encryption is on', async () => {
    const { transport, sent } = fakeTransport();
    HttpRequest.transport = transport;
    // The key record is null in this test, so the change of port does not depend on holding one.
    await HttpRequest.get('get_egg_lottery', {}, '9020');
    expect(sent[0].url.port).toBe('9001');
  });
});

/**
 * Makes a new RSA pair on each call, so two records never share a key. Only the public half is
 * kept, percent-encoded in the record; the fakes answer without opening what was sealed. `encry`
 * is the comma-separated list of interfaces that go through the envelope.
 */
function keyRecord(encry = 'get_egg_lottery,get_user_info'): RsaPublicKeyData {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } });
  return RsaPublicKeyData.fromJson({ publicKey: encodeURIComponent(publicKey), keyType: 'RSA', encry_interface: encry });
}

/** A reply sealed as the server seals it, under the AES key of this run. */
function sealed(reply: unknown): { code: 0; data: string } {
  // ECB mode takes no initialisation vector, hence the null, and aes-256 needs `keyStr` to be
  // exactly 32 bytes.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(EncryptUtil.keyStr, 'utf8'), null);
  // The layers are JSON, AES, base64, then percent-encoding; the reader has to undo them in the
  // reverse order.
  return { code: 0, data: encodeURIComponent(Buffer.concat([cipher.update(JSON.stringify(reply), 'utf8'), cipher.final()]).toString('base64')) };
}

describe('encrypted interfaces', () => {
  it('go to "my_sec" on 9001, and a refused envelope is a failed result, never the interface reply', async () => {
    encryptUtil.setData(keyRecord());
    const { transport, sent } = fakeTransport(() => ({ body: { code: 1001, msg: '签名错误' } }));
    HttpRequest.transport = transport;
    const res = await HttpRequest.get('get_egg_lottery', { egg_id: 7 }, '9020');
    expect(sent[0].url.href.split('?')[0]).toBe('http://shop.test:9001/my_sec');
    // `egg_id` and `account` do not appear as query keys of their own, and the caller's 9020 has
    // given way to 9001.
    expect(sent[0].query.map(([k]) => k)).toEqual(['sign', 'data', 'tt', 'vc', 'aes']);
    expect(res).toMatchObject({ result: false, data: 'Envelope error [1001]' });
    // A sign error is not a key the server has forgotten: nothing is fetched again.
    expect(sent).toHaveLength(1);
  });

  describe('when the server no longer knows the key (it restarted)', () => {
    /** A server that made a new key: envelopes sealed for `oldKey` fail with 1002. */
    function restartedServer(options: { keyReply?: () => unknown } = {}) {
      // The client starts with the old record while the server accepts only the new one, which is
      // the state after a restart.
      const oldKey = keyRecord();
      const newKey = keyRecord();
      encryptUtil.setData(oldKey);
      let sealedFor: RsaPublicKeyData | null = null;
      const fake = fakeTransport((req) => {
        if (req.url.pathname === '/get_sec_info') {
          // `keyReply` lets a test replace the answer to the key request; by default it hands out
          // the new record.
          return { body: options.keyReply?.() ?? { errcode: 0, errmsg: '', data: newKey.toJson() } };
        }
        // An envelope made under the new key gets a sealed success; one made under the old key
        // gets 1002, the code that sets off the key fetch.
        return { body: sealedFor === newKey ? sealed({ errcode: 0, errmsg: '', data: { userid: 7 } }) : { code: 1002, msg: '解密失败' } };
      });
      // The key record a request is sealed with is the one the signer holds as it leaves.
      HttpRequest.transport = (url, init) => {
        // Compared by key text, not by object, because the client builds its record from the JSON
        // reply. It must be set before the fake is called, whose reply depends on it.
        sealedFor = encryptUtil.data?.publicKey === newKey.publicKey ? newKey : oldKey;
        return fake.transport(url, init);
      };
      const paths = () => fake.sent.map((r) => r.url.pathname);
      return { paths, newKey };
    }

    it('fetches "get_sec_info" once and sends the request again', async () => {
      const server = restartedServer();
      const res = await HttpRequest.get('get_user_info', {});
      expect(res).toMatchObject({ result: true, data: { errcode: 0, data: { userid: 7 } } });
      // The order is the refused envelope, the key request, then the same interface sealed again
      // under the new key.
      expect(server.paths()).toEqual(['/my_sec', '/get_sec_info', '/my_sec']);
      // The new record stays with the signer, so later requests start with it.
      expect(encryptUtil.data?.publicKey).toBe(server.newKey.publicKey);
    });

    it('lets requests that meet the refusal together share one new "get_sec_info"', async () => {
      const server = restartedServer();
      // All three start before any reply arrives, so each is sealed with the old key and refused.
      const replies = await Promise.all([HttpRequest.get('get_user_info', {}), HttpRequest.get('get_egg_lottery', {}), HttpRequest.get('get_user_info', {})]);
      expect(replies.map((r) => r.result)).toEqual([true, true, true]);
      expect(server.paths().filter((p) => p === '/get_sec_info')).toHaveLength(1);
      // Three refused envelopes and three repeats make six, against a single key request between
      // them.
      expect(server.paths().filter((p) => p === '/my_sec')).toHaveLength(6);
    });

    it('fails the request, without a loop, when no new key can be had', async () => {
      const server = restartedServer({ keyReply: () => ({ errcode: 1, errmsg: '服务器维护中' }) });
      const res = await HttpRequest.get('get_user_info', {});
      // The first refusal is what the caller gets; the failed key request does not replace it with
      // its own message.
      expect(res).toMatchObject({ result: false, data: 'Envelope error [1002]' });
      // There is no second "/my_sec": without a new key a repeat would only be refused again.
      expect(server.paths()).toEqual(['/my_sec', '/get_sec_info']);
    });
  });
});
