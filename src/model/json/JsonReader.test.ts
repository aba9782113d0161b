/*
 * Checks the record reader and writer against small inline records, together with the number marks
 * that `parseJson` leaves and `stringifyJson` uses. Tables of rows feed a JSON value and one read
 * through a shared helper: the first table compares results, the second compares the error's class
 * and message. A tiny record class stands in for the real ones, so nested reads and writes pass
 * through its `fromJson` and `toJson`. The writer test builds one object and checks it twice, as
 * entries and as text, because the real mark shows only in the text.
 */
import { describe, expect, test } from 'vitest';
import { type JsonObject, JsonReader, JsonTypeError, JsonWriter } from './JsonReader';
import { parseJson, stringifyJson } from './jsonText';

/**
 * The reader is made inside the call, so each run gets a fresh one. Its name 'Rec' is the prefix
 * the failure messages below expect.
 */
const read = (json: unknown, op: (r: JsonReader) => unknown) => op(JsonReader.of(json, 'Rec'));

/** A small record with one nested record and one list, written the way every record class is. */
class Child {
  id: number | null = null;
  /**
   * Handed over unbound as `Child.fromJson`, so it names `Child` and never touches `this`.
   */
  static fromJson(json: unknown): Child {
    const c = new Child();
    // This reader carries its own name, so a bad nested value is reported from the inner record:
    // `{ k: { id: '1' } }` fails as `Child.id`, not `Rec.k.id`.
    c.id = JsonReader.of(json, 'Child').int('id');
    return c;
  }
  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).build();
  }
}

describe('JsonReader', () => {
  // Rows about 3 against 3.0 must go through `parseJson`: in a literal both are the same number,
  // while the parser marks key `k` of the object it returns.
  test.each([
    ['int', { k: 3 }, (r: JsonReader) => r.int('k'), 3],
    ['int from 3 as decoded', parseJson('{"k":3}'), (r: JsonReader) => r.int('k'), 3],
    ['real from 3 (an integer is also a real)', parseJson('{"k":3}'), (r: JsonReader) => r.real('k'), 3],
    ['real from 3.0', parseJson('{"k":3.0}'), (r: JsonReader) => r.real('k'), 3],
    ['isReal of 3.0', parseJson('{"k":3.0}'), (r: JsonReader) => r.isReal('k'), true],
    ['isReal of 3', parseJson('{"k":3}'), (r: JsonReader) => r.isReal('k'), false],
    ['real', { k: 12.5 }, (r: JsonReader) => r.real('k'), 12.5],
    ['text', { k: '1' }, (r: JsonReader) => r.text('k'), '1'],
    ['bool', { k: false }, (r: JsonReader) => r.bool('k'), false],
    ['untyped number', { k: 12.5 }, (r: JsonReader) => r.untyped('k'), 12.5],
    ['untyped text', { k: '12.50' }, (r: JsonReader) => r.untyped('k'), '12.50'],
    ['map', { k: { a: [1] } }, (r: JsonReader) => r.map('k'), { a: [1] }],
    ['intList', { k: [1, 2] }, (r: JsonReader) => r.intList('k'), [1, 2]],
    ['textList', { k: ['a'] }, (r: JsonReader) => r.textList('k'), ['a']],
    // A text is drawn inert: no control or bidirectional character survives (line breaks and tabs do).
    ['text without controls', { k: '卖家\u202E价格\u0000\u2066备注\u2069\n第二行\t' }, (r: JsonReader) => r.text('k'), '卖家价格备注\n第二行\t'],
    ['textList without controls', { k: ['\u200F甲', '乙\u001B'] }, (r: JsonReader) => r.textList('k'), ['甲', '乙']],
    ['empty list stays a list', { k: [] }, (r: JsonReader) => r.list('k', Child.fromJson), []],
    ['int absent', {}, (r: JsonReader) => r.int('k'), null],
    ['text null', { k: null }, (r: JsonReader) => r.text('k'), null],
    ['untyped absent', {}, (r: JsonReader) => r.untyped('k'), null],
    ['record absent', {}, (r: JsonReader) => r.record('k', Child.fromJson), null],
    ['record null', { k: null }, (r: JsonReader) => r.record('k', Child.fromJson), null],
    ['list absent is not an empty list', {}, (r: JsonReader) => r.list('k', Child.fromJson), null],
    ['inherited names are not keys', {}, (r: JsonReader) => r.untyped('constructor'), null],
    ['check reports presence', { k: 'x' }, (r: JsonReader) => r.checkText('k'), true],
    ['check of absent', {}, (r: JsonReader) => r.checkInt('k'), false],
  ])('%s', (_name, json, op, expected) => {
    // A null expectation is strict here: `undefined` or an empty list would fail it.
    expect(read(json, op)).toEqual(expected);
  });

  // List failures carry the index: in `[{}, 7]` the empty object passes with a null id, then 7
  // fails as `Rec.k[1]`. Texts over 24 characters are reported by length only.
  test.each([
    [{ k: '12' }, (r: JsonReader) => r.int('k'), 'Rec.k: expected an integer, got "12"'],
    [{ k: 3.5 }, (r: JsonReader) => r.int('k'), 'Rec.k: expected an integer, got 3.5'],
    // A whole number written as a real is not an integer.
    [parseJson('{"k":3.0}'), (r: JsonReader) => r.int('k'), 'Rec.k: expected an integer, got 3.0'],
    [parseJson('{"k":3e0}'), (r: JsonReader) => r.checkInt('k'), 'Rec.k: expected an integer, got 3.0'],
    [{ k: '1' }, (r: JsonReader) => r.real('k'), 'Rec.k: expected a number, got "1"'],
    [{ k: 1 }, (r: JsonReader) => r.text('k'), 'Rec.k: expected a text, got 1'],
    [{ k: 'true' }, (r: JsonReader) => r.bool('k'), 'Rec.k: expected a boolean, got "true"'],
    [{ k: [] }, (r: JsonReader) => r.map('k'), 'Rec.k: expected an object, got a list'],
    [{ k: 'x' }, (r: JsonReader) => r.record('k', Child.fromJson), 'Rec.k: expected an object, got "x"'],
    [{ k: {} }, (r: JsonReader) => r.list('k', Child.fromJson), 'Rec.k: expected a list, got an object'],
    [{ k: [{}, 7] }, (r: JsonReader) => r.list('k', Child.fromJson), 'Rec.k[1]: expected an object, got 7'],
    [{ k: [1, '2'] }, (r: JsonReader) => r.intList('k'), 'Rec.k[1]: expected an integer, got "2"'],
    [{ k: 30 }, (r: JsonReader) => r.checkText('k'), 'Rec.k: expected a text, got 30'],
    [{ k: 'x'.repeat(500) }, (r: JsonReader) => r.int('k'), 'Rec.k: expected an integer, got a text of 500 characters'],
    [{ k: { id: '1' } }, (r: JsonReader) => r.record('k', Child.fromJson), 'Child.id: expected an integer, got "1"'],
  ])('%j fails', (json, op, message) => {
    // The read runs twice because a string given to `toThrow` matches only part of the message and
    // says nothing of the class.
    expect(() => read(json, op)).toThrow(JsonTypeError);
    expect(() => read(json, op)).toThrow(message);
  });

  test.each([[null], [[]], ['{}'], [3], [new Date(0)]])('of(%j) fails: only a plain object is a record', (json) => {
    // With no key involved, the colon follows the record name directly. The ending varies by
    // input, so only the prefix is matched.
    expect(() => JsonReader.of(json, 'Rec')).toThrow(/^Rec: expected an object, got /);
  });

  test('builds nested records and lists as new records, in order', () => {
    const r = JsonReader.of({ one: { id: 1 }, many: [{ id: 2 }, { id: 3 }] }, 'Rec');
    const one = r.record('one', Child.fromJson);
    const many = r.list('many', Child.fromJson);
    // `toEqual` ignores classes, so the type needs its own check.
    expect(one).toBeInstanceOf(Child);
    expect(many?.map((c) => c.id)).toEqual([2, 3]);
  });
});

describe('JsonWriter', () => {
  test('writes keys in call order, unset scalars as null, nested values only when set', () => {
    const child = new Child();
    child.id = 4;
    const json = new JsonWriter()
      .put('z', null)
      .record('gone', null)
      .list('items', [child])
      .put('a', 'x')
      .values('codes', [1, 2])
      .values('absent', null)
      .record('one', child)
      .real('price', 59)
      .build();
    // Entries are compared because `toEqual` on objects ignores key order. `gone` and `absent`
    // leave no key, while `put` keeps `z` as null.
    expect(Object.entries(json)).toEqual([
      ['z', null],
      ['items', [{ id: 4 }]],
      ['a', 'x'],
      ['codes', [1, 2]],
      ['one', { id: 4 }],
      ['price', 59],
    ]);
    // The mark belongs to the very object that `build` returns; a spread copy would print 59. The
    // unmarked codes stay 1 and 2.
    expect(stringifyJson(json)).toBe('{"z":null,"items":[{"id":4}],"a":"x","codes":[1,2],"one":{"id":4},"price":59.0}');
  });
});
