/*
 * Checks what a route shows while its screen's chunk is on its way, once it has arrived and after
 * the load failed. `slowScreen` gives a loader whose promises the test settles by hand through
 * `loads`, and `navigatorWith` renders a store in which './' is a plain first page while other
 * names go through `screenRoute`. The importer is called from an effect after the push, so a test
 * flushes with an empty `act` before it reaches into `loads`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoute, NavigatorStore } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { type RouteDef, type Screen, ScreenLoader, screenRoute } from './RouteScreen';

/** A screen whose code arrives when the test says so, or fails to. */
function slowScreen() {
  const loads: { resolve: (s: Screen<unknown>) => void; reject: (e: unknown) => void }[] = [];
  const loader = new ScreenLoader<unknown>(() => new Promise((resolve, reject) => loads.push({ resolve, reject })));
  return { loader, loads };
}

function navigatorWith(def: RouteDef) {
  const store = new NavigatorStore();
  // The first page bypasses `screenRoute`, so the loading text and the bar found later belong to
  // the pushed route.
  store.setRouteFactory((name, argument) => (name === './' ? new AppRoute(() => <div>首页</div>, 'page', 'none', 0, name) : screenRoute(name, def as RouteDef<never>, argument)));
  store.reset('./');
  render(<NavigatorView store={store} />);
  return store;
}

describe('a screen whose code is on its way', () => {
  it('shows its app bar with the title and a back arrow at once, then the screen', async () => {
    const { loader, loads } = slowScreen();
    const store = navigatorWith({ screen: loader, argument: 'none', title: '消息' });
    act(() => {
      void store.pushNamed('./messages');
    });
    expect(screen.getByText('消息')).toBeTruthy();
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await act(async () => {});
    await act(async () => loads[0].resolve(() => <div>消息列表</div>));
    expect(screen.getByText('消息列表')).toBeTruthy();
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  it('can be left by its back arrow before the code arrives', async () => {
    const { loader } = slowScreen();
    const store = navigatorWith({ screen: loader, argument: 'none', title: '消息' });
    let popped = false;
    act(() => {
      void store.pushNamed('./messages').then(() => {
        popped = true;
      });
    });
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    // The load is still unsettled here, so the push completes through the pop and not through the
    // screen.
    expect(popped).toBe(true);
  });

  it('keeps its bar over a failed load, and loads on 重试', async () => {
    const { loader, loads } = slowScreen();
    const store = navigatorWith({ screen: loader, argument: 'none', title: '关于我们' });
    act(() => {
      void store.pushNamed('./about');
    });
    await act(async () => {});
    await act(async () => loads[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('网络连接错误')).toBeTruthy();
    expect(screen.getByText('关于我们')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await act(async () => {});
    // A failed load is not kept: 重试 clears the error, the effect runs again and calls the importer
    // a second time.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(() => <div>版本信息</div>));
    expect(screen.getByText('版本信息')).toBeTruthy();
  });
});
