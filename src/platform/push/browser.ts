import type { LocalNotification, NotificationMessage, PushBridge } from './types';

/**
 * The browser has no push service: set-up, alias and badge are recorded; local notifications
 * are kept in `scheduled`. Delivering them through the Notifications API comes with reminders.
 */
export class BrowserPushBridge implements PushBridge {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly scheduled = new Map<number, LocalNotification>();
  alias: string | null = null;
  badge = 0;
  private readonly taps = new Set<(message: NotificationMessage) => void>();

  async setup(options: { appKey: string; channel: string; production: boolean }) {
    this.calls.push({ method: 'setup', args: [{ ...options, appKey: options.appKey ? '***' : '' }] });
  }
  async requestPermission() {
    this.calls.push({ method: 'requestPermission', args: [] });
    return false;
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
    this.scheduled.set(notification.id, notification);
  }
  async cancelLocal(id: number) {
    this.scheduled.delete(id);
  }
}
