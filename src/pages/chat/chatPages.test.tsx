/*
 * Runs the chat screen and the conversation list through the navigator, with a fake server in
 * place of the real one. A test sets the server's answers first and then calls openOn, because the
 * screens read as they open. Changing `server.answers` later decides what the next read gets,
 * which is how retries and the second reading of the list are played out. Checks go by what is
 * drawn and by the requests the server recorded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, initScreenScale } from '../../common/CommonConst';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { ConversationModel } from '../../model/conversation_datas';
import { fakeServer } from '../../test/fakeServer';
import { ChatPage } from './ChatPage';
import { ConversationPage } from './ConversationPage';
import { BunderImage } from '../../common/ImageNameConst';

const ME = { account: '13800138001', userid: '10002' };
/**
 * Put into the page as markup, this would create a `b` element and a picture whose failed load
 * sets the window flag. The test looks for both traces.
 */
const HOSTILE = '<img src=x onerror="window.__chatHacked=1"><b>粗体</b>';

/** The two chat screens on the navigator, over a stand-in page. */
function openOn(name: './conversationPage' | './chatPage', argument?: unknown) {
  // Only the two chat screens are real. Every other route, the market page at the bottom included,
  // is a plain line of text and needs no server answers.
  Navigator.setRouteFactory((route, arg) => {
    if (route === './conversationPage') return new AppRoute(() => <ConversationPage argument={undefined} />, 'page', 'none', 0, route);
    if (route === './chatPage') return new AppRoute(() => <ChatPage argument={arg as ConversationModel} />, 'page', 'none', 0, route);
    return new AppRoute(() => <div>page {route}</div>, 'page', 'none', 0, route);
  });
  // The stack is reset before drawing, so the tested screen is pushed on top of a page and has
  // something to be popped back to.
  Navigator.reset('./marketPage');
  render(<NavigatorView />);
  // The push is not awaited, so callers wait for the content they expect to appear.
  act(() => {
    void Navigator.pushExternal(name, argument);
  });
}

beforeEach(() => {
  initScreenScale(375, 667);
  // The conversation list scrolls in a box of a phone screen's size.
  const size = (px: number) =>
    function (this: HTMLElement) {
      // `this` is the element being measured, which is why the getter is a plain function and not
      // an arrow. Elements other than the list box measure 0.
      return this.dataset.testid === 'conv-list' ? px : 0;
    };
  // A test DOM lays nothing out, so without these getters the list would have no height from which
  // to work out the rows in view.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(375));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in act because the view may still be mounted and redraw on the reset.
  act(() => Navigator.reset('./marketPage'));
  // The flag lives on the shared window and would otherwise carry over into the next test.
  delete (window as { __chatHacked?: number }).__chatHacked;
});

describe('the chat screen', () => {
  it('shows another user\'s markup as the text it is, and no picture but an http(s) one', async () => {
    fakeServer(
      {
        get_chaowan_chat_data: {
          rows: [{ content: HOSTILE, create_time: 1_700_000_000_000, itemId: 'h1', sessionType: 'text', sessionId: '10002-10003', userid: 10003, headimg: 'javascript:alert(1)' }],
          errcode: 0,
          errmsg: '',
        },
      },
      ME,
    );
    openOn('./chatPage', ConversationModel.fromJson({ sessionId: '10002-10003', name: '<i>柚子</i>' }));
    // getByText compares text, so it finds the string only when the tags are shown as characters.
    await waitFor(() => expect(screen.getByText(HOSTILE)).toBeTruthy());
    // The second message comes over the bus as a live notice, so both ways into the chat are
    // tried. Its picture address tries to break out of the attribute by a quote.
    act(() => bus.emit('chat_text', { msg_type: 'msg_chaowan', sessionType: 'text', sessionId: '10002-10003', content: '<script>window.__chatHacked=2</script>', send_user_id: 10003, create_time: 1_700_000_900_000, headimg: '" onerror="x' }));
    expect(screen.getByText('<script>window.__chatHacked=2</script>')).toBeTruthy();
    expect(screen.getByText('<i>柚子</i>')).toBeTruthy();
    const page = document.querySelector('[data-screen="chat"]') as HTMLElement;
    // Covers the history text, the live text and the title at once: any of them parsed as markup
    // would leave one of these elements.
    expect(page.querySelectorAll('b, i, script')).toHaveLength(0);
    const pictures = [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // One picture for each of the two messages, both the default avatar because neither address is
    // http(s). An `img` made from the history text would show up here as a third.
    expect(pictures).toEqual([BunderImage.path('chat_avatar'), BunderImage.path('chat_avatar')]);
    expect((window as { __chatHacked?: number }).__chatHacked).toBeUndefined();
  });

  it('greets when there is no history, and a failed history can be read again', async () => {
    const server = fakeServer({ get_chaowan_chat_data: new Error('down') }, ME);
    openOn('./chatPage', ConversationModel.fromJson({ sessionId: '10002-10004', name: '月下拆盒人' }));
    await waitFor(() => expect(screen.getByText('跟Ta打个招呼吧')).toBeTruthy());
    // The answer is replaced before the click, so the retry is the first read to succeed.
    server.answers.get_chaowan_chat_data = { rows: [{ content: '你好', create_time: 1_700_000_000_000, itemId: 'h1', userid: 10004 }], errcode: 0, errmsg: '' };
    await act(async () => screen.getByRole('button', { name: '聊天记录加载失败,点击重试' }).click());
    await waitFor(() => expect(screen.getByText('你好')).toBeTruthy());
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('跟Ta打个招呼吧')).toBeNull();
  });
});

describe('the conversation list', () => {
  // The second row has the user as the latter id of its session, has nothing unread and carries
  // markup in its last message.
  const rows = [
    { unread: 1, last_chat_time: 1_700_000_000_000, last_chat_content: '在吗', sessionId: '10002-10003', name: '柚子不加糖', headimg: 'https://cdn.test/y.png', sex: 2 },
    { unread: 0, last_chat_time: 1_690_000_000_000, last_chat_content: '<b>好的</b>', sessionId: '10001-10002', name: '星河收藏家', headimg: '', sex: 2 },
  ];

  it('badges only unread rows, opens a chat with its row, and reads the list again after it', async () => {
    const server = fakeServer({ get_chaowan_chat_list: { rows, count: 2, errcode: 0, errmsg: '' }, get_chaowan_chat_data: { rows: [], errcode: 0, errmsg: '' } }, ME);
    openOn('./conversationPage');
    await waitFor(() => expect(screen.getByText('柚子不加糖')).toBeTruthy());
    expect(screen.getAllByTestId('unread').map((b) => b.textContent)).toEqual(['1']);
    expect(screen.getByText('<b>好的</b>')).toBeTruthy();

    // Set while the list is still on screen, so the new text and the cleared badge can only come
    // from a read made after this point.
    server.answers.get_chaowan_chat_list = { rows: [{ ...rows[0], unread: 0, last_chat_content: '拍下了' }], count: 1, errcode: 0, errmsg: '' };
    await act(async () => screen.getByText('柚子不加糖').click());
    await waitFor(() => expect(document.querySelector('[data-screen="chat"] .adm-nav-bar-title')?.textContent).toBe('柚子不加糖'));
    // The history request must carry the session of the row that was clicked.
    expect(server.calls('get_chaowan_chat_data')[0].sessionId).toBe('10002-10003');
    await act(async () => Navigator.pop());
    await waitFor(() => expect(screen.getByText('拍下了')).toBeTruthy());
    // One read on opening and one after coming back; a third would mean the list reads more often
    // than it needs to.
    expect(server.calls('get_chaowan_chat_list')).toHaveLength(2);
    expect(screen.queryAllByTestId('unread')).toHaveLength(0);
  });

  it('draws only the rows in view of a long list', async () => {
    // Each row gets a session of its own, from 10002-20000 to 10002-29999.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...rows[0], sessionId: `10002-${20_000 + i}`, name: `用户${i}` }));
    fakeServer({ get_chaowan_chat_list: { rows: many, count: many.length, errcode: 0, errmsg: '' } }, ME);
    openOn('./conversationPage');
    await waitFor(() => expect(screen.getByText('用户0')).toBeTruthy());
    const drawn = document.querySelectorAll('[data-testid="conv-row"]').length;
    // The lower bound shows that the box's faked height was used, the upper one that the 10,000
    // rows were not all drawn.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
  });

  // A reply without rows counts as an empty list, while a refusal shows the server's own message.
  it.each([
    ['an empty list', { rows: [], count: 0, errcode: 0, errmsg: '' }, '暂无会话消息'],
    ['a reply without rows', { errcode: 0, errmsg: '' }, '暂无会话消息'],
    ['a refusal', { errcode: -1, errmsg: '请先登录' }, '请先登录'],
  ])('shows %s as %j', async (_case, reply, text) => {
    fakeServer({ get_chaowan_chat_list: reply }, ME);
    openOn('./conversationPage');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('offers to try again when the first read fails', async () => {
    const server = fakeServer({ get_chaowan_chat_list: new Error('down') }, ME);
    openOn('./conversationPage');
    await waitFor(() => expect(screen.getByRole('button', { name: '重试' })).toBeTruthy());
    server.answers.get_chaowan_chat_list = { rows, count: 2, errcode: 0, errmsg: '' };
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(screen.getByText('星河收藏家')).toBeTruthy());
  });
});

it('the list waits for a login before it asks for anything', async () => {
  const server = fakeServer({}, {});
  // The sheet is replaced by one that resolves at once with no login made, so the page has to stay
  // in its logged-out form.
  const sheet = vi.spyOn(await import('../login/Login'), 'showLoginSheet').mockResolvedValue(undefined);
  openOn('./conversationPage');
  await waitFor(() => expect(screen.getByText('登录后查看会话消息')).toBeTruthy());
  expect(sheet).toHaveBeenCalledTimes(1);
  // Without a login no list request may go out, not even one that would be refused.
  expect(server.calls('get_chaowan_chat_list')).toHaveLength(0);
  sheet.mockRestore();
});
