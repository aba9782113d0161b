/*
 * Runs the recorded festival reply through reading and writing, then checks what happens when the
 * configuration is absent or a value has the wrong type. Changed replies are made from the one
 * fixture by withoutKeys and withValue.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_activity_gift.json';
import { ActivityGiftConfigJson, ActivityGiftData, ActivityGiftGood } from './activity_gift_data';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('ActivityGiftData', () => {
  test('reads the prize tiers and the configuration, and writes the reply back as it came', () => {
    const gift = ActivityGiftData.fromJson(reply);
    expect(gift.data?.map((tier) => [tier.title, tier.startRank, tier.endRank])).toEqual([
      ['冠军大奖', 1, 1],
      ['人气之星', 2, 10],
    ]);
    // Shows that the goods went through their own fromJson and are not plain objects copied from
    // the reply.
    expect(gift.data?.[1].goodList?.[0]).toBeInstanceOf(ActivityGiftGood);
    expect(gift.configJson).toMatchObject({ activityState: '1', activityEndTime: reply.config_json.activity_end_time });
    expect(gift.toJson()).toEqual(reply);
    // toEqual above ignores key order; comparing the two lists of paths makes it count.
    expect(keyPaths(gift.toJson())).toEqual(keyPaths(reply));
  });

  test('without config_json there is no configuration, and none is written; the screens then assume no activity', () => {
    const written = ActivityGiftData.fromJson(withoutKeys(reply, ['config_json', 'errmsg'])).toJson();
    expect(written).not.toHaveProperty('config_json');
    // The missing errmsg comes back as an explicit null, whereas the missing config_json is left
    // out altogether.
    expect(written).toMatchObject({ errcode: 0, errmsg: null });
    expect(ActivityGiftConfigJson.notLoaded().activityState).toBe('0');
  });

  // The configuration accepts texts only, so a state of 1 fails although "1" is valid. The last
  // row puts a text where a good belongs, and its message carries the list index.
  test.each([
    [['config_json', 'activity_state'], 1, 'ActivityGiftConfigJson.activity_state'],
    [['config_json', 'activity_end_time'], 1795608000000, 'ActivityGiftConfigJson.activity_end_time'],
    [['data', 0, 'end_rank'], '1', 'ActivityGiftItemData.end_rank'],
    [['data', 1, 'good_list', 0], '星河徽章', 'ActivityGiftItemData.good_list[0]'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => ActivityGiftData.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => ActivityGiftData.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
