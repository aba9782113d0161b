/*
 * Exercises the market handlers through a running shop server: browsing and searching goods,
 * sellers' shelves, and each user's shopping list, wish list and listings. The expected ids,
 * prices and counts come from the seeded data, so the store is reset before each test and a test
 * may change it freely. Most tests change something with one call and read it back with another,
 * often as a different user, to show both that the change is kept and whose data it belongs to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const PHONE_A = '13800138001'; // 10002
const PHONE_B = '13900139002'; // 10003

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.83', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());
beforeEach(() => server.store.reset());

/**
 * Every value is sent as text, so id lists travel as JSON text or comma lists. The account is
 * spread in after the params and wins over one given there; an empty account stands for nobody
 * signed in, which the handlers for personal lists answer with errcode -1.
 */
async function call(name: string, params: Record<string, string | number> = {}, account = WX) {
  const query = Object.fromEntries(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

describe('the market catalogue', () => {
  test.each([
    ['get_chaowan_classify', {}],
    ['get_chaowan_series', { classifyId: 1 }],
    ['get_chaowan_series_goods', { seriesId: 101 }],
    ['sort_chaowan_goods', { name: '月亮' }],
    ['get_chaowan_selling', { goodIds: '["1102"]' }],
    ['get_chaowan_wish_list', {}],
    ['get_chaowan_user_selling', { userid: 10003 }],
    ['get_base_user_info', { userid: 10003 }],
  ])('"%s" answers in the seeded shape', async (name, params) => {
    // The errcode is checked first, so a refused call fails here plainly and not as a list of
    // shape differences.
    const live = await call(name, params, PHONE_A);
    expect(live.errcode).toBe(0);
    expect(shapeDiff(fixture(name), live)).toEqual([]);
  });

  test('every category has series, every series goods, and a good counts its sellers and their average price', async () => {
    const classes = (await call('get_chaowan_classify')).rows;
    for (const c of classes) {
      const series = (await call('get_chaowan_series', { classifyId: c.class_id })).rows;
      expect(series.length).toBeGreaterThan(0);
      for (const s of series) expect((await call('get_chaowan_series_goods', { seriesId: s.series_id })).count).toBeGreaterThan(0);
    }
    const goods = (await call('get_chaowan_series_goods', { seriesId: 101 })).rows;
    // 1102: 70 (10002) and 75 (10003).
    expect(goods.find((g: { good_id: string }) => g.good_id === '1102')).toMatchObject({ selling_cnt: 2, selling_a_price: 72.5 });
    // A good that nobody sells must still report an average, and it is 0.
    expect(goods.find((g: { good_id: string }) => g.good_id === '1103')).toMatchObject({ selling_cnt: 0, selling_a_price: 0 });
  });

  test.each([
    ['', 24],
    ['月亮', 2],
    ['甜心烘焙屋', 2],
    ['毛绒', 6],
    ['找不到的东西', 0],
  ])('searching "%s" finds %i goods', async (name, count) => {
    // A good is found when the text occurs in its own name, its series name or its category name,
    // and it counts once even if several of them match. The empty text finds the whole catalogue
    // of 24.
    const reply = await call('sort_chaowan_goods', { name });
    expect(reply.count).toBe(count);
    expect(reply.rows).toHaveLength(count);
  });
});

describe('sellers', () => {
  test('a shelf lists the seller\'s goods with the description, and the profile comes from "get_base_user_info"', async () => {
    const shelf = await call('get_chaowan_user_selling', { userid: 10003 });
    expect(shelf.description).toBe('只出不收，拍前先聊$%^&QQ 20261227');
    // The shelf keeps the order of the stored listings, and this comparison depends on that order.
    expect(shelf.goods.map((g: { good_id: string; scene: number }) => [g.good_id, g.scene])).toEqual([
      ['1102', 1],
      ['1112', 2],
      ['1105', 2],
      ['3011', 0],
    ]);
    expect(shelf.goods[0]).toMatchObject({ userid: 10003, name: '柚子不加糖', series_spec: '月亮邮差', drawbox_ord_id: '0' });
    expect((await call('get_base_user_info', { userid: 10003 })).data).toMatchObject({ name: '柚子不加糖', city: '成都市', province: '四川省' });
    expect(await call('get_base_user_info', { userid: 1 })).toMatchObject({ errcode: 1 });
  });

  test('who sells the shopping list: the sent ids join it, the caller\'s own listings are left out, a deleted id goes', async () => {
    const first = await call('get_chaowan_selling', { goodIds: '["1102"]' }, PHONE_A);
    // The caller, 10002, sells 1102 too but must not be offered their own goods.
    expect(first.sellings.map((s: { userid: number }) => s.userid)).toEqual([10003]);
    expect(first.myshoppinglist.map((g: { good_id: string }) => g.good_id)).toEqual(['1102']);
    // Envelope requests carry the list itself; a plain one may also send a comma list.
    const second = await call('get_chaowan_selling', { goodIds: '1105,1102' }, PHONE_A);
    // The list is kept between calls: 1102 is already on it and is not added twice, and 1105 goes
    // to the end although it was sent first.
    expect(second.myshoppinglist.map((g: { good_id: string }) => g.good_id)).toEqual(['1102', '1105']);
    // A seller appears once with all their wanted goods. The total of 140 is 75 for 1102 plus 65
    // for 1105.
    expect(second.sellings).toEqual([expect.objectContaining({ userid: 10003, name: '柚子不加糖', cnt: 2, totalprice: 140 })]);
    const byB = await call('get_chaowan_selling', { goodIds: '["1102"]' }, PHONE_B);
    expect(byB.sellings.map((s: { userid: number }) => s.userid)).toEqual([10002]);

    const deleted = await call('delete_chaowan_shopping_list', { goodId: '1102' }, PHONE_A);
    expect(deleted).toMatchObject({ errcode: 0, rows: [expect.objectContaining({ good_id: '1105' })] });
    expect(await call('delete_chaowan_shopping_list', { goodId: '1102' }, PHONE_A)).toMatchObject({ errcode: 1, errmsg: '该商品不在购物清单中' });
    expect(await call('get_chaowan_selling', { goodIds: '[]' }, '')).toMatchObject({ errcode: -1, errmsg: '请先登录' });
  });
});

describe('the wish list', () => {
  test('a good is added once; a second time, an unknown good and nobody signed in are refused with a message', async () => {
    const added = await call('add_chaowan_wish_list', { goodId: '1106' }, PHONE_A);
    expect(added).toMatchObject({ errcode: 0, errmsg: '添加成功' });
    expect(shapeDiff(fixture('add_chaowan_wish_list'), added)).toEqual([]);
    // The reply holds a whole wish list reply under rows, hence the doubled name.
    expect(added.rows.rows.map((r: { good_id: string }) => r.good_id)).toEqual(['1106']);
    expect((await call('get_chaowan_wish_list', {}, PHONE_A)).rows.map((r: { good_id: string }) => r.good_id)).toEqual(['1106']);
    expect(await call('add_chaowan_wish_list', { goodId: '1106' }, PHONE_A)).toMatchObject({ errcode: 2, errmsg: '该商品已在心愿单中' });
    expect(await call('add_chaowan_wish_list', { goodId: '999' }, PHONE_A)).toMatchObject({ errcode: 1, errmsg: '商品不存在' });
    expect(await call('add_chaowan_wish_list', { goodId: '1106' }, '')).toMatchObject({ errcode: -1 });
    // The seeded wish list of the WeChat demo user is kept apart.
    expect((await call('get_chaowan_wish_list')).rows.map((r: { good_id: string }) => r.good_id)).toEqual(['1112', '1203']);
  });
});

describe('listings, the trading note and the wish list', () => {
  // Passes every check as it stands, so each case below that changes one field is refused for that
  // field alone.
  const listing = { good_id: '1103', scene: 0, state: 1, remark: '全新', price: '88' };

  test.each([
    ['12.5', 3],
    ['0', 3],
    ['-5', 3],
    ['abc', 3],
    ['', 3],
    ['1e3', 3],
    ['88', 0],
  ])('a price of "%s" answers errcode %i', async (price, errcode) => {
    // Only digits without a leading zero are accepted, seven at most. That is why "1e3" is refused
    // although Number would read it as 1000, and "12.5" although it is above zero.
    const reply = await call('update_chaowan_selling_goods', { ...listing, price }, PHONE_A);
    expect(reply.errcode).toBe(errcode);
    if (errcode !== 0) expect(reply.errmsg).toBe('售价须为大于0的整数');
  });

  test.each([
    [{ scene: 3 }, '请选择实体商品/线上盒机'],
    [{ state: -1 }, '请选择状态'],
    [{ remark: '' }, '请填写备注'],
    [{ good_id: 'nope' }, '商品不存在'],
  ])('a listing with %j is refused with "%s"', async (change, errmsg) => {
    // The code differs by case, 1 for an unknown good and 2 for a missing choice or remark, so the
    // message is what tells them apart.
    expect(await call('update_chaowan_selling_goods', { ...listing, ...change }, PHONE_A)).toMatchObject({ errcode: expect.any(Number), errmsg });
  });

  test('a saved listing shows on the seller\'s shelf to anyone, and saving it again changes it in place', async () => {
    expect((await call('update_chaowan_selling_goods', listing, PHONE_A)).errcode).toBe(0);
    expect((await call('update_chaowan_selling_goods', { ...listing, price: '99', scene: 2 }, PHONE_A)).errcode).toBe(0);
    const shelf = await call('get_chaowan_user_selling', { userid: 10002 }, PHONE_B);
    const mine = shelf.goods.filter((g: { good_id: string }) => g.good_id === '1103');
    // Exactly one entry proves that the second save changed the listing and did not add another.
    // The price was sent as text and comes back as a number.
    expect(mine).toEqual([expect.objectContaining({ price: 99, scene: 2, state: 1, remark: '全新', drawbox_ord_id: '0', series_spec: '银河画家' })]);
  });

  test.each([
    ['诚心出$%^&微信 abc', 0],
    ['$%^&', 0],
    ['a$%^&b$%^&c', 2],
  ])('the description "%s" answers errcode %i and reads back when kept', async (description, errcode) => {
    expect((await call('update_chaowan_selling_description', { description }, PHONE_A)).errcode).toBe(errcode);
    const back = (await call('get_chaowan_user_selling', { userid: 10002 }, PHONE_A)).description;
    // The separator alone splits into two empty parts and is kept, while two separators make three
    // parts and are refused. A refusal must leave the seeded text as it was.
    expect(back).toBe(errcode === 0 ? description : '诚心出，支持换购，包邮$%^&微信 xuanfeng_box');
  });

  test('a good is on one of the user\'s lists at most, and deleting finds it by its id alone, answering with the wish list', async () => {
    // 10002 sells 1105: it cannot be wished for, and a wished good cannot be put on sale.
    expect(await call('add_chaowan_wish_list', { goodId: '1105' }, PHONE_A)).toMatchObject({ errcode: 3, errmsg: '你正在出售该商品,不能加入心愿单' });
    await call('add_chaowan_wish_list', { goodId: '1106' }, PHONE_A);
    const wishedListing = { good_id: '1106', scene: 0, state: 0, remark: '全新', price: '80' };
    expect(await call('update_chaowan_selling_goods', wishedListing, PHONE_A)).toMatchObject({ errcode: 4, errmsg: '该商品在你的心愿单中,请先从心愿单删除' });

    const first = await call('delete_chaowan_selling_goods', { good_id: '1105' }, PHONE_A);
    // The count is that of the wish list sent back, which still holds 1106, and not the number of
    // goods deleted.
    expect(first).toMatchObject({ errcode: 0, count: 1 });
    expect(shapeDiff(fixture('get_chaowan_wish_list'), first)).toEqual([]);
    const shelf = await call('get_chaowan_user_selling', { userid: 10002 }, PHONE_A);
    expect(shelf.goods.map((g: { good_id: string }) => g.good_id)).not.toContain('1105');
    const last = await call('delete_chaowan_selling_goods', { good_id: '1106' }, PHONE_A);
    expect(last).toMatchObject({ errcode: 0, count: 0, rows: [] });
    // Again: it is on neither list now.
    expect(await call('delete_chaowan_selling_goods', { good_id: '1106' }, PHONE_A)).toMatchObject({ errcode: 1, count: 0, rows: [], wish: '' });
    // The wished good goes on sale once it is off the wish list.
    expect(await call('update_chaowan_selling_goods', wishedListing, PHONE_A)).toMatchObject({ errcode: 0 });
  });

  test('the wish note is kept for the wish list', async () => {
    expect((await call('update_chaowan_wish', { wish: '求隐藏款' }, PHONE_A)).errcode).toBe(0);
    expect((await call('get_chaowan_wish_list', {}, PHONE_A)).wish).toBe('求隐藏款');
    // An empty note is accepted and is the way to clear the old one.
    expect((await call('update_chaowan_wish', { wish: '' }, PHONE_A)).errcode).toBe(0);
    expect((await call('get_chaowan_wish_list', {}, PHONE_A)).wish).toBe('');
  });
});
