/*
 * Draws the purchase records that a CHRecords holds and turns gestures into its calls: a kind
 * button selects, a pull refreshes, and scrolling near the end or tapping the footer loads the
 * next page. The list, its kind and the end-of-list flag live in CHRecords, and useNotifier
 * redraws the sheet when they change. The sheet itself keeps just the state of the load-more
 * footer and a guard against overlapping load-more calls.
 */
import { useRef, useState } from 'react';
import { scaleW, screenH } from '../../../common/CommonConst';
import { useNotifier } from '../../../common/ChangeNotifier';
import { DateUtil } from '../../../common/dataUtil';
import { CacheImage } from '../../../common/widget/cacheImage';
import { AppPullToRefresh, type LoadMoreState, LoadMoreFooter } from '../../../common/widget/refresh';
import type { PurchaseRecordsDataModel } from '../../../model/purchase_records_data';
import { FillImage } from '../../../common/widget/FillImage';
import { TierLabel } from '../../../common/widget/TierLabel';
import { type CHRecords, RecordKind } from './CHRecords';
import styles from './records.module.css';
import { RetryButton } from '../../../common/widget/RetryButton';

/** Distance from the end of the list, in px, at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 60;

/** On the all-records kind a rare find stands out with a red frame. */
export function isMarkedRecord(record: PurchaseRecordsDataModel, kind: number): boolean {
  // A record of type 0 is still marked when its tagType is 1. On the happy kind no row is marked,
  // whatever its fields hold.
  return kind === RecordKind.all && (record.type !== 0 || record.tagType === 1);
}

export interface RecordsSheetProps {
  records: CHRecords;
}

/** The purchase records of a series: two kinds, pull down to refresh, scroll to the end for more. */
export function RecordsSheet({ records }: RecordsSheetProps) {
  useNotifier(records);
  // 'failed' also switches off the scroll trigger, so a page that failed is asked for again by a
  // tap on the footer and not by further scrolling.
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  // A ref and not state, because several scroll events can arrive before the next render; they
  // would all still see the old `more` and each raise the page number.
  const loading = useRef(false);
  const kind = records.shownType;

  const loadMore = async () => {
    // With an empty list there is no first page to continue from, and a call would ask for page 2.
    if (loading.current || records.noMore || records.records.length === 0) return;
    loading.current = true;
    setMore('loading');
    const result = await records.loadMore();
    loading.current = false;
    // A 'stale' result also ends as 'idle': a newer request took over, so this one has no failure
    // to show.
    setMore(result === 'failed' ? 'failed' : 'idle');
  };

  // The end of the list wins over `more`, so neither a tap on the footer nor a leftover 'failed'
  // starts another load.
  const footer: LoadMoreState = records.noMore ? 'noMore' : more;
  return (
    <div data-testid="records-sheet" className={styles['records-sheet']} style={{ height: screenH() * 0.8 }}>
      <div className={styles['records-kinds']}>
        {[
          [RecordKind.all, '全部记录'],
          [RecordKind.happy, '开心记录'],
        ].map(([k, label]) => (
          <button
            key={k}
            type="button"
            className={styles['records-kind']}
            aria-pressed={kind === k}
            data-active={kind === k || undefined}
            onClick={() => {
              // Clears a 'failed' footer that belonged to the other kind. If a load-more is still
              // out, `loading` stays true until it settles, so no second one starts beside it.
              setMore('idle');
              void records.selectKind(k as number);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className={styles['records-panel']}
        onScroll={(e) => {
          const el = e.currentTarget;
          // With a scrollHeight of 1000 and a clientHeight of 500, a scrollTop of 441 leaves 59 px
          // and loads; 440 leaves exactly 60 and does not.
          if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_DISTANCE && more === 'idle') void loadMore();
        }}
      >
        <AppPullToRefresh
          onRefresh={async () => {
            setMore('idle');
            // refreshRecords reports a failure as a value, so it is turned into a rejection for
            // the pull-to-refresh widget. A 'stale' result resolves normally.
            if ((await records.refreshRecords()) === 'failed') throw new Error('records');
          }}
        >
          {records.records.length === 0 && records.lastFailed ? (
            <div className={styles['records-empty']}>
              <RetryButton onRetry={() => void records.refreshRecords()} />
            </div>
          ) : records.records.length === 0 ? (
            <div className={styles['records-empty']}>暂无记录</div>
          ) : (
            <div className={styles['records-list']}>
              {records.records.map((record, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a record has no id of its own, and one order may hold two boxes
                <RecordRow key={`${record.seriesOrdId ?? ''}-${i}`} record={record} marked={isMarkedRecord(record, kind)} />
              ))}
              <div onClick={() => footer === 'idle' || footer === 'failed' ? void loadMore() : undefined}>
                <LoadMoreFooter state={footer} />
              </div>
            </div>
          )}
        </AppPullToRefresh>
      </div>
    </div>
  );
}

/**
 * `marked || undefined` leaves the data attribute out for plain rows; a bare false would be
 * written as the text "false" and still match a selector on the attribute's presence. Missing
 * names and specs become empty text, so the row keeps its fixed height.
 */
function RecordRow({ record, marked }: { record: PurchaseRecordsDataModel; marked: boolean }) {
  return (
    <div className={styles['record-row']} data-marked={marked || undefined} style={{ height: scaleW(150) }}>
      <div className={styles['record-buyer']}>
        <div className={styles['record-buyer-line']}>
          <CacheImage className={styles['cache-image']} url={record.headimg} width={scaleW(80)} height={scaleW(80)} fit="contain" />
          <span className={styles['record-name']}>{record.name ?? ''}</span>
        </div>
        <div className={styles['record-time']}>{record.time !== null ? DateUtil.formatFromTimeString(record.time) : ''}</div>
      </div>
      <div className={styles['record-good']}>
        <div className={styles['record-picture']}>
          <FillImage url={record.goodImg} className={styles['record-picture-img']} />
          {record.tagName ? (
            <div className={styles['record-tier']}>
              <TierLabel name={record.tagName} height={36} minWidth={36} prefixSize={26} suffixSize={20} />
            </div>
          ) : null}
        </div>
        <span className={styles['record-spec']}>{record.goodSpec ?? ''}</span>
      </div>
    </div>
  );
}
