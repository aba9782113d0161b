/*
 * Drives the start-up fetch through a fake transport, first by calling getConfig alone and then by
 * rendering SplashPage until it hands over to the shell. Transport, network, preferences, app
 * platform, settings and signer data are all shared module state, so they are set up afresh before
 * each test. A test that needs a different reply or store replaces it before it starts the fetch.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { loadCipher } from '../common/http/encryUtil';
import { HttpRequest } from '../common/http/HttpRequest';
import { Navigator } from '../common/navigator/Navigator';
import { applySettings } from '../platform/Settings';
import { fakeApp, setAppPlatform } from '../platform/app';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakeTransport } from '../test/fakeTransport';
import { getConfig, retryDelay, SplashPage } from './splash';

/**
 * Kept because the tests assign HttpRequest.transport directly, and restoreAllMocks does not undo
 * a plain assignment.
 */
const realTransport = HttpRequest.transport;

afterEach(() => {
  HttpRequest.transport = realTransport;
  vi.restoreAllMocks();
});

// A start-up of the last test may still be loading the cipher (a busy machine loads slowly): it
// has arrived before the file's environment goes.
afterAll(async () => {
  // A failed load is ignored, since this is only a wait and not a check.
  await loadCipher().catch(() => {});
});

const keyReply = { errcode: 0, errmsg: '', data: { publicKey: 'PEM', keyType: 'RSA', encry_interface: 'login' } };

beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences());
  setAppPlatform(fakeApp('android', '3.10.7'));
  // Cleared so that a record left by an earlier test cannot pass for one this test fetched; the
  // retry cases rely on it being null.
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

  // Only the server's own errmsg is passed on for display. A transport failure or an HTML body
  // asks for a retry with a null message, and the splash then shows no text.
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

  // Each text is put into the store raw. Some are valid JSON of the wrong type and one is not JSON
  // at all, and they must all end the same way.
  it.each([
    ['a plain text', 'wx_oVelmoraDemo01'],
    ['an object', '{"account":"wx_a"}'],
    ['a number', '13800138001'],
    ['null', 'null'],
    ['a million characters', JSON.stringify('9'.repeat(1_000_000))],
  ])('gets through with a stored account of the wrong kind (%s): it counts as no account', async (_name, raw) => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    const store = memoryPreferences();
    store.values.set('account', raw);
    setPreferenceStore(store);
    const { transport, sent } = fakeTransport(() => ({ body: keyReply }));
    HttpRequest.transport = transport;
    const replaced = vi.spyOn(Navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    const view = render(createElement(SplashPage));
    // The effect fetches asynchronously after rendering, so the hand-over has to be waited for. It
    // happens only on a 'ready' outcome.
    await vi.waitFor(() => expect(replaced).toHaveBeenCalledWith('./'));
    view.unmount();
    // One request went out, and its account parameter is present but empty; a missing parameter
    // would read as null here.
    expect(sent.map((r) => r.url.searchParams.get('account'))).toEqual(['']);
    // The bad entry is also removed from the store, so the next start does not meet it again, and
    // the removal goes with a crash report from 'preference'.
    expect(store.values.has('account')).toBe(false);
    expect(crashes.reports.map((r) => r.source)).toContain('preference');
  });

  it('backs off from 0.5 s, doubling, to at most 30 s', () => {
    // Attempt 5 waits 500 × 32 = 16000 ms; attempt 6 would wait 32000 and is capped at 30000.
    expect([0, 1, 2, 5, 6, 20].map(retryDelay)).toEqual([500, 1000, 2000, 16000, 30000, 30000]);
  });
});
