/*
 * Reads a seeded sign-in reply into the model, writes it back, and checks both values and key
 * order. Changed copies of it, and a reply with no data at all, cover the failing and the empty
 * case.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_sign_info.json';
import { JsonTypeError } from './json/JsonReader';
import { Data, SignModel } from './sign_model';
import { keyPaths, withValue } from './testing/replyFixture';

describe('SignModel', () => {
  test('reads the sign-in state and writes it back in the same order, invitor_limit_num first', () => {
    const sign = SignModel.fromJson(reply);
    expect(sign.data).toBeInstanceOf(Data);
    // The 360 is a number but the '50' is text. The table below swaps the two kinds and expects an
    // error, so neither is converted on reading.
    expect(sign.data).toMatchObject({ hasSign: false, luckValue: 360, invitorLuckValue: '50', lotteryCodeInvitorNum: 1 });
    expect(sign.toJson()).toEqual(reply);
    expect(keyPaths(sign.toJson())).toEqual(keyPaths(reply));
    expect(Object.keys(sign.data!.toJson())[0]).toBe('invitor_limit_num');
  });

  test('a reply without data keeps no state and writes none', () => {
    // A written data of null would fail this comparison; the key has to be left out.
    expect(SignModel.fromJson({ errcode: -1, errmsg: '请先登录' }).toJson()).toEqual({ errcode: -1, errmsg: '请先登录' });
  });

  test.each([
    [['data', 'has_sign'], 1, 'Data.has_sign'],
    [['data', 'invitor_luck_value'], 50, 'Data.invitor_luck_value'],
    [['data', 'luck_value'], '360', 'Data.luck_value'],
    [['data'], '签到', 'SignModel.data'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => SignModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => SignModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
