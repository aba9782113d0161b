/*
 * Pins the texts and flags of the purchase sheet and the limits of its quantity buttons. The rules
 * are pure functions, so the tables need no setup; expected strings are matched exactly, spaces
 * included.
 */
import { describe, expect, it } from 'vitest';
import { deduction, moneyText, priceText, quantityDown, quantityUp } from './rushRules';

/**
 * 990 points equal 9.9 yuan at 100 to the yuan, so either route covers the same price.
 */
const good = { price: 9.9, coins: 990, num: 1 };

// Points go first, then the balance. With 500 points, 5.0 yuan is covered and 4.9 remains: a
// balance of 10 pays it, while a balance of 2 leaves 2.9 to pay.
describe('the purchase sheet deduction', () => {
  it.each([
    { score: 1000, ticket: 0, usePoints: true, line: '使用990积分抵扣9.9', button: '积分已抵扣', covered: true, spends: true },
    { score: 500, ticket: 10, usePoints: true, line: '使用500积分抵扣¥5.0元,使用¥4.9余额抵扣', button: '积分,余额已抵扣', covered: true, spends: true },
    { score: 500, ticket: 2, usePoints: true, line: '使用500积分抵扣5.0,使用2余额抵扣', button: '积分,余额已抵扣,继续支付¥ 2.9元', covered: false, spends: true },
    { score: 500, ticket: 0, usePoints: true, line: '使用500积分抵扣5.0', button: '积分已抵扣,继续支付¥ 4.9元', covered: false, spends: true },
    { score: 0, ticket: 0, usePoints: true, line: '没有可用的抵扣', button: '立即购买', covered: false, spends: false },
    { score: 5000, ticket: 20, usePoints: false, line: '使用 9.9 余额支付', button: '使用余额支付', covered: true, spends: false },
    { score: 0, ticket: 3.3, usePoints: true, line: '使用 ¥3.3余额抵扣', button: '余额抵扣¥3.3元,继续支付¥6.6元', covered: false, spends: false },
    { score: 0, ticket: 2, usePoints: true, line: '使用 ¥2余额抵扣', button: '余额抵扣¥2元,继续支付¥7.9元', covered: false, spends: false },
    { score: 500, ticket: 2.5, usePoints: true, line: '使用500积分抵扣5.0,使用2.5余额抵扣', button: '积分,余额已抵扣,继续支付¥ 2.4元', covered: false, spends: true },
  ])('points $score, balance $ticket, points used $usePoints', ({ score, ticket, usePoints, line, button, covered, spends }) => {
    expect(deduction({ ...good, score, ticket, usePoints })).toEqual({ line, button, covered, spendsPoints: spends });
  });

  // Zero coins must skip the points branch: there the points needed would be 0, and any user with
  // a point would get the good as fully covered.
  it('a good without a points price is paid from the balance, however many points the user has', () => {
    expect(deduction({ price: 9.9, coins: 0, num: 1, score: 5000, ticket: 0, usePoints: true })).toMatchObject({ button: '立即购买', covered: false, spendsPoints: false });
  });

  it('prices of several goods are cut to cents', () => {
    expect(deduction({ price: 0.1, coins: 10, num: 3, score: 0, ticket: 0.1, usePoints: true }).button).toBe('余额抵扣¥0.1元,继续支付¥0.2元');
    // 1.005 * 100 falls just under 100.5 in floating point; the small epsilon added in toCents
    // lifts it, so it rounds to 1.01 rather than 1.0.
    expect([moneyText(99), moneyText(2.9000000000000004), moneyText(0.1 * 3), moneyText(1.005)]).toEqual(['99.0', '2.9', '0.3', '1.01']);
    // A price is shown as it came, with its point.
    expect([priceText(99), priceText(19.9), priceText(19.999), priceText(null)]).toEqual(['99.0', '19.9', '19.999', '0.0']);
  });
});

describe('the quantity', () => {
  // Starts from one good and keeps only the last press's message; a refused press leaves num as it
  // was.
  const press = (times: number, stock: number, limit: number) => {
    let num = 1;
    let message: string | null = null;
    for (let i = 0; i < times; i++) ({ num, message } = quantityUp(num, { stock, limit }));
    return { num, message };
  };
  // The tighter bound names the refusal, and at a tie (4 and 4) the stock message wins. A bound of
  // -1 never refuses, so nine presses from 1 reach 10.
  it.each([
    { stock: 3, limit: 5, presses: 2, num: 3, message: null },
    { stock: 3, limit: 5, presses: 3, num: 3, message: '库存不足' },
    { stock: 5, limit: 2, presses: 2, num: 2, message: '每人限购2个' },
    { stock: 4, limit: 4, presses: 4, num: 4, message: '库存不足' },
    { stock: -1, limit: 2, presses: 2, num: 2, message: '每人限购2个' },
    { stock: 2, limit: -1, presses: 2, num: 2, message: '库存不足' },
    { stock: -1, limit: -1, presses: 9, num: 10, message: null },
  ])('stock $stock, limit $limit, "+" $presses times', ({ stock, limit, presses, num, message }) => {
    expect(press(presses, stock, limit)).toEqual({ num, message });
  });
  it('never goes below one', () => {
    expect(quantityDown(1)).toEqual({ num: 1, message: '不能再少了' });
    expect(quantityDown(3)).toEqual({ num: 2, message: null });
  });
});
