import { LazyTabPage, TabPageLoader } from '../HomeTab';

const signLoader = new TabPageLoader(async () => (await import('./SignPage')).SignPage);

/** The sign-in tab of the five-tab set, its code a chunk of its own. */
export function SignTab() {
  return <LazyTabPage loader={signLoader} />;
}
