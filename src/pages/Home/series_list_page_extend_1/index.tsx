/*
 * Renders the draw screen as small parts that read one shared PrizeDrawState and pass purchases,
 * sharing, retries and page turns back to it. The outer component creates the state and hands it
 * callbacks for closing, the dialogs and the order sheet. PrizeDrawBody subscribes to the state,
 * and its redraw carries the parts below along, as they take no subscription to the state
 * themselves. The issues and the series detail can be absent independently, so each part copes
 * with the one it needs not being there yet.
 */
import { NavBar, ProgressBar, Swiper } from 'antd-mobile';
import { useMemo } from 'react';
import { Barrage } from '../../../common/Bullet/barrage';
import { BarrageType } from '../../../common/Bullet/BarrageType';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW, screenH } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { showRulesDialog } from '../../../common/drawbox/dialogs';
import { BunderImage } from '../../../common/ImageNameConst';
import { HUD, Loading } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { useScreenState } from '../../../common/ScreenState';
import { moneyText } from '../../../common/pay/orderSheet';
import { FillImage } from '../../../common/widget/FillImage';
import { ScrollAnimationWidget } from '../../../common/widget/ScrollAnimationWidget';
import { providers, useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { WidgetShot } from '../../mine/WidgetShot';
import { confirmLockedCount, showTierOrderSheet } from './OrderSheet';
import { PrizeDrawState } from './PrizeDrawState';
import { showReward } from './RewardDialog';
import { buyTiles } from './tierCounts';
import styles from './prizeDraw.module.css';
import { RetryButton } from '../../../common/widget/RetryButton';
import { cx } from '../../../common/cx';

/**
 * The prize-tier draw screen ("./seriesListpageExtend1"): one, three or ten tickets of an issue
 * drawn at random, or every ticket left; the issues' prize tiers with their counts, kept live by
 * the room's events; the notices, the rules, the records, the balance and the share.
 */
export function SeriesListPageExtend1({ argument }: ScreenProps<'./seriesListpageExtend1'>) {
  const routeKey = useRouteKey();
  const state = useScreenState(
    () =>
      new PrizeDrawState(argument, {
        // pop() takes off whichever route is on top, so with a dialog open over the screen it
        // would close the wrong one; the route key names the entry to remove.
        close: () => {
          // Only this screen's route, and only while it is still there.
          if (routeKey === null) Navigator.pop();
          else Navigator.removeEntry(routeKey);
        },
        showRules: (lines) => void showRulesDialog(lines, { agreement: rulesAgreement() }),
        showReward: (result, tierWidth, share) => void showReward(result, { tierWidth, share }),
        orderSheet: (order) => showTierOrderSheet(order),
        confirmCount: confirmLockedCount,
      }),
  );
  // Until the state exists, an empty page with the same class and test id holds the place.
  if (!state) return <div data-testid="tier-page" className={styles['tier-page']} />;
  return <PrizeDrawBody state={state} />;
}

/** The rules flag of the capsule machines and prize tiers, as the rules dialog's agreement row. */
function rulesAgreement() {
  // Read without a hook, because this runs from the showRules callback and not during a render.
  // The notifier is passed along so the dialog can follow changes to the flag, and accepted is a
  // function so that it reads the current value.
  const users = providers().read(UserProvider);
  return { notifier: users, accepted: () => users.niuDanruleState, setAccepted: (value: boolean) => users.updateNiudanRuleState(value) };
}

/**
 * The share card and the cache picture are mounted in a hidden block next to the visible page, so
 * that their WidgetShot controllers have something rendered to work with. They redraw with the
 * rest and follow the issue data.
 */
function PrizeDrawBody({ state }: { state: PrizeDrawState }) {
  useNotifier(state);
  return (
    <div data-testid="tier-page" className={styles['tier-page']}>
      <NavBar data-testid="tier-bar" className={styles['tier-bar']} onBack={() => Navigator.pop()} right={<ShareButton state={state} />}>
        {state.argument.name ?? ''}
      </NavBar>
      <div className={styles['tier-body']}>
        <div className={styles['tier-hidden']} aria-hidden>
          <ShareCard state={state} />
          <CachePicture state={state} />
        </div>
        <div className={styles['tier-scroll']}>
          <Banner state={state} />
          <Tips state={state} />
          <div className={styles['tier-title-row']}>
            <img src={BunderImage.path('yfs_title_left')} alt="" draggable={false} />
            <span>商品预览</span>
            <img src={BunderImage.path('yfs_title_right')} alt="" draggable={false} />
          </div>
          {state.issues && state.issues.length > 0 ? <IssuePager state={state} /> : <LoadingPlaceholder state={state} />}
          {state.detailFailed && !state.setsFailed ? <LoadRetry state={state} /> : null}
          <div style={{ height: scaleW(200) }} className="tier-bottom-space" />
        </div>
        <SideBar state={state} />
        <BuyBar state={state} />
      </div>
    </div>
  );
}

function ShareButton({ state }: { state: PrizeDrawState }) {
  // The promise of share() is dropped on purpose with void; nothing in the button waits for it or
  // shows its progress.
  return (
    <button type="button" className={styles['tier-share']} aria-label="分享" onClick={() => void state.share()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <g fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="18" cy="5.5" r="2.6" />
          <circle cx="6" cy="12" r="2.6" />
          <circle cx="18" cy="18.5" r="2.6" />
          <path d="M8.3 10.8 L15.7 6.7 M8.3 13.2 L15.7 17.3" strokeLinecap="round" />
        </g>
      </svg>
    </button>
  );
}

function Banner({ state }: { state: PrizeDrawState }) {
  // Before the issues arrive both counts fall back to 0, and the percentage is then set to 0
  // instead of dividing by zero. With 52 of 80 left the bar stands at 65.
  const issue = state.shown;
  const left = issue?.allLastStockCount ?? 0;
  const all = issue?.allStockCount ?? 0;
  const barrages = state.barrages;
  // The banner redraws on every state change, so the items are rebuilt only when the state holds
  // another list object; changing the old list in place would not be noticed. The Barrage below is
  // keyed by the list's length, so a list of another length mounts it anew.
  const items = useMemo(() => (barrages ?? []).map((b) => BarrageType.seriesBarrage(b)), [barrages]);
  return (
    <div className={styles['tier-banner']}>
      <div className={styles['tier-banner-panel']} />
      <FillImage url={state.argument.seriesImg} className={styles['tier-banner-img']} />
      <div data-testid="tier-banner-no" className={styles['tier-banner-no']}>{`No: ${issue?.seriesNo ?? '00..00'}`}</div>
      {!state.onSale ? <div className={styles['tier-banner-presale']}>{`${DateUtil.noYearFromTimeString(state.argument.sellTime ?? 0)}开售`}</div> : null}
      <div className={styles['tier-banner-left']}>
        <div data-testid="tier-banner-count" className={cx(styles['tier-outlined'], styles['tier-banner-count'])}>{`本套剩余 ${left}/${all}`}</div>
        <ProgressBar className={styles['tier-banner-progress']} percent={all > 0 ? (left / all) * 100 : 0} />
      </div>
      {items.length > 0 ? (
        <div className={styles['tier-banner-barrage']}>
          <Barrage key={barrages?.length} rows={2} items={items} />
        </div>
      ) : null}
      <button type="button" className={styles['tier-rules']} onClick={() => state.showRules()}>
        <span className={styles['tier-outlined']}>i 规则</span>
      </button>
    </div>
  );
}

function Tips({ state }: { state: PrizeDrawState }) {
  // An empty text counts as none, so no empty strip is left in the layout.
  if (!state.tipsText) return null;
  return (
    <div className={styles['tier-tips']}>
      <ScrollAnimationWidget>
        <span className={styles['tier-tips-text']}>{state.tipsText}</span>
      </ScrollAnimationWidget>
    </div>
  );
}

/** Height of the pager: the first issue's tier rows, whatever issue is shown. */
function pagerHeight(state: PrizeDrawState): number {
  const tiers = state.issues?.[0]?.seriesNoDetailDataCount?.length ?? 0;
  // Tiers stand three to a row, so 7 tiers need 3 rows: three cell heights, two gaps of scaleW(18)
  // between them and scaleW(20) of spare room.
  const rows = Math.ceil(tiers / 3);
  // Without this case the formula would subtract a gap for the missing row and give less than the
  // spare room.
  if (rows === 0) return scaleW(20);
  return rows * (state.goodsDetail.giftCellWidth + scaleW(80)) + scaleW(18) * (rows - 1) + scaleW(20);
}

/**
 * The pages of the issue pager: one per issue; a single issue has two pages alike, so that the
 * pager wraps at both ends with it too (a pager of one page would not turn at all).
 */
export function pagerPages<T>(issues: readonly T[]): T[] {
  // Two or more issues come back as a copy in the same order, and an empty list stays empty.
  return issues.length === 1 ? [issues[0], issues[0]] : [...issues];
}

function IssuePager({ state }: { state: PrizeDrawState }) {
  const issues = state.issues ?? [];
  // There can be more pages than issues, so a page index has to be brought back with the remainder
  // before it reaches showIssue: with one issue, pages 0 and 1 both mean issue 0. The body draws
  // this pager only for a list that is not empty, which keeps the remainder defined.
  const pages = pagerPages(issues);
  return (
    <div data-testid="tier-pager" className={styles['tier-pager']} style={{ height: pagerHeight(state) }}>
      <Swiper
        // A new list (a reload) keeps the page on show.
        defaultIndex={state.currentIndex}
        loop
        indicator={false}
        onIndexChange={(i) => state.showIssue(i % issues.length)}
      >
        {pages.map((issue, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a single issue shows on two pages
          <Swiper.Item key={i}>
            <div className={styles['tier-pager-page']}>{state.goodsDetail.buildGift(issue.seriesNoDetailDataCount ?? [])}</div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function LoadingPlaceholder({ state }: { state: PrizeDrawState }) {
  // The kept picture gets the full screen height, while without one the placeholder takes 70
  // percent. The box over it holds the spinner, or the retry once the issues have failed, so the
  // picture stays visible in both cases.
  const file = state.argument.cacheFile;
  return (
    <div className={styles['tier-loading']} style={{ height: file ? screenH() : screenH() * 0.7 }}>
      {file ? <img data-testid="tier-loading-picture" className={styles['tier-loading-picture']} src={file} alt="" draggable={false} /> : null}
      <div className={styles['tier-loading-box']} style={{ top: screenH() * 0.1 }}>
        {state.setsFailed ? <LoadRetry state={state} /> : <Loading text="正在加载..." />}
      </div>
    </div>
  );
}

/** What the screen could not read: a tap loads it again. */
function LoadRetry({ state }: { state: PrizeDrawState }) {
  // Used in two places: in the loading box when the issues failed, and below the preview when only
  // the detail did. The body's check on setsFailed keeps a failure of both from offering two
  // buttons.
  return (
    <div className={styles['tier-retry-row']}>
      <RetryButton onRetry={() => state.retryLoad()} />
    </div>
  );
}

function SideBar({ state }: { state: PrizeDrawState }) {
  // The balance belongs to the user and not to the draw state, so this part needs its own
  // subscription to redraw when it changes.
  const users = useProvider(UserProvider);
  const detail = state.cutInfo;
  const ticket = users.record?.ticket;
  // The ticket is accepted as a number or as text, so "88.5" becomes 88.5, and any other type
  // counts as 0. Text that is no number turns into NaN, which the checks below hide in the same
  // way as a zero balance.
  const balance = typeof ticket === 'number' ? ticket : typeof ticket === 'string' ? Number(ticket) : 0;
  return (
    <div className={styles['tier-side']} style={{ width: scaleW(110) }}>
      {detail && detail.hideRecords !== 1 ? (
        <button
          type="button"
          className={styles['tier-side-records']}
          style={{ backgroundImage: `url(${BunderImage.path('yfs_record_bg')})` }}
          onClick={() => {
            // Read at the tap, so the records asked for are those of the issue on show at that
            // moment, or null when there is none yet.
            const seriesNo = state.shown?.seriesNo ?? null;
            void state.records.getDrawboxRecords({ seriesNo });
            // Started without waiting for the call before it. The parameter is spelled seriesNO
            // here and seriesNo there, so the two argument objects cannot be swapped.
            void state.records.purchaseHistoryRecordDidTap({ seriesNO: seriesNo });
          }}
        >
          <span className={styles['tier-outlined']}>{detail.hasGift === 1 ? '赠品记录' : '购买记录'}</span>
        </button>
      ) : null}
      {balance && Number.isFinite(balance) ? (
        <div className={styles['tier-side-balance']}>
          <span>余额</span>
          <span>{moneyText(balance, 1)}</span>
        </div>
      ) : null}
    </div>
  );
}

function BuyBar({ state }: { state: PrizeDrawState }) {
  const detail = state.cutInfo;
  const left = state.shown?.allLastStockCount ?? 0;
  // The price comes from the detail, so there are no tiles until it has been read. The tiles are
  // worked out again on each redraw, and so follow the stock of the shown issue and the start of
  // the sale.
  const tiles = detail ? buyTiles(left, detail.seriesPrice, state.onSale) : [];
  return (
    <div className={styles['tier-buy-bar']} style={{ height: scaleW(160) }}>
      <div className={styles['tier-buy-band']} />
      <div className={styles['tier-buy-tiles']}>
        {tiles.map((tile) => (
          <button
            type="button"
            key={tile.mode}
            className={styles['tier-buy-tile']}
            data-enabled={tile.enabled ? 'true' : 'false'}
            style={{ backgroundImage: `url(${BunderImage.path(tile.picture)})` }}
            onClick={() => {
              // A tile that cannot be bought is only marked through data-enabled and not disabled,
              // because a disabled button would swallow the tap and the reason could not be shown.
              if (!tile.enabled) {
                // Before the sale every refusal is put down to the sale time; once it is open, a
                // refused tile is one the remaining stock does not allow.
                HUD.showText(state.onSale ? '无法选择' : '还没到预售时间');
                return;
              }
              // "全收" takes the tickets left at the tap.
              void state.purchaseOne(tile.mode, tile.mode === 0 ? (state.shown?.allLastStockCount ?? 0) : tile.count);
            }}
          >
            <span className={styles['tier-buy-text']}>{tile.text}</span>
            <span className={styles['tier-buy-price']}>{tile.price}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The card of the mini-program share: the issue's picture, the price, and how much is sold. */
function ShareCard({ state }: { state: PrizeDrawState }) {
  const issue = state.shown;
  const detail = state.cutInfo;
  // The card needs both the issue and the price, so nothing is mounted for the share picture until
  // both have arrived.
  if (!issue || !detail) return null;
  // The bar here shows the part sold, the reverse of the banner: with 52 of 80 left it stands at
  // 35, while the text below it still gives what is left.
  const all = issue.allStockCount ?? 0;
  const left = issue.allLastStockCount ?? 0;
  return (
    <WidgetShot controller={state.shareShot}>
      <div className={styles['tier-share-card']}>
        <FillImage url={issue.seriesHeadImg} fit="cover" className={styles['tier-share-head']} />
        <img className={styles['tier-share-frame']} src={BunderImage.path('yfs_share')} alt="" draggable={false} />
        <div className={styles['tier-share-price']}>{`¥${moneyText(detail.seriesPrice, 1)}`}</div>
        <ProgressBar className={styles['tier-share-progress']} percent={all > 0 ? ((all - left) / all) * 100 : 0} />
        <div className={styles['tier-share-left']}>{`本套剩余${left}/${all}`}</div>
      </div>
    </WidgetShot>
  );
}

/** The prize tiers of the first issue, kept for the next visit's loading screen. */
function CachePicture({ state }: { state: PrizeDrawState }) {
  // Taken from the first issue and not the one on show, so turning the pager does not change this
  // picture. It needs no detail and is there as soon as the issues are, drawn by the same
  // buildGift as the pager's pages.
  const first = state.issues?.[0];
  if (!first) return null;
  return (
    <WidgetShot controller={state.cacheShot}>
      <div className={styles['tier-cache-picture']} style={{ height: screenH() * 0.7 }}>
        {state.goodsDetail.buildGift(first.seriesNoDetailDataCount ?? [])}
      </div>
    </WidgetShot>
  );
}
