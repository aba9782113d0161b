/*
 * Checks the wish list record against the three replies that carry it. Two of them hold it at the
 * top level and go through `fromJson`; the add reply wraps it one level deeper and needs
 * `fromAddReply`. The other tests cover the round trip, wrongly typed values and missing keys.
 */
import { describe, expect, test } from 'vitest';
import added from '../../server/fixtures/replies/add_chaowan_wish_list.json';
import deleted from '../../server/fixtures/replies/delete_chaowan_selling_goods.json';
import reply from '../../server/fixtures/replies/get_chaowan_wish_list.json';
import { MyWishData } from './my_wish_data';
import { keyPaths, withValue } from './testing/replyFixture';

describe('MyWishData', () => {
  test('reads the wish list and the note from the list, delete and add replies', () => {
    const wishes = MyWishData.fromJson(reply);
    expect(wishes.wish).toBe('求一只星辰守护者，可用两只普通款换！');
    expect(wishes.rows?.map((w) => [w.goodId, w.seriesSpec])).toEqual([
      ['1112', '隐藏款·星辰守护者'],
      ['1203', '草莓可颂'],
    ]);
    expect(MyWishData.fromJson(deleted).rows?.map((w) => w.goodId)).toEqual(['1112']);
    // In this reply `rows` is an object with its own `rows` list inside, so the outer level has to
    // be unwrapped first.
    expect(MyWishData.fromAddReply(added).rows?.map((w) => w.goodId)).toEqual(['1112', '1203', '1105']);
  });

  test('writes back the same map', () => {
    const written = MyWishData.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['rows', 0, 'good_id'], 1112, 'MyWishDataModel.good_id'],
    [['rows', 1, 'userid'], '10001', 'MyWishDataModel.userid'],
    [['wish'], 1, 'MyWishData.wish'],
    [['count'], '2', 'MyWishData.count'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => MyWishData.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  // The two cases fail at different steps. A list is refused while the outer reply is unwrapped,
  // so the message names its `rows`. A missing value gets past that step and is refused when
  // `MyWishData.fromJson` tries to open it.
  test.each([
    ['a list', [], 'add_chaowan_wish_list.rows: expected an object'],
    ['nothing', undefined, 'MyWishData: expected an object'],
  ])('an add reply whose rows is %s fails', (_name, rows, message) => {
    expect(() => MyWishData.fromAddReply(withValue(added, ['rows'], rows))).toThrow(message);
  });

  test('absent keys stay unset', () => {
    const none = MyWishData.fromJson({ errcode: 0 });
    expect(none.rows).toBeNull();
    // Plain fields come back as explicit nulls, while the unset list leaves no `rows` key.
    expect(none.toJson()).toEqual({ count: null, wish: null, errcode: 0, errmsg: null });
  });
});
