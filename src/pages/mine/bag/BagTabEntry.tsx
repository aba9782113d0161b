import { LoadFailurePage } from '../../../common/navigator/NavigatorView';
import { useLoaded } from '../../../common/useLoaded';
import { loadOnce } from '../../../platform/loadOnce';
import styles from '../../Tabs.module.css';

// The bag's code is fetched the first time its tab shows; a failed fetch is tried again.
const loadBag = loadOnce(() => import('./MyBagPage'));

/** The tab shell's "背包" tab: the bag on its first tab. */
export function BagTabEntry() {
  const { value, error, retry } = useLoaded(loadBag);
  if (value) return <value.MyBagPage initialTab={0} />;
  if (error) return <LoadFailurePage error={error} onRetry={retry} />;
  return (
    <div className={styles['tabs-placeholder']} data-testid="bag-loading">
      <div className={styles['tabs-placeholder-text']}>正在加载...</div>
    </div>
  );
}
