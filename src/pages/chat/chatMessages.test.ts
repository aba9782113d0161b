import { describe, expect, it } from 'vitest';
import { ChatHistoryRow } from '../../model/chat_history';
import { belongsTo, type ChatModel, messageFromEvent, messageFromRow, mergeMessages, partiesOf, safePictureUrl, shownMessages, timeHeaders } from './chatMessages';

// The user 10002 chats with 10003.
const parties = { sessionId: '10002-10003', selfId: 10002, otherId: 10003 };
const event = (extra: Record<string, unknown>) => ({ msg_type: 'msg_chaowan', sessionType: 'text', content: '你好', create_time: 1_700_000_000_000, ...extra });

describe.each([
  ['the other side, naming the session', { send_user_id: 10003, sessionId: '10002-10003' }, true],
  ['the other side, the session written the other way round', { send_user_id: 10003, sessionId: '10003-10002' }, true],
  ['the other side, its id as text', { send_user_id: '10003', sessionId: '10002-10003' }, true],
  ['the other side, naming no session', { send_user_id: 10003 }, true],
  ['the user, naming the session', { send_user_id: 10002, sessionId: '10002-10003' }, true],
  ['the user, naming no session', { send_user_id: 10002 }, true],
  ['a third user, naming no session', { send_user_id: 10001 }, false],
  ['a third user, naming the user\'s session with them', { send_user_id: 10001, sessionId: '10001-10002' }, false],
  ['the other side, naming another session', { send_user_id: 10003, sessionId: '10001-10003' }, false],
  ['the user, writing in another conversation', { send_user_id: 10002, sessionId: '10001-10002' }, false],
  ['a third user posing with this session', { send_user_id: 10001, sessionId: '10002-10003' }, false],
  ['no sender', { sessionId: '10002-10003' }, false],
  ['a sender that is no id', { send_user_id: 'x', sessionId: '10002-10003' }, false],
  ['a session that is no text', { send_user_id: 10003, sessionId: 12 }, false],
])('a chat event from %s', (_case, extra, shown) => {
  it(shown ? 'is shown in the open chat' : 'stays out of the open chat', () => {
    expect(belongsTo(event(extra), parties)).toBe(shown);
  });
});

describe('the parties of a session', () => {
  it.each([
    ['3-15', 15, 3],
    ['3-15', 3, 15],
    [' 10002-10003 ', 10003, 10002],
  ])('in %j the user %i writes to %i', (sessionId, self, target) => {
    expect(partiesOf(sessionId, self)?.otherId).toBe(target);
  });

  it.each([['3-15', 4], ['3-3', 3], ['3', 3], ['', 3], [null, 3], ['3-15-4', 3]])('%j is not a chat of the user %i', (sessionId, self) => {
    expect(partiesOf(sessionId, self)).toBeNull();
  });
});

describe('time headers', () => {
  it.each([
    ['five minutes apart exactly: one header', [0, 300_000], [true, false]],
    ['a millisecond more: two', [0, 300_001], [true, true]],
    ['measured from the last header, not from the previous message', [0, 200_000, 400_000, 600_000], [true, false, true, false]],
    ['the first message always', [5], [true]],
  ])('%s', (_case, times, headers) => {
    expect(timeHeaders(times)).toEqual(headers);
  });

  it('are drawn newest first, as the list is', () => {
    const now = new Date(2026, 11, 27, 12, 30, 0).getTime();
    const m = (key: string, createTime: number): ChatModel => ({ key, itemId: key, text: key, createTime, senderId: 1, headimg: null, side: 'left' });
    const shown = shownMessages([m('a', now - 3_600_000), m('b', now - 3_500_000), m('c', now - 60_000)], now);
    expect(shown.map((s) => [s.key, s.header])).toEqual([
      ['c', '1分钟前'],
      ['b', ''],
      ['a', '今天 11:30'],
    ]);
  });
});

describe('messages', () => {
  it('take the side of their sender, and a picture only from an http(s) address', () => {
    const row = ChatHistoryRow.fromJson({ content: '在的', create_time: 5, itemId: 'i1', userid: 10002, headimg: 'javascript:alert(1)' });
    expect(messageFromRow(row, 10002)).toMatchObject({ side: 'right', text: '在的', headimg: null, key: 'i1' });
    expect(messageFromEvent(event({ send_user_id: 10003, headimg: 'https://cdn.test/a.png' }), 10002, 0)).toMatchObject({ side: 'left', headimg: 'https://cdn.test/a.png' });
    expect(messageFromEvent(event({ content: 5 }), 10002, 0)).toBeNull();
  });

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//cdn.test/a.png', null],
    ['https://cdn.test/a.png" onerror="x', null],
    [7, null],
  ])('the picture address %j is used as %j', (url, safe) => {
    expect(safePictureUrl(url)).toBe(safe);
  });

  it('that came live and again with the history are kept once, in order of creation', () => {
    const live = messageFromEvent(event({ send_user_id: 10003, itemId: 'i2', create_time: 20 }), 10002, 0) as ChatModel;
    const older = messageFromRow(ChatHistoryRow.fromJson({ content: '早', create_time: 10, itemId: 'i1', userid: 10003 }), 10002) as ChatModel;
    const again = messageFromRow(ChatHistoryRow.fromJson({ content: '你好', create_time: 20, itemId: 'i2', userid: 10003 }), 10002) as ChatModel;
    expect(mergeMessages([live], [older, again]).map((m) => m.key)).toEqual(['i1', 'i2']);
  });
});
