import type { DevEndpoints } from '../dev-endpoints.ts';
import { applyTool, heldBox, luckRecords, luckValueOf, setLuckValue, signIn, signInfo, tipsReply, toolReply } from '../drawbox/hints.ts';
import { lapseHolds } from '../drawbox/rules.ts';
import { seriesOf } from '../drawbox/series.ts';
import { int, str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import type { HandlerRegistry } from './types.ts';

const NOT_LOGGED_IN = fail(-1, '请先登录');
const NO_SERIES = fail(1, '该系列不存在或已下架');

/** Hints on a held box, the cards that buy more of them, and the luck value they cost. */
export const hintHandlers: HandlerRegistry = {
  /** The hints this user was given so far for one box (the record card and the tip card read them). */
  get_drawbox_tips: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const series = seriesOf(ctx.store, int(params, 'series_id', -1));
    if (!series) return NO_SERIES;
    return tipsReply(ctx.store, ctx.user, series, str(params, 'series_no'), int(params, 'index'));
  },

  /** type 0 a free hint, 1 the tip card, 2 the display card; only for the box the caller holds. */
  drawbox_use_tools: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const series = seriesOf(ctx.store, int(params, 'series_id', -1));
    if (!series) return NO_SERIES;
    // A hold that has run out is let go (and its holder sent out) before it earns another hint.
    lapseHolds(ctx.store, ctx.push, series);
    const held = heldBox(series, str(params, 'series_no'), int(params, 'index'), ctx.user);
    if (!held.ok) return fail(held.errcode, held.errmsg);
    const used = applyTool(ctx.store, ctx.user, held.value, int(params, 'type', -1));
    return used.ok ? toolReply(ctx.store, used.value.tips) : fail(used.errcode, used.errmsg);
  },

  get_drawbox_sign_info: (_params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    return ok(signInfo(ctx.store, ctx.user));
  },

  /** The daily sign-in, once a day: the sign-in luck value is added up to the user's maximum. */
  sign_luck_value: (_params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const signed = signIn(ctx.store, ctx.user);
    return signed.ok ? ok({ luck_value: luckValueOf(ctx.user), add: signed.added }, '签到成功') : fail(1, '今天已经签到过了');
  },

  /** {page} from 1: the user's luck-value changes, newest first. */
  get_luck_value_records: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    return { data: luckRecords(ctx.store, ctx.user, int(params, 'page', 1)), errcode: 0, errmsg: '' };
  },
};

/** {"userid", "luck_value"}: sets a user's luck value (tests of the cards, and trying the short-luck path by hand). */
export const hintDevEndpoints: DevEndpoints = {
  'POST /__dev/luck': (body, { store }) => {
    const user = store.userById(String(body.userid ?? ''));
    const value = body.luck_value;
    if (!user || typeof value !== 'number' || !Number.isInteger(value) || value < 0) return fail(400, '参数错误');
    setLuckValue(user, value);
    return ok({ userid: user.userid, luck_value: luckValueOf(user) });
  },
};
