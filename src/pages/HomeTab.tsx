import { type ComponentType, useEffect, useState } from 'react';
import { LoadFailurePage } from '../common/navigator/NavigatorView';
import { type LoadOnce, loadOnce } from '../platform/loadOnce';
import styles from './HomeTab.module.css';

/** The code of a tab page, a chunk of its own; a failed load is forgotten, so the next use tries again. */
export class TabPageLoader {
  private readonly page: LoadOnce<ComponentType>;

  constructor(importer: () => Promise<ComponentType>) {
    this.page = loadOnce(importer);
  }

  get loaded(): ComponentType | null {
    return this.page.value ?? null;
  }

  load(): Promise<ComponentType> {
    return this.page();
  }
}

/**
 * A tab page drawn by the shell without waiting for its code: the chunk loads right after the
 * shell's first frame, so the bar shows before the page's code has run. A failed load shows the
 * failure box of every screen (the network's, with a retry, or the new version's).
 */
export function LazyTabPage({ loader }: { loader: TabPageLoader }) {
  const [Loaded, setLoaded] = useState<ComponentType | null>(() => loader.loaded);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    if (Loaded || error) return;
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        loader.load().then(
          (page) => live && setLoaded(() => page),
          (failure: unknown) => live && setError(failure),
        );
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [loader, Loaded, error]);
  if (Loaded) return <Loaded />;
  if (error) return <LoadFailurePage error={error} onRetry={() => setError(null)} />;
  return <div className={styles['home-tab-loading']} />;
}

const homeLoader = new TabPageLoader(async () => (await import('./Home/HomeFeed')).HomePage);

/** The home tab, the first page of both tab sets. */
export function HomePage() {
  return <LazyTabPage loader={homeLoader} />;
}
