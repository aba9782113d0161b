/*
 * Checks that a gift reply is read through its nested levels, sender and goods, and written back
 * unchanged. Wrong types are planted at different depths, and missing parts must stay unset.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_presents_info.json';
import { PresentInfoModel } from './present_info_model';
import { keyPaths, withValue } from './testing/replyFixture';

describe('PresentInfoModel', () => {
  test('reads the sender and the gifted goods, one received and one waiting', () => {
    const gift = PresentInfoModel.fromJson(reply).data;
    expect(gift?.info).toMatchObject({ name: '星河收藏家', userid: 10001 });
    // Receive times are epoch milliseconds, so 12:30 at +08:00 equals 04:30 UTC. The good still
    // waiting has time 0 and an empty receiver name, not null.
    expect(gift?.list?.map((g) => [g.goodSpec, g.getTime, g.getUserName])).toEqual([
      ['月亮邮差', Date.parse('2026-11-14T12:30:00+08:00'), '柚子不加糖'],
      ['星云泡泡', 0, ''],
    ]);
  });

  test('writes back the same map', () => {
    const written = PresentInfoModel.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  // An array is refused where an object is expected, as in `info`, and an object where a list is
  // expected, as in `list`.
  test.each([
    [['data', 'list', 0, 'get_time'], '0', 'PresentInfoGood.get_time'],
    [['data', 'list', 1, 'give_str'], 7, 'PresentInfoGood.give_str'],
    [['data', 'info'], [], 'PresentInfoModelData.info'],
    [['data', 'info', 'userid'], '10001', 'PresentUserInfo.userid'],
    [['data', 'list'], {}, 'PresentInfoModelData.list'],
    [['data'], '星河收藏家', 'PresentInfoModel.data'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => PresentInfoModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  // An empty `data` object still yields a record, whose own parts are null, and it is written back
  // as an empty object.
  test('absent sender and goods stay unset and are not written', () => {
    const gift = PresentInfoModel.fromJson({ errcode: 0, data: {} });
    expect(gift.data).toMatchObject({ info: null, list: null });
    expect(gift.toJson()).toEqual({ data: {}, errcode: 0, errmsg: null });
  });
});
