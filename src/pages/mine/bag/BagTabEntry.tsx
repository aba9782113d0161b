import { useLoaded } from '../../../common/useLoaded';
import { loadOnce } from '../../../platform/loadOnce';
import styles from '../../Tabs.module.css';

// The bag's code is fetched the first time its tab shows; a failed fetch is tried again.
const loadBag = loadOnce(() => import('./MyBagPage'));

/** The tab shell's "背包" tab: the bag on its first tab. */
export function BagTabEntry() {
  const { value, error, retry } = useLoaded(loadBag);
  if (value) return <value.MyBagPage initialTab={0} />;
  return (
    <div className={styles['tabs-placeholder']} data-testid="bag-loading">
      {error ? (
        <>
          <div className={styles['tabs-placeholder-text']}>网络连接错误</div>
          <button type="button" style={{ marginTop: 12, padding: "6px 20px", border: "1px solid #ccc", borderRadius: 6, background: "#fff" }} onClick={retry}>
            重试
          </button>
        </>
      ) : (
        <div className={styles['tabs-placeholder-text']}>正在加载...</div>
      )}
    </div>
  );
}
