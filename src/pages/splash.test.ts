import { beforeEach, describe, expect, it } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { applySettings } from '../common/Settings';
import { fakeApp, setAppPlatform } from '../platform/app';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakeTransport } from '../test/fakeTransport';
import { getConfig, retryDelay } from './splash';

const keyReply = { errcode: 0, errmsg: '', data: { publicKey: 'PEM', keyType: 'RSA', encry_interface: 'login' } };

beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences());
  setAppPlatform(fakeApp('android', '3.10.7'));
  encryptUtil.setData(null);
  encryptUtil.vc = '';
});

describe('splash start-up fetch', () => {
  it('stores the key record and the app version on errcode 0', async () => {
    HttpRequest.transport = fakeTransport(() => ({ body: keyReply })).transport;
    await expect(getConfig()).resolves.toEqual({ kind: 'ready' });
    expect(encryptUtil.data?.encry_interface).toBe('login');
    expect(encryptUtil.vc).toBe('3.10.7');
  });

  it.each([
    ['a transport failure', () => new TypeError('Failed to fetch'), null],
    ['a server error code', () => ({ body: { errcode: 1, errmsg: '服务器维护中' } }), '服务器维护中'],
    ['a reply that is not a record', () => ({ body: '<html>' }), null],
  ] as const)('asks for a retry after %s', async (_name, reply, message) => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    HttpRequest.transport = fakeTransport(reply).transport;
    await expect(getConfig()).resolves.toEqual({ kind: 'retry', message });
    expect(encryptUtil.data).toBeNull();
  });

  it('backs off from 0.5 s, doubling, to at most 30 s', () => {
    expect([0, 1, 2, 5, 6, 20].map(retryDelay)).toEqual([500, 1000, 2000, 16000, 30000, 30000]);
  });
});
