/*
 * Draws the festival ranking page from the shared `ActivityProvider`: a rules pane with the prizes
 * and a ranking pane with the user's own standing. Neither pane fetches when it mounts; each shows
 * what the provider holds and asks for more through its retry button or pull to refresh. The
 * provider's lists are drawn in the order they have, and in the ranking that order decides the
 * place shown.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { scaleW } from '../../common/CommonConst';
import { BunderImage } from '../../common/ImageNameConst';
import { Navigator } from '../../common/navigator/Navigator';
import { activityRule } from '../../common/textConfig';
import { CacheImage } from '../../common/widget/cacheImage';
import { RetryButton } from '../../common/widget/RetryButton';
import { AppPullToRefresh } from '../../common/widget/refresh';
import { ScaleAnimationWidget } from '../../common/widget/scaleAnimation';
import { ActivityProvider } from '../../provider/activityProvider';
import { useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { medalOf, msText, tierPlaces } from './activityRules';
import { showFestivalActivity } from './FestivalActivity';
import styles from './activity.module.css';

/**
 * The keys match the values of the `tab` state, and `as const` keeps them literal so `setTab(key)`
 * type-checks.
 */
const TABS = [
  ['rules', ' ∙  奖励规则  ∙ '],
  ['rank', ' ∙   排行榜   ∙ '],
] as const;

/** The festival activity's ranking: its rules and prizes, and the users by fragment count. */
export function ActivityRank() {
  // Switching tabs only toggles `hidden` on the panes. Both stay mounted, so each keeps its
  // component state while the other shows.
  const [tab, setTab] = useState<'rules' | 'rank'>('rules');
  return (
    <div className={styles['rank-page']} data-testid="activity-rank-page">
      <NavBar onBack={() => Navigator.pop()}>排行榜</NavBar>
      <div className={styles['rank-tabs']} role="tablist">
        {TABS.map(([key, label]) => (
          <button key={key} type="button" role="tab" className={styles['rank-tab']} aria-selected={tab === key} onClick={() => setTab(key)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles['rank-pane']} hidden={tab !== 'rules'}>
        <RankRules />
      </div>
      <div className={styles['rank-pane']} hidden={tab !== 'rank'}>
        <RankList />
      </div>
      <div className={styles['rank-fab']}>
        <ScaleAnimationWidget>
          <button type="button" aria-label="活动详情" onClick={() => void showFestivalActivity()}>
            <img src={BunderImage.path('zhuli')} alt="" style={{ width: scaleW(120), height: scaleW(120) }} />
          </button>
        </ScaleAnimationWidget>
      </div>
    </div>
  );
}

/**
 * The rule text has three outcomes: the rule once both times can be read, a retry button if the
 * activity request failed, else a loading note. Readable times win over the failure flag, so a
 * rule already held stays visible after a later failed request. The prize rows below don't depend
 * on this choice.
 */
function RankRules() {
  const activity = useProvider(ActivityProvider);
  const config = activity.activityGiftConfigJson;
  // Both times must parse, because the rule text is built from the pair; one alone leaves the
  // loading or retry state in place.
  const ready = msText(config.activityStartTime) !== null && msText(config.activityEndTime) !== null;
  return (
    <div className={styles['rank-rules']}>
      <div className={styles['rank-rule-text']}>
        {ready ? (
          activityRule(config.activityStartTime ?? '', config.activityEndTime ?? '')
        ) : activity.giftFailed ? (
          <RetryButton className={styles['rank-retry']} text="活动信息加载失败,点击重试" onRetry={() => void activity.get_activity_gift()} />
        ) : (
          '活动信息加载中...'
        )}
      </div>
      <div className={styles['rank-good-title']} style={{ height: scaleW(55), backgroundImage: `url(${BunderImage.path('title_box@2x')})` }}>
        奖品说明
      </div>
      {activity.activityGiftItems.map((item, i) => {
        // The result has either a `medal` picture name or a `text`, and the `in` check below tells
        // the two apart. The medal's alt text uses `startRank` alone.
        const places = tierPlaces(item);
        // Just the first good of a tier is drawn. With no list or an empty one the row still
        // appears, with no picture address and an empty name.
        const good = item.goodList?.[0];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
          <div data-testid="rank-good-row" key={`${item.startRank}-${item.endRank}-${i}`} className={styles['rank-good-row']} style={{ height: scaleW(330) }}>
            <div className={styles['rank-good-places']}>
              {'medal' in places ? <img src={BunderImage.path(places.medal)} alt={`第${item.startRank}名`} width={40} height={40} /> : <span>{places.text}</span>}
              <span className={styles['rank-good-send']}>送</span>
            </div>
            <CacheImage className={styles['cache-image']} url={good?.img} width={scaleW(240)} height={scaleW(240)} fit="contain" />
            <div className={styles['rank-good-text']}>
              <div className={styles['rank-good-tier']}>{item.title ?? ''}</div>
              <div>{good?.goodName ?? ''}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The user's own row comes from `myRankInfo`, not from a search of the list, so it shows even when
 * the user is not among the rows. Without data it reads 0 fragments and rank 999. The picture
 * comes from `UserProvider`.
 */
function RankList() {
  const activity = useProvider(ActivityProvider);
  const user = useProvider(UserProvider);
  const mine = activity.myRankInfo;
  // The notice for an empty list tells a failed read from a ranking with nobody in it. While rows
  // are held, `rankFailed` changes nothing on the page, and a failed pull is reported by the
  // refresh control alone.
  const rows = activity.rankList;
  return (
    <>
      <div className={styles['rank-me']}>
        <span className={styles['rank-round']}>
          <CacheImage className={styles['cache-image']} url={user.user.headimg} width={scaleW(100)} height={scaleW(100)} fit="cover" />
        </span>
        <div>
          <div>
            <b>我的盲盒碎片:</b>
            {mine.num ?? 0}
          </div>
          <div>
            <b>我的排名:</b>
            {mine.myRank ?? 999}
          </div>
        </div>
      </div>
      <div className={styles['rank-list']}>
        <AppPullToRefresh
          onRefresh={async () => {
            // A failed read says "刷新失败", not "刷新成功".
            if (!(await activity.get_powder_rank())) throw new Error('ranking not read');
          }}
        >
          {rows.length === 0 ? <div className={styles['rank-empty']}>{activity.rankFailed ? '排行榜加载失败,下拉重试' : '暂无排名'}</div> : null}
          {rows.map((r, i) => {
            // The place is the row's position plus one, so index 0 asks for the medal of place 1.
            // Where `medalOf` gives none, the number itself is drawn. Sorting or filtering the
            // rows here would therefore change the places people see.
            const medal = medalOf(i + 1);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
              <div key={`${r.userId}-${i}`} className={styles['rank-row']} data-testid="rank-row" style={{ height: scaleW(120) }}>
                <span className={styles['rank-place']}>{medal ? <img src={BunderImage.path(medal)} alt={`第${i + 1}名`} width={30} height={30} /> : i + 1}</span>
                <span className={styles['rank-round']}>
                  <CacheImage className={styles['cache-image']} url={r.headimg} width={scaleW(80)} height={scaleW(80)} fit="cover" />
                </span>
                <span className={styles['rank-name']}>{r.name ?? ''}</span>
                <span className={styles['rank-num']}>{r.num ?? 0}</span>
              </div>
            );
          })}
        </AppPullToRefresh>
      </div>
    </>
  );
}
