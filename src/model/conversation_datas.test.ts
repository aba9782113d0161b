/*
 * Tests reading the chat list and writing it back, from a fixture with two chats. It also covers a
 * chat built by hand with two fields set, wrong types at several paths, and keys that are absent.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_chaowan_chat_list.json';
import { ConversationDatas, ConversationModel } from './conversation_datas';
import { keyPaths, withValue } from './testing/replyFixture';

describe('ConversationDatas', () => {
  test('reads the chats with their unread counts', () => {
    const chats = ConversationDatas.fromJson(reply);
    expect(chats.count).toBe(2);
    expect(chats.rows?.map((c) => [c.sessionId, c.name, c.unread])).toEqual([
      ['10001-10002', '盲盒小旋风', 2],
      ['10001-10003', '柚子不加糖', 0],
    ]);
  });

  test('writes back the same map, rows first', () => {
    const written = ConversationDatas.fromJson(reply).toJson();
    // Equality alone does not see the order of keys, hence the second comparison by key paths.
    expect(written).toEqual(reply);
    expect(keyPaths(written)).toEqual(keyPaths(reply));
  });

  test('a chat opened from a seller’s shelf writes all seven keys', () => {
    const chat = new ConversationModel();
    chat.sessionId = '10001-10003';
    chat.name = '柚子不加糖';
    // `toEqual` tells null from a missing key, so this proves that unset fields are written as
    // null and not dropped.
    expect(chat.toJson()).toEqual({
      unread: null,
      last_chat_time: null,
      last_chat_content: null,
      sessionId: '10001-10003',
      name: '柚子不加糖',
      headimg: null,
      sex: null,
    });
  });

  test.each([
    [['rows', 0, 'sessionId'], 10001, 'ConversationModel.sessionId'],
    [['rows', 1, 'unread'], '0', 'ConversationModel.unread'],
    [['rows'], { sessionId: '1-2' }, 'ConversationDatas.rows'],
    [['count'], '2', 'ConversationDatas.count'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The message starts with class and key, for example `ConversationModel.unread: expected`.
    expect(() => ConversationDatas.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('no rows leave no list while count is still read; no unread stays unset', () => {
    // Undefined stands for a key that was not sent; it reads as null, whereas a wrong type throws.
    const none = ConversationDatas.fromJson(withValue(reply, ['rows'], undefined));
    expect(none.rows).toBeNull();
    expect(none.count).toBe(2);
    expect(ConversationModel.fromJson(withValue(reply.rows[0], ['unread'], undefined)).unread).toBeNull();
  });
});
