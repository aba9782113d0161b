import type { DevContext, DevEndpoints } from '../dev-endpoints.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { setsReply } from './replies.ts';
import { holdBox, lockSet, type Outcome, releaseHolds, sellBox, unlockSet } from './rules.ts';
import { seriesOf } from './series.ts';
import { personOf, type Series } from './state.ts';

const BAD_BODY = fail(400, '参数错误');

interface Target {
  series: Series;
  seriesNo: string;
  index: number;
  person: ReturnType<typeof personOf>;
}

/** {"userid", "series_id", "series_no"?, "index"?}: the set defaults to the first open one. */
function target(body: Record<string, unknown>, { store }: DevContext): Target | null {
  const user = store.userById(String(body.userid ?? ''));
  const series = Number.isInteger(body.series_id) ? seriesOf(store, body.series_id as number) : null;
  if (!user || !series) return null;
  const seriesNo = typeof body.series_no === 'string' ? body.series_no : (series.sets[0]?.seriesNo ?? '');
  const index = Number.isInteger(body.index) ? (body.index as number) : -1;
  return { series, seriesNo, index, person: personOf(user) };
}

function reply(store: DevContext['store'], series: Series, outcome: Outcome): Reply {
  if (!outcome.ok) return fail(outcome.errcode, outcome.errmsg);
  return ok({ sets: setsReply(store, series) });
}

/**
 * Another user's hands on a series, for the browser tests and for trying the live grid alone:
 * hold, let go, buy a box, lock or unlock a whole set. The room sees each as if the app had done it.
 */
export const drawboxDevEndpoints: DevEndpoints = {
  'POST /__dev/drawbox/hold': (body, ctx) => {
    const t = target(body, ctx);
    if (!t || t.index < 1) return BAD_BODY;
    return reply(ctx.store, t.series, holdBox(ctx.store, ctx.hub, t.series, t.seriesNo, t.index, t.person));
  },

  'POST /__dev/drawbox/release': (body, ctx) => {
    const t = target(body, ctx);
    if (!t) return BAD_BODY;
    const released = releaseHolds(ctx.hub, t.series, t.person.userid);
    return ok({ released });
  },

  'POST /__dev/drawbox/sell': (body, ctx) => {
    const t = target(body, ctx);
    if (!t || t.index < 1) return BAD_BODY;
    return reply(ctx.store, t.series, sellBox(ctx.store, ctx.hub, t.series, t.seriesNo, t.index, t.person));
  },

  /** {"unlock": true} ends the lock. */
  'POST /__dev/drawbox/lock': (body, ctx) => {
    const t = target(body, ctx);
    if (!t) return BAD_BODY;
    const outcome = body.unlock === true ? unlockSet(ctx.hub, t.series, t.seriesNo, t.person.userid) : lockSet(ctx.store, ctx.hub, t.series, t.seriesNo, t.person);
    return reply(ctx.store, t.series, outcome);
  },
};
