/*
 * Runs `MessagesState` with a real `MessageProvider` against a fake server, and checks three
 * things together: the requests sent, the list the provider ends up with and the reports made. The
 * usual path is to open with three messages, swap the server's list answer for what it should hold
 * afterwards, then delete and compare. Lost replies are played by an `Error` as the answer. The
 * last block checks the mapping from message type to bag tab on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageProvider } from '../../provider/message_provider';
import { fakeServer } from '../../test/fakeServer';
import { recordHudTexts } from '../../test/hudTexts';
import { bagTabOf, DELETE_FAILED_TEXT, DELETED_TEXT, MessagesState } from './MessagesState';

/**
 * A message as the server sends it, in snake case. State '0' counts as unread and '1' as read;
 * unread is the default here.
 */
const message = (id: number, state = '0') => ({ msg_id: id, title: `通知${id}`, content: '内容', type: 2, state, cnt: 2, time: 1790000000000 });

/**
 * Sets up a page that has not started: the test calls `start` or `open` itself, and may replace an
 * entry of `server.answers` before or after. Messages 1 and 2 are unread and 3 is read.
 */
function open(deleteReply: unknown) {
  const server = fakeServer({
    get_message_list: { errcode: 0, errmsg: '', data: [message(1), message(2), message(3, '1')] },
    update_message_state: { errcode: 0, errmsg: '' },
    delete_message: deleteReply,
  });
  const provider = new MessageProvider();
  // Collects the reports as pairs of text and success, in order, so a doubled or missing report
  // fails the comparison.
  const reports: [string, boolean][] = [];
  const state = new MessagesState(provider, (text, ok) => reports.push([text, ok]));
  return { server, provider, reports, state };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake replies
 * time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The state under test, kept here so that `afterEach` can dispose of it even when an assertion
 * throws.
 */
let live: MessagesState | null = null;
afterEach(() => live?.dispose());

describe('the messages page', () => {
  it('marks the unread messages read once on opening, and the badge count drops', async () => {
    const { server, provider, state } = open({ errcode: 0 });
    live = state;
    state.start();
    await settle();
    // The marking names the ids of the unread messages, so it can go out only after the list has
    // come; hence a second wait.
    await settle();
    // Comparing the whole array proves a single request; message 3, already read, is not in it.
    expect(server.calls('update_message_state')).toEqual([expect.objectContaining({ msg_list: '1,2' })]);
    expect(provider.unreadCount).toBe(0);
  });

  // Called without ids it gives the empty page that ends the list.
  const page = (...ids: number[]) => ({ errcode: 0, errmsg: '', data: ids.map((id) => message(id)) });
  /** The list as its first page, with nothing after it. */
  const only = (...ids: number[]) => (q: Record<string, string>) => (q.page === '1' ? page(...ids) : page());
  // Columns: case, delete reply, list answer from then on, reports, ids shown, list requests. The
  // last counts the opening load too: a plain success needs 1, a refusal 2 with the reload. For
  // the loss before the server had it: the opening, page 1 where message 1 is found, and the
  // reload make 3. For the loss after: the opening, page 1 without it and the empty page 2 make 3,
  // with no reload.
  it.each([
    ['the server took', { errcode: 0, errmsg: '' }, only(1, 2, 3), [[DELETED_TEXT, true]], [2, 3], 1],
    ['the server refused', { errcode: 1, errmsg: '消息不存在' }, only(1, 2, 3), [[DELETE_FAILED_TEXT, false]], [1, 2, 3], 2],
    // The messages left tell what became of it (read up to the empty page after them; the list once more when it was not).
    ['lost before the server had it', new Error('network down'), only(1, 2, 3), [[DELETE_FAILED_TEXT, false]], [1, 2, 3], 3],
    ['lost after the server took it', new Error('network down'), only(2, 3), [[DELETED_TEXT, true]], [2, 3], 3],
  ])('a deletion %s', async (_case, reply, after, reports, shown, listLoads) => {
    const hud = recordHudTexts();
    const run = open(reply);
    live = run.state;
    run.state.start();
    await settle();
    const first = run.provider.messages?.[0];
    if (!first) throw new Error('no messages');
    run.server.answers.get_message_list = after;
    // Not awaited yet: the removal happens before the first wait inside `deleteOne`, so the next
    // check sees the list before any reply.
    const deleting = run.state.deleteOne(first);
    // The card goes at once.
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual([2, 3]);
    await deleting;
    expect(run.server.calls('delete_message')).toEqual([expect.objectContaining({ msg_id: '1' })]);
    expect(run.reports).toEqual(reports);
    // One the server did not take brings the first page back.
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual(shown);
    expect(run.server.calls('get_message_list')).toHaveLength(listLoads);
    // The outcome is told once, by the report, and not a second time as a HUD text.
    expect(hud).toEqual([]);
    vi.restoreAllMocks();
  });

  it('looks for a message whose deletion was lost on the later pages too', async () => {
    recordHudTexts();
    const run = open(new Error('network down'));
    live = run.state;
    run.state.start();
    await settle();
    const third = run.provider.messages?.[2];
    if (!third) throw new Error('no messages');
    // Message 3 has moved to page 2, so a look at the first page alone would take it for deleted.
    run.server.answers.get_message_list = (q: Record<string, string>) => (q.page === '1' ? page(1, 2) : q.page === '2' ? page(4, 3) : page());
    await run.state.deleteOne(third);
    expect(run.reports).toEqual([[DELETE_FAILED_TEXT, false]]);
    // In order: the opening load, the search through pages 1 and 2, which stops where 3 is found,
    // and the reload of page 1.
    expect(run.server.calls('get_message_list').map((q) => q.page)).toEqual(['1', '1', '2', '1']);
    vi.restoreAllMocks();
  });

  it('a message without an id is not deleted by a request that would take them all', async () => {
    const run = open({ errcode: 0, errmsg: '' });
    live = run.state;
    // The missing id arrives in the model as null, as the last check shows.
    run.server.answers.get_message_list = { errcode: 0, data: [{ ...message(1), msg_id: undefined }, message(2)] };
    run.state.start();
    await settle();
    // Makes the reload after the failure fail as well, which forces the path that restores the
    // earlier list.
    run.server.answers.get_message_list = new Error('network down');
    const [nameless] = run.provider.messages ?? [];
    await run.state.deleteOne(nameless);
    expect(run.server.calls('delete_message')).toEqual([]);
    expect(run.reports).toEqual([[DELETE_FAILED_TEXT, false]]);
    // The list could not be read again: it is back as it was.
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual([null, 2]);
  });

  // The check compares the first page with the ids listed before, 1 to 3. Message 9 is not among
  // them, so the deletion counts as done and the reload shows it; finding 1, 2 and 3 again means
  // it was not done.
  it.each([
    ['taken: the list stays empty', page(), [[DELETED_TEXT, true]], []],
    ['taken, with a message come in since: it shows', page(9), [[DELETED_TEXT, true]], [9]],
    ['not taken: the messages come back', page(1, 2, 3), [[DELETE_FAILED_TEXT, false]], [1, 2, 3]],
  ])('a delete-all whose reply was lost, %s', async (_case, after, reports, shown) => {
    const hud = recordHudTexts();
    const run = open(new Error('network down'));
    live = run.state;
    run.state.start();
    await settle();
    run.server.answers.get_message_list = after;
    const deleting = run.state.deleteAll();
    expect(run.provider.messages).toEqual([]);
    await deleting;
    // The lost request is not sent a second time; the list is read instead.
    expect(run.server.calls('delete_message')).toHaveLength(1);
    expect(run.reports).toEqual(reports);
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual(shown);
    expect(hud).toEqual([]);
    vi.restoreAllMocks();
  });

  it('an opening load that fails is told, and a second try shows the list', async () => {
    const run = open({ errcode: 0, errmsg: '' });
    live = run.state;
    const list = run.server.answers.get_message_list;
    run.server.answers.get_message_list = new Error('network down');
    // Calls `open` directly because `start` returns nothing to await.
    const opening = run.state.open();
    expect(run.state.opening).toBe('loading');
    await opening;
    // The list must still be null and not empty: null is what makes the opening count as failed.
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
    // The absent `msg_id` is what makes the request mean all messages, so the key itself must be
    // missing.
    expect(Object.keys(sent[0])).not.toContain('msg_id');
    expect(run.reports).toEqual([[DELETED_TEXT, true]]);
  });

  it('says no more once a page comes back empty, and a pull-down lets it load again', async () => {
    const run = open({ errcode: 0 });
    live = run.state;
    // Page 1 holds one message and later pages none, so the first `loadMore` already reaches the
    // end.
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
    // `start` sets `opening` to 'loading' before its first wait, so this call returns at the guard
    // and sends nothing.
    await run.state.loadMore();
    await settle();
    expect(run.server.calls('get_message_list').map((q) => q.page)).toEqual(['1']);
    expect(run.provider.messages?.map((m) => m.msgId)).toEqual([1, 2]);
  });
});

describe('where a message leads', () => {
  // Columns: message type, gifting on, expected tab. Unknown types and a missing type lead
  // nowhere, whatever gifting says.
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
