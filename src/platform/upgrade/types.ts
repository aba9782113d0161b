/** The upgrade record that the crash-report and upgrade service publishes for the Android app. */
export interface UpgradeRecord {
  versionName: string | null;
  /** Address of the installation package. */
  apkUrl: string | null;
  /** 2 means a forced upgrade. */
  upgradeType: number | null;
  title: string | null;
  /** Bytes. */
  fileSize: number | null;
  /** Epoch ms. */
  publishTime: number | null;
  /** Release notes. */
  newFeature: string | null;
  /** A picture for the dialog; may be empty. */
  imageUrl: string | null;
}

/** A downloaded installation package. */
export interface DownloadedPackage {
  fileName: string;
  /** Where the package can be opened from (a file path, or an object URL in the browser). */
  location: string;
  size: number;
}

/** Received bytes, and the total when the server gave one (null when unknown or zero). */
export type DownloadProgress = (received: number, total: number | null) => void;

/** The app store, the upgrade service and the package installer, as the update check uses them. */
export interface UpgradeService {
  /**
   * The store's public version lookup for this app (iOS): the reply body as text, "" when it has
   * none. Rejects when the lookup cannot be made.
   */
  storeLookup(): Promise<string>;
  /** Asks the upgrade service for its record (Android); null when it publishes none. */
  checkUpgrade(options: { manual: boolean; silence: boolean }): Promise<UpgradeRecord | null>;
  /** Opens the app's page in the store; rejects with "Could not launch <address>" when that is not possible. */
  openStorePage(): Promise<void>;
  /** Whether the app may save the package; asks the user when it has not been decided. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's page in the system settings, where a refused permission can be granted. */
  openAppSettings(): void;
  /** Downloads the package at `url` under `fileName`, reporting progress; `signal` cancels it. */
  download(url: string, fileName: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<DownloadedPackage>;
  /** Hands the downloaded package to the system, which offers to install it. */
  install(pkg: DownloadedPackage): Promise<void>;
}
