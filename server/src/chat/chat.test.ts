/*
 * Checks the one-to-one chat from outside, with HTTP calls for lists, history, read marks and
 * sending, and real sockets for delivery. One server serves the whole run, while its store is
 * reset before each test and the sockets are dropped after it. The expected rows, unread counts
 * and order therefore rest on the seeded conversations, and a change to that seed has to be
 * followed here.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';
import { sessionUsers } from './chat.ts';

let server: ShopServer;
const clients: Socket[] = [];
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE = { account: '13800138001', userid: 10002 };
const OTHER = { account: '13900139002', userid: 10003 };

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.83', httpPort: 0, socketPort: 0, requireEncryption: false });
});
beforeEach(() => server.store.reset());
afterEach(() => {
  // splice(0) empties the array as it hands the sockets over, so the next test starts with none.
  for (const c of clients.splice(0)) c.disconnect();
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number>, account: string) {
  // Query values must be text, so numbers are converted. The account is spread after the params
  // and wins over one given there.
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

/**
 * Hears only events that come after the call, so create the promise before triggering the event.
 * It has no timeout of its own: a missing event shows up as a test that times out.
 */
const nextEvent = (socket: Socket, event: string) => new Promise<any>((resolve) => socket.once(event, resolve));

/** A socket bound to `user` (signed in from this client first, as the app is). */
async function socketOf(user: { account: string; userid: number }): Promise<Socket> {
  await call('get_chaowan_chat_list', {}, user.account);
  await fetch(`${server.httpUrl}/__dev/session`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify({ userid: user.userid }) });
  const socket = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  clients.push(socket);
  await nextEvent(socket, 'connect');
  // Listens before the login is emitted, so a quick answer cannot be missed.
  const bound = nextEvent(socket, 'login_success');
  socket.emit('login', { userid: String(user.userid) });
  await bound;
  return socket;
}

test.each([
  ['10001-10002', [10001, 10002]],
  ['10002-10001', [10001, 10002]],
  ['3-15', [3, 15]],
  ['10001-10001', null],
  ['10001', null],
  ['10001-10002-10003', null],
  ['a-b', null],
  ['', null],
])('the session key %j names the users %j', (key, users) => {
  // Either order gives the smaller id first, so "10002-10001" and "10001-10002" lead to the same
  // conversation. Equal ids and a third part give null.
  expect(sessionUsers(key)).toEqual(users);
});

describe('conversations', () => {
  test('the list reads like the seeded reply, the latest first, with the other side and its unread count', async () => {
    const list = await call('get_chaowan_chat_list', {}, WX.account);
    expect(shapeDiff(fixture('get_chaowan_chat_list'), list)).toEqual([]);
    // User 10001 has read 2 of the 4 seeded messages with 10002, and the other 2 are from 10002,
    // hence 2 unread. The chat with 10003 has no read mark in the seed, which counts as fully
    // read.
    expect(list.rows.map((r: any) => [r.sessionId, r.name, r.unread, r.last_chat_content])).toEqual([
      ['10001-10002', '盲盒小旋风', 2, '月亮邮差还在吗？可以70包邮吗'],
      ['10001-10003', '柚子不加糖', 0, '好的，已经发货啦'],
    ]);
    expect(list.count).toBe(2);
    const theirs = await call('get_chaowan_chat_list', {}, PHONE.account);
    // The last message with 10001 is 58 minutes old, the one with 10003 is 25 hours old, which
    // gives this order.
    expect(theirs.rows.map((r: any) => [r.sessionId, r.name])).toEqual([
      ['10001-10002', '星河收藏家'],
      ['10002-10003', '柚子不加糖'],
    ]);
  });

  test('the history comes newest first, only to the two users, and a read mark clears the unread count', async () => {
    const history = await call('get_chaowan_chat_data', { sessionId: '10001-10002' }, WX.account);
    expect(history.rows[0]).toMatchObject({ content: '月亮邮差还在吗？可以70包邮吗', userid: 10002, sessionId: '10001-10002', sessionType: 'text', name: '盲盒小旋风' });
    const times = history.rows.map((r: any) => r.create_time);
    // Sorts a copy, since sort works in place: sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    // This user is signed in but not one of the pair, so the answer is the missing conversation,
    // unlike the signed-out call below.
    expect(await call('get_chaowan_chat_data', { sessionId: '10001-10002' }, OTHER.account)).toMatchObject({ errcode: -1, errmsg: '会话不存在' });
    expect(await call('read_chaowan_msg', { sessionId: '10001-10002' }, OTHER.account)).toMatchObject({ errcode: -1 });
    expect(await call('get_chaowan_chat_data', { sessionId: '10001-10002' }, '')).toMatchObject({ errcode: -1, errmsg: '请先登录' });
    // A pair that has not talked yet (a chat opened from a seller's shelf) has an empty history.
    expect(await call('get_chaowan_chat_data', { sessionId: '10001-10004' }, WX.account)).toMatchObject({ errcode: 0, rows: [], count: 0 });

    await call('read_chaowan_msg', { sessionId: '10001-10002' }, WX.account);
    const list = await call('get_chaowan_chat_list', {}, WX.account);
    // Reading does not change the time of the last message, so this conversation is still the
    // first row.
    expect(list.rows[0].unread).toBe(0);
  });
});

describe('sending', () => {
  test('a sent message reaches both users\' sockets, and no third one, and moves its conversation up', async () => {
    const sender = await socketOf(PHONE);
    const receiver = await socketOf(OTHER);
    const bystander = await socketOf(WX);
    const stray: unknown[] = [];
    bystander.on('messageNotice', (m) => stray.push(m));
    // Both promises exist before the message is sent, because the notices may arrive before the
    // HTTP reply.
    const atReceiver = nextEvent(receiver, 'messageNotice');
    const atSender = nextEvent(sender, 'messageNotice');

    const reply = await call('send_chaowan_chat', { targetId: '10003', content: '  还可以便宜点吗  ' }, PHONE.account);
    // The reply and the notice carry their own keys and no others.
    expect(reply).toEqual({ errcode: 0, errmsg: '' });
    // The text is kept as it was sent, its blanks included.
    const expected = { msg_type: 'msg_chaowan', sessionType: 'text', content: '  还可以便宜点吗  ', send_user_id: 10002, name: '盲盒小旋风' };
    const [received, echoed] = await Promise.all([atReceiver, atSender]);
    expect(received).toMatchObject(expected);
    // Pins the exact set of keys, so adding a field to the notice, such as the session id, fails
    // here.
    expect(Object.keys(received).sort()).toEqual(['content', 'create_time', 'headimg', 'msg_type', 'name', 'send_user_id', 'sessionType', 'update_time']);
    expect(echoed).toEqual(received);
    expect(received.create_time).toBe(received.update_time);
    expect(received.headimg).toMatch(/^https?:\/\/.+avatars\/xuanfeng\.png$/);

    const list = await call('get_chaowan_chat_list', {}, OTHER.account);
    // The seed leaves both of its 2 messages read; the new third one is from the other side, so 1
    // is unread.
    expect(list.rows[0]).toMatchObject({ sessionId: '10002-10003', last_chat_content: '  还可以便宜点吗  ', unread: 1, name: '盲盒小旋风' });
    const own = await call('get_chaowan_chat_list', {}, PHONE.account);
    // Sending marks the conversation read up to the sender's own message, hence 0.
    expect(own.rows[0]).toMatchObject({ sessionId: '10002-10003', unread: 0 });
    // Checked last, after two more HTTP calls, which leaves a misdirected notice some time to show
    // up.
    expect(stray).toEqual([]);
  });

  test.each([
    [{ targetId: '10003', content: '' }, PHONE.account, '消息不能为空'],
    [{ targetId: '10003', content: '好'.repeat(501) }, PHONE.account, '消息不能超过500个字'],
    [{ targetId: '99999', content: '你好' }, PHONE.account, '对方用户不存在'],
    [{ targetId: '10002', content: '你好' }, PHONE.account, '不能给自己发消息'],
    [{ targetId: '10003', content: '你好' }, '', '请先登录'],
  ])('%j from %j is refused with %j and stores nothing', async (params, account, errmsg) => {
    // The rows cover each refusal in turn: 501 characters is one over the limit of 500, and target
    // 10002 is the sender itself.
    expect(await call('send_chaowan_chat', params, account)).toMatchObject({ errcode: -1, errmsg });
    const history = await call('get_chaowan_chat_data', { sessionId: '10002-10003' }, PHONE.account);
    // The seed holds 2 messages between 10002 and 10003, so a refused message that was stored
    // there would make 3.
    expect(history.rows).toHaveLength(2);
  });
});
