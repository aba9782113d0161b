import { averagePrice, DESCRIPTION_SEPARATOR, goodOf, type Listing, listingsOf, market, type MarketGood, type MarketState, shoppingListOf, wishListOf } from '../market/store.ts';
import { int, type Params, str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import type { Store } from '../store.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';

const NOT_SIGNED_IN = '请先登录';

/** A list reply: "rows" and "count" at the top level. */
function rows(list: unknown[]): Reply {
  return { count: list.length, rows: list, errcode: 0, errmsg: '' };
}

/**
 * The good ids of "goodIds": a list inside the envelope, its JSON text in a plain request, or a
 * comma list.
 */
export function goodIdsOf(params: Params): string[] {
  let value: unknown = params.goodIds;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('[')) {
      try {
        value = JSON.parse(text);
      } catch {
        value = [];
      }
    } else {
      value = text === '' ? [] : text.split(',');
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => String(v).trim()).filter(Boolean);
}

function withSellers(state: MarketState, good: MarketGood) {
  const listings = listingsOf(state, good.good_id);
  return { ...good, selling_a_price: averagePrice(listings), selling_cnt: listings.length };
}

function wishListReply(state: MarketState, userid: number) {
  const list = wishListOf(state, userid);
  const wished = list.goods.map((id) => goodOf(state, id)).filter((g) => g !== undefined);
  return {
    count: wished.length,
    rows: wished.map((g) => ({ userid, good_id: g.good_id, img_url: g.img_url, series_id: g.series_id, series_spec: g.series_spec })),
    wish: list.wish,
    errcode: 0,
    errmsg: '',
  };
}

/** The longest note, contact, remark or wish note kept. */
const TEXT_LIMIT = 200;

/** An asking price: a positive whole number of yuan, written in digits only. */
export function listingPrice(text: string): number | null {
  if (!/^[1-9]\d{0,6}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** A listing's scene or condition: 0, 1 or 2 as digits; null for anything else. */
function choice(params: Params, key: string): number | null {
  const text = str(params, key, '').trim();
  return /^[012]$/.test(text) ? Number(text) : null;
}

/** Whether `userid` has `goodId` on sale. */
function sells(state: MarketState, userid: number, goodId: string): boolean {
  return state.listings.some((l) => l.userid === userid && l.good_id === goodId);
}

function shoppingRows(state: MarketState, userid: number): MarketGood[] {
  return shoppingListOf(state, userid)
    .map((id) => goodOf(state, id))
    .filter((g) => g !== undefined);
}

/** Who sells the goods of `wanted` (each seller once, with those of their goods), the caller left out. */
function sellersOf(store: Store, state: MarketState, wanted: readonly string[], caller: number) {
  const bySeller = new Map<number, Listing[]>();
  for (const l of state.listings) {
    if (l.userid === caller || !wanted.includes(l.good_id)) continue;
    bySeller.set(l.userid, [...(bySeller.get(l.userid) ?? []), l]);
  }
  return [...bySeller.entries()].map(([userid, listings]) => {
    const seller = store.userById(userid);
    const goods = listings.map((l) => {
      const good = goodOf(state, l.good_id) as MarketGood;
      return {
        good_id: l.good_id,
        scene: l.scene,
        state: l.state,
        price: l.price,
        remark: l.remark,
        series_id: good.series_id,
        series_name: good.series_name,
        name: good.series_spec,
        img_url: good.img_url,
        update_time: l.update_time,
      };
    });
    return {
      name: seller?.name ?? '',
      headimg: seller?.headimg ?? '',
      userid,
      goods,
      cnt: goods.length,
      totalprice: goods.reduce((sum, g) => sum + g.price, 0),
    };
  });
}

function signedIn(ctx: HandlerContext): number | null {
  return ctx.user ? ctx.user.userid : null;
}

/** The user-to-user market: catalogue, search, sellers' shelves, who sells what, wish and shopping lists. */
export const marketHandlers: HandlerRegistry = {
  get_chaowan_classify: (_params, ctx) => rows(market(ctx.store).categories),

  get_chaowan_series: (params, ctx) => {
    const classId = int(params, 'classifyId', -1);
    return rows(market(ctx.store).series.filter((s) => s.class_id === classId));
  },

  get_chaowan_series_goods: (params, ctx) => {
    const state = market(ctx.store);
    const seriesId = int(params, 'seriesId', -1);
    return rows(state.goods.filter((g) => g.series_id === seriesId).map((g) => withSellers(state, g)));
  },

  // A name matches a good by its own name, its series or its category; an empty one lists every good.
  sort_chaowan_goods: (params, ctx) => {
    const name = str(params, 'name').trim().toLowerCase();
    const hits = market(ctx.store).goods.filter((g) => name === '' || [g.series_spec, g.series_name, g.class_name].some((t) => t.toLowerCase().includes(name)));
    return { rows: hits, count: hits.length, errcode: 0, errmsg: '' };
  },

  get_base_user_info: (params, ctx) => {
    const user = ctx.store.userById(int(params, 'userid', -1));
    if (!user) return fail(1, '用户不存在');
    return ok({ userid: user.userid, name: user.name, headimg: user.headimg, sex: user.sex ?? 0, city: user.city ?? '', province: user.province ?? '' });
  },

  get_chaowan_user_selling: (params, ctx) => {
    const state = market(ctx.store);
    const userid = int(params, 'userid', -1);
    const seller = ctx.store.userById(userid);
    if (!seller) return fail(1, '用户不存在');
    const goods = state.listings
      .filter((l) => l.userid === userid)
      .map((l) => {
        const good = goodOf(state, l.good_id) as MarketGood;
        return {
          drawbox_ord_id: l.drawbox_ord_id,
          userid,
          good_id: l.good_id,
          scene: l.scene,
          state: l.state,
          price: l.price,
          remark: l.remark,
          update_time: l.update_time,
          img_url: good.img_url,
          series_id: good.series_id,
          series_spec: good.series_spec,
          series_name: good.series_name,
          name: seller.name,
          headimg: seller.headimg,
          sex: Number(seller.sex ?? 0),
        };
      });
    return { description: state.descriptions.get(userid) ?? '', goods, errcode: 0, errmsg: '' };
  },

  get_default_post_fee: () => ({ errcode: 0, errmsg: '', post_fee: 10 }),

  // The sent goods join the caller's shopping list; the reply names who sells any good of that list.
  get_chaowan_selling: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const state = market(ctx.store);
    const list = shoppingListOf(state, userid);
    for (const id of goodIdsOf(params)) {
      if (goodOf(state, id) && !list.includes(id)) list.push(id);
    }
    const sellings = sellersOf(ctx.store, state, list, userid);
    return { sellings, sellingscnt: sellings.length, myshoppinglist: shoppingRows(state, userid), errcode: 0, errmsg: '' };
  },

  delete_chaowan_shopping_list: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const state = market(ctx.store);
    const list = shoppingListOf(state, userid);
    const at = list.indexOf(str(params, 'goodId'));
    if (at < 0) return fail(1, '该商品不在购物清单中');
    list.splice(at, 1);
    return { errcode: 0, errmsg: '删除成功', rows: shoppingRows(state, userid) };
  },

  get_chaowan_wish_list: (_params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    return wishListReply(market(ctx.store), userid);
  },

  add_chaowan_wish_list: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const state = market(ctx.store);
    const goodId = str(params, 'goodId');
    if (!goodOf(state, goodId)) return fail(1, '商品不存在');
    const list = wishListOf(state, userid);
    if (list.goods.includes(goodId)) return fail(2, '该商品已在心愿单中');
    // A good is on one of the user's two lists at most: a deletion names it by its id alone.
    if (sells(state, userid, goodId)) return fail(3, '你正在出售该商品,不能加入心愿单');
    list.goods.push(goodId);
    return { errcode: 0, errmsg: '添加成功', rows: wishListReply(state, userid) };
  },

  // Puts a good on sale or changes the caller's listing of it (one listing per good and seller).
  update_chaowan_selling_goods: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const state = market(ctx.store);
    const goodId = str(params, 'good_id');
    if (!goodOf(state, goodId)) return fail(1, '商品不存在');
    const scene = choice(params, 'scene');
    if (scene === null) return fail(2, '请选择实体商品/线上盒机');
    const condition = choice(params, 'state');
    if (condition === null) return fail(2, '请选择状态');
    const remark = str(params, 'remark');
    if (remark === '') return fail(2, '请填写备注');
    if (remark.length > TEXT_LIMIT) return fail(2, `备注不能超过${TEXT_LIMIT}个字`);
    const price = listingPrice(str(params, 'price'));
    if (price === null) return fail(3, '售价须为大于0的整数');
    const now = Date.now();
    const existing = state.listings.find((l) => l.userid === userid && l.good_id === goodId);
    if (!existing && wishListOf(state, userid).goods.includes(goodId)) return fail(4, '该商品在你的心愿单中,请先从心愿单删除');
    if (existing) Object.assign(existing, { scene, state: condition, remark, price, update_time: now });
    else state.listings.push({ userid, good_id: goodId, scene, state: condition, price, remark, drawbox_ord_id: '0', update_time: now });
    return { errcode: 0, errmsg: existing ? '更新成功' : '添加成功' };
  },

  // The trading note and the contact, joined by the separator; neither may hold it.
  update_chaowan_selling_description: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const description = str(params, 'description');
    const parts = description.split(DESCRIPTION_SEPARATOR);
    if (parts.length > 2) return fail(2, `交易说明和联系方式不能包含"${DESCRIPTION_SEPARATOR}"`);
    if (parts.some((p) => p.length > TEXT_LIMIT)) return fail(2, `交易说明和联系方式不能超过${TEXT_LIMIT}个字`);
    market(ctx.store).descriptions.set(userid, description);
    return { errcode: 0, errmsg: '保存成功' };
  },

  // Deletes the good from the caller's listings or wish list, wherever it is (it is on one of them
  // at most); always answered with the wish list.
  delete_chaowan_selling_goods: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const state = market(ctx.store);
    const goodId = str(params, 'good_id');
    const listed = state.listings.findIndex((l) => l.userid === userid && l.good_id === goodId);
    const wished = wishListOf(state, userid).goods;
    const wishedAt = wished.indexOf(goodId);
    if (listed >= 0) state.listings.splice(listed, 1);
    if (wishedAt >= 0) wished.splice(wishedAt, 1);
    const reply = wishListReply(state, userid);
    return listed >= 0 || wishedAt >= 0 ? { ...reply, errmsg: '删除成功' } : { ...reply, errcode: 1, errmsg: '该商品不在列表中' };
  },

  update_chaowan_wish: (params, ctx) => {
    const userid = signedIn(ctx);
    if (userid === null) return fail(-1, NOT_SIGNED_IN);
    const wish = str(params, 'wish');
    if (wish.length > TEXT_LIMIT) return fail(2, `心愿说明不能超过${TEXT_LIMIT}个字`);
    wishListOf(market(ctx.store), userid).wish = wish;
    return { errcode: 0, errmsg: '保存成功' };
  },
};
