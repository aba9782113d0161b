/*
 * Checks that a chat history survives unreadable rows, and that a reply without a list of rows
 * gives null instead of an empty history.
 */
import { describe, expect, it } from 'vitest';
import { readChatHistory } from './chat_history';

/**
 * `extra` is spread last, so a case overrides just the fields it names.
 */
const row = (extra: Record<string, unknown>) => ({ content: '在的', update_time: 2, create_time: 1, itemId: 'i', sessionType: 'text', sessionId: '3-15', userid: 15, origin_content: '在的', name: '柚子', headimg: 'https://cdn.test/a.png', sex: 2, ...extra });

describe('a history reply', () => {
  it('keeps the rows that read, in the order sent, and leaves out the others', () => {
    const rows = readChatHistory({
      rows: [row({ itemId: 'a' }), row({ itemId: 'b', content: 12 }), row({ itemId: 'c', content: null }), row({ itemId: 'd', create_time: '1' }), 'x', row({ itemId: 'e', userid: '3' })],
      count: 6,
    });
    // Of six rows two remain: b, c, d and 'x' drop out, while e stays because a sender id of '3'
    // is read as 3.
    expect(rows?.map((r) => [r.itemId, r.userid])).toEqual([
      ['a', 15],
      ['e', 3],
    ]);
    expect(rows?.[0].toJson()).toEqual(row({ itemId: 'a' }));
  });

  it.each([[{ errcode: 0 }], [{ rows: 'none' }], [null], ['text']])('without a list of rows (%j) is none', (reply) => {
    expect(readChatHistory(reply)).toBeNull();
  });
});
