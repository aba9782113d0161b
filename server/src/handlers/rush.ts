import { int } from '../params.ts';
import { findOrder, settleOrder } from '../payments/orders.ts';
import { fail, ok } from '../reply.ts';
import { buyRushGood, RUSH_PAY_FIRST, rushGood, rushPage } from '../rush/shop.ts';
import type { HandlerRegistry } from './types.ts';

/** The limited-sale shop: its goods, purchases and points exchanges, and the cancellation of an unpaid order. */
export const rushHandlers: HandlerRegistry = {
  /** {page} for a page of goods, or {rush_id} for one good; always with the purchase notices. */
  get_rush_good_list: (params, ctx) => {
    const rushId = int(params, 'rush_id', -1);
    const page = rushPage(ctx.store, int(params, 'page', 1));
    if (rushId >= 0) {
      const good = rushGood(ctx.store, rushId);
      return { errcode: 0, errmsg: '', data: good ? [good] : [], barrage: page.barrage };
    }
    return { errcode: 0, errmsg: '', ...page };
  },

  /** {rush_id, buy_num, buy_type}: buy_type 1 spends points first. */
  buy_rush_good: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const outcome = buyRushGood(ctx.store, ctx.user, int(params, 'rush_id', -1), int(params, 'buy_num', 0), int(params, 'buy_type', 0), RUSH_PAY_FIRST);
    if (!outcome.ok) return fail(outcome.errcode, outcome.errmsg);
    // The goods are in the bag and the points and balance spent: the client reads them again.
    return { errcode: 0, errmsg: '购买成功' };
  },

  /** {ord_id}: cancels the caller's unpaid payment order (a paid one stays paid). */
  path: (params, ctx) => {
    const order = findOrder(ctx.store, String(params.ord_id ?? ''));
    if (!ctx.user || !order || order.userid !== ctx.user.userid) return fail(2, '订单不存在');
    settleOrder(ctx.store, ctx.push, order, 'cancelled');
    return ok({ orderid: order.orderid, state: order.state });
  },
};
