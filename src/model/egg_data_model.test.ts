/*
 * Exercises the machine reply and the goods lists that come without a machine, using one recorded
 * reply for each shape. Whole replies are read and written back to show that nothing is lost, and
 * single values are replaced to show which class and key the error names. The last group covers
 * goods read on their own, including incomplete ones.
 */
import { describe, expect, test } from 'vitest';
import commonReply from '../../server/fixtures/replies/get_egg_common_data.json';
import reply from '../../server/fixtures/replies/get_egg_data.json';
import storeReply from '../../server/fixtures/replies/get_score_store.json';
import { EggData, EggDataModel, EggGoodListItem, eggGoodList } from './egg_data_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withValue } from './testing/replyFixture';

describe('EggDataModel', () => {
  test('reads the machine with its goods by category, and writes the reply back as it came', () => {
    const machine = EggDataModel.fromJson(reply);
    expect(machine.data?.eggData?.[0]).toBeInstanceOf(EggData);
    expect(machine.data?.eggData?.map((c) => [c.typeName, c.goodList?.map((g) => g.name)])).toEqual([
      ['稀有款', ['金色招财猫']],
      ['普通款', ['奶油柯基', '布丁仓鼠', '摇摆企鹅']],
    ]);
    expect(machine.toJson()).toEqual(reply);
    expect(keyPaths(machine.toJson())).toEqual(keyPaths(reply));
  });

  // The first row puts an empty list where a single machine belongs; the later rows go deeper, and
  // the message names the innermost class, not the path from the top.
  test.each([
    [['data'], [], 'EggDataModel.data'],
    [['data', 'egg_id'], '7', 'EggDataModelData.egg_id'],
    [['data', 'egg_data', 1, 'type_name'], 1, 'EggData.type_name'],
    [['data', 'egg_data', 1, 'good_list', 0, 'good_id'], '7202', 'EggGoodListItem.good_id'],
    [['data', 'egg_data', 1, 'good_list', 0, 'ttl_row_num'], 1.5, 'EggGoodListItem.ttl_row_num'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => EggDataModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => EggDataModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});

describe('EggGoodListItem', () => {
  test('the goods of a bare data list read one by one, ttl_row_num written last and read back alike', () => {
    // The `!` is for the compiler: `eggGoodList` may return null, as the last check of this test
    // shows.
    const goods = eggGoodList(commonReply)!;
    expect(goods.map((g) => g.ttlRowNum)).toEqual([1, 3, 3]);
    const written = goods[1].toJson();
    expect(Object.keys(written).at(-1)).toBe('ttl_row_num');
    expect(EggGoodListItem.fromJson(written)).toEqual(goods[1]);
    expect(eggGoodList({ errcode: 0 })).toBeNull();
  });

  test.each([
    ['100', 100],
    ['99.5', 99.5],
    ['a text', '100'],
  ])('a score of %s is kept as it came', (_case, score) => {
    // The number 100 and the text '100' must stay distinct, so `toBe` compares without conversion.
    expect(eggGoodList(withValue(storeReply, ['data', 0, 'score'], score))![0].score).toBe(score);
  });

  test('a good that lacks most keys still reads, with those fields unset', () => {
    const good = EggGoodListItem.fromJson({ good_id: 7202, name: '奶油柯基' });
    expect(good).toMatchObject({ goodId: 7202, name: '奶油柯基', img: null, displayPrice: null });
  });

  test('a won item\'s map, with its id under "goodid", gives a good without an id', () => {
    // Won items use another key for their id, so such a map loses it silently instead of throwing.
    expect(EggGoodListItem.fromJson({ goodid: 7202, name: '奶油柯基' }).goodId).toBeNull();
  });
});
