/**
 * Request parameters. Plain requests deliver every value as a text; inside the encrypted
 * envelope they keep their JSON types. Handlers read them through these helpers so that
 * both arrive the same.
 */
export type Params = Record<string, unknown>;

function own(params: Params, key: string): unknown {
  return Object.hasOwn(params, key) ? params[key] : undefined;
}

/** An integer from a JSON integer or a decimal text ("12", "-3"); anything else gives the fallback. */
export function int(params: Params, key: string, fallback = 0): number {
  const value = own(params, key);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A number (prices, amounts) from a JSON number or a decimal text. */
export function num(params: Params, key: string, fallback = 0): number {
  const value = own(params, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return fallback;
}

/** A text; numbers and booleans are written out, since a plain request would have sent them as text. */
export function str(params: Params, key: string, fallback = ''): string {
  const value = own(params, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/**
 * Control characters (but tab and line breaks) and the bidirectional controls (embeddings,
 * overrides, isolates and marks): a text that carried them could reorder what other users read
 * around it, or hide what it says.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it takes out
const UNSAFE_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` without the characters no stored text may hold. */
export function withoutUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE_CHARACTERS, '');
}

/**
 * The request's parameters with every text cleaned of unsafe characters, nested ones too: no
 * handler stores such a character, whatever it keeps (chat, listings, wishes, addresses, names).
 */
export function cleanParams(params: Params): Params {
  const clean = (value: unknown): unknown => {
    if (typeof value === 'string') return withoutUnsafeCharacters(value);
    if (Array.isArray(value)) return value.map(clean);
    if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clean(v)]));
    return value;
  };
  return clean(params) as Params;
}
