/*
 * Checks the pure functions that turn history rows and live notices into one chat list. Rows and
 * notices become messages, addHistory and addLive merge them into a list kept oldest first, and
 * shownMessages turns that list round for drawing and adds the time headers. Two rules matter
 * most: a message that arrives both ways shows once, and an equal message sent twice shows twice.
 * The current time is passed in wherever a case needs it, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { ChatHistoryRow } from '../../model/chat_history';
import { addHistory, addLive, belongsTo, type ChatModel, messageFromEvent, messageFromRow, partiesOf, safePictureUrl, shownMessages, timeHeaders } from './chatMessages';

// The user 10002 chats with 10003.
const parties = { sessionId: '10002-10003', selfId: 10002, otherId: 10003 };
/**
 * `extra` is spread last, so a case can replace a default such as `content`. No sender is set
 * here, which the "no sender" case relies on.
 */
const event = (extra: Record<string, unknown>) => ({ msg_type: 'msg_chaowan', sessionType: 'text', content: '你好', create_time: 1_700_000_000_000, ...extra });

// The user's own id counts as belonging because the notice names no session, so the sender is all
// there is to judge by.
describe.each([
  ['the other side', { send_user_id: 10003 }, true],
  ['the other side, its id as text', { send_user_id: '10003' }, true],
  ['the user', { send_user_id: 10002 }, true],
  ['a third user', { send_user_id: 10001 }, false],
  ['no sender', {}, false],
  ['a sender that is no id', { send_user_id: 'x' }, false],
])('a chat event from %s', (_case, extra, shown) => {
  it(shown ? 'may be of the open chat' : 'stays out of the open chat', () => {
    expect(belongsTo(event(extra), parties)).toBe(shown);
  });
});

describe('the parties of a session', () => {
  // The target is whichever id is not the user's: in "3-15" the user 15 gets 3 and the user 3 gets
  // 15. Spaces around the key are allowed.
  it.each([
    ['3-15', 15, 3],
    ['3-15', 3, 15],
    [' 10002-10003 ', 10003, 10002],
  ])('in %j the user %i writes to %i', (sessionId, self, target) => {
    expect(partiesOf(sessionId, self)?.otherId).toBe(target);
  });

  // The user 4 is not in the key, "3-3" names one user twice, and the others do not match the
  // anchored pattern of exactly two numbers.
  it.each([['3-15', 4], ['3-3', 3], ['3', 3], ['', 3], [null, 3], ['3-15-4', 3]])('%j is not a chat of the user %i', (sessionId, self) => {
    expect(partiesOf(sessionId, self)).toBeNull();
  });
});

describe('time headers', () => {
  // In the third case 200,000 is within the gap, 400,000 is beyond it and becomes the new
  // reference, and 600,000 is then only 200,000 after that.
  it.each([
    ['five minutes apart exactly: one header', [0, 300_000], [true, false]],
    ['a millisecond more: two', [0, 300_001], [true, true]],
    ['measured from the last header, not from the previous message', [0, 200_000, 400_000, 600_000], [true, false, true, false]],
    ['the first message always', [5], [true]],
  ])('%s', (_case, times, headers) => {
    expect(timeHeaders(times)).toEqual(headers);
  });

  it('are drawn newest first, as the list is', () => {
    // Built from local date parts (month 11 is December), so an hour earlier reads 11:30 on the
    // local clock.
    const now = new Date(2026, 11, 27, 12, 30, 0).getTime();
    const m = (key: string, createTime: number): ChatModel => ({ key, text: key, createTime, senderId: 1, headimg: null, side: 'left', live: false });
    // b comes 100 seconds after a and gets no header; c comes 3,540 seconds after a and gets one.
    // Headers are worked out oldest first, before the list is reversed.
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
    expect(messageFromRow(row, 10002)).toMatchObject({ side: 'right', text: '在的', headimg: null });
    expect(messageFromEvent(event({ send_user_id: 10003, headimg: 'https://cdn.test/a.png' }), 10002, 0)).toMatchObject({ side: 'left', headimg: 'https://cdn.test/a.png' });
    // Content that is not a string gives no message; it is not converted to text.
    expect(messageFromEvent(event({ content: 5 }), 10002, 0)).toBeNull();
  });

  // An accepted address comes back as written, so the upper-case scheme stays. A scheme is
  // required, and a space or a quote refuses the whole address, since it could end the attribute
  // it is put in.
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

});

describe('a message heard live and read from the history', () => {
  // The notice as the shop sends it: no item id, no session; the history row has both.
  const notice = (content: string, create_time: number, send_user_id = 10003) => messageFromEvent({ msg_type: 'msg_chaowan', sessionType: 'text', content, send_user_id, create_time, update_time: create_time, name: '柚子', headimg: '' }, 10002, 0) as ChatModel;
  // The item id is not carried into the message. Matching goes by sender, time and text, here
  // "10003-20-在吗", because a notice has nothing more to offer.
  const row = (content: string, create_time: number, itemId: string, userid = 10003) =>
    messageFromRow(ChatHistoryRow.fromJson({ content, create_time, update_time: create_time, itemId, sessionType: 'text', sessionId: '10002-10003', userid, headimg: '' }), 10002) as ChatModel;
  const texts = (list: readonly ChatModel[]) => list.map((m) => m.text);
  // A set drops equal keys, so its size falls short of the list when two messages share one.
  const keysAreOwn = (list: readonly ChatModel[]) => expect(new Set(list.map((m) => m.key)).size).toBe(list.length);

  it.each([
    ['live first, then in a history read (a reconnect, a late read)', (kept: ChatModel[]) => addHistory(addLive(kept, notice('在吗', 20)), [row('早', 10, 'i1'), row('在吗', 20, 'i2')])],
    ['in the history first, then live (an echo later than the read)', (kept: ChatModel[]) => addLive(addHistory(kept, [row('早', 10, 'i1'), row('在吗', 20, 'i2')]), notice('在吗', 20))],
    ['live while the opening history loads, then the history and the next read', (kept: ChatModel[]) => addHistory(addHistory(addLive(kept, notice('在吗', 20)), [row('早', 10, 'i1'), row('在吗', 20, 'i2')]), [row('在吗', 20, 'i2')])],
  ])('%s: shows once, in order of creation', (_case, steps) => {
    const shown = steps([]);
    expect(texts(shown)).toEqual(['早', '在吗']);
    keysAreOwn(shown);
  });

  it('the same text sent twice in one millisecond is two messages, live and in the history', () => {
    // The first notice is already marked live, so the second cannot claim it and is placed as a
    // new message with the next number in its key.
    const twice = addLive(addLive([], notice('好', 30, 10002)), notice('好', 30, 10002));
    expect(texts(twice)).toEqual(['好', '好']);
    keysAreOwn(twice);
    // The second row read is number two of its kind and two are shown already, so nothing is
    // added.
    expect(texts(addHistory(twice, [row('好', 30, 'a', 10002), row('好', 30, 'b', 10002)]))).toEqual(['好', '好']);
    // Read once from the history, heard live twice: the history had not caught up.
    const read = addHistory([], [row('好', 30, 'a', 10002)]);
    // The first notice claims the row that was read by marking it live; the second finds no
    // unclaimed one and is added.
    expect(texts(addLive(addLive(read, notice('好', 30, 10002)), notice('好', 30, 10002)))).toEqual(['好', '好']);
  });

  it('a different time or sender is a different message', () => {
    const shown = addHistory(addLive([], notice('好', 30)), [row('好', 31, 'a'), row('好', 30, 'b', 10002)]);
    // The two messages of time 30 keep their order of arrival because the sort is stable: the live
    // one was in the list before the history was added.
    expect(shown.map((m) => [m.text, m.createTime, m.side])).toEqual([
      ['好', 30, 'left'],
      ['好', 30, 'right'],
      ['好', 31, 'left'],
    ]);
  });
});
