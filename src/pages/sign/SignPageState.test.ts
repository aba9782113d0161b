/*
 * Exercises SignPageState against a fake server: signing in, recovering from a lost reply,
 * refreshing when the tab is chosen, and retrying a failed read. Most tests start a state, let the
 * first replies settle, act, then compare the state's fields with the server's call counts and the
 * messages shown. Answers given as functions read local flags, so a test can change what the
 * server will say between two reads.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bus } from '../../common/CommonConst';
import { UserManager } from '../../common/UserManager';
import { fakeServer } from '../../test/fakeServer';
import { HUD } from '../../common/Loading';
import { SIGN_NOT_DONE_TEXT, SIGN_RELOAD_MS, SignPageState, signRecord } from './SignPageState';
import { settle } from '../../test/settle';

const toasts: string[] = [];
// Vitest lifts this call above the imports. The factory can still name `toasts`, because the array
// is touched only when showToast is called, long after it has been set up.
vi.mock('../../common/showToast', () => ({
  showToast: async (text: string) => {
    toasts.push(text);
  },
}));

const info = (hasSign: boolean, luck: number) => ({ errcode: 0, errmsg: '', data: { has_sign: hasSign, luck_value: luck, max_luck_value: 1000, invitor_luck_value: '50', sign_add_luck: '10' } });

let state: SignPageState | null = null;
beforeEach(() => {
  // Emptied in place, since the mock above writes to this very array.
  toasts.length = 0;
});
afterEach(() => {
  state?.dispose();
  state = null;
  // Puts the real clock back even if a test fails while the timers are faked.
  vi.useRealTimers();
});

it('signs in once for repeated taps, says so and reads the record again shortly after', async () => {
  let signed = false;
  const server = fakeServer(
    {
      get_drawbox_sign_info: () => info(signed, signed ? 370 : 360),
      get_invitee: { errcode: 0, data: [] },
      sign_luck_value: () => {
        signed = true;
        return { errcode: 0, errmsg: '' };
      },
    },
    { userid: '10001' },
  );
  state = new SignPageState();
  state.start();
  await settle();
  expect(state.record?.data?.hasSign).toBe(false);
  // The same object, not a copy, so readers of signRecord see exactly what this state holds.
  expect(signRecord.current).toBe(state.record);

  // Faked only after the first load has settled, and only setTimeout, so promises go on resolving
  // as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const first = state._sign();
  // Made before the first call has had a chance to finish. Both promises are awaited later, yet
  // the server must count a single sign-in.
  const second = state._sign();
  expect(state.isSigning).toBe(true);
  // One millisecond short of the delay the count is still 1, the read from start(). The next
  // millisecond triggers the second read, which brings the luck value from 360 to 370.
  await vi.advanceTimersByTimeAsync(SIGN_RELOAD_MS - 1);
  expect(server.calls('get_drawbox_sign_info')).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  await Promise.all([first, second]);
  expect(server.calls('sign_luck_value')).toHaveLength(1);
  expect(toasts).toEqual(['签到成功']);
  expect(state.record?.data).toMatchObject({ hasSign: true, luckValue: 370 });
  expect(state.isSigning).toBe(false);
});

it.each([
  { name: 'taken: says so and shows the day as signed', taken: true, toasts: ['签到成功'], said: [], hasSign: true },
  { name: 'not taken: says so and keeps the button', taken: false, toasts: [], said: [SIGN_NOT_DONE_TEXT], hasSign: false },
])('a sign-in whose reply is lost is read back once: $name', async ({ taken, toasts: shown, said, hasSign }) => {
  let signed = false;
  const server = fakeServer({ get_drawbox_sign_info: () => info(signed, 1), get_invitee: { errcode: 0, data: [] }, sign_luck_value: new Error('reset') }, { userid: '10001' });
  const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
  state = new SignPageState();
  state.start();
  await settle();
  // Changed after the first load, so the state can learn of it only by reading the record again
  // once the sign-in request has failed.
  signed = taken;
  await state._sign();
  expect(server.calls('sign_luck_value')).toHaveLength(1);
  expect(toasts).toEqual(shown);
  // The connection error text is filtered out, leaving just what the sign-in itself has to say.
  expect(hud.mock.calls.map(([t]) => t).filter((t) => t !== '网络连接错误')).toEqual(said);
  expect(state.record?.data?.hasSign).toBe(hasSign);
  hud.mockRestore();
});

it('reads the record again and the QR address on each choice of the tab, the records and the barrage only once', async () => {
  const server = fakeServer(
    { get_drawbox_sign_info: info(false, 1), get_invitee: { errcode: 0, data: [{ name: '<b>小明</b>', create_time: 1 }] } },
    { inviteBarrage: 'not json' },
  );
  // Cleared before the start and set afterwards, so the address found later must come from the
  // refresh and not from the first load.
  UserManager.qrStr = null;
  state = new SignPageState();
  state.start();
  await settle();
  expect(state.barrage).toEqual([]);
  expect(state.invitees).toEqual([{ name: '<b>小明</b>', createTime: 1 }]);
  UserManager.qrStr = 'qr.png';
  bus.emit('sign', 'sign');
  await settle();
  expect(state.qr).toBe('qr.png');
  expect(server.calls('get_drawbox_sign_info')).toHaveLength(2);
  expect(server.calls('get_invitee')).toHaveLength(1);
  state.dispose();
  bus.emit('sign', 'sign');
  // Still two reads: dispose() has ended the subscription, so the second event reaches nobody
  // here.
  expect(server.calls('get_drawbox_sign_info')).toHaveLength(2);
});

it('a failed read of the sign-in record offers to try again, which shows the record', async () => {
  let up = false;
  // No reply at all while the shop is down.
  fakeServer({ get_drawbox_sign_info: () => (up ? info(false, 360) : undefined), get_invitee: { errcode: 0, data: [] } }, { userid: '10001' });
  state = new SignPageState();
  // Called directly, without start(), so this read is the one thing that can set `failed`.
  await state._getSignInfo();
  expect([state.record, state.failed]).toEqual([null, true]);
  up = true;
  // Success must both fill the record and clear `failed`, or the two would contradict each other.
  await state._getSignInfo();
  expect([state.record?.data?.luckValue, state.failed]).toEqual([360, false]);
});
