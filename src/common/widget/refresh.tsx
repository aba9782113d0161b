import { DotLoading, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { DownOutline, RedoOutline, UpOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import styles from './refresh.module.css';

/** The texts of every pull-to-refresh list and load-more footer. */
export const refreshTexts = {
  pulling: '下拉刷新',
  canRelease: '松开开始刷新数据',
  secondFloor: '释放手势,进入二楼',
  refreshing: '刷新中…',
  complete: '刷新成功',
  failed: '刷新失败',
  loadIdle: '上拉加载',
  loadCanRelease: '松手开始加载数据',
  loading: '加载中…',
  noMore: '没有更多数据了',
  loadFailed: '加载失败',
} as const;

/** The class of the header's text, for a list that draws its own header texts. */
export const refreshTextClassName = styles['refresh-text'];

/** The shared header settings: distance 60 to trigger, 80 high, completion shown for 500 ms. */
export const pullToRefreshDefaults = {
  threshold: 60,
  headHeight: 80,
  completeDelay: 500,
  pullingText: refreshTexts.pulling,
  canReleaseText: refreshTexts.canRelease,
  refreshingText: refreshTexts.refreshing,
  completeText: refreshTexts.complete,
} satisfies Partial<PullToRefreshProps>;

/** How long the footer shows a finished load, in ms. */
export const LOAD_MORE_COMPLETE_MS = 300;

/**
 * antd-mobile's pull-to-refresh with the app's defaults. A refresh that rejects shows
 * "刷新失败" instead of "刷新成功".
 */
export function AppPullToRefresh(props: PullToRefreshProps) {
  const failed = useRef(false);
  const { onRefresh, ...rest } = props;
  return (
    <PullToRefresh
      {...pullToRefreshDefaults}
      renderText={(status) => {
        if (status === 'pulling') return <span className={styles['refresh-text']}>{refreshTexts.pulling}</span>;
        if (status === 'canRelease') return <span className={styles['refresh-text']}>{refreshTexts.canRelease}</span>;
        if (status === 'refreshing')
          return (
            <span className={styles['refresh-text']}>
              <DotLoading color="white" /> {refreshTexts.refreshing}
            </span>
          );
        return <span className={styles['refresh-text']}>{failed.current ? refreshTexts.failed : refreshTexts.complete}</span>;
      }}
      {...rest}
      onRefresh={async () => {
        failed.current = false;
        try {
          await onRefresh?.();
        } catch {
          failed.current = true;
        }
      }}
    />
  );
}

export type LoadMoreState = 'idle' | 'canRelease' | 'loading' | 'noMore' | 'failed';

/** The classic text footer of a load-more list: grey text, icon left of it. */
export function LoadMoreFooter({ state }: { state: LoadMoreState }) {
  const text =
    state === 'idle'
      ? refreshTexts.loadIdle
      : state === 'canRelease'
        ? refreshTexts.loadCanRelease
        : state === 'loading'
          ? refreshTexts.loading
          : state === 'noMore'
            ? refreshTexts.noMore
            : refreshTexts.loadFailed;
  return (
    <div className={styles['load-more-footer']} data-testid="load-more-footer" role="status">
      {state === 'idle' ? <UpOutline /> : null}
      {state === 'canRelease' ? <RedoOutline /> : null}
      {state === 'loading' ? <DotLoading color="#9e9e9e" /> : null}
      {state === 'failed' ? <DownOutline /> : null}
      <span>{text}</span>
    </div>
  );
}
