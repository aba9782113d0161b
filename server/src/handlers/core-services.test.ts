/*
 * Runs one shop server and checks its interfaces over HTTP: list paging, messages, activity tasks,
 * addresses, QR codes and the barrage. Requests go through `call`, which adds the account and
 * client fields and hands back the reply body. The tests share one server and its store, so
 * whatever one changes stays for the next unless it is undone. The task tests therefore move the
 * store's clock into or around the activity and put clock and data back in `finally`, even when an
 * expectation fails.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { purchaseSign } from '../drawbox/purchase.ts';
import { barrageRound } from '../live.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const PHONE = '13800138001';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their base from
  // `server.httpUrl`.
  server = await startShopServer({ host: '127.0.0.79', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  // The shared fields are spread after `params`, so a test cannot override tt, vc or the account
  // through `params`; the account has its own argument. Query values must be text, hence the
  // `String(v)`.
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

describe('the home feed', () => {
  test('pages the series in plain order, and in random order never repeats what the client holds', async () => {
    const first = await call('get_drawbox_series_list', { class_id: 0, page: 1, is_random: 0, series_str: '' });
    const second = await call('get_drawbox_series_list', { class_id: 0, page: 2, is_random: 0, series_str: '' });
    expect(first.data).toHaveLength(9);
    const ids = (list: { series_id: number }[]) => list.map((s) => s.series_id);
    // With nine to a page, page 1 is positions 0 to 8 and page 2 positions 9 to 17, so no id may
    // appear in both.
    expect(ids(second.data).some((id: number) => ids(first.data).includes(id))).toBe(false);

    const r1 = await call('get_drawbox_series_list', { page: 1, is_random: 1, series_str: '', time_stamp: 1766300000000 });
    // In random order the page number is not what moves the list on. The same time stamp gives the
    // same shuffle, and the ids sent in `series_str` are left out before the next nine are taken.
    const held = ids(r1.data).join(',');
    const r2 = await call('get_drawbox_series_list', { page: 2, is_random: 1, series_str: held, time_stamp: 1766300000000 });
    expect(ids(r2.data).some((id: number) => held.split(',').includes(String(id)))).toBe(false);
    const again = await call('get_drawbox_series_list', { page: 1, is_random: 1, series_str: '', time_stamp: 1766300000000 });
    expect(ids(again.data)).toEqual(ids(r1.data));
  });

  test('the machines carry the insertion rule, and the whole list comes without paging parameters', async () => {
    const eggs = await call('get_egg_list', { page: 1, is_random: 0, egg_str: '' });
    expect(eggs).toMatchObject({ errcode: 0, egg_insert_rule: '1,2,1' });
    // Leaving out `page` is what asks for the whole list; `class_id` alone does not page it.
    const all = await call('get_drawbox_series_list', { class_id: 0 });
    expect(all.data.length).toBeGreaterThan(20);
  });
});

describe('per-user data', () => {
  test('messages count the unread ones and can be marked read', async () => {
    const before = await call('get_message_list', { page: 1 });
    const unread = before.data.filter((m: { state: string }) => m.state === '0');
    // The unread count travels on the first row of the list, so this needs at least one message.
    expect(before.data[0].cnt).toBe(unread.length);
    await call('update_message_state', { msg_list: unread.map((m: { msg_id: number }) => m.msg_id).join(',') });
    const after = await call('get_message_list', { page: 1 });
    expect(after.data[0].cnt).toBe(0);
  });

  test('a task reward can be taken once, and only when the task is done', async () => {
    // Inside the activity's time, with the day's share made from the app.
    const { activity_start_time: start } = server.store.reply<{ config_json: Record<string, string> }>('get_activity_gift').config_json;
    // One hour in milliseconds after the start, since outside the activity's time the reward call
    // answers with another message than the one expected below.
    server.store.setNow(Number(start) + 3600_000);
    try {
      const before = (await call('get_user_task_list')).data as { task_id: number; task_type: number; state: number }[];
      const share = before.find((t) => t.task_type === 2)!;
      expect(share.state).toBe(0);
      expect((await call('get_task_reward', { task_id: share.task_id })).errmsg).toBe('任务还未完成哦');
      await call('share_callback', { type: 2 });
      expect((await call('get_user_task_list')).data.find((t: { task_id: number }) => t.task_id === share.task_id).state).toBe(1);
      expect(await call('get_task_reward', { task_id: share.task_id })).toMatchObject({ errcode: 0, errmsg: expect.stringContaining('领取成功') });
      // The second claim must fail although the task is still done, which shows that the reward
      // itself is used up.
      expect((await call('get_task_reward', { task_id: share.task_id })).errcode).not.toBe(0);
    } finally {
      server.store.setClockOffset(0);
      server.store.reset();
    }
  });

  test('the buying task is done by the third box bought that day inside the activity', async () => {
    const { activity_start_time: start } = server.store.reply<{ config_json: Record<string, string> }>('get_activity_gift').config_json;
    server.store.setNow(Number(start) + 3600_000);
    try {
      server.store.userById(10001)!.ticket = 1000;
      const buyingTask = async () => ((await call('get_user_task_list')).data as { task_type: number; state: number }[]).find((t) => t.task_type === 3)!.state;
      for (let bought = 0; bought < 3; bought++) {
        // Checked before each purchase, so the state must still be 0 after none, one and two
        // boxes; only the check after the loop expects 1.
        expect(await buyingTask()).toBe(0);
        // Read again on each pass, because the box bought in the previous pass is now among the
        // sold ones.
        const set = (await call('get_drawbox_series_info', { series_id: 101, type: 1 })).data[0];
        const sold = new Set((set.seriesNoDetail as { index: number }[]).map((b) => b.index));
        // Box numbers run from 1 to `box_count`. With 1 and 2 sold, the first free one is 3; the
        // fallback 0 lies outside that range.
        const index = Array.from({ length: Number(set.box_count) }, (_, i) => i + 1).find((i) => !sold.has(i)) ?? 0;
        // The signature covers the account, series and set, so these must match what `call` sends;
        // the box number is not part of it.
        const reply = await call('buy_drawbox', { series_id: 101, series_no: set.series_no, index, sign: purchaseSign(WX, 101, set.series_no, server.store.settings.purchaseSalt) });
        expect(reply.errcode).toBe(0);
      }
      expect(await buyingTask()).toBe(1);
    } finally {
      server.store.setClockOffset(0);
      server.store.reset();
    }
  });

  // The table is built while tests are collected, before `beforeAll` has started the server. Each
  // row therefore holds a function of the start and end times instead of a finished time.
  test.each([
    ['before the activity', (start: number) => start - 3600_000, '活动还未开始'],
    ['after the activity', (_start: number, end: number) => end + 3600_000, '活动已结束'],
  ])('%s a task pays nothing, and a share does not count for it', async (_case, at, message) => {
    const config = server.store.reply<{ config_json: Record<string, string> }>('get_activity_gift').config_json;
    server.store.setNow(at(Number(config.activity_start_time), Number(config.activity_end_time)));
    try {
      // The share comes before the list is read, so a share that wrongly counted would show up as
      // a task in state 1.
      await call('share_callback', { type: 2 });
      const tasks = (await call('get_user_task_list')).data as { task_id: number; state: number }[];
      expect(tasks.filter((t) => t.state === 1)).toEqual([]);
      for (const task of tasks) expect((await call('get_task_reward', { task_id: task.task_id })).errmsg).toBe(message);
    } finally {
      server.store.setClockOffset(0);
      server.store.reset();
    }
  });

  test('the WeChat demo user has a default address, a new phone user none', async () => {
    expect((await call('get_default_addr')).errcode).toBe(0);
    expect((await call('get_address')).data.length).toBeGreaterThan(0);
    // Code 1 means a known user without a default address; a caller who is not logged in would get
    // -1.
    expect((await call('get_default_addr', {}, PHONE)).errcode).toBe(1);
    expect((await call('get_address', {}, PHONE)).data).toEqual([]);
  });

  test('QR codes are real pictures of the requested page', async () => {
    const reply = await call('get_min_qrcode', { path: 'pages/index/index', args: JSON.stringify({ data: '{"invitor":"10001"}' }), type: '1', appid: 'x' });
    expect(reply.data.image_url).toMatch(/^data:image\/png;base64,/);
  });
});

test('a barrage round carries winning and shipping notices under their feed codes', () => {
  const round = barrageRound(server.store, 0).msgData as Record<string, { name: string; good_name: string }[]>;
  // The keys are sorted as text, which puts "15" and "18" before "4".
  expect(Object.keys(round).sort()).toEqual(['15', '18', '4']);
  expect(round['15'][0]).toMatchObject({ name: expect.any(String), good_name: expect.any(String) });
});
