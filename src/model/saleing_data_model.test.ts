/*
 * Checks the market selling reply, its nested sellers and goods, and the shopping list that a
 * delete returns. Fixture replies are read and written back, then single values are replaced to
 * show that an error at any tested depth stops the whole read and names the class and key at
 * fault.
 */
import { describe, expect, test } from 'vitest';
import deleted from '../../server/fixtures/replies/delete_chaowan_shopping_list.json';
import reply from '../../server/fixtures/replies/get_chaowan_selling.json';
import { Myshoppinglist } from './market_search_model';
import { SaleingDataModel, shoppingListOf } from './saleing_data_model';
import { keyPaths, withValue } from './testing/replyFixture';

describe('SaleingDataModel', () => {
  test('reads every seller with the goods on offer, and the shopping list', () => {
    const selling = SaleingDataModel.fromJson(reply);
    // The totals stay as sent, 128 as a number and '75.00' as text.
    expect(selling.sellings?.map((s) => [s.name, s.userid, s.totalprice])).toEqual([
      ['盲盒小旋风', 10002, 128],
      ['柚子不加糖', 10003, '75.00'],
    ]);
    expect(selling.sellings?.[0].goods?.map((g) => [g.goodId, g.state, g.price, g.remark])).toEqual([
      ['1102', 1, 70, '拆盒确认款式，未拆袋'],
      ['1203', 2, 58, '已拆袋，无瑕疵'],
    ]);
    // An empty list would pass this check too; the ids compared next rule that out.
    expect(selling.myshoppinglist?.every((g) => g instanceof Myshoppinglist)).toBe(true);
    expect(selling.myshoppinglist?.map((g) => g.goodId)).toEqual(['1102', '1203']);
  });

  test('writes back the same map', () => {
    const written = SaleingDataModel.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test('writes neither list when it is unset, the other keys always', () => {
    expect(new SaleingDataModel().toJson()).toEqual({ sellingscnt: null, errcode: null, errmsg: null });
  });

  test('the shopping list left after a delete comes from its rows', () => {
    expect(shoppingListOf(deleted)?.map((g) => g.seriesSpec)).toEqual(['月亮邮差']);
    // Without `rows` the result is null, not an error and not an empty list.
    expect(shoppingListOf({ errcode: 0, errmsg: '' })).toBeNull();
    // This good_id is text, so even the number 1102 is refused.
    expect(() => shoppingListOf(withValue(deleted, ['rows', 0, 'good_id'], 1102))).toThrow('Myshoppinglist.good_id: expected');
  });

  // Numbers in a path are list positions. The value 2.5 fails because an int field takes whole
  // numbers only.
  test.each([
    [['sellings', 0, 'goods', 0, 'good_id'], 1102, 'Goods.good_id'],
    [['sellings', 1, 'goods', 0, 'state'], '0', 'Goods.state'],
    [['sellings', 0, 'userid'], '10002', 'Sellings.userid'],
    [['sellings', 0, 'goods'], '1102', 'Sellings.goods'],
    [['myshoppinglist', 1, 'series_id'], '102', 'Myshoppinglist.series_id'],
    [['sellingscnt'], 2.5, 'SaleingDataModel.sellingscnt'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => SaleingDataModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
