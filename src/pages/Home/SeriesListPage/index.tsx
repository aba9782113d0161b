import { useState } from 'react';
import { screenW } from '../../../common/CommonConst';
import { useNotifier } from '../../../common/ChangeNotifier';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import { useScreenState } from '../../../common/ScreenState';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { showSoldBoxCard } from '../../../common/drawbox/dialogs';
import { bannerHeight, SeriesBanner, SeriesTitleBar } from './SeriesBanner';
import { SeriesGrids } from './SeriesGrids';
import { SeriesListPageState } from './SeriesListPageState';
import { BottomBar, FloatingBar, TipsStrip } from './SeriesPanels';
import styles from './seriesListPage.module.css';

/**
 * The live screen of one box-drawing series ("./seriesListpage"): the sets as grids of sealed
 * boxes that the room's events keep current, the banner with its notices and rules, and the bars
 * that lead to the records, the goods and the single-box screen.
 */
export function SeriesListPage({ argument }: ScreenProps<'./seriesListpage'>) {
  const routeKey = useRouteKey();
  const state = useScreenState(
    () =>
      new SeriesListPageState(argument, {
        close: () => (routeKey === null ? Navigator.pop() : Navigator.removeEntry(routeKey)),
        showSoldCard: (cell) => void showSoldBoxCard(cell),
      }),
  );
  if (!state) return <div data-testid="series-page" className={styles['series-page']} />;
  return <SeriesListBody state={state} />;
}

/**
 * Past this offset the title bar is filled and the banner's notices are cut off whole: further
 * scrolling changes nothing above the sets, so the screen does not draw again for it.
 */
function settledScroll(): number {
  return Math.max(bannerHeight(), screenW());
}

function SeriesListBody({ state }: { state: SeriesListPageState }) {
  useNotifier(state);
  const [scrollTop, setScrollTop] = useState(0);
  return (
    <div data-testid="series-page" className={styles['series-page']} data-series-type={state.argument.seriesType ?? 0}>
      <div data-testid="series-scroll" className={styles['series-scroll']} onScroll={(e) => setScrollTop(Math.min(e.currentTarget.scrollTop, settledScroll()))}>
        <SeriesBanner state={state} scrollTop={scrollTop} />
        <TipsStrip state={state} />
        <SeriesGrids state={state} />
        <BottomBar state={state} />
      </div>
      <SeriesTitleBar state={state} scrollTop={scrollTop} />
      <FloatingBar state={state} />
    </div>
  );
}
