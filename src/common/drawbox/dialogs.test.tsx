/*
 * Opens the rules dialog through the real navigator and checks its line tones, its agreement row
 * and its closing. Fake timers drive everything, so each opening or closing needs the clock
 * advanced inside `act` before the page is read. The agreement is a small notifier-backed flag,
 * which lets the cases see both the calls made to it and the redraw that follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../ChangeNotifier';
import { initScreenScale } from '../CommonConst';
import { AppRoute, Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { type RulesAgreement, showRulesDialog } from './dialogs';

/** A rules flag as the user store keeps it: every change notifies. */
function flag(initial: boolean) {
  const notifier = new ChangeNotifier();
  let value = initial;
  const set = vi.fn((next: boolean) => {
    // The value must change before listeners are told, or a listener reading `accepted` would
    // still see the old one.
    value = next;
    notifier.notifyListeners();
  });
  return { notifier, accepted: () => value, setAccepted: set } satisfies RulesAgreement;
}

beforeAll(async () => {
  await import('../navigator/ModalFrames');
});

beforeEach(() => {
  vi.useFakeTimers();
  initScreenScale(375, 667);
  Navigator.setRouteFactory((name) => new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name));
  Navigator.reset('./');
  render(<NavigatorView />);
});

// The predicate never matches, so no route stops the popping. The clock then runs on while still
// fake, letting pending closing work finish before real timers return.
afterEach(async () => {
  act(() => {
    Navigator.popUntil(() => false);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
});

async function open(lines: string[], agreement?: RulesAgreement, uniform?: boolean) {
  let closed = false;
  // Not awaited, because the promise settles only when the dialog closes.
  void showRulesDialog(lines, { ...(agreement ? { agreement } : {}), uniform }).then(() => (closed = true));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  // Returns a getter, since a plain boolean would be fixed at false before the dialog could close.
  return () => closed;
}

describe('showRulesDialog', () => {
  it('shows the lines, the last in red, and no agreement row unless asked for', async () => {
    await open(['1. 规则一', '2. 规则二', '每套80张']);
    expect([...document.querySelectorAll('[data-testid="rules-line"]')].map((p) => [p.textContent, p.getAttribute('data-tone')])).toEqual([
      ['1. 规则一', 'plain'],
      ['2. 规则二', 'plain'],
      ['每套80张', 'last'],
    ]);
    expect(screen.queryByText('我已阅读并同意条款')).toBeNull();
  });

  it('draws every line alike when asked to, sub-points and the last line too', async () => {
    // The same kind of last line that is toned "last" by default must come out plain here.
    await open(['1. 规则一', 'a) 细则', '每套80张'], undefined, true);
    expect([...document.querySelectorAll('[data-testid="rules-line"]')].map((p) => p.getAttribute('data-tone'))).toEqual(['plain', 'plain', 'plain']);
  });

  it('the agreement row shows the flag, a tap on its text or box turns it over, and "我知道了" closes either way', async () => {
    const agreement = flag(false);
    const closed = await open(['规则', '提示'], agreement);
    const box = () => screen.getByRole('checkbox') as HTMLInputElement;
    expect(box().checked).toBe(false);
    // Text and box are tapped in turn, taking the flag from false to true and back, so each is
    // shown to toggle it.
    fireEvent.click(screen.getByText('我已阅读并同意条款'));
    expect(agreement.setAccepted).toHaveBeenLastCalledWith(true);
    expect(box().checked).toBe(true);
    fireEvent.click(box());
    expect(agreement.setAccepted).toHaveBeenLastCalledWith(false);
    expect(box().checked).toBe(false);
    fireEvent.click(screen.getByText('我知道了'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(closed()).toBe(true);
    // The dialog closed with the terms not accepted, and closing left the flag as it was.
    expect(agreement.accepted()).toBe(false);
  });
});
