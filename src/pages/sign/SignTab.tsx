import { useLoaded } from '../../common/useLoaded';
import { loadOnce } from '../../platform/loadOnce';

// The sign-in tab's code comes with its first showing, not with the start-up bundle; a load that
// failed (offline) is tried again from the retry button.
const loadSignPage = loadOnce(async () => (await import('./SignPage')).SignPage);

/** The sign-in tab of the five-tab set, loaded when first shown. */
export function SignTab() {
  const { value: SignPage, error, retry } = useLoaded(loadSignPage);
  if (SignPage) return <SignPage />;
  return (
    <div className="tabs-placeholder" data-testid="sign-loading">
      {error ? (
        <button type="button" className="tabs-placeholder-text" style={{ border: 'none', background: 'none' }} onClick={retry}>
          加载失败，点击重试
        </button>
      ) : null}
    </div>
  );
}
