/*
 * Exercises the browser upgrade service over real HTTP against a shop server started once for the
 * whole file. Settings carry the server's addresses into the lookup and the upgrade check, while
 * the download gets its address as an argument. Each test makes its own service, but the settings
 * are shared and stay changed until the next `applySettings`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySettings } from '../Settings';
import { type RunningShop, startShop } from '../../test/shopServer';
import { BrowserUpgradeService } from './browser';

let shop: RunningShop;

beforeAll(async () => {
  // An address of its own, so that other test files (and other runs) can run their servers at the same time.
  shop = await startShop();
}, 30000);
afterAll(async () => {
  applySettings({});
  // The server is undefined when its start failed, and the cleanup must not throw on top of that.
  await shop?.stop();
});

describe('the browser upgrade service against the local shop server', () => {
  it('reads the store lookup and the upgrade record from the addresses in the settings', async () => {
    applySettings({
      iosAppId: '1000000001',
      iosStoreLookupUrl: `${shop.httpUrl}/__store/lookup`,
      upgradeRecordUrl: `${shop.httpUrl}/__upgrade/latest?version=3.11.0&force=1&size=300000`,
    });
    const service = new BrowserUpgradeService();
    expect(JSON.parse(await service.storeLookup()).results[0]).toMatchObject({ trackId: 1000000001, version: __APP_VERSION__ });
    expect(await service.checkUpgrade({ manual: false, silence: false })).toMatchObject({
      versionName: '3.11.0',
      upgradeType: 2,
      fileSize: 300000,
      apkUrl: `${shop.httpUrl}/__upgrade/package.apk?size=300000`,
    });
  });

  it.each([
    ['with its length', '', 200000],
    ['without a length, slowly', '&slow=1&unknown=1', null],
  ])('downloads a package %s, reporting progress from the body stream', async (_case, flags, total) => {
    const service = new BrowserUpgradeService();
    const reports: [number, number | null][] = [];
    const pkg = await service.download(`${shop.httpUrl}/__upgrade/package.apk?size=200000${flags}`, 'a.apk', (r, t) => reports.push([r, t]));
    expect(pkg.size).toBe(200000);
    // Without a content-length header the length reads as 0, which becomes a null total; the count
    // of received bytes still ends at 200000.
    expect(reports.at(-1)).toEqual([200000, total]);
    expect(reports.every(([, t]) => t === total)).toBe(true);
  });

  it('publishes nothing when no upgrade service is configured', async () => {
    applySettings({ upgradeRecordUrl: '' });
    // An empty address gives null before any request is made, for a manual check too.
    expect(await new BrowserUpgradeService().checkUpgrade({ manual: true, silence: false })).toBeNull();
  });
});
