import { type ComponentType, useEffect, useState } from 'react';
import styles from './HomeTab.module.css';

/** The code of a tab page, a chunk of its own; a failed load is forgotten, so the next use tries again. */
export class TabPageLoader {
  loaded: ComponentType | null = null;
  private pending: Promise<ComponentType> | null = null;

  constructor(private readonly importer: () => Promise<ComponentType>) {}

  load(): Promise<ComponentType> {
    this.pending ??= this.importer().then(
      (page) => {
        this.loaded = page;
        return page;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * A tab page drawn by the shell without waiting for its code: the chunk loads right after the
 * shell's first frame, so the bar shows before the page's code has run. A failed load offers
 * another try.
 */
export function LazyTabPage({ loader }: { loader: TabPageLoader }) {
  const [Loaded, setLoaded] = useState<ComponentType | null>(() => loader.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Loaded || failed) return;
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        loader.load().then(
          (page) => live && setLoaded(() => page),
          () => live && setFailed(true),
        );
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [loader, Loaded, failed]);
  if (Loaded) return <Loaded />;
  if (failed) {
    return (
      <button type="button" className={styles['home-tab-retry']} onClick={() => setFailed(false)}>
        加载失败,点击重试
      </button>
    );
  }
  return <div className={styles['home-tab-loading']} />;
}

const homeLoader = new TabPageLoader(async () => (await import('./Home/HomeFeed')).HomePage);

/** The home tab, the first page of both tab sets. */
export function HomePage() {
  return <LazyTabPage loader={homeLoader} />;
}
