/*
 * Checks that the lottery list recovers from a failed read, calling the state's methods directly
 * against a faked server.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer';
import { ChouJiangState } from './ChouJiangState';

describe('the lottery list', () => {
  it('a failed read offers to try again instead of saying there is none, and the retry lists the lotteries', async () => {
    let up = false;
    // No reply at all while the shop is down.
    const server = fakeServer({
      getActiveList: () => (up ? { errcode: 0, data: [{ active_id: 31, active_name: '星河漫游者整盒免费抽' }] } : undefined),
      get_user_info: () => (up ? { errcode: 0, data: { userid: 1, lotteryCodeCoins: 3 } } : undefined),
    });
    const state = new ChouJiangState();
    await state._getActiveList();
    expect([state.activities, state.failed]).toEqual([null, true]);
    up = true;
    state.retry();
    // `retry` returns nothing to await, so timer turns give its reads time to land.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect([state.activities?.data?.map((a) => a.activeId), state.failed, state.tickets]).toEqual([[31], false, 3]);
    // One call is the direct read, the other the retry; `start` is never called here.
    expect(server.calls('getActiveList')).toHaveLength(2);
  });
});
