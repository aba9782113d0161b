import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { barrageRound } from '../live.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const PHONE = '13800138001';

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.79', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

describe('the home feed', () => {
  test('pages the series in plain order, and in random order never repeats what the client holds', async () => {
    const first = await call('get_drawbox_series_list', { class_id: 0, page: 1, is_random: 0, series_str: '' });
    const second = await call('get_drawbox_series_list', { class_id: 0, page: 2, is_random: 0, series_str: '' });
    expect(first.data).toHaveLength(9);
    const ids = (list: { series_id: number }[]) => list.map((s) => s.series_id);
    expect(ids(second.data).some((id: number) => ids(first.data).includes(id))).toBe(false);

    const r1 = await call('get_drawbox_series_list', { page: 1, is_random: 1, series_str: '', time_stamp: 1766300000000 });
    const held = ids(r1.data).join(',');
    const r2 = await call('get_drawbox_series_list', { page: 2, is_random: 1, series_str: held, time_stamp: 1766300000000 });
    expect(ids(r2.data).some((id: number) => held.split(',').includes(String(id)))).toBe(false);
    const again = await call('get_drawbox_series_list', { page: 1, is_random: 1, series_str: '', time_stamp: 1766300000000 });
    expect(ids(again.data)).toEqual(ids(r1.data));
  });

  test('the machines carry the insertion rule, and the whole list comes without paging parameters', async () => {
    const eggs = await call('get_egg_list', { page: 1, is_random: 0, egg_str: '' });
    expect(eggs).toMatchObject({ errcode: 0, egg_insert_rule: '1,2,1' });
    const all = await call('get_drawbox_series_list', { class_id: 0 });
    expect(all.data.length).toBeGreaterThan(20);
  });
});

describe('per-user data', () => {
  test('messages count the unread ones and can be marked read', async () => {
    const before = await call('get_message_list', { page: 1 });
    const unread = before.data.filter((m: { state: string }) => m.state === '0');
    expect(before.data[0].cnt).toBe(unread.length);
    await call('update_message_state', { msg_list: unread.map((m: { msg_id: number }) => m.msg_id).join(',') });
    const after = await call('get_message_list', { page: 1 });
    expect(after.data[0].cnt).toBe(0);
  });

  test('a task reward can be taken once, and only when the task is done', async () => {
    const { data: tasks } = await call('get_user_task_list');
    const done = tasks.find((t: { state: number }) => t.state === 1);
    const open = tasks.find((t: { state: number }) => t.state === 0);
    expect(await call('get_task_reward', { task_id: done.task_id })).toMatchObject({ errcode: 0, errmsg: expect.stringContaining('领取成功') });
    expect((await call('get_task_reward', { task_id: done.task_id })).errcode).not.toBe(0);
    expect((await call('get_task_reward', { task_id: open.task_id })).errcode).not.toBe(0);
  });

  test('the WeChat demo user has a default address, a new phone user none', async () => {
    expect((await call('get_default_addr')).errcode).toBe(0);
    expect((await call('get_address')).data.length).toBeGreaterThan(0);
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
  expect(Object.keys(round).sort()).toEqual(['15', '18', '4']);
  expect(round['15'][0]).toMatchObject({ name: expect.any(String), good_name: expect.any(String) });
});
