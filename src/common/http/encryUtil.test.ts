/*
 * Checks the request signer against independent implementations: Node's crypto and node-forge play
 * the server, opening envelopes with the private half of a generated key pair and sealing replies
 * under the run's AES key. Requests go through `converPara`, replies through `decodeResultData`.
 * The tests cover which interfaces are sealed, what the envelope holds and how replies of
 * different sizes and kinds decode. The signer is new for each test, while the AES key is static
 * and shared by them all.
 */
import { createCipheriv, createDecipheriv, createHash, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RsaPublicKeyData } from '../../model/RsaPublicKeyModel';
import { writtenAsReal } from '../../model/json/jsonText';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { applySettings } from '../../platform/Settings';
import { Config } from './Config';
import { EncryptUtil, type Envelope } from './encryUtil';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

// One key pair for the file: the private half stands in for the server's.
const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
});
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey);

/**
 * `list` is one comma-separated string, not an array. The PEM is URI-encoded because
 * `publicKeyPem` decodes it before use.
 */
function keyRecord(list: string, pem = pair.publicKey): RsaPublicKeyData {
  return RsaPublicKeyData.fromJson({ publicKey: encodeURIComponent(pem), keyType: 'RSA', encry_interface: list });
}

/** What the server does with an envelope: the AES key from "aes", then the content from "data". */
function open(envelope: Envelope): { keyStr: string; content: unknown } {
  const keyStr = privateKey.decrypt(forge.util.decode64(decodeURIComponent(envelope.aes)), 'RSAES-PKCS1-V1_5');
  // The 32 hex digits serve as 32 bytes of text, which is the AES-256 key size; decoding them as
  // hex would give only 16. ECB takes no IV, hence null.
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(keyStr, 'utf8'), null);
  const raw = Buffer.from(decodeURIComponent(envelope.data), 'base64');
  const content = JSON.parse(Buffer.concat([decipher.update(raw), decipher.final()]).toString('utf8'));
  return { keyStr, content };
}

let util: EncryptUtil;

beforeAll(() => {
  applySettings({});
});

beforeEach(() => {
  // A fresh signer starts with `data` null, so a key record set by one test cannot make another
  // test's request encrypted.
  util = new (EncryptUtil as unknown as { new (): EncryptUtil })();
  util.vc = '3.10.1';
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_acc') }));
  Config.reset();
});

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['盲盒', md5('盲盒')],
  ])('md5(%j)', (text, hex) => {
    expect(util.generateMd5(text)).toBe(hex);
  });
});

describe('which interfaces are encrypted', () => {
  it.each([
    ['login', true],
    ['get_user_info', true],
    // The list is searched as text, so a part of a listed name counts as listed.
    ['enter_drawbox', true],
    ['user', true],
    ['buy_drawbox', false],
  ])('%s → %s', (path, expected) => {
    // "enter_drawbox" is found inside "random_enter_drawbox" and "user" inside "get_user_info",
    // while "buy_drawbox" occurs nowhere in the text.
    util.setData(keyRecord('random_enter_drawbox,login,get_user_info'));
    expect(util.isEncrypted(path)).toBe(expected);
  });

  it('sends everything plain, with the stored account, before the key record arrives', async () => {
    const params: Record<string, unknown> = { account: 'old', page: 2 };
    const prepared = await util.converPara('get_user_info', params);
    // The stored account replaces the caller's "old" even when nothing is encrypted, and no
    // `keyStr` is returned, which is how the interceptor knows to leave the reply undecrypted.
    expect(prepared).toEqual({ path: 'get_user_info', param: { data: { account: 'wx_acc', page: 2 } } });
  });
});

describe('the envelope', () => {
  it('opens on the server side to the path and the parameters, signed over the texts as sent', async () => {
    util.setData(keyRecord('login'));
    const prepared = await util.converPara('login', { nick: '星河', tt: '3', vc: '3.10.1' });
    expect(prepared.path).toBe('my_sec');
    const envelope = prepared.param.data as unknown as Envelope;
    expect(Object.keys(envelope)).toEqual(['sign', 'data', 'tt', 'vc', 'aes']);
    // The signature covers the URI-encoded texts, so encoding after signing would break it. The
    // literal 3 is the envelope's tt.
    expect(envelope.sign).toBe(md5(`${envelope.data}3${envelope.vc}${envelope.aes}`));
    const { keyStr, content } = open(envelope);
    expect(keyStr).toBe(prepared.param.keyStr);
    expect(keyStr).toMatch(/^[0-9a-f]{32}$/);
    // The path gains a leading slash inside the envelope, and the account is added by
    // `converPara`, not by the caller.
    expect(content).toEqual({ path: '/login', data: { nick: '星河', tt: '3', vc: '3.10.1', account: 'wx_acc' } });
  });

  it('uses one AES key per run: aes texts differ (random padding) but open to the same key', async () => {
    util.setData(keyRecord('login'));
    const a = (await util.converPara('login', { x: 1 })).param.data as unknown as Envelope;
    const b = (await util.converPara('login', { x: 1 })).param.data as unknown as Envelope;
    expect(a.aes).not.toBe(b.aes);
    expect(open(a).keyStr).toBe(open(b).keyStr);
    // ECB has no IV or other random input, so the same JSON under the same key gives the same
    // text; only the RSA part varies.
    expect(a.data).toBe(b.data);
    expect(EncryptUtil.keyStr).toBe(open(a).keyStr);
  });

  it('reads a public key whose lines are indented', async () => {
    const indented = pair.publicKey.replace(/\n/g, '\n    ');
    util.setData(keyRecord('login', indented));
    const envelope = (await util.converPara('login', {})).param.data as unknown as Envelope;
    expect(open(envelope).keyStr).toBe(EncryptUtil.keyStr);
  });

  it('passes the development self-check with the matching private key', async () => {
    util.setData(keyRecord('login'));
    const { data } = await util._generateSign({ path: '/login', data: { a: '中' } });
    // The expected text must equal the `JSON.stringify` output character for character, key order
    // included, since `selfCheck` compares strings.
    const ok = await util.selfCheck(pair.privateKey, EncryptUtil.keyStr, data.data, data.aes, '{"path":"/login","data":{"a":"中"}}');
    expect(ok).toBe(true);
  });
});

describe('decodeResultData', () => {
  const key = () => EncryptUtil.keyStr;
  // Passing `text` bypasses `JSON.stringify`, which would write 3.0 as 3 and lose the very
  // difference some tests look for.
  const seal = (value: unknown, text = JSON.stringify(value)) => {
    const cipher = createCipheriv('aes-256-ecb', Buffer.from(key(), 'utf8'), null);
    const b64 = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    return encodeURIComponent(b64);
  };

  it('keeps the kind of the numbers in the decrypted reply', async () => {
    const reply = await util.decodeResultData(key(), { code: 0, data: seal(null, '{"errcode":0,"data":{"tips_count":3.0,"n":3}}') });
    const data = (reply as { data: object }).data;
    expect([writtenAsReal(data, 'tips_count'), writtenAsReal(data, 'n')]).toEqual([true, false]);
  });

  it('gives the decrypted reply of {code: 0}', async () => {
    const reply = { errcode: 0, errmsg: '', data: { name: '柚子' } };
    await expect(util.decodeResultData(key(), { code: 0, data: seal(reply) })).resolves.toEqual(reply);
  });

  it('hands any other code to the caller unchanged', async () => {
    const body = { code: 3, data: 'x' };
    // `toBe` demands the same object, not a copy. A missing code counts as non-zero too, so it
    // takes the same path.
    await expect(util.decodeResultData(key(), body)).resolves.toBe(body);
    const noCode = { msg: 'busy' };
    await expect(util.decodeResultData(key(), noCode)).resolves.toBe(noCode);
  });

  it('a long reply decrypts and decodes a slice a task to what a short one gives, every number kept as written', async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => ({ addr_id: i, name: `收件人${i}`, addr: '广东省深圳市南山区"科技园"[1],{2}', fee: i % 2 ? 1.0 : 2 }));
    // Odd rows have their 1 rewritten as 1.0 and even rows keep 2, so both kinds of number occur
    // throughout. With 3000 rows the Base64 text exceeds 65536 characters, which sends it through
    // the sliced decryption.
    const text = JSON.stringify({ errcode: 0, errmsg: '', data: rows }).replace(/"fee":1\b/g, '"fee":1.0');
    const reply = (await util.decodeResultData(key(), { code: 0, data: seal(null, text) })) as { data: Record<string, unknown>[] };
    expect(reply).toEqual(JSON.parse(text));
    expect([writtenAsReal(reply.data[1], 'fee'), writtenAsReal(reply.data[2], 'fee')]).toEqual([true, false]);
    // A long text under another key does not decrypt.
    const other = seal(null, text).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    // The key is the same here and only the first character of the sealed text differs. The
    // failure may surface in the UTF-8 read or in the JSON parse, so no message is pinned.
    await expect(util.decodeResultData(key(), { code: 0, data: other })).rejects.toThrow();
  });

  it('fails on a body that is not an object or a data text that does not decrypt', async () => {
    // A string body is refused before any decryption; the next case passes the object and code
    // checks and fails later.
    await expect(util.decodeResultData(key(), 'plain text')).rejects.toThrow();
    await expect(util.decodeResultData(key(), { code: 0, data: 'bm90IGFlcw%3D%3D' })).rejects.toThrow();
  });
});
