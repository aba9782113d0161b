/*
 * Checks the reading and writing of purchase records against a fixture reply. The expected rows
 * pin what is read, the round trip pins what is written, and a table of single wrong values shows
 * that one bad field rejects the whole reply. The last test covers keys that are missing.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_records.json';
import { PurchaseRecordsData, PurchaseRecordsDataModel } from './purchase_records_data';
import { keyPaths, withValue } from './testing/replyFixture';

describe('PurchaseRecordsData', () => {
  test('reads a page of purchases with buyer, good and tier', () => {
    const rows = PurchaseRecordsData.fromJson(reply).data ?? [];
    expect(rows.map((r) => [r.name, r.goodSpec, r.tagName])).toEqual([
      ['盲盒小旋风', '月亮邮差', ''],
      ['柚子不加糖', '隐藏款·星辰守护者', 'A赏'],
      ['星河收藏家', '流星小信使', ''],
    ]);
    // One row carries the price as the text '69.00' and the others as the number 69; both forms
    // must come through unconverted.
    expect(rows.map((r) => r.goodPrice)).toEqual([69, '69.00', 69]);
  });

  test('writes back the same map', () => {
    const written = PurchaseRecordsData.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    // toEqual ignores the order of object keys, so the key paths are compared as well.
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test.each([
    [['data'], 'none', 'PurchaseRecordsData.data'],
    [['data', 0], 3, 'PurchaseRecordsData.data[0]'],
    [['data', 1, 'userid'], '10003', 'PurchaseRecordsDataModel.userid'],
    [['data', 1, 'tag_name'], 1, 'PurchaseRecordsDataModel.tag_name'],
    [['errmsg'], false, 'PurchaseRecordsData.errmsg'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The colon closes the path: 'PurchaseRecordsData.data: expected' would not match a message
    // about data[0].
    expect(() => PurchaseRecordsData.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent keys: no data means no list, an empty list stays one, a missing tier name is written as null', () => {
    expect(PurchaseRecordsData.fromJson({ errcode: 0 }).data).toBeNull();
    expect(PurchaseRecordsData.fromJson({ data: [], errcode: 0 })).toMatchObject({ data: [], errcode: 0, errmsg: null });
    const row = PurchaseRecordsDataModel.fromJson(withValue(reply.data[0], ['tag_name'], undefined));
    expect(row.toJson()).toHaveProperty('tag_name', null);
  });
});
