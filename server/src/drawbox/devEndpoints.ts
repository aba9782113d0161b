import type { DevContext, DevEndpoints } from '../dev-endpoints.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { setsReply } from './replies.ts';
import { drawTickets, holdBox, lockSet, type Outcome, releaseHolds, sellBox, unlockSet } from './rules.ts';
import { seriesOf } from './series.ts';
import { freeIndexes, personOf, type Series } from './state.ts';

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

  /**
   * A prize-tier draw of another user: {"num"} tickets of the issue (by default the first with
   * tickets free) drawn at random and, unless {"buy": false}, bought at once (no balance needed).
   */
  'POST /__dev/drawbox/draw': (body, ctx) => {
    const t = target(body, ctx);
    if (!t?.series.prizes || !Number.isInteger(body.num)) return BAD_BODY;
    const seriesNo = typeof body.series_no === 'string' ? t.seriesNo : (t.series.sets.find((s) => freeIndexes(s).length > 0)?.seriesNo ?? t.seriesNo);
    const drawn = drawTickets(ctx.store, ctx.hub, t.series, seriesNo, body.num as number, t.person);
    if (!drawn.ok) return fail(drawn.errcode, drawn.errmsg);
    const indexes = (drawn.boxes ?? []).map((b) => b.index);
    if (body.buy !== false) for (const index of indexes) sellBox(ctx.store, ctx.hub, t.series, seriesNo, index, t.person);
    return ok({ series_no: seriesNo, index_list: indexes, sets: setsReply(ctx.store, t.series) });
  },

  /** {"unlock": true} ends the lock. */
  'POST /__dev/drawbox/lock': (body, ctx) => {
    const t = target(body, ctx);
    if (!t) return BAD_BODY;
    const outcome = body.unlock === true ? unlockSet(ctx.hub, t.series, t.seriesNo, t.person.userid) : lockSet(ctx.store, ctx.hub, t.series, t.seriesNo, t.person);
    return reply(ctx.store, t.series, outcome);
  },
};
