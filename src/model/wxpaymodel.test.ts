/*
 * Checks the payment model against a stored reply and a nearly empty one: the values read, the way
 * back to JSON, and the error for a wrongly typed key.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_payment_data.json';
import { keyPaths, withValue } from './testing/replyFixture';
import { Data, WXPayModel } from './wxpaymodel';

describe('WXPayModel', () => {
  test('reads a WeChat Pay order with its request fields as texts', () => {
    const order = WXPayModel.fromJson(reply);
    expect(order).toMatchObject({ orderid: 'VM20261115100000123', type: 1, errcode: 0 });
    expect(order.data).toBeInstanceOf(Data);
    expect(order.data).toMatchObject({ package: 'Sign=WXPay', timestamp: '1794708000', prepayid: 'wx151000001234567890abcdef0001' });
  });

  test('writes back the same map', () => {
    const written = WXPayModel.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    // toEqual overlooks keys whose value is undefined, so the key paths are compared as well.
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['data', 'timestamp'], 1794708000, 'Data.timestamp'],
    [['data'], 'wx', 'WXPayModel.data'],
    [['orderid'], 20261115, 'WXPayModel.orderid'],
    [['errcode'], '0', 'WXPayModel.errcode'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The error names the class that read the key, so a bad timestamp is reported as
    // Data.timestamp although the read began at WXPayModel.
    expect(() => WXPayModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('a reply without data or errcode leaves them unset and writes no data', () => {
    const order = WXPayModel.fromJson({ errmsg: '下单失败' });
    expect(order.data).toBeNull();
    expect(order.errcode).toBeNull();
    expect(order.toJson()).toEqual({ orderid: null, type: null, errcode: null, errmsg: '下单失败' });
  });
});
