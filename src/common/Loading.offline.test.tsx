import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { fakeNetwork, setNetwork } from '../platform/network';
import { Routes } from '../routes/Routes';
import { initScreenScale } from './CommonConst';
import { CustomDialog, HUD, HudHost, hudBoxes, showCustomDialog } from './Loading';
import { AppRoute, Navigator } from './navigator/Navigator';
import { NavigatorView } from './navigator/NavigatorView';

// Each overlay chunk can be made to fail its next loads, as a fetch does while the phone is offline.
const failing = vi.hoisted(() => ({ toast: 0, boxes: 0, frames: 0, screen: 0, boxesThrow: false }));
const offline = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/chunk.js');

vi.mock('./antdRender', async (importOriginal) => {
  if (failing.toast > 0) {
    failing.toast--;
    throw offline();
  }
  return importOriginal();
});
vi.mock('./LoadingBoxes', async (importOriginal) => {
  if (failing.boxes > 0) {
    failing.boxes--;
    throw offline();
  }
  const real = await importOriginal<typeof import('./LoadingBoxes')>();
  return {
    default: (props: Parameters<typeof real.default>[0]) => {
      if (failing.boxesThrow) throw new Error('boxes broke');
      return real.default(props);
    },
  };
});
vi.mock('./navigator/ModalFrames', async (importOriginal) => {
  if (failing.frames > 0) {
    failing.frames--;
    throw offline();
  }
  return importOriginal();
});
vi.mock('../pages/mine/HelpPage', async (importOriginal) => {
  if (failing.screen > 0) {
    failing.screen--;
    throw offline();
  }
  return importOriginal();
});

beforeAll(async () => {
  // antd-mobile takes a while to load the first time; have its code at hand so that a retry is quick.
  await Promise.all([vi.importActual('./LoadingBoxes'), vi.importActual('./navigator/ModalFrames'), vi.importActual('../pages/mine/HelpPage')]);
});

beforeEach(() => {
  initScreenScale(375, 667);
  setCrashReporter(new BrowserCrashReporter());
});

afterEach(() => {
  act(() => hudBoxes.closeAll());
  Object.assign(failing, { toast: 0, boxes: 0, frames: 0, screen: 0, boxesThrow: false });
});

/** A dialog body that fails while drawing (a reply it cannot show, say). */
function Broken(): never {
  throw new Error('bad reply');
}

const toastTexts = () =>
  Array.from(document.querySelectorAll('[data-testid="plain-toast"], .adm-toast-main'), (e) => `${e.matches('[data-testid="plain-toast"]') ? 'plain' : 'antd'}:${e.textContent}`);

describe('overlays whose code cannot be loaded', () => {
  it('shows a text toast while the toast chunk fails, and the real toast once it loads', async () => {
    failing.toast = 1;
    act(() => {
      HUD.showText('网络连接错误');
    });
    await waitFor(() => expect(toastTexts()).toEqual(['plain:网络连接错误']));
    act(() => {
      HUD.showText('已复制');
    });
    await waitFor(() => expect(toastTexts()).toEqual(['antd:已复制']));
  });

  it('keeps the HUD alive through a failed load and a fault of the boxes, and shows the next box', async () => {
    failing.boxes = 1;
    render(
      <>
        <p>页面</p>
        <HudHost />
      </>,
    );
    act(() => {
      HUD.showLoading('正在购买...');
    });
    // The plain box stands in: same caption, still blocking touches.
    expect(await screen.findByText('正在购买...')).toBeTruthy();
    expect(screen.queryByTestId('hud-plain-box')).not.toBeNull();
    act(() => {
      HUD.showFailed('余额不足');
    });
    await waitFor(() => expect(screen.queryAllByTestId('hud-box')[0]?.textContent).toBe('余额不足'));
    expect(screen.queryByTestId('hud-plain-box')).toBeNull();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.boxesThrow = true;
    act(() => {
      HUD.showSuccess('支付成功');
    });
    expect(await screen.findByText('支付成功')).toBeTruthy();
    expect(screen.getByText('页面')).toBeTruthy();
    failing.boxesThrow = false;
    act(() => {
      HUD.showLoading('请稍候');
    });
    await waitFor(() => expect(screen.queryAllByTestId('hud-box')[0]?.textContent).toBe('请稍候'));
    vi.restoreAllMocks();
  });

  it('takes a dialog whose frame failed to load off the stack, settles it with undefined and says why', async () => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<NavigatorView />);
    failing.frames = 1;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showCustomDialog<string>((close) => (
        <CustomDialog>
          <button type="button" onClick={() => close('ok')}>
            确定
          </button>
        </CustomDialog>
      ));
    });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(Navigator.entries).toHaveLength(1));
    expect(Navigator.canPop()).toBe(false);
    await waitFor(() => expect(toastTexts().at(-1)).toMatch(/网络连接错误$/));
    expect(screen.getByText('./')).toBeTruthy();

    // The next dialog loads its frame again and opens.
    act(() => {
      result = showCustomDialog<string>((close) => (
        <CustomDialog>
          <button type="button" onClick={() => close('ok')}>
            确定
          </button>
        </CustomDialog>
      ));
    });
    const ok = await screen.findByRole('button', { name: '确定' });
    act(() => ok.click());
    await expect(result).resolves.toBe('ok');
  });

  it('takes a popup that breaks while drawing off the stack, and the page under it stays', async () => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<NavigatorView />);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showCustomDialog(() => <Broken />);
    });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(Navigator.entries).toHaveLength(1));
    await waitFor(() => expect(toastTexts().at(-1)).toMatch(/出错了,请稍后重试$/));
    expect(screen.getByText('./')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('shows "网络连接错误" for a screen that failed to load, and opens it once the network is back', async () => {
    const net = fakeNetwork(false);
    setNetwork(net);
    Navigator.setRouteFactory((name, argument) => Routes.onGenerateRoute(name, argument));
    // A screen of its own chunk, which the mock can fail to load.
    Navigator.reset('./helpPage');
    failing.screen = 2;
    render(<NavigatorView />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('网络连接错误');
    expect(alert.textContent).not.toMatch(/helpPage|http|Failed|[A-Za-z]{4,}/);
    // A tap while still offline fails again and keeps the page.
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(failing.screen).toBe(0));
    expect((await screen.findByRole('alert')).textContent).toContain('网络连接错误');
    act(() => {
      net.connected = true;
    });
    expect(await screen.findByText('盲盒相关问题')).toBeTruthy();
    expect(screen.getAllByText('常见问题').length).toBeGreaterThan(0);
    setNetwork(fakeNetwork(true));
  });
});
