/*
 * Vitest cases for the delivery order reply: a fixture page is read into orders and goods, written
 * back and compared, and then single values are spoiled to see that reading throws. They also pin
 * that the parcel number alone decides whether an order counts as shipped.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_user_order.json';
import { DrawBoxOrderDataModel, DrawBoxOrderGoodItem, DrawBoxOrderModel } from './draw_box_order_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('DrawBoxOrderModel', () => {
  test('reads the orders with their goods, and writes the reply back as it came', () => {
    const page = DrawBoxOrderModel.fromJson(reply);
    expect(page.data![0]).toBeInstanceOf(DrawBoxOrderDataModel);
    expect(page.data![0].goodList![1]).toBeInstanceOf(DrawBoxOrderGoodItem);
    expect(page.data!.map((o) => [o.postOrd, o.postType, o.isShipped()])).toEqual([
      ['FH202611050003', '顺丰速运', true],
      ['FH202611140008', '', false],
    ]);
    expect(page.toJson()).toEqual(reply);
    // `toEqual` does not look at key order; comparing the key paths covers what it leaves out.
    expect(keyPaths(page.toJson())).toEqual(keyPaths(reply));
  });

  test('an order without post_no has not shipped; a good never carries good_list', () => {
    // The same order counts as shipped in the test above, so the missing `post_no` alone turns the
    // answer to false.
    const order = DrawBoxOrderDataModel.fromJson(withoutKeys(reply.data[0], ['post_no']));
    expect(order.isShipped()).toBe(false);
    // A whole order is fed to the good's reader on purpose: its `good_list` is not read, so it
    // cannot be written.
    expect(DrawBoxOrderGoodItem.fromJson(reply.data[0]).toJson()).not.toHaveProperty('good_list');
  });

  test.each([
    [['data', 0, 'post_no'], 1468203355791, 'DrawBoxOrderDataModel.post_no'],
    [['data', 0, 'order_time'], '1793880000000', 'DrawBoxOrderDataModel.order_time'],
    [['data', 1, 'good_list', 0, 'has_gift'], false, 'DrawBoxOrderGoodItem.has_gift'],
    [['data', 1, 'good_list'], {}, 'DrawBoxOrderDataModel.good_list'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => DrawBoxOrderModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => DrawBoxOrderModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
