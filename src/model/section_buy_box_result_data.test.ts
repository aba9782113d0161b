/*
 * Checks the reply to buying boxes, both for a single box and for a whole set of twelve. Both
 * fixtures are read and written back, with one key that the model drops taken out of the expected
 * value. Key order gets its own test because the prize good is written in a different order from
 * the one it is read in. The remaining tests cover wrong types, the ignored key and absent parts.
 */
import { describe, expect, test } from 'vitest';
import single from '../../server/fixtures/replies/buy_drawbox.json';
import section from '../../server/fixtures/replies/buy_drawbox.section.json';
import { PrizeGood, SectionBuyBoxResultData } from './section_buy_box_result_data';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

/**
 * Against the reading order, price and display_price trade places, and so do big_prize_good and
 * fictitious.
 */
const prizeOrder = [
  'good_id',
  'good_name',
  'good_img',
  'price',
  'good_spec',
  'good_pro',
  'display_price',
  'display_success_records',
  'big_prize_good',
  'fictitious',
];

describe('SectionBuyBoxResultData', () => {
  test('reads a single box with its prize good', () => {
    const [box] = SectionBuyBoxResultData.fromJson(single).data ?? [];
    expect(box).toMatchObject({ index: 5, goodSpec: '彗星滑板手', goodType: 0 });
    expect(box.ordGood).toMatchObject({ goodId: 1105 });
    // toMatchObject would also accept a plain map with these keys, so the class is checked
    // separately.
    expect(box.prizeGood).toBeInstanceOf(PrizeGood);
    expect(box.prizeGood).toMatchObject({ goodName: '星河限定亚克力立牌', bigPrizeGood: 0, displayPrice: 29 });
  });

  test('reads a whole set: twelve boxes, one prize good, one special box', () => {
    const boxes = SectionBuyBoxResultData.fromJson(section).data ?? [];
    expect(boxes.map((b) => b.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The single-element result proves two things: exactly one box has a prize good, and that one
    // is marked 1.
    expect(boxes.filter((b) => b.prizeGood !== null).map((b) => b.prizeGood?.bigPrizeGood)).toEqual([1]);
    expect(boxes.filter((b) => b.goodType === 1).map((b) => [b.goodSpec, b.goodPrice])).toEqual([['隐藏款·星辰守护者', '69.00']]);
  });

  test.each([
    ['buy_drawbox', single],
    ['buy_drawbox.section', section],
  ])('%s writes back the same values without real_good_pro', (_name, json) => {
    const written = SectionBuyBoxResultData.fromJson(json).toJson();
    // The model does not keep real_good_pro, so it is removed from the expected side before
    // comparing.
    expect(written).toEqual(withoutKeys(json, ['real_good_pro']));
  });

  test('the prize good is written in the server’s own order; everything else in the order read', () => {
    const written = SectionBuyBoxResultData.fromJson(single).toJson();
    const box = (written.data as Record<string, unknown>[])[0];
    expect(Object.keys(box.prizeGood as object)).toEqual(prizeOrder);
    // The prize good is taken off both sides, since its key order differs from the order read and
    // was checked above.
    const { prizeGood: _p, ...rest } = box;
    const { prizeGood: _q, ...readRest } = single.data[0];
    expect(keyPaths(rest)).toEqual(keyPaths(readRest));
  });

  // Nothing is coerced: 1 is no boolean, true is no int, and '0' is no number.
  test.each([
    [['share'], 1, 'SectionBuyBoxResultData.share'],
    [['data', 0, 'good_type'], '0', 'SectionBuyBoxResultModel.good_type'],
    [['data', 0, 'prizeGood'], '星河限定亚克力立牌', 'SectionBuyBoxResultModel.prizeGood'],
    [['data', 0, 'ord_good', 'good_id'], 1105.5, 'OrdGood.good_id'],
    [['data', 0, 'prizeGood', 'big_prize_good'], true, 'PrizeGood.big_prize_good'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => SectionBuyBoxResultData.fromJson(withValue(single, path, value))).toThrow(`${where}: expected`);
  });

  test('real_good_pro is not looked at, whatever it holds', () => {
    // 'n/a' would be rejected if this key were read as an int; good_pro beside it still reads as
    // 35.
    const json = withValue(single, ['data', 0, 'prizeGood', 'real_good_pro'], 'n/a');
    expect(SectionBuyBoxResultData.fromJson(json).data?.[0].prizeGood?.goodPro).toBe(35);
  });

  test('absent data and prize good stay unset and are not written', () => {
    const none = SectionBuyBoxResultData.fromJson({ errcode: 0, errmsg: '' });
    expect(none.data).toBeNull();
    // share is written as null, but data gets no key at all.
    expect(none.toJson()).toEqual({ share: null, errcode: 0, errmsg: '' });
    expect(SectionBuyBoxResultData.fromJson({ data: [] }).data).toEqual([]);
    const box = SectionBuyBoxResultData.fromJson(withValue(single, ['data', 0, 'prizeGood'], undefined)).data?.[0];
    expect(box?.prizeGood).toBeNull();
    expect(box?.toJson()).not.toHaveProperty('prizeGood');
  });
});
