/*
 * Drives a lottery's detail state against a faked server and checks the fields, sent calls and
 * messages that result. `open` builds a state and starts it, which sends the first reads at once,
 * so `fakeServer` has to be set up before it. The tests then let replies land with `settle` or
 * `waitUntil`, and call the state's own methods directly. `toasts` and `states` are shared between
 * tests and emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChouJingActiveListModel } from '../../model/chou_jing_active_list';
import { fakeServer } from '../../test/fakeServer';
import type { ShotController } from '../mine/WidgetShot';
import { HUD } from '../../common/Loading';
import { ChouJiangDetailState, JOIN_NOT_DONE_TEXT, JOINED_TEXT } from './ChouJiangDetailState';

const toasts: string[] = [];
// Vitest hoists this call above the imports. That works because `toasts` is touched only when
// `showToast` is called, by which time the array exists.
vi.mock('../../common/showToast', () => ({
  showToast: async (text: string) => {
    toasts.push(text);
  },
}));

/**
 * Waits one timer turn: promise callbacks already queued, and those they queue in turn, run before
 * it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The default conf has three entries, so a user holding no codes has three joins left.
 */
const activity = (conf = '[1,2,3]') => ChouJingActiveListModel.fromJson({ active_id: 31, active_title: '星河', active_conf: conf, hasPrizeCodeCount: 3, lotteryNum: 10, detail: '[]' });
const noShot = { makeImageUint8List: () => Promise.reject(new Error('none')) } as unknown as ShotController;

let states: ChouJiangDetailState[] = [];
function open(conf?: string): ChouJiangDetailState {
  const state = new ChouJiangDetailState(activity(conf), noShot);
  state.start();
  states.push(state);
  return state;
}

beforeEach(() => {
  toasts.length = 0;
});
// A disposed state returns as soon as an awaited reply lands, so reads still pending from one test
// change nothing later.
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
});

it('codes that do not arrive are not shown as none: the page offers to try again, which shows them', async () => {
  let up = false;
  // No reply at all while the shop is down.
  fakeServer({
    get_user_info: { errcode: 0, data: { userid: 1, lotteryCodeCoins: 3 } },
    getActiveList: { errcode: 0, data: [] },
    // A function, so the answer follows `up` at the time of each request; undefined stands for no
    // reply and sets `codesFailed`.
    getUserLotteryCode: () => (up ? { errcode: 0, joiners: [], data: [{ lottery_code: 100231 }] } : undefined),
  });
  const state = open();
  await vi.waitUntil(() => state.codesFailed);
  up = true;
  await state._getUserLotteryCode();
  // The empty activity list leaves the opening activity in place, so its three conf entries minus
  // one code give 2.
  expect([state.codesFailed, state.codesLine, state.remaining]).toEqual([false, '100231', 2]);
});

describe('joining a lottery', () => {
  it('without tickets sends nothing and asks to share', async () => {
    const server = fakeServer({ get_user_info: { errcode: 0, data: { userid: 1, lotteryCodeCoins: 0 } }, getActiveList: { errcode: 0, data: [] }, getUserLotteryCode: { errcode: 0, joiners: [], data: [] } });
    const state = open();
    await settle();
    expect(state.tickets).toBe(0);
    // The ticket check comes before the join is started, which is why no call is recorded below.
    expect(await state._joinChouJiang()).toBe('noTickets');
    expect(server.calls('addUserLotteryCode')).toHaveLength(0);
  });

  it('takes the reply\'s ticket count, shows the new code and the joins left; taps while it runs send nothing', async () => {
    let codes: { lottery_code: number }[] = [];
    const server = fakeServer({
      get_user_info: { errcode: 0, data: { userid: 1, lotteryCodeCoins: 3 } },
      getActiveList: { errcode: 0, data: [] },
      getUserLotteryCode: () => ({ errcode: 0, joiners: Array.from({ length: 20 }, (_, i) => ({ headimg: `h${i}` })), data: codes }),
      // Changes what the next codes read returns, since the state reads the codes again after a
      // join instead of taking them from this reply.
      addUserLotteryCode: () => {
        codes = [{ lottery_code: 100147 }];
        return { errcode: 0, errmsg: '', lotteryCodeCoins: 2 };
      },
    });
    const state = open();
    await settle();
    expect(state.codesLine).toBe('暂无抽奖码,立即参加获得抽奖码');
    expect(state.remaining).toBe(3);
    expect(state.avatars).toHaveLength(16);
    expect(state.joiners).toHaveLength(20);

    // Both taps are made without an await between them: the first marks the join as running before
    // it first waits, so the second finds it busy.
    const first = state._joinChouJiang();
    const again = state._joinChouJiang();
    expect(state.isJoining).toBe(true);
    expect(await again).toBe('busy');
    expect(await first).toBe('joined');
    expect(server.calls('addUserLotteryCode')).toEqual([expect.objectContaining({ active_id: '31' })]);
    // The user record still says 3, so 2 can only come from the join's own reply.
    expect(state.tickets).toBe(2);
    expect(state.codesLine).toBe('100147');
    expect(state.remaining).toBe(2);
    expect(toasts).toEqual(['恭喜你获得一个抽奖码']);
  });

  // The second row has an empty `errmsg`, for which the state falls back to its fixed text.
  it.each([
    [{ errcode: 3, errmsg: '本期参与次数已用完' }, '本期参与次数已用完'],
    [{ errcode: 3, errmsg: '' }, '参与失败，请稍后再试'],
  ])('a refusal or a failure says why and keeps the tickets (%j)', async (answer, toast) => {
    fakeServer({ get_user_info: { errcode: 0, data: { userid: 1, lotteryCodeCoins: 3 } }, getActiveList: { errcode: 0, data: [] }, getUserLotteryCode: { errcode: 0, data: [] }, addUserLotteryCode: answer });
    const state = open();
    await settle();
    expect(await state._joinChouJiang()).toBe('refused');
    expect(state.tickets).toBe(3);
    expect(toasts).toEqual([toast]);
  });
});

describe('joining a lottery whose reply is lost', () => {
  it.each([
    { name: 'went through: the new code and the spent ticket show', joined: true, step: 'joined', tickets: 2, line: '100147', said: [] },
    { name: 'did not: nothing changes and the user is told', joined: false, step: 'refused', tickets: 3, line: '暂无抽奖码,立即参加获得抽奖码', said: [JOIN_NOT_DONE_TEXT] },
  ])('$name', async ({ joined, step, tickets, line, said }) => {
    // Set only after the page has read its codes, so the join starts from zero known codes. If it
    // went through, the check then reads one code, and 1 > 0 counts as joined.
    let arrived = false;
    const server = fakeServer({
      get_user_info: () => ({ errcode: 0, data: { userid: 1, lotteryCodeCoins: arrived ? 2 : 3 } }),
      getActiveList: { errcode: 0, data: [] },
      getUserLotteryCode: () => ({ errcode: 0, joiners: [], data: arrived ? [{ lottery_code: 100147 }] : [] }),
      addUserLotteryCode: new Error('connection reset'),
    });
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const state = open();
    await settle();
    // The server acts on the join, then the link drops before its reply.
    arrived = joined;
    expect(await state._joinChouJiang()).toBe(step);
    // The lost reply carries no ticket count, so the state reads it separately without waiting for
    // it; this lets that read land.
    await settle();
    // A lost reply is settled by reading the codes, not by sending the join again, which could
    // spend a second ticket.
    expect(server.calls('addUserLotteryCode')).toHaveLength(1);
    expect([state.tickets, state.codesLine]).toEqual([tickets, line]);
    // The general network error text is filtered out, leaving only what was said about the join
    // itself.
    expect(hud.mock.calls.map(([t]) => t).filter((t) => t !== '网络连接错误')).toEqual(said);
    expect(toasts).toEqual(joined ? [JOINED_TEXT] : []);
    hud.mockRestore();
  });

  it('a retry refused as used up shows the code and the tickets as they are', async () => {
    fakeServer({
      get_user_info: { errcode: 0, data: { userid: 1, lotteryCodeCoins: 2 } },
      getActiveList: { errcode: 0, data: [] },
      getUserLotteryCode: { errcode: 0, joiners: [], data: [{ lottery_code: 100147 }] },
      addUserLotteryCode: { errcode: 3, errmsg: '本期参与次数已用完' },
    });
    const state = open();
    await settle();
    // Puts the page behind the server, as if an earlier join had gone through unseen; the refusal
    // must bring both values up to date.
    state.tickets = 3;
    state.codesLine = '';
    expect(await state._joinChouJiang()).toBe('refused');
    await settle();
    expect([state.tickets, state.codesLine]).toEqual([2, '100147']);
  });
});

// First row: the conf does not parse, so it has no entries, and 0 minus one code is held at 0; the
// code "abc" reads as 0. Second row: no codes at all, so 1 - 0 leaves one join.
it.each([
  ['broken', { errcode: 0, joiners: 'x', data: [{ lottery_code: 'abc' }] }, 0, '0'],
  ['[1]', { errcode: 0 }, 1, '暂无抽奖码,立即参加获得抽奖码'],
])('odd codes replies never break the page (active_conf %j)', async (conf, reply, remaining, line) => {
  fakeServer({ get_user_info: { errcode: 0, data: { userid: 1 } }, getActiveList: { errcode: 0, data: [] }, getUserLotteryCode: reply });
  const state = open(conf);
  await settle();
  expect(state.remaining).toBe(remaining);
  expect(state.codesLine).toBe(line);
  expect(state.joiners).toEqual([]);
});
