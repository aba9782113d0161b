import type { Json } from '../catalog.ts';
import { maskPhonesDeep } from '../mask.ts';
import { int } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

const tasks = new StoreSlice(() => new Map<number, Json[]>());

/** Task states: 0 not done yet, 1 done (reward waiting), 2 reward taken. */
function tasksOf(store: Store, userid: number): Json[] {
  const all = store.slice(tasks);
  let list = all.get(userid);
  if (!list) {
    list = (store.reply<{ data: Json[] }>('get_user_task_list').data ?? []).map((t) => ({ ...t }));
    all.set(userid, list);
  }
  return list;
}

/** The festival activity: prizes, tasks and the fan ranking. */
export const activityHandlers: HandlerRegistry = {
  get_activity_gift: (_params, ctx) => ctx.store.reply<Reply>('get_activity_gift'),

  get_user_task_list: (_params, ctx) => (ctx.user ? ok(tasksOf(ctx.store, ctx.user.userid)) : fail(-1, '请先登录')),

  get_task_reward: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const task = tasksOf(ctx.store, ctx.user.userid).find((t) => t.task_id === int(params, 'task_id', -1));
    if (!task) return fail(1, '任务不存在');
    if (task.state === 0) return fail(2, '任务还未完成哦');
    if (task.state === 2) return fail(3, '奖励已经领取过了');
    task.state = 2;
    return ok(null, `领取成功，获得${String(task.reward)}人气值`);
  },

  get_powder_rank: (_params, ctx) => {
    const reply = ctx.store.reply<{ data: { rank_list: Json[]; my_info: Json } }>('get_powder_rank');
    // The ranking is public: names that are phone numbers show only their ends.
    const rank_list = maskPhonesDeep(reply.data.rank_list);
    const place = rank_list.findIndex((r) => ctx.user && r.user_id === ctx.user.userid);
    const my_info = place >= 0 ? { num: rank_list[place].num, my_rank: place + 1 } : { num: 0, my_rank: 999 };
    return ok({ rank_list, my_info });
  },
};
