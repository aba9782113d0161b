/**
 * Strict reading and writing of the server's JSON records.
 *
 * A record class has one field per kept key (unset is always `null`, never `undefined`), an empty
 * constructor, a static `fromJson(json: unknown)` and a `toJson()`:
 *
 *   static fromJson(json: unknown): Item {
 *     const r = JsonReader.of(json, 'Item');
 *     const item = new Item();
 *     item.id = r.int('id');
 *     item.price = r.untyped('price');
 *     r.checkText('old_key'); // type-checked, not kept
 *     item.goods = r.list('goods', Goods.fromJson);
 *     return item;
 *   }
 *
 *   toJson(): JsonObject {
 *     return new JsonWriter().put('id', this.id).put('price', this.price).list('goods', this.goods).build();
 *   }
 *
 * Keys are read in the order of the record's table. A value of the wrong type throws `JsonTypeError`,
 * which is meant to leave the outermost `fromJson`: a reply is either read whole or not at all.
 * `fromJson` is passed around unbound (`r.list('goods', Goods.fromJson)`), so it must not use `this`.
 *
 * Input is an already-decoded JSON value (replies are decoded by `parseJson`, which remembers which
 * whole numbers were written as reals: 10.0 is a real, 10 an integer). An integer key accepts only a
 * number written as an integer; a real key accepts both (10 reads as the real 10.0).
 */

import { inertText } from './inertText';
import { realText } from './numberText';
import { markReal, writtenAsReal } from './jsonText';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value under `key` of `record` was not of the type that the record reads there. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';

  constructor(
    readonly record: string,
    readonly key: string | null,
    expected: string,
    got: unknown,
    /** The number `got` was written as a real (10.0), which its own text form would not show. */
    gotReal = false,
  ) {
    super(`${key === null ? record : `${record}.${key}`}: expected ${expected}, got ${gotReal && typeof got === 'number' ? realText(got) : describe(got)}`);
  }
}

// Messages end up in logs and crash reports: show short values only, never a whole token or text.
const MAX_SHOWN_TEXT = 24;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return value.length <= MAX_SHOWN_TEXT ? JSON.stringify(value) : `a text of ${value.length} characters`;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** A decoded JSON object: not an array, not null, not a class instance such as a Date. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** `real`: the value was written as a real (10.0, 1e3, 3.5), which only a number can be. */
type Check<T> = { expected: string; test: (v: unknown, real: boolean) => v is T };

const INT: Check<number> = {
  expected: 'an integer',
  // 3.0 is a real, not an integer, however whole its value.
  test: (v, real): v is number => Number.isInteger(v) && !real,
};
const REAL: Check<number> = { expected: 'a number', test: (v): v is number => typeof v === 'number' };
const TEXT: Check<string> = { expected: 'a text', test: (v): v is string => typeof v === 'string' };
const BOOL: Check<boolean> = { expected: 'a boolean', test: (v): v is boolean => typeof v === 'boolean' };
const OBJECT: Check<JsonObject> = { expected: 'an object', test: isJsonObject };
const ARRAY: Check<unknown[]> = { expected: 'a list', test: (v): v is unknown[] => Array.isArray(v) };

/**
 * Typed reads over one decoded JSON object. Every read gives `null` for an absent key and for a JSON
 * null, and throws `JsonTypeError` (naming record and key) for a value of another type.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    /** The record's class name, for error messages. */
    readonly recordName: string,
  ) {}

  /** Fails unless `json` is a plain object (an array, null or a text are failures). */
  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError(record, null, OBJECT.expected, json);
    return new JsonReader(json, record);
  }

  /** The raw value; own keys only, so that "constructor" or "toString" never reach Object.prototype. */
  private raw(key: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === undefined ? null : value;
  }

  private read<T>(key: string, check: Check<T>): T | null {
    const value = this.raw(key);
    if (value === null) return null;
    const real = writtenAsReal(this.json, key);
    if (!check.test(value, real)) throw new JsonTypeError(this.recordName, key, check.expected, value, real);
    return value;
  }

  private readArray<T>(key: string, element: (value: unknown, at: string, real: boolean) => T): T[] | null {
    const items = this.read(key, ARRAY);
    return items === null ? null : items.map((value, i) => element(value, `${key}[${i}]`, writtenAsReal(items, i)));
  }

  private element<T>(value: unknown, at: string, check: Check<T>, real = false): T {
    if (!check.test(value, real)) throw new JsonTypeError(this.recordName, at, check.expected, value, real);
    return value;
  }

  /** Whether `key` holds a number written as a real (10.0, 1e3) or with a fraction (3.5). */
  isReal(key: string): boolean {
    return Object.hasOwn(this.json, key) && writtenAsReal(this.json, key);
  }

  /** A number written as an integer: 3.0 and 3.5 are failures. */
  int(key: string): number | null {
    return this.read(key, INT);
  }

  /** Any number; an integer (5) reads as the real 5.0. */
  real(key: string): number | null {
    return this.read(key, REAL);
  }

  /** A text, drawn inert (`inertText`): no control or bidirectional character survives the read. */
  text(key: string): string | null {
    const value = this.read(key, TEXT);
    return value === null ? null : inertText(value);
  }

  bool(key: string): boolean | null {
    return this.read(key, BOOL);
  }

  /** Whatever was sent (number, text, list, object), kept exactly as it came; prices mostly. */
  untyped(key: string): JsonValue {
    return this.raw(key) as JsonValue;
  }

  /** A plain object, kept as it came. */
  map(key: string): JsonObject | null {
    return this.read(key, OBJECT);
  }

  /** A nested record, built only when the key holds an object; absent or null leaves it unset. */
  record<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    const json = this.read(key, OBJECT);
    return json === null ? null : fromJson(json);
  }

  /**
   * A list of records, built only when the key holds a list: a new list with one record per element,
   * in order; every element must be an object. Absent or null gives `null`, not an empty list.
   */
  list<T>(key: string, fromJson: (json: JsonObject) => T): T[] | null {
    return this.readArray(key, (value, at) => fromJson(this.element(value, at, OBJECT)));
  }

  /** A list whose every element is a whole number. */
  intList(key: string): number[] | null {
    return this.readArray(key, (value, at, real) => this.element(value, at, INT, real));
  }

  /** A list whose every element is a text. */
  textList(key: string): string[] | null {
    return this.readArray(key, (value, at) => inertText(this.element(value, at, TEXT)));
  }

  // Keys that are read but not kept: the value is type-checked and dropped. Each returns whether a
  // non-null value was there.

  checkInt(key: string): boolean {
    return this.int(key) !== null;
  }

  checkReal(key: string): boolean {
    return this.real(key) !== null;
  }

  checkText(key: string): boolean {
    return this.text(key) !== null;
  }

  checkBool(key: string): boolean {
    return this.bool(key) !== null;
  }

  checkMap(key: string): boolean {
    return this.map(key) !== null;
  }

  /** Requires a list (its elements are not looked at). */
  checkList(key: string): boolean {
    return this.read(key, ARRAY) !== null;
  }
}

/** Anything with a `toJson`, i.e. a record. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/**
 * Builds a record's `toJson` map. Keys come out in call order, so call in the order of the record's
 * table. (A plain object keeps insertion order for every key that does not look like an array index;
 * the server uses no such keys.)
 */
export class JsonWriter {
  private readonly out: JsonObject = {};

  /** A scalar, untyped value or map; unset is written as JSON null. */
  put(key: string, value: JsonValue | undefined): this {
    this.out[key] = value === undefined ? null : value;
    return this;
  }

  /** A real: `stringifyJson` writes it with a point also when it is whole (59 as 59.0). */
  real(key: string, value: number | null | undefined): this {
    this.put(key, value);
    if (typeof value === 'number') markReal(this.out, key);
    return this;
  }

  /** A nested record, written through its `toJson` only when set. */
  record(key: string, value: JsonWritable | null | undefined): this {
    if (value != null) this.out[key] = value.toJson();
    return this;
  }

  /** A list of records, written as a new array of the elements' maps, only when set. */
  list(key: string, items: readonly JsonWritable[] | null | undefined): this {
    if (items != null) this.out[key] = items.map((item) => item.toJson());
    return this;
  }

  /** A list of plain values (numbers, texts), written as a new array only when set. */
  values(key: string, items: readonly JsonValue[] | null | undefined): this {
    if (items != null) this.out[key] = [...items];
    return this;
  }

  build(): JsonObject {
    return this.out;
  }
}
