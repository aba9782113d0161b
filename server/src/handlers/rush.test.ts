/*
 * Tests the limited-sale shop over HTTP: listing goods, buying with points and balance, and
 * covering a shortfall with a payment order. One server serves the whole file, and its store is
 * reset before each test, so every test sets the wallet it needs and then buys. Results are
 * checked both in the replies and directly in the server's store, which runs in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { scoreBill } from '../rush/shop.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01'; // 10001: 2680 points, balance 88.5

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.84', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());
// Purchases change the wallet, the stock and the points bill; without the reset, the per-user
// limit and the bill checks would depend on test order.
beforeEach(() => server.store.reset());

async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

/**
 * Looked up on every call instead of kept in a variable, so a test does not hold on to a user
 * object from before a reset.
 */
const user = () => server.store.userById(10001) as { score: number; ticket: number };
const setWallet = (score: number, ticket: number) => Object.assign(user(), { score, ticket });

describe('the limited-sale shop', () => {
  test('the list pages its goods, one good comes by its id, the notices always come along, and the seeded sale is open', async () => {
    const first = await call('get_rush_good_list', { page: 1 });
    expect(first.data.map((g: { rush_id: number }) => g.rush_id)).toEqual([12, 13, 14]);
    expect(first.barrage.length).toBeGreaterThan(0);
    const timed = first.data[0];
    expect(timed.start_time).toBeLessThan(Date.now());
    expect(timed.end_time).toBeGreaterThan(Date.now());
    // The three seeded goods fit on page 1; a page past the end is an empty list, not an error.
    expect((await call('get_rush_good_list', { page: 2 })).data).toEqual([]);
    const one = await call('get_rush_good_list', { rush_id: 13 });
    expect(one.data).toHaveLength(1);
    expect(one.data[0].name).toBe('盲盒收纳展示盒');
    expect(one.barrage.length).toBeGreaterThan(0);
  });

  // Good 13: 19.9 yuan or 1990 points, unlimited stock and limit.
  test.each([
    { what: 'points cover it', score: 2000, ticket: 0, buyType: 1, errcode: 0, after: { score: 10, ticket: 0 }, bill: -1990 },
    { what: 'all points, then the balance', score: 500, ticket: 20, buyType: 1, errcode: 0, after: { score: 0, ticket: 5.1 }, bill: -500 },
    { what: 'no points asked for', score: 5000, ticket: 20, buyType: 0, errcode: 0, after: { score: 5000, ticket: 0.1 }, bill: null },
    { what: 'short: nothing is spent', score: 500, ticket: 2, buyType: 1, errcode: -5, after: { score: 500, ticket: 2 }, bill: null },
  ])('a purchase: $what', async ({ score, ticket, buyType, errcode, after, bill }) => {
    // Points count at 100 to the yuan here. In the second case 500 points cover 5 of the 19.9
    // yuan, and the other 14.9 come from the balance: 20 - 14.9 = 5.1. In the last case those 14.9
    // exceed the balance of 2, so the purchase fails and the points must stay too.
    setWallet(score, ticket);
    const reply = await call('buy_rush_good', { rush_id: 13, buy_num: 1, buy_type: buyType });
    expect(reply.errcode).toBe(errcode);
    // toEqual compares numbers exactly, and 20 - 19.9 is not quite 0.1 in floating point, so this
    // holds only if the shop rounds the balance.
    expect({ score: user().score, ticket: user().ticket }).toEqual(after);
    // Only points are billed here, as a negative entry; a purchase paid wholly from the balance,
    // or a refused one, adds no line.
    expect(scoreBill(server.store, 10001).map((e) => e.score)).toEqual(bill === null ? [] : [bill]);
  });

  test('a good sold with points only does not use the balance, and one above the per-user limit or the stock is refused with a reason', async () => {
    setWallet(1000, 500);
    // Two cost 1980 points against 1000 held. The balance of 500 must not fill the gap, because
    // this good has no price in yuan.
    expect((await call('buy_rush_good', { rush_id: 14, buy_num: 2, buy_type: 1 })).errmsg).toBe('积分不足');
    const done = await call('buy_rush_good', { rush_id: 14, buy_num: 1, buy_type: 1 });
    expect(done.errcode).toBe(0);
    expect(user()).toMatchObject({ score: 10, ticket: 500 });
    // The points spent are the newest line of the points bill.
    expect((await call('get_score_bills', { page: 1 })).data[0]).toMatchObject({ type: 'use', num: 990 });
    expect((await call('get_rush_good_list', { rush_id: 14 })).data[0].rush_num).toBe(49);
    setWallet(100000, 0);
    // The limit counts earlier purchases: one is already bought, so three more would make 4. The
    // two bought next reach exactly 3 and pass. With 100000 points in the wallet, price cannot be
    // the reason for the refusal.
    expect((await call('buy_rush_good', { rush_id: 14, buy_num: 3, buy_type: 1 })).errmsg).toBe('每人限购3个');
    expect((await call('buy_rush_good', { rush_id: 14, buy_num: 2, buy_type: 1 })).errcode).toBe(0);
    // With buy_type 0 the remaining points are not touched, so an empty balance means -5 despite a
    // large score.
    expect((await call('buy_rush_good', { rush_id: 13, buy_num: 1, buy_type: 0 })).errcode).toBe(-5);
  });

  test('a short purchase pays what is left through an order; once paid the same purchase goes through; "path" cancels an unpaid order', async () => {
    // 500 points cover 5 yuan and the balance 2, which leaves 19.9 - 5 - 2 = 12.9 for the order to
    // bring in.
    setWallet(500, 2);
    const order = await call('get_payment_data', { pay_type: 'alipay_once', once_type: 'rush_good', rush_id: 13, channel: 'com.tarv.pexios', pay_choose: 2, num: 1, buy_type: 1 });
    expect(order.errcode).toBe(0);
    const dev = (body: object) => fetch(`${server.httpUrl}/__dev/pay`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) });
    await dev({ ref: order.orderid, outcome: 'paid' });
    expect((await call('get_pay_state', { orderid: order.orderid })).errcode).toBe(0);
    // Paying the order does not itself buy the good; the purchase is sent again and now uses up
    // both points and balance, down to zero.
    expect((await call('buy_rush_good', { rush_id: 13, buy_num: 1, buy_type: 1 })).errcode).toBe(0);
    expect(user()).toMatchObject({ score: 0, ticket: 0 });

    setWallet(0, 0);
    const unpaid = await call('get_payment_data', { pay_type: 'wechat_once', once_type: 'rush_good', rush_id: 13, channel: 'com.tarv.pexios', pay_choose: 2, num: 1, buy_type: 0 });
    expect((await call('path', { ord_id: unpaid.orderid })).data.state).toBe('cancelled');
    // The same order asked for under a different account must be refused, since only its owner may
    // cancel it.
    expect((await call('path', { ord_id: unpaid.orderid }, '13800138001')).errcode).not.toBe(0);
    // A payment reported after the cancellation must leave the order unpaid.
    await dev({ ref: unpaid.orderid, outcome: 'paid' });
    expect((await call('get_pay_state', { orderid: unpaid.orderid })).errcode).not.toBe(0);
  });
});
