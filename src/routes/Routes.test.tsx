/*
 * Checks the route table against the real navigator: which names resolve, which arguments a screen
 * accepts, and which pages survive a reload of the app. The rendering tests build a store wired to
 * the table, put a route on it, render the view and then wait, because screens and record classes
 * load asynchronously. A refused argument is observed in two places, the error page on screen and
 * the last entry of the crash reporter. The remaining tests call the table's static methods or the
 * argument check directly, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRoute, NavigatorStore } from '../common/navigator/Navigator';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { HomeSeriesListModelData } from '../model/home_series_list_model_entity';
import { checkArgument, FadeRoute } from '../common/navigator/RouteScreen';
import { Routes } from './Routes';

/** A route's chunk goes through Vite's transform on first use: slower still on a busy machine. */
const CHUNK_WAIT = { timeout: 15000 * Math.max(1, Number(process.env.TEST_SLOWDOWN) || 1) };

/**
 * Gives each caller its own store, so no pages carry over between tests, and resolves names
 * through the real table rather than a stub.
 */
function appNavigator() {
  const store = new NavigatorStore();
  store.setRouteFactory((name, argument) => Routes.onGenerateRoute(name, argument));
  return store;
}

describe('Routes', () => {
  it('gives no route for a name that is not in the table', () => {
    expect(Routes.onGenerateRoute('./nowhere')).toBeNull();
    // './splash' has no one-tap-away entry, so building its route starts no background loading.
    expect(Routes.onGenerateRoute('./splash')?.name).toBe('./splash');
  });

  it('shows the error page and reports when a route gets an argument it does not take', async () => {
    const crashes = new BrowserCrashReporter();
    // Each rendering test that reads reports installs a fresh reporter, so the last report can
    // only come from that test.
    setCrashReporter(crashes);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = appNavigator();
    store.reset('./splash', { unexpected: true });
    render(<NavigatorView store={store} />);
    expect(await screen.findByRole('alert', undefined, CHUNK_WAIT)).toHaveProperty('textContent', expect.stringContaining('页面出错了'));
    expect(crashes.reports.at(-1)?.message).toContain('./splash takes no argument');
    vi.restoreAllMocks();
  });

  it("keeps the route's name and the error's own text off the error page (they go to the crash report)", async () => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = appNavigator();
    // Puts a working page underneath, so the failing one has something to go back to.
    store.reset('./helpPage');
    render(<NavigatorView store={store} />);
    act(() => {
      // A text where an integer is expected is refused; the fallback of 999 stands in only for a
      // missing argument.
      void store.pushNamed('./requsetSendGoods', 'not a number');
    });
    const alert = await screen.findByRole('alert', undefined, CHUNK_WAIT);
    expect(alert.textContent).toContain('页面出错了');
    // The last alternative rejects any run of three Latin letters, so any ordinary English word
    // leaking from the error fails the test.
    expect(alert.textContent).not.toMatch(/requsetSendGoods|integer|argument|[A-Za-z]{3,}/);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(crashes.reports.at(-1)?.message).toContain('./requsetSendGoods needs an argument of type integer');
    vi.restoreAllMocks();
  });

  // Columns are route, argument passed, argument received. For './customServicePage' the fallback
  // itself returns undefined, so a missing argument is accepted and stays missing.
  it.each([
    ['./myBagPage', undefined, 0],
    ['./myBagPage', 2, 2],
    ['./BaShiPage', '任意', '任意'],
    ['./requsetSendGoods', undefined, 999],
    ['./requsetSendGoods', 1, 1],
    ['./customServicePage', undefined, undefined],
    ['./customServicePage', 1, 1],
  ])('%s with %j receives %j', (name, argument, received) => {
    expect(checkArgument(name, Routes.lookUp(name)!.argument, argument, null)).toBe(received);
  });

  it('checks a record argument by its class', async () => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = appNavigator();
    store.reset('./seriesListpageExtend', new HomeSeriesListModelData());
    const { unmount } = render(<NavigatorView store={store} />);
    // The box grid screen opens with the series card.
    await waitFor(() => expect(document.querySelector('[data-testid="grid-page"]')).not.toBeNull(), CHUNK_WAIT);
    // Removes the first tree so the alert searched for next can only belong to the second render.
    unmount();
    // A plain object with a likely field is still no instance of the record class, so it is
    // refused and the report names that class.
    store.reset('./seriesListpageExtend', { series_id: 1 });
    render(<NavigatorView store={store} />);
    expect(await screen.findByRole('alert', undefined, CHUNK_WAIT)).toBeTruthy();
    expect(crashes.reports.at(-1)?.message).toContain('HomeSeriesListModelData');
    vi.restoreAllMocks();
  });

  it('FadeRoute fades its page in over 300 ms', () => {
    // The fake clock must be in place before the push, or the 300 ms transition would run on real
    // time.
    vi.useFakeTimers();
    const store = appNavigator();
    store.reset('./splash');
    render(<NavigatorView store={store} />);
    act(() => {
      void store.push(new FadeRoute(<div>相册</div>));
    });
    const page = screen.getByText('相册').closest('[data-testid="nav-page"]') as HTMLElement;
    expect(page.dataset).toMatchObject({ phase: 'entering', transition: 'fade' });
    expect(page.style.animationDuration).toBe('300ms');
    // Advancing inside act lets React apply the phase change before it is read.
    act(() => vi.advanceTimersByTime(300));
    expect(page.dataset.phase).not.toBe('entering');
    vi.useRealTimers();
  });
});

describe('the pages kept when a new version of the app loads', () => {
  // Routes as the table makes them, the first screens' without the fetches they start.
  const stack = (...pages: [string, unknown][]) =>
    pages.map(([name, argument]) => ({ route: name === './' || name === './splash' ? new AppRoute(() => null, 'page', 'slide', 300, name) : Routes.onGenerateRoute(name, argument)! }));

  it('are the pages above the shell that can be opened again, up to the first that cannot', () => {
    // The shell itself is dropped from the result, and a missing argument comes back as null.
    expect(Routes.openPages(stack(['./', undefined], ['./settingPage', undefined], ['./logisticPage', { order_id: '7', company: '顺丰' }]))).toEqual([
      { name: './settingPage', argument: null },
      { name: './logisticPage', argument: { order_id: '7', company: '顺丰' } },
    ]);
    // A held box, the result of a purchase, a record argument: not opened again, nor what went on from them.
    expect(Routes.openPages(stack(['./', undefined], ['./helpPage', undefined], ['./buyBoxPage', { series_id: 1 }], ['./settingPage', undefined]))).toEqual([{ name: './helpPage', argument: null }]);
    expect(Routes.openPages(stack(['./', undefined], ['./purchaseSuccessPage', { any: 1 }]))).toEqual([]);
    // Record routes are refused by the kind of their spec, even when the argument is a valid
    // instance.
    expect(Routes.openPages(stack(['./', undefined], ['./seriesListpage', new HomeSeriesListModelData()]))).toEqual([]);
    // Before the shell, nothing is kept.
    expect(Routes.openPages(stack(['./splash', undefined]))).toEqual([]);
  });

  // The Date fails because its prototype is not Object.prototype, so the map holding it is not
  // plain data; './login' takes no argument but is on the list of screens not reopened.
  it.each([
    ['./myBagPage', 2, true],
    ['./presentInfoPage', 'G123', true],
    ['./logisticPage', { when: new Date() }, false],
    ['./nowhere', undefined, false],
    ['./login', undefined, false],
  ])('%s with %j can be opened again: %s', (name, argument, expected) => {
    expect(Routes.reopenable(name, argument)).toBe(expected);
  });
});
