import { settings } from '../Settings';
import type { DownloadedPackage, DownloadProgress, UpgradeRecord, UpgradeService } from './types';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** Reads the fields the dialog shows; a field of another type counts as absent. */
export function readUpgradeRecord(json: unknown): UpgradeRecord | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  return {
    versionName: text(o.versionName),
    apkUrl: text(o.apkUrl),
    upgradeType: int(o.upgradeType),
    title: text(o.title),
    fileSize: int(o.fileSize),
    publishTime: int(o.publishTime),
    newFeature: text(o.newFeature),
    imageUrl: text(o.imageUrl),
  };
}

/**
 * The browser build: the store lookup and the upgrade record are fetched from the addresses in
 * the settings (the local shop server in development); the package downloads into memory and is
 * offered as a file; the store page opens in a new tab. What it did is kept in `log`.
 */
export class BrowserUpgradeService implements UpgradeService {
  readonly log: string[] = [];

  async storeLookup(): Promise<string> {
    const { iosStoreLookupUrl, iosAppId } = settings();
    const url = new URL(iosStoreLookupUrl, location.href);
    url.searchParams.set('id', iosAppId);
    this.log.push(`lookup ${url.href}`);
    const res = await fetch(url.href, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.text();
  }

  async checkUpgrade(options: { manual: boolean; silence: boolean }): Promise<UpgradeRecord | null> {
    const address = settings().upgradeRecordUrl;
    this.log.push(`check manual=${options.manual}`);
    // No upgrade service configured: nothing is published.
    if (!address) return null;
    try {
      const res = await fetch(address, { cache: 'no-store' });
      if (res.status === 204 || res.status === 404) return null;
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return readUpgradeRecord(await res.json());
    } catch (error) {
      console.warn('upgrade check failed', error);
      return null;
    }
  }

  async openStorePage(): Promise<void> {
    const address = settings().iosStoreUrl;
    if (address === '' || typeof window === 'undefined') throw new Error(`Could not launch ${address}`);
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(address, '_blank', 'noopener');
    this.log.push(`open ${address}`);
  }

  async requestStoragePermission(): Promise<boolean> {
    // The browser saves downloads itself; there is no permission to ask for.
    return true;
  }

  openAppSettings(): void {
    // A web page cannot open the system settings.
    this.log.push('settings');
  }

  async download(url: string, fileName: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<DownloadedPackage> {
    this.log.push(`download ${url}`);
    const res = await fetch(url, { signal, cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const reader = res.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    if (total !== null && received !== total) throw new Error(`incomplete download: ${received} of ${total} bytes`);
    const blob = new Blob(chunks, { type: 'application/vnd.android.package-archive' });
    return { fileName, location: URL.createObjectURL(blob), size: received };
  }

  async install(pkg: DownloadedPackage): Promise<void> {
    // "Installing" in a browser: offer the file as a download.
    const link = document.createElement('a');
    link.href = pkg.location;
    link.download = pkg.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    this.log.push(`install ${pkg.fileName}`);
  }
}

export interface FakeUpgradeOptions {
  /** The lookup's body; an Error makes the lookup fail. */
  lookup?: string | Error;
  record?: UpgradeRecord | null;
  /** Package size reported as received, in steps; `total` null for a server that sends no length. */
  packageSize?: number;
  total?: number | null;
  failDownload?: boolean;
  permission?: boolean;
  canOpenStore?: boolean;
}

/** A scripted service for tests; it records every call in `calls`. */
export function fakeUpgrade(options: FakeUpgradeOptions = {}) {
  const size = options.packageSize ?? 4;
  const total = options.total === undefined ? size : options.total;
  const fake = {
    calls: [] as string[],
    async storeLookup() {
      fake.calls.push('lookup');
      if (options.lookup instanceof Error) throw options.lookup;
      return options.lookup ?? '';
    },
    async checkUpgrade(o: { manual: boolean; silence: boolean }) {
      fake.calls.push(`check manual=${o.manual}`);
      return options.record ?? null;
    },
    async openStorePage() {
      fake.calls.push('store');
      if (options.canOpenStore === false) throw new Error('Could not launch ');
    },
    async requestStoragePermission() {
      fake.calls.push('permission');
      return options.permission ?? true;
    },
    openAppSettings() {
      fake.calls.push('settings');
    },
    async download(url: string, fileName: string, onProgress: DownloadProgress, signal?: AbortSignal) {
      fake.calls.push(`download ${url}`);
      for (let received = 0; received <= size; received++) {
        await Promise.resolve();
        if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
        onProgress(received, total);
      }
      if (options.failDownload) throw new Error('connection reset');
      return { fileName, location: `memory:${fileName}`, size };
    },
    async install(pkg: DownloadedPackage) {
      fake.calls.push(`install ${pkg.fileName}`);
    },
  };
  return fake satisfies UpgradeService;
}
