/*
 * Renders the home page against a fake server and checks what the user sees and which requests go
 * out, in what order. Each test calls start() first: it builds the server from the shared answers,
 * puts in the platform, crash, upgrade and socket doubles, resets the providers and mounts the
 * page through the navigator. Assertions then read the feed as short strings from feedShape and
 * the request names from sent(). start() replaces server and crash, so both belong to the latest
 * mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common/ChangeNotifier';
import { bus } from '../../../common/CommonConst';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import { SocketManager } from '../../../common/socket/SocketManager';
import { fakeApp, setAppPlatform } from '../../../platform/app';
import { BrowserCrashReporter, setCrashReporter } from '../../../platform/crash';
import { fakeUpgrade, setUpgradeService } from '../../../platform/upgrade';
import { HomeProvider } from '../../../provider/home/homeProvider';
import { providers, resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { HomePage } from '.';

const seriesRecord = (id: number) => ({ series_id: id, name: `系列${id}`, series_type: 0, series_price: 59, series_img: '' });
/**
 * Show type 0 is below 4, so isMachineShown keeps these cards in the feed.
 */
const machineRecord = (id: number) => ({ egg_id: id, egg_name: `扭蛋机${id}`, show_type: 0, single_price: 10, msg: '必出隐藏' });
/** Seven series and four machines on the first pages, nothing after. */
const firstPageOnly = (records: unknown[]) => (q: Record<string, string>) => ({ errcode: 0, errmsg: '', data: q.page === '1' ? records : [], egg_insert_rule: '1,2,1' });

/**
 * Defaults for a start that succeeds. The login reply has errcode 0, so the start-up goes on to
 * the messages without tellIfRefused. The rank request answers errcode 1, and the badge is still
 * expected to read 999.
 */
const answers = {
  get_drawbox_banner: { errcode: 0, data: { notice: [{ series_id: -1, img_url: '', name: '签到' }] } },
  get_drawbox_series_list: firstPageOnly([1, 2, 3, 4, 5, 6, 7].map(seriesRecord)),
  get_egg_list: firstPageOnly([1, 2, 3, 4].map(machineRecord)),
  get_adventure_list: { errcode: 0, data: [] },
  get_activity_gift: { errcode: 0, errmsg: '', data: [], config_json: { activity_state: '1' } },
  get_powder_rank: { errcode: 1, errmsg: '' },
  login: { errcode: 0, errmsg: '', data: { userid: 10001, account: 'wx_a', name: '星河收藏家' } },
  get_message_list: { errcode: 0, errmsg: '', data: [] },
};

let server: ReturnType<typeof fakeServer>;
let crash: BrowserCrashReporter;

// A resolved import stays in the module cache, so later imports of this module need not load it
// again while a test is waiting.
beforeAll(async () => {
  await import('../../../common/navigator/ModalFrames');
});

/**
 * Entries in extra are spread last and so replace the default answer of the same name. Everything
 * global is set before the render, because the page's mount effect reads the platform and the
 * crash reporter at once.
 */
function start(os: 'android' | 'ios', stored: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  server = fakeServer({ ...answers, ...extra }, stored);
  setAppPlatform(fakeApp(os));
  crash = new BrowserCrashReporter();
  setCrashReporter(crash);
  setUpgradeService(fakeUpgrade());
  resetProviders();
  // The page subscribes to the socket through useProvider, so the double is a real ChangeNotifier
  // carrying the two lists that HomePage reads.
  const socket = Object.assign(new ChangeNotifier(), { barrageHome: [{ name: '小星', good_name: '隐藏款' }], shipNotices: [] });
  vi.spyOn(SocketManager, 'getInstance').mockReturnValue(socket as unknown as SocketManager);
  Navigator.setRouteFactory((name) =>
    name === './' ? new AppRoute(() => <HomePage />, 'page', 'none', 0, name) : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  Navigator.reset('./');
  return render(<NavigatorView />);
}

/** The feed as "S[1 2 3]" for a series grid and "E[1]" for machine cards. */
function feedShape(container: HTMLElement): string[] {
  // Throws while the feed is not mounted yet; inside waitFor that counts as one more failed try,
  // not as a failed test.
  const feed = container.querySelector('[data-testid="home-feed"]')!;
  return [...feed.children].map((block) =>
    block.getAttribute('data-testid') === 'home-series-grid'
      ? `S[${[...block.querySelectorAll('[data-testid="home-series-card"]')].map((c) => c.getAttribute('aria-label')?.replace('系列', '')).join(' ')}]`
      : block.getAttribute('data-testid') === 'home-machine-list'
        ? `E[${[...block.querySelectorAll('[data-machine]')].map((c) => c.getAttribute('data-machine')).join(' ')}]`
        : 'S[]',
  );
}

const FEED = ['get_drawbox_banner', 'get_drawbox_series_list', 'get_egg_list', 'get_adventure_list'];
/**
 * Reads server at call time, so it follows the server of the latest start().
 */
const sent = () => server.sent.map((r) => r.url.pathname.slice(1));

beforeEach(() => {
  vi.useRealTimers();
});

afterEach(() => {
  // Takes the getInstance spy off again, so one test's socket does not reach the next.
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('shows a WeChat user the interleaved feed, and every machine once both lists are paged out', async () => {
    const { container } = start('android', { account: 'wx_a', userid: '10001' });
    // Page 1 brought all four machines, yet 3 and 4 are held back while the lists may have more
    // pages.
    await waitFor(() => expect(feedShape(container)).toEqual(['S[1 2 3]', 'E[1]', 'S[4 5 6 7]', 'E[2]']));
    expect(container.querySelector('[data-testid="home-barrage-shipping"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '活动排名' }).textContent).toContain('999');

    // Asks for page 2, which is empty for both lists. With nothing more to come, the held machines
    // join the last block: E[2] becomes E[2 3 4].
    await act(() => providers().read(HomeProvider).getDataList({ refresh: false }));
    expect(feedShape(container)).toEqual(['S[1 2 3]', 'E[1]', 'S[4 5 6 7]', 'E[2 3 4]']);
  });

  it('shows a tourist one plain grid, without barrage rows, machines or rank badge', async () => {
    const { container } = start('ios', {});
    await waitFor(() => expect(feedShape(container)).toEqual(['S[1 2 3 4 5 6 7]']));
    expect(container.querySelector('[data-testid^="home-barrage"]')).toBeNull();
    expect(screen.queryByRole('button', { name: '活动排名' })).toBeNull();
    // iOS offers no login sheet, and without an account nothing logs in.
    expect(screen.queryByPlaceholderText('请输入账号')).toBeNull();
    expect(sent()).not.toContain('login');
  });

  it.each([
    ['a WeChat user', 'android', { account: 'wx_a', userid: '10001' }, ['S[1 2 3]', 'E[1]', 'S[4 5 6 7]', 'E[2]']],
    ['a tourist', 'ios', {}, ['S[1 2 3 4 5 6 7]']],
  ] as const)('offers %s a retry when the feed could not be read, and the tap brings the feed', async (_who, os, stored, shape) => {
    // An Error as the answer makes the transport fail for the series list alone; the other
    // requests keep their default answers.
    const { container } = start(os, { ...stored }, { get_drawbox_series_list: new Error('offline') });
    const retry = await screen.findByRole('button', { name: '加载失败,点击重试' });
    expect(container.querySelector('[data-testid="load-more-footer"]')).toBeNull();
    // Must be swapped before the tap, since the tap requests the feed again through callRefresh.
    server.answers.get_drawbox_series_list = answers.get_drawbox_series_list;
    act(() => retry.click());
    await waitFor(() => expect(feedShape(container)).toEqual(shape));
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
  });

  it('offers the login sheet once on Android when no account is stored', async () => {
    start('android', {});
    expect(await screen.findByPlaceholderText('请输入账号')).toBeTruthy();
    // The placeholder proves that a sheet opened; the count proves that it was not opened twice.
    expect(document.querySelectorAll('[data-testid="login"]')).toHaveLength(1);
    expect(sent()).not.toContain('login');
  });

  it('logs the stored account in again, then loads the messages; starts the crash reports and the update check', async () => {
    start('android', { account: 'wx_a', userid: '10001' });
    await waitFor(() => expect(sent()).toContain('get_message_list'));
    // The messages wait for the login reply, so this order holds although the other start-up steps
    // run side by side.
    expect(sent().indexOf('login')).toBeLessThan(sent().indexOf('get_message_list'));
    // The feed state's own first load, then the page's duties in their order.
    expect(sent().slice(0, 10)).toEqual([...FEED, 'get_activity_gift', 'get_powder_rank', ...FEED]);
    expect(screen.queryByPlaceholderText('请输入账号')).toBeNull();
    // The user id was not known yet when the service started.
    expect([crash.initialised, crash.userId]).toEqual([true, null]);
  });

  it('reloads activity and feed on each "login", and leaves only its own listener behind when it goes', async () => {
    const { unmount } = start('ios', {});
    // Four feed requests, two for the activity and four more for the feed make ten. With no stored
    // account, neither a login nor a message request adds to them.
    await waitFor(() => expect(sent()).toHaveLength(10));
    act(() => bus.emit('login', null));
    await waitFor(() => expect(sent().slice(10)).toEqual(['get_activity_gift', 'get_powder_rank', ...FEED]));

    // Stands in for another listener on the same event. It is added before the unmount, so a
    // clean-up that dropped all "login" listeners would leave it uncalled.
    const shell = vi.fn();
    bus.on('login', shell);
    unmount();
    act(() => bus.emit('login', null));
    bus.off('login', shell);
    // Requests start asynchronously; the short wait gives a leftover listener time to send some
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shell).toHaveBeenCalledTimes(1);
    // Ten at the start plus six for the one "login" while mounted; the second "login" added none.
    expect(sent()).toHaveLength(16);
  });
});
