/*
 * Runs AddressManager against a fake server, with the real Navigator and NavigatorView rendered so
 * its dialogs and page changes can be seen on screen. Tests fill `replies` by endpoint name and
 * read the requests back from `sent`. The first group follows the default-address check through
 * success, refusal and failure; the last test drives the picker from an empty list to a confirmed
 * address. UserManager's static fields outlive a test, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Data } from '../model/addressModel';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakeTransport, type SentRequest } from '../test/fakeTransport';
import { AddressManager } from './AddressManerger';
import { initScreenScale } from './CommonConst';
import { HttpRequest } from './http/HttpRequest';
import { HUD } from './Loading';
import { AppRoute, Navigator } from './navigator/Navigator';
import { NavigatorView } from './navigator/NavigatorView';
import { applySettings } from '../platform/Settings';
import { UserManager } from './UserManager';

let sent: SentRequest[];
/**
 * Reply bodies keyed by endpoint name; an Error as the value makes the transport fail instead of
 * answering.
 */
let replies: Record<string, unknown>;

// Loads the module up front, so a later import of it comes from the module cache and does not add
// its loading time to a test.
beforeAll(async () => {
  await import('./navigator/ModalFrames');
});

// hasAddress must go back to false here: once it is true, getDefaultAddress answers without a
// request, and the tests that expect a refusal or a failure would get true.
beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  initScreenScale(375, 667);
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_a') }));
  UserManager.hasAddress = false;
  UserManager.postWord = null;
  replies = {};
  // `replies` is looked up when a request arrives, so a test may fill it after this setup. The
  // path /get_default_addr, for example, reads replies.get_default_addr.
  const fake = fakeTransport((req) => {
    const body = replies[req.url.pathname.slice(1)];
    return body instanceof Error ? body : { body };
  });
  sent = fake.sent;
  HttpRequest.transport = fake.transport;
  // Any route name gives a page that prints the name, so a navigation shows up as text such as
  // "page ./addressPage".
  Navigator.setRouteFactory((name) => new AppRoute(() => <div>page {name}</div>, 'page', 'slide', 300, name));
  Navigator.reset('./');
  render(<NavigatorView />);
});

afterEach(() => vi.restoreAllMocks());

const asked = () => sent.filter((r) => r.url.pathname === '/get_default_addr').length;

describe('AddressManager.getDefaultAddress', () => {
  it('lets the purchase go on with a default address, asking the server once per run', async () => {
    replies.get_default_addr = { errcode: 0, errmsg: '', data: { addr_id: 1 } };
    await expect(AddressManager.getDefaultAddress()).resolves.toBe(true);
    await expect(AddressManager.getDefaultAddress()).resolves.toBe(true);
    // The second call was answered from UserManager.hasAddress, so the count stays at 1.
    expect(asked()).toBe(1);
  });

  it('shows the shipping agreement without one, and asks again next time', async () => {
    UserManager.postWord = null;
    replies.get_default_addr = { errcode: 1, errmsg: '请先设置默认地址' };
    let result: boolean | undefined;
    // The call resolves while the agreement is still open, because getDefaultAddress does not wait
    // for the dialog.
    await act(async () => {
      result = await AddressManager.getDefaultAddress();
    });
    expect(result).toBe(false);
    expect(await screen.findByText('APP 发货协议')).toBeTruthy();
    // With postWord null the paragraph is just its "a)." label. getByText compares the whole text,
    // so the longer paragraph that also begins with "a)." does not match.
    expect(screen.getByText('a).')).toBeTruthy();
    // A click on the dialog must leave the agreement up; it is shown with barrierDismissible
    // false.
    act(() => screen.getByRole('dialog').click());
    expect(screen.getByText('APP 发货协议')).toBeTruthy();
    act(() => screen.getByRole('button', { name: /同意并设置默认地址/ }).click());
    expect(await screen.findByText('page ./addressPage')).toBeTruthy();
    // The refusal left hasAddress false, so this call has to go to the server again.
    await AddressManager.getDefaultAddress();
    expect(asked()).toBe(2);
  });

  it('says so and answers false when the check fails', async () => {
    const failed = vi.spyOn(HUD, 'showFailed').mockReturnValue(() => {});
    // A reply that does not read (a dropped link is said by the request layer, below).
    replies.get_default_addr = 'not a reply';
    await expect(AddressManager.getDefaultAddress()).resolves.toBe(false);
    expect(failed).toHaveBeenCalledWith('收货地址查询失败,请重试');
    expect(UserManager.hasAddress).toBe(false);
  });

  it('adds no second message when the link dropped: the request layer has said so', async () => {
    const failed = vi.spyOn(HUD, 'showFailed').mockReturnValue(() => {});
    const text = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    replies.get_default_addr = new TypeError('Failed to fetch');
    await expect(AddressManager.getDefaultAddress()).resolves.toBe(false);
    // Comparing the full list of calls also proves that the message came just once.
    expect(text.mock.calls).toEqual([['网络连接错误']]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('adds no second message when the request has said already that the network is gone', async () => {
    const failed = vi.spyOn(HUD, 'showFailed').mockReturnValue(() => {});
    const text = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    setNetwork(fakeNetwork(false));
    await expect(AddressManager.getDefaultAddress()).resolves.toBe(false);
    expect(text.mock.calls).toEqual([['网络连接错误']]);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the address picker', () => {
  it('fills in when the list arrives, insists on a choice, and hands the chosen address back', async () => {
    // Holds back the address list until the test calls `answer`, so the picker can be seen before
    // its data is there.
    let answer!: (value: { body: unknown }) => void;
    const pending = new Promise<{ body: unknown }>((r) => {
      answer = r;
    });
    // Must be in place before the manager is made, because the constructor requests the list at
    // once.
    HttpRequest.transport = (url) =>
      url.includes('get_address') ? pending.then(({ body }) => new Response(JSON.stringify(body))) : Promise.resolve(new Response('{}'));
    const failed = vi.spyOn(HUD, 'showFailed').mockReturnValue(() => {});
    const picked = vi.fn<(a: Data) => void>();
    const manager = new AddressManager();
    act(() => {
      // Not awaited: the promise settles only after the picker closes, which happens further down.
      void manager.showModalAddress(picked);
    });
    expect(await screen.findByRole('button', { name: /新建地址/ })).toBeTruthy();
    expect(screen.queryByText(/星河/)).toBeNull();
    await act(async () => {
      answer({ body: { errcode: 0, data: [{ addr_id: 5, user_id: 1, addr: '上海市浦东新区世纪大道100号', tel: '13800138001', name: '星河', state: 1 }] } });
    });
    // Name and phone are joined by three spaces. Testing Library collapses runs of spaces by
    // default, so the identity normalizer keeps them for the match.
    expect(await screen.findByText('星河   13800138001', { normalizer: (t) => t })).toBeTruthy();
    // The default address is a row like any other: no mark, and nothing is chosen for the user.
    expect(screen.queryByText('默认')).toBeNull();
    act(() => screen.getByRole('button', { name: '确认地址' }).click());
    expect(failed).toHaveBeenCalledWith('请选择收货地址');
    act(() => screen.getByText('星河   13800138001', { normalizer: (t) => t }).click());
    act(() => screen.getByRole('button', { name: '确认地址' }).click());
    // The callback runs after the dialog's promise resolves, not during the click, hence the wait.
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked.mock.calls[0][0].addrId).toBe(5);
  });
});
