import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_FIXTURES_DIR } from '../fixtures.ts';

type Json = Record<string, any>;

/** A seeded reply of server/fixtures/replies/ as the file holds it (placeholders unfilled). */
export const fixture = (name: string): Json => JSON.parse(readFileSync(path.join(DEFAULT_FIXTURES_DIR, 'replies', `${name}.json`), 'utf8'));

// Keys the client reads as they come (a price may be a number or a text).
const UNTYPED = new Set(['series_price', 'good_price', 'display_price', 'tips_card_cost', 'show_card_cost', 'controll_num', 'controll_all_num', 'userid']);

const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/**
 * The differences between a live value and the seeded one that the client's records read: every
 * key of the seeded object with the same JSON type (lists compared by their first element).
 */
export function shapeDiff(seeded: unknown, live: unknown, at = '$', key = ''): string[] {
  const a = kind(seeded);
  const b = kind(live);
  if (UNTYPED.has(key) && ['number', 'string'].includes(a) && ['number', 'string'].includes(b)) return [];
  if (a !== b) return [`${at}: ${b} where the seeded reply has ${a}`];
  if (a === 'list') {
    const [first] = seeded as unknown[];
    return first === undefined ? [] : (live as unknown[]).flatMap((item, i) => shapeDiff(first, item, `${at}[${i}]`, key));
  }
  if (a !== 'object') return [];
  const s = seeded as Json;
  const l = live as Json;
  const missing = Object.keys(s).filter((k) => !(k in l)).map((k) => `${at}.${k}: missing`);
  const extra = Object.keys(l).filter((k) => !(k in s)).map((k) => `${at}.${k}: not in the seeded reply`);
  return [...missing, ...extra, ...Object.keys(s).filter((k) => k in l).flatMap((k) => shapeDiff(s[k], l[k], `${at}.${k}`, k))];
}
