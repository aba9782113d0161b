import { LazyTabPage, TabPageLoader } from '../HomeTab';

const shopLoader = new TabPageLoader(async () => (await import('./ShopHomePage')).ShopHomePage);

/** The shop tab of the five-tab set, its code a chunk of its own. */
export function ShopTab() {
  return <LazyTabPage loader={shopLoader} />;
}
