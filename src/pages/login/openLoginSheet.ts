import { newBuildText } from '../../common/navigator/NavigatorView';
import { showToast } from '../../common/showToast';
import { loadOnce, NewBuildFailure } from '../../platform/loadOnce';

const loadLogin = loadOnce(() => import('./Login'));

/**
 * Opens the login sheet and resolves when it closes. Its code loads with the first opening; a
 * load that fails is told (the app was updated, or there is no network) and the next opening
 * fetches it again.
 */
export async function openLoginSheet(): Promise<void> {
  let login: typeof import('./Login');
  try {
    login = await loadLogin();
  } catch (error) {
    void showToast(error instanceof NewBuildFailure ? newBuildText(error) : '网络连接错误');
    return;
  }
  await login.showLoginSheet();
}
