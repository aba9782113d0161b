/*
 * Drives ChatState without rendering it, against a fake shop, a fake clock and the real bus. A
 * typical case stores a user, sets up the server, opens a chat, settles the first history read,
 * acts, moves the clock, and then compares requests, bubbles, draft and spoken texts. The server
 * must be in place before the chat opens, because start already sends requests. Opened chats are
 * disposed after each case, since they all listen on the same bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../common/CommonConst';
import { HttpRequest } from '../../common/http/HttpRequest';
import { Preference, PreferenceKeys } from '../../common/Preference';
import { showToast } from '../../common/showToast';
import { ConversationModel } from '../../model/conversation_datas';
import { setNetwork, fakeNetwork } from '../../platform/network';
import { fakeServer } from '../../test/fakeServer';
import { fakeTransport } from '../../test/fakeTransport';
import { ChatState, ECHO_WAIT_MS, OFFLINE_TEXT, SEND_FAILED_TEXT, SEND_UNKNOWN_TEXT } from './ChatState';
import { recordHudTexts } from '../../test/hudTexts';

// Vitest hoists this above the imports, so ChatState gets the mock as well. Failure and offline
// texts pass through it, while the "cannot tell" text is caught by recordHudTexts.
vi.mock('../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * The id is stored as a string while rows and events carry the number 10002. In session
 * 10002-10003 it makes 10003 the other side, which is the targetId expected of each send.
 */
const ME = { account: '13800138001', userid: '10002' };
/**
 * Rows come newest first, as h2 is 100 seconds younger than h1; loadHistory reverses them before
 * merging. One row is the user's own, so the lists of own bubbles below end with it.
 */
const HISTORY = {
  rows: [
    { content: '在的，全新未拆', create_time: 1_700_000_100_000, update_time: 1_700_000_100_000, itemId: 'h2', sessionType: 'text', sessionId: '10002-10003', userid: 10002, headimg: 'https://cdn.test/me.png' },
    { content: '小熊还在吗？', create_time: 1_700_000_000_000, update_time: 1_700_000_000_000, itemId: 'h1', sessionType: 'text', sessionId: '10002-10003', userid: 10003, headimg: 'https://cdn.test/you.png' },
  ],
  count: 2,
  errcode: 0,
  errmsg: '',
};

const conversation = () => ConversationModel.fromJson({ sessionId: '10002-10003', name: '柚子不加糖' });
/**
 * The extra keys are spread last, so a case can replace a default such as create_time. Without
 * additions the event names neither a sender nor a session.
 */
const live = (extra: Record<string, unknown>) => ({ msg_type: 'msg_chaowan', sessionType: 'text', create_time: Date.now(), headimg: '', name: '', ...extra });
/**
 * Advancing by 0 ms lets promises and due timers run but keeps the clock still, so the echo wait
 * cannot run out here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const opened: ChatState[] = [];
function openChat(options: ConstructorParameters<typeof ChatState>[1] = {}) {
  const state = new ChatState(conversation(), options);
  // The start call does not wait for the stored user, so the chat is still 'opening' when this
  // helper returns.
  state.start();
  opened.push(state);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file; calls left from an earlier case would break the checks
  // that nothing was said.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // Emptying the array while walking it keeps a chat from being disposed again after the next
  // case. A chat left alive would go on answering that case's bus events.
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * A shop for one conversation: its history, and a send that may store the message, deliver it
 * back over the socket (the notice with only its own keys: no item, no session), and answer, or lose its reply.
 */
function chatShop(send: { reply: unknown | Error; stores?: boolean; echo?: boolean; historyDown?: boolean }) {
  // A copy, because stored sends are added to it and HISTORY serves the other cases too.
  const rows = [...HISTORY.rows];
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    // The history goes down only once a send has been made, so the read at opening still succeeds.
    if (name === 'get_chaowan_chat_data') return send.historyDown && sent.some((r) => r.url.pathname === '/send_chaowan_chat') ? new Error('down') : { body: { ...HISTORY, rows: [...rows] } };
    if (name === 'send_chaowan_chat') {
      const content = req.url.searchParams.get('content') ?? '';
      // One time serves both the stored row and the echo, so the two describe the same message.
      const time = Date.now();
      // Storing happens before the reply is chosen, so a lost reply can still leave a stored
      // message behind.
      if (send.stores !== false) {
        rows.unshift({ content, create_time: time, update_time: time, itemId: `s${rows.length}`, sessionType: 'text', sessionId: '10002-10003', userid: 10002, headimg: '' });
        // The echo is 20 ms late, which puts it after the reply: the send is still pending when it
        // arrives.
        if (send.echo !== false) setTimeout(() => bus.emit('chat_text', live({ content, send_user_id: 10002, create_time: time, update_time: time })), 20);
      }
      return send.reply instanceof Error ? send.reply : { body: send.reply };
    }
    return { body: { errcode: 0, errmsg: '' } };
  });
  // This replaces the transport in use, so the cases call chatShop after fakeServer and before
  // openChat.
  HttpRequest.transport = transport;
  // Only the first two query pairs, targetId and content, are kept for comparison. Both functions
  // filter at the time of the call, so they count requests made later as well.
  return { sends: () => sent.filter((r) => r.url.pathname === '/send_chaowan_chat').map((r) => Object.fromEntries(r.query.slice(0, 2))), reads: () => sent.filter((r) => r.url.pathname === '/get_chaowan_chat_data').length };
}

describe('a send', () => {
  let hud: string[];
  beforeEach(() => {
    hud = recordHudTexts();
  });
  afterEach(() => vi.restoreAllMocks());

  // The user's own bubbles, newest first, so index 0 is the latest one sent.
  const mine = (chat: ChatState) => chat.shown.filter((m) => m.side === 'right').map((m) => m.text);

  it.each([
    ['answered with errcode 0', { errcode: 0, errmsg: '' }],
    ['answered without errcode', {}],
    ['answered with a refusal it stored anyway', { errcode: -1, errmsg: '发送失败' }],
    ['answered by an empty map', { data: null }],
  ])('%s: the message that came back is sent, shown once, and nothing is said', async (_case, reply) => {
    fakeServer({}, ME);
    const shop = chatShop({ reply });
    const chat = openChat();
    await settle();
    chat.setDraft('120包邮可以吗');
    await chat.send();
    // The echo at 20 ms lifts the count of own messages with this text from 0 to 1, above the
    // baseline of 0. The confirm at 5000 ms therefore finds it arrived, and the extra 100 ms show
    // that nothing is said afterwards.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS + 100);
    expect(shop.sends()).toEqual([{ targetId: '10003', content: '120包邮可以吗' }]);
    expect(mine(chat)).toEqual(['120包邮可以吗', '在的，全新未拆']);
    expect(chat.draft).toBe('');
    expect(showToast).not.toHaveBeenCalled();
    expect(hud).toEqual([]);
  });

  it.each([
    ['  spaced  ', [{ targetId: '10003', content: '  spaced  ' }]],
    ['   ', [{ targetId: '10003', content: '   ' }]],
    ['', []],
  ])('the text %j goes out as typed (an empty one not at all)', async (text, sends) => {
    fakeServer({}, ME);
    const shop = chatShop({ reply: { errcode: 0, errmsg: '' } });
    const chat = openChat();
    await settle();
    chat.setDraft(text);
    await chat.send();
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS + 100);
    expect(shop.sends()).toEqual(sends);
    // An empty text makes no bubble, so index 0 would be the history's own row.
    if (text !== '') expect(mine(chat)[0]).toBe(text);
    expect(chat.draft).toBe('');
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['its echo arrives', { echo: true }],
    ['only the history holds it', { echo: false }],
  ])('whose reply is lost after the shop stored it (%s): sent, one bubble, no failure, nothing sent again', async (_case, how) => {
    fakeServer({}, ME);
    const shop = chatShop({ reply: new Error('connection reset'), ...how });
    const chat = openChat();
    await settle();
    chat.setDraft('还在吗');
    // The promise is held, not awaited: timers behind the lost-reply check run only when the clock
    // is moved on the next line.
    const sending = chat.send();
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect(shop.sends()).toHaveLength(1);
    expect(mine(chat)).toEqual(['还在吗', '在的，全新未拆']);
    expect(chat.draft).toBe('');
    expect(showToast).not.toHaveBeenCalled();
    expect(hud).toEqual([]);
    // A later read (a reconnect) keeps it once.
    await chat.loadHistory();
    // The send is no longer pending, so receive does not add this event but reads the history once
    // more, and the merge must still leave one bubble.
    bus.emit('chat_text', live({ content: '还在吗', send_user_id: 10002, create_time: chat.shown[0].createTime }));
    await settle();
    expect(mine(chat)).toEqual(['还在吗', '在的，全新未拆']);
  });

  it('whose reply is lost before the shop stored it: the text is back before what was typed meanwhile, and a failure is said', async () => {
    fakeServer({}, ME);
    const shop = chatShop({ reply: new Error('connection reset'), stores: false });
    const chat = openChat();
    await settle();
    chat.setDraft('  120包邮可以吗 ');
    const sending = chat.send();
    // The flag is raised and the draft emptied before the first await in send, so both can be seen
    // without settling.
    expect(chat.sending).toBe(true);
    // A second tap while it is out sends nothing more.
    void chat.send();
    chat.setDraft('？');
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect(shop.sends()).toEqual([{ targetId: '10003', content: '  120包邮可以吗 ' }]);
    // The returned text goes in front of the "？" typed meanwhile, with its own blanks kept and no
    // separator added.
    expect(chat.draft).toBe('  120包邮可以吗 ？');
    expect(chat.sending).toBe(false);
    expect(showToast).toHaveBeenCalledWith(SEND_FAILED_TEXT);
    expect(mine(chat)).toEqual(['在的，全新未拆']);
  });

  it('whose reply is lost while the history cannot be read: says it cannot tell, and does not put the text back to be sent twice', async () => {
    fakeServer({}, ME);
    // The check needs the history to decide; when that read fails it answers null, which is
    // neither sent nor failed.
    const shop = chatShop({ reply: new Error('connection reset'), stores: false, historyDown: true });
    const chat = openChat();
    await settle();
    chat.setDraft('你好');
    const sending = chat.send();
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect(shop.sends()).toHaveLength(1);
    expect(chat.draft).toBe('');
    expect(hud).toEqual([SEND_UNKNOWN_TEXT]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('answered, yet neither come back nor in the history: not stored, so the text is back and a failure is said', async () => {
    fakeServer({}, ME);
    const shop = chatShop({ reply: { errcode: 0, errmsg: '' }, stores: false });
    const chat = openChat();
    await settle();
    chat.setDraft('第二句');
    await chat.send();
    // Taken after the reply and before the wait ends, so the difference below is the read made by
    // confirm alone.
    const reads = shop.reads();
    expect(showToast).not.toHaveBeenCalled();
    // Exactly the wait: confirm runs on this tick, reads the history once, finds no new own
    // message and gives the text back.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(shop.reads()).toBe(reads + 1);
    expect(chat.draft).toBe('第二句');
    expect(showToast).toHaveBeenCalledWith(SEND_FAILED_TEXT);
  });

  it('offline sends nothing and keeps the text, saying only that the network is down', async () => {
    const server = fakeServer({ get_chaowan_chat_data: HISTORY }, ME);
    const chat = openChat();
    await settle();
    // Swapped only after the opening has settled, so the history is loaded and send is what meets
    // the missing network.
    setNetwork(fakeNetwork(false));
    chat.setDraft('你好');
    await chat.send();
    expect(chat.draft).toBe('你好');
    expect(server.calls('send_chaowan_chat')).toHaveLength(0);
    // Comparing the whole call list also proves that no second text was shown.
    expect(vi.mocked(showToast).mock.calls).toEqual([[OFFLINE_TEXT]]);
  });

  it('a message of the user\'s own that this chat did not send is shown only when the history has it', async () => {
    fakeServer({}, ME);
    chatShop({ reply: {} });
    const chat = openChat();
    await settle();
    // Written to someone else on another phone: the notice names no conversation.
    bus.emit('chat_text', live({ content: '给别人的', send_user_id: 10002 }));
    // With no matching pending text, receive only asks for the history again, and the shop's rows
    // do not hold this message.
    await settle();
    expect(mine(chat)).toEqual(['在的，全新未拆']);
  });
});

describe('opening', () => {
  it('loads the history, newest first, marks it read, and adds only its own conversation live', async () => {
    const server = fakeServer({ get_chaowan_chat_data: HISTORY }, ME);
    const chat = openChat();
    await settle();
    expect(server.calls('get_chaowan_chat_data')[0].sessionId).toBe('10002-10003');
    expect(server.calls('read_chaowan_msg')).toHaveLength(1);
    expect(chat.shown.map((m) => [m.text, m.side])).toEqual([
      ['在的，全新未拆', 'right'],
      ['小熊还在吗？', 'left'],
    ]);
    // This session includes the user's id too, so the whole session must match, not just one
    // party.
    bus.emit('chat_text', live({ content: '别的会话', send_user_id: 10001, sessionId: '10001-10002' }));
    // No session is named here; the sender, 10003, is what ties the event to this chat.
    bus.emit('chat_text', live({ content: '还在', send_user_id: 10003}));
    // Checked without settling, because receive adds the message while the event is being emitted.
    expect(chat.shown.map((m) => m.text)).toEqual(['还在', '在的，全新未拆', '小熊还在吗？']);
    // What the other side wrote while the chat is open counts as read.
    await settle();
    expect(server.calls('read_chaowan_msg')).toHaveLength(2);
  });

  it('without a stored user offers the login sheet and asks nothing; a login there opens the chat, with what came meanwhile', async () => {
    const server = fakeServer({ get_chaowan_chat_data: HISTORY }, {});
    // Filled in when the chat calls openLogin; until the case calls it, the sheet counts as open.
    let loggedIn: () => void = () => {};
    const openLogin = vi.fn(() => new Promise<void>((resolve) => (loggedIn = resolve)));
    const chat = openChat({ openLogin });
    await settle();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(chat.phase).toBe('login');
    expect(server.sent).toHaveLength(0);
    // The user is unknown at this point, so the event is kept aside and replayed after the login.
    // Its time is 100 seconds after the newest history row, which puts it on top.
    bus.emit('chat_text', live({ content: '在吗', send_user_id: 10003, sessionId: '10002-10003', create_time: 1_700_000_200_000 }));

    // Both values must be stored before the sheet resolves, because open reads the user again
    // right after that and gives up if there is none.
    await Preference.setString(PreferenceKeys.account, ME.account);
    await Preference.setString(PreferenceKeys.userid, ME.userid);
    loggedIn();
    await settle();
    expect(chat.phase).toBe('ready');
    expect(chat.shown.map((m) => m.text)).toEqual(['在吗', '在的，全新未拆', '小熊还在吗？']);
  });

  it('when the sheet closes without a login, stays on the login note and sends nothing', async () => {
    const server = fakeServer({}, {});
    // The sheet resolves at once with nobody stored, so open ends with no parties set, and send
    // returns before any request.
    const chat = openChat({ openLogin: async () => {} });
    await settle();
    chat.setDraft('你好');
    await chat.send();
    expect(chat.phase).toBe('login');
    expect(server.sent).toHaveLength(0);
  });
});

it('closing removes its own listener only, and a late reply changes nothing', async () => {
  fakeServer({ get_chaowan_chat_data: { ...HISTORY } }, ME);
  // A second listener on the same event shows that dispose does not clear the whole topic.
  const other = vi.fn();
  const off = bus.on('chat_text', other);
  const chat = openChat();
  const seen = vi.fn();
  chat.addListener(seen);
  // Disposed while the stored user is still being read, so open must stop at its disposed check
  // once that read returns.
  chat.dispose();
  await settle();
  bus.emit('chat_text', live({ content: '还在', send_user_id: 10003}));
  expect(other).toHaveBeenCalledTimes(1);
  expect(chat.shown).toEqual([]);
  expect(seen).not.toHaveBeenCalled();
  // Removed by hand, since this listener belongs to no chat that afterEach disposes.
  off();
});
