/*
 * Checks the reading of a purchase reply, from the entity down to its drawn items, their prize
 * goods and the gifts, and the narrowing of a drawn item to a gift by asGiftData. A stored reply
 * is the base; the cases read it whole or with single keys changed or dropped, then look at the
 * values, the written JSON or the error.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/buy_drawbox.yfs.json';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';
import { asGiftData, YfsPrizeGood, YfsPurchaseResultEntity, YfsPurchaseResultGiftData } from './yfs_purchase_result_entity';

/**
 * fromJson is an instance method on this entity, so each read gets a fresh object and no field
 * carries over from an earlier one.
 */
const read = (json: unknown) => new YfsPurchaseResultEntity().fromJson(json);

describe('YfsPurchaseResultEntity', () => {
  test('reads the drawn items with their prize goods and the gifts, and writes the reply back as it came', () => {
    const result = read(reply);
    expect(result.data?.map((d) => [d.tagName, d.goodName, d.prizeGood?.goodName ?? null])).toEqual([
      ['C赏', '云朵小羊', null],
      ['A赏', '星际鲸鱼', '限定立牌'],
      ['D赏', '糖果小恐龙', null],
    ]);
    expect(result.data?.[1].prizeGood).toBeInstanceOf(YfsPrizeGood);
    expect(result.giftData?.[0]).toBeInstanceOf(YfsPurchaseResultGiftData);
    expect(result.toJson()).toEqual(reply);
    expect(keyPaths(result.toJson())).toEqual(keyPaths(reply));
  });

  test('without giftData the list is unset and left out, while the scalars are written as null', () => {
    const result = read(withoutKeys(reply, ['giftData', 'share']));
    expect(result.giftData).toBeNull();
    const written = result.toJson();
    expect(written).not.toHaveProperty('giftData');
    expect(written).toMatchObject({ share: null, errcode: 0 });
  });

  test('a whole good_price and a whole tag_type read as numbers', () => {
    const item = read(withValue(reply, ['data', 0, 'good_price'], 39)).data![0];
    expect(item.goodPrice).toBe(39);
    // JavaScript has one number type, so 2.0 is the very same value as 2 and passes as an integer.
    expect(read(withValue(reply, ['data', 0, 'tag_type'], 2.0)).data![0].tagType).toBe(2);
  });

  test.each([
    [['data', 0, 'good_price'], '59', 'YfsPurchaseResultData.good_price'],
    [['data', 1, 'isGift'], 0, 'YfsPurchaseResultData.isGift'],
    [['data', 1, 'prizeGood', 'display_price'], '29.9', 'YfsPrizeGood.display_price'],
    [['giftData', 0, 'isGift'], 'true', 'YfsPurchaseResultGiftData.isGift'],
    [['share'], 1, 'YfsPurchaseResultEntity.share'],
  ])('%j holding %j fails the read', (path, value, where) => {
    expect(() => read(withValue(reply, path, value))).toThrow(JsonTypeError);
    // The read runs a second time because the first assertion fixes only the error's class; this
    // one fixes which record and key it names.
    expect(() => read(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});

describe('asGiftData', () => {
  test('keeps the names, pictures, tier and gift mark of a drawn item, and nothing else', () => {
    // Item 1 is the one with a prize good, so the exact comparison below also proves that the
    // prize good is left behind.
    const drawn = read(reply).data![1];
    // A false mark must be copied like a true one, not dropped as empty.
    drawn.isGift = false;
    const gift = asGiftData(drawn);
    expect(gift).toBeInstanceOf(YfsPurchaseResultGiftData);
    expect(gift.toJson()).toEqual({
      good_id: 3101,
      good_name: '星际鲸鱼',
      good_spec: drawn.goodSpec,
      good_img: drawn.goodImg,
      tag_id: 1,
      tag_name: 'A赏',
      tag_img: drawn.tagImg,
      tag_type: 1,
      isGift: false,
    });
  });
});
