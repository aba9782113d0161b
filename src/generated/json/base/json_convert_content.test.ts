// The dispatch is imported before any entity on purpose: loading it first must work as well.
import { JsonConvert } from './json_convert_content';
import { describe, expect, test } from 'vitest';
import { AdventureLastModelData, AdventureLastModelEntity } from '../../../model/adventure_last_model_entity';
import { AdventureModelData, AdventureModelEntity } from '../../../model/adventure_model_entity';
import { JsonTypeError } from '../../../model/json/JsonReader';
import { ShopRushModelBarrage, ShopRushModelData, ShopRushModelEntity } from '../../../model/shop_rush_model_entity';
import {
  YfsPrizeGood,
  YfsPurchaseResultData,
  YfsPurchaseResultEntity,
  YfsPurchaseResultGiftData,
} from '../../../model/yfs_purchase_result_entity';
import { adventureModelEntityFromJson } from '../adventure_model_entity.g';

/**
 * Starts from a new record on each call, so no row sees values left by another. The JSON passes
 * through the dispatch before it reaches the field helper.
 */
const read = (json: unknown) => new YfsPurchaseResultData().fromJson(json);

describe('the reading rules of the generated entities', () => {
  // Columns: case title, JSON key, value sent, field it lands in, value expected there.
  test.each([
    ['7.9 under an integer key', 'index', 7.9, 'index', 7],
    ['-7.9 under an integer key', 'index', -7.9, 'index', -7],
    ['-0.5 under an integer key', 'index', -0.5, 'index', 0],
    ['7 under a real key', 'good_price', 7, 'goodPrice', 7],
    ['7 under a text key', 'good_name', 7, 'goodName', '7'],
    ['7.5 under a text key', 'good_name', 7.5, 'goodName', '7.5'],
    ['true under a text key', 'good_name', true, 'goodName', 'true'],
    ['a text under a text key', 'good_name', '云朵小羊', 'goodName', '云朵小羊'],
    ['false under a boolean key', 'isGift', false, 'isGift', false],
  ])('%s', (_case, key, value, field, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0. The -0.5 row therefore depends on
    // `int` turning the -0 that Math.trunc gives into a plain 0.
    expect(read({ [key]: value })[field as keyof YfsPurchaseResultData]).toBe(expected);
  });

  // Coercion goes from a value to its text, never from a text to a number or boolean, so '7' fails
  // under `index` although 7 under `good_name` is accepted.
  test.each([
    ['a text under an integer key', 'index', '7'],
    ['a text under a real key', 'good_price', '7'],
    ['1 under a boolean key', 'isGift', 1],
    ['"true" under a boolean key', 'isGift', 'true'],
    ['a list under an integer key', 'index', [7]],
    ['a list under a nested record', 'prizeGood', []],
  ])('%s is an error naming the record and the key', (_case, key, value) => {
    expect(() => read({ [key]: value })).toThrow(JsonTypeError);
    // A string given to `toThrow` matches as a substring, so this pins the record and key but
    // leaves open which type the message says was expected.
    expect(() => read({ [key]: value })).toThrow(`YfsPurchaseResultData.${key}: expected`);
  });

  test('a list element that is not an object is an error at that element', () => {
    // Positions count from zero: the empty object at 0 is a valid element that sets nothing, and
    // 'x' at 1 fails.
    expect(() => new ShopRushModelEntity().fromJson({ data: [{}, 'x'] })).toThrow('ShopRushModelEntity.data[1]: expected an object');
  });

  test('absent and null leave a field as it is, so reading the same object twice changes nothing', () => {
    const item = read({ index: 3, good_name: '月亮兔' });
    // The null makes `int` return null, so `??` keeps 3, while 59 is stored. `tag_type` is never
    // sent and stays at its initial null.
    item.fromJson({ index: null, good_price: 59 });
    expect(item).toMatchObject({ index: 3, goodName: '月亮兔', goodPrice: 59, tagType: null });
    // A deep copy is needed: a second reference to `item` would change along with it and the
    // comparison could not fail.
    const again = structuredClone(item);
    item.fromJson({ index: null, good_price: 59 });
    expect(item).toEqual(again);
  });

  test('a failed read keeps the keys read before the failing one', () => {
    const item = new YfsPurchaseResultData();
    // The outcome depends on the order of statements in the helper, not on the order of keys in
    // the JSON: `index` and `tipIndex` are assigned, `good_id` throws on the text, and `good_name`
    // is never reached.
    expect(() => item.fromJson({ index: 2, tipIndex: 1, good_id: '3101', good_name: '星际鲸鱼' })).toThrow('good_id');
    expect(item).toMatchObject({ index: 2, tipIndex: 1, goodId: null, goodName: null });
  });

  test('an empty list stays an empty list, read and written', () => {
    const entity = new ShopRushModelEntity().fromJson({ data: [], errcode: 0 });
    expect(entity.data).toEqual([]);
    // The unset `errmsg` is written as null, but the unset `barrage` list is not, which is why it
    // does not appear here.
    expect(entity.toJson()).toEqual({ data: [], errcode: 0, errmsg: null });
  });
});

describe('JsonConvert', () => {
  // One key per class that only that class's helper knows.
  const cases = [
    ['YfsPurchaseResultEntity', () => new YfsPurchaseResultEntity(), 'errcode', 0, 'errcode', 0],
    ['YfsPurchaseResultData', () => new YfsPurchaseResultData(), 'tipIndex', 2, 'tipIndex', 2],
    ['YfsPurchaseResultGiftData', () => new YfsPurchaseResultGiftData(), 'tag_name', '赠品', 'tagName', '赠品'],
    ['YfsPrizeGood', () => new YfsPrizeGood(), 'big_prize_good', 1, 'bigPrizeGood', 1],
    ['AdventureLastModelData', () => new AdventureLastModelData(), 'goodPrice', 89, 'goodPrice', 89],
    ['AdventureModelData', () => new AdventureModelData(), 'is_only_app', 1, 'isOnlyApp', '1'],
    ['ShopRushModelEntity', () => new ShopRushModelEntity(), 'barrage', [], 'barrage', []],
    ['ShopRushModelData', () => new ShopRushModelData(), 'allCount', 200, 'allCount', 200],
    ['ShopRushModelBarrage', () => new ShopRushModelBarrage(), 'all_cnt', 2, 'allCnt', 2],
  ] as const;

  test.each(cases)('%s reads and writes through its own helpers', (_name, make, key, value, field, expected) => {
    const record = make();
    // The same instance must come back, since the helpers fill the record in place and callers may
    // already hold it.
    expect(record.fromJson({ [key]: value })).toBe(record);
    // `toEqual` rather than `toBe`, because the `barrage` row gets a newly built array.
    expect(record[field as keyof typeof record]).toEqual(expected);
    // The field's value is written, not the one sent: `is_only_app` arrives as 1, is held as '1'
    // and leaves as '1'.
    expect(record.toJson()[key]).toEqual(expected);
  });

  test.each([
    ['AdventureModelEntity', () => new AdventureModelEntity()],
    ['AdventureLastModelEntity', () => new AdventureLastModelEntity()],
  ])('%s is read only through its helper; its own fromJson fails', (_name, make) => {
    // The JSON is a valid object, so the error can only come from the null `fromJson` in the
    // class's dispatch entry.
    expect(() => make().fromJson({ errcode: 0 })).toThrow('read only through its helper');
    expect(make().toJson()).toEqual(expect.objectContaining({ errcode: null, errmsg: null }));
  });

  test('the adventure list helper fills the record it is given', () => {
    const entity = new AdventureModelEntity();
    // Called directly because the dispatch refuses to read this class.
    expect(adventureModelEntityFromJson(entity, { errcode: 0, data: [{ adventure_id: 3 }] })).toBe(entity);
    expect(entity.data?.[0]).toBeInstanceOf(AdventureModelData);
  });

  test('a record of a class outside the list comes back untouched, and has no JSON form', () => {
    class Outside {
      name: string | null = null;
    }
    const outside = new Outside();
    // The dispatch returns the record before it looks at the JSON, so nothing is assigned or
    // checked.
    expect(JsonConvert.fromJson(outside, { name: '外来' })).toBe(outside);
    expect(outside.name).toBeNull();
    // For an unlisted class the inner lookup hands back the record itself, and `toJson` throws
    // because a class instance does not count as a JSON object.
    expect(() => JsonConvert.toJson(outside)).toThrow('no JSON form');
  });

  test('fromJson of anything but a JSON object fails', () => {
    expect(() => new ShopRushModelData().fromJson([])).toThrow(JsonTypeError);
    // JSON text is not parsed here; callers must decode it first. With no key involved, the
    // message names only the record.
    expect(() => new ShopRushModelData().fromJson('{}')).toThrow('ShopRushModelData: expected an object');
  });
});
