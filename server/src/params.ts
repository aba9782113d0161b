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
