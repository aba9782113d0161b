import { afterEach, describe, expect, it } from 'vitest';
import { MessageProvider } from '../../provider/message_provider';
import { fakeServer } from '../../test/fakeServer';
import { bagTabOf, DELETE_FAILED_TEXT, DELETED_TEXT, MessagesState } from './MessagesState';

const message = (id: number, state = '0') => ({ msg_id: id, title: `通知${id}`, content: '内容', type: 2, state, cnt: 2, time: 1790000000000 });

function open(deleteReply: unknown) {
  const server = fakeServer({
    get_message_list: { errcode: 0, errmsg: '', data: [message(1), message(2), message(3, '1')] },
    update_message_state: { errcode: 0, errmsg: '' },
    delete_message: deleteReply,
  });
  const provider = new MessageProvider();
  const reports: [string, boolean][] = [];
  const state = new MessagesState(provider, (text, ok) => reports.push([text, ok]));
  return { server, provider, reports, state };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
let live: MessagesState | null = null;
afterEach(() => live?.dispose());

describe('the messages page', () => {
  it('marks the unread messages read once on opening, and the badge count drops', async () => {
    const { server, provider, state } = open({ errcode: 0 });
    live = state;
    state.start();
    await settle();
    await settle();
    expect(server.calls('update_message_state')).toEqual([expect.objectContaining({ msg_list: '1,2' })]);
    expect(provider.unreadCount).toBe(0);
  });

  it.each([
    ['taken', { errcode: 0, errmsg: '' }, [[DELETED_TEXT, true]], 2, 1],
    ['refused', { errcode: 1, errmsg: '消息不存在' }, [[DELETE_FAILED_TEXT, false]], 3, 2],
    ['lost', new Error('network down'), [], 3, 2],
  ])('a deletion the server %s', async (_case, reply, reports, shown, listLoads) => {
    const run = open(reply);
    live = run.state;
    run.state.start();
    await settle();
    const first = run.provider.messages?.[0];
    if (!first) throw new Error('no messages');
    const deleting = run.state.deleteOne(first);
    // The card goes at once.
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual([2, 3]);
    await deleting;
    expect(run.server.calls('delete_message')).toEqual([expect.objectContaining({ msg_id: '1' })]);
    expect(run.reports).toEqual(reports);
    // One the server did not take brings the first page back.
    expect(run.provider.messages).toHaveLength(shown);
    expect(run.server.calls('get_message_list')).toHaveLength(listLoads);
  });

  it('an opening load that fails is told, and a second try shows the list', async () => {
    const run = open({ errcode: 0, errmsg: '' });
    live = run.state;
    const list = run.server.answers.get_message_list;
    run.server.answers.get_message_list = new Error('network down');
    const opening = run.state.open();
    expect(run.state.opening).toBe('loading');
    await opening;
    expect([run.state.opening, run.provider.messages]).toEqual(['failed', null]);
    run.server.answers.get_message_list = list;
    await run.state.open();
    expect(run.state.opening).toBe('done');
    expect(run.provider.messages).toHaveLength(3);
  });

  it('deletes all without a parameter, even with nothing listed', async () => {
    const run = open({ errcode: 0, errmsg: '' });
    live = run.state;
    await run.state.deleteAll();
    const sent = run.server.calls('delete_message');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0])).not.toContain('msg_id');
    expect(run.reports).toEqual([[DELETED_TEXT, true]]);
  });

  it('says no more once a page comes back empty, and a pull-down lets it load again', async () => {
    const run = open({ errcode: 0 });
    live = run.state;
    run.server.answers.get_message_list = (q: Record<string, string>) => ({ errcode: 0, data: q.page === '1' ? [message(1)] : [] });
    run.state.start();
    await settle();
    await run.state.loadMore();
    expect(run.state.footer).toBe('noMore');
    await run.state.refresh();
    expect(run.state.footer).toBe('idle');
  });

  it('asks for no next page while the first is on its way, so a kept list is not read twice', async () => {
    const run = open({ errcode: 0 });
    live = run.state;
    run.server.answers.get_message_list = (q: Record<string, string>) => ({ errcode: 0, data: q.page === '1' ? [message(1), message(2)] : [] });
    run.state.start();
    await run.state.loadMore();
    await settle();
    expect(run.server.calls('get_message_list').map((q) => q.page)).toEqual(['1']);
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual([1, 2]);
  });
});

describe('where a message leads', () => {
  it.each([
    [2, false, 2],
    [6, false, 0],
    [0, true, 3],
    // The gifts tab exists only with gifting on.
    [0, false, 0],
    [1, true, null],
    [null, true, null],
  ])('type %j (gifting %j) opens bag tab %j', (type, gifting, tab) => {
    expect(bagTabOf(type, gifting)).toBe(tab);
  });
});
