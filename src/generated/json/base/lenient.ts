import { isJsonObject, type JsonObject, JsonTypeError, type JsonValue } from '../../../model/json/JsonReader';
import { inertText } from '../../../model/json/inertText';
import { writtenAsReal } from '../../../model/json/jsonText';
import { realText } from '../../../model/json/numberText';

/**
 * Lenient reads of the generated entities. Where the hand-written records reject any value of
 * another type, these coerce what can be coerced without guessing: a fraction under an integer key is
 * truncated toward zero, any value under a text key takes its text form. A text is never parsed as a
 * number or a boolean: that stays an error (`JsonTypeError`, naming the record and the key).
 *
 * Every read gives `null` for an absent key and for a JSON null, so that a helper can keep what the
 * record already holds: `e.userCount = r.int('user_count') ?? e.userCount`.
 */

/** An entity that fills itself in place from a decoded JSON object (through the type dispatch). */
export interface FillsFromJson<T> {
  fromJson(json: unknown): T;
}

/**
 * The text form of a value under a text key: texts as they are, integers as their digits (12), reals
 * as their shortest decimal form with at least one digit after the point (12.0, 0.5), true and false
 * as words. `real` says the number was written as a real (`writtenAsReal`); a fraction always is one.
 * Lists and objects (no reply sends one there) give their JSON text.
 */
export function textForm(value: JsonValue, real = false): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return real || !Number.isInteger(value) ? realText(value) : String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class LenientReader {
  private constructor(
    private readonly json: JsonObject,
    /** The entity's class name, for error messages. */
    readonly recordName: string,
  ) {}

  /** Fails unless `json` is a plain object. */
  static of(json: unknown, record: string): LenientReader {
    if (!isJsonObject(json)) throw new JsonTypeError(record, null, 'an object', json);
    return new LenientReader(json, record);
  }

  /** Own keys only, so that "constructor" or "toString" never reach Object.prototype. */
  private raw(key: string): JsonValue {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === undefined ? null : value;
  }

  private number(key: string, expected: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number') throw new JsonTypeError(this.recordName, key, expected, value);
    return value;
  }

  /** Any number, truncated toward zero (7.9 gives 7, -7.9 gives -7, 12.0 gives 12). */
  int(key: string): number | null {
    const value = this.number(key, 'a number');
    if (value === null) return null;
    const whole = Math.trunc(value);
    // -0.5 truncates to -0, which would compare unequal to 0 in the records' tests and mean nothing.
    return whole === 0 ? 0 : whole;
  }

  /** Any number; an integer (5) reads as the real 5.0. */
  real(key: string): number | null {
    return this.number(key, 'a number');
  }

  /** Any value, in its text form (`textForm`). */
  text(key: string): string | null {
    const value = this.raw(key);
    return value === null ? null : inertText(textForm(value, writtenAsReal(this.json, key)));
  }

  /** Only true or false: 0, 1 and "true" are errors. */
  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw new JsonTypeError(this.recordName, key, 'a boolean', value);
    return value;
  }

  /** Whatever was sent, kept as it came. */
  untyped(key: string): JsonValue {
    return this.raw(key);
  }

  /**
   * A new list with one newly made entity per element, in order, each filled through its own `fromJson`.
   * An empty array gives an empty list.
   */
  list<T extends FillsFromJson<T>>(key: string, make: () => T): T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new JsonTypeError(this.recordName, key, 'a list', value);
    return value.map((element, i) => {
      if (!isJsonObject(element)) throw new JsonTypeError(this.recordName, `${key}[${i}]`, 'an object', element);
      return make().fromJson(element);
    });
  }

  /** A newly made entity filled through its own `fromJson`. */
  record<T extends FillsFromJson<T>>(key: string, make: () => T): T | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonObject(value)) throw new JsonTypeError(this.recordName, key, 'an object', value);
    return make().fromJson(value);
  }
}
