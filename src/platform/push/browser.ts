import { settings } from '../Settings';
import type { LocalNotification, NotificationMessage, PushBridge } from './types';

// Timers cannot wait longer than about 24.8 days.
const MAX_TIMER_MS = 2 ** 31 - 1;

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * The browser has no push service: set-up, alias and badge are recorded; local notifications
 * are kept in `scheduled` and, while the page lives and notifications are permitted, shown
 * through the Notifications API at their time. A click on one arrives like a tapped push.
 */
export class BrowserPushBridge implements PushBridge {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly scheduled = new Map<number, LocalNotification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  alias: string | null = null;
  badge = 0;
  private readonly taps = new Set<(message: NotificationMessage) => void>();

  async setup(options: { appKey: string; channel: string; production: boolean }) {
    this.calls.push({ method: 'setup', args: [{ ...options, appKey: options.appKey ? '***' : '' }] });
  }
  async requestPermission() {
    this.calls.push({ method: 'requestPermission', args: [] });
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }
  async setAlias(alias: string) {
    this.alias = alias;
    this.calls.push({ method: 'setAlias', args: [alias] });
  }
  async deleteAlias() {
    this.alias = null;
    this.calls.push({ method: 'deleteAlias', args: [] });
  }
  async setBadge(count: number) {
    this.badge = count;
    this.calls.push({ method: 'setBadge', args: [count] });
  }
  onNotificationTap(callback: (message: NotificationMessage) => void) {
    this.taps.add(callback);
    return () => {
      this.taps.delete(callback);
    };
  }
  /** Simulates the user tapping a notification. */
  tap(message: NotificationMessage): void {
    for (const cb of [...this.taps]) cb(message);
  }
  async scheduleLocal(notification: LocalNotification) {
    await this.cancelLocal(notification.id);
    this.scheduled.set(notification.id, notification);
    const wait = notification.fireAt - Date.now();
    if (wait < 0 || wait > MAX_TIMER_MS) return;
    this.timers.set(
      notification.id,
      setTimeout(() => this.show(notification), wait),
    );
  }
  async cancelLocal(id: number) {
    this.scheduled.delete(id);
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** The message of a tap in the shape the platform's push service delivers it. */
  private messageOf(notification: LocalNotification): NotificationMessage {
    const extras = notification.extras ?? {};
    return settings().os === 'ios' ? { extras } : { extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) } };
  }

  private show(notification: LocalNotification): void {
    this.timers.delete(notification.id);
    if (!notificationsAllowed()) return;
    try {
      const shown = new Notification(notification.title, { body: notification.body, tag: `velmora-${notification.id}` });
      shown.onclick = () => {
        window.focus();
        this.tap(this.messageOf(notification));
        shown.close();
      };
    } catch {
      // Some browsers only show notifications from a service worker; the reminder stays recorded.
    }
  }
}
