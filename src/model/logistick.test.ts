/*
 * The parcel tracking record is read from a fixture reply, compared field by field, and written
 * back. It is then given one wrongly typed value at a time.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_post_info.json';
import { Logistick } from './logistick';
import { keyPaths, withValue } from './testing/replyFixture';

describe('Logistick', () => {
  test('reads the courier, the number and the steps as the server orders them', () => {
    const parcel = Logistick.fromJson(reply);
    expect(parcel).toMatchObject({ com: '顺丰速运', num: 'SF1402611140001', state: '5' });
    expect(parcel.data?.map((s) => s.time)).toEqual(['2026-11-15 08:12:40', '2026-11-14 23:05:11', '2026-11-14 18:00:00']);
  });

  test('writes back the same map', () => {
    const written = Logistick.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    // toEqual treats a key holding undefined as absent, so the key paths are compared as well.
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['num'], 1402611140001, 'Logistick.num'],
    [['state'], 5, 'Logistick.state'],
    [['data', 0, 'time'], 1794708760000, 'LogistickModel.time'],
    [['data'], 'none', 'Logistick.data'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // One bad value inside a step throws out of Logistick.fromJson, and the message names the
    // class that read the key.
    expect(() => Logistick.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('a reply without steps has no list', () => {
    const none = Logistick.fromJson({ errcode: 1, errmsg: '暂无物流信息' });
    expect(none.data).toBeNull();
    // An unset list is not written as null, while unset texts are.
    expect(none.toJson()).toEqual({ state: null, com: null, num: null, errcode: 1, errmsg: '暂无物流信息' });
  });
});
