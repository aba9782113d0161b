/*
 * Checks the reply of one play, where won items and gifts share one item type but arrive in two
 * lists. The tests follow the gift mark, which lives on the objects alone, and the difference
 * between no gift list and an empty one.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_egg_lottery.json';
import { EggLotteryResultModel } from './egg_lottery_result_model';
import { keyPaths, withValue } from './testing/replyFixture';

describe('EggLotteryResultModel', () => {
  test('reads the won items and the gifts, every item unmarked as gift', () => {
    const play = EggLotteryResultModel.fromJson(reply);
    // The prices show both forms side by side: the number 39 and the text '129.00', neither
    // converted.
    expect(play.data?.map((d) => [d.goodid, d.displayPrice, d.bigPrizeGood])).toEqual([
      [3011, 39, 0],
      [3012, '129.00', 1],
    ]);
    expect(play.giftData?.map((d) => d.name)).toEqual(['萌宠贴纸包']);
    expect([...(play.data ?? []), ...(play.giftData ?? [])].map((d) => d.isGift)).toEqual([0, 0, 0]);
    expect(play).toMatchObject({ account: 'wx_oVelmoraDemo01', subTime: 3000 });
  });

  test('writes back the same map, without the gift mark', () => {
    const play = EggLotteryResultModel.fromJson(reply);
    // Sets the mark by hand on the read gifts; the written map must still equal the reply, so
    // `isGift` may not leak into it.
    for (const gift of play.giftData ?? []) gift.isGift = 1;
    const written = play.toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['startTime'], '1794708000000', 'EggLotteryResultModel.startTime'],
    [['giftData'], {}, 'EggLotteryResultModel.giftData'],
    [['data', 0, 'goodid'], '3011', 'EggLotteryResultModelData.goodid'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => EggLotteryResultModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('no gifts leave no list and write none; an empty list stays one', () => {
    const play = EggLotteryResultModel.fromJson(withValue(reply, ['giftData'], undefined));
    expect(play.giftData).toBeNull();
    // A null list leaves its key out altogether, unlike a null single value, which is written as
    // null.
    expect(play.toJson()).not.toHaveProperty('giftData');
    expect(EggLotteryResultModel.fromJson({ giftData: [] }).giftData).toEqual([]);
  });

  test('the good id is written as "goodid", which a reader of "good_id" does not find', () => {
    // Guards the spelling: passing this map to a reader of goods would lose the id.
    const item = EggLotteryResultModel.fromJson(reply).data?.[0].toJson();
    expect(item).toHaveProperty('goodid', 3011);
    expect(item).not.toHaveProperty('good_id');
  });
});
