// The ciphers of the request envelope. Web Crypto has no RSA PKCS#1 v1.5 encryption, no AES-ECB
// and no MD5, so small pure-JS libraries do it; this module is loaded only once a request needs it.
import AES from 'crypto-js/aes';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import ECB from 'crypto-js/mode-ecb';
import NoPadding from 'crypto-js/pad-nopadding';
import Pkcs7 from 'crypto-js/pad-pkcs7';
import { JSEncrypt } from 'jsencrypt';

// crypto-js treats a plain string key as a passphrase (OpenSSL KDF); the key must be parsed as bytes.
const aesOptions = { mode: ECB, padding: Pkcs7 };

/** AES-256-ECB/PKCS7 of the UTF-8 text under the UTF-8 bytes of `key` (32 characters), as Base64. */
export function aesEncryptBase64(key: string, plain: string): string {
  return AES.encrypt(Utf8.parse(plain), Utf8.parse(key), aesOptions).ciphertext.toString(Base64);
}

/** The inverse of `aesEncryptBase64`; throws when the bytes do not decrypt to UTF-8 text. */
export function aesDecryptBase64(key: string, base64: string): string {
  const ciphertext = Base64.parse(base64);
  const plain = AES.decrypt({ ciphertext } as any, Utf8.parse(key), aesOptions);
  const text = plain.toString(Utf8);
  if (plain.sigBytes < 0 || (text === '' && plain.sigBytes !== 0)) throw new Error('AES decryption failed');
  return text;
}

/** Base64 characters of one slice: whole AES blocks (64 characters are 48 bytes, three blocks). */
const BASE64_SLICE_UNIT = 64;

/**
 * `aesDecryptBase64` for a long text, a slice of about `sliceLength` Base64 characters a turn
 * (`turn`: the next task). ECB decrypts each block on its own, so the slices are whole blocks;
 * the last one carries the padding. The bytes are read as UTF-8 once all are there.
 */
export async function aesDecryptBase64InTurns(key: string, base64: string, turn: () => Promise<void>, sliceLength: number): Promise<string> {
  const keyBytes = Utf8.parse(key);
  const step = Math.max(BASE64_SLICE_UNIT, sliceLength - (sliceLength % BASE64_SLICE_UNIT));
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let from = 0; from < base64.length; from += step) {
    await turn();
    const last = from + step >= base64.length;
    const ciphertext = Base64.parse(base64.slice(from, from + step));
    const plain = AES.decrypt({ ciphertext } as any, keyBytes, { mode: ECB, padding: last ? Pkcs7 : NoPadding });
    if (plain.sigBytes < 0) throw new Error('AES decryption failed');
    const bytes = new Uint8Array(plain.sigBytes);
    for (let i = 0; i < plain.sigBytes; i++) bytes[i] = (plain.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
    parts.push(bytes);
    total += bytes.length;
  }
  await turn();
  const all = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(all);
  } catch {
    throw new Error('AES decryption failed');
  }
}

const encrypters = new Map<string, JSEncrypt>();

function encrypterFor(pem: string): JSEncrypt {
  let enc = encrypters.get(pem);
  if (!enc) {
    enc = new JSEncrypt();
    enc.setPublicKey(pem);
    encrypters.set(pem, enc);
  }
  return enc;
}

/** RSA PKCS#1 v1.5 encryption of an ASCII text with a PEM public key, as Base64 (random padding). */
export function rsaEncryptBase64(pem: string, plain: string): string {
  const out = encrypterFor(pem).encrypt(plain);
  if (out === false) throw new Error('RSA encryption failed: unreadable public key');
  return out;
}

/** RSA PKCS#1 v1.5 decryption with a PEM private key (the development self-check only). */
export function rsaDecryptBase64(privatePem: string, base64: string): string | null {
  const dec = new JSEncrypt();
  dec.setPrivateKey(privatePem);
  const out = dec.decrypt(base64);
  return out === false ? null : out;
}
