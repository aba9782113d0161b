/*
 * Checks the order list against a recorded reply holding one capsule order and one points-shop
 * order, there and back, and with wrong or absent values.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_order_list.json';
import { EggOrderListModel } from './egg_order_list_model';
import { keyPaths, withValue } from './testing/replyFixture';

describe('EggOrderListModel', () => {
  test('reads the capsule and points-shop orders', () => {
    // `?? []` lets a missing list fail the comparison below instead of throwing here.
    const orders = EggOrderListModel.fromJson(reply).data ?? [];
    expect(orders.map((o) => [o.gameType, o.goodName, o.salePrice, o.remark])).toEqual([
      [14, '柯基团子挂件', 29.9, 0],
      [1, '积分兑换·星河保温杯', '79.00', 1],
    ]);
  });

  test('writes back the same map', () => {
    const written = EggOrderListModel.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['data', 1, 'remark'], '1', 'EggOrderListModelData.remark'],
    [['data', 0, 'tel'], 13800138000, 'EggOrderListModelData.tel'],
    [['data', 0, 'freight'], 0, 'EggOrderListModelData.freight'],
    [['data'], { id: 1 }, 'EggOrderListModel.data'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The phone number and the freight must be text, the remark a number; the last row puts a
    // single object where the list belongs.
    expect(() => EggOrderListModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent keys stay unset', () => {
    const none = EggOrderListModel.fromJson({ errcode: 0 });
    expect(none.data).toBeNull();
    // The absent "errmsg" comes back as null, while the absent list adds no key.
    expect(none.toJson()).toEqual({ errcode: 0, errmsg: null });
  });
});
