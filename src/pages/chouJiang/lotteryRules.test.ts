/*
 * Checks the lottery's pure functions with tables of inputs and expected results, needing neither
 * a server nor a state. Beside ordinary values the rows hold null, text that does not parse and
 * counts out of range, for which the functions must still return a usable number, list or text.
 * The last test passes a fixture reply through its model first.
 */
import { describe, expect, it } from 'vitest';
import codesReply from '../../../server/fixtures/replies/getUserAllLotteryCode.json';
import { UserAllLotteryCode } from '../../model/user_all_lottery_code';
import { withValue } from '../../model/testing/replyFixture';
import { codesText, detailPictures, drawProgress, entryCodesLine, isWon, jsonList, lotterySharePath, NO_CODES_TEXT, remainingJoins } from './lotteryRules';

describe('draw progress', () => {
  // 12 of 10 is 1.2 and is capped at 1; a need of 0 returns 0 before any division.
  it.each([
    [3, 10, 0.3],
    [0, 10, 0],
    [10, 10, 1],
    [12, 10, 1],
    [3, 0, 0],
    [null, 10, 0],
    [3, null, 0],
  ])('%s of %s is %s', (count, need, fraction) => {
    expect(drawProgress(count, need)).toBeCloseTo(fraction);
  });
});

describe('a won entry: the prize code is one of the entry\'s own codes', () => {
  it.each([
    [15, [12, 15], true],
    [15, [12, 13], false],
    [null, [12, 15], false],
    [15, null, false],
    [15, [], false],
  ])('prize %s, codes %j: %s', (prizeCode, lotteryCodeArr, won) => {
    expect(isWon({ prizeCode, lotteryCodeArr })).toBe(won);
  });
});

describe('texts of JSON held in a text', () => {
  it.each([
    ['[1,2,3]', 3],
    ['[]', 0],
    ['{"a":1}', 0],
    ['not json', 0],
    ['', 0],
    [null, 0],
  ])('%j holds %s entries', (text, n) => {
    expect(jsonList(text)).toHaveLength(n);
  });

  // One entry with two codes would be -1, which is raised to 0.
  it.each([
    ['[1,2,3]', 1, 2],
    ['[1,2,3]', 3, 0],
    ['[1]', 2, 0],
    ['broken', 0, 0],
    [null, 0, 0],
  ])('active_conf %j with %s codes leaves %s joins', (conf, codes, left) => {
    expect(remainingJoins(conf, codes)).toBe(left);
  });

  it('reads the detail pictures, skipping what is no picture', () => {
    // Only a text `url` or a plain non-empty text counts, so three of the five elements drop out.
    expect(detailPictures('[{"url":"a.png"},{"url":5},{},"b.png",null]')).toEqual(['a.png', 'b.png']);
    expect(detailPictures('{')).toEqual([]);
    expect(detailPictures(null)).toEqual([]);
  });
});

it('writes the codes and the share path', () => {
  expect(codesText([100231, 100245])).toBe('100231,100245');
  expect(codesText([])).toBe(NO_CODES_TEXT);
  expect(lotterySharePath(31, '10001')).toBe('/new/pages/choujiangDetail/choujiangDetail?active_id=31&invitor=10001');
});

it('"我参与的" lists every entry; one whose code list is null shows the label with nothing after it', () => {
  // Sets the second entry's code list to null, which must neither throw nor drop the entry.
  const entries = UserAllLotteryCode.fromJson(withValue(codesReply, ['data', 1, 'lottery_code_arr'], null)).data ?? [];
  expect(entries.map((e) => [entryCodesLine(e), isWon(e)])).toEqual([
    ['我的抽奖码: 100231,100245', false],
    ['我的抽奖码: ', false],
  ]);
});
