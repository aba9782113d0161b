import { DotLoading } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { scaleW, screenH, screenW } from '../../../common/CommonConst';
import { useScrollController } from '../../../common/hooks/useScrollController';
import { useScrollListener } from '../../../common/hooks/useScrollListener';
import { ShareManager } from '../../../common/ShareManager';
import { SocketManager } from '../../../common/socket/SocketManager';
import { MoveableStackItem } from '../../../common/widget/moveable_stack_item';
import { AppPullToRefresh, LoadMoreFooter, refreshTextClassName, refreshTexts } from '../../../common/widget/refresh';
import { ActivityProvider } from '../../../provider/activityProvider';
import { HomeProvider } from '../../../provider/home/homeProvider';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { HomeNavBar } from '../HomeNavBar';
import { EggMachineList } from './EggMachineList';
import { type FeedBlock, feedBlocks } from './feedBlocks';
import { HomeBanner } from './HomeBanner';
import { isRankBadgeShown, RankBadge } from './RankBadge';
import { SeriesGrid } from './SeriesGrid';
import { useFeedPaging } from './useFeedPaging';
import { useHomeStartup } from './useHomeStartup';
import styles from './Home.module.css';
import { RetryButton } from '../../../common/widget/RetryButton';

/** The bar's own row, logical px; the status-bar inset comes on top of it. */
const BAR_ROW_HEIGHT = 44;

/** The rank badge's margin from the page's bottom and right edges, px. */
const BADGE_MARGIN = 16;

/**
 * Where the refresh button first stands: at its usual place, or, while the rank badge floats at
 * the bottom right, above the badge (the usual place would lie on the badge's top).
 */
export function refreshButtonStart(pageHeight: number, badge: boolean): { left: number; top: number } {
  const usual = { left: screenW() - scaleW(160), top: screenH() * 0.7 };
  if (!badge) return usual;
  const badgeTop = pageHeight - BADGE_MARGIN - scaleW(195);
  return { left: usual.left, top: Math.min(usual.top, badgeTop - scaleW(120) - 8) };
}

/**
 * The home tab, the first page of both tab sets: the banner with the live barrage, the feed of
 * box series and capsule machines with refresh and paging, the floating refresh button and,
 * while an activity runs, the rank badge. The shell keeps it alive across tab switches.
 */
export function HomePage() {
  const user = useProvider(UserProvider);
  const activity = useProvider(ActivityProvider);
  const home = useProvider(HomeProvider);
  const socket = useProvider(SocketManager);
  const scroll = useScrollController();
  const paging = useFeedPaging(home, scroll);
  useHomeStartup(paging._onRefresh);

  const tourist = user.isTourist;
  const blocks = feedBlocks({ tourist, series: home.series, sections: home.feedList, hasMore: home.seriesHasMore || home.eggHasMore });
  const loaded = home.series.length > 0 || home.eggs.length > 0;
  // Nothing to show because the feed could not be read: a tap asks again.
  const failed = paging.failed && (tourist ? home.series.length === 0 : home.feedList.length === 0);
  const badge = isRankBadgeShown(tourist, activity.activityGiftConfigJson.activityState);
  const page = useRef<HTMLDivElement>(null);
  const [pageHeight, setPageHeight] = useState(0);
  useLayoutEffect(() => {
    if (badge) setPageHeight(page.current?.clientHeight ?? 0);
  }, [badge]);
  // The barrage rows are cut off at the bar's lower edge as the banner scrolls up under it.
  useScrollListener(scroll, (offset) => page.current?.style.setProperty('--home-scroll', `${Math.max(0, offset)}px`));

  return (
    <div ref={page} className={styles['home-page']} data-testid="home-page" data-rank-badge={badge || undefined}>
      <div data-testid="home-scroll" ref={scroll.ref} className={styles['home-scroll']}>
        {paging.headRefreshing ? (
          <div className={styles['home-refresh-head']} role="status">
            <span className={refreshTextClassName}>
              <DotLoading color="white" /> {refreshTexts.refreshing}
            </span>
          </div>
        ) : null}
        <AppPullToRefresh onRefresh={paging._onRefresh}>
          <HomeBanner
            notices={home.notices}
            adventures={() => home.adventures}
            tourist={tourist}
            winning={socket.barrageHome}
            shipping={socket.shipNotices}
            barrageKey={`${socket.version}.${home.version}.${user.version}`}
          />
          <div data-testid="home-feed" className={styles['home-feed']}>{_buildNewHomeContent(blocks, tourist)}</div>
          {failed ? (
            <RetryButton className={styles['home-feed-retry']} onRetry={() => paging.refreshController.callRefresh()} />
          ) : null}
          {/* Before the first answer the feed shows nothing at all, not even the footer. */}
          {loaded && !failed ? <LoadMoreFooter state={paging.footer} /> : null}
          {/* Room at the end for what floats over the feed, so that the last cards scroll clear of it. */}
          <div className={styles['home-float-room']} aria-hidden />
        </AppPullToRefresh>
      </div>
      <HomeNavBar
        title={<span data-testid="home-title" className={styles['home-title']}>抽盒</span>}
        actions={[
          <button key="share" type="button" className={styles['home-share']} aria-label="分享" onClick={() => void ShareManager.shareWeb()}>
            <ShareIcon />
          </button>,
        ]}
        scrollController={scroll}
        height={BAR_ROW_HEIGHT}
        style={{ height: `calc(${BAR_ROW_HEIGHT}px + env(safe-area-inset-top, 0px))` }}
      />
      {/* Placed anew when the badge comes or goes. */}
      <MoveableStackItem
        key={badge && pageHeight > 0 ? 'above-badge' : 'usual'}
        scrollController={scroll}
        refreshController={paging.refreshController}
        start={refreshButtonStart(pageHeight, badge && pageHeight > 0)}
      />
      <RankBadge />
    </div>
  );
}

function _buildNewHomeContent(blocks: FeedBlock[], tourist: boolean) {
  // Keyed by the block's first record: the feed holds each series and machine once, and only the
  // last series block can be empty.
  return blocks.map((block) =>
    block.kind === 'series' ? (
      <SeriesGrid key={`s${block.list[0]?.seriesId ?? 'end'}`} list={block.list} tourist={tourist} />
    ) : (
      <EggMachineList key={`m${block.list[0]?.eggId}`} list={block.list} />
    ),
  );
}

/** Three linked dots, the usual share mark, 24 px in the text colour. */
function ShareIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 10.7 15.4 6.8l1 1.7-6.8 3.9zM9.6 12.5l6.8 3.9-1 1.7-6.8-3.9z" />
    </svg>
  );
}
