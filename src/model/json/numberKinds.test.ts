/*
 * Decoding here keeps apart a number written as an integer and one written with a point or an
 * exponent, a difference that a plain JavaScript number loses. One set of cases runs through three
 * decoders, and the strict and lenient readers then show what that mark changes: a strict integer
 * read refuses 10.0, a lenient one gives 10. Later tests follow the mark through writing, through
 * records filled from fixture replies, and through the decoder that works in slices and yields
 * between them. Values are compared with JSON.parse, and marks by writing the decoded value again
 * with stringifyJson.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { describe, expect, test } from 'vitest';
import lastAdventure from '../../../server/fixtures/replies/get_last_adventure_goods.json';
import goods from '../../../server/fixtures/replies/get_chaowan_series_goods.json';
import cutInfo from '../../../server/fixtures/replies/get_drawbox_series_cut_info.json';
import seriesInfo from '../../../server/fixtures/replies/get_drawbox_series_info.json';
import rushList from '../../../server/fixtures/replies/get_rush_good_list.json';
import { adventureLastModelEntityFromJson } from '../../generated/json/adventure_last_model_entity.g';
import { LenientReader } from '../../generated/json/base/lenient';
import { AdventureLastModelEntity } from '../adventure_last_model_entity';
import { MarketSeriesGood } from '../market_series_good';
import { SeriesCutInfoModelEntity } from '../series_cut_info_model_entity';
import { SeriesInfoModelEntity } from '../series_info_model_entity';
import { ShopRushModelData, ShopRushModelEntity } from '../shop_rush_model_entity';
import { withValue } from '../testing/replyFixture';
import { JsonReader, JsonTypeError, JsonWriter } from './JsonReader';
import { parseJson, parseJsonInTurns, parseJsonWithSourceAccess, parseJsonWithoutSourceAccess, stringifyJson, TextPieces } from './jsonText';

// Node 20's JSON.parse hands its reviver no source text unless asked to: this file asks, so that the
// engine's own account of the marks (as Chromium gives it) is checked beside the small parser's.
setFlagsFromString('--harmony-json-parse-with-source');

// If the flag had no effect, the engine rows further down would prove nothing, so this is checked
// by itself. The reviver returns the source text in place of the value, which makes the parse of
// 1.0 yield the text "1.0" and not the number 1. The cast gets the three-argument reviver past the
// type checker.
test('the engine gives the source text here', () => {
  expect(JSON.parse('1.0', ((_k: string, _v: unknown, context?: { source?: string }) => context?.source) as never)).toBe('1.0');
});

/**
 * The whole block of number kinds runs once per row, so the decoders have to agree on values,
 * marks and refusals.
 */
const parsers = [
  ['parseJson', parseJson],
  ['the small parser on any text', parseJsonWithoutSourceAccess],
  ['the engine source text', parseJsonWithSourceAccess],
] as const;

/** The JSON text of `json` with the raw number text `token` at `path`. */
function replyText(json: unknown, path: readonly (string | number)[], token: string): string {
  const text = JSON.stringify(withValue(json, path, '\u0000raw\u0000'));
  return text.replace('"\\u0000raw\\u0000"', token);
}

/**
 * Stands in the table for a refused read; no case reads as this word, so it cannot be mistaken for
 * a value.
 */
const FAILS = 'fails';

describe.each(parsers)('number kinds through %s', (_name, parse) => {
  // The name "Rec" heads the path in the reader's error messages, as in "Rec.k".
  const strict = (token: string) => JsonReader.of(parse(`{"k":${token}}`), 'Rec');
  const lenient = (token: string) => LenientReader.of(parse(`{"k":${token}}`), 'Rec');
  const attempt = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      // Only the reader's own type error counts as a refusal. Anything else is thrown on, so an
      // unrelated failure cannot pass as an expected one.
      if (error instanceof JsonTypeError) return FAILS;
      throw error;
    }
  };

  // written | strict int | strict real | lenient int | lenient real | lenient text
  test.each([
    ['10', 10, 10, 10, 10, '10'],
    ['10.0', FAILS, 10, 10, 10, '10.0'],
    ['10.00', FAILS, 10, 10, 10, '10.0'],
    ['1e1', FAILS, 10, 10, 10, '10.0'],
    ['1.0E+1', FAILS, 10, 10, 10, '10.0'],
    ['10.5', FAILS, 10.5, 10, 10.5, '10.5'],
    ['-3.0', FAILS, -3, -3, -3, '-3.0'],
    ['0', 0, 0, 0, 0, '0'],
    ['0.0', FAILS, 0, 0, 0, '0.0'],
  ])('%s reads as int %j, real %j; leniently as int %j, real %j, text %j', (token, int, real, lenientInt, lenientReal, text) => {
    // Strict reads go through attempt because the table expects some of them to be refused.
    expect(attempt(() => strict(token).int('k'))).toBe(int);
    expect(attempt(() => strict(token).real('k'))).toBe(real);
    // Lenient reads are not wrapped, so a throw from one fails the test. For 10.5 the integer read
    // drops the fraction and gives 10.
    expect(lenient(token).int('k')).toBe(lenientInt);
    expect(lenient(token).real('k')).toBe(lenientReal);
    // The text is rebuilt from the value and its mark, not copied from the reply: 10.00, 1e1 and
    // 1.0E+1 all read as "10.0".
    expect(lenient(token).text('k')).toBe(text);
  });

  test('an integer key names the real it was given; a list of integers fails at its real element', () => {
    expect(() => strict('10.0').int('k')).toThrow('Rec.k: expected an integer, got 10.0');
    expect(() => JsonReader.of(parse('{"k":[1,2.0]}'), 'Rec').intList('k')).toThrow('Rec.k[1]: expected an integer, got 2.0');
    expect(JsonReader.of(parse('{"k":[1,2]}'), 'Rec').intList('k')).toEqual([1, 2]);
    // Spaces, tabs, line breaks and a minus sign around the numbers must not move the mark to
    // another element.
    expect(() => JsonReader.of(parse('{ "k" :\n [ 1 ,\t-2.0 ] }'), 'Rec').intList('k')).toThrow('Rec.k[1]: expected an integer, got -2.0');
    // Neither the "3e" inside a text nor the earlier real 0.02 may be taken for the number at k.
    // The message shows the value with its point, so 2.50e1 is reported as 25.0.
    expect(() => JsonReader.of(parse('{"a":"x3e","b":0.02,"k":2.50e1}'), 'Rec').int('k')).toThrow('got 25.0');
  });

  test('texts that look like reals stay texts and mark nothing', () => {
    const json = parse('{"k":"10.0","n":10,"m":[1e1,"2.0",2]}');
    expect(json).toEqual({ k: '10.0', n: 10, m: [10, '2.0', 2] });
    expect(JsonReader.of(json, 'Rec').int('n')).toBe(10);
    // Writing the value again makes the marks visible: of the three list elements only 1e1 gains a
    // point, while the text "2.0" keeps its quotes and the 2 stays an integer.
    expect(stringifyJson(json)).toBe('{"k":"10.0","n":10,"m":[10.0,"2.0",2]}');
  });

  // The mark has to be replaced together with the value. A mark left over from 1.0 would make the
  // integer 2 fail, and a lost one would let 2.0 through as an integer.
  test('a repeated key keeps the kind of its last value', () => {
    expect(JsonReader.of(parse('{"k":1.0,"k":2}'), 'Rec').int('k')).toBe(2);
    expect(attempt(() => JsonReader.of(parse('{"k":1,"k":2.0}'), 'Rec').int('k'))).toBe(FAILS);
  });

  test('decodes what JSON.parse decodes, and refuses what it refuses', () => {
    const texts = ['{"a":[1,-2.5e-3,true,false,null],"b":{"c":"\\u4e2d\\n\\"x"}}', ' [ ] ', '"文本"', '{"__proto__":{"x":1.0}}', '1E2', '[-0,0,7,-12,123456789012345,1234567890123456789,2.0]'];
    for (const text of texts) expect(parse(text)).toEqual(JSON.parse(text));
    // JSON.parse makes "__proto__" an ordinary own key, whereas a plain assignment would replace
    // the object's prototype. The prototype is therefore checked directly.
    expect(Object.getPrototypeOf(parse('{"__proto__":{"x":1.0}}'))).toBe(Object.prototype);
    // Several of these are valid JavaScript but not JSON, such as .5, 1. and single quotes. Others
    // begin with a valid value and go wrong later, so reading a good prefix is not enough.
    for (const bad of ['', '{', '[1,]', '{"a":1,}', '01', '1.', '-', '.5', '"\t"', 'tru', '{"a" 1}', '[1.0] x', "{'a':1.0}", '[-01,1.0]', '[1,-]', '[1.0,"a\\x"]']) {
      expect(() => parse(bad), bad).toThrow(SyntaxError);
    }
  });
});

test('every seeded reply decodes as JSON.parse decodes it, and is written again as JSON.stringify writes it', () => {
  const dir = path.resolve(__dirname, '../../../server/fixtures/replies');
  // The directory is listed at run time, so a newly added .json reply is covered without a change
  // here.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    const plain: unknown = JSON.parse(text);
    expect(parseJsonWithoutSourceAccess(text), file).toEqual(plain);
    // This equality also needs the replies to hold no whole real: a 3.0 in a fixture would be
    // written 3.0 on the left and 3 on the right.
    expect(stringifyJson(parseJson(text)), file).toBe(JSON.stringify(plain));
  }
});

// The kind comes from the method that was called, since 10 is the same number either way: put
// writes 10 and real writes 10.0. Null stays null, and 1e+21 gets no point because its exponent
// already shows a real.
describe('writing reals', () => {
  test.each([
    ['an integer put', (w: JsonWriter) => w.put('k', 10), '{"k":10}'],
    ['a whole real', (w: JsonWriter) => w.real('k', 10), '{"k":10.0}'],
    ['a real with a fraction', (w: JsonWriter) => w.real('k', 10.5), '{"k":10.5}'],
    ['an unset real', (w: JsonWriter) => w.real('k', null), '{"k":null}'],
    ['a large whole real', (w: JsonWriter) => w.real('k', 1e21), '{"k":1e+21}'],
  ])('%s is written %s', (_name, put, text) => {
    expect(stringifyJson(put(new JsonWriter()).build())).toBe(text);
  });

  test('a decoded map written again keeps its reals; JSON.stringify does not know them', () => {
    const text = '{"a":10.0,"b":[1,2.0],"c":{"d":3.0,"e":3}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    // Text that must keep its reals therefore has to go through stringifyJson.
    expect(JSON.stringify(parseJson(text))).toBe('{"a":10,"b":[1,2],"c":{"d":3,"e":3}}');
  });

  // Members holding undefined or a function are left out, the date becomes its ISO text, and
  // undefined, NaN and the hole in the list each become null, which gives [null,null,null,1].
  test('writes the rest as JSON.stringify does', () => {
    // biome-ignore lint/suspicious/noSparseArray: a hole is written as null
    const value = { t: 'x"\n', u: undefined, f: () => 1, d: new Date(0), l: [undefined, Number.NaN, , 1], n: null };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});

// The fixtures are imported as parsed objects, in which 3 and 3.0 are the same number, so each
// test puts its number in as raw text through replyText.
describe('number kinds in the records', () => {
  test('an integer key of a strict record fails its reply on a whole real', () => {
    const tips = ['data', 'tips_count'];
    expect(SeriesCutInfoModelEntity.fromJson(parseJson(replyText(cutInfo, tips, '3'))).data?.tipsCount).toBe(3);
    // The error starts in the nested record and leaves the outer fromJson, so no partly filled
    // reply is returned. The path begins with the nested class.
    expect(() => SeriesCutInfoModelEntity.fromJson(parseJson(replyText(cutInfo, tips, '3.0')))).toThrow(
      'SeriesCutInfoModelData.tips_count: expected an integer, got 3.0',
    );
    const boxes = ['data', 0, 'box_count'];
    expect(SeriesInfoModelEntity.fromJson(parseJson(replyText(seriesInfo, boxes, '12'))).data?.[0].boxCount).toBe(12);
    expect(() => SeriesInfoModelEntity.fromJson(parseJson(replyText(seriesInfo, boxes, '12.0')))).toThrow('box_count: expected an integer, got 12.0');
  });

  // The reply says 59 without a point, so the point in the output comes from the record's own
  // writing and not from a mark kept from the reply.
  test('a real key is written with its point: "rush_price" 59 is written 59.0', () => {
    const reply = new ShopRushModelEntity().fromJson(parseJson(replyText(rushList, ['data', 0, 'rush_price'], '59')));
    const rush = reply.data?.[0] as ShopRushModelData;
    expect(rush.rushPrice).toBe(59);
    // The comma in the expected text pins the end of the number, so 59.05 would not match.
    expect(stringifyJson(rush.toJson())).toContain('"rush_price":59.0,');
    // Reading the record's own output back must work too, now that the number arrives as 59.0, and
    // must give the same text again.
    expect(stringifyJson(new ShopRushModelData().fromJson(parseJson(stringifyJson(rush.toJson()))).toJson())).toContain('"rush_price":59.0,');
  });

  test('"discountPrice" sent as 5 reads as the real 5.0 and is written so', () => {
    const deal = adventureLastModelEntityFromJson(new AdventureLastModelEntity(), parseJson(replyText(lastAdventure, ['discountPrice'], '5')));
    expect(deal.discountPrice).toBe(5);
    expect(stringifyJson(deal.toJson())).toContain('"discountPrice":5.0,');
  });

  test.each([
    ['12.0', '12.0'],
    ['12', '12'],
    ['1.2e1', '12.0'],
    ['12.5', '12.5'],
  ])('"selling_a_price" written %s shows %j', (token, shown) => {
    // The field holds a text even though the reply sends a number, so the mark decides what is
    // shown: 12.0 and 12 are equal numbers but different texts.
    const page = MarketSeriesGood.fromJson(parseJson(replyText(goods, ['rows', 0, 'selling_a_price'], token)));
    expect(page.rows?.[0].sellingAPrice).toBe(shown);
  });
});

test('decoding in turns finds a whole real wherever the slices cut it, and turns between slices', async () => {
  const texts = ['{"a":"x","k":10.0}', '{"k":[1,2.00,3]}', '{"k":1e3}', '{"t":"时间:12.0","k":7}', '{"k":0.5,"n":-4.0E2}', '{"k":12}'];
  // With slices of one character, 10.0 is cut between each of its characters; 1000 is longer than
  // each of these texts.
  for (const slice of [1, 2, 3, 4, 7, 1000]) {
    for (const text of texts) {
      let turns = 0;
      const decoded = await parseJsonInTurns(text, async () => void turns++, slice);
      // This comparison covers the marks, which the toEqual after it does not look at.
      expect(stringifyJson(decoded), `${text} in slices of ${slice}`).toBe(stringifyJson(parseJson(text)));
      expect(decoded).toEqual(JSON.parse(text));
      if (slice < text.length) expect(turns).toBeGreaterThan(1);
    }
  }
  // A text that stops early rejects the promise; the part already read is not handed back.
  await expect(parseJsonInTurns('{"k":1.0,', async () => {}, 3)).rejects.toThrow(SyntaxError);
});

test('a text in pieces slices as the whole text does, across any of its pieces', () => {
  const whole = '0123456789abcdefghij';
  // An empty piece and a piece of one character are included because a slice may start, end or
  // pass through them.
  const pieces = new TextPieces(['0123', '', '45678', '9', 'abcdefghij']);
  expect(pieces.length).toBe(whole.length);
  expect(pieces.toString()).toBe(whole);
  // The bounds run past the 20 characters on purpose: like String.slice, pieces.slice must clamp
  // them and give an empty text beyond the end.
  for (let from = 0; from <= whole.length + 1; from++) {
    for (let to = from; to <= whole.length + 2; to++) expect(pieces.slice(from, to), `${from}..${to}`).toBe(whole.slice(from, to));
  }
  expect(pieces.slice(15)).toBe('fghij');
  expect(new TextPieces([]).slice(0, 3)).toBe('');
});

describe('a reply whose bulk is one list is decoded a slice of entries a turn', () => {
  // The text in each entry holds a comma, an escaped quote and brackets, so a search for the end
  // of an entry or list must skip over strings. Each third price is a whole real: four entries
  // have 2.0, 2.5, 2.5 and 2.0, which spreads the marks over the slices.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => `{"id":${i},"t":"a,b]\\"}[{","p":${i % 3 === 0 ? '2.0' : '2.5'}}`).join(',');
  test.each([
    ['entries that are objects', `{"errcode":0,"data":[${entries(50)}],"errmsg":"好"}`],
    ['a list under an escaped key, beside a short one', `{"a":[1,2],"d\\"x":[${entries(40)}] , "n":3.0}`],
    ['whole reals standing as entries', `{"k":[${Array.from({ length: 60 }, (_, i) => (i % 2 ? `${i}.0` : `${i}`)).join(',')}]}`],
    ['an empty list', `{"k":[ ],"pad":"${'x'.repeat(80)}"}`],
  ])('%s: the same values and marks as a decode in one piece', async (_case, text) => {
    let turns = 0;
    const decoded = await parseJsonInTurns(text, async () => void turns++, 40);
    expect(decoded).toEqual(JSON.parse(text));
    expect(stringifyJson(decoded)).toBe(stringifyJson(parseJson(text)));
    // The empty list passes this only through its 80 characters of padding; without them the text
    // would be shorter than one slice of 40.
    expect(turns).toBeGreaterThan(2);
    // The same text in the pieces it may arrive in, cut anywhere (inside a key, an escape, a number).
    for (const size of [1, 7, 33, 500]) {
      // Rounding up keeps the remainder: 100 characters in pieces of 33 give four pieces, the last
      // with a single character.
      const cut = new TextPieces(Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size)));
      const fromPieces = await parseJsonInTurns(cut, async () => {}, 40);
      expect(stringifyJson(fromPieces), `in pieces of ${size}`).toBe(stringifyJson(decoded));
    }
  });

  test.each([
    ['a key named twice (the last one counts)', `{"k":[${entries(30)}],"k":[1]}`],
    ['a list under "__proto__"', `{"__proto__":[${entries(30)}]}`],
  ])('%s: decoded as `JSON.parse` does', async (_case, text) => {
    // In the repeated-key case the long list must give way to the later [1], even though its
    // entries were read first.
    const decoded = (await parseJsonInTurns(text, async () => {}, 40)) as Record<string, unknown>;
    expect(decoded).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  test.each([
    ['an entry that does not read', `{"k":[${entries(10)},{"id":}]}`],
    ['text after the object', `{"k":[${entries(10)}]} x`],
    ['two entries without a comma', `{"k":[${entries(10)} {"id":1}]}`],
  ])('%s fails as `JSON.parse` does', async (_case, text) => {
    // The ten good entries come before each fault, so an error met late still has to fail the
    // whole decode.
    await expect(parseJsonInTurns(text, async () => {}, 40)).rejects.toThrow(SyntaxError);
  });
});
