import { boxesBoughtSince } from '../bag/bag.ts';
import type { Json } from '../catalog.ts';
import { maskPhonesDeep } from '../mask.ts';
import { int } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

/** Task kinds: 1 the day's login, 2 a share from the app, 3 three boxes bought in the day. */
const DAILY_LOGIN = 1;
const SHARE = 2;
const BOXES = 3;
/** Boxes of the day that finish the buying task. */
const BOXES_FOR_TASK = 3;

/** Task states: 0 not done yet, 1 done (reward waiting), 2 reward taken. */
interface TaskRecord {
  task: Json;
  /** The China day (days since the epoch, UTC+8) the state holds for: a new day starts every task over. */
  day: number;
}

const tasks = new StoreSlice(() => new Map<number, TaskRecord[]>());

const chinaDay = (ms: number) => Math.floor((ms + 8 * 3600_000) / 86_400_000);

/** The activity's time (server clock, ms), from its configuration; a switched-off activity has none. */
export function activityWindow(store: Store): { start: number; end: number } | null {
  const config = store.reply<{ config_json?: Json }>('get_activity_gift').config_json ?? {};
  const start = Number(config.activity_start_time);
  const end = Number(config.activity_end_time);
  if (config.activity_state !== '1' || !Number.isFinite(start) || !Number.isFinite(end)) return null;
  return { start, end };
}

const running = (store: Store) => {
  const window = activityWindow(store);
  const now = store.now();
  return window !== null && window.start <= now && now <= window.end;
};

/**
 * The user's tasks as they stand today. A task is done only by what the user did today inside
 * the activity's time; the seeded list gives the tasks and which rewards were taken, never a task
 * done that nobody did.
 */
function tasksOf(store: Store, userid: number): Json[] {
  const all = store.slice(tasks);
  const today = chinaDay(store.now());
  let list = all.get(userid);
  if (!list) {
    list = (store.reply<{ data: Json[] }>('get_user_task_list').data ?? []).map((t) => ({ task: { ...t, state: t.state === 2 ? 2 : 0 }, day: today }));
    all.set(userid, list);
  }
  for (const record of list) {
    if (record.day !== today) Object.assign(record, { day: today, task: { ...record.task, state: 0 } });
  }
  if (running(store)) {
    // Signed in today: the day's login is done.
    finish(list, DAILY_LOGIN);
    const window = activityWindow(store);
    const since = Math.max(window?.start ?? 0, (today * 86_400_000) - 8 * 3600_000);
    if (boxesBoughtSince(store, userid, since) >= BOXES_FOR_TASK) finish(list, BOXES);
  }
  return list.map((r) => r.task);
}

function finish(list: TaskRecord[], taskType: number): void {
  for (const record of list) if (record.task.task_type === taskType && record.task.state === 0) record.task.state = 1;
}

/** A web page shared from the app ("share_callback"): the share task is done, while the activity runs. */
export function recordShare(store: Store, userid: number): void {
  tasksOf(store, userid);
  if (running(store)) finish(store.slice(tasks).get(userid) ?? [], SHARE);
}

/** The festival activity: prizes, tasks and the fan ranking. */
export const activityHandlers: HandlerRegistry = {
  get_activity_gift: (_params, ctx) => ctx.store.reply<Reply>('get_activity_gift'),

  get_user_task_list: (_params, ctx) => (ctx.user ? ok(tasksOf(ctx.store, ctx.user.userid)) : fail(-1, '请先登录')),

  get_task_reward: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const task = tasksOf(ctx.store, ctx.user.userid).find((t) => t.task_id === int(params, 'task_id', -1));
    if (!task) return fail(1, '任务不存在');
    const window = activityWindow(ctx.store);
    if (!window || ctx.store.now() > window.end) return fail(4, '活动已结束');
    if (ctx.store.now() < window.start) return fail(4, '活动还未开始');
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
