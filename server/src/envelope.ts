import { createCipheriv, createDecipheriv, createHash, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

/**
 * The server side of the "my_sec" envelope: the client AES-encrypts the request under a key of
 * its own choosing and sends that key RSA-encrypted for us; the reply goes back under the same key.
 */

export interface EnvelopeKeys {
  /** SPKI PEM of the public half; the only part that leaves the process. */
  readonly publicKeyPem: string;
  /** RSA PKCS#1 v1.5 decryption of raw bytes; throws on a bad block. */
  decrypt(cipher: Buffer): Buffer;
}

/** A fresh RSA-2048 pair per server start: nothing is written to disk, nothing survives a restart. */
export function createEnvelopeKeys(): EnvelopeKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  // Node 20 refuses PKCS#1 v1.5 private decryption, so the private half lives only inside forge,
  // held by this closure and never exposed as a property (nothing can log it by accident).
  const forgeKey = forge.pki.privateKeyFromPem(privateKey);
  return {
    publicKeyPem: publicKey,
    decrypt(cipher) {
      const plain = forgeKey.decrypt(cipher.toString('binary'), 'RSAES-PKCS1-V1_5');
      return Buffer.from(plain, 'binary');
    },
  };
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The sign covers the texts exactly as they travel, still URI-encoded; "3" is the fixed client type. */
export function envelopeSign(data: string, vc: string, aes: string): string {
  return md5Hex(data + '3' + vc + aes);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function aesKey(keyStr: string): Buffer {
  const key = Buffer.from(keyStr, 'utf8');
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  return key;
}

export function aesEncrypt(keyStr: string, text: string): string {
  const cipher = createCipheriv('aes-256-ecb', aesKey(keyStr), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function aesDecrypt(keyStr: string, base64: string): string {
  const decipher = createDecipheriv('aes-256-ecb', aesKey(keyStr), null);
  const plain = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
  return strictUtf8.decode(plain);
}

export const SIGN_ERROR = { code: 1001, msg: '签名错误' } as const;
export const DECRYPT_ERROR = { code: 1002, msg: '解密失败' } as const;

export type EnvelopeFailure = typeof SIGN_ERROR | typeof DECRYPT_ERROR;

export interface OpenedEnvelope {
  ok: true;
  keyStr: string;
  /** The inner interface name, without the leading "/". */
  name: string;
  params: Record<string, unknown>;
}

/** Checks and decrypts one envelope; every way it can be wrong ends in one of two failure replies. */
export function openEnvelope(
  keys: EnvelopeKeys,
  query: Record<string, string | undefined>,
): OpenedEnvelope | { ok: false; failure: EnvelopeFailure } {
  const { sign, data = '', vc = '', aes = '' } = query;
  if (!sign || sign !== envelopeSign(data, vc, aes)) return { ok: false, failure: SIGN_ERROR };
  try {
    const keyStr = strictUtf8.decode(keys.decrypt(Buffer.from(decodeURIComponent(aes), 'base64')));
    const content: unknown = JSON.parse(aesDecrypt(keyStr, decodeURIComponent(data)));
    if (!isObject(content) || typeof content.path !== 'string') throw new Error('no path');
    const params = content.data ?? {};
    if (!isObject(params)) throw new Error('params are not an object');
    return { ok: true, keyStr, name: content.path.replace(/^\//, ''), params };
  } catch {
    return { ok: false, failure: DECRYPT_ERROR };
  }
}

export function sealReply(keyStr: string, reply: unknown): { code: 0; data: string } {
  return { code: 0, data: encodeURIComponent(aesEncrypt(keyStr, JSON.stringify(reply))) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
