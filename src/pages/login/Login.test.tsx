/*
 * Drives the login sheet through the real navigator against a running shop server, with the
 * network, preferences and WeChat bridge replaced by local ones. Each test calls `connect` first,
 * choosing whether WeChat is simulated, then opens the sheet and acts as a user would. Results are
 * read from the stored preferences and from `logins`, which collects the replies sent on the bus.
 * The last group checks the registration messages as a plain table, without the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, encryptUtil } from '../../common/CommonConst';
import { HttpRequest } from '../../common/http/HttpRequest';
import { HUD } from '../../common/Loading';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { Preference } from '../../common/Preference';
import { applySettings } from '../../platform/Settings';
import { RsaPublicKeyModel } from '../../model/RsaPublicKeyModel';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { resetProviders } from '../../provider/ProviderScope';
import { type RunningShop, startShop } from '../../test/shopServer';
import { showLoginSheet } from './Login';
import { registrationError } from './RegisterFirst';

let shop: RunningShop;
let logins: unknown[];
const onLogin = (reply: unknown) => logins.push(reply);

beforeAll(async () => {
  // An address of its own, so that other test files (and other runs) can run their servers at the same time.
  shop = await startShop();
  // Loading the module here puts its load time under the hook's 30-second limit instead of inside
  // a test's wait.
  await import('../../common/navigator/ModalFrames');
}, 30000);

afterAll(async () => {
  bus.off('login', onLogin);
  await shop?.stop();
});

async function connect(wxSimulate: boolean) {
  // The settings go in before the sheet opens, because the sheet reads `wxSimulate` as it renders.
  applySettings({ ip: `http://${shop.host}`, wxApiBase: '{ip}:9001/__wechat/', wxSimulate, wxAppId: 'wx_test', devToken: shop.devToken });
  setNetwork(fakeNetwork(true));
  // Stored values are JSON text, so the string is encoded here, and `Preference.getString` gives
  // it back without quotes.
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('old_account') }));
  resetProviders();
  setWeChat(new BrowserWeChatBridge({}));
  // The public key comes from the running server, so the settings with its address must already be
  // in place.
  encryptUtil.setData(RsaPublicKeyModel.fromJson((await HttpRequest.get('get_sec_info', {})).data).data);
  encryptUtil.vc = '3.10.1';
}

beforeEach(() => {
  logins = [];
  // Removed before it is added again, so that one login adds one entry to `logins` however many
  // tests have run.
  bus.off('login', onLogin);
  bus.on('login', onLogin);
  vi.spyOn(HUD, 'showSuccess').mockReturnValue(() => {});
  vi.spyOn(HUD, 'showLoading').mockReturnValue(() => {});
  // Each route name gets a placeholder page, so a push or reset needs none of the app's real
  // pages.
  Navigator.setRouteFactory((name) => new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name));
  Navigator.reset('./');
  render(<NavigatorView />);
});

function type(placeholder: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

describe('the login sheet', () => {
  it('logs in with an account and a password, stores the session and tells the app once', async () => {
    await connect(false);
    act(() => {
      void showLoginSheet();
    });
    await screen.findByPlaceholderText('请输入账号');
    type('请输入账号', '13800138001');
    // The password is still empty, so this press must end in the message; the account typed above
    // stays in the field for the second press.
    act(() => screen.getByRole('button', { name: '登录' }).click());
    expect(await screen.findByText('请输入密码')).toBeTruthy();
    type('您的登录密码', '123456');
    act(() => screen.getByRole('button', { name: '登录' }).click());
    // The login makes real requests to the server, hence more time than the default wait.
    await vi.waitFor(() => expect(logins).toHaveLength(1), { timeout: 10000 });
    // The text the shop issued at this login, not the login name.
    expect(await Preference.getString('account')).toMatch(/^[0-9a-f]{48}$/);
    expect(await Preference.getString('userid')).toBe('10002');
    // The sheet is popped before the bus event, but its removal from the screen may come later, so
    // this waits.
    await vi.waitFor(() => expect(screen.queryByPlaceholderText('请输入账号')).toBeNull());
  });

  it('shows the server message for a wrong password and keeps the stored account', async () => {
    await connect(false);
    act(() => {
      void showLoginSheet();
    });
    await screen.findByPlaceholderText('请输入账号');
    type('请输入账号', '13800138001');
    type('您的登录密码', 'wrong-pass');
    act(() => screen.getByRole('button', { name: '登录' }).click());
    expect(await screen.findByText('账号或密码错误', undefined, { timeout: 10000 })).toBeTruthy();
    // A refusal at either request leaves it so: the first returns before any account is stored,
    // and the second puts the previous one back.
    expect(await Preference.getString('account')).toBe('old_account');
    expect(logins).toHaveLength(0);
  });

  it('logs in through WeChat after the consent, with the simulated authorisation of the local server', async () => {
    await connect(true);
    act(() => {
      void showLoginSheet();
    });
    // The consent opens half a second after WeChat is found, which leaves little of the default
    // one-second wait.
    const agree = await screen.findByRole('button', { name: '同意' }, { timeout: 5000 });
    expect(screen.queryByPlaceholderText('请输入账号')).toBeNull();
    act(() => agree.click());
    act(() => screen.getByRole('button', { name: '微信登录' }).click());
    await vi.waitFor(() => expect(logins).toHaveLength(1), { timeout: 10000 });
    // Accounts made through WeChat carry the `wx_` prefix, which tells this path from the password
    // login.
    expect(await Preference.getString('account')).toMatch(/^wx_[0-9a-f]{48}$/);
  });

  it('beside the simulated WeChat, offers the account form for the seeded phone accounts', async () => {
    await connect(true);
    act(() => {
      void showLoginSheet();
    });
    const agree = await screen.findByRole('button', { name: '同意' }, { timeout: 5000 });
    act(() => agree.click());
    // The switch shows only with WeChat both installed and simulated; choosing the form hides the
    // WeChat button.
    act(() => screen.getByRole('button', { name: '使用账号密码登录' }).click());
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    type('请输入账号', '13800138001');
    type('您的登录密码', '123456');
    act(() => screen.getByRole('button', { name: '登录' }).click());
    await vi.waitFor(() => expect(logins).toHaveLength(1), { timeout: 10000 });
    // What is kept is the account text the shop issued at this login, not the login name.
    expect(await Preference.getString('account')).toMatch(/^[0-9a-f]{48}$/);
  });

  it('closes without a login by its close button when WeChat is there, and by 跳过 when it is not', async () => {
    await connect(true);
    let closed: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept because it settles when the sheet is popped, which is how closing is
      // observed below.
      closed = showLoginSheet();
    });
    const agree = await screen.findByRole('button', { name: '同意' }, { timeout: 5000 });
    act(() => agree.click());
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    await closed;
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull());

    // The sheet looks for WeChat once, on mount, so the second half needs a new connection and a
    // newly opened sheet.
    await connect(false);
    act(() => {
      closed = showLoginSheet();
    });
    await screen.findByPlaceholderText('请输入账号');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    act(() => screen.getByRole('button', { name: '跳过' }).click());
    await closed;
    await vi.waitFor(() => expect(screen.queryByPlaceholderText('请输入账号')).toBeNull());
    expect(logins).toHaveLength(0);
  });
});

describe('registration checks', () => {
  it.each([
    [null, null, null, '账号不能为空'],
    ['', 'a', 'a', '账号不能为空'],
    ['星河', null, null, '密码不能为空'],
    ['星河', '123456', null, '密码不能为空'],
    ['星河', '123456', '654321', '密码不一致'],
    ['星河', ' 123456', '123456', '密码不一致'],
    ['星河', '123456', '123456', null],
  ])('%j %j %j → %j', (nick, pass, confirm, message) => {
    // Null and empty fields give the same message, the first failing check wins, and the row with
    // a leading blank shows that passwords are compared as typed.
    expect(registrationError(nick, pass, confirm)).toBe(message);
  });
});
