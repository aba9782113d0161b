/*
 * Pins down how a login reply becomes a user record: which values are kept, which are dropped,
 * which types are refused, and what is written back. Most cases start from one shared fixture,
 * changed through userWith so that the fixture itself is untouched. The last two groups cover what
 * is worked out from the record: the expiry text and the tourist check.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from './json/JsonReader';
import { loginReply } from './user_model_entityX.fixture';
import { isTouristAccount, UserModelData, UserModelEntity } from './user_model_entityX';

/** The fixture's user with some keys replaced (undefined removes the key). */
function userWith(changes: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = { ...loginReply.data, ...changes };
  // The spread above leaves a key holding undefined in place. Deleting it makes the key truly
  // absent, as it would be in parsed JSON.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete data[key];
  return data;
}

describe('UserModelEntity', () => {
  test('reads a whole login reply', () => {
    const reply = UserModelEntity.fromJson(loginReply);
    expect(reply.errcode).toBe(0);
    expect(reply.errmsg).toBe('登录成功');
    const user = reply.data!;
    expect(user).toBeInstanceOf(UserModelData);
    expect(user).toMatchObject({
      userid: 30517,
      name: '小鹿爱拆盒',
      score: 2350,
      ticket: 12.5,
      account: 'wx_oRk2x5Tq8LmZ',
      givePresentsState: '1',
      regiserCoins: '0',
      lotteryCodeCoins: 100,
      wechatMiniIosPay: '0',
      miniLiveState: false,
      wechatMinPhone: null,
    });
  });

  test('writes back every kept key in the server order, without the unkept one', () => {
    // The rest pattern takes out the one key the record does not keep and leaves the others in
    // fixture order, which the key comparison below depends on.
    const { score_expire_tips_time: _dropped, ...kept } = loginReply.data;
    const written = UserModelEntity.fromJson(loginReply).toJson();
    expect(Object.keys(written)).toEqual(['errcode', 'data', 'errmsg']);
    const user = written.data as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(Object.keys(kept));
    // The elements of music_list are dropped on reading, so an empty list is expected whatever the
    // fixture holds.
    expect(user).toEqual({ ...kept, music_list: [] });
  });

  test('reads back what it wrote', () => {
    const reply = UserModelEntity.fromJson(loginReply);
    // The second read gets neither the unkept key nor any music_list elements, yet must give an
    // equal record.
    expect(UserModelEntity.fromJson(reply.toJson())).toEqual(reply);
    const empty = new UserModelData();
    expect(UserModelData.fromJson(empty.toJson())).toEqual(empty);
  });

  test('a reply without data has no user, and writes none', () => {
    const reply = UserModelEntity.fromJson({ errcode: 1, errmsg: '请先登录', data: null });
    expect(reply.data).toBeNull();
    // The key came as null but is left out on writing, so null and absent data end up the same.
    expect(reply.toJson()).toEqual({ errcode: 1, errmsg: '请先登录' });
  });

  test.each([
    ['a text under userid', { userid: '30517' }, 'UserModelData.userid'],
    ['a real under score', { score: 12.5 }, 'UserModelData.score'],
    ['a number under name', { name: 7 }, 'UserModelData.name'],
    ['a number under the unkept score_expire_tips_time', { score_expire_tips_time: 30 }, 'UserModelData.score_expire_tips_time'],
    ['an integer switch', { give_presents_state: 1 }, 'UserModelData.give_presents_state'],
    ['a text as music_list', { music_list: 'bgm_1.mp3' }, 'UserModelData.music_list'],
  ])('%s fails the whole reply', (_name, changes, where) => {
    const reply = { ...loginReply, data: userWith(changes) };
    // One bad key inside the user makes the outer read throw; no half-filled reply is returned.
    // The unkept score_expire_tips_time is in the table because its type is still checked although
    // its value is dropped.
    expect(() => UserModelEntity.fromJson(reply)).toThrow(JsonTypeError);
    expect(() => UserModelEntity.fromJson(reply)).toThrow(`${where}: expected`);
  });

  test('a data that is not an object fails', () => {
    // An array is also an object to typeof, so this case needs its own check. The error names the
    // outer record's key, not UserModelData.
    expect(() => UserModelEntity.fromJson({ ...loginReply, data: [] })).toThrow('UserModelEntity.data: expected an object');
  });
});

describe('UserModelData', () => {
  test('made empty, every field is unset', () => {
    // The strict comparison also rules out undefined and an empty list as a starting value.
    expect(Object.values(new UserModelData()).every((v) => v === null)).toBe(true);
  });

  test.each([
    ['give_presents_state "0" is kept as is', { give_presents_state: '0' }, 'givePresentsState', '0'],
    ['no give_presents_state is unset', { give_presents_state: undefined }, 'givePresentsState', null],
    ['ticket 0', { ticket: 0 }, 'ticket', 0],
    ['ticket 12.5', { ticket: 12.5 }, 'ticket', 12.5],
    ['music_list elements are dropped', { music_list: ['a', 'b'] }, 'musicList', []],
    ['no music_list is unset', { music_list: undefined }, 'musicList', null],
  ])('%s', (_name, changes, field, expected) => {
    const user = UserModelData.fromJson(userWith(changes));
    // The table gives field names as plain strings, hence the cast.
    expect(user[field as keyof UserModelData]).toEqual(expected);
  });

  test('music_list is written back only when it came', () => {
    expect(UserModelData.fromJson(userWith({ music_list: ['a', 'b'] })).toJson().music_list).toEqual([]);
    // Null and an empty list mean different things here: null leaves the key out, an empty list is
    // written as one.
    expect(UserModelData.fromJson(userWith({ music_list: undefined })).toJson()).not.toHaveProperty('music_list');
  });

  test.each([
    ['0', '2020年01月01日00:00:00'],
    ['180', '2020年06月29日00:00:00'],
    ['365', '2020年12月31日00:00:00'],
    [null, ''],
    ['', ''],
    ['半年', ''],
    ['1.5', ''],
  ])('expireTime for %j days is %j', (days, expected) => {
    const user = new UserModelData();
    user.scoreExpireTime = days;
    // The text is a number of whole days added to the start of 2020, a leap year. For 180, January
    // to May use up 152 days, which reaches 1 June, and the remaining 28 lead to 29 June. For the
    // same reason 365 still falls on 31 December. Null, empty, non-numeric and fractional texts
    // give an empty string.
    expect(user.expireTime()).toBe(expected);
  });
});

describe('isTouristAccount', () => {
  test.each([
    ['wx_oRk2x5Tq8LmZ', false],
    ['wx_abc', false],
    ['', true],
    [null, true],
    [undefined, true],
    ['guest_20240501', true],
  ])('%j is a tourist: %s', (account, tourist) => {
    // In these cases an account starting with wx_ is no tourist, while a missing, empty or guest_
    // one is.
    expect(isTouristAccount(account)).toBe(tourist);
  });
});
