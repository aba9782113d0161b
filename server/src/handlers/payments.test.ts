/*
 * Checks payment orders end to end over HTTP against a local shop server started once for all the
 * tests. API requests go out under one demo account, and the development endpoint plays the
 * payment provider by settling an order as paid or cancelled. The store is not reset between
 * tests, so the balance check compares with a value read beforehand instead of a fixed sum.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.80', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number>) {
  // The fixed fields come after the spread, so a test's params cannot replace them; values become
  // strings for the query.
  const query = Object.fromEntries(Object.entries({ ...params, account: WX, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

/**
 * The tests pass either the provider's reference or the order id as ref, and both must find the
 * order.
 */
async function pay(ref: string, outcome: string) {
  const res = await fetch(`${server.httpUrl}/__dev/pay`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify({ ref, outcome }) });
  return (await res.json()) as { data: { state: string; amount: number } };
}

const order = (payType: string, num = 2) => call('get_payment_data', { pay_type: payType, once_type: 'drawbox', series_id: 101, channel: 'com.tarv.pexios', pay_choose: 2, num });

describe('payment orders', () => {
  test('a WeChat order carries the pay request; paying it tops the balance up by its price, once', async () => {
    const user = server.store.userById(10001)!;
    // Copied as a number now, because the same user object is read again after the payment.
    const before = Number(user.ticket);
    const reply = await order('wechat_once');
    expect(reply).toMatchObject({ errcode: 0, orderid: expect.any(String), data: { prepayid: expect.any(String), timestamp: expect.stringMatching(/^\d+$/) } });
    expect((await call('get_pay_state', { orderid: reply.orderid })).errcode).not.toBe(0);
    const settled = await pay(reply.data.prepayid, 'paid');
    expect(settled.data.state).toBe('paid');
    // The second settlement names the order by its id instead of its prepay id. The balance below
    // may still have risen by one amount only, so settling must credit an order once however it is
    // referred to.
    await pay(reply.orderid, 'paid');
    expect(Number(user.ticket)).toBeCloseTo(before + settled.data.amount, 2);
    expect((await call('get_pay_state', { orderid: reply.orderid })).errcode).toBe(0);
  });

  test('an Alipay order string names its trade; a cancelled order stays unpaid', async () => {
    const reply = await order('alipay_once', 1);
    expect(reply).toMatchObject({ errcode: 0, orderid: expect.any(String), data: expect.stringContaining('out_trade_no') });
    // URLSearchParams undoes the form encoding, leaving JSON whose out_trade_no is the reference
    // to pay by.
    const trade = JSON.parse(new URLSearchParams(reply.data).get('biz_content')!).out_trade_no;
    await pay(trade, 'cancelled');
    expect((await call('get_pay_state', { orderid: reply.orderid })).errcode).not.toBe(0);
    // A payment arriving after the cancellation must not revive the order: its state stays
    // cancelled.
    expect((await pay(trade, 'paid')).data.state).toBe('cancelled');
  });

  test('refuses unknown pay and order types', async () => {
    // Each request has one bad field, so the refusal can be put down to that field.
    expect((await call('get_payment_data', { pay_type: 'cash', once_type: 'drawbox', series_id: 101 })).errcode).not.toBe(0);
    expect((await call('get_payment_data', { pay_type: 'wechat_once', once_type: 'nothing', series_id: 101 })).errcode).not.toBe(0);
  });
});
