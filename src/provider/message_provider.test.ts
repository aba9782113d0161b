/*
 * Runs MessageProvider and ActivityProvider against a scripted server and checks what they keep,
 * what they send and what the user is told. The message tests follow the page counter, the unread
 * count and the badge on the push bridge; the activity tests follow rewards, ranking,
 * configuration and tasks through success and failure. Answers can be swapped through
 * server.answers in the middle of a test, which is how a failure is followed by a recovery. Some
 * requests are started without being awaited by the provider, so those assertions poll with
 * vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/CommonConst';
import { BrowserPushBridge, setPush } from '../platform/push';
import { fakeServer } from '../test/fakeServer';
import { HUD } from '../common/Loading';
import { ActivityProvider, TASK_COLLECTED_TEXT, TASK_NOT_DONE_TEXT } from './activityProvider';
import { MessageProvider } from './message_provider';

/**
 * State '0' is what the provider treats as unread. The cnt field is the server's own total, and
 * the default of 5 differs on purpose from the number of unread messages in the lists, so a count
 * made locally would show up.
 */
const msg = (id: number, state: string, cnt = 5) => ({ msg_id: id, user_id: 1, content: '您的盲盒已发货', time: 1766300000000, type: 1, state, msg_from: '系统', title: '发货通知', ord_id: '', suggest_id: '', appeal_id: '', cnt, allpage: 2 });

let pushBridge: BrowserPushBridge;

beforeEach(() => {
  // A new bridge for each test keeps badges and recorded calls from carrying over into the next
  // one.
  pushBridge = new BrowserPushBridge();
  setPush(pushBridge);
});

describe('MessageProvider', () => {
  it('takes the unread count and badge from the first message, and marks the unread ones read in the messages page', async () => {
    const server = fakeServer({ get_message_list: { errcode: 0, data: [msg(11, '0'), msg(12, '1')] }, update_message_state: { errcode: 0 } });
    const messages = new MessageProvider();
    await messages.getMsgList();
    // The count of 5 comes from cnt of message 11, the first in the list, while only 11 has state
    // '0' and so enters unreadIds.
    expect([messages.unreadCount, pushBridge.badge, messages.unreadIds]).toEqual([5, 5, [11]]);
    // The reload first sets the count and badge to 5 again; updateMessageState then brings both to
    // 0 within the same call.
    await messages.getMsgList({ enterMsgPage: true });
    await vi.waitFor(() => expect(server.calls('update_message_state')).toEqual([expect.objectContaining({ msg_list: '11' })]));
    expect([messages.unreadCount, pushBridge.badge]).toEqual([0, 0]);
  });

  it('sends each unread id as read once, though a later page lists the earlier ones again; the badge stays at 0', async () => {
    // The opening reads page 1 and the three further loads read pages 2, 3 and 4. The empty page 4
    // adds nothing, so four messages are held at the end.
    const pages: Record<string, unknown[]> = { '1': [msg(11, '0'), msg(12, '1')], '2': [msg(13, '0', 0)], '3': [msg(14, '1', 0)], '4': [] };
    const server = fakeServer({ get_message_list: (q: Record<string, string>) => ({ errcode: 0, data: pages[q.page] ?? [] }), update_message_state: { errcode: 0 } });
    const messages = new MessageProvider();
    await messages.getMsgList({ enterMsgPage: true });
    for (let i = 0; i < 3; i++) await messages.getMsgList({ enterMsgPage: true, refresh: false });
    const marked = () => server.calls('update_message_state').map((c) => c.msg_list);
    await vi.waitFor(() => expect(marked()).toEqual(['11', '13']));
    expect([messages.unreadCount, pushBridge.badge, messages.messages?.length]).toEqual([0, 0, 4]);
    // The next opening reads the first page again: what the shop still lists as unread is sent again.
    await messages.getMsgList({ enterMsgPage: true });
    await vi.waitFor(() => expect(marked()).toEqual(['11', '13', '11']));
    // Outside the messages page nothing is marked.
    await messages.getMsgList();
    // Neither of these loads passes enterMsgPage, so updateMessageState is not called.
    await messages.getMsgList({ refresh: false });
    expect(marked()).toHaveLength(3);
  });

  it('moves to the next page only after a reply that brought a list', async () => {
    const server = fakeServer({ get_message_list: new TypeError('down') });
    const messages = new MessageProvider();
    await messages.getMsgList();
    await messages.getMsgList({ refresh: false });
    // The failed first load leaves page at 1, so the load-more that follows asks for page 1 again
    // instead of skipping it.
    expect(server.calls('get_message_list').map((c) => c.page)).toEqual(['1', '1']);
    server.answers.get_message_list = { errcode: 0, data: [msg(1, '1')] };
    // This load also works while messages is still null: the page is appended to an empty list,
    // and page moves from 1 to 2 for the next call.
    await messages.getMsgList({ refresh: false });
    await messages.getMsgList({ refresh: false });
    expect(server.calls('get_message_list').map((c) => c.page)).toEqual(['1', '1', '1', '2']);
  });

  it('forgets the previous user at logout, and removeAll of nothing changes nothing', async () => {
    fakeServer({ get_message_list: { errcode: 0, data: [msg(11, '0', 3)] } });
    const messages = new MessageProvider();
    // Nothing is loaded yet, so messages is null and removeAll returns before it touches the
    // badge; hence no setBadge call.
    messages.removeAll();
    expect(pushBridge.calls.filter((c) => c.method === 'setBadge')).toHaveLength(0);
    await messages.getMsgList();
    // A 'login' event without an argument means logout. The count of 3 is not zero, so clear also
    // resets the badge.
    bus.emit('login');
    expect([messages.messages, messages.unreadCount, pushBridge.badge]).toEqual([null, 0, 0]);
  });
});

describe('ActivityProvider', () => {
  it('gives defaults before loading, shows the reward reply and reads the tasks again, refused or not', async () => {
    const server = fakeServer({ get_task_reward: { errcode: 3, errmsg: '奖励已经领取过了' }, get_user_task_list: { errcode: 0, data: [] }, get_powder_rank: { errcode: 0 } });
    const text = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const activity = new ActivityProvider();
    // Before any reply the getters supply the fallbacks themselves: count 0, place 999, an empty
    // ranking and the not-loaded configuration.
    expect([activity.myRankInfo.num, activity.myRankInfo.myRank, activity.rankList, activity.activityGiftConfigJson.activityState]).toEqual([0, 999, [], '0']);
    // A refusal with an errcode still counts as a reply, so its errmsg is shown and the tasks and
    // ranking are read again. Those reads are not awaited by get_task_reward, which is why the
    // next check waits for them.
    await activity.get_task_reward(3);
    // Refused as taken already (a try whose reply was lost, say): the list shows it as taken.
    await vi.waitFor(() => expect(server.calls('get_user_task_list')).toHaveLength(1));
    server.answers.get_task_reward = { errcode: 0, errmsg: '领取成功' };
    await activity.get_task_reward(3);
    expect(server.calls('get_task_reward').at(-1)).toMatchObject({ task_id: '3' });
    await vi.waitFor(() => expect(server.calls('get_user_task_list')).toHaveLength(2));
    // One ranking read belongs to each of the two attempts, the refused one and the accepted one.
    expect(server.calls('get_powder_rank')).toHaveLength(2);
    expect(text.mock.calls.map(([t]) => t)).toEqual(['奖励已经领取过了', '领取成功']);
    text.mockRestore();
  });

  // The check after a lost reply reads the task list once. State 2 means taken, which triggers the
  // reload and makes two reads; with state 1 the outcome is notDone, no reload follows and one
  // read remains.
  it.each([
    { name: 'taken', state: 2, said: [TASK_COLLECTED_TEXT], reads: 2 },
    { name: 'not taken', state: 1, said: [TASK_NOT_DONE_TEXT], reads: 1 },
  ])('a reward whose reply is lost is read back from the task list: $name', async ({ state, said, reads }) => {
    const server = fakeServer({
      get_task_reward: new TypeError('connection reset'),
      get_user_task_list: { errcode: 0, data: [{ task_id: 3, content: '分享', reward: 10, task_type: 1, state }] },
      get_powder_rank: { errcode: 0 },
    });
    const text = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const activity = new ActivityProvider();
    await activity.get_task_reward(3);
    await vi.waitFor(() => expect(server.calls('get_user_task_list')).toHaveLength(reads));
    // The reward request itself goes out once; the answer is settled by reading the list, not by
    // sending it again.
    expect(server.calls('get_task_reward')).toHaveLength(1);
    expect(text.mock.calls.map(([t]) => t).filter((t) => t !== '网络连接错误')).toEqual(said);
    text.mockRestore();
  });

  it('says whether the ranking was read, and a failed read keeps the ranking shown', async () => {
    const ranking = { errcode: 0, data: { rank_list: [{ user_id: 7, name: '小满', headimg: '', num: 12 }], my_info: { num: 3, my_rank: 40 } } };
    const server = fakeServer({ get_powder_rank: ranking });
    const activity = new ActivityProvider();
    expect(await activity.get_powder_rank()).toBe(true);
    // A request that never arrives and a reply with a nonzero errcode count alike as a failed
    // read: rankFailed turns true while the stored ranking and the user's own count of 3 stay.
    for (const failure of [new TypeError('offline'), { errcode: 1, errmsg: '' }]) {
      server.answers.get_powder_rank = failure;
      expect(await activity.get_powder_rank()).toBe(false);
      expect([activity.rankFailed, activity.rankList.map((r) => r.name), activity.myRankInfo.num]).toEqual([true, ['小满'], 3]);
    }
    server.answers.get_powder_rank = ranking;
    expect([await activity.get_powder_rank(), activity.rankFailed]).toEqual([true, false]);
  });

  it('marks a failed read of the activity until a read succeeds', async () => {
    const server = fakeServer({ get_activity_gift: new TypeError('offline') });
    const activity = new ActivityProvider();
    await activity.get_activity_gift();
    expect([activity.giftFailed, activity.activityGiftConfigJson.activityState]).toEqual([true, '0']);
    server.answers.get_activity_gift = { errcode: 0, data: [], config_json: { activity_state: '1' } };
    // The promise is kept instead of awaited, because giftFailed is cleared synchronously before
    // the first await inside get_activity_gift and has to be seen in that interval.
    const again = activity.get_activity_gift();
    // While the reply is on its way the screen shows it loading, not failed.
    expect(activity.giftFailed).toBe(false);
    await again;
    expect(activity.giftFailed).toBe(false);
  });

  it('keeps the previous tasks when a list comes back empty', async () => {
    const server = fakeServer({ get_user_task_list: { errcode: 0, data: [{ task_id: 1, content: '每日签到', reward: 10, task_type: 1, state: 0 }] } });
    const activity = new ActivityProvider();
    await activity.get_user_task_list();
    // An empty list makes get_user_task_list return before it assigns or notifies, so task 1
    // stays.
    server.answers.get_user_task_list = { errcode: 0, data: [] };
    await activity.get_user_task_list();
    expect(activity.taskList.map((t) => t.taskId)).toEqual([1]);
  });
});
