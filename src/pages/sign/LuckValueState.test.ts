/*
 * Drives LuckValueState against a fake server and checks its paging, its footer and its silence
 * after disposal. Each test opens a state, lets the pending replies settle, then compares the
 * fields with the requests the server counted. The open state is kept in a shared variable so that
 * the cleanup can dispose it even when an assertion fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer';
import { LuckValueState } from './LuckValueState';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits can run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rows = (n: number) => ({ errcode: 0, errmsg: '', data: Array.from({ length: n }, (_, i) => ({ num: i, type: 'add', time: i, noteMsg: '签到' })) });

let state: LuckValueState | null = null;
afterEach(() => {
  state?.dispose();
  state = null;
});

function open(): LuckValueState {
  state = new LuckValueState();
  state.start();
  return state;
}

it('pages by 20 rows: a full page offers more, a short one ends the list; one load at a time', async () => {
  const server = fakeServer({ get_luck_value_records: (q: Record<string, string>) => (q.page === '1' ? rows(20) : rows(7)) }, { userid: '10001' });
  const s = open();
  // The first load is under way: reaching the end meanwhile asks for nothing more.
  expect(s.loading).toBe(true);
  // Dropped by the loading flag, which start() set before its first await; the request list below
  // holds page 1 alone.
  s.onReachEnd();
  await settle();
  expect(server.calls('get_luck_value_records').map((q) => q.page)).toEqual(['1']);
  expect(s).toMatchObject({ loading: false, footer: 'more', page: 2, userid: '10001' });
  expect(s.rows).toHaveLength(20);

  // The second page brings 7 rows, so 20 + 7 makes 27, and the short page sets the footer to
  // 'end'.
  s.onReachEnd();
  await settle();
  expect(s.rows).toHaveLength(27);
  expect(s.footer).toBe('end');
  expect(server.calls('get_luck_value_records').map((q) => q.page)).toEqual(['1', '2']);
});

it.each([
  ['a failed transport', new Error('offline'), 'failed'],
  ['a refusal', { errcode: 1, errmsg: '' }, 'end'],
  ['a reply without rows', { errcode: 0, errmsg: '' }, 'end'],
  ['an unreadable reply', { errcode: 0, data: 'rows' }, 'failed'],
])('%s clears the loading flag, so the next scroll tries again', async (_name, answer, footer) => {
  const server = fakeServer({ get_luck_value_records: answer });
  const s = open();
  await settle();
  expect(s.loading).toBe(false);
  expect(s.footer).toBe(footer);
  // The page number moves on only with rows received, so the retry asks for page 1 again and skips
  // nothing.
  expect(s.page).toBe(1);
  s.onReachEnd();
  await settle();
  expect(server.calls('get_luck_value_records')).toHaveLength(2);
});

it('a reply after the screen closed changes nothing', async () => {
  fakeServer({ get_luck_value_records: rows(3) });
  const s = open();
  s.dispose();
  const changed = vi.fn();
  // Listening starts after the disposal, so the spy would catch just a notice sent by the late
  // reply.
  s.listen(changed);
  await settle();
  expect(s.rows).toEqual([]);
  expect(changed).not.toHaveBeenCalled();
});
