/*
 * Exercises ShareManager from its public calls down to what reaches the WeChat bridge, the server
 * and the user. `beforeEach` installs a fake network, preferences, bridge and transport, which
 * record into `shared`, `bridge.calls` and `sent` for the assertions to read. The first suite
 * covers links, configurations and the share sheet; the second swaps in bridges with other
 * abilities, or the simulated WeChat, and looks at the outcome.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { BrowserWeChatBridge, setWeChat, weChat } from '../platform/wechat';
import { fakeTransport, type SentRequest } from '../test/fakeTransport';
import { recordHudTexts } from '../test/hudTexts';
import { HttpRequest } from './http/HttpRequest';
import { AppRoute, Navigator } from './navigator/Navigator';
import { NavigatorView } from './navigator/NavigatorView';
import { applySettings } from '../platform/Settings';
import { ShareManager } from './ShareManager';
import { showToast } from './showToast';

// Vitest hoists this call above the imports, so ShareManager and this test get the same mock
// function instead of the real toast.
vi.mock('./showToast', () => ({ showToast: vi.fn(async () => {}) }));

let bridge: BrowserWeChatBridge;
let shared: ShareData[];
let sent: SentRequest[];
let settingsReply: unknown;
let hudTexts: string[];

beforeAll(async () => {
  await import('./navigator/ModalFrames');
});

beforeEach(() => {
  applySettings({ ip: 'http://shop.test', appWebServer: 'https://web.test/', miniProgramId: 'gh_mini' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences());
  shared = [];
  bridge = new BrowserWeChatBridge({
    share: async (d) => {
      shared.push(d);
    },
  });
  setWeChat(bridge);
  settingsReply = { errcode: 0, errmsg: '', data: [] };
  // The reply is read when a request arrives, so a test can assign `settingsReply` after this
  // setup and still have it served.
  const fake = fakeTransport((req) => (req.url.pathname === '/get_share_setting' ? { body: settingsReply } : { body: { errcode: 0 } }));
  sent = fake.sent;
  HttpRequest.transport = fake.transport;
  // Both are static and outlive a test: a null path makes links fall back to the plain download
  // page, and a null list makes the getter rebuild the built-in entries from the settings applied
  // above.
  ShareManager.SharePath = null;
  ShareManager.configArr = null;
  vi.mocked(showToast).mockClear();
  hudTexts = recordHudTexts();
});

afterEach(() => vi.restoreAllMocks());

const lastWebShare = () => bridge.calls.filter((c) => c.method === 'shareWebPage').at(-1)?.args[0] as { url: string; title: string; scene: string };

describe('ShareManager', () => {
  it('links to the download page before a login, and with the inviter after', async () => {
    // Which entry is picked at random does not matter here: the built-in ones all have a null
    // `webUrl`, so the link is `SharePath`, or the base page while that is null.
    await ShareManager.shareWebWithScene(0);
    expect(lastWebShare().url).toBe('https://web.test/app_download');
    ShareManager.setUser(10001);
    await ShareManager.shareWebWithScene(1);
    expect(lastWebShare()).toMatchObject({ url: 'https://web.test/app_download?user_id=10001', scene: 'timeline' });
    expect(shared.at(-1)?.url).toBe('https://web.test/app_download?user_id=10001');
  });

  it('takes the server configurations, with defaults for what they lack and their own link', async () => {
    // A list of one makes the random pick certain, as floor(r * 1) is 0. The entry has no title,
    // so the default fills in, and its `webUrl` wins over the download link.
    settingsReply = { errcode: 0, data: [{ share_setting_id: 9, webUrl: 'https://web.test/event', imageUrl: 'https://web.test/a.png' }] };
    await ShareManager.get_share_setting();
    await ShareManager.shareWebWithScene(0);
    expect(lastWebShare()).toMatchObject({ url: 'https://web.test/event', title: '在线拆盲盒-品类丰富,全国包邮,每组必有隐藏' });
  });

  it.each([
    ['an empty list', { errcode: 0, data: [] }],
    ['an error reply', { errcode: 1, errmsg: '失败' }],
  ])('keeps the built-in cards after %s', async (_name, reply) => {
    settingsReply = reply;
    await ShareManager.get_share_setting();
    // The two replies get here differently: the empty list assigns fresh built-in entries, while
    // errcode 1 returns early and leaves the getter to build them.
    expect(ShareManager.configArr.map((c) => c.share_setting_id)).toEqual([3, 2, 1]);
  });

  it('sends pictures to a chat or the timeline and mini-program cards with the fallback page', async () => {
    await ShareManager.shareImage(new Uint8Array([1, 2]), 0);
    await ShareManager.shareImage(new Uint8Array([1, 2]), 1);
    expect(bridge.calls.filter((c) => c.method === 'shareImage').map((c) => (c.args[0] as { scene: string }).scene)).toEqual(['session', 'timeline']);
    ShareManager.setUser(7);
    // With a null image address, the bytes become the thumbnail.
    await ShareManager.shareMiniProgrom('标题', '/pages/index/index?invitor=7', '描述', null, { imageData: new Uint8Array([9]) });
    expect(bridge.calls.at(-1)?.args[0]).toMatchObject({ userName: 'gh_mini', webPageUrl: 'https://web.test/app_download?user_id=7', miniProgramType: 0 });
  });

  it('reports a share from the sheet to the server, and a cancel not at all', async () => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<NavigatorView />);
    let done: Promise<void> | undefined;
    // The promise settles only once the sheet closes, so it is kept and awaited after the click;
    // awaiting it here would hang the test.
    act(() => {
      done = ShareManager.shareWeb();
    });
    const cancel = await screen.findByRole('button', { name: '取消' });
    act(() => cancel.click());
    await done;
    expect(sent.some((r) => r.url.pathname === '/share_callback')).toBe(false);
    act(() => {
      done = ShareManager.shareWeb();
    });
    const toChat = await screen.findByRole('button', { name: '分享给盆友' });
    // Scene 0 goes through the bridge first; its true result then closes the sheet, and that value
    // is what triggers the callback request.
    act(() => toChat.click());
    await done;
    const callback = sent.find((r) => r.url.pathname === '/share_callback');
    expect(callback?.query[0]).toEqual(['type', '2']);
  });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Every text the user is shown: the app's text toast, and the plain centred toast (never used here). */
const toasts = () => [...hudTexts, ...vi.mocked(showToast).mock.calls.map(([t]) => `plain: ${t}`)];

describe('what a share tells the user', () => {
  // A function, so that the rejected promise exists only once the share is attempted; the
  // `AbortError` name sets a closed sheet apart from the plain failure below.
  const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
  it.each([
    // Sent, refused or failed: the user saw it happen; the app adds nothing.
    ['the system share sheet sent the link', { share: async () => {} }, [], true],
    ['the system share sheet was closed', { share: abort }, [], false],
    ['the system share sheet failed', { share: () => Promise.reject(new Error('denied')) }, [], false],
    ['nothing could take the link', {}, [], false],
    // Kept by the browser itself: the user learns where it went.
    ['no share sheet: the link was copied', { copyText: async () => {} }, ['链接已复制'], true],
  ])('a link, when %s', async (_name, target, texts, handed) => {
    setWeChat(new BrowserWeChatBridge(target));
    expect(await ShareManager.shareWebWithScene(0)).toBe(handed);
    expect(toasts()).toEqual(texts);
  });

  it('a picture without a share sheet is saved as the PNG it is', async () => {
    const saved: File[] = [];
    setWeChat(new BrowserWeChatBridge({ download: (f) => saved.push(f) }));
    expect(await ShareManager.shareImage(PNG, 0)).toBe(true);
    expect(saved.map((f) => [f.name, f.type])).toEqual([['velmora-share.png', 'image/png']]);
    expect(toasts()).toEqual(['图片已保存']);
  });

  it.each([['分享'], ['取消']])('with the simulated WeChat, %s in its sheet tells nothing more', async (button) => {
    applySettings({ ip: 'http://shop.test', appWebServer: 'https://web.test/', miniProgramId: 'gh_mini', wxSimulate: true });
    const reported: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        reported.push(JSON.parse(String(init.body)));
        return new Response('{"errcode":0}');
      }),
    );
    try {
      // Handed to WeChat at once; the answer comes when the sheet is settled.
      expect(await ShareManager.shareMiniProgrom('标题', 'new/pages/box/box?item={}', 'description', 'https://web.test/head.png')).toBe(true);
      expect(toasts()).toEqual([]);
      const sheet = screen.getByRole('dialog', { name: '模拟分享' });
      expect(sheet.textContent).toContain('new/pages/box/box?item={}');
      // Subscribed before the click, since an answer sent ahead of the listener would be lost. The
      // listener removes itself, so it takes one answer and does not stay registered.
      const answered = new Promise((resolve) => {
        const off = weChat().onResponse((response) => {
          off();
          resolve(response);
        });
      });
      act(() => screen.getByRole('button', { name: button }).click());
      expect(await answered).toMatchObject({ kind: 'share', errCode: button === '分享' ? 0 : -2 });
      expect(toasts()).toEqual([]);
      expect(reported).toMatchObject([{ kind: 'miniProgram', title: '标题', outcome: button === '分享' ? 'shared' : 'cancelled' }]);
      expect(shared).toEqual([]);
    } finally {
      // Restoring mocks in `afterEach` does not undo a stubbed global, so `fetch` is put back
      // here, even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });
});
