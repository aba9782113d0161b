/*
 * Checks that a page of messages is read into records, written back as the same map, and refused
 * as a whole when one value has the wrong type.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_message_list.json';
import { MsgList } from './msgList';
import { keyPaths, withValue } from './testing/replyFixture';

describe('MsgList', () => {
  test('reads a page of messages, unread ones with state "0"', () => {
    // The fallback gives an empty array for a missing list, so the comparison below fails with a
    // readable difference.
    const page = MsgList.fromJson(reply).data ?? [];
    expect(page.map((m) => [m.msgId, m.state, m.title])).toEqual([
      [7003, '0', '发货通知'],
      [7002, '0', '建议回复'],
      [7001, '1', '活动通知'],
    ]);
    expect(page[0]).toMatchObject({ cnt: 2, ordId: 'PO20261114180000311', msgFrom: 'Velmora官方' });
  });

  test('writes back the same map', () => {
    const written = MsgList.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  // `state` and `cnt` look alike but have opposite rules: the state must be text, so the number 0
  // fails, and the count must be a number, so "2" fails.
  test.each([
    [['data', 0, 'state'], 0, 'MsgModel.state'],
    [['data', 2, 'cnt'], '2', 'MsgModel.cnt'],
    [['data', 1, 'msg_id'], 7002.5, 'MsgModel.msg_id'],
    [['data'], 'none', 'MsgList.data'],
  ])('%j holding %j fails the whole page', (path, value, where) => {
    expect(() => MsgList.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  // `data` is left out on writing when it is null, so no empty list appears in its place.
  test('a page without data has no list', () => {
    const none = MsgList.fromJson({ errcode: 0, errmsg: '' });
    expect(none.data).toBeNull();
    expect(none.toJson()).toEqual({ errcode: 0, errmsg: '' });
  });
});
