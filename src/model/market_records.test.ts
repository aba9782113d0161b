/*
 * Runs saved server replies through the market category, series and goods records and checks both
 * directions: what `fromJson` reads and what `toJson` writes back. One table drives the round trip
 * for the three replies, another plants a wrongly typed value and expects the read to throw. The
 * remaining tests centre on `selling_a_price`, which comes in several types but is held and
 * written as text, so the goods reply is compared with an adjusted copy of its fixture.
 */
import { describe, expect, test } from 'vitest';
import classify from '../../server/fixtures/replies/get_chaowan_classify.json';
import series from '../../server/fixtures/replies/get_chaowan_series.json';
import goods from '../../server/fixtures/replies/get_chaowan_series_goods.json';
import { parseJson } from './json/jsonText';
import { MarketClassfy } from './market_classfy';
import { MarketSeries } from './market_series';
import { MarketSeriesGood, MarketSeriesGoodModel } from './market_series_good';
import { keyPaths, withValue } from './testing/replyFixture';

/**
 * Matches the class itself, not an instance, because `fromJson` is static. That lets one test body
 * run over unrelated record classes.
 */
type Reader = { fromJson(json: unknown): { toJson(): unknown } };

// The goods grid's average price always comes back as text.
const goodsWritten = { ...goods, rows: goods.rows.map((g) => ({ ...g, selling_a_price: String(g.selling_a_price) })) };

/**
 * Name, record class, input and expected output. The first two replies must return exactly as
 * read; the goods reply is expected with its average turned into text.
 */
const replies: [string, Reader, unknown, unknown][] = [
  ['get_chaowan_classify', MarketClassfy, classify, classify],
  ['get_chaowan_series', MarketSeries, series, series],
  ['get_chaowan_series_goods', MarketSeriesGood, goods, goodsWritten],
];

const row = goods.rows[0];

describe('market category, series and goods records', () => {
  test('read the categories, the series of one and its goods', () => {
    expect(MarketClassfy.fromJson(classify).rows?.map((c) => c.className)).toEqual(['潮玩手办', '毛绒挂件', '徽章立牌']);
    expect(MarketSeries.fromJson(series).rows?.map((s) => [s.seriesId, s.seriesName])).toEqual([
      [101, '星河漫游者系列'],
      [102, '甜心烘焙屋系列'],
    ]);
    const page = MarketSeriesGood.fromJson(goods);
    expect(page.count).toBe(3);
    expect(page.rows?.map((g) => [g.goodId, g.seriesSpec, g.sellingAPrice, g.sellingCnt])).toEqual([
      ['1102', '月亮邮差', '72', 4],
      ['1105', '彗星滑板手', '65.5', 2],
      ['1112', '隐藏款·星辰守护者', '0', 0],
    ]);
  });

  test.each(replies)('%s writes back the same map, the average price as text', (_name, record, json, expected) => {
    const written = record.fromJson(json).toJson();
    expect(written).toEqual(expected);
    // `toEqual` passes over properties that are undefined, so the key paths are compared as well.
    expect(keyPaths(written)).toEqual(keyPaths(json));
  });

  test('a good picked from the grid comes back from its map unchanged, prices as they came', () => {
    const good = MarketSeriesGoodModel.fromJson(goods.rows[1]);
    const written = good.toJson();
    expect(written).toEqual({ ...goods.rows[1], selling_a_price: '65.5' });
    // The average is already the text "65.5" in the written map, and text passes through the
    // reader unchanged, so a second read gives an equal record.
    expect(MarketSeriesGoodModel.fromJson(written)).toEqual(good);
    // An undefined price is read as null and still written, so the key comes back holding null.
    const noPrice = MarketSeriesGoodModel.fromJson(withValue(row, ['price'], undefined)).toJson();
    expect(noPrice).toHaveProperty('price', null);
  });

  // Numbers are turned into text and text is kept as it is, even "约12". A null and an undefined
  // average both end as the four letters "null", not as a null field.
  test.each([
    [12, '12'],
    [12.5, '12.5'],
    ['约12', '约12'],
    [0, '0'],
    [null, 'null'],
    [undefined, 'null'],
  ])('selling_a_price %j reads as %j', (value, text) => {
    expect(MarketSeriesGoodModel.fromJson(withValue(row, ['selling_a_price'], value)).sellingAPrice).toBe(text);
  });

  // A JavaScript number cannot tell 12.0 from 12, so the value is put into the JSON text by
  // replacement and read with `parseJson`; going through `JSON.stringify` alone would lose the
  // point.
  test('selling_a_price written as the real 12.0 keeps its point', () => {
    const text = JSON.stringify(row).replace(/"selling_a_price":[^,}]+/, '"selling_a_price":12.0');
    expect(MarketSeriesGoodModel.fromJson(parseJson(text)).sellingAPrice).toBe('12.0');
  });

  // The expected message names the record that holds the bad key, not the reply around it; a bad
  // list element is named by its index instead, as in `rows[2]`. The 102.5 case shows that an
  // integer field refuses a fraction.
  test.each([
    [MarketClassfy, classify, ['rows', 0, 'class_id'], '1', 'MarketClassfyModel.class_id'],
    [MarketClassfy, classify, ['rows', 2], null, 'MarketClassfy.rows[2]'],
    [MarketSeries, series, ['rows', 1, 'series_id'], 102.5, 'MarketSeriesModel.series_id'],
    [MarketSeriesGood, goods, ['rows', 0, 'good_id'], 1102, 'MarketSeriesGoodModel.good_id'],
    [MarketSeriesGood, goods, ['rows', 2, 'series_spec'], 7, 'MarketSeriesGoodModel.series_spec'],
    [MarketSeriesGood, goods, ['rows', 0, 'cnt'], '4', 'MarketSeriesGoodModel.cnt'],
    [MarketSeriesGood, goods, ['errcode'], '0', 'MarketSeriesGood.errcode'],
  ])('%o: %j holding %j fails the whole reply', (record: Reader, json, path, value, where) => {
    expect(() => record.fromJson(withValue(json, path, value))).toThrow(`${where}: expected`);
  });

  // A missing `rows` reads as null and its key is left out on writing, while an empty one reads as
  // an empty list, so callers can tell the two apart.
  test('no rows leave no list and write none; an empty rows stays a list', () => {
    const none = MarketClassfy.fromJson(withValue(classify, ['rows'], undefined));
    expect(none.rows).toBeNull();
    expect(none.toJson()).toEqual({ count: 3, errcode: 0, errmsg: '' });
    expect(MarketClassfy.fromJson(withValue(classify, ['rows'], [])).rows).toEqual([]);
  });
});
