/*
 * Draws the strips and bars around the grids of a series screen. The components keep no state of
 * their own: the page redraws them when its state changes, and taps go straight to methods of that
 * state or its companions. Under the grids a failed load comes first, then the reminder while the
 * sale lies ahead, then the set buttons. The reminder part also listens to the subscription store,
 * which changes apart from the page state. The navigation bar takes plain props instead of the
 * page state, so a screen with another state object can use it.
 */
import { BellOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../../common/ChangeNotifier';
import { BunderImage } from '../../../common/ImageNameConst';
import { chouHeTip1 } from '../../../common/textConfig';
import { ScrollAnimationWidget } from '../../../common/widget/ScrollAnimationWidget';
import type { JsonValue } from '../../../model/json/JsonReader';
import { useProvider } from '../../../provider/ProviderScope';
import { SeriesSubscribe } from '../../../provider/series_subscribe';
import type { CHSeriesGoodDetail } from '../ch_goods_detail';
import type { CHRecords } from '../ch_records/CHRecords';
import type { SeriesListPageState } from './SeriesListPageState';
import styles from './seriesListPage.module.css';
import { cx } from '../../../common/cx';

/** The balance as the user record carries it; null hides the balance box (none, or nothing on it). */
export function balanceText(ticket: JsonValue | undefined): string | null {
  if (ticket === null || ticket === undefined || ticket === 0 || ticket === '') return null;
  if (typeof ticket === 'number' || typeof ticket === 'string') return String(ticket);
  // What is left is a boolean, a list or an object, which has no sensible text as an amount, so
  // the box stays hidden as for no balance.
  return null;
}

/** The series' tips running across under the banner. */
export function TipsStrip({ state }: { state: SeriesListPageState }) {
  // Covers both null, before the detail has been read, and an empty text; either way no empty
  // strip takes up room.
  if (!state.tipsText) return null;
  return (
    <div className={styles['series-tips']}>
      <ScrollAnimationWidget>
        <span className={styles['series-tips-text']}>{state.tipsText}</span>
      </ScrollAnimationWidget>
    </div>
  );
}

/** Under the grids: the set on show, the reminder before the sale or the set buttons, the notes. */
export function BottomBar({ state }: { state: SeriesListPageState }) {
  // Any type but 1, a missing one included, gets neither set number nor reminder nor set buttons.
  // ReminderOrBuy is not drawn here, so this branch has to offer the retry itself.
  if (state.argument.seriesType !== 1) {
    return (
      <div className={styles['series-bottom']}>
        {state.loadFailed ? <LoadRetry state={state} /> : null}
        <div className={styles['series-bottom-tip']}>{chouHeTip1()}</div>
      </div>
    );
  }
  const sets = state.sets;
  const first = sets?.[0];
  const current = sets?.[state.currentSet];
  // The first set decides whether a number is shown, the set on show decides which: with boxes in
  // sets[0] and currentSet 2, it is the seriesNo of sets[2]. Unread sets, or an index past the
  // end, leave the number empty.
  const number = first && (first.gridImage?.length ?? 0) > 0 ? (current?.seriesNo ?? '') : '';
  const detail = state.cutInfo;
  return (
    <div className={styles['series-bottom']}>
      <div data-testid="series-bottom-no" className={styles['series-bottom-no']}>No:{number}</div>
      <ReminderOrBuy state={state} />
      <div className={styles['series-bottom-presell']}>{detail?.isPreSell() ? detail.getconvertPreSellTip() : ''}</div>
      <div className={styles['series-bottom-tip']}>{chouHeTip1()}</div>
    </div>
  );
}

/** Where buying would be, when what it needs could not be read: a tap loads it again. */
function LoadRetry({ state }: { state: SeriesListPageState }) {
  return (
    <div className={styles['series-set-buttons']}>
      <button type="button" className={cx(styles['series-set-button'], styles['series-change'])} onClick={() => state.retryLoad()}>
        加载失败,点击重试
      </button>
    </div>
  );
}

/**
 * Kept apart from ReminderOrSetButtons because that one calls hooks: returning early ahead of them
 * in a single component would change the hook order between draws, which React forbids. While
 * loading has failed, the subscription store is not listened to either.
 */
function ReminderOrBuy({ state }: { state: SeriesListPageState }) {
  if (state.loadFailed) return <LoadRetry state={state} />;
  return <ReminderOrSetButtons state={state} />;
}

function ReminderOrSetButtons({ state }: { state: SeriesListPageState }) {
  const subscribe = useNotifier(useProvider(SeriesSubscribe));
  const series = subscribe.series;
  // Compared with Date.now(), so in milliseconds since the epoch. A missing time reads as 0, which
  // means no reminder and leads to the set buttons. A sale starting exactly now still shows the
  // reminder.
  const sellTime = series?.sellTime ?? 0;
  // Read on every rebuild: once the sale has begun the set buttons come back.
  if (series && sellTime !== 0 && sellTime >= Date.now()) {
    // The label names what a tap will do, not the present state: a subscribed user is offered to
    // cancel.
    return (
      <button type="button" className={styles['series-remind']} onClick={() => void subscribe.updatesub()}>
        <BellOutline fontSize={20} />
        <span>{series.subscribeState ? '取消订阅' : '点击订阅'}</span>
      </button>
    );
  }
  // Sets not yet read and an empty list count alike. A disabled button fires no click, so neither
  // changebox nor sectionBoxBuy is reached from here without a set.
  const noSets = !state.sets || state.sets.length === 0;
  return (
    <div className={styles['series-set-buttons']}>
      <button type="button" className={cx(styles['series-set-button'], styles['series-change'])} disabled={noSets} onClick={() => state.changebox()}>
        换一盒
      </button>
      <button
        type="button"
        className={cx(styles['series-set-button'], styles['series-whole'])}
        disabled={noSets}
        onClick={() => void state.sectionBoxBuy()}
      >
        端盒
      </button>
    </div>
  );
}

/** Floating over the bottom: home, records, goods and the balance. */
export function FloatingBar({ state }: { state: SeriesListPageState }) {
  // Before the user record is known the ticket is undefined, and balanceText then hides the
  // balance box.
  return <SeriesNavBar className={styles['series-floating']} onHome={() => state.close()} records={state.records} goodsDetail={state.goodsDetail} ticket={state.user?.ticket} />;
}

/**
 * The records and goods companions stay the caller's: the bar only calls their tap methods and
 * does not dispose them.
 */
export interface SeriesNavBarProps {
  className: string;
  onHome: () => void;
  records: CHRecords;
  goodsDetail: CHSeriesGoodDetail;
  /** The user record's balance, when known. */
  ticket: JsonValue | undefined;
  /** The bar's test id. */
  'data-testid'?: string;
}

/** Home, the purchase records, the goods and the balance: the bar of the series and single-box screens. */
export function SeriesNavBar({ className, onHome, records, goodsDetail, ticket, 'data-testid': testId }: SeriesNavBarProps) {
  const balance = balanceText(ticket);
  return (
    <div className={className} data-testid={testId}>
      <button type="button" className={styles['series-floating-home']} aria-label="返回首页" onClick={onHome}>
        <img src={BunderImage.path('icon_index')} alt="" draggable={false} />
      </button>
      <div className={styles['series-floating-centre']}>
        <button type="button" className={styles['series-floating-button']} aria-label="购买记录" onClick={() => void records.purchaseHistoryRecordDidTap()}>
          <img src={BunderImage.path('btn_notes')} alt="" draggable={false} />
        </button>
        <button type="button" className={styles['series-floating-button']} aria-label="商品详情" onClick={() => void goodsDetail.goodsDetailTap()}>
          <img src={BunderImage.path('btn_detail')} alt="" draggable={false} />
        </button>
      </div>
      {balance !== null ? (
        <div className={styles['series-balance']}>
          <span className={styles['series-balance-label']}>余额</span>
          <span className={styles['series-balance-value']}>{balance}</span>
        </div>
      ) : null}
    </div>
  );
}
