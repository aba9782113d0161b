import { bus } from '../../common/CommonConst';
import { showToast } from '../../common/showToast';
import { loadOnce } from '../../platform/loadOnce';
import { providers } from '../../provider/ProviderScope';
import { storedAccount, UserProvider } from '../../provider/UserProvider';

/** What the user reads when the shop no longer knows their login. */
export const LOGIN_ENDED_TEXT = '登录已失效,请重新登录';

const loadLogin = loadOnce(() => import('./Login'));
let telling = false;

/**
 * The answer to "loginEnded": the dead account text is forgotten (no request carries it any
 * more), the app hears "login" without a user as after a logout, the user is told so and the
 * login sheet opens. Several refusals at once tell it once.
 */
export async function tellLoginEnded(): Promise<void> {
  if (telling) return;
  telling = true;
  try {
    if (!(await storedAccount())) return;
    providers().read(UserProvider).logout();
    bus.emit('login', null);
    void showToast(LOGIN_ENDED_TEXT);
    const { showLoginSheet } = await loadLogin();
    await showLoginSheet();
  } catch {
    // The sheet's code could not be loaded (offline): the user is told and logged out, and
    // every login entry of the app offers the sheet again.
  } finally {
    telling = false;
  }
}
