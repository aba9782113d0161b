import type { RsaPublicKeyData } from '../../model/RsaPublicKeyModel';
import { parseJson, parseJsonInTurns } from '../../model/json/jsonText';
import { loadOnce } from '../../platform/loadOnce';
import { nextTask } from '../nextTask';
import { PARSE_CHARS_PER_TASK } from './HttpClient';
import { Preference, PreferenceKeys } from '../Preference';
import { settings } from '../../platform/Settings';
import { Config, redact, requestLog } from './Config';
import { md5Hex } from './md5';

type Cipher = typeof import('./cipher');

/** Base64 characters of a reply decrypted in one task. */
const DECRYPT_CHARS_PER_TASK = 1 << 16;

const cipherModule = loadOnce<Cipher>(() => import('./cipher'));

/** The ciphers load on first use, keeping them out of the first screen's bundle; a failed load is tried again. */
export function loadCipher(): Promise<Cipher> {
  return cipherModule();
}

/** The envelope sent to "my_sec" in place of a listed interface, keys in sending order. */
export interface Envelope {
  sign: string;
  data: string;
  tt: string;
  vc: string;
  aes: string;
}

export interface PreparedRequest {
  /** The interface to call: the caller's own, or "my_sec". */
  path: string;
  param: { data: Record<string, unknown>; keyStr?: string };
}

function randomHex32(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The request signer: the server's key record, the app version, and the one AES key of this run.
 * Listed interfaces travel to "my_sec" AES-encrypted, with the AES key RSA-encrypted for the server.
 */
export class EncryptUtil {
  private static _instance: EncryptUtil | null = null;
  private static _keyStr: string | null = null;

  static get instance(): EncryptUtil {
    EncryptUtil._instance ??= new EncryptUtil();
    return EncryptUtil._instance;
  }

  /**
   * The AES key of this run: 32 lower-case hex digits from a secure random source, made at
   * first use and kept until the app ends.
   */
  static get keyStr(): string {
    EncryptUtil._keyStr ??= randomHex32();
    return EncryptUtil._keyStr;
  }

  /** The app version the platform reports; set by the splash screen. */
  vc = '';
  /** The server's key record; null until "get_sec_info" succeeded. */
  data: RsaPublicKeyData | null = null;

  setData(data: RsaPublicKeyData | null): void {
    this.data = data;
  }

  /** Whether `path` is sent encrypted: its name occurs anywhere in the server's list. */
  isEncrypted(path: string): boolean {
    const list = this.data?.encry_interface;
    return this.data !== null && typeof list === 'string' && list.includes(path);
  }

  /** Lower-case hex MD5 of the UTF-8 bytes of `text`. */
  generateMd5(text: string): string {
    return md5Hex(text);
  }

  /**
   * URI-decodes, Base64-decodes and AES-decrypts `text` under `keyStr`; a long text a slice a
   * task, so that a reply of thousands of entries keeps the screen answering.
   */
  async decodeAes(keyStr: string, text: string): Promise<string> {
    const { aesDecryptBase64, aesDecryptBase64InTurns } = await loadCipher();
    const base64 = decodeURIComponent(text);
    return base64.length > DECRYPT_CHARS_PER_TASK ? aesDecryptBase64InTurns(keyStr, base64, nextTask, DECRYPT_CHARS_PER_TASK) : aesDecryptBase64(keyStr, base64);
  }

  /**
   * The decrypted reply of an encrypted request. A reply with "code" 0 has its "data" decrypted
   * and decoded, and that value is returned; any other reply comes back unchanged.
   */
  async decodeResultData(keyStr: string, body: unknown): Promise<unknown> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('The encrypted reply is not a JSON object');
    }
    const reply = body as Record<string, unknown>;
    if (reply.code !== 0) return reply;
    if (typeof reply.data !== 'string') throw new Error('The encrypted reply carries no data text');
    const text = await this.decodeAes(keyStr, reply.data);
    const value: unknown = text.length > PARSE_CHARS_PER_TASK ? await parseJsonInTurns(text, nextTask, PARSE_CHARS_PER_TASK) : parseJson(text);
    reply.data = value;
    return value;
  }

  /** Prepares one request: the stored account into the parameters, and the envelope when listed. */
  async converPara(path: string, data: Record<string, unknown>): Promise<PreparedRequest> {
    data.account = (await Preference.getString(PreferenceKeys.account)) ?? '';
    if (this.data === null) return { path, param: { data } };
    if (this.isEncrypted(path)) {
      const signed = await this._generateSign({ path: `/${path}`, data });
      return { path: 'my_sec', param: { data: { ...signed.data }, keyStr: signed.keyStr } };
    }
    return { path, param: { data } };
  }

  /** Builds the signed envelope of `{path, data}`. */
  async _generateSign(content: { path: string; data: Record<string, unknown> }): Promise<{ keyStr: string; data: Envelope }> {
    if (!this.data) throw new Error('No key record: "get_sec_info" has not succeeded');
    const { aesEncryptBase64, rsaEncryptBase64 } = await loadCipher();
    const prepareStr = JSON.stringify(content);
    // The log shows what is sent, never the account, keys or the ciphertext.
    requestLog(`prepareStr:${JSON.stringify({ path: content.path, data: redact(content.data) })}`);
    const keyStr = EncryptUtil.keyStr;
    requestLog('keyStr--***');
    const base64 = aesEncryptBase64(keyStr, prepareStr);
    requestLog(`原始加密hehe:(${base64.length} characters)`);
    const data = encodeURIComponent(base64);
    const aes = encodeURIComponent(rsaEncryptBase64(publicKeyPem(this.data.publicKey ?? ''), keyStr));
    if (Config.DEBUG && Config.ENCRY && settings().devPrivateKey) {
      await this.selfCheck(settings().devPrivateKey, keyStr, data, aes, prepareStr);
    }
    const sign = this.generateMd5(`${data}3${this.vc}${aes}`);
    requestLog(`MD5___sign::${sign}`);
    return { keyStr, data: { sign, data, tt: '3', vc: this.vc, aes } };
  }

  /** Development check that the envelope opens with the matching private key; changes nothing. */
  async selfCheck(privatePem: string, keyStr: string, data: string, aes: string, expected: string): Promise<boolean> {
    const { rsaDecryptBase64, aesDecryptBase64 } = await loadCipher();
    const key = rsaDecryptBase64(privatePem, decodeURIComponent(aes));
    const keyOk = key === keyStr;
    requestLog(`rsa 解密 aes key ${keyOk ? 'ok' : 'MISMATCH'}`);
    let contentOk = false;
    try {
      contentOk = key !== null && aesDecryptBase64(key, decodeURIComponent(data)) === expected;
    } catch {
      contentOk = false;
    }
    requestLog(`解密验证:: ${contentOk ? 'ok' : 'MISMATCH'}`);
    return keyOk && contentOk;
  }
}

/** The PEM of the server's URI-encoded key, with indentation after line breaks removed. */
export function publicKeyPem(uriEncoded: string): string {
  return decodeURIComponent(uriEncoded).replace(/\n +/g, '\n');
}

