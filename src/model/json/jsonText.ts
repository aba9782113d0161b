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

// A whole number written as a real: digits, a point and zeros only, or any exponent. Texts may match
// too (a price in a message); that only sends the reply through the slower, exact path.
const WHOLE_REAL_HINT = /\d\.0+(?![0-9])|\d[eE]/;

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

function markingReviver(this: object, key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const source = context?.source;
    if (source !== undefined && /[.eE]/.test(source)) markReal(this, key);
  }
  return value;
}

// JSON.parse hands its reviver each value's source text in current engines (Chromium 114, Node 21);
// elsewhere the small parser below does the same work.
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
  if (!WHOLE_REAL_HINT.test(text)) return JSON.parse(text);
  if (hasSourceAccess()) return JSON.parse(text, markingReviver as (key: string, value: unknown) => unknown);
  return new Parser(text).document();
}

/** The small parser behind `parseJson`, for engines whose `JSON.parse` gives no source text. */
export function parseJsonWithoutSourceAccess(text: string): unknown {
  return new Parser(text).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  private at = 0;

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
      marks.get(out)?.delete(key);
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
        const parts = v.map((item, i) => write(item, v as object, String(i)) ?? 'null');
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
