/*
 * Checks the search reply and the two kinds of market good that share one JSON writer. A saved
 * reply is read, written back and compared, then altered to show which types are refused. The last
 * tests cover what separates the two goods: one drops its listing fields on writing, the other
 * accepts prices of types the first rejects.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/sort_chaowan_goods.json';
import { JsonTypeError } from './json/JsonReader';
import { MarketSearch, MarketSearchModel, Myshoppinglist } from './market_search_model';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('MarketSearch', () => {
  // The sale price is read untyped, so the number 368.5 and the text "65" both survive, while the
  // plain price must be an integer.
  test('reads the hits under rows and writes the reply back as it came', () => {
    const search = MarketSearch.fromJson(reply);
    expect(search.count).toBe(2);
    expect(search.rows?.map((g) => [g.goodId, g.price, g.salePrice])).toEqual([
      ['210101', 399, 368.5],
      ['210102', 69, '65'],
    ]);
    expect(search.toJson()).toEqual(reply);
    expect(keyPaths(search.toJson())).toEqual(keyPaths(reply));
  });

  test('a reply without rows has no hits, and writes none', () => {
    const search = MarketSearch.fromJson(withoutKeys(reply, ['rows']));
    expect(search.rows).toBeNull();
    expect(search.toJson()).not.toHaveProperty('rows');
  });

  test.each([
    [['rows', 0, 'good_id'], 210101, 'MarketSearchModel.good_id'],
    [['rows', 1, 'price'], 15.5, 'MarketSearchModel.price'],
    [['rows', 1, 'a_price'], '79', 'MarketSearchModel.a_price'],
    [['rows', 0], '210101', 'MarketSearch.rows[0]'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The read is repeated because each `expect` checks one thing: first the error class, then the
    // start of the message with the place that failed.
    expect(() => MarketSearch.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => MarketSearch.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});

describe('MarketSearchModel', () => {
  // `scene` and `remark` are set by hand after reading and are not part of the map, so the rebuilt
  // good has them back at null while its other fields match.
  test('a hit handed back through toJson is the same good, without the listing fields', () => {
    const hit = MarketSearch.fromJson(reply).rows![0];
    hit.scene = 2;
    hit.remark = '盒机专供，全新未拆';
    const rebuilt = MarketSearchModel.fromJson(hit.toJson());
    expect(rebuilt).toEqual({ ...hit, scene: null, remark: null });
    expect(hit.toJson()).not.toHaveProperty('scene');
  });
});

describe('Myshoppinglist', () => {
  // The text "399.5" would make `MarketSearchModel` throw, since it reads the price as an integer.
  // Here it is kept and written back unchanged.
  test('keeps prices as sent and writes exactly the keys of a market good', () => {
    const row = withValue(reply.rows[0], ['price'], '399.5');
    const entry = Myshoppinglist.fromJson(row);
    expect(entry.price).toBe('399.5');
    expect(entry.toJson()).toEqual(row);
    // Comparing the key arrays fixes the order of the keys too, which `toEqual` on the maps would
    // ignore.
    expect(Object.keys(entry.toJson())).toEqual(Object.keys(MarketSearchModel.fromJson(reply.rows[0]).toJson()));
    expect(() => Myshoppinglist.fromJson({ good_id: 210101 })).toThrow('Myshoppinglist.good_id: expected');
  });
});
