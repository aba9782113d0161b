/*
 * Checks the sign-in tab's number and text rules as pure functions, with tables of input and
 * expected result and no view rendered. The rule texts are the exception to plain tables: they run
 * on the real shared list, so the cases also guard that list against being changed.
 */
import { describe, expect, it } from 'vitest';
import { luckValues } from '../../common/textConfig';
import { dailyInviteLuck, integerText, inviteRowsShown, luckChange, luckFraction, luckRuleSections } from './signRules';

describe('the luck bar', () => {
  // 35 of 200 is 0.175, while 250 of 200 would be 1.25 and is cut to 1. A maximum of 0 or less
  // returns 0 before the division.
  it.each([
    [35, 200, 0.175],
    [0, 200, 0],
    [200, 200, 1],
    [250, 200, 1],
    [-5, 200, 0],
    [35, 0, 0],
    [35, -10, 0],
    [null, 200, 0],
    [35, null, 0],
    [Number.NaN, 200, 0],
  ])('%s of %s fills %s', (value, max, fraction) => {
    expect(luckFraction(value, max)).toBe(fraction);
  });
});

describe('what a day of invitations earns', () => {
  // ' 50 ' passes because spaces around the digits are allowed, giving 50 × 5 = 250. '12.5' counts
  // as 0 and is not cut to 12.
  it.each([
    ['20', 5, 100],
    [' 50 ', 5, 250],
    ['abc', 5, 0],
    ['12.5', 5, 0],
    ['', 5, 0],
    [null, 5, 0],
    ['20', null, 0],
  ])('%j per invitation, %s a day: %s', (per, limit, total) => {
    expect(dailyInviteLuck(per, limit)).toBe(total);
  });

  it('reads only whole numbers', () => {
    // Number('1e3') would be 1000, but the pattern admits only an optional sign and digits, so it
    // gives 0.
    expect([integerText('7'), integerText('-3'), integerText('1e3'), integerText(undefined)]).toEqual([7, -3, 0, 0]);
  });
});

describe('the invitation records of the tab', () => {
  // Four records fit without "more"; the fifth is the first that is held back.
  it.each([
    [0, 0, false],
    [4, 4, false],
    [5, 4, true],
    [12, 4, true],
  ])('%s records: %s rows, more %s', (n, rows, more) => {
    const shown = inviteRowsShown(Array.from({ length: n }, (_, i) => i));
    expect(shown.rows).toHaveLength(rows);
    expect(shown.more).toBe(more);
  });
});

describe('the luck-value rules', () => {
  // Each section is copied, not just the list: a shallow list copy would share the section
  // objects, and the comparison below would pass even after one was changed.
  const original = luckValues.map((s) => ({ ...s }));

  it('fill in the maximum and the display card for this user, on a copy each time', () => {
    const withCard = luckRuleSections(luckValues, '1', 200);
    expect(withCard[2].content).toContain('显示卡消耗100点,');
    expect(withCard[4].content.split('\n')[2]).toBe('3.幸运值上限为200达到上限后幸运值不会再增长');

    const without = luckRuleSections(luckValues, '0', 1000);
    expect(without[2].content).not.toContain('显示卡');
    expect(without[2].content).toContain('提示卡消耗10点,以购买页实际消耗为准');
    expect(without[4].content).toContain('幸运值上限为1000达到');

    // The shared texts stay as they were, so a later change of the maximum or the card shows.
    expect(luckValues).toEqual(original);
    expect(luckRuleSections(luckValues, '1', 300)[4].content).toContain('上限为300达到');
  });

  it('without a maximum leave the number out rather than the placeholder', () => {
    // With null the marker '_xx,' is replaced by an empty text, so the words on either side of it
    // join up.
    expect(luckRuleSections(luckValues, '1', null)[4].content).toContain('3.幸运值上限为达到上限后');
  });
});

// Only 'add' gives a plus, so a null type gets a minus; a null amount is written as 0.
it.each([
  ['add', 5, '+5'],
  ['sub', 5, '-5'],
  [null, 5, '-5'],
  ['add', null, '+0'],
])('a %s row of %s shows %s', (type, num, text) => {
  expect(luckChange(type, num)).toBe(text);
});
