/*
 * Runs the HUD boxes, text toasts and custom dialogs on a fake clock to check how long they stay
 * and what closes them. Boxes are read from hudBoxes, whereas toasts and dialogs are looked up in
 * the rendered page. hudBoxes, Toast and Navigator are shared between tests, so tests that
 * navigate set up their own routes and the tear-down closes leftover boxes and toasts. Time that
 * drives rendered fades goes through advance; plain box timeouts are stepped directly inside act.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from './CommonConst';
import { CustomDialog, HUD, HudHost, hudBoxes, showCustomDialog } from './Loading';
import { AppRoute, Navigator } from './navigator/Navigator';
import { NavigatorView } from './navigator/NavigatorView';

beforeAll(async () => {
  // The overlays load with their first use; have them ready so that timings start at the call.
  await Promise.all([HUD.preloadText(), import('./LoadingBoxes'), import('./navigator/ModalFrames')]);
});

beforeEach(() => {
  vi.useFakeTimers();
  // Half of the 750 × 1334 design in both directions, so every scale factor is 0.5.
  initScreenScale(375, 667);
});

afterEach(async () => {
  act(() => {
    hudBoxes.closeAll();
    Toast.clear();
  });
  // Let the fades finish on the fake clock: react-spring's frame loop would otherwise wait for
  // a frame of a clock that no longer runs, and freeze the next test's animations.
  await advance(1000);
  vi.useRealTimers();
});

/**
 * Advances fake time in small steps, each in its own act(): React renders what a timer changed
 * only when act() returns, and antd-mobile's fades start from those renders.
 */
async function advance(ms: number) {
  // For 120 ms the steps are 50, 50 and 20, so the clock never runs past the time asked for.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

/**
 * Reduces the current box to the two fields compared here; with no box it is null.
 */
const showing = () => hudBoxes.showing && { kind: hudBoxes.showing.kind, caption: hudBoxes.showing.caption };

describe('HUD boxes', () => {
  it('replaces a loading box by a success box at once, which stays 2 s', () => {
    render(<HudHost />);
    act(() => {
      HUD.showLoading('加载中');
    });
    expect(showing()).toEqual({ kind: 'loading', caption: '加载中' });
    act(() => {
      HUD.showSuccess('支付成功');
    });
    expect(showing()).toEqual({ kind: 'success', caption: '支付成功' });
    // No fake time passes between the two boxes, so the success box is still open at 1999 ms and
    // gone at 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(showing()?.kind).toBe('success');
    act(() => vi.advanceTimersByTime(1));
    expect(showing()).toBeNull();
  });

  it.each([
    ['showLoading', 3000],
    ['showFailed', 2000],
  ] as const)('%s closes by itself after %i ms', (method, ms) => {
    act(() => {
      HUD[method]('x');
    });
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(showing()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(showing()).toBeNull();
  });

  it('shows the caption "null" for a null text, and hidden() before any box does nothing', () => {
    // Clears what an earlier test may have left, so that hidden() has no box to cancel.
    HUD.cancelFunc = null;
    expect(() => HUD.hidden()).not.toThrow();
    act(() => {
      HUD.showLoading(null);
    });
    expect(showing()?.caption).toBe('null');
    act(() => HUD.hidden());
    expect(showing()).toBeNull();
  });

  it('closes the box on a route change, while a text toast stays its 2 s', async () => {
    // Ties the HUD to route changes for this test; off() at the end detaches it again from the
    // shared Navigator.
    const off = Navigator.addObserver(HUD.routeObserver);
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<HudHost />);
    await act(async () => {
      HUD.showLoading('请稍候');
      HUD.showText('已复制');
    });
    act(() => {
      void Navigator.pushExternal('./next');
    });
    expect(showing()).toBeNull();
    // Short of the toast's 2 s, so a missing toast would mean that the route change took it down
    // too.
    await advance(1500);
    expect(screen.getByText('已复制')).toBeTruthy();
    off();
  });
});

describe('HUD.showText', () => {
  it('keeps only the latest toast, and drops it after 2 s', async () => {
    await act(async () => {
      HUD.showText('第一条');
      HUD.showText('第二条');
    });
    await advance(50);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // 50 + 1900 = 1950 ms, still inside the 2 s. The further 1000 ms passes the limit and leaves
    // about 950 ms for the fade.
    await advance(1900);
    expect(screen.getByText('第二条')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('第二条')).toBeNull();
  });
});

describe('showCustomDialog', () => {
  it('resolves with the value it is popped with, and a barrier tap closes it only when allowed', async () => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>{name}</div>, 'page', 'slide', 300, name));
    Navigator.reset('./');
    render(<NavigatorView />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showCustomDialog<string>((close) => (
        <CustomDialog>
          <button type="button" onClick={() => close('ok')}>
            确定
          </button>
        </CustomDialog>
      ), { barrierDismissible: false });
    });
    await advance(50);
    const frame = screen.getByRole('dialog');
    // The click lands on the frame, not on the button, so with barrierDismissible false the dialog
    // must stay open.
    act(() => frame.click());
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '确定' }).click());
    await expect(result).resolves.toBe('ok');
  });
});
