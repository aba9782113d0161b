/*
 * Tests the key reply with a small object written out here. A complete reply must come back text
 * for text, an error reply without data must still be readable, and values of the wrong type must
 * end in a JsonTypeError.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from './json/JsonReader';
import { RsaPublicKeyModel } from './RsaPublicKeyModel';

const reply = {
  data: {
    publicKey: '-----BEGIN%20PUBLIC%20KEY-----%0AMFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAK%0A-----END%20PUBLIC%20KEY-----',
    keyType: 'RSA',
    encry_interface: 'login,random_enter_drawbox,get_user_info',
  },
  errcode: 0,
  errmsg: '',
};

describe('RsaPublicKeyModel', () => {
  test('reads the key data and writes it back in the same order', () => {
    const model = RsaPublicKeyModel.fromJson(reply);
    expect(model.errcode).toBe(0);
    expect(model.data?.encry_interface).toBe(reply.data.encry_interface);
    // The keys of the instance follow the order in which the class declares its fields, so moving
    // a field breaks this check.
    expect(Object.keys(model.data!)).toEqual(['publicKey', 'keyType', 'encry_interface']);
    // Comparing the JSON texts makes key order count at both levels, which toEqual would ignore.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(reply));
  });

  test.each([
    ['absent', { errcode: 1, errmsg: '版本过低' }],
    ['null', { data: null, errcode: 1, errmsg: '版本过低' }],
  ])('without data (%s) there is no key record, and none is written', (_name, json) => {
    const model = RsaPublicKeyModel.fromJson(json);
    expect(model.data).toBeNull();
    // Null and absent end up alike: the second row's null data is not written back as null.
    expect(model.toJson()).toEqual({ errcode: 1, errmsg: '版本过低' });
  });

  test.each([
    ['a reply that is not an object', '<html>502</html>'],
    ['a text errcode', { ...reply, errcode: '0' }],
    ['a data that is not an object', { ...reply, data: 'key' }],
    ['a number as key text', { ...reply, data: { ...reply.data, publicKey: 1 } }],
  ])('%s fails', (_name, json) => {
    expect(() => RsaPublicKeyModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
