/*
 * Checks the masking rules against tables of examples: which runs of digits count as phone
 * numbers, and which key names mark a value as secret. The recursive copies, maskPhonesDeep and
 * redact, then run on nested objects and are compared whole, so a value masked by mistake fails as
 * well.
 */
import { describe, expect, test } from 'vitest';
import { isSecretKey, maskPhones, maskPhonesDeep, redact } from './mask.ts';

describe('phone numbers in public texts', () => {
  // The 12- and 13-digit rows begin with eleven digits that would match on their own; the
  // lookarounds in PHONE keep them whole.
  test.each([
    ['13912345090', '139****5090'],
    ['13912345090 恭喜获得隐藏款', '139****5090 恭喜获得隐藏款'],
    ['恭喜13912345090获得', '恭喜139****5090获得'],
    ['+8613912345090', '+86139****5090'],
    ['86 13912345090', '86 139****5090'],
    ['19900001111和15500002222', '199****1111和155****2222'],
    // Not a mainland mobile number: left alone.
    ['12345678901', '12345678901'],
    ['1391234509', '1391234509'],
    ['139123450901', '139123450901'],
    ['1766300000000', '1766300000000'],
    ['20260101001', '20260101001'],
    ['盲盒小旋风', '盲盒小旋风'],
  ])('%s → %s', (text, shown) => {
    expect(maskPhones(text)).toBe(shown);
  });

  test('every text of a message is masked; numbers and keys are not', () => {
    expect(maskPhonesDeep({ msgData: { '15': [{ name: '13912345090', userid: 13912345090, headimg: 'a.png' }] }, n: 1 })).toEqual({
      msgData: { '15': [{ name: '139****5090', userid: 13912345090, headimg: 'a.png' }] },
      n: 1,
    });
  });
});

describe('secrets by kind of key', () => {
  test.each([
    ...['access_token', 'refresh_token', 'accessToken', 'token', 'secret', 'wxAppSecret', 'app_secret', 'code', 'auth_code', 'openid', 'unionid'],
    ...['password', 'pwd', 'passwd', 'newPassword', 'key', 'keyStr', 'sign_key', 'publicKey', 'aes', 'aesKey', 'sign', 'signature', 'account'],
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  // "monkey" and "keyword" contain "key", and "design" contains "sign", but not as a separate
  // word, which SECRET_WORD requires.
  test.each(['nickName', 'series_no', 'series_id', 'index', 'errcode', 'keyword', 'monkey', 'design', 'type', 'tt', 'vc', 'ticket'])(
    '%s is not',
    (key) => expect(isSecretKey(key)).toBe(false),
  );

  test('redact masks at every depth and leaves empty values as they are', () => {
    // Both `code` and `openid` are secret keys, so without redact's check for empty values they
    // would come back as "***" here.
    expect(redact({ a: [{ token: 't' }], b: { pwd: 'p', name: 'n' }, code: '', openid: null })).toEqual({ a: [{ token: '***' }], b: { pwd: '***', name: 'n' }, code: '', openid: null });
  });
});
