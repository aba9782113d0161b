import { afterEach, beforeEach, expect, test } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { fakeServer } from '../test/fakeServer';
import type { DrawBoxBagDataModel } from '../model/draw_box_bag_model';
import { fetchBag, giftCode, givePresents, pendingGifts } from './bag';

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
