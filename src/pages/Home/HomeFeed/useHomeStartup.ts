import { useRef } from 'react';
import { useMountEffect } from '../../../common/hooks/useMountEffect';
import { bus } from '../../../common/CommonConst';
import { settings } from '../../../platform/Settings';
import { appPlatform } from '../../../platform/app';
import { crashReporter } from '../../../platform/crash';
import { loadOnce } from '../../../platform/loadOnce';
import { ActivityProvider } from '../../../provider/activityProvider';
import { MessageProvider } from '../../../provider/message_provider';
import { providers } from '../../../provider/ProviderScope';
import { storedAccount, UserProvider } from '../../../provider/UserProvider';

// Loaded when the start-up needs them; a load that failed (offline) is tried again the next time.
const loadLogin = loadOnce(() => import('../../login/Login'));
const loadAppUpdate = loadOnce(() => import('../../../common/app_update'));

/** A step nobody waits for: whatever goes wrong in it is reported, never left unhandled. */
function detached(step: Promise<unknown>, source: string): void {
  step.catch((error) => crashReporter().report(error, source));
}

/**
 * The home tab's duties at its creation, each started without waiting for the one before: the
 * activity data and the feed, the "login" listener that reloads both, a silent login with the
 * stored account and then the messages, the login sheet on Android when no account is stored,
 * the crash-report service and the update check.
 */
export function useHomeStartup(_onRefresh: () => Promise<void>, _onStartLoad: () => Promise<void> = _onRefresh): void {
  const refresh = useRef(_onRefresh);
  refresh.current = _onRefresh;
  const startLoad = useRef(_onStartLoad);
  startLoad.current = _onStartLoad;
  const mounted = useRef(false);
  const started = useRef(false);

  useMountEffect(() => {
    mounted.current = true;
    // At start the feed state's own first load serves (it began a moment before); a "login"
    // (a login or a logout) loads the feed anew.
    const getTouristState = (atStart: boolean) => {
      const activity = providers().read(ActivityProvider);
      detached(activity.get_activity_gift(), 'get_activity_gift');
      detached(activity.get_powder_rank(), 'get_powder_rank');
      detached(atStart ? startLoad.current() : refresh.current(), 'home refresh');
    };
    const _getTouristState = () => getTouristState(false);

    // Once per page, also when a development re-mount runs this effect again.
    if (!started.current) {
      started.current = true;
      getTouristState(true);
      bus.on('login', _getTouristState);
      detached(_login(), 'home login');
      detached(_checkState(), 'home login sheet');
      startCrashReport();
      detached(checkUpdate(), 'update check');
    } else {
      bus.on('login', _getTouristState);
    }
    return () => {
      mounted.current = false;
      // Only our own listener: the shell and the state objects keep theirs.
      bus.off('login', _getTouristState);
    };
  });

  const _login = async () => {
    const account = await storedAccount();
    if (!account) return;
    const user = providers().read(UserProvider);
    const reply = await user.login();
    // The shop refused the stored account: that login has ended (the user is told, once).
    if (reply && reply.errcode !== 0) await user.tellIfRefused(account);
    if (!mounted.current) return;
    await providers().read(MessageProvider).getMsgList();
  };

  // Android offers the login at once; iOS lets the user look around first.
  const _checkState = async () => {
    if (appPlatform().os() !== 'android') return;
    const account = await storedAccount();
    if (!mounted.current || account) return;
    const { showLoginSheet } = await loadLogin();
    if (mounted.current) await showLoginSheet();
  };

  const startCrashReport = () => {
    const ios = appPlatform().os() === 'ios';
    crashReporter().init({ appId: ios ? settings().crashReportAppIdIos : settings().crashReportAppIdAndroid });
    // Only a user already known now; one whose login reply comes later is not passed on.
    const userid = providers().read(UserProvider).user.userid;
    if (userid !== null) crashReporter().setUserId(String(userid));
  };

  const checkUpdate = async () => {
    const { AppUpdate } = await loadAppUpdate();
    if (mounted.current) await new AppUpdate().checkUpgrade();
  };
}
