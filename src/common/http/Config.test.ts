/*
 * Feeds `redact` one key at a time to pin where masking begins and ends. Keys are matched both by
 * fragments and by whole words, so the two tables hold near misses as well as plain cases.
 */
import { describe, expect, test } from 'vitest';
import { redact } from './Config';

describe('the request log masks secrets by kind of key', () => {
  test.each([
    ['account', 'wx_oVelmoraDemo01'],
    ['access_token', 'a1b2'],
    ['accessToken', 'a1b2'],
    ['openid', 'openid_x'],
    ['unionid', 'oVelmora'],
    ['secret', 's'],
    ['wxAppSecret', 's'],
    ['code', 'oauth-code'],
    ['password', 'p'],
    ['pwd', 'p'],
    ['keyStr', 'k'],
    ['sign_key', 'k'],
    ['aes', 'a'],
    ['sign', 's'],
  ])('%s is masked', (key, value) => {
    expect(redact({ [key]: value })).toEqual({ [key]: '***' });
  });

  // "errcode" and "keyword" contain "code" and "key" but are single words to the splitter, so they
  // stay readable; "key_word" would be masked.
  test.each([
    ['series_id', '101'],
    ['index', '-1'],
    ['nickName', '星河'],
    ['errcode', '0'],
    ['keyword', '熊'],
  ])('%s is kept', (key, value) => {
    expect(redact({ [key]: value })).toEqual({ [key]: value });
  });

  test('empty values stay as they are, so the log shows what was missing', () => {
    expect(redact({ access_token: '', openid: null })).toEqual({ access_token: '', openid: null });
  });
});
