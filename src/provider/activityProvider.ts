import { collectTaskReward, fetchActivityGift, fetchPowderRank, fetchUserTasks } from '../api/activity';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { bus } from '../common/CommonConst';
import { runAction } from '../common/http/lostReply';
import { HUD } from '../common/Loading';
import { ActivityGiftConfigJson, type ActivityGiftItemData } from '../model/activity_gift_data';
import { ActivityMyRankInfo, type ActivityRankListItem } from '../model/activity_rank_model';
import type { UserTaskListItemModel } from '../model/userTaskModel';

/** The festival activity: configuration, prize tiers, the user's tasks and the fan ranking. */
export const TASK_CHECKING_TEXT = '网络异常,正在确认是否已领取…';
export const TASK_NOT_DONE_TEXT = '领取未完成,请重试';
export const TASK_COLLECTED_TEXT = '领取成功';

export class ActivityProvider extends ChangeNotifier {
  private _config: ActivityGiftConfigJson | null = null;
  private _items: ActivityGiftItemData[] | null = null;
  private _tasks: UserTaskListItemModel[] | null = null;
  private _rank: ActivityRankListItem[] | null = null;
  private _myRank: ActivityMyRankInfo | null = null;

  constructor() {
    super();
    // Logout: the tasks and the ranking place were the previous user's.
    bus.on('login', (arg) => {
      if (arg !== null && arg !== undefined) return;
      this._tasks = null;
      this._rank = null;
      this._myRank = null;
      this.notifyListeners();
    });
  }

  /** The configuration; "activity_state" "0" (no activity) until loaded. */
  get activityGiftConfigJson(): ActivityGiftConfigJson {
    this._config ??= ActivityGiftConfigJson.notLoaded();
    return this._config;
  }

  get activityGiftItems(): ActivityGiftItemData[] {
    return this._items ?? [];
  }

  get taskList(): UserTaskListItemModel[] {
    return this._tasks ?? [];
  }

  get rankList(): ActivityRankListItem[] {
    return this._rank ?? [];
  }

  /** The user's own count and place; 0 and 999 until loaded. */
  get myRankInfo(): ActivityMyRankInfo {
    if (this._myRank) return this._myRank;
    const info = new ActivityMyRankInfo();
    info.num = 0;
    info.myRank = 999;
    return info;
  }

  /** Whether the last read of the configuration failed (what is shown, if any, is an older one). */
  giftFailed = false;

  async get_activity_gift(): Promise<void> {
    // Read again after a failure: loading, not failed, while the reply is on its way.
    if (this.giftFailed) {
      this.giftFailed = false;
      this.notifyListeners();
    }
    const reply = await fetchActivityGift();
    if (reply?.errcode !== 0) {
      if (!this.giftFailed) {
        this.giftFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this._config = reply.configJson;
    this._items = reply.data;
    this.giftFailed = false;
    this.notifyListeners();
  }

  async get_user_task_list(): Promise<void> {
    const reply = await fetchUserTasks();
    if (!reply?.data || reply.data.length === 0) return;
    this._tasks = reply.data;
    this.notifyListeners();
  }

  /** Whether the last read of the ranking failed (the shown ranking, if any, is an older one). */
  rankFailed = false;

  /** Reads the ranking; resolves whether it was read (a failed read keeps the ranking shown). */
  async get_powder_rank(): Promise<boolean> {
    const reply = await fetchPowderRank();
    const read = reply?.errcode === 0 && !!reply.data;
    if (read && reply?.data) {
      this._rank = reply.data.rankList;
      this._myRank = reply.data.myInfo;
    }
    // A failure notifies only when it is news; a read always does.
    const news = read || !this.rankFailed;
    this.rankFailed = !read;
    if (news) this.notifyListeners();
    return read;
  }

  async get_task_reward(taskId: number): Promise<void> {
    const outcome = await runAction({
      send: () => collectTaskReward(taskId),
      // A lost reply: the task list tells whether the reward was taken (state 2).
      check: async () => {
        const reply = await fetchUserTasks();
        const task = reply?.errcode === 0 ? reply.data?.find((t) => t.taskId === taskId) : undefined;
        return task ? task.state === 2 : null;
      },
      checking: TASK_CHECKING_TEXT,
      notDone: TASK_NOT_DONE_TEXT,
    });
    if (outcome.kind === 'done') HUD.showText(TASK_COLLECTED_TEXT);
    if (outcome.kind === 'replied') {
      const errmsg = outcome.reply.errmsg;
      if (typeof errmsg === 'string' && errmsg !== '') HUD.showText(errmsg);
    }
    // Taken, refused (taken already by a try whose reply was lost, say) or not known: the tasks
    // and the ranking show what is true.
    if (outcome.kind !== 'notDone') {
      void this.get_user_task_list();
      void this.get_powder_rank();
    }
  }
}
