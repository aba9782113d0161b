/*
 * Exercises the tab shell inside the real navigator, with the app platform, socket and server
 * replaced by fakes. Tests change the user provider, tap tabs, emit on the shared bus or resume
 * the fake app, then read the outcome from the tab roles, the pane attributes and the recorded
 * calls. The shell's services load as a separate chunk after the first frame, so assertions on
 * them poll with a long timeout.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/CommonConst';
import { AppRoute, Navigator } from '../common/navigator/Navigator';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { SocketManager } from '../common/socket/SocketManager';
import { UserModelEntity } from '../model/user_model_entityX';
import { fakeApp, setAppPlatform } from '../platform/app';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { BrowserPushBridge, setPush } from '../platform/push';
import { fakeUpgrade, setUpgradeService } from '../platform/upgrade';
import { providers, resetProviders } from '../provider/ProviderScope';
import { UserProvider } from '../provider/UserProvider';
import { fakeServer } from '../test/fakeServer';
import { activeTabIndex, Tabs } from './Tabs';

let app: ReturnType<typeof fakeApp>;
/**
 * Holds just the socket members these tests need, hence the double cast where it is handed to the
 * spy.
 */
let socket: {
  connected: boolean;
  isConnected: () => boolean;
  creatSocket: ReturnType<typeof vi.fn>;
  login: ReturnType<typeof vi.fn>;
  current: { emit: ReturnType<typeof vi.fn> };
  listen: () => () => void;
  version: number;
  barrageHome: unknown[];
  shipNotices: unknown[];
};

// Importing the module ahead keeps its first load out of the time a single test waits.
beforeAll(async () => {
  await import('../common/navigator/ModalFrames');
});

// The fakes are module-wide, so they are set again, and the providers reset, before each test;
// otherwise a tourist flag or socket state would carry over.
beforeEach(() => {
  fakeServer({ get_share_setting: { errcode: 1 }, get_message_list: { errcode: 0, data: [] } }, { userid: '10001' });
  app = fakeApp('android');
  setAppPlatform(app);
  setPush(new BrowserPushBridge());
  resetProviders();
  socket = {
    connected: false,
    // Reads the field at call time, so a test can bring the connection up by setting
    // `socket.connected`.
    isConnected: () => socket.connected,
    creatSocket: vi.fn(async () => {}),
    login: vi.fn(async () => {}),
    current: { emit: vi.fn() },
    listen: () => () => {},
    version: 0,
    barrageHome: [],
    shipNotices: [],
  };
  vi.spyOn(SocketManager, 'getInstance').mockReturnValue(socket as unknown as SocketManager);
  // Routes other than './' draw their own name, which lets a test see a push as text such as "page
  // ./messagePage".
  Navigator.setRouteFactory((name) =>
    name === './' ? new AppRoute(() => <Tabs />, 'page', 'none', 0, name) : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
});

afterEach(() => vi.restoreAllMocks());


/**
 * The stack is reset before rendering, so the navigator starts on the shell alone.
 */
async function shell() {
  Navigator.reset('./');
  render(<NavigatorView />);
  return await screen.findByTestId('tab-shell');
}

const titles = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
/**
 * Gives undefined when no tab is marked as selected.
 */
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');

describe('Tabs', () => {
  it('follows the tourist flag, marking 我的 when the set shrinks under it', async () => {
    await shell();
    expect(titles()).toEqual(['首页', '市场', '背包', '我的']);
    const user = providers().read(UserProvider);
    // The flag change alone redraws nothing; `notifyListeners` does, and `act` flushes that redraw
    // before the titles are read.
    act(() => {
      user.isTourist = false;
      user.notifyListeners();
    });
    expect(titles()).toEqual(['首页', '商城', '签到', '背包', '我的']);
    act(() => screen.getByRole('tab', { name: '我的' }).click());
    act(() => {
      user.isTourist = true;
      user.notifyListeners();
    });
    expect(titles()).toHaveLength(4);
    expect(selected()).toBe('我的');
    // Index 4 in a set of four is one past the end and becomes 3, while 2 is still in range and
    // stays.
    expect([activeTabIndex(4, 4), activeTabIndex(2, 4)]).toEqual([3, 2]);
  });

  // 我的 sits at index 3 of the tourist set, where the full set has 背包, so keeping the index alone
  // would mark the wrong tab. 市场 has no counterpart by key and falls back to index 1, which is 商城.
  it('keeps the chosen tab when the set changes under it, and its place when the new set lacks it', async () => {
    await shell();
    const user = providers().read(UserProvider);
    const setTourist = (tourist: boolean) =>
      act(() => {
        user.isTourist = tourist;
        user.notifyListeners();
      });
    // 我的 tapped before the login reply: still 我的 in the five-tab set (not 背包 at its index).
    act(() => screen.getByRole('tab', { name: '我的' }).click());
    setTourist(false);
    expect(selected()).toBe('我的');
    act(() => screen.getByRole('tab', { name: '背包' }).click());
    setTourist(true);
    expect(selected()).toBe('背包');
    // 市场 is only in the four-tab set: its place, the second tab, is 商城.
    act(() => screen.getByRole('tab', { name: '市场' }).click());
    setTourist(false);
    expect(selected()).toBe('商城');
  });

  // Renders without the `shell` helper, because its await could let a frame pass before the check
  // that no socket was asked for.
  it('opens the socket only after the shell has drawn its first frame', async () => {
    Navigator.reset('./');
    render(<NavigatorView />);
    expect(screen.getByTestId('tab-shell')).toBeTruthy();
    expect(SocketManager.getInstance).not.toHaveBeenCalled();
    // The services' code is a chunk of its own: its first import takes a while here.
    await vi.waitFor(() => expect(SocketManager.getInstance).toHaveBeenCalled(), { timeout: 15_000 });
  });

  it("emits the tab's key before its page shows", async () => {
    const root = await shell();
    const seen: string[] = [];
    // Records which pane is visible at the moment of the event. The result is 'home' because the
    // tap handler emits before it sets the chosen tab.
    const onBag = (arg: unknown) => seen.push(`${arg} while ${root.querySelector('[aria-hidden="false"]')?.getAttribute('data-tab')}`);
    bus.on('bag', onBag);
    act(() => screen.getByRole('tab', { name: '背包' }).click());
    bus.off('bag', onBag);
    expect(seen).toEqual(['bag while home']);
    expect(root.querySelector('[aria-hidden="false"]')?.getAttribute('data-tab')).toBe('bag');
  });

  // The counts are pairs of creations and logins. The first resume finds the socket down and
  // expects 1 and 1; the second finds it up and expects 1 and 2, a further login without a further
  // socket.
  it('on each return to the foreground emits "appResumed", replaces a dead socket once and logs in once', async () => {
    await shell();
    const resumed = vi.fn();
    bus.on('appResumed', resumed);
    // "appResumed" at once; the socket once the shell's services are in (they load after its first frame).
    act(() => app.resume());
    expect(resumed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect([socket.creatSocket.mock.calls.length, socket.login.mock.calls.length]).toEqual([1, 1]), { timeout: 15_000 });
    socket.connected = true;
    act(() => app.resume());
    expect(resumed).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect([socket.creatSocket.mock.calls.length, socket.login.mock.calls.length]).toEqual([1, 2]));
    bus.off('appResumed', resumed);
  });

  it('logs the socket in on "login", and a new message raises the dialog that leads to the messages', async () => {
    await shell();
    act(() => bus.emit('login', new UserModelEntity()));
    // The shell's handler ignores the entity the event carries; the expected userid is the one
    // handed to `fakeServer` in the set-up.
    await vi.waitFor(() => expect(socket.current.emit).toHaveBeenCalledWith('login', { userid: '10001' }), { timeout: 15_000 });
    act(() => bus.emit('msg_notice', '新消息'));
    expect(await screen.findByText('您有一条新消息,请查收')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(await screen.findByText('page ./messagePage')).toBeTruthy();
  });

  // Starts as a stored WeChat account, so the shell opens with four tabs and grows to five once
  // the login is answered. The home pane has the same key in both sets, so the switch must neither
  // remount it nor ask for the feed again.
  it('keeps one home page for both tab sets: a stored WeChat login asks for the feed once, a later login once more', { timeout: 60_000 }, async () => {
    const server = fakeServer(
      {
        get_share_setting: { errcode: 1 },
        get_message_list: { errcode: 0, data: [] },
        get_activity_gift: { errcode: 0, errmsg: '', data: [], config_json: { activity_state: '0' } },
        get_powder_rank: { errcode: 1, errmsg: '' },
        get_drawbox_banner: { errcode: 0, data: { notice: [] } },
        get_drawbox_series_list: { errcode: 0, errmsg: '', data: [{ series_id: 1, name: '系列1', series_type: 0, series_price: 59, series_img: '' }] },
        get_egg_list: { errcode: 0, errmsg: '', data: [], egg_insert_rule: '1,2,1' },
        get_adventure_list: { errcode: 0, data: [] },
        login: { errcode: 0, errmsg: '', data: { userid: 10001, account: 'wx_a', name: '星河收藏家' } },
      },
      { account: 'wx_a', userid: '10001' },
    );
    setCrashReporter(new BrowserCrashReporter());
    setUpgradeService(fakeUpgrade());
    // Counts afresh on each call, so it can be polled while requests come in.
    const count = (name: string) => server.calls(name).length;
    // The home page's code is a chunk of its own: on a busy machine it takes its time.
    const slow = { timeout: 15_000 };
    await shell();
    await vi.waitFor(() => expect(titles()).toHaveLength(5), slow);
    await vi.waitFor(() => expect(count('get_message_list')).toBe(1), slow);
    // The element is kept to compare by identity at the end: a remounted page would be a different
    // node even with the same content.
    const home = await screen.findByTestId('home-page', {}, slow);
    // Taken after the set has grown to five tabs, so a second start of the home page would show
    // here as a 2.
    expect([count('get_drawbox_series_list'), count('get_egg_list'), count('get_drawbox_banner'), count('get_adventure_list')]).toEqual([1, 1, 1, 1]);
    expect(count('login')).toBe(1);

    act(() => bus.emit('login', new UserModelEntity()));
    await vi.waitFor(() => expect(count('get_drawbox_series_list')).toBe(2), slow);
    // The bus event reloads the feed but sends no login request, so that count stays at 1.
    expect([count('get_egg_list'), count('login')]).toEqual([2, 1]);
    // Still the page it was.
    expect(screen.getByTestId('home-page')).toBe(home);
  });
});
