/*
 * Tests the pure helpers on small tables first, then whole update checks with the dialog really
 * drawn. A case installs a fake platform and a fake upgrade service, runs a check, and then acts
 * on the dialog through its buttons. The service's `calls` list records what was asked of it, in
 * order, so the cases can assert sequence as well as outcome. Platform, service and settings are
 * shared module state, so they have to be set before the check starts and are put back after each
 * case. Messages are read from a spy on HUD.showText, not from the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPlatform, fakeApp, setAppPlatform } from '../platform/app';
import { fakeUpgrade, setUpgradeService, type UpgradeRecord, upgradeService } from '../platform/upgrade';
import { AppUpdate, checkIsNeedUpdate, isAllowedPackageUrl, readStoreLookup } from './app_update';
import { HUD } from './Loading';
import { AppRoute, Navigator } from './navigator/Navigator';
import { NavigatorView } from './navigator/NavigatorView';
import { applySettings } from '../platform/Settings';

describe('version compare', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.0 although it sorts lower as text. "3.10" is
  // padded to 3.10.0 and so is older than 3.10.1; "1-beta" reads as 1, which makes the two
  // versions equal; "latest" has no digits, parses to null and is never offered.
  it.each([
    ['3.10.1', '3.10.1', false],
    ['1.10.0', '1.9.0', false],
    ['1.9.9', '2.0.0', true],
    // A newer build is never offered an older one.
    ['2.0.0', '1.9.9', false],
    ['1.2.0', '1.1.5', false],
    ['3.10.1', '3.10.2', true],
    ['3.10', '3.10.1', true],
    ['3.10.1', '3.11', true],
    ['3.10.1-beta', '3.10.1', false],
    ['3.10.1', 'latest', false],
  ])('own %s, published %s → %s', (own, published, offered) => {
    expect(checkIsNeedUpdate(own, published)).toBe(offered);
  });

  it('reads the store lookup: no body, forced notes, nothing usable', () => {
    expect(readStoreLookup('')).toEqual({ version: '0.0.0', upgradeType: false });
    expect(readStoreLookup(JSON.stringify({ results: [{ version: '4.0.0', releaseNotes: '功能大更，全新界面' }] }))).toEqual({
      version: '4.0.0',
      upgradeType: true,
    });
    // Two different ways to null: an empty result list has no first entry, while HTML makes
    // JSON.parse throw, which the reader catches.
    expect(readStoreLookup('{"resultCount":0,"results":[]}')).toBeNull();
    expect(readStoreLookup('<html>')).toBeNull();
  });

  // The flag adds http and nothing else: a file: address stays refused even when it is on.
  it.each([
    ['https://cdn.velmora.example/app.apk', false, true],
    ['http://127.0.0.1:9001/__upgrade/package.apk', false, false],
    ['http://127.0.0.1:9001/__upgrade/package.apk', true, true],
    ['file:///sdcard/app.apk', true, false],
    ['', true, false],
  ])('package %j with http allowed %s → %s', (address, allowHttp, allowed) => {
    expect(isAllowedPackageUrl(address, allowHttp)).toBe(allowed);
  });
});

/**
 * An upgradeType of 1 leaves the update optional, since only 2 is treated as forced; cases that
 * need a forced one override this field.
 */
const RECORD: UpgradeRecord = {
  versionName: '3.11.0',
  apkUrl: 'https://cdn.velmora.example/velmora-3.11.0.apk',
  upgradeType: 1,
  title: 'Velmora 3.11.0',
  fileSize: 5 * 1_048_576,
  publishTime: 1_709_258_400_000,
  newFeature: '1.新增扭蛋机连抽动画',
  imageUrl: '',
};

describe('the update check and its dialog', () => {
  const originalApp = appPlatform();
  const originalUpgrade = upgradeService();
  let toast: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    // Loads the module once ahead of the cases, so a later import of it resolves from the module
    // cache.
    await import('./navigator/ModalFrames');
  });
  beforeEach(() => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<NavigatorView />);
    toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
  });
  // These values outlive a case because they are kept in modules; without this, the platform, the
  // service or the http permission of one case would leak into the next.
  afterEach(() => {
    setAppPlatform(originalApp);
    setUpgradeService(originalUpgrade);
    applySettings({});
    vi.restoreAllMocks();
  });

  // Returns the service so that a case can read its calls, or replace one of its methods before
  // the check runs.
  const android = (options: Parameters<typeof fakeUpgrade>[0]) => {
    setAppPlatform(fakeApp('android', '3.10.1'));
    const service = fakeUpgrade(options);
    setUpgradeService(service);
    return service;
  };
  // The check resolves as soon as the update is offered, without waiting for the dialog to close,
  // so a case can await this and then tap buttons in the open dialog.
  const check = async (manual = false) => {
    let offered = false;
    await act(async () => {
      offered = await new AppUpdate().checkUpgrade({ isMaual: manual });
    });
    return offered;
  };
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const dialogGone = () => waitFor(() => expect(screen.queryByText('您有新版本可以使用')).toBeNull());

  it('offers an optional update with its details; "下次再说" closes it', async () => {
    const service = android({ record: RECORD });
    expect(await check(true)).toBe(true);
    expect(service.calls).toEqual(['check manual=true']);
    const details = await screen.findByText(/文件大小/);
    // 5 × 1,048,576 bytes reads as 5.00MB, and the publish time is 02:00 UTC, shown as 10:00 on
    // China's clock.
    expect(details.textContent).toBe('Velmora 3.11.0\n文件大小:5.00MB\n发布时间:2024-03-01 10:00:00\n版本3.11.0\n1.新增扭蛋机连抽动画');
    tap('下次再说');
    await dialogGone();
  });

  it('a forced update can be left neither by "下次再说" nor by back', async () => {
    android({ record: { ...RECORD, upgradeType: 2 } });
    await check();
    await screen.findByText('您有新版本可以使用');
    tap('下次再说');
    await act(async () => {
      await Navigator.maybePop();
    });
    // One message comes from the tap and one from the back attempt, so both ways out were refused
    // separately.
    expect(toast.mock.calls).toEqual([['请更新版本！'], ['请更新版本！']]);
    expect(screen.getByText('您有新版本可以使用')).toBeTruthy();
  });

  it.each([
    ['a known size', 4],
    ['an unknown size', null],
  ])('downloads a package of %s, then closes and hands it to the installer', async (_case, total) => {
    const service = android({ record: RECORD, packageSize: 4, total });
    await check();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    await dialogGone();
    // Entry 0 is the check itself. Permission has to come before the download, and the installer
    // is called only once the package has arrived.
    expect(service.calls.slice(1, 3)).toEqual(['permission', `download ${RECORD.apkUrl}`]);
    // The file name is a random UUID with its hyphens removed, which leaves 32 hex digits.
    expect(service.calls[3]).toMatch(/^install [0-9a-f]{32}\.apk$/);
  });

  it('shows the share received while downloading, and a sweeping bar while the total is unknown', async () => {
    const service = android({ record: RECORD });
    // Both are placeholders until the download starts, so the case waits for the progress bar
    // before calling them. The promise stays pending until `finish` runs, which holds the dialog
    // in its downloading state.
    let finish = () => {};
    let report: (received: number, total: number | null) => void = () => {};
    service.download = (_url, fileName, onProgress) => {
      report = onProgress;
      return new Promise((resolve) => {
        finish = () => resolve({ fileName, location: 'memory:', size: 2 });
      });
    };
    await check();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    await screen.findByRole('progressbar');
    // 1,048,576 of 4,194,304 bytes is a quarter, hence 25.00%.
    await act(async () => report(1_048_576, 4_194_304));
    expect(screen.getByText('下载进度：25.00%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull();
    // With no total there is no share to compute, so the text falls back to the amount received:
    // 3,145,728 / 1,048,576 = 3.00MB.
    await act(async () => report(3_145_728, null));
    expect(screen.getByRole('progressbar').hasAttribute('data-indeterminate')).toBe(true);
    expect(screen.getByText('下载进度：3.00MB')).toBeTruthy();
    await act(async () => finish());
    await dialogGone();
  });

  it('a failed download says so and brings the buttons back, even on a forced update', async () => {
    // A forced dialog cannot be dismissed, so if the failure did not reset it to its buttons the
    // user would be stuck.
    android({ record: { ...RECORD, upgradeType: 2 }, failDownload: true });
    await check();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('下载失败!!!'));
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  it('downloads nothing over plain http unless development allows it', async () => {
    const service = android({ record: { ...RECORD, apkUrl: 'http://127.0.0.1:9001/__upgrade/package.apk' } });
    await check();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('下载失败!!!'));
    // The address is checked after the permission but before the download, so the service never
    // sees the refused address.
    expect(service.calls.some((c) => c.startsWith('download'))).toBe(false);

    // Settings are read again on each tap, so the same open dialog succeeds on the second try.
    applySettings({ allowHttpPackages: true });
    tap('立即更新');
    await dialogGone();
  });

  it('a refused storage permission leads to the settings and keeps the dialog waiting', async () => {
    const service = android({ record: RECORD, permission: false });
    await check();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    // A refusal ends the update before the progress state starts, which is why the button is still
    // there to tap again.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请打开存储权限!!!'));
    expect(service.calls).toContain('settings');
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  // The first case stops at the version comparison; the second stops earlier, before the app's own
  // version is asked for.
  it.each([
    ['the same version', { record: { ...RECORD, versionName: '3.10.1' } }],
    ['no record', { record: null }],
  ])('offers nothing for %s', async (_case, options) => {
    android(options);
    expect(await check()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on iOS a forced store version gives an alert with "立即更新" only, which opens the store and stays', async () => {
    setAppPlatform(fakeApp('ios', '3.10.1'));
    // The notes contain "功能大更", which is what makes this store version forced.
    const service = fakeUpgrade({ lookup: JSON.stringify({ resultCount: 1, results: [{ version: '3.11.0', releaseNotes: '功能大更' }] }) });
    setUpgradeService(service);
    expect(await check()).toBe(true);
    await screen.findByRole('alertdialog');
    expect(screen.queryByRole('button', { name: '下次再说' })).toBeNull();
    tap('立即更新');
    await waitFor(() => expect(service.calls).toEqual(['lookup', 'store']));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  // The rejected lookup is caught inside the check, so the caller gets false instead of an error.
  it('on iOS a failed lookup ends the check quietly', async () => {
    setAppPlatform(fakeApp('ios', '3.10.1'));
    setUpgradeService(fakeUpgrade({ lookup: new Error('offline') }));
    expect(await check()).toBe(false);
  });
});
