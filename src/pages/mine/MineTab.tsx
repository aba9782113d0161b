import { LazyTabPage, TabPageLoader } from '../HomeTab';

const mineLoader = new TabPageLoader(async () => (await import('./MinePage')).MinePage);

/** The mine tab of both tab sets, its code a chunk of its own. */
export function MineTab() {
  return <LazyTabPage loader={mineLoader} />;
}
