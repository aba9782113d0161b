import { seriesRoom } from '../drawbox/events.ts';
import { buyFromBalance, buyTickets, notOnSale } from '../drawbox/purchase.ts';
import { cutInfoReply, recordsPage, setsReply } from '../drawbox/replies.ts';
import { drawTickets, holdBox, lapseHolds, lockSet, releaseHolds, unlockSet } from '../drawbox/rules.ts';
import { seriesOf } from '../drawbox/series.ts';
import { personOf, type Series } from '../drawbox/state.ts';
import { int, str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';

const NOT_LOGGED_IN = fail(-1, '请先登录');
const NO_SERIES = fail(1, '该系列不存在或已下架');

function withSeries(params: Record<string, unknown>, ctx: HandlerContext, use: (series: Series) => Reply): Reply {
  const series = seriesOf(ctx.store, int(params, 'series_id', -1));
  if (!series) return NO_SERIES;
  // Holds that ran out while nobody asked are let go before anyone reads the sets.
  lapseHolds(ctx.store, ctx.push, series);
  return use(series);
}

/** The box-drawing series: its sets and boxes, holds, the series detail and the purchase records. */
export const drawboxHandlers: HandlerRegistry = {
  /**
   * Index -1 enters the series (its room) without a box and lets go of a box held there; a box
   * number with its set's series_no holds that box for the caller.
   */
  enter_drawbox: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const user = ctx.user;
    return withSeries(params, ctx, (series) => {
      ctx.push.joinRoom(user.userid, seriesRoom(series.id));
      const index = int(params, 'index', -1);
      if (index < 1) {
        releaseHolds(ctx.push, series, user.userid);
        return ok(null);
      }
      const outcome = holdBox(ctx.store, ctx.push, series, str(params, 'series_no'), index, personOf(user));
      if (!outcome.ok) return fail(outcome.errcode, outcome.errmsg);
      return ok({ series_id: series.id, series_no: outcome.set.seriesNo, index, expire_time: outcome.box?.hold?.expiresAt ?? 0 });
    });
  },

  get_drawbox_series_info: (params, ctx) => withSeries(params, ctx, (series) => ok(setsReply(ctx.store, series))),

  get_drawbox_series_cut_info: (params, ctx) => withSeries(params, ctx, (series) => ok(cutInfoReply(ctx.store, series))),

  get_drawbox_records: (params, ctx) =>
    withSeries(params, ctx, (series) => {
      const seriesNo = str(params, 'series_no');
      return ok(recordsPage(series, int(params, 'type'), int(params, 'page', 1), seriesNo === '' ? null : seriesNo));
    }),

  /** Locks the unsold boxes of a set for a whole-set order: data lists them, lock_time is the sheet's countdown. */
  lock_drawbox: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const user = ctx.user;
    return withSeries(params, ctx, (series) => {
      if (series.prizes && notOnSale(ctx.store, series)) return fail(6, '该系列尚未开售');
      const outcome = lockSet(ctx.store, ctx.push, series, str(params, 'series_no'), personOf(user));
      if (!outcome.ok) return fail(outcome.errcode, outcome.errmsg);
      const locked = outcome.set.boxes.filter((b) => b.hold?.userid === user.userid && b.hold.queueType === 1);
      return {
        errcode: 0,
        errmsg: '',
        data: locked.map((b) => ({ series_id: series.id, series_no: outcome.set.seriesNo, index: b.index })),
        lock_time: ctx.store.settings.lockSeconds,
      };
    });
  },

  release_lock_drawbox: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const user = ctx.user;
    return withSeries(params, ctx, (series) => {
      const outcome = unlockSet(ctx.push, series, str(params, 'series_no'), user.userid);
      return outcome.ok ? ok(null) : fail(outcome.errcode, outcome.errmsg);
    });
  },

  /**
   * Draws "num" tickets of a prize-tier issue at random and holds them for the caller's purchase:
   * "enterIndex" names them ("3,17,42"), and "buy_drawbox" sends it back as "index".
   */
  random_enter_drawbox: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const user = ctx.user;
    return withSeries(params, ctx, (series) => {
      ctx.push.joinRoom(user.userid, seriesRoom(series.id));
      const outcome = drawTickets(ctx.store, ctx.push, series, str(params, 'series_no'), int(params, 'num', 0), personOf(user));
      if (!outcome.ok) return fail(outcome.errcode, outcome.errmsg);
      const drawn = outcome.boxes ?? [];
      return {
        errcode: 0,
        errmsg: '',
        enterIndex: drawn.map((b) => b.index).join(','),
        data: { series_id: series.id, series_no: outcome.set.seriesNo, index_list: drawn.map((b) => b.index), expire_time: drawn[0]?.hold?.expiresAt ?? 0 },
      };
    });
  },

  /** One box, or "-1" the rest of the set; in a prize-tier series the drawn tickets ("3,17,42") or "-1" the rest of the issue. */
  buy_drawbox: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const user = ctx.user;
    return withSeries(params, ctx, (series) => {
      if (series.prizes) {
        const request = { seriesId: series.id, seriesNo: str(params, 'series_no'), index: str(params, 'index'), sign: str(params, 'sign'), account: ctx.account };
        const bought = buyTickets(ctx.store, ctx.push, user, request);
        return bought.ok ? (bought.reply as Reply) : fail(bought.errcode, bought.errmsg);
      }
      const bought = buyFromBalance(ctx.store, ctx.push, user, {
        seriesId: series.id,
        seriesNo: str(params, 'series_no'),
        index: int(params, 'index', 0),
        sign: str(params, 'sign'),
        account: ctx.account,
      });
      return bought.ok ? (bought.reply as Reply) : fail(bought.errcode, bought.errmsg);
    });
  },
};
