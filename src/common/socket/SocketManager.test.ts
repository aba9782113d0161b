/*
 * Runs `SocketManager` against a local shop server, then tests `emitRoomEvent` directly on the
 * bus. In the server tests `push` posts an event to the server's development endpoint, the server
 * delivers it to the open sockets, and the manager turns it into feeds, bus events or stored
 * preferences, which the tests poll with `vi.waitFor` because arrival is asynchronous. The server
 * is shared between tests, while settings, preferences and the HUD spy are set anew before each
 * one and the manager is reset after it. A test has to wait on `connected` before it pushes, or no
 * socket is there to receive the event.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawBoxSocketModelMsgdata } from '../../model/draw_box_socket_model';
import { BrowserCrashReporter, setCrashReporter } from '../../platform/crash';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { type RunningShop, startShop } from '../../test/shopServer';
import { bus } from '../CommonConst';
import { HUD } from '../Loading';
import { Preference } from '../Preference';
import { applySettings } from '../../platform/Settings';
import { DISCONNECTED_TEXT, emitRoomEvent, INVITE_BARRAGE_LIMIT, onSocketReconnect, SHIP_NOTICES_LIMIT, SocketManager } from './SocketManager';

/**
 * Not a constant: the restart test puts a new server here, and `push`, `beforeEach` and `afterAll`
 * read it when they run, so they follow the replacement.
 */
let shop: RunningShop;

/** Pushes a socket event through the server's development endpoint; resolves with the sockets reached. */
function push(body: Record<string, unknown>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${shop.httpUrl}/__dev/socket/emit`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Dev-Token': shop.devToken } }, (res) => {
      let text = '';
      res.on('data', (d) => {
        text += d;
      });
      // Only the joined text is complete JSON, so parsing waits for the end of the reply.
      res.on('end', () => resolve((JSON.parse(text) as { data: { delivered: number } }).data.delivered));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The manager connects in the background, so a fresh instance is polled until its socket is open,
 * for up to five seconds.
 */
async function connected(manager: SocketManager) {
  await vi.waitFor(() => expect(manager.isConnected()).toBe(true), { timeout: 5000 });
}

beforeAll(async () => {
  // An address of its own, so that other test files (and other runs) can run their servers at the same time.
  shop = await startShop();
}, 30000);

afterAll(async () => {
  // `shop` is still undefined if the start failed, and the optional call keeps this hook from
  // adding a second error to that one.
  await shop?.stop();
});

beforeEach(() => {
  applySettings({ ip: `http://${shop.host}` });
  // The store holds JSON text, so the user id goes in with its quotes, as a string and not a
  // number.
  setPreferenceStore(memoryPreferences({ userid: JSON.stringify('10001') }));
  // The spy shows nothing and lets the tests count the messages to the user; it is set again after
  // each restore, so the count starts at zero.
  vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
});

afterEach(() => {
  SocketManager.resetForTests();
  vi.restoreAllMocks();
});

describe('SocketManager against the local shop server', () => {
  it('re-emits room events on the bus by their type, and nothing for an unknown type', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    const seen: [string, unknown][] = [];
    const names = ['buyBox', 'kickOut', 'refreshHeZi'] as const;
    // The callbacks are kept beside their names because `bus.off` needs the same function that
    // `bus.on` got.
    const listeners = names.map((name) => {
      const cb = (arg: unknown) => seen.push([name, arg]);
      bus.on(name, cb);
      return [name, cb] as const;
    });
    const msgData = { msg_type: '6', series_id: '12', series_no: '3', index: '5', userid: '10002' };
    // The message data goes in once as an object and once as JSON text, and both forms have to be
    // read. Type 10 has no event, so it adds nothing to `seen`.
    await push({ event: 'send_msg_to_drawbox', data: { msgData } });
    await push({ event: 'send_msg_to_drawbox', data: JSON.stringify({ msgData: { msg_type: '1' } }) });
    await push({ event: 'send_msg_to_drawbox', data: { msgData: { msg_type: '10' } } });
    await vi.waitFor(() => expect(seen.map(([n]) => n)).toEqual(['buyBox', 'kickOut']));
    expect(seen[0][1]).toEqual(new DrawBoxSocketModelMsgdata(msgData));
    for (const [name, cb] of listeners) bus.off(name, cb);
  });

  it('keeps the barrage feeds and the invitation feed', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    const notified = vi.fn();
    manager.addListener(notified);
    const a = { name: '星河', good_name: '小熊' };
    const b = { name: '柚子', good_name: '兔兔' };
    const c = { name: '旋风', good_name: '已发货' };
    // One event carries two feeds: the list under '15' joins the home barrage with its key added
    // to each notice, while '4' becomes the shipping row unchanged. Listeners are told once for
    // the event, not once per list.
    await push({ event: 'allBarrageData', data: { msgData: { '15': [a, b], '4': [c] } } });
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(manager.barrageHome).toHaveLength(2);
    expect(manager.barrageHome).toEqual(expect.arrayContaining([{ ...a, key: '15' }, { ...b, key: '15' }]));
    expect(manager.shipNotices).toEqual([c]);
    // An empty list still notifies but leaves the earlier shipping row in place.
    await push({ event: 'allBarrageData', data: { msgData: { '4': [] } } });
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(2));
    expect(manager.shipNotices).toEqual([c]);
    await push({ event: 'allNoticeData', data: { noticeData: { '2': [{ name: '邀请', msg: '得到了抽奖券', headimg: 'x' }] } } });
    await vi.waitFor(async () => expect(await Preference.getString('inviteBarrage')).toContain('抽奖券'));
  });

  it('caps the home barrage at the newest 300 notices', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    // Two batches of 200 make n0 to n399; with 300 kept, the oldest hundred go, so n99 is the last
    // one dropped and n100 the first one left.
    const feed = (from: number) => Array.from({ length: 200 }, (_, i) => ({ name: `n${from + i}` }));
    await push({ event: 'allBarrageData', data: { msgData: { '18': feed(0) } } });
    await push({ event: 'allBarrageData', data: { msgData: { '18': feed(200) } } });
    await vi.waitFor(() => expect(manager.barrageHome).toHaveLength(300));
    const names = new Set(manager.barrageHome.map((n) => n.name));
    expect(names.has('n99')).toBe(false);
    expect(names.has('n100')).toBe(true);
  });

  it('turns notices into "msg_notice" and "chat_text", and a text chat only', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    const seen: string[] = [];
    const onNotice = (arg: unknown) => seen.push(`notice ${arg}`);
    const onChat = (arg: unknown) => seen.push(`chat ${(arg as { content: string }).content}`);
    bus.on('msg_notice', onNotice);
    bus.on('chat_text', onChat);
    // The picture chat goes first, so the exact list below would show it ahead of the text chat if
    // it raised an event. The notice has no content and arrives with a default text.
    await push({ event: 'messageNotice', data: { msg_type: 'msg_chaowan', sessionType: 'image', content: '图' } });
    await push({ event: 'messageNotice', data: { msg_type: 'msg_chaowan', sessionType: 'text', content: '你好' } });
    await push({ event: 'messageNotice', data: { msg_type: 'msg_notice' } });
    await vi.waitFor(() => expect(seen).toEqual(['chat 你好', 'notice 新消息']));
    bus.off('msg_notice', onNotice);
    bus.off('chat_text', onChat);
  });

  it('logs in with the stored user id, and a new socket replaces the old one', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    await shop.signIn('10001');
    await manager.login();
    // Addressed by user id, the event reaches a socket only after the server has tied it to that
    // user, so the push is repeated until the login has gone through.
    await vi.waitFor(async () => expect(await push({ event: 'ping_test', userid: '10001' })).toBe(1));
    await manager.creatSocket();
    await connected(manager);
    // The first socket is closed: an event for everybody reaches one socket, not two.
    await vi.waitFor(async () => expect(await push({ event: 'ping_test' })).toBe(1));
    // Replacing a socket on purpose must not tell the user that the connection was lost.
    expect(HUD.showText).not.toHaveBeenCalled();
  });

  it('bounds the shipping row and what the invitation feed stores', async () => {
    const manager = SocketManager.getInstance();
    await connected(manager);
    const many = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ name: `n${i}`, msg: '邀请了好友', headimg: 'a.png', ...extra }));
    await push({ event: 'allBarrageData', data: { msgData: { '4': many(300) } } });
    await vi.waitFor(() => expect(manager.shipNotices).toHaveLength(SHIP_NOTICES_LIMIT));
    // The shipping row keeps the front of its list, whereas the invitation feed below keeps the
    // end.
    expect(manager.shipNotices[0].name).toBe('n0');
    // A long list whose newest notice has long texts, other keys and an inline picture: the newest notices, cut down.
    const last = { name: 'n199', msg: '很'.repeat(3000), headimg: `data:image/png;base64,${'A'.repeat(2000)}`, other: 'x'.repeat(1000) };
    await push({ event: 'allNoticeData', data: { noticeData: { '2': [...many(199), last], '3': many(10) } } });
    await vi.waitFor(async () => expect(await Preference.getString('inviteBarrage')).not.toBeNull());
    const stored = JSON.parse((await Preference.getString('inviteBarrage'))!) as Record<string, string>[];
    expect(stored).toHaveLength(INVITE_BARRAGE_LIMIT);
    // The name survives whole, the message is cut from 3000 characters to 100, the inline picture
    // becomes an empty text and the extra key is gone.
    expect(stored.at(-1)).toEqual({ headimg: '', name: 'n199', msg: '很'.repeat(100) });
    expect(JSON.stringify(stored).length).toBeLessThan(20_000);
  });

  it('tells the screens when the connection is back after the server restarted, and only then', async () => {
    const manager = SocketManager.getInstance();
    const reconnected = vi.fn();
    const off = onSocketReconnect(reconnected);
    try {
      await connected(manager);
      // The first connection of a manager does not count as a reconnection.
      expect(reconnected).not.toHaveBeenCalled();
      await shop.stop();
      await vi.waitFor(() => expect(manager.isConnected()).toBe(false), { timeout: 5000 });
      // The user is told in Chinese, once, however many attempts fail while the server is away.
      await vi.waitFor(() => expect(HUD.showText).toHaveBeenCalledWith(DISCONNECTED_TEXT));
      // Leaves time for further failed attempts, so that one message per attempt would raise the
      // count above one.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      expect(HUD.showText).toHaveBeenCalledTimes(1);
      // The settings still name this host, so the new server has to open there for the retries to
      // find it.
      shop = await startShop({ host: shop.host });
      // The new server knows the user from this client once the app's next request names it.
      await shop.signIn('10001');
      await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(1), { timeout: 15000 });
      // The new server asked for the socket login again, and its room events arrive.
      await vi.waitFor(async () => expect(await push({ event: 'ping_test', userid: '10001' })).toBe(1), { timeout: 5000 });
      // With the listener taken off, a further new socket leaves its count at one. `off` runs
      // again in `finally`, so it has to bear a second call.
      off();
      await manager.creatSocket();
      await connected(manager);
      expect(reconnected).toHaveBeenCalledTimes(1);
      expect(HUD.showText).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  }, 30000);
});

// These tests call `emitRoomEvent` themselves, without a manager or a push, so the listeners have
// run by the time it returns and nothing has to be waited for.
describe('a room event', () => {
  const full = { msg_type: '4', series_id: '12', series_no: '3', index: '5', userid: '10002', headimg: 'h.png' };

  // Each row gives the message, the bus event expected (null for none) and what the listeners get:
  // the record read from the map, or null if it cannot be read. A map holding only type '1' still
  // raises `kickOut`, with null.
  it.each<[string, Record<string, unknown>, string | null, 'record' | 'null']>([
    ['a map that reads', full, 'enterBox', 'record'],
    ['a list of free boxes', { ...full, msg_type: '9', null_index: '1,2' }, 'refreshHeZi', 'record'],
    ['a map that does not read: the event still happens', { msg_type: '1' }, 'kickOut', 'null'],
    ['an unknown type', { ...full, msg_type: '10' }, null, 'null'],
    ['a negative type', { ...full, msg_type: '-1' }, null, 'null'],
    ['no type', { series_no: '3' }, null, 'null'],
  ])('%s', (_, msgData, name, carries) => {
    // A new reporter per row starts with no reports, so the list checked at the end belongs to
    // this row alone.
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    const seen: [string, unknown][] = [];
    const offs = (['enterBox', 'kickOut', 'refreshHeZi'] as const).map((n) => bus.on(n, (event) => seen.push([n, event])));
    emitRoomEvent(msgData);
    for (const off of offs) off();
    // For a type without an event only the silence is checked; the row's last column plays no
    // part.
    if (name === null) {
      expect(seen).toEqual([]);
      return;
    }
    expect(seen).toEqual([[name, carries === 'record' ? new DrawBoxSocketModelMsgdata(msgData) : null]]);
    // A map that cannot be read is reported once, under the name of its event, as in
    // `bus:kickOut`; a readable one reports nothing.
    expect(crashes.reports.map((r) => r.source)).toEqual(carries === 'null' ? [`bus:${name}`] : []);
  });

  it('is read once for all its listeners, and not at all while nobody listens', () => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    // A set compares objects by identity, so two listeners adding to it leave one entry only if
    // both were handed the same record; a separate reading for each would leave two.
    const records = new Set<unknown>();
    const offs = [bus.on('buyBox', (e) => records.add(e)), bus.on('buyBox', (e) => records.add(e))];
    emitRoomEvent({ ...full, msg_type: '6' });
    for (const off of offs) off();
    expect(records.size).toBe(1);
    expect([...records][0]).toBeInstanceOf(DrawBoxSocketModelMsgdata);
    // Unreadable, but nobody listens: nothing is read, so nothing is reported.
    emitRoomEvent({ msg_type: '6' });
    expect(crashes.reports).toEqual([]);
  });
});
