import { loadOnce } from '../../platform/loadOnce';
import { useLoaded } from '../../common/useLoaded';
import { LoadFailurePage } from '../../common/navigator/NavigatorView';
import styles from '../Tabs.module.css';

// The market's code comes with its first showing, not with the start-up bundle.
const loadMarket = loadOnce(async () => (await import('./MarketPage')).MarketPage);

/** The "市场" tab: the market once its code is in; a way to try again when it could not be fetched. */
export function MarketTab() {
  const { value: MarketPage, error, retry } = useLoaded(loadMarket);
  if (MarketPage) return <MarketPage />;
  if (error) return <LoadFailurePage error={error} onRetry={retry} />;
  return <div className={styles['tabs-placeholder']} data-placeholder="市场" />;
}
