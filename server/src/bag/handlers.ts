/*
 * Answers the app's requests about the bag, the gifts made from it and its delivery orders, and
 * adds two dev endpoints that claim a gift and ship a parcel. The handlers check sign-in and
 * parameters, hand the work to the bag functions and turn the results into replies. Those that
 * need a signed-in user run shipLapsed before they touch the bag or orders, so they work on the
 * state left after lapsed goods have gone out. The gift lookup needs no sign-in and skips that
 * step.
 */
import type { Json } from '../catalog.ts';
import type { DevEndpoints } from '../dev-endpoints.ts';
import { addressesOf } from '../handlers/address.ts';
import type { HandlerRegistry } from '../handlers/types.ts';
import { fail, ok } from '../reply.ts';
import { type BagTab, bagSections, CANCELLED, cancelGift, EXPIRED, claimGift, giftInfo, givePresents, goodBySource, ORDER_PAGE, ordersOf, shipOrder, submitOrder } from './bag.ts';
import { shipLapsed } from './lapse.ts';

const NOT_SIGNED_IN = fail(-1, '请先登录');
const TABS = new Set([999, 1, 3, 5]);

/** The bag, its gifts and the delivery orders made from it. */
export const bagHandlers: HandlerRegistry = {
  get_user_all_bag: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    const tab = Number(params.pre_state);
    // A missing pre_state becomes NaN, which is not in the set, so it is refused like an unknown
    // tab. The cast to BagTab below relies on this check.
    if (!TABS.has(tab)) return fail(1, '参数错误');
    // What has waited out its keep has gone out to the default address, as the rules say.
    shipLapsed(ctx.store, ctx.user);
    return ok(bagSections(ctx.store, ctx.user.userid, tab as BagTab));
  },

  get_drawbox_bag_detail: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    shipLapsed(ctx.store, ctx.user);
    const good = goodBySource(ctx.store, ctx.user.userid, String(params.series_ord_id ?? ''));
    return good ? ok({ ...good }) : fail(1, '没有这个订单');
  },

  give_presents: (params, ctx) => {
    const user = ctx.user;
    if (!user) return NOT_SIGNED_IN;
    // The flag is compared with the string '1', so a missing flag or the number 1 counts as
    // closed.
    if (user.give_presents_state !== '1') return fail(2, '暂未开放赠送');
    const giveType = Number(params.give_type);
    // An empty give_type passes as 0, because Number('') is 0; a missing one becomes NaN and is
    // refused.
    if (giveType !== 0 && giveType !== 1) return fail(1, '参数错误');
    // Runs after the checks above, so a request refused there ships nothing.
    shipLapsed(ctx.store, user);
    const made = givePresents(ctx.store, user, giveType, String(params.tag_list ?? ''));
    return made.ok ? ok(made.value, '赠送已创建') : fail(3, made.errmsg);
  },

  delete_presents: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    shipLapsed(ctx.store, ctx.user);
    const done = cancelGift(ctx.store, ctx.user.userid, String(params.give_str ?? ''));
    return done.ok ? ok(undefined, '已取消赠送,商品已退回背包') : fail(1, done.errmsg);
  },

  get_presents_info: (params, ctx) => {
    const found = giftInfo(ctx.store, String(params.give_str ?? ''));
    if (!found) return fail(1, '赠送不存在');
    // Cancelled is tested before expired, so a gift that is both reports the cancellation.
    if (found.gift.cancelled) return fail(2, CANCELLED);
    if (found.gift.expired) return fail(2, EXPIRED);
    const giver = ctx.store.userById(found.gift.giverId);
    // Fields are listed one by one: a new field of a good reaches the app only when added here,
    // and give_name, for example, goes out as give_user_name.
    return ok({
      info: { name: giver?.name ?? '', headimg: giver?.headimg ?? '', userid: found.gift.giverId },
      list: found.goods.map((g) => ({
        bag_id: g.bag_id,
        userid: g.userid,
        source_id: g.source_id,
        good_id: g.good_id,
        good_name: g.good_name,
        good_spec: g.good_spec,
        good_img: g.good_img,
        source_type: g.source_type,
        time: g.time,
        good_state: g.good_state,
        pre_sell_time: g.pre_sell_time,
        pre_post: g.pre_post,
        post_ord: g.post_ord,
        ban_give: g.ban_give,
        give_str: g.give_str,
        give_type: g.give_type,
        give_time: g.give_time,
        get_userid: g.get_userid,
        get_time: g.get_time,
        give_user_name: g.give_name,
        give_user_headimg: g.give_headimg,
        get_user_name: g.get_name,
        get_user_headimg: g.get_headimg,
      })),
    });
  },

  submit_user_order: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    // The search covers the caller's own addresses, and both ids are compared as strings so that a
    // numeric addr_id still matches the query text.
    const address = addressesOf(ctx.store, ctx.user.userid).find((a) => String(a.addr_id) === String(params.addr_id ?? ''));
    if (!address) return fail(2, '请选择收货地址');
    shipLapsed(ctx.store, ctx.user);
    const made = submitOrder(ctx.store, ctx.user.userid, String(params.order_list ?? ''), { name: String(address.name ?? ''), tel: String(address.tel ?? ''), addr: String(address.addr ?? '') }, String(params.mark ?? ''));
    return made.ok ? ok(made.value, '提交成功,请耐心等待发货') : fail(1, made.errmsg);
  },

  get_user_order: (params, ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    // "2.7" gives page 2; "abc", "0" and "-3" all give page 1.
    const page = Math.max(1, Math.floor(Number(params.page)) || 1);
    shipLapsed(ctx.store, ctx.user);
    const all = ordersOf(ctx.store, ctx.user.userid);
    // A page past the end is an empty list, not an error. The clones keep the reply from sharing
    // nested objects with the orders it was made from.
    return ok(all.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map((o) => structuredClone(o) as Json));
  },
};

/** A friend's claim of a gift, and a parcel leaving the warehouse, for the browser tests. */
export const bagDevEndpoints: DevEndpoints = {
  /** {"give_str", "userid"}: that user claims the gift (one good of a group gift). */
  'POST /__dev/bag/claim': (body, { store }) => {
    const taker = store.userById(String(body.userid ?? ''));
    if (!taker || typeof body.give_str !== 'string') return fail(400, '参数错误');
    const done = claimGift(store, body.give_str, taker);
    return done.ok ? ok({ bag_ids: done.value }) : fail(1, done.errmsg);
  },
  /** {"post_ord", "post_type"?, "post_no"?}: the order's parcel has left with that courier and number. */
  'POST /__dev/bag/ship': (body, { store }) => {
    if (typeof body.post_ord !== 'string') return fail(400, '参数错误');
    // Without a post_no the number is built from the store's clock, so the reply still has one to
    // show.
    const order = shipOrder(store, body.post_ord, typeof body.post_type === 'string' ? body.post_type : '顺丰速运', typeof body.post_no === 'string' ? body.post_no : `SF${store.now()}`);
    return order ? ok({ post_ord: order.post_ord, post_no: order.post_no }) : fail(1, '没有这个订单');
  },
};
