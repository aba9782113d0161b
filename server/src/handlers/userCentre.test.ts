/*
 * Runs the user interfaces for messages, addresses, feedback and parcels against one server,
 * calling them as two accounts so that a change by one can be checked against the other's data.
 * State carries over between tests: the phone account's address book has to be empty when the
 * address tests begin and keeps an entry afterwards, so the order of the tests matters. One
 * shipment is written straight into the store, then read back over HTTP.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { withoutUnsafeCharacters } from '../params.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { recordShipment } from './tracking.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const PHONE = '13800138001';

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.83', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());

/**
 * The shared fields come after the given ones, so params cannot override account, tt or vc;
 * another account goes in the third argument. Numbers become strings because they travel in the
 * query.
 */
async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

describe('messages', () => {
  test('one message is deleted by id, all without a parameter, and only the caller’s', async () => {
    const before = (await call('get_message_list', { page: 1 })).data;
    const others = (await call('get_message_list', { page: 1 }, PHONE)).data;
    expect(await call('delete_message', { msg_id: before[0].msg_id })).toMatchObject({ errcode: 0 });
    expect((await call('delete_message', { msg_id: before[0].msg_id })).errcode).not.toBe(0);
    // Another user's message is not the caller's to delete.
    expect((await call('delete_message', { msg_id: others[0].msg_id })).errcode).not.toBe(0);
    const after = (await call('get_message_list', { page: 1 })).data;
    expect(after.map((m: { msg_id: number }) => m.msg_id)).toEqual(before.slice(1).map((m: { msg_id: number }) => m.msg_id));
    // Leaving out msg_id empties the caller's whole list, so a client that drops the id by mistake
    // deletes everything.
    expect(await call('delete_message')).toMatchObject({ errcode: 0 });
    expect((await call('get_message_list', { page: 1 })).data).toEqual([]);
    expect((await call('get_message_list', { page: 1 }, PHONE)).data).toHaveLength(others.length);
  });
});

describe('the address book', () => {
  test('the first address becomes the default; the default moves; only a non-default one is deleted', async () => {
    expect((await call('get_address', {}, PHONE)).data).toEqual([]);
    expect((await call('get_default_addr', {}, PHONE)).errcode).not.toBe(0);
    const first = await call('add_address', { name: '周一', tel: '13912345678', addr: '北京市北京市东城区长安街1号' }, PHONE);
    const second = await call('add_address', { name: '周二', tel: '18612345678', addr: '上海市上海市黄浦区南京路2号' }, PHONE);
    // A state of 1 marks the default address. The first entry gets it because the book was empty;
    // the second does not take it over.
    expect([first.data.state, second.data.state]).toEqual([1, 0]);
    expect((await call('get_default_addr', {}, PHONE)).data).toMatchObject({ addr_id: first.data.addr_id });

    expect((await call('delete_address', { addrid: first.data.addr_id }, PHONE)).errcode).not.toBe(0);
    expect((await call('set_addr_default', { addrid: second.data.addr_id }, PHONE)).errcode).toBe(0);
    const book = (await call('get_address', {}, PHONE)).data;
    // The list keeps the order of adding, so moving the default flips the states from 1, 0 to 0, 1
    // in place. The delete refused above then succeeds for the first entry.
    expect(book.map((a: { state: number }) => a.state)).toEqual([0, 1]);
    expect((await call('delete_address', { addrid: first.data.addr_id }, PHONE)).errcode).toBe(0);
    expect((await call('get_address', {}, PHONE)).data.map((a: { addr_id: number }) => a.addr_id)).toEqual([second.data.addr_id]);
  });

  test('refuses a bad entry, and another user’s address', async () => {
    // The short address in the first three rows would itself fail the region check, so they also
    // pin the order: name and phone are judged before the region. An empty address has a message
    // of its own.
    const cases: [Record<string, string>, string][] = [
      [{ name: '', tel: '13912345678', addr: '某地' }, '请填写收货人姓名'],
      [{ name: '周三', tel: '12912345678', addr: '某地' }, '手机号码格式错误'],
      [{ name: '周三', tel: '+8613912345678', addr: '某地' }, '手机号码格式错误'],
      [{ name: '周三', tel: '13912345678', addr: '' }, '请完善收货地址'],
      // The region as the picker gives it: a known province, a city of it, a district of that city, then the detail.
      [{ name: '周三', tel: '13912345678', addr: '火星省北京市东城区长安街1号' }, '请选择正确的省市区'],
      [{ name: '周三', tel: '13912345678', addr: '北京市深圳市南山区科技园' }, '请选择正确的省市区'],
      [{ name: '周三', tel: '13912345678', addr: '广东省深圳市科技园南区' }, '请选择正确的省市区'],
      [{ name: '周三', tel: '13912345678', addr: '广东省深圳市南山区' }, '请选择正确的省市区'],
    ];
    for (const [params, errmsg] of cases) expect(await call('add_address', params, PHONE)).toMatchObject({ errcode: 1, errmsg });
    const wxBook = (await call('get_address')).data;
    // These ids exist but belong to the other account, so the refusals rest on ownership; the list
    // compared afterwards shows that nothing moved.
    expect((await call('set_addr_default', { addrid: wxBook[1].addr_id }, PHONE)).errcode).not.toBe(0);
    expect((await call('delete_address', { addrid: wxBook[1].addr_id }, PHONE)).errcode).not.toBe(0);
    expect((await call('get_address')).data).toEqual(wxBook);
  });
});

test('no text reaches a handler with control or bidirectional characters: an address reads back clean', async () => {
  const added = await call('add_address', { name: '周\u0000四\u202E', tel: '13912345678', addr: '广东省深圳市南山区\u2066科技园\u2069南区' }, PHONE);
  expect(added.data).toMatchObject({ name: '周四', addr: '广东省深圳市南山区科技园南区' });
  // Read from the end, since this book still holds an address from the earlier test.
  expect((await call('get_address', {}, PHONE)).data.at(-1)).toMatchObject({ name: '周四', addr: '广东省深圳市南山区科技园南区' });
  // Line breaks and tabs are a text's own.
  expect(withoutUnsafeCharacters('第一行\n\t第二行\u200F\u061C\u0085\u007F')).toBe('第一行\n\t第二行');
});

describe('feedback', () => {
  test('keeps a complaint or a goods wish with its device description; refuses an empty or overlong text', async () => {
    const device = JSON.stringify({ platform: 'web', userAgent: 'Chromium' });
    expect(await call('add_suggest', { mac_no: device, msg: '发货能再快一点吗', version: '3.10.1', type: '' })).toMatchObject({ errcode: 0 });
    expect(await call('add_suggest', { mac_no: device, msg: '想要星河系列', version: '3.10.1', type: 1 })).toMatchObject({ errcode: 0 });
    expect((await call('add_suggest', { mac_no: device, msg: '', version: '3.10.1' })).errcode).not.toBe(0);
    expect((await call('add_suggest', { mac_no: device, msg: '长'.repeat(201), version: '3.10.1' })).errcode).not.toBe(0);
    // Exactly 200 passes and 201 fails. Each character here is three bytes in UTF-8, so the limit
    // counts characters and not bytes. Accepting this call without a type also shows that the two
    // refusals above come from the text.
    expect((await call('add_suggest', { mac_no: device, msg: '长'.repeat(200), version: '3.10.1' })).errcode).toBe(0);
    // The text is fine here, so the refusal comes from the device description, which has to parse
    // as JSON.
    expect((await call('add_suggest', { mac_no: '{broken', msg: '好', version: '3.10.1' })).errcode).not.toBe(0);
  });
});

describe('parcel tracking', () => {
  test('answers the seeded shipped orders of the bag and the capsule side for their owner only', async () => {
    for (const orderid of ['FH202611050003', 'EG20261110142000501']) {
      const reply = await call('get_post_info', { orderid });
      expect(reply).toMatchObject({ errcode: 0, com: '顺丰速运' });
      expect(reply.data.length).toBeGreaterThan(0);
      expect((await call('get_post_info', { orderid }, PHONE)).data).toEqual([]);
    }
    expect(await call('get_post_info', { orderid: 'NO-SUCH' })).toMatchObject({ errcode: 1, data: [] });
  });

  test('a recorded shipment shows the steps whose time has come, newest first', async () => {
    const store = server.store;
    const now = store.now();
    // Six hours back on the store's clock, which can be moved away from the machine's, is late
    // enough for exactly two steps to be due: collection, then dispatch.
    recordShipment(store, { orderid: 'FH-TEST-1', userid: 10001, com: '顺丰速运', num: 'SF100', shippedAt: now - 6 * 3600_000 });
    const reply = await call('get_post_info', { orderid: 'FH-TEST-1' });
    expect(reply).toMatchObject({ errcode: 0, num: 'SF100', state: '0' });
    expect(reply.data.map((s: { context: string }) => s.context)).toEqual([expect.stringContaining('发出'), expect.stringContaining('揽收')]);
    expect(reply.data[0].time > reply.data[1].time).toBe(true);
  });
});
