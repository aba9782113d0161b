/*
 * Answers the capsule machine requests by turning parameters into calls on the egg modules and
 * their results into replies. Each handler goes through `withMachine`, which looks up `egg_id` and
 * runs the callback only when a machine is found. Reading needs no login, while playing does.
 */
import type { Json } from '../catalog.ts';
import { machineGoods, machineOf, machineRecord } from '../egg/machines.ts';
import { play, recordsPage } from '../egg/play.ts';
import { int, str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';
import '../egg/onceType.ts';

const NO_MACHINE = fail(1, '扭蛋机不存在或已下架');

function withMachine(params: Record<string, unknown>, ctx: HandlerContext, use: (machine: Json) => Reply): Reply {
  // A missing `egg_id` becomes -1 and goes through the same lookup as any other id.
  const machine = machineOf(ctx.store, int(params, 'egg_id', -1));
  return machine ? use(machine) : NO_MACHINE;
}

/** The capsule machines: their goods and record, the winners' barrage, the play records and the play itself. */
export const eggHandlers: HandlerRegistry = {
  get_egg_common_data: (params, ctx) => withMachine(params, ctx, (machine) => ok(machineGoods(ctx.store, machine).common)),

  get_egg_data: (params, ctx) => withMachine(params, ctx, (machine) => ok(machineRecord(ctx.store, machine))),

  /** Recent winners by feed: "4" the machine's own plays. */
  getEggBarrage: (params, ctx) =>
    withMachine(params, ctx, (machine) => {
      // Takes the first page of record type 0, so the barrage is no longer than one records page.
      const records = recordsPage(ctx.store, machine, 0, 1);
      return ok({ '4': records.map((r) => ({ name: r.name, headimg: r.headimg, good_name: r.good_name, spec: '' })) });
    }),

  get_egg_records: (params, ctx) =>
    withMachine(params, ctx, (machine) => ok(recordsPage(ctx.store, machine, int(params, 'records_type'), int(params, 'page', 1)))),

  get_egg_lottery: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    // Kept in a constant because the check above does not narrow `ctx.user` inside the callback.
    const user = ctx.user;
    return withMachine(params, ctx, (machine) => {
      const outcome = play(ctx.store, user, machine, { type: int(params, 'type', -1), times: int(params, 'play_times'), sign: str(params, 'sign'), account: ctx.account });
      return outcome.ok ? (outcome.reply as Reply) : fail(outcome.errcode, outcome.errmsg);
    });
  },
};
