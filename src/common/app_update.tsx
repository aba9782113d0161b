import { useCallback } from 'react';
import { appPlatform } from '../platform/app';
import { type UpgradeRecord, upgradeService } from '../platform/upgrade';
import { HUD } from './Loading';
import { showGeneralDialog } from './navigator/ModalRoutes';
import { usePopGuard } from './navigator/NavigatorView';
import { settings } from '../platform/Settings';
import { UpdateDialog, UpdateDialogKey } from './widget/update_dialog';
import styles from './app_update.module.css';

export { UpdateDialogKey } from './widget/update_dialog';

/**
 * (major, minor, patch) of a version text such as "3.10.1"; missing parts count as 0, and each
 * part is read from its leading digits ("1-beta" is 1). Null when a part has no digits.
 */
export function parseVersion(text: string): [number, number, number] | null {
  const parts = text.trim().split('.').slice(0, 3);
  const numbers: number[] = [];
  for (const part of parts) {
    const digits = /^\s*(\d+)/.exec(part);
    if (!digits) return null;
    numbers.push(Number(digits[1]));
  }
  while (numbers.length < 3) numbers.push(0);
  return numbers as [number, number, number];
}

/** Whether `published` is newer than `own`, comparing major, then minor, then patch. */
export function checkIsNeedUpdate(own: string, published: string): boolean {
  const a = parseVersion(own);
  const b = parseVersion(published);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}

/** The store's published version and whether its release notes make it a forced update. */
export interface StoreVersion {
  version: string;
  upgradeType: boolean;
}

/** Reads the store lookup's reply: the first result's version; notes with "功能大更" force it. Null when unreadable. */
export function readStoreLookup(body: string): StoreVersion | null {
  if (body === '') return { version: '0.0.0', upgradeType: false };
  try {
    const first = (JSON.parse(body) as { results?: unknown }).results;
    const result = Array.isArray(first) ? (first[0] as Record<string, unknown> | undefined) : undefined;
    if (!result || typeof result.version !== 'string') return null;
    const notes = typeof result.releaseNotes === 'string' ? result.releaseNotes : '';
    return { version: result.version, upgradeType: notes.includes('功能大更') };
  } catch {
    return null;
  }
}

/** Whether a package may be downloaded from `address`: https only, unless development allows http. */
export function isAllowedPackageUrl(address: string, allowHttp: boolean): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || (allowHttp && protocol === 'http:');
  } catch {
    return false;
  }
}

const DOWNLOAD_FAILED = '下载失败!!!';

/** The update check's short messages. */
function systemToast(text: string): void {
  HUD.showText(text);
}

/**
 * Checks whether a newer version is published and offers it: on iOS through the store's lookup
 * and an alert that leads to the store page, on Android through the upgrade service's record and
 * `UpdateDialog`, which downloads the package and hands it to the system.
 */
export class AppUpdate {
  private download: AbortController | null = null;

  constructor(readonly dialogKey: UpdateDialogKey = new UpdateDialogKey()) {}

  /** Resolves when the check is over: true when an update was offered. */
  async checkUpgrade({ isMaual = false }: { isMaual?: boolean } = {}): Promise<boolean> {
    const app = appPlatform();
    if (app.os() === 'ios') return this.checkIos();
    const record = await upgradeService().checkUpgrade({ manual: isMaual, silence: false });
    if (!record?.versionName) return false;
    if (!checkIsNeedUpdate(await app.version(), record.versionName)) return false;
    void this.showUpdateDialog(record);
    return true;
  }

  private async checkIos(): Promise<boolean> {
    let published: StoreVersion | null;
    try {
      published = readStoreLookup(await upgradeService().storeLookup());
    } catch {
      return false;
    }
    if (!published || !checkIsNeedUpdate(await appPlatform().version(), published.version)) return false;
    const forced = published.upgradeType;
    void showGeneralDialog((close) => <StoreUpdateAlert forced={forced} onLater={() => close()} />, { barrierDismissible: false });
    return true;
  }

  /** Opens the Android update dialog for `record`; resolves when it has closed. */
  async showUpdateDialog(record: UpgradeRecord): Promise<void> {
    const isForce = record.upgradeType === 2;
    const apkUrl = record.apkUrl ?? '';
    await showGeneralDialog(
      (close) => (
        <UpdateDialog
          dialogKey={this.dialogKey}
          versionName={record.versionName ?? ''}
          title={record.title ?? ''}
          fileSize={record.fileSize ?? 0}
          publishTime={record.publishTime ?? 0}
          newFeature={record.newFeature ?? ''}
          imageUrl={record.imageUrl ?? ''}
          isForce={isForce}
          onToast={systemToast}
          onUpdate={() => void this.update(apkUrl)}
          onClose={close}
        />
      ),
      { barrierDismissible: false },
    );
    // Left while downloading (an optional update): the package is no longer wanted.
    this.download?.abort();
  }

  /** "立即更新": the storage permission, then the download, then the system's installer. */
  private async update(apkUrl: string): Promise<void> {
    if (this.dialogKey.downloading) return;
    if (!(await this.requestPermiss())) return;
    if (!isAllowedPackageUrl(apkUrl, settings().allowHttpPackages)) {
      systemToast(DOWNLOAD_FAILED);
      return;
    }
    const controller = new AbortController();
    this.download = controller;
    const fileName = `${crypto.randomUUID().replaceAll('-', '')}.apk`;
    this.dialogKey.start();
    try {
      const pkg = await upgradeService().download(
        apkUrl,
        fileName,
        (received, total) => {
          if (!controller.signal.aborted) this.dialogKey.update(received, total);
        },
        controller.signal,
      );
      this.dialogKey.finish();
      await upgradeService().install(pkg);
    } catch {
      if (controller.signal.aborted) return;
      // Back to the buttons, so that even a forced update can be tried again.
      this.dialogKey.reset();
      systemToast(DOWNLOAD_FAILED);
    } finally {
      if (this.download === controller) this.download = null;
    }
  }

  private async requestPermiss(): Promise<boolean> {
    const upgrade = upgradeService();
    if (await upgrade.requestStoragePermission()) return true;
    systemToast('请打开存储权限!!!');
    upgrade.openAppSettings();
    return false;
  }
}

/** The iOS alert: "下次再说" only when the update is not forced; "立即更新" opens the store page and stays. */
function StoreUpdateAlert({ forced, onLater }: { forced: boolean; onLater: () => void }) {
  usePopGuard(useCallback(() => !forced, [forced]));
  const openStore = () => {
    // The page that cannot be opened shows nothing.
    upgradeService()
      .openStorePage()
      .catch(() => undefined);
  };
  return (
    <div className={styles['store-update-alert']} role="alertdialog" aria-label="版本更新提示！">
      <div className={styles['store-update-alert-title']}>版本更新提示！</div>
      <div className={styles['store-update-alert-content']}>您有新版本可以使用，请前往App Store更新应用。</div>
      <div className={styles['store-update-alert-actions']}>
        {!forced && (
          <button type="button" onClick={onLater}>
            下次再说
          </button>
        )}
        <button type="button" onClick={openStore}>
          立即更新
        </button>
      </div>
    </div>
  );
}
