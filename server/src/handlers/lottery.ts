import type { DevEndpoints } from '../dev-endpoints.ts';
import { activeList, addInvitee, fillToLastCode, historyPrizes, inviteesOf, join, userCodes, userEntries } from '../lottery/lottery.ts';
import { int } from '../params.ts';
import { fail, ok } from '../reply.ts';
import type { HandlerRegistry } from './types.ts';

const NOT_LOGGED_IN = fail(-1, '请先登录');

/** The free lottery (activities, codes, draws) and the invitations that earn its tickets. */
export const lotteryHandlers: HandlerRegistry = {
  /** The open activities; {active_id} for one of them. */
  getActiveList: (params, ctx) => {
    const id = int(params, 'active_id', -1);
    return ok(activeList(ctx.store, id >= 0 ? id : undefined));
  },

  getUserAllLotteryCode: (_params, ctx) => (ctx.user ? ok(userEntries(ctx.store, ctx.user)) : NOT_LOGGED_IN),

  getActiveHistoryPrize: (_params, ctx) => ok(historyPrizes(ctx.store)),

  /** {active_id}: the joiners of the current phase (at the top level) and the caller's codes. */
  getUserLotteryCode: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const codes = userCodes(ctx.store, int(params, 'active_id', -1), ctx.user);
    if (!codes) return fail(1, '该活动不存在');
    return { errcode: 0, errmsg: '', joiners: codes.joiners, data: codes.data };
  },

  /** {active_id}: one join for one ticket; the ticket count left comes back at the top level. */
  addUserLotteryCode: (params, ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN;
    const joined = join(ctx.store, int(params, 'active_id', -1), ctx.user);
    if (!joined.ok) return fail(joined.errcode, joined.errmsg);
    return { errcode: 0, errmsg: '恭喜你获得一个抽奖码', data: { lottery_code: joined.code }, lotteryCodeCoins: joined.tickets };
  },

  get_invitee: (_params, ctx) => (ctx.user ? ok(inviteesOf(ctx.store, ctx.user)) : NOT_LOGGED_IN),
};

export const lotteryDevEndpoints: DevEndpoints = {
  /** {"userid", "name"}: a friend comes through the user's invitation (one more ticket). */
  'POST /__dev/lottery/invitee': (body, { store }) => {
    const user = store.userById(String(body.userid ?? ''));
    if (!user || typeof body.name !== 'string' || body.name === '') return fail(400, '参数错误');
    addInvitee(store, user, body.name);
    return ok({ lotteryCodeCoins: user.lotteryCodeCoins });
  },
  /** {"active_id"}: fills the current phase to one code short of its draw. */
  'POST /__dev/lottery/fill': (body, { store }) => (fillToLastCode(store, Number(body.active_id)) ? ok(null) : fail(400, '参数错误')),
};
