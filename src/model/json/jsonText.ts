import { realText } from './numberText';

/**
 * JSON text in and out, keeping apart the numbers written as integers (10) and as reals (10.0, 1e3).
 *
 * Decoded numbers stay plain JavaScript numbers, so every caller of a decoded reply keeps working.
 * A number that has no fraction but was written with a decimal point or an exponent is remembered
 * beside the object or list that holds it (by key, or by index as text), and the readers ask
 * `writtenAsReal`. A number with a fraction needs no mark: it can only be a real. The marks live as
 * long as the decoded object does; a copy made by spreading or cloning no longer carries them.
 *
 * Writing goes the other way: `markReal` (used by `JsonWriter.real`) tags a key that holds a real,
 * and `stringifyJson` writes a whole number there with ".0".
 */

const marks = new WeakMap<object, Set<string>>();

/** Tags `holder[key]` as a real, so that `stringifyJson` writes it with a point. */
export function markReal(holder: object, key: string | number): void {
  let keys = marks.get(holder);
  if (keys === undefined) {
    keys = new Set();
    marks.set(holder, keys);
  }
  keys.add(String(key));
}

/** Whether the number under `key` of `holder` is a real: it has a fraction, or it was written as one. */
export function writtenAsReal(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  return marks.get(holder)?.has(String(key)) ?? false;
}

// Where a whole number may be written as a real: a digit before ".0" or before an exponent letter.
// Each such place is looked at closer (`wholeRealAt`); the server writes its whole reals as integers,
// so most replies (and every encrypted envelope, whose data is Base64) go straight to JSON.parse.
const CANDIDATE = /\d(?:\.0|[eE])/g;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * Whether the candidate at `at` (its digit) is a number token that is whole but written as a real:
 * it stands after a colon, a comma or a bracket, and it has an exponent or only zeros after the point.
 * A text may hold the same characters ("时间:12.0"); that only sends the reply through the slower,
 * exact parser.
 */
function wholeRealAt(text: string, at: number): boolean {
  let after = at + 1;
  if (text.charCodeAt(after) === 0x2e) {
    after++;
    while (text.charCodeAt(after) === 0x30) after++;
    const c = text.charCodeAt(after);
    if (isDigit(c)) return false;
    // Neither a digit nor an exponent: the point had zeros only.
  }
  let before = at;
  for (;;) {
    const c = text.charCodeAt(before - 1);
    if (isDigit(c) || c === 0x2e || c === 0x2d) before--;
    else break;
  }
  for (;;) {
    const c = text.charCodeAt(before - 1);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) before--;
    else break;
  }
  const c = text.charCodeAt(before - 1);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

function mayHoldWholeReal(text: string): boolean {
  CANDIDATE.lastIndex = 0;
  for (let m = CANDIDATE.exec(text); m !== null; m = CANDIDATE.exec(text)) {
    if (wholeRealAt(text, m.index)) return true;
    CANDIDATE.lastIndex = m.index + 1;
  }
  return false;
}

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

function markingReviver(this: object, key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const source = context?.source;
    if (source !== undefined && /[.eE]/.test(source)) markReal(this, key);
  }
  return value;
}

// Current engines (Chromium 114, Node 21) hand JSON.parse's reviver each value's source text. Calling
// the reviver for every value costs more than the small parser below (npm run bench prints both), so
// `parseJson` uses the parser; the reviver stays as the engine's own account of the same marks.
let sourceAccess: boolean | null = null;

function hasSourceAccess(): boolean {
  if (sourceAccess === null) {
    let seen: string | undefined;
    try {
      JSON.parse('1.0', ((_key, value, context) => {
        seen = context?.source;
        return value;
      }) as SourceReviver as (key: string, value: unknown) => unknown);
    } catch {
      seen = undefined;
    }
    sourceAccess = seen === '1.0';
  }
  return sourceAccess;
}

/**
 * Decodes JSON text as `JSON.parse` does (the same values, the same `SyntaxError` for bad text), and
 * marks whole numbers written as reals for `writtenAsReal`.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldWholeReal(text)) return JSON.parse(text);
  return new Parser(text).document();
}

/**
 * A long text in the pieces it arrived in (a reply decoded as its bytes came). Joining pieces of
 * many megabytes into one string copies them all in one step, which on a slow phone holds the
 * screen still; a slice is copied from the pieces it spans.
 */
export class TextPieces {
  readonly pieces: readonly string[];
  readonly length: number;
  /** Where each piece starts in the whole text. */
  private readonly starts: number[];

  constructor(pieces: readonly string[]) {
    this.pieces = pieces.filter((piece) => piece !== '');
    this.starts = [];
    let at = 0;
    for (const piece of this.pieces) {
      this.starts.push(at);
      at += piece.length;
    }
    this.length = at;
  }

  /** The index of the piece holding the character at `at` (0 <= at < length). */
  private pieceAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= at) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The characters from `from` up to `to` (clamped to the text), as `String.prototype.slice` with two bounds in order. */
  slice(from: number, to: number = this.length): string {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return '';
    let k = this.pieceAt(start);
    let out = '';
    for (let at = start; at < end; k++) {
      const piece = this.pieces[k];
      const base = this.starts[k];
      const part = piece.slice(at - base, Math.min(piece.length, end - base));
      out = out === '' ? part : out + part;
      at = base + piece.length;
    }
    return out;
  }

  toString(): string {
    return this.pieces.join('');
  }
}

/**
 * `parseJson` for a long text, giving the caller's `turn` (the next task) between slices of about
 * `sliceLength` characters. A reply whose bulk is one list (an object with a long list under one
 * key, as a bag or a page of orders) is decoded a slice of its entries at a time, and a text given
 * in pieces is never joined whole for it; any other text is looked through for whole reals a slice
 * at a time, and only its decode is one piece.
 */
export async function parseJsonInTurns(text: string | TextPieces, turn: () => Promise<void>, sliceLength: number): Promise<unknown> {
  const pieces = typeof text === 'string' ? new TextPieces([text]) : text;
  const list = await longestListIn(pieces, turn, sliceLength);
  // A key named twice is the last one's in `JSON.parse`, and "__proto__" is no key to set: those are decoded whole.
  if (list && list.end - list.start > sliceLength && !list.twice && list.key !== '__proto__') return parseAroundList(pieces, list, turn, sliceLength);
  return parseWholeInTurns(typeof text === 'string' ? text : text.toString(), turn, sliceLength);
}

async function parseWholeInTurns(text: string, turn: () => Promise<void>, sliceLength: number): Promise<unknown> {
  let wholeReal = false;
  for (let from = 0; from < text.length && !wholeReal; from += sliceLength) {
    await turn();
    wholeReal = holdsWholeRealIn(text, from, Math.min(text.length, from + sliceLength));
  }
  await turn();
  return wholeReal ? new Parser(text).document() : JSON.parse(text);
}

/** A list standing as a value of a top-level object: its key, where its brackets are, and the commas between its entries. */
interface TopLevelList {
  key: string;
  start: number;
  end: number;
  commas: number[];
  /** Its key stands twice in the object. */
  twice?: boolean;
}

/**
 * The longest list that is a value of the top-level object of `text` (null for a text that is no
 * object or holds none), found a slice at a time. The text is not checked here: a bad one fails
 * its decode afterwards.
 */
async function longestListIn(text: TextPieces, turn: () => Promise<void>, sliceLength: number): Promise<TopLevelList | null> {
  let first = 0;
  for (;;) {
    const c = text.slice(first, first + 1).charCodeAt(0);
    if (!(c <= 0x20)) break;
    first++;
  }
  if (text.slice(first, first + 1) !== '{') return null;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let keyFrom = -1;
  let keyTo = -1;
  let key = '';
  let open: TopLevelList | null = null;
  let longest: TopLevelList | null = null;
  const keys = new Map<string, number>();
  let base = 0;
  for (const piece of text.pieces) {
    for (let from = Math.max(0, first - base); from < piece.length; from += sliceLength) {
      await turn();
      const to = Math.min(piece.length, from + sliceLength);
      for (let j = from; j < to; j++) {
        const c = piece.charCodeAt(j);
        const k = base + j;
        if (inString) {
          if (escaped) escaped = false;
          else if (c === 0x5c) escaped = true;
          else if (c === 0x22) {
            inString = false;
            if (depth === 1) keyTo = k;
          }
        } else if (c === 0x22) {
          inString = true;
          if (depth === 1) keyFrom = k;
        } else if (c === 0x3a) {
          if (depth === 1 && keyFrom >= 0 && keyTo > keyFrom) {
            key = JSON.parse(text.slice(keyFrom, keyTo + 1)) as string;
            keys.set(key, (keys.get(key) ?? 0) + 1);
          }
        } else if (c === 0x7b || c === 0x5b) {
          depth++;
          if (depth === 2 && c === 0x5b) open = { key, start: k, end: -1, commas: [] };
        } else if (c === 0x7d || c === 0x5d) {
          if (depth === 2 && open && c === 0x5d) {
            open.end = k;
            if (!longest || open.end - open.start > longest.end - longest.start) longest = open;
            open = null;
          }
          depth--;
        } else if (c === 0x2c && depth === 2 && open) {
          open.commas.push(k);
        }
      }
    }
    base += piece.length;
  }
  if (longest && (keys.get(longest.key) ?? 0) > 1) longest.twice = true;
  return longest;
}

/** The text's object with its long list decoded apart, a slice of entries a turn. */
async function parseAroundList(text: TextPieces, list: TopLevelList, turn: () => Promise<void>, sliceLength: number): Promise<unknown> {
  await turn();
  const record = parseJson(`${text.slice(0, list.start)}[]${text.slice(list.end + 1)}`) as Record<string, unknown>;
  const starts = [list.start + 1, ...list.commas.map((c) => c + 1)];
  const ends = [...list.commas, list.end];
  const entries: unknown[] = [];
  for (let first = 0; first < starts.length; ) {
    let last = first;
    while (last + 1 < starts.length && ends[last + 1] - starts[first] <= sliceLength) last++;
    await turn();
    const slice = `[${text.slice(starts[first], ends[last])}]`;
    const part = parseJson(slice) as unknown[];
    const offset = entries.length;
    for (const entry of part) entries.push(entry);
    // A whole real standing as an entry keeps its mark in the whole list.
    if (mayHoldWholeReal(slice)) {
      for (let k = 0; k < part.length; k++) if (writtenAsReal(part, k)) markReal(entries, offset + k);
    }
    first = last + 1;
  }
  record[list.key] = entries;
  return record;
}

/** Whether a whole real starts at a candidate in `from`..`to` (the candidate may run past `to`). */
function holdsWholeRealIn(text: string, from: number, to: number): boolean {
  // A candidate is three characters at most: the slice looks two past its end.
  const slice = text.slice(from, to + 2);
  CANDIDATE.lastIndex = 0;
  for (let m = CANDIDATE.exec(slice); m !== null && m.index < to - from; m = CANDIDATE.exec(slice)) {
    if (wholeRealAt(text, from + m.index)) return true;
    CANDIDATE.lastIndex = m.index + 1;
  }
  return false;
}

/** The marks of `parseJson` through the engine's source text; fails on an engine without it. */
export function parseJsonWithSourceAccess(text: string): unknown {
  if (!hasSourceAccess()) throw new Error('This engine gives JSON.parse no source text');
  return JSON.parse(text, markingReviver as (key: string, value: unknown) => unknown);
}

/** `parseJson` without its shortcut: the small parser on any text. */
export function parseJsonWithoutSourceAccess(text: string): unknown {
  return new Parser(text).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// U+0000 to U+001F may not stand unescaped in a JSON text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f]/;

class Parser {
  private at = 0;
  /** The next backslash at or after the text being read (-1: none left), found once, not per text. */
  private backslash = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    const { text, at } = this;
    throw new SyntaxError(at < text.length ? `Unexpected token in JSON at position ${at}` : 'Unexpected end of JSON input');
  }

  private space(): void {
    const { text } = this;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else break;
    }
    this.at = at;
  }

  /** A value; `holder` and `key` say where it goes, so a whole real can be marked there. */
  private value(holder?: object, key?: string): unknown {
    this.space();
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(holder, key);
    if (this.text.startsWith('true', this.at)) return this.word(4, true);
    if (this.text.startsWith('false', this.at)) return this.word(5, false);
    if (this.text.startsWith('null', this.at)) return this.word(4, null);
    return this.fail();
  }

  private word<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private number(holder: object | undefined, key: string | undefined): number {
    // Short integers, the most common numbers, are read digit by digit.
    const { text } = this;
    let at = this.at;
    const negative = text.charCodeAt(at) === 0x2d;
    if (negative) at++;
    const first = at;
    let whole = 0;
    for (let c = text.charCodeAt(at); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++at)) whole = whole * 10 + (c - 0x30);
    const digits = at - first;
    const next = text.charCodeAt(at);
    if (digits > 0 && digits < 16 && (digits === 1 || text.charCodeAt(first) !== 0x30) && next !== 0x2e && next !== 0x65 && next !== 0x45) {
      this.at = at;
      return negative ? -whole : whole;
    }
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail();
    this.at = NUMBER.lastIndex;
    const value = Number(match[0]);
    if (holder !== undefined && key !== undefined && (match[1] !== undefined || match[2] !== undefined) && Number.isInteger(value)) {
      markReal(holder, key);
    }
    return value;
  }

  private string(): string {
    const { text } = this;
    const start = this.at;
    // Most texts have no escape: one jump to the closing quote.
    const end = text.indexOf('"', start + 1);
    if (end !== -1) {
      if (this.backslash !== -1 && this.backslash <= start) this.backslash = text.indexOf('\\', start + 1);
      if (this.backslash === -1 || this.backslash > end) {
        const value = text.slice(start + 1, end);
        if (!CONTROL.test(value)) {
          this.at = end + 1;
          return value;
        }
      }
    }
    let at = start + 1;
    let plain = true;
    for (;;) {
      const c = text.charCodeAt(at);
      if (Number.isNaN(c)) return this.fail();
      if (c === 0x22) break;
      if (c === 0x5c) {
        plain = false;
        at += 2;
        continue;
      }
      if (c < 0x20) {
        this.at = at;
        return this.fail();
      }
      at++;
    }
    this.at = at + 1;
    // Escapes are rare in replies: the engine decodes (and checks) them.
    return plain ? text.slice(start + 1, at) : (JSON.parse(text.slice(start, at + 1)) as string);
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.space();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value(out, String(out.length)));
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.at--;
        return this.fail();
      }
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const out: Record<string, unknown> = {};
    this.space();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.at) !== 0x22) return this.fail();
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.at) !== 0x3a) return this.fail();
      this.at++;
      // A later duplicate replaces the earlier value, whose mark must not stay behind.
      if (Object.hasOwn(out, key)) marks.get(out)?.delete(key);
      const value = this.value(out, key);
      // "__proto__" is an own key in JSON, as JSON.parse makes it, never the object's prototype.
      if (key === '__proto__') Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      else out[key] = value;
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.at--;
        return this.fail();
      }
    }
  }
}

/**
 * `JSON.stringify` without indentation, except that a whole number tagged as a real (`markReal`) is
 * written with a point (59 as 59.0). Objects with a `toJSON` (dates) are written through it; values
 * that JSON has no form for are left out of objects and written as null in lists, as JSON.stringify does.
 */
export function stringifyJson(value: unknown): string {
  return write(value, { '': value }, '') ?? 'null';
}

function write(value: unknown, holder: object, key: string): string | undefined {
  let v = value;
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(v)) return 'null';
      return Number.isInteger(v) && marks.get(holder)?.has(key) ? realText(v) : String(v);
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (v === null) return 'null';
      if (v instanceof Number || v instanceof String || v instanceof Boolean) return JSON.stringify(v);
      if (Array.isArray(v)) {
        const list = v;
        const parts = Array.from(list, (item, i) => write(item, list, String(i)) ?? 'null');
        return `[${parts.join(',')}]`;
      }
      const parts: string[] = [];
      for (const k of Object.keys(v)) {
        const text = write((v as Record<string, unknown>)[k], v, k);
        if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}
