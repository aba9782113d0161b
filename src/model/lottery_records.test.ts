/*
 * Five reply records are put through the same checks against fixture replies: chosen fields are
 * read, the whole reply is written back unchanged, and a single value of the wrong type makes the
 * read throw. The shared cases sit in tables, so a record joins them by adding a row. The last two
 * tests cover the tolerated gaps: a missing code list becomes an empty one, while other missing
 * keys become null.
 */
import { describe, expect, test } from 'vitest';
import historyReply from '../../server/fixtures/replies/getActiveHistoryPrize.json';
import activeReply from '../../server/fixtures/replies/getActiveList.json';
import activeDetailReply from '../../server/fixtures/replies/getActiveList.detail.json';
import codesReply from '../../server/fixtures/replies/getUserAllLotteryCode.json';
import luckReply from '../../server/fixtures/replies/get_luck_value_records.json';
import tasksReply from '../../server/fixtures/replies/get_user_task_list.json';
import { ActiveHistoryPrize } from './active_history_prize';
import { ChouJingActiveList } from './chou_jing_active_list';
import { LuckValueHistory } from './luck_value_history';
import { keyPaths, withValue } from './testing/replyFixture';
import { UserAllLotteryCode, UserAllLotteryCodeModel } from './user_all_lottery_code';
import { UserTaskListData } from './userTaskModel';

/**
 * The least a record class needs for the tables: a static fromJson whose result can write itself
 * back.
 */
type Reader = { fromJson(json: unknown): { toJson(): unknown } };

/**
 * ChouJingActiveList appears twice because both the list reply and the detail reply are read by
 * it.
 */
const replies: [string, Reader, unknown][] = [
  ['getUserAllLotteryCode', UserAllLotteryCode, codesReply],
  ['getActiveList', ChouJingActiveList, activeReply],
  ['getActiveList.detail', ChouJingActiveList, activeDetailReply],
  ['getActiveHistoryPrize', ActiveHistoryPrize, historyReply],
  ['get_luck_value_records', LuckValueHistory, luckReply],
  ['get_user_task_list', UserTaskListData, tasksReply],
];

describe('lottery, luck-value and task records', () => {
  test('read the entries with their codes, the activities, the winners, the luck history and the tasks', () => {
    const entries = UserAllLotteryCode.fromJson(codesReply).data ?? [];
    // The first entry has two codes but no prize code, which must stay null and not become 0 or
    // the first code.
    expect(entries.map((e) => [e.prizeCode, e.lotteryCodeArr, e.winPrize])).toEqual([
      [null, [100231, 100245], false],
      [100087, [100087], true],
    ]);
    const [active] = ChouJingActiveList.fromJson(activeDetailReply).data ?? [];
    // activeConf looks like a list but is kept as the text it was sent as.
    expect(active).toMatchObject({ activeId: 31, price: 828, activeConf: '[1,2,3]', hasPrizeCodeCount: 146, lotteryNum: 200 });
    // goodPrice keeps the type it arrived with, a text in one row and a number in the other.
    expect(ActiveHistoryPrize.fromJson(historyReply).data?.map((h) => [h.name, h.prizeCode, h.goodPrice])).toEqual([
      ['星河收藏家', 100087, '199.00'],
      ['柚子不加糖', 100198, 828],
    ]);
    // goodId is a text, and an empty one stays empty and does not turn into null.
    expect(LuckValueHistory.fromJson(luckReply).data?.map((l) => [l.type, l.num, l.goodId])).toEqual([
      ['add', 10, ''],
      ['add', 5, '1107'],
      ['sub', 100, ''],
    ]);
    expect(UserTaskListData.fromJson(tasksReply).data?.map((t) => [t.taskId, t.taskType, t.state])).toEqual([
      [1, 1, 2],
      [2, 2, 1],
      [3, 3, 0],
    ]);
  });

  test.each(replies)('%s writes back the same map', (_name, record, json) => {
    const written = record.fromJson(json).toJson();
    expect(written).toEqual(json);
    // Comparing the key paths catches a key written with undefined, which toEqual would let pass.
    expect(keyPaths(written)).toEqual(keyPaths(json));
  });

  test.each([
    [UserAllLotteryCode, codesReply, ['data', 0, 'prize_code'], '100231', 'UserAllLotteryCodeModel.prize_code'],
    [UserAllLotteryCode, codesReply, ['data', 1, 'winPrize'], 1, 'UserAllLotteryCodeModel.winPrize'],
    [UserAllLotteryCode, codesReply, ['data', 0, 'lottery_code_arr'], '100231', 'UserAllLotteryCodeModel.lottery_code_arr'],
    [UserAllLotteryCode, codesReply, ['data', 0, 'lottery_code_arr', 1], '100245', 'UserAllLotteryCodeModel.lottery_code_arr[1]'],
    [ChouJingActiveList, activeReply, ['data', 0, 'price'], 9.9, 'ChouJingActiveListModel.price'],
    [ChouJingActiveList, activeReply, ['data', 1, 'finish'], 'false', 'ChouJingActiveListModel.finish'],
    [ActiveHistoryPrize, historyReply, ['data', 0, 'name'], 10001, 'ActiveHistoryPrizeModel.name'],
    [LuckValueHistory, luckReply, ['data', 0, 'type'], 1, 'LuckValueHistoryModel.type'],
    [LuckValueHistory, luckReply, ['data', 1, 'good_id'], 1107, 'LuckValueHistoryModel.good_id'],
    [UserTaskListData, tasksReply, ['data', 2, 'state'], '0', 'UserTaskListItemModel.state'],
    [UserTaskListData, tasksReply, ['data'], {}, 'UserTaskListData.data'],
  ])('%o: %j holding %j fails the whole reply', (record: Reader, json, path, value, where) => {
    // No value is converted: the text "100231" is refused for an integer, 1 for a boolean and 9.9
    // for an integer price. For a list element the message includes its index, as in
    // lottery_code_arr[1].
    expect(() => record.fromJson(withValue(json, path, value))).toThrow(`${where}: expected`);
  });

  // The code list is the exception to null for unset: null and missing both give an empty list, so
  // callers can loop over it without a check. A value of another type, such as a text, still
  // throws.
  test('an entry whose code list is null or missing reads as holding none; the other entries read as sent', () => {
    // The two calls are nested so that one reply holds both cases, null in the first entry and
    // undefined, standing for a missing key, in the second.
    const reply = withValue(withValue(codesReply, ['data', 0, 'lottery_code_arr'], null), ['data', 1, 'lottery_code_arr'], undefined);
    const entries = UserAllLotteryCode.fromJson(reply).data ?? [];
    expect(entries.map((e) => [e.activeId, e.lotteryCodeArr])).toEqual([
      [31, []],
      [28, []],
    ]);
  });

  test('an empty code list reads; other absent keys stay unset', () => {
    // One key is enough to read an entry, as absent keys do not throw.
    const entry = UserAllLotteryCodeModel.fromJson({ lottery_code_arr: [] });
    expect(entry.lotteryCodeArr).toEqual([]);
    expect(entry.prizeCode).toBeNull();
    const winner = ActiveHistoryPrize.fromJson(withValue(historyReply, ['data', 0, 'prize_code'], undefined)).data?.[0];
    expect(winner?.prizeCode).toBeNull();
    // A price with a fraction is accepted here, unlike the integer price of
    // ChouJingActiveListModel.
    expect(ActiveHistoryPrize.fromJson(withValue(historyReply, ['data', 0, 'goodPrice'], 9.9)).data?.[0].goodPrice).toBe(9.9);
    // An absent list is left out when written back, while an absent errmsg comes back as null.
    expect(UserTaskListData.fromJson({ errcode: 0 }).toJson()).toEqual({ errcode: 0, errmsg: null });
  });
});
