/*
 * Checks the gift card's pure helpers: how goods merge into cells, how many columns the cells
 * take, and how the share path is encoded.
 */
import { describe, expect, test } from 'vitest';
import { giftCardEntries, giftCardGrid, giftSharePath } from './giftCard';

const goods = (...ids: [number, string][]) => ids.map(([goodId, goodImg]) => ({ goodId, goodImg }));

describe('the gift card', () => {
  test('one cell per distinct good, in order of first appearance, counted, with the last picture', () => {
    expect(giftCardEntries(goods([5, 'a.png'], [9, 'b.png'], [5, 'c.png']))).toEqual([
      { goodId: 5, img: 'c.png', num: 2 },
      { goodId: 9, img: 'b.png', num: 1 },
    ]);
  });

  // The board's width over its height, about 1.24; three cells side by side each get a third of
  // that, about 0.41, so they stand tall.
  const r = 460 / 370;
  test.each([
    [1, 1, r],
    [2, 2, r / 2],
    [3, 3, r / 3],
    [4, 2, r],
    [5, 3, r],
    [10, 3, r],
    [0, 3, r],
  ])('%i cells stand in %i columns', (n, columns, aspect) => {
    expect(giftCardGrid(n)).toEqual({ columns, aspect });
  });
});

test.each([
  ['GV7KQ2M9X4', 10001, '/second/pages/getGift/getGift?sharecode=GV7KQ2M9X4&invitor=10001'],
  ['a&b=c #1', 7, '/second/pages/getGift/getGift?sharecode=a%26b%3Dc%20%231&invitor=7'],
  ['码', null, '/second/pages/getGift/getGift?sharecode=%E7%A0%81&invitor='],
])('the share path of code %j', (code, userid, path) => {
  // Reserved characters in the code must not break the query, and a null user id leaves invitor
  // empty instead of the word null.
  expect(giftSharePath(code, userid)).toBe(path);
});
