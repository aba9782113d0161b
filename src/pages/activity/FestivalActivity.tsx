/*
 * Shows the festival activity as a dialog panel where the user claims task rewards, shares, or
 * moves on to the ranking. On mount it starts three independent loads on the activity provider,
 * and each render draws whatever that provider holds by then. One rule function decides both how a
 * task's button looks and what a press does, so the two cannot drift apart. Reward requests run
 * through guards kept per task id outside the component, which is why the panel needs a small
 * redraw counter of its own.
 */
import { useState } from 'react';
import { scaleW } from '../../common/CommonConst';
import { DateUtil } from '../../common/dataUtil';
import { useMountEffect } from '../../common/hooks/useMountEffect';
import { BunderImage } from '../../common/ImageNameConst';
import { CustomDialog } from '../../common/Loading';
import { showGeneralDialog } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import { oneAtATime } from '../../common/oneAtATime';
import { ShareManager } from '../../common/ShareManager';
import { UserManager } from '../../common/UserManager';
import { CacheImage } from '../../common/widget/cacheImage';
import { CountDownTimeWidget } from '../../common/widget/CounterTime';
import { ScaleAnimationWidget } from '../../common/widget/scaleAnimation';
import type { UserTaskListItemModel } from '../../model/userTaskModel';
import { ActivityProvider } from '../../provider/activityProvider';
import { providers, useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { msText, PODIUM_MEDALS, podium, taskButton } from './activityRules';
import styles from './activity.module.css';

/** The festival activity in its dialog; a tap outside closes it. */
export function showFestivalActivity(): Promise<unknown> {
  return showGeneralDialog((close) => (
    <CustomDialog insetPadding={20} backgroundColor="transparent" elevation={0} insetAnimationDuration={100} insetAnimationCurve="cubic-bezier(0, 0, 0.2, 1)">
      <FestivalActivity onClose={() => close()} />
    </CustomDialog>
  ));
}

/** Closes the dialog and opens the ranking in its place. */
function openRanking(): void {
  void Navigator.pushReplacementNamed('./activityRank');
}

/** One reward request per task at a time: a second tap on "领取" while it runs does nothing. */
const rewardGuards = new Map<number, ReturnType<typeof oneAtATime<[], void>>>();
/**
 * The guards sit in a module-level map, so they outlast the panel: closing and reopening it while
 * a request runs finds the same guard again. An entry is made at the first claim of a task id and
 * stays in the map for later claims.
 */
function claim(taskId: number): Promise<void> {
  let guard = rewardGuards.get(taskId);
  if (!guard) {
    // The provider is looked up inside the callback, at each run. Looked up outside, a kept guard
    // would go on using the provider of its first claim even after the scope had been given
    // another.
    guard = oneAtATime(() => providers().read(ActivityProvider).get_task_reward(taskId));
    rewardGuards.set(taskId, guard);
  }
  // Drops the result of the run but lets a rejection through to the caller.
  return guard.run().then(() => undefined);
}

/**
 * The festival activity: its title, the user's fragments and place, start, end and countdown, the
 * tasks, the prize podium and the invite block. Its data live in `ActivityProvider`.
 */
export function FestivalActivity({ onClose }: { onClose: () => void }) {
  const activity = useProvider(ActivityProvider);
  const user = useProvider(UserProvider);
  useMountEffect(() => {
    // Each load has its own catch, so one failing request neither stops the other two nor ends as
    // an unhandled rejection; the panel then keeps its fallback values for that part.
    void activity.get_user_task_list().catch(() => undefined);
    void activity.get_powder_rank().catch(() => undefined);
    void activity.get_activity_gift().catch(() => undefined);
  });
  // The count itself is not read. Setting it forces a redraw, because React does not notice
  // changes in the guard map.
  const [, setBusy] = useState(0);
  const config = activity.activityGiftConfigJson;
  const start = msText(config.activityStartTime);
  const end = msText(config.activityEndTime);
  // Both times must parse before either is shown. The test is against null, so a time of 0 would
  // still count as loaded.
  const loaded = start !== null && end !== null;
  const tasks = activity.taskList;
  const tiles = podium(activity.activityGiftItems);
  const press = (task: UserTaskListItemModel) => {
    const b = taskButton(task);
    if (!b.enabled) return;
    if (b.action === 'reward' && task.taskId !== null) {
      // The request starts before the count changes, so the redraw that follows can find the guard
      // running and disable the button.
      const running = claim(task.taskId);
      setBusy((n) => n + 1);
      // Redraws once more when the request settles, on success and on failure alike, so the button
      // does not stay drawn as busy.
      void running.finally(() => setBusy((n) => n + 1));
    } else if (b.action === 'share') {
      // The list is loaded again only after the share has resolved, to pick up a task state the
      // share may have changed.
      void ShareManager.shareWeb().then(() => activity.get_user_task_list());
    } else if (b.action === 'close') {
      onClose();
    }
  };
  // Whether the countdown or "已结束" shows is decided at render time by comparing the end with the
  // clock. The podium is left out entirely while there are no prize tiers, and the rank reads 999
  // until a place is known.
  return (
    <div className={styles.festival} data-testid="festival-activity" style={{ height: scaleW(1164), backgroundImage: `url(${BunderImage.path('image_bg@2x')})` }}>
      <div className={styles['festival-title']}>{config.activityTitle ?? ''}</div>
      <div className={styles['festival-mine']}>
        <div>
          <div>我的盲盒碎片:{activity.myRankInfo.num ?? 0}</div>
          <div>我的排名:{activity.myRankInfo.myRank ?? 999}</div>
        </div>
        <button type="button" className={styles['festival-orange']} onClick={openRanking}>
          奖励规则
        </button>
      </div>
      {loaded ? (
        <div className={styles['festival-times']}>
          <div>活动开始:{DateUtil.formatFromTimeString(start)}</div>
          <div>活动截止:{DateUtil.formatFromTimeString(end)}</div>
          <div className={styles['festival-countdown']}>
            倒计时:
            {end > Date.now() ? <CountDownTimeWidget endTime={end} className={styles['count-down-time']} /> : <span>已结束</span>}
          </div>
        </div>
      ) : (
        <div className={styles['festival-times']}>活动信息加载中...</div>
      )}
      <div className={styles['festival-scroll']}>
        {tasks.map((task, i) => {
          const b = taskButton(task);
          // A task that was not claimed since the module loaded has no guard; the optional call
          // then gives undefined, and the comparison with true makes that plainly not busy.
          const busy = b.action === 'reward' && task.taskId !== null && rewardGuards.get(task.taskId)?.running() === true;
          const button = (
            <button type="button" className={styles['festival-task-button']} disabled={!b.enabled || busy} onClick={() => press(task)}>
              {b.label}
            </button>
          );
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
            <div key={`${task.taskId}-${i}`} className={styles['festival-task']} style={{ backgroundImage: `url(${BunderImage.path('sm_bg@2x')})` }}>
              <span className={styles['festival-task-content']}>{task.content ?? ''}</span>
              {b.pulse ? <ScaleAnimationWidget>{button}</ScaleAnimationWidget> : button}
            </div>
          );
        })}
        {tiles.length > 0 ? (
          <div className={styles['festival-podium']}>
            {tiles.map((t) => (
              <div key={t.tier} className={styles['festival-podium-tile']} data-tier={t.tier}>
                <CacheImage className={styles['cache-image']} url={t.img} fit="fitHeight" />
                <img className={styles['festival-medal']} src={BunderImage.path(PODIUM_MEDALS[t.tier])} alt={`第${t.tier}名`} />
              </div>
            ))}
          </div>
        ) : null}
        <div className={styles['festival-invite']}>
          <div className={styles['festival-invite-left']}>
            {UserManager.qrStr ? <CacheImage className={styles['cache-image']} url={UserManager.qrStr} width={scaleW(144)} height={scaleW(144)} fit="contain" /> : <div style={{ width: scaleW(144), height: scaleW(144) }} />}
            <div>我的邀请码:{user.user.userid ?? ''}</div>
          </div>
          <div className={styles['festival-invite-right']}>
            <div>面对面扫码</div>
            <div>邀请好友下载登录就送盲盒碎片</div>
            <div>去领福利&gt;&gt;</div>
          </div>
        </div>
      </div>
      <div className={styles['festival-rank-button']}>
        <ScaleAnimationWidget>
          <button type="button" aria-label="排行榜" onClick={openRanking}>
            <img src={BunderImage.path('btn_rank@2x')} alt="" style={{ width: scaleW(300), height: scaleW(90) }} />
          </button>
        </ScaleAnimationWidget>
      </div>
    </div>
  );
}
