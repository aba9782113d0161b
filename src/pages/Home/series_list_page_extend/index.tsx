/*
 * Draws the prize-tier screen around one long-lived grid state, which is built once with callbacks
 * for everything that needs a route, dialog or sheet. The body listens to that state and hands it
 * down, so a change there redraws the banner, the issue pager, the boxes and the action bars
 * together. Taps travel the other way, as calls on the state, which may answer through the
 * callbacks. The shown issue is shared by the chips, the pager and the swap button through the
 * state's current index, and the pager keeps its swiper and its height in step with it.
 */
import { NavBar, Swiper, type SwiperRef } from 'antd-mobile';
import { BellOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Barrage } from '../../../common/Bullet/barrage';
import { BarrageType } from '../../../common/Bullet/BarrageType';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { showRulesDialog, showSoldBoxCard } from '../../../common/drawbox/dialogs';
import { gridItemWidth, TierTip } from '../../../common/drawbox/TierTip';
import { BunderImage } from '../../../common/ImageNameConst';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { closeRouteAndAbove } from '../../../common/navigator/routeView';
import { useScreenState } from '../../../common/ScreenState';
import { CounterTimeWidget } from '../../../common/widget/CounterTime';
import { FillImage } from '../../../common/widget/FillImage';
import { GridCellState, GridImageModel } from '../../../model/grid_image_model';
import type { SeriesInfoModelData, SeriesNoDetailDataCountCategory } from '../../../model/series_info_model_entity';
import { providers, useProvider } from '../../../provider/ProviderScope';
import { SeriesSubscribe } from '../../../provider/series_subscribe';
import { UserProvider } from '../../../provider/UserProvider';
import { balanceText } from '../SeriesListPage/SeriesPanels';
import { BoxGridState } from './BoxGridState';
import { showGridOrderSheet } from './GridOrderSheet';
import { showGridReward } from './GridReward';
import styles from './boxGrid.module.css';
import { cx } from '../../../common/cx';

/** The rules flag of the prize tiers, as the rules dialog's agreement row. */
export function rulesAgreement() {
  // Read directly and not through a hook, so this can run inside a callback, outside rendering.
  // The accepted flag is a function because the dialog must see the value at the time it asks, not
  // the one from when it was opened.
  const users = providers().read(UserProvider);
  return { notifier: users, accepted: () => users.niuDanruleState, setAccepted: (value: boolean) => void users.updateNiudanRuleState(value) };
}

/** Width of one box of the four-column grid. */
const itemWidth = gridItemWidth;

/**
 * The older prize-tier screen ("./seriesListpageExtend"): an issue at a time as a grid of
 * numbered boxes with its prize tiers and last prize, kept live by the room's events; a tap holds
 * a box for the order sheet, "全收" locks the whole issue.
 */
export function SeriesListPageExtend({ argument }: ScreenProps<'./seriesListpageExtend'>) {
  // Taken during render, since hooks cannot run inside the close callbacks below that need the
  // key.
  const routeKey = useRouteKey();
  const state = useScreenState(() => {
    // The orderSheet callback refers to grid itself. That works only because it is called later:
    // until the constructor returns, grid is not yet assigned, and a call from inside the
    // constructor would throw.
    const grid: BoxGridState = new BoxGridState(argument, {
        close: () => {
          // Closing by key aims at this screen's own entry, even when a sheet or another page lies
          // on top. A plain pop names no entry, so it serves only when there is no key.
          if (routeKey === null) Navigator.pop();
          else Navigator.removeEntry(routeKey);
        },
        closeAll: () => closeRouteAndAbove(routeKey),
        showRules: (lines) => void showRulesDialog(lines, { agreement: rulesAgreement(), uniform: true }),
        showSoldCard: (cell) => void showSoldBoxCard(cell, { tier: true }),
        showReward: (result) => void showGridReward(result),
      orderSheet: (order, bind) => showGridOrderSheet(grid, order, bind),
    });
    return grid;
  });
  // There may be no state yet on a render; an empty page stands in. The body is a separate
  // component because its hooks need a real state, and hooks may not follow an early return.
  if (!state) return <div data-testid="grid-page" className={styles['grid-page']} />;
  return <BoxGridBody state={state} />;
}

/**
 * The one subscription to the grid state for the parts below, most of which do not listen
 * themselves. They receive the same state object every time, so wrapping one of them in React.memo
 * would stop its updates.
 */
function BoxGridBody({ state }: { state: BoxGridState }) {
  useNotifier(state);
  return (
    <div data-testid="grid-page" className={styles['grid-page']}>
      <NavBar
        className={styles['grid-bar']}
        onBack={() => Navigator.pop()}
        right={
          <button type="button" className={styles['grid-share']} aria-label="分享" onClick={() => state.share()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <g fill="none" stroke="currentColor" strokeWidth="2">
                <circle cx="18" cy="5.5" r="2.6" />
                <circle cx="6" cy="12" r="2.6" />
                <circle cx="18" cy="18.5" r="2.6" />
                <path d="M8.3 10.8 L15.7 6.7 M8.3 13.2 L15.7 17.3" strokeLinecap="round" />
              </g>
            </svg>
          </button>
        }
      >
        {state.argument.name ?? ''}
      </NavBar>
      <div className={styles['grid-scroll']}>
        <Banner state={state} />
        <IssueRow state={state} />
        {state.showChips ? <IssueChips state={state} /> : null}
        {state.issues && state.issues.length > 0 ? <IssuePager state={state} /> : <PlaceholderGrid state={state} />}
        <Bottom state={state} />
      </div>
      <FloatingBar state={state} />
    </div>
  );
}

/**
 * The banner with its pictures, the stock of the shown issue, the sale countdown, the barrage and
 * the rules button. The pictures turn by themselves and loop only when there are at least two;
 * with none, the series' head image is drawn instead.
 */
function Banner({ state }: { state: BoxGridState }) {
  const { seriesBannerImg, seriesHeadImg, sellTime } = state.argument;
  // The pictures come as one comma-separated string, and empty pieces are dropped: "a,,b" gives
  // two pictures, and a missing or empty string gives none.
  const pictures = useMemo(() => (seriesBannerImg ? seriesBannerImg.split(',').filter((p) => p !== '') : []), [seriesBannerImg]);
  const issue = state.shown;
  const barrages = state.barrages;
  // Rebuilt only when the state supplies a new array; adding to the old one in place would go
  // unnoticed here. The Barrage below is keyed by the array's length, so a changed count mounts it
  // afresh with the new items.
  const items = useMemo(() => (barrages ?? []).map((b) => BarrageType.seriesBarrage(b)), [barrages]);
  return (
    <div className={styles['grid-banner']} style={{ height: scaleW(360) }}>
      <div className={styles['grid-banner-pictures']} style={{ right: scaleW(110) }}>
        {pictures.length > 0 ? (
          <Swiper autoplay={pictures.length > 1} loop={pictures.length > 1} indicator={pictures.length > 1 ? undefined : false}>
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
              <Swiper.Item key={i}>
                <FillImage url={url} fit="cover" className={styles['grid-banner-img']} />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <FillImage url={seriesHeadImg} fit="cover" className={cx(styles['grid-banner-img'], styles['grid-banner-card'])} />
        )}
      </div>
      <div className={styles['grid-stock']} style={{ width: scaleW(110) }}>
        <span>可抽</span>
        <span>数量</span>
        <span data-testid="grid-stock-left" className={styles['grid-stock-left']}>{issue?.allLastStockCount ?? 0}</span>
        <span className={styles['grid-stock-rule']} />
        <span className={styles['grid-stock-all']}>{issue?.allStockCount ?? 0}</span>
      </div>
      {(sellTime ?? 0) !== 0 ? (
        <div className={styles['grid-banner-countdown']}>
          <CounterTimeWidget endTime={sellTime ?? 0} />
        </div>
      ) : null}
      {items.length > 0 ? (
        <div className={styles['grid-banner-barrage']}>
          <Barrage key={barrages?.length} rows={3} items={items} />
        </div>
      ) : null}
      <button type="button" className={styles['grid-rules']} aria-label="玩法说明" style={{ width: scaleW(90), height: scaleW(90) }} onClick={() => state.showRules()}>
        <img src={BunderImage.path('yfs_play_note')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * Names the shown issue and toggles the chip row. The label tells what a tap does next: go back
 * while the chips are open, otherwise show all issues with their number, for example 全12期.
 */
function IssueRow({ state }: { state: BoxGridState }) {
  return (
    <div className={styles['grid-issue-row']} style={{ height: scaleW(60) }}>
      <span data-testid="grid-issue-no" className={styles['grid-issue-no']}>{`No: ${state.shown?.seriesNo ?? ''}`}</span>
      <button type="button" className={styles['grid-issue-toggle']} onClick={() => state.toggleChips()}>
        {state.showChips ? '<返回' : `全${state.issues?.length ?? 0}期`}
      </button>
    </div>
  );
}

/**
 * One chip per issue, chosen by position because showIssue and currentIndex both count positions.
 * Only an exact 0 reads as sold out: 0 of 80 gives 已售罄, 12 of 80 gives 12/80, and an unknown
 * remainder is written as 0 before the slash.
 */
function IssueChips({ state }: { state: BoxGridState }) {
  return (
    <div className={styles['grid-chips']} style={{ height: scaleW(100) }}>
      {(state.issues ?? []).map((issue, i) => (
        <button data-testid="grid-chip"
          type="button"
          key={issue.seriesNo ?? i}
          className={styles['grid-chip']}
          data-current={i === state.currentIndex ? 'true' : 'false'}
          style={{ width: scaleW(160) }}
          onClick={() => state.showIssue(i)}
        >
          {issue.allLastStockCount === 0 ? '已售罄' : `${issue.allLastStockCount ?? 0}/${issue.allStockCount ?? 0}`}
        </button>
      ))}
    </div>
  );
}

function PlaceholderGrid({ state }: { state: BoxGridState }) {
  // The count is converted before use: "9" gives nine cells, while a missing or unreadable value
  // becomes 0 and draws no cells, where a bare NaN would otherwise be passed on.
  const count = Number(state.argument.smallBoxNum) || 0;
  return (
    <div className={styles['grid-placeholder']}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder cells have nothing but their place
        <FillImage key={i} url={state.argument.seriesLogoImg} className={styles['grid-placeholder-cell']} />
      ))}
    </div>
  );
}

/**
 * One page per issue; the pager is as high as the page on show, measured as drawn (its tiers,
 * its boxes and its last prize), so no issue is cut off and none leaves a gap.
 */
function IssuePager({ state }: { state: BoxGridState }) {
  const issues = state.issues ?? [];
  const swiper = useRef<SwiperRef>(null);
  // Page elements by issue position, the same index as currentIndex. Kept in a ref because storing
  // an element must not cause another render.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // Undefined until the first measurement, which leaves the height to the layout for that moment.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const current = state.currentIndex;
  // Carries the index from the state to the swiper, for changes made by a chip or the swap button.
  // Swipes go the opposite way through onIndexChange, so the state stays the single source of the
  // current issue. defaultIndex covers only the first mount.
  useEffect(() => {
    swiper.current?.swipeTo(current);
  }, [current]);
  // A layout effect, so the new height is set before the browser paints and the pager does not
  // flash at the old page's height. It depends on the current index alone: changes inside the
  // page, such as images loading or a last prize appearing, are caught by the observer.
  useLayoutEffect(() => {
    const page = pages.current[current];
    if (!page) return;
    // offsetHeight takes in padding and borders but no margins, so vertical space around a page's
    // content has to be padding to be counted.
    const measure = () => setHeight(page.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    // Without the disconnect, the page left behind would still be observed and could set the pager
    // to its own height.
    return () => observer.disconnect();
  }, [current]);
  return (
    <div className={styles['grid-pager']} style={{ height }}>
      <Swiper ref={swiper} defaultIndex={current} indicator={false} loop={false} onIndexChange={(i) => state.showIssue(i)}>
        {issues.map((issue, i) => (
          <Swiper.Item key={issue.seriesNo ?? i}>
            <div data-testid="grid-issue-page"
              className={styles['grid-issue-page']}
              data-current={i === current ? 'true' : 'false'}
              ref={(el) => {
                // React calls this with null when the page goes away, and also between renders
                // since the function is new each time. The effects run after the refs are set
                // again, so they find the element. The braces keep the assignment from being
                // returned.
                pages.current[i] = el;
              }}
            >
              {state.goodsDetail.buildGift(issue.seriesNoDetailDataCount ?? [])}
              <div style={{ height: scaleW(10) }} />
              <BoxGrid state={state} issue={issue} issueIndex={i} />
              <LastPrize category={issue.lastFunGood} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The boxes of one issue in four columns. A tap passes both the issue's position and the box's
 * position in gridImage, because neighbouring pages are drawn too and the box alone would not say
 * which issue it belongs to. That second number is the array position, not the index printed on
 * the box.
 */
function BoxGrid({ state, issue, issueIndex }: { state: BoxGridState; issue: SeriesInfoModelData; issueIndex: number }) {
  const width = itemWidth();
  return (
    <div className={styles['grid-boxes']} style={{ gridTemplateColumns: `repeat(4, ${width}px)`, gap: scaleW(6), padding: `${scaleW(30)}px ${scaleW(20)}px 0` }}>
      {(issue.gridImage ?? []).map((cell, position) => (
        <GridCell key={cell.index ?? position} cell={cell} showGood={state.showGood === 1} onClick={() => void state.tapCell(issueIndex, position)} />
      ))}
    </div>
  );
}

/**
 * Badge images by box state. A state without an entry looks up as undefined, and the cell then
 * draws no badge.
 */
const BADGES: Record<number, string> = { 3: 'cang0', 4: 'cang1', 5: 'img_hg@2x' };

/** A box as its state draws it: free, held (with who holds it), or sold (with the buyer and the tier). */
export function GridCell({ cell, showGood, onClick }: { cell: GridImageModel; showGood: boolean; onClick: () => void }) {
  // A box without a state is drawn as free.
  const state = cell.state ?? GridCellState.free;
  // A threshold, not an equality: states above sold count as sold too, so they lose their number
  // and show the buyer. The tier tag is narrower and needs exactly the sold state, while the badge
  // goes by the table above. Both sold looks depend on showGood: the won item's picture, or just
  // the sale stamp.
  const sold = state >= GridCellState.sold;
  const badge = BADGES[state];
  return (
    <button data-testid="grid-cell" type="button" className={styles['grid-cell']} data-state={state} aria-label={`${cell.index ?? ''}号盒`} onClick={onClick}>
      {!sold ? <FillImage url={cell.logoImg} className={styles['grid-cell-img']} /> : null}
      {sold && showGood ? <FillImage url={cell.goodImg} className={styles['grid-cell-img']} /> : null}
      {sold && !showGood ? (
        <div className={styles['grid-cell-sold']}>
          <img src={BunderImage.path('sale')} alt="" draggable={false} />
        </div>
      ) : null}
      {!sold ? (
        <>
          <img className={styles['grid-cell-corner']} src={BunderImage.path('sanjiao')} alt="" draggable={false} />
          <span className={styles['grid-cell-no']}>{cell.index}</span>
        </>
      ) : null}
      {state === GridCellState.held ? (
        <div className={styles['grid-cell-holder']}>
          <FillImage url={cell.headimg} fit="cover" className={styles['grid-cell-avatar']} />
          <span>{cell.queueType !== 0 ? '正在全收' : '正在购买'}</span>
        </div>
      ) : null}
      {state === GridCellState.sold && cell.tagName ? <TierTip name={cell.tagName} type={cell.tagType} /> : null}
      {sold && badge && showGood ? <img className={styles['grid-cell-badge']} src={BunderImage.path(badge)} alt="" draggable={false} /> : null}
      {sold ? <FillImage url={cell.headimg} fit="cover" className={styles['grid-cell-buyer']} /> : null}
    </button>
  );
}

/** The last prize, once it has gone to the user who took the issue's last box. */
function LastPrize({ category }: { category: SeriesNoDetailDataCountCategory | null }) {
  // Two cases draw nothing: no last prize at all, and one whose userid is null because nobody has
  // won it yet.
  if (!category || category.userid === null) return null;
  // Only the first good of the category is shown; with an empty list the picture and the spec fall
  // back to empty text.
  const good = category.data?.[0];
  // The prize is dressed as a sold box, so the dialog that shows a sold box can show it as well.
  // It is a fresh object on each render and never enters the issue's gridImage.
  const cell = new GridImageModel();
  cell.goodImg = good?.goodImg ?? '';
  cell.goodSpec = good?.goodSpec ?? '';
  cell.headimg = category.headimg;
  cell.name = category.name;
  cell.tagName = category.tagName;
  cell.tagType = category.tagType;
  cell.state = GridCellState.sold;
  // The button is made scaleW(6) wider and higher than a grid box, while the tier tag is still
  // given the plain box width.
  const width = itemWidth();
  return (
    <div className={styles['grid-last']} style={{ padding: `${scaleW(10)}px ${scaleW(20)}px 0` }}>
      <button data-testid="grid-cell" type="button" className={styles['grid-cell']} data-state={2} style={{ width: width + scaleW(6), height: width + scaleW(6) }} onClick={() => void showSoldBoxCard(cell, { tier: true })}>
        <FillImage url={cell.goodImg} className={styles['grid-cell-img']} />
        {cell.tagName ? <TierTip name={cell.tagName} type={cell.tagType} itemWidth={width} /> : null}
        <FillImage url={cell.headimg} fit="cover" className={styles['grid-cell-buyer']} />
      </button>
      <span className={styles['grid-last-name']}>{`${category.name ?? ''} 获得最终赏`}</span>
    </div>
  );
}

function Bottom({ state }: { state: BoxGridState }) {
  // Only tests whether the first issue has boxes. The number printed is that of the shown issue,
  // which may be another one.
  const first = state.issues?.[0];
  const detail = state.cutInfo;
  return (
    <div className={styles['grid-bottom']} style={{ paddingBottom: `calc(${scaleW(140)}px + env(safe-area-inset-bottom))` }}>
      <div className={styles['grid-bottom-no']}>{first && (first.gridImage?.length ?? 0) > 0 ? `No:${state.shown?.seriesNo ?? ''}` : ''}</div>
      <ActionBar state={state} />
      <div className={styles['grid-bottom-presell']}>{detail?.isPreSell() ? detail.getconvertPreSellTip() : ''}</div>
    </div>
  );
}

/**
 * The main buttons in one of three forms, tested in order: retry after a failed load, the reminder
 * while the series is not on sale, otherwise swap and take-all. The failure comes first because
 * sale buttons are of no use without the data buying needs.
 */
function ActionBar({ state }: { state: BoxGridState }) {
  // Subscribed before the early returns below, so each render runs the same hooks whichever form
  // is drawn.
  const subscribe = useNotifier(useProvider(SeriesSubscribe));
  const series = subscribe.series;
  const sellTime = series?.sellTime;
  // What buying needs could not be read: a tap loads it again.
  if (state.loadFailed) {
    return (
      <div className={styles['grid-actions']}>
        <button type="button" className={styles['grid-action']} onClick={() => state.retryLoad()}>
          加载失败,点击重试
        </button>
      </div>
    );
  }
  // A sell time of 0 means on sale at once, while an unknown one keeps the reminder. Otherwise it
  // is compared in milliseconds: at a clock of 5000, a sell time of 5000 or 6000 still shows the
  // reminder and 4999 shows the buy buttons. The clock is read when rendering, so the switch
  // appears with the next redraw.
  if (!series || sellTime === null || sellTime === undefined || (sellTime !== 0 && sellTime >= Date.now())) {
    return (
      <button type="button" className={styles['grid-remind']} onClick={() => void subscribe.updatesub()}>
        <BellOutline fontSize={20} />
        <span>{series?.subscribeState ? '取消订阅' : '点击订阅'}</span>
      </button>
    );
  }
  // On sale but without issues there is nothing to swap or lock, so both buttons stay visible but
  // disabled.
  const none = !state.issues || state.issues.length === 0;
  return (
    <div className={styles['grid-actions']}>
      <button type="button" className={styles['grid-action']} disabled={none} onClick={() => state.changebox()}>
        换一期
      </button>
      <button type="button" className={cx(styles['grid-action'], styles['grid-all'])} disabled={none} onClick={() => void state.sectionBoxBuy()}>
        全收
      </button>
    </div>
  );
}

/**
 * The fixed bar at the foot, with its own subscription to the user provider so that a changed
 * balance redraws it without the grid state notifying. The balance box is left out when
 * balanceText returns null.
 */
function FloatingBar({ state }: { state: BoxGridState }) {
  const users = useNotifier(useProvider(UserProvider));
  const balance = balanceText(users.record?.ticket);
  // Chooses between two sets of button pictures. While the cut info is missing, the set for
  // hasGift 1 is used.
  const second = !state.cutInfo || state.cutInfo.hasGift === 1;
  return (
    <div className={styles['grid-floating']} style={{ height: scaleW(100) }}>
      <button type="button" className={styles['grid-floating-home']} aria-label="返回首页" onClick={() => Navigator.pop()}>
        <img src={BunderImage.path('icon_index')} alt="" draggable={false} />
      </button>
      <div className={styles['grid-floating-centre']}>
        <button
          type="button"
          aria-label="购买记录"
          style={{ width: scaleW(220), height: scaleW(100) }}
          onClick={() => {
            // Both calls are started one after the other and neither is awaited, so the tap does
            // not wait for the records to arrive.
            void state.records.getDrawboxRecords();
            void state.records.purchaseHistoryRecordDidTap();
          }}
        >
          <img src={BunderImage.path(second ? 'btn_notes1' : 'btn_notes')} alt="" draggable={false} />
        </button>
        <button
          type="button"
          aria-label="商品详情"
          style={{ width: scaleW(220), height: scaleW(100) }}
          onClick={() => {
            // Read at the time of the tap, so the details are those of the issue then on show.
            // Without tiers the tap does nothing.
            const tiers = state.shown?.seriesNoDetailDataCount;
            if (tiers) void state.goodsDetail.goodsDetailTap({ series: tiers });
          }}
        >
          <img src={BunderImage.path(second ? 'btn_detail1' : 'btn_detail')} alt="" draggable={false} />
        </button>
      </div>
      {balance !== null ? (
        <div className={styles['grid-balance']}>
          <span>余额</span>
          <span className={styles['grid-balance-value']}>{balance}</span>
        </div>
      ) : null}
    </div>
  );
}
