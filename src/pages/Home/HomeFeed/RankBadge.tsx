import { CustomDialog } from '../../../common/Loading';
import { BunderImage } from '../../../common/ImageNameConst';
import { showGeneralDialog } from '../../../common/navigator/ModalRoutes';
import { ScaleAnimationWidget } from '../../../common/widget/scaleAnimation';
import { ActivityProvider } from '../../../provider/activityProvider';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';

/** Whether the badge shows: a logged-in WeChat user, while an activity runs ("activity_state" "1"). */
export function isRankBadgeShown(tourist: boolean, activityState: string | null): boolean {
  return !tourist && activityState === '1';
}

/**
 * The festival activity in its dialog; a tap outside closes it. The activity panel itself comes
 * with the sign-in and activity screens: until then the dialog shows what the home tab knows.
 */
export function _showReward(): Promise<unknown> {
  return showGeneralDialog((close) => (
    <CustomDialog insetPadding={20} backgroundColor="transparent" elevation={0} insetAnimationDuration={100} insetAnimationCurve="cubic-bezier(0, 0, 0.2, 1)">
      <FestivalActivityStandIn onClose={() => close()} />
    </CustomDialog>
  ));
}

function FestivalActivityStandIn({ onClose }: { onClose: () => void }) {
  const activity = useProvider(ActivityProvider);
  const config = activity.activityGiftConfigJson;
  return (
    <div className="home-activity-panel" data-placeholder="FestivalActivity">
      <div className="home-activity-title">{config.activityTitle || '盲盒狂欢节'}</div>
      <div className="home-activity-rank">
        我的排名 <b>{activity.myRankInfo.myRank ?? 999}</b>
      </div>
      <div className="home-activity-note">活动详情即将上线</div>
      <button type="button" className="home-activity-close" onClick={onClose}>
        知道了
      </button>
    </div>
  );
}

/**
 * The pulsing rank badge at the bottom right, over the feed: the user's place in the running
 * activity (999 until the ranking is in); a tap opens the activity.
 */
export function RankBadge() {
  const user = useProvider(UserProvider);
  const activity = useProvider(ActivityProvider);
  if (!isRankBadgeShown(user.isTourist, activity.activityGiftConfigJson.activityState)) return <span className="home-empty-block" />;
  return (
    <div className="home-rank-badge">
      <ScaleAnimationWidget>
        <button type="button" className="home-rank-badge-button" aria-label="活动排名" onClick={() => void _showReward()}>
          <img src={BunderImage.path('rank_tip')} alt="" draggable={false} />
          <span className="home-rank-badge-rank">{activity.myRankInfo.myRank ?? 999}</span>
        </button>
      </ScaleAnimationWidget>
    </div>
  );
}
