/*
 * Answers the client's calls for the newest machines, the capsule bag, deliveries, orders and the
 * points shop. Each handler reads its parameters with int and str, works on ctx.store and returns
 * a reply. Bag, delivery and points-bill handlers first require ctx.user, while the new machines
 * and the goods lists are open to callers without one. The goods lists and the exchange share one
 * slice, pointsShop, so a good is looked up among the same objects that were listed.
 */
import { catalog, type Json } from '../catalog.ts';
import { int, str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerRegistry } from '../handlers/types.ts';
import { CAPSULE_GAME_TYPE, capsuleBagView } from './bag.ts';
import { shipLapsed } from '../bag/lapse.ts';
import { exchangeForPoints, ordersOf, shipCapsules } from './delivery.ts';
import { pointsBillPage, pointsExpiringTomorrow } from './points.ts';

const NOT_SIGNED_IN = fail(-1, '请先登录');

/** The points shop's categories and goods: "全部" is the store's own list, each category its own. */
const pointsShop = new StoreSlice((store) => {
  // Shallow copies keep changes to a good's own fields out of the store's reply; a reply without
  // data gives an empty list.
  const all = (store.reply<{ data?: Json[] }>('get_score_store').data ?? []).map((g): Json => ({ ...g }));
  // score_class_id comes after the spread, so 1 replaces whatever class the good carried.
  const classroom = (store.reply<{ data?: Json[] }>('get_score_classroom').data ?? []).map((g): Json => ({ ...g, score_class_id: 1 }));
  return {
    navList: [
      { score_class_id: 1, name: '精选周边' },
      { score_class_id: 2, name: '限量好物' },
    ],
    all: [...all, ...classroom],
    byClass: new Map<number, Json[]>([
      [1, classroom],
      [2, all],
    ]),
  };
});

/**
 * Sorts a copy, because sort works in place and these lists are shared between requests. Only
 * "desc" reverses: scores 300 and 100 come out as 100, 300 for every other order value.
 */
const byScore = (list: Json[], order: string) => [...list].sort((a, b) => (order === 'desc' ? -1 : 1) * (Number(a.score) - Number(b.score)));

/**
 * Searches both categories; on a duplicate good_id the store's good wins, as it precedes the
 * classroom's.
 */
function goodOf(store: Store, goodId: number): Json | undefined {
  return store.slice(pointsShop).all.find((g) => Number(g.good_id) === goodId);
}

/** How many machines "每日新品" lists. */
export const DAILY_NEW_COUNT = 6;

/** The capsule bag, its deliveries and orders, the points shop and the points bill; the day's new machines. */
export const eggShopHandlers: HandlerRegistry = {
  /** The newest machines, each with the four keys of the list: its id, picture, name and price. */
  get_new_data: (_params, ctx) => {
    // The highest egg_id counts as newest.
    const machines = [...catalog(ctx.store).machines].sort((a, b) => Number(b.egg_id) - Number(a.egg_id));
    const entry = (m: Json) => ({ egg_id: m.egg_id, egg_img: m.egg_img, egg_name: m.egg_name, single_price: m.single_price });
    return ok({ egg_data: machines.slice(0, DAILY_NEW_COUNT).map(entry) });
  },

  /** The capsules still to ship; an item whose every piece has gone out is not listed. */
  get_my_wawa: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    if (int(params, 'game_type', CAPSULE_GAME_TYPE) !== CAPSULE_GAME_TYPE) return ok([]);
    // Must run before the bag is read, so that the list reflects what it ships.
    shipLapsed(ctx.store, ctx.user);
    const items = capsuleBagView(ctx.store, ctx.user.userid).filter((i) => i.total > i.change_num);
    // sum counts pieces, not items: totals 3 and 2 with change_num 1 and 2 list only the first
    // item and give 2.
    return { errcode: 0, errmsg: '', data: items, sum: items.reduce((n, i) => n + i.total - i.change_num, 0) };
  },

  wawa_to_user: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    if (int(params, 'game_type', CAPSULE_GAME_TYPE) !== CAPSULE_GAME_TYPE) return fail(1, '暂不支持该发货方式');
    const shipped = shipCapsules(ctx.store, ctx.user, str(params, 'good_arr'), int(params, 'addrid', -1), str(params, 'mark'));
    return shipped.ok ? ok(shipped.value) : fail(1, shipped.errmsg);
  },

  get_order_list: (_params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    shipLapsed(ctx.store, ctx.user);
    return ok(ordersOf(ctx.store, ctx.user.userid));
  },

  get_score_index: (_params, ctx) => ok({ navList: ctx.store.slice(pointsShop).navList }),

  get_score_store: (params, ctx) => ok(byScore(ctx.store.slice(pointsShop).all, str(params, 'order', 'asc'))),

  // A class id other than 1 or 2 gives an empty list, not an error.
  get_score_classroom: (params, ctx) => ok(byScore(ctx.store.slice(pointsShop).byClass.get(int(params, 'score_class_id')) ?? [], str(params, 'order', 'asc'))),

  score_to_gift: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    const done = exchangeForPoints(ctx.store, ctx.user, goodOf(ctx.store, int(params, 'gift_id', -1)), int(params, 'addrid', -1));
    return done.ok ? ok({ ord_id: done.value }) : fail(1, done.errmsg);
  },

  get_score_bills: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    const userid = ctx.user.userid;
    // A missing, zero or non-numeric score_expire_time falls back to 180 days.
    const validDays = Number(ctx.user.score_expire_time) || 180;
    return {
      errcode: 0,
      errmsg: '',
      data: pointsBillPage(ctx.store, userid, int(params, 'page', 1)),
      expire_score_count: pointsExpiringTomorrow(ctx.store, userid, validDays),
      score_expire_tips_time: '',
    };
  },
};
