/**
 * What the server keeps out of its log and out of other users' sight: secrets by the kind of key
 * they sit under, and phone numbers in names and texts.
 */

/** Words that make a key secret wherever they appear in it ("access_token", "wxAppSecret", "openid"). */
const SECRET_FRAGMENT = /token|secret|passw|pwd|openid|unionid/i;
/**
 * Words that make a key secret when they are a whole word of it ("code", "sign_key", "aesKey",
 * "keyStr"), and "account": the account text a login hands out is what names its user.
 */
const SECRET_WORD = new Set(['account', 'code', 'key', 'keystr', 'aes', 'sign', 'signature', 'credential']);

/** The words of a key: "access_token" → access, token; "keyStr" → key, str; "sign-key" → sign, key. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** Whether a value under this key is a secret (account texts, tokens, secrets, codes, openid/unionid, passwords, keys, signatures). */
export function isSecretKey(key: string): boolean {
  return SECRET_FRAGMENT.test(key) || wordsOf(key).some((w) => SECRET_WORD.has(w));
}

export const MASK = '***';

/** A copy with every secret value masked, nested objects and lists included. */
export function redact(value: unknown): any {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = isSecretKey(key) && inner !== '' && inner != null ? MASK : redact(inner);
  }
  return out;
}

/** Mainland mobile numbers (11 digits from 13x to 19x, maybe after "+86") standing on their own in a text. */
const PHONE = /(?<!\d)((?:\+?86[- ]?)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** "13912345090 恭喜获得…" → "139****5090 恭喜获得…". */
export function maskPhones(text: string): string {
  return text.replace(PHONE, '$1****$2');
}

/** A copy with the phone numbers of every text masked, for what goes out to other users. */
export function maskPhonesDeep<T>(value: T): T {
  if (typeof value === 'string') return maskPhones(value) as T;
  if (Array.isArray(value)) return value.map(maskPhonesDeep) as T;
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = maskPhonesDeep(inner);
  return out as T;
}
