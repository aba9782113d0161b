import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readReply } from '../common/http/ResultData';
import { ActivityGiftData } from '../model/activity_gift_data';
import { ActivityRankModel } from '../model/activity_rank_model';
import { UserTaskListData } from '../model/userTaskModel';

/* The festival activity: its configuration and prize tiers, the user's tasks, the fan ranking. */

/** The activity's configuration and prize tiers; null without a readable reply. */
export async function fetchActivityGift(): Promise<ActivityGiftData | null> {
  return readReply(await HttpRequest.get('get_activity_gift', {}), ActivityGiftData.fromJson, 'get_activity_gift');
}

/** The user's tasks; null without a readable reply. */
export async function fetchUserTasks(): Promise<UserTaskListData | null> {
  return readReply(await HttpRequest.get('get_user_task_list', {}), UserTaskListData.fromJson, 'get_user_task_list');
}

/** The fan ranking with the user's own place; null without a readable reply. */
export async function fetchPowderRank(): Promise<ActivityRankModel | null> {
  return readReply(await HttpRequest.get('get_powder_rank', {}), ActivityRankModel.fromJson, 'get_powder_rank');
}

/** Collects a task's reward (run with `runAction`: a lost reply is followed by a read of the tasks). */
export function collectTaskReward(taskId: number): Promise<ResultData> {
  return HttpRequest.get('get_task_reward', { task_id: taskId });
}
