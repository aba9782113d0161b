// The ciphers of the request envelope. Web Crypto has no RSA PKCS#1 v1.5 encryption, no AES-ECB
// and no MD5, so small pure-JS libraries do it; this module is loaded only once a request needs it.
import AES from 'crypto-js/aes';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import ECB from 'crypto-js/mode-ecb';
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
