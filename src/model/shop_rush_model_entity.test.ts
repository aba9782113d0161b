/*
 * Runs a seeded goods reply through the records and back, comparing the result by value and by key
 * order. Edited copies of the same reply then show what an absent key and a wrongly typed value
 * do. The edits go into deep copies, so the imported reply stays the same for all the tests.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_rush_good_list.json';
import { JsonTypeError } from './json/JsonReader';
import { ShopRushModelBarrage, ShopRushModelData, ShopRushModelEntity } from './shop_rush_model_entity';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

const read = (json: unknown) => new ShopRushModelEntity().fromJson(json);

describe('ShopRushModelEntity', () => {
  test('reads the goods and the notices, and writes the reply back as it came', () => {
    const page = read(reply);
    expect(page.data?.map((g) => [g.rushId, g.rushNum, g.rushPrice])).toEqual([
      [12, 200, 59],
      [13, -1, 19.9],
    ]);
    expect(page.barrage?.[0]).toBeInstanceOf(ShopRushModelBarrage);
    expect(page.toJson()).toEqual(reply);
    // toEqual ignores the order of keys, so the key paths are compared as well.
    expect(keyPaths(page.toJson())).toEqual(keyPaths(reply));
  });

  test('a good survives the share: written, then read into a new record, it is the same', () => {
    const good = read(reply).data![0];
    // Going through JSON text, as the share does, also leaves no object in common between the two
    // records.
    const shared = JSON.parse(JSON.stringify(good.toJson()));
    expect(new ShopRushModelData().fromJson(shared)).toEqual(good);
  });

  test('absent keys: no barrage leaves the list unset and unwritten; no detail is written as null', () => {
    // Keys are removed at every depth: barrage goes from the page, detail from the goods inside
    // data.
    const page = read(withoutKeys(reply, ['barrage', 'detail']));
    expect(page.barrage).toBeNull();
    expect(page.toJson()).not.toHaveProperty('barrage');
    expect(page.data![0].detail).toBeNull();
    expect(page.data![0].toJson()).toHaveProperty('detail', null);
  });

  test.each([
    [['data', 0, 'rush_price'], '59', 'ShopRushModelData.rush_price'],
    [['data', 1, 'rush_num'], '-1', 'ShopRushModelData.rush_num'],
    [['barrage', 0], '星河收藏家', 'ShopRushModelEntity.barrage[0]'],
  ])('%j holding %j fails the read', (path, value, where) => {
    expect(() => read(withValue(reply, path, value))).toThrow(JsonTypeError);
    // The message names the record class and the server key, not the field: rush_price rather than
    // rushPrice.
    expect(() => read(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
