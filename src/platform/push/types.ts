/** The extras of a notification, e.g. "series_id" or "launch_url". */
export type NotificationExtras = Record<string, unknown>;

/**
 * A tapped notification as the push service delivers it: on iOS its extras are the map under
 * "extras"; on Android a JSON text under "extras" -> "cn.jpush.android.EXTRA".
 */
export type NotificationMessage = Record<string, unknown>;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  fireAt: number;
  extras?: NotificationExtras;
}

/** The push-notification service. */
export interface PushBridge {
  setup(options: { appKey: string; channel: string; production: boolean }): Promise<void>;
  requestPermission(): Promise<boolean>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** A tapped notification; returns the unsubscribe. */
  onNotificationTap(callback: (message: NotificationMessage) => void): () => void;
  scheduleLocal(notification: LocalNotification): Promise<void>;
  cancelLocal(id: number): Promise<void>;
}
