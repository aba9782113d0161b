import { afterEach, beforeEach, expect, test } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { fakeServer } from '../test/fakeServer';
import type { DrawBoxBagDataModel } from '../model/draw_box_bag_model';
import { fetchBag, fetchDeliveryKeys, giftCode, givePresents, hasNewDelivery, pendingGifts } from './bag';

const realTransport = HttpRequest.transport;
beforeEach(() => encryptUtil.setData(null));
afterEach(() => {
  HttpRequest.transport = realTransport;
});

// A gift is made only when the shop says so and hands out its code; anything else shares nothing.
test.each([
  ['errcode 0 with a code', { errcode: 0, errmsg: '', data: 'GV7KQ2M9X4' }, 'GV7KQ2M9X4'],
  ['errcode 0 with an empty code', { errcode: 0, errmsg: '', data: '' }, null],
  ['errcode 0 without data', { errcode: 0, errmsg: '' }, null],
  ['a refusal that still carries a code', { errcode: 3, errmsg: '该商品不能赠送', data: 'GV1' }, null],
  ['a code that is no text', { errcode: 0, errmsg: '', data: 12 }, null],
])('the gift with %s', async (_case, reply, code) => {
  fakeServer({ give_presents: reply }, { account: 'wx_acc' });
  const res = await givePresents(0, '7,8');
  expect(res.map && giftCode(res.map)).toBe(code);
});

test('the pending gifts are the goods of the gift tab still waiting for a friend, by code', async () => {
  const server = fakeServer(
    {
      get_user_all_bag: {
        errcode: 0,
        data: [
          { bag_id: 1, give_str: 'GVA', good_state: 0, good_list: [{ bag_id: 1, give_str: 'GVA', good_state: 0 }, { bag_id: 2, give_str: 'GVA', good_state: 1 }] },
          { bag_id: 3, give_str: 'GVB', good_state: 1, good_list: [{ bag_id: 3, give_str: 'GVB', good_state: 1 }] },
          { bag_id: 4, give_str: 'GVC', good_state: 0 },
        ],
      },
    },
    { account: 'wx_acc' },
  );
  const pending = await pendingGifts();
  expect([...(pending ?? new Map()).entries()].map(([code, goods]) => [code, goods.map((g: DrawBoxBagDataModel) => g.bagId)])).toEqual([
    ['GVA', [1]],
    ['GVC', [4]],
  ]);
  expect(server.calls('get_user_all_bag')).toEqual([expect.objectContaining({ pre_state: '3' })]);
  server.answers.get_user_all_bag = { errcode: -1, errmsg: '请先登录' };
  expect(await pendingGifts()).toBeNull();
});

test('a large bag is read whole and in order across several tasks; one unreadable section fails the reply', async () => {
  const sections = Array.from({ length: 1000 }, (_, i) => ({ bag_id: i + 1, good_name: `G${i}`, good_list: [{ bag_id: i + 1 }] }));
  const server = fakeServer({ get_user_all_bag: { errcode: 0, errmsg: '', data: sections } }, { account: 'wx_acc' });
  const bag = await fetchBag(999);
  expect(bag?.errcode).toBe(0);
  expect(bag?.data?.map((s) => s.bagId)).toEqual(sections.map((s) => s.bag_id));
  server.answers.get_user_all_bag = { errcode: 0, data: sections.map((s, i) => (i === 700 ? { ...s, bag_id: 'x' } : s)) };
  expect(await fetchBag(999)).toBeNull();
});

// After a delivery request whose reply was lost: the order it made is one the orders before it did
// not hold, to the address, of one of the goods (by the keys the delivery orders list: no bag id).
test.each([
  ['a new order whose goods name a chosen good', [{ post_ord: 'FH2', name: '林', tel: '139', addr: '深圳', good_list: [{ good_name: '星河', good_img: 'a.png' }] }], true],
  ['a new order known by its picture alone', [{ post_ord: 'FH2', name: '林', tel: '139', addr: '深圳', good_list: [{ good_name: '星河 约9cm', good_img: 'a.png' }] }], true],
  ['only the earlier order of the same good', [], false],
  ['a new order of other goods', [{ post_ord: 'FH2', name: '林', tel: '139', addr: '深圳', good_list: [{ good_name: '别的', good_img: 'b.png' }] }], false],
  ['a new order of the good to another address', [{ post_ord: 'FH2', name: '林', tel: '139', addr: '上海', good_list: [{ good_name: '星河', good_img: 'a.png' }] }], false],
])('a lost delivery is found made with %s: %s', async (_case, made, expected) => {
  const earlier = { post_ord: 'FH1', name: '林', tel: '139', addr: '深圳', good_list: [{ good_name: '星河', good_img: 'a.png' }] };
  let after = false;
  fakeServer({ get_user_order: () => ({ errcode: 0, errmsg: '', data: after ? [...made, earlier] : [earlier] }) }, { account: 'wx_acc' });
  const { keys } = await fetchDeliveryKeys();
  expect(keys).toEqual(new Set(['FH1']));
  after = true;
  expect(await hasNewDelivery(keys ?? new Set(), [{ goodName: '星河', goodImg: 'a.png' }], { name: '林', tel: '139', addr: '深圳' })).toBe(expected);
});

test('a lost delivery cannot be told while the orders do not read', async () => {
  fakeServer({ get_user_order: { errcode: 1, errmsg: '系统繁忙' } }, { account: 'wx_acc' });
  expect((await fetchDeliveryKeys()).keys).toBeNull();
  expect(await hasNewDelivery(new Set(), [{ goodName: '星河', goodImg: null }], { name: null, tel: null, addr: null })).toBeNull();
});
