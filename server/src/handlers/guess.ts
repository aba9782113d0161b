import { endGuess, type GuessOutcome, guessInfo, type SoldBox, soldBox, startGuess, vote } from '../drawbox/guess.ts';
import { seriesOf } from '../drawbox/series.ts';
import { int, type Params, str } from '../params.ts';
import { fail, type Reply } from '../reply.ts';
import type { UserRecord } from '../store.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';

/** Finds the sold box {series_id, series_no, index} of the request and runs `use` for the caller. */
function onBox(params: Params, ctx: HandlerContext, use: (box: SoldBox, caller: UserRecord) => GuessOutcome): Reply {
  if (!ctx.user) return fail(-1, '请先登录');
  const series = seriesOf(ctx.store, int(params, 'series_id', -1));
  if (!series) return fail(1, '该系列不存在或已下架');
  const box = soldBox(series, str(params, 'series_no'), int(params, 'index', -1));
  if (!box) return fail(2, '该盒尚未售出');
  const outcome = use(box, ctx.user);
  return outcome.ok ? (outcome.reply as Reply) : fail(outcome.errcode, outcome.errmsg);
}

/** The guessing game on a bought single box, before the buyer opens it. */
export const guessHandlers: HandlerRegistry = {
  start_guess_drawbox: (params, ctx) => onBox(params, ctx, (box, caller) => startGuess(ctx.store, box, caller)),
  get_guess_drawbox_info: (params, ctx) => onBox(params, ctx, (box, caller) => guessInfo(ctx.store, box, caller)),
  guess_drawbox: (params, ctx) => onBox(params, ctx, (box, caller) => vote(ctx.store, box, caller, int(params, 'good_id', -1))),
  end_guess_drawbox: (params, ctx) => onBox(params, ctx, (box, caller) => endGuess(ctx.store, box, caller)),
};
