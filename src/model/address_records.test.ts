/*
 * Tests the address book and the default address together, as both carry the same address fields.
 * Fixture replies are read, compared and written back, including the one sent when no default
 * address exists. Altered copies then put a wrong type at one path and expect an error naming the
 * record and key.
 */
import { describe, expect, test } from 'vitest';
import bookReply from '../../server/fixtures/replies/get_address.json';
import defaultReply from '../../server/fixtures/replies/get_default_addr.json';
import noDefaultReply from '../../server/fixtures/replies/get_default_addr.none.json';
import { AddressModel, Data } from './addressModel';
import { DefaultAddressModel } from './defaultAddrssModel';
import { keyPaths, withValue } from './testing/replyFixture';

/**
 * Describes the static side of a record class, so that both classes fit in one table and run
 * through the same test body.
 */
type Reader = { fromJson(json: unknown): { toJson(): unknown } };

/**
 * Each row holds the label shown in the test name, the class that reads and the reply to read.
 */
const replies: [string, Reader, unknown][] = [
  ['get_address', AddressModel, bookReply],
  ['get_default_addr', DefaultAddressModel, defaultReply],
  ['get_default_addr.none', DefaultAddressModel, noDefaultReply],
];

describe('address records', () => {
  test('read the address book in order and the default address with its fee', () => {
    const book = AddressModel.fromJson(bookReply).data ?? [];
    // `every` is also true for an empty list, so this line alone would pass without data; the
    // comparison with two rows below rules that out.
    expect(book.every((a) => a instanceof Data)).toBe(true);
    expect(book.map((a) => [a.addrId, a.name, a.tel, a.state])).toEqual([
      [301, '林星河', '13800138000', 1],
      [302, '林小柚', '13900139000', 0],
    ]);
    expect(DefaultAddressModel.fromJson(defaultReply).data).toMatchObject({ addrId: 301, deliverFee: 10 });
  });

  test.each(replies)('%s writes back the same map', (_name, record, json) => {
    const written = record.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(keyPaths(written)).toEqual(keyPaths(json));
  });

  test('an address written back has exactly its six keys, in order', () => {
    // Compares the key list itself because `toEqual` on the objects would ignore the order of
    // keys.
    expect(Object.keys(Data.fromJson(bookReply.data[0]).toJson())).toEqual(['addr_id', 'user_id', 'addr', 'tel', 'name', 'state']);
  });

  test('no default address: errcode only, no data, and none written', () => {
    const none = DefaultAddressModel.fromJson(noDefaultReply);
    // A missing default address is an ordinary reply with `errcode` 1, so reading it must not
    // throw.
    expect(none).toMatchObject({ errcode: 1, data: null });
    expect(none.toJson()).toEqual({ errcode: 1, errmsg: '请先添加收货地址' });
  });

  // Two rows swap the shapes: the address book gets a single object where its list belongs, and
  // the default address gets a list where its object belongs. The others swap a number and its
  // text.
  test.each([
    [AddressModel, bookReply, ['data', 0, 'addr_id'], '301', 'Data.addr_id'],
    [AddressModel, bookReply, ['data', 1, 'tel'], 13900139000, 'Data.tel'],
    [AddressModel, bookReply, ['data'], bookReply.data[0], 'AddressModel.data'],
    [DefaultAddressModel, defaultReply, ['data'], [defaultReply.data], 'DefaultAddressModel.data'],
    [DefaultAddressModel, defaultReply, ['data', 'deliver_fee'], '10', 'DefaultAddressModelData.deliver_fee'],
  ])('%o: %j holding %j fails the whole reply', (record: Reader, json, path, value, where) => {
    expect(() => record.fromJson(withValue(json, path, value))).toThrow(`${where}: expected`);
  });

  test('an address book without data has no list', () => {
    expect(AddressModel.fromJson({ errcode: 0 }).data).toBeNull();
  });
});
