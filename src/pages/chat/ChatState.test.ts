import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../common/CommonConst';
import { HttpRequest } from '../../common/http/HttpRequest';
import { Preference, PreferenceKeys } from '../../common/Preference';
import { showToast } from '../../common/showToast';
import { ConversationModel } from '../../model/conversation_datas';
import { setNetwork, fakeNetwork } from '../../platform/network';
import { fakeServer } from '../../test/fakeServer';
import { fakeTransport } from '../../test/fakeTransport';
import { ChatState, ECHO_WAIT_MS, SEND_FAILED_TEXT } from './ChatState';

vi.mock('../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

const ME = { account: '13800138001', userid: '10002' };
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
const live = (extra: Record<string, unknown>) => ({ msg_type: 'msg_chaowan', sessionType: 'text', create_time: Date.now(), headimg: '', name: '', ...extra });
const settle = () => vi.advanceTimersByTimeAsync(0);

const opened: ChatState[] = [];
function openChat(options: ConstructorParameters<typeof ChatState>[1] = {}) {
  const state = new ChatState(conversation(), options);
  state.start();
  opened.push(state);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('a send', () => {
  it.each([
    ['refused with a reason', { body: { errcode: -1, errmsg: '对方用户不存在' } }, '对方用户不存在'],
    ['refused without one', { body: { errcode: -1, errmsg: '' } }, SEND_FAILED_TEXT],
    ['answered by no reply', { status: 502, body: '' }, SEND_FAILED_TEXT],
    // The request layer says "网络连接错误" for a dropped link; the chat adds nothing of its own.
    ['lost on the way', new Error('connection reset'), null],
  ])('%s puts the text back before what was typed meanwhile, and says why', async (_case, reply, said) => {
    fakeServer({}, ME);
    const { transport, sent } = fakeTransport((req) => {
      const name = req.url.pathname.slice(1);
      if (name === 'get_chaowan_chat_data') return { body: HISTORY };
      if (name === 'send_chaowan_chat') return reply instanceof Error ? reply : { ...reply, delayMs: 50 };
      return { body: { errcode: 0, errmsg: '' } };
    });
    HttpRequest.transport = transport;
    const chat = openChat();
    await settle();
    chat.setDraft('  120包邮可以吗 ');
    const sending = chat.send();
    expect(chat.draft).toBe('');
    expect(chat.sending).toBe(true);
    // A second tap while it is out sends nothing more.
    void chat.send();
    chat.setDraft('？');
    await vi.advanceTimersByTimeAsync(60);
    await sending;
    expect(sent.filter((r) => r.url.pathname === '/send_chaowan_chat').map((r) => Object.fromEntries(r.query.slice(0, 2)))).toEqual([{ targetId: '10003', content: '120包邮可以吗' }]);
    expect(chat.draft).toBe('120包邮可以吗？');
    expect(chat.sending).toBe(false);
    if (said === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(said);
    expect(chat.shown.map((m) => m.text)).toEqual(['在的，全新未拆', '小熊还在吗？']);
  });

  it('offline puts the text back, and only the network message is shown', async () => {
    fakeServer({ get_chaowan_chat_data: HISTORY }, ME);
    const chat = openChat();
    await settle();
    setNetwork(fakeNetwork(false));
    chat.setDraft('你好');
    await chat.send();
    expect(chat.draft).toBe('你好');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the message when the shop delivers it back, and reads the history when that does not come', async () => {
    const server = fakeServer({ get_chaowan_chat_data: HISTORY, send_chaowan_chat: { errcode: 0, errmsg: '', data: { itemId: 's1' } } }, ME);
    const chat = openChat();
    await settle();
    chat.setDraft('第一句');
    await chat.send();
    expect(chat.shown).toHaveLength(2);
    bus.emit('chat_text', live({ content: '第一句', send_user_id: 10002, sessionId: '10002-10003', itemId: 's1' }));
    expect(chat.shown[0]).toMatchObject({ text: '第一句', side: 'right' });

    chat.setDraft('第二句');
    await chat.send();
    const reads = server.calls('get_chaowan_chat_data').length;
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(server.calls('get_chaowan_chat_data')).toHaveLength(reads + 1);
    expect(showToast).not.toHaveBeenCalled();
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
    bus.emit('chat_text', live({ content: '别的会话', send_user_id: 10001, sessionId: '10001-10002' }));
    bus.emit('chat_text', live({ content: '还在', send_user_id: 10003, sessionId: '10002-10003' }));
    expect(chat.shown.map((m) => m.text)).toEqual(['还在', '在的，全新未拆', '小熊还在吗？']);
    // What the other side wrote while the chat is open counts as read.
    await settle();
    expect(server.calls('read_chaowan_msg')).toHaveLength(2);
  });

  it('without a stored user offers the login sheet and asks nothing; a login there opens the chat, with what came meanwhile', async () => {
    const server = fakeServer({ get_chaowan_chat_data: HISTORY }, {});
    let loggedIn: () => void = () => {};
    const openLogin = vi.fn(() => new Promise<void>((resolve) => (loggedIn = resolve)));
    const chat = openChat({ openLogin });
    await settle();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(chat.phase).toBe('login');
    expect(server.sent).toHaveLength(0);
    bus.emit('chat_text', live({ content: '在吗', send_user_id: 10003, sessionId: '10002-10003', create_time: 1_700_000_200_000 }));

    await Preference.setString(PreferenceKeys.account, ME.account);
    await Preference.setString(PreferenceKeys.userid, ME.userid);
    loggedIn();
    await settle();
    expect(chat.phase).toBe('ready');
    expect(chat.shown.map((m) => m.text)).toEqual(['在吗', '在的，全新未拆', '小熊还在吗？']);
  });

  it('when the sheet closes without a login, stays on the login note and sends nothing', async () => {
    const server = fakeServer({}, {});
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
  const other = vi.fn();
  const off = bus.on('chat_text', other);
  const chat = openChat();
  const seen = vi.fn();
  chat.addListener(seen);
  chat.dispose();
  await settle();
  bus.emit('chat_text', live({ content: '还在', send_user_id: 10003, sessionId: '10002-10003' }));
  expect(other).toHaveBeenCalledTimes(1);
  expect(chat.shown).toEqual([]);
  expect(seen).not.toHaveBeenCalled();
  off();
});
