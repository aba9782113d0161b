// The tab shell's services, fetched after its first frame: the socket connection, push, WeChat,
// the share settings, the payments handed over before the app last closed and the pictures'
// precache. None of them
// draws the shell, so none of them is part of the start-up bundle.
import { precachePictures } from '../common/ImageNameConst';
import { showPaidOrderNotice } from '../common/pay/paidOrderNotice';
import { checkStoredOrders } from '../common/pay/pendingOrders';
import { ShareManager } from '../common/ShareManager';
import { SocketManager } from '../common/socket/SocketManager';
import { UserManager } from '../common/UserManager';
import { push } from '../platform/push';
import { settings } from '../platform/Settings';
import { weChat } from '../platform/wechat';
import { HomeProvider } from '../provider/home/homeProvider';
import { providers } from '../provider/ProviderScope';
import { UserProvider } from '../provider/UserProvider';

/** Push set-up: badge, service, alias, permission, and taps on notifications. */
async function setUpPush(): Promise<() => void> {
  const p = push();
  void p.setBadge(0);
  await p.setup({ appKey: settings().pushAppKey, channel: settings().pushChannel, production: true });
  const userid = await UserManager.userid.catch(() => null);
  if (userid) void p.setAlias(userid);
  void p.requestPermission();
  return p.onNotificationTap(
    (message) => void providers().read(UserProvider).jpushNoticeManager(message, (id) => providers().read(HomeProvider).jumpToSeriesPage(id)),
  );
}

/** Starts the shell's services; resolves with the removal of the notification-tap listener. */
export function startShellServices(): Promise<() => void> {
  SocketManager.getInstance();
  const offTap = setUpPush();
  void UserManager.userid.then((userid) => {
    if (userid) void push().setAlias(userid);
  });
  void weChat().register(settings().wxAppId, settings().wxUniversalLink);
  void ShareManager.get_share_setting();
  // A payment handed over before the app last closed may have arrived meanwhile.
  void checkStoredOrders(showPaidOrderNotice);
  // The pictures of the screens not opened yet, so that they draw at once (also offline).
  void precachePictures();
  return offTap;
}

/** A login (or a logout): the socket and push learn the user, and kept payments are asked about. */
export function shellLoggedIn(): void {
  void UserManager.userid.then((userid) => {
    if (!userid) return;
    SocketManager.getInstance().current?.emit('login', { userid });
    void push().setAlias(userid);
    void checkStoredOrders(showPaidOrderNotice);
  });
}

/** Back in the foreground: the socket again, if it was lost, and its login. */
export function shellResumed(): void {
  const socket = SocketManager.getInstance();
  if (!socket.isConnected()) void socket.creatSocket();
  void socket.login();
}
