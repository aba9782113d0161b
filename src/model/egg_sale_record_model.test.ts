/*
 * Exercises one page model against both play-record replies. Each fixture goes through `fromJson`,
 * is compared field by field, and returns through `toJson`, which must reproduce it. The failure
 * cases alter a single value of the capsule machine reply and expect the read of the whole page to
 * throw.
 */
import { describe, expect, test } from 'vitest';
import adventureReply from '../../server/fixtures/replies/get_adventure_records.json';
import reply from '../../server/fixtures/replies/get_egg_records.json';
import { EggSaleRecordModel, EggSaleRecordModelData } from './egg_sale_record_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('EggSaleRecordModel', () => {
  test.each([
    ['capsule machine', reply],
    ['adventure', adventureReply],
  ])('reads the %s records and writes the reply back as it came', (_kind, records) => {
    const page = EggSaleRecordModel.fromJson(records);
    expect(page.data?.[0]).toBeInstanceOf(EggSaleRecordModelData);
    expect(page.toJson()).toEqual(records);
    // `toEqual` disregards key order and keys holding undefined, so on its own it would pass a
    // reply whose keys were written in another order.
    expect(keyPaths(page.toJson())).toEqual(keyPaths(records));
  });

  test('prices and costs are kept as they came', () => {
    expect(EggSaleRecordModel.fromJson(reply).data?.map((r) => [r.goodPrice, r.cost])).toEqual([
      [29.9, 9.9],
      ['99.00', 9.9],
      [29.9, '9.90'],
    ]);
  });

  test('a null or absent key leaves its field unset', () => {
    const page = EggSaleRecordModel.fromJson(withoutKeys(withValue(reply, ['data', 1, 'headimg'], null), ['post_ord']));
    // After reading, an explicit null and a missing key look the same; `name` shows that the rest
    // of the entry is still read.
    expect(page.data![1]).toMatchObject({ headimg: null, postOrd: null, name: '柚子不吃柚子' });
  });

  test.each([
    [['data', 0, 'play_records_id'], '990001', 'EggSaleRecordModelData.play_records_id'],
    [['data', 2, 'good_name'], 7204, 'EggSaleRecordModelData.good_name'],
    [['data'], {}, 'EggSaleRecordModel.data'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => EggSaleRecordModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    // The text before the colon is the label given to `JsonReader.of` plus the JSON key, so
    // renaming a label breaks these cases.
    expect(() => EggSaleRecordModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
