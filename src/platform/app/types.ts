export type OperatingSystem = 'android' | 'ios';

/** The app's life cycle and identity as the platform reports them. */
export interface AppPlatform {
  /** The operating system whose paths the app takes. */
  os(): OperatingSystem;
  /** The app's version text, e.g. "3.10.1". */
  version(): Promise<string>;
  /** The build number of the installed package ("" where there is none, as in a browser). */
  build(): Promise<string>;
  /** What the platform tells of the device (system, model, browser), as texts. */
  device(): Promise<Record<string, string>>;
  /** Called on each return to the foreground; returns the unsubscribe. */
  onResume(callback: () => void): () => void;
  onPause(callback: () => void): () => void;
  /** The hardware back button (Android); returns the unsubscribe. */
  onBackButton(callback: () => void): () => void;
  /** Leaves the app (Android back at the root). */
  exit(): void;
  /** Opens a web address with the device's default handler, outside the app; false when it cannot. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Reports a return to the foreground that did not really happen: in a browser the simulated
   * payment apps open over the page, and closing them stands for coming back to the app.
   */
  simulateResume(): void;
}
