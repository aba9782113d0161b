/*
 * Checks that the ranking reply turns into typed records and back without loss. A fixture reply
 * goes through `fromJson` and `toJson` and must come out equal. Altered copies of it then show
 * what a missing own place and values of the wrong type lead to.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_powder_rank.json';
import { ActivityMyRankInfo, ActivityRankListItem, ActivityRankModel } from './activity_rank_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('ActivityRankModel', () => {
  test('reads the ranking rows and the own place, and writes the reply back as it came', () => {
    const rank = ActivityRankModel.fromJson(reply);
    expect(rank.data?.rankList?.[0]).toBeInstanceOf(ActivityRankListItem);
    // The ids are not sorted, while the scores fall from 368 to 296: the rows keep the order in
    // which they were sent.
    expect(rank.data?.rankList?.map((row) => [row.userId, row.num])).toEqual([
      [10002, 368],
      [10001, 341],
      [10003, 296],
    ]);
    expect(rank.data?.myInfo).toMatchObject({ num: 341, myRank: 2 });
    expect(rank.toJson()).toEqual(reply);
    // `toEqual` passes over keys holding undefined, so the key paths are compared as well.
    expect(keyPaths(rank.toJson())).toEqual(keyPaths(reply));
  });

  test('without my_info the own place is unset; the screens then show place 999', () => {
    const rank = ActivityRankModel.fromJson(withoutKeys(reply, ['my_info']));
    expect(rank.data?.myInfo).toBeNull();
    expect(rank.data?.toJson()).not.toHaveProperty('my_info');
    expect(ActivityMyRankInfo.notLoaded()).toMatchObject({ num: 0, myRank: 999 });
  });

  test.each([
    [['data', 'rank_list', 1, 'num'], 341.5, 'ActivityRankListItem.num'],
    [['data', 'my_info', 'my_rank'], '2', 'ActivityMyRankInfo.my_rank'],
    [['data', 'rank_list'], {}, 'ActivityRankModelData.rank_list'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The read runs twice because one `toThrow` checks either the error class or its message.
    expect(() => ActivityRankModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => ActivityRankModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
