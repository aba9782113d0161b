import { BunderImage } from '../../../common/ImageNameConst';
import { HUD } from '../../../common/Loading';
import { ScaleAnimationWidget } from '../../../common/widget/scaleAnimation';
import { loadOnce } from '../../../platform/loadOnce';
import { ActivityProvider } from '../../../provider/activityProvider';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import styles from './Home.module.css';

/** Whether the badge shows: a logged-in WeChat user, while an activity runs ("activity_state" "1"). */
export function isRankBadgeShown(tourist: boolean, activityState: string | null): boolean {
  return !tourist && activityState === '1';
}

// The activity panel comes with its first opening, not with the home tab; a load that failed
// (offline) is tried again on the next tap.
const loadFestival = loadOnce(() => import('../../activity/FestivalActivity'));

/** The festival activity in its dialog; a tap outside closes it. */
export async function _showReward(): Promise<unknown> {
  let festival: Awaited<ReturnType<typeof loadFestival>>;
  try {
    festival = await loadFestival();
  } catch {
    HUD.showText('网络连接错误');
    return undefined;
  }
  return festival.showFestivalActivity();
}

/**
 * The pulsing rank badge at the bottom right, over the feed: the user's place in the running
 * activity (999 until the ranking is in); a tap opens the activity.
 */
export function RankBadge() {
  const user = useProvider(UserProvider);
  const activity = useProvider(ActivityProvider);
  if (!isRankBadgeShown(user.isTourist, activity.activityGiftConfigJson.activityState)) return <span className={styles['home-empty-block']} />;
  return (
    <div data-testid="home-rank-badge" className={styles['home-rank-badge']}>
      <ScaleAnimationWidget>
        <button data-testid="home-rank-badge-button" type="button" className={styles['home-rank-badge-button']} aria-label="活动排名" onClick={() => void _showReward()}>
          <img src={BunderImage.path('rank_tip')} alt="" draggable={false} />
          <span className={styles['home-rank-badge-rank']}>{activity.myRankInfo.myRank ?? 999}</span>
        </button>
      </ScaleAnimationWidget>
    </div>
  );
}
