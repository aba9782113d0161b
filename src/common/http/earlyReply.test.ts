/*
 * Exercises how the app's first request takes over a reply that the page itself already asked for.
 * Each test puts an entry with an address and a reply promise on `window.__velmoraEarly`, then
 * claims it through `HttpRequest.get` or `takeEarlyReply` directly. The list is shared global
 * state, so it is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { encryptUtil } from '../CommonConst';
import { applySettings } from '../../platform/Settings';
import { takeEarlyReply } from '../../platform/earlyReply';
import { HttpRequest } from './HttpRequest';

/**
 * The address must match in full, so parameter order counts: `HttpRequest.request` writes account,
 * tt and vc, in that order, into an empty map.
 */
const KEY_URL = 'http://shop.test:9001/get_sec_info?account=wx_acc&tt=3&vc=3.10.1';

beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_acc') }));
  // Without a key record `converPara` keeps the interface's own path, so the request really goes
  // to this address.
  encryptUtil.setData(null);
});

afterEach(() => {
  delete window.__velmoraEarly;
});

describe("the page's early request", () => {
  it('is taken over by the first request for exactly its address, once', async () => {
    let sent = 0;
    window.__velmoraEarly = [{ url: KEY_URL, reply: Promise.resolve(new Response(JSON.stringify({ errcode: 0, errmsg: '', data: null }))) }];
    const real = HttpRequest.transport;
    HttpRequest.transport = (url, init) => {
      sent++;
      return real(url, init);
    };
    try {
      const res = await HttpRequest.get('get_sec_info', {});
      expect(res).toMatchObject({ result: true, data: { errcode: 0 } });
      expect(sent).toBe(1);
      expect(window.__velmoraEarly).toEqual([]);
      expect(takeEarlyReply(KEY_URL)).toBeNull();
    } finally {
      HttpRequest.transport = real;
    }
  });

  it('is not used for another address, and the caller\'s time-out still ends the wait', async () => {
    window.__velmoraEarly = [{ url: KEY_URL, reply: new Promise<Response>(() => {}) }];
    expect(takeEarlyReply(KEY_URL.replace('wx_acc', ''))).toBeNull();
    const controller = new AbortController();
    const taken = takeEarlyReply(KEY_URL, controller.signal);
    controller.abort();
    await expect(taken).rejects.toThrow('aborted');
  });

  it('is not used once it is older than a start-up (a first try without network)', () => {
    window.__velmoraEarly = [{ url: KEY_URL, reply: Promise.reject(new TypeError('Failed to fetch')), at: Date.now() - 60_000 }];
    // Handles the rejection up front; the entry is dropped unclaimed, and an unhandled rejection
    // would fail the run.
    window.__velmoraEarly[0].reply.catch(() => {});
    expect(takeEarlyReply(KEY_URL)).toBeNull();
    expect(window.__velmoraEarly).toEqual([]);
  });
});
