import { useMemo, useRef, useState } from 'react';
import { useScrollListener } from '../../../common/hooks/useScrollListener';
import type { RefreshController } from '../../../common/widget/moveable_stack_item';
import type { LoadMoreState } from '../../../common/widget/refresh';
import type { ScrollController } from '../../../common/widget/ScrollController';
import { crashReporter } from '../../../platform/crash';
import type { HomeProvider } from '../../../provider/home/homeProvider';

/** How close to the end of the list (logical px) a scroll asks for the next page: the footer's height. */
export const LOAD_MORE_DISTANCE = 60;

/** The footer after a load-more has answered: more may come while either list has more pages. */
export function footerAfterLoad(home: Pick<HomeProvider, 'seriesHasMore' | 'eggHasMore'>): LoadMoreState {
  return home.seriesHasMore || home.eggHasMore ? 'idle' : 'noMore';
}

export interface FeedPaging {
  footer: LoadMoreState;
  /** The last refresh or load-more that answered could not read the feed. */
  failed: boolean;
  /** Shown at the top while a refresh asked for by the floating button runs (a pull shows its own header). */
  headRefreshing: boolean;
  /** The pull-down handler: resolves when the feed has answered. */
  _onRefresh: () => Promise<void>;
  /** The load of the page's start: the feed state's own first load while it is the only one. */
  _onStartLoad: () => Promise<void>;
  /** The pull-up handler. */
  _onLoading: () => Promise<void>;
  /** What the floating refresh button drives. */
  refreshController: RefreshController;
}

/** Runs a provider load; it never should throw, but if it did the spinner must still end. */
async function settle(load: Promise<void>, source: string): Promise<void> {
  try {
    await load;
  } catch (error) {
    crashReporter().report(error, source);
  }
}

/**
 * Pull-to-refresh and load-more of the home feed. Each waits for the provider's answer before it
 * ends its spinner and sets the footer, so the footer tells the state of the pages that came
 * back, and a second pull-up cannot stack a request for the same page while one is open. A
 * failed load ends the spinners all the same and leaves the feed as it was.
 */
export function useFeedPaging(home: HomeProvider, scroll: ScrollController): FeedPaging {
  const [footer, setFooterState] = useState<LoadMoreState>('idle');
  const [headRefreshing, setHeadRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const footerRef = useRef<LoadMoreState>('idle');
  const setFooter = (state: LoadMoreState) => {
    footerRef.current = state;
    setFooterState(state);
  };

  const refreshWith = async (load: () => Promise<void>) => {
    // A new start: a footer that said "no more" may load again.
    setFooter('idle');
    await settle(load(), 'home refresh');
    setFailed(home.loadFailed);
  };
  const _onRefresh = () => refreshWith(() => home.getDataList({ refresh: true }));
  const _onStartLoad = () => refreshWith(() => home.loadAtStart());

  const _onLoading = async () => {
    if (footerRef.current !== 'idle') return;
    setFooter('loading');
    await settle(home.getDataList({ refresh: false }), 'home load more');
    setFailed(home.loadFailed);
    // A refresh that started meanwhile has reset the footer and the flags; either way the flags tell.
    setFooter(footerAfterLoad(home));
  };

  useScrollListener(scroll, (offset) => {
    if (scroll.maxScrollExtent > 0 && scroll.maxScrollExtent - offset <= LOAD_MORE_DISTANCE) void _onLoading();
  });

  const latest = useRef(_onRefresh);
  latest.current = _onRefresh;
  const refreshController = useMemo<RefreshController>(
    () => ({
      callRefresh() {
        void scroll.animateTo(0, 250);
        setHeadRefreshing(true);
        void latest.current().finally(() => setHeadRefreshing(false));
      },
    }),
    [scroll],
  );

  return { footer, failed, headRefreshing, _onRefresh, _onStartLoad, _onLoading, refreshController };
}
