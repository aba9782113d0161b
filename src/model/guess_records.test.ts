/*
 * Covers the guessing game's replies from start, through voting, to the revealed good. Fixtures
 * are read into their records and checked for values, written back and compared with their source,
 * then altered one value at a time to show which types are refused. The last test separates absent
 * values from empty ones, since a missing list and an empty list must stay distinct.
 */
import { describe, expect, test } from 'vitest';
import endReply from '../../server/fixtures/replies/end_guess_drawbox.json';
import infoReply from '../../server/fixtures/replies/get_guess_drawbox_info.json';
import endedInfoReply from '../../server/fixtures/replies/get_guess_drawbox_info.ended.json';
import voteReply from '../../server/fixtures/replies/guess_drawbox.json';
import startReply from '../../server/fixtures/replies/start_guess_drawbox.json';
import { EndGuessResultDataModel } from './end_guess_result_data_model';
import { GetGuessInfoModel, guessVotesOf } from './get_guess_info_model';
import { StartGuessResultDataModel } from './start_guess_result_data_model';
import { keyPaths, withValue } from './testing/replyFixture';

/**
 * Describes the class itself rather than an instance: any class with a static `fromJson` whose
 * result has `toJson` fits, so one test body can run over different records.
 */
type Reader = { fromJson(json: unknown): { toJson(): unknown } };

/**
 * The explicit tuple type keeps name, class and JSON in their own positions; without it the rows
 * would widen to arrays of a union.
 */
const replies: [string, Reader, unknown][] = [
  ['start_guess_drawbox', StartGuessResultDataModel, startReply],
  ['get_guess_drawbox_info', GetGuessInfoModel, infoReply],
  ['get_guess_drawbox_info.ended', GetGuessInfoModel, endedInfoReply],
  ['end_guess_drawbox', EndGuessResultDataModel, endReply],
];

describe('guessing game records', () => {
  test('read the window, the votes and the revealed good', () => {
    const start = StartGuessResultDataModel.fromJson(startReply);
    // The start time is in epoch milliseconds; the +08:00 offset makes the expected value
    // independent of the time zone of the machine running the test.
    expect(start).toMatchObject({ data: true, guessTime: 60, startGuessTime: Date.parse('2026-11-15T10:01:00+08:00') });
    const info = GetGuessInfoModel.fromJson(infoReply);
    expect(info).toMatchObject({ isEnd: false, guessUserName: '星河收藏家', guessUserId: 10001 });
    expect(info.goods?.map((g) => [g.goodId, g.guessNum])).toEqual([
      [1102, 3],
      [1105, 5],
      [1112, 1],
    ]);
    expect(GetGuessInfoModel.fromJson(endedInfoReply).isEnd).toBe(true);
    const end = EndGuessResultDataModel.fromJson(endReply).data;
    // `goodPrice` stays a number and `seriesPrice` stays text, although both express 69.
    expect(end).toMatchObject({ goodSpec: '彗星滑板手', goodPrice: 69, seriesPrice: '69.00', type: 0 });
  });

  test.each(replies)('%s writes back the same map', (_name, record, json) => {
    const written = record.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(keyPaths(written)).toEqual(keyPaths(json));
  });

  test('a vote reply gives the goods with their new counts', () => {
    // Compared with the window's counts of 3, 5 and 1 above, only the second good has gained a
    // vote.
    expect(guessVotesOf(voteReply)?.map((g) => g.guessNum)).toEqual([3, 6, 1]);
    // An error reply without `data` yields null, not an empty list, so a caller can tell that
    // there are no new goods to show.
    expect(guessVotesOf({ errcode: 1, errmsg: '已投过票' })).toBeNull();
  });

  // Nothing is converted: 1 is not taken as true, 0 not as false, 1.5 not as an integer, and an
  // array not as an object.
  test.each([
    [StartGuessResultDataModel, startReply, ['data'], 1, 'StartGuessResultDataModel.data'],
    [StartGuessResultDataModel, startReply, ['goods', 0, 'good_id'], '1102', 'StartGuessResultDataGoodModel.good_id'],
    [GetGuessInfoModel, infoReply, ['isEnd'], 0, 'GetGuessInfoModel.isEnd'],
    [GetGuessInfoModel, infoReply, ['goods', 2, 'guess_num'], 1.5, 'GetGuessInfoGoodModel.guess_num'],
    [GetGuessInfoModel, infoReply, ['guess_user_name'], 10001, 'GetGuessInfoModel.guess_user_name'],
    [EndGuessResultDataModel, endReply, ['data'], [], 'EndGuessResultDataModel.data'],
    [EndGuessResultDataModel, endReply, ['data', 'series_no'], 3, 'EndGuessResultData.series_no'],
  ])('%o: %j holding %j fails the whole reply', (record: Reader, json, path, value, where) => {
    expect(() => record.fromJson(withValue(json, path, value))).toThrow(`${where}: expected`);
  });

  test('absent goods and revealed good stay unset; an empty goods list stays a list', () => {
    expect(StartGuessResultDataModel.fromJson(withValue(startReply, ['goods'], undefined)).goods).toBeNull();
    expect(GetGuessInfoModel.fromJson(withValue(infoReply, ['goods'], [])).goods).toEqual([]);
    const end = EndGuessResultDataModel.fromJson({ errcode: 0, errmsg: '' });
    expect(end.data).toBeNull();
    // The unset `data` must be missing from the output; a written `data: null` would fail this
    // comparison.
    expect(end.toJson()).toEqual({ errcode: 0, errmsg: '' });
  });
});
