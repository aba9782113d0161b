/*
 * Drives the folding tile through taps on its header and checks when its children enter and leave
 * the DOM. Fake timers make the 200 ms closing run exact, so the tests step to either side of its
 * end. The last test mounts the tile twice around one shared bucket to show that the open state
 * lives there under `storageKey`, not in the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageStorage, PageStorageBucket } from '../PageStorage';
import { MyExpansionTile } from './extension_expansin';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tile = (props: Partial<Parameters<typeof MyExpansionTile>[0]> = {}) => (
  <MyExpansionTile title={<span>订单 A1024</span>} storageKey="order-A1024" {...props}>
    <div>星河 隐藏款</div>
  </MyExpansionTile>
);

it('opens on a tap and drops the children once the closing run has ended', () => {
  render(tile());
  const header = screen.getByRole('button');
  expect(screen.queryByText('星河 隐藏款')).toBeNull();
  fireEvent.click(header);
  expect(header.getAttribute('aria-expanded')).toBe('true');
  expect(screen.getByText('星河 隐藏款')).toBeTruthy();

  fireEvent.click(header);
  expect(header.getAttribute('aria-expanded')).toBe('false');
  // One millisecond short of the 200 ms closing run: the header already reports closed, but the
  // children are still built.
  act(() => vi.advanceTimersByTime(199));
  expect(screen.queryByText('星河 隐藏款')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByText('星河 隐藏款')).toBeNull();
});

it('a tap during the closing run reopens it with the children kept', () => {
  render(tile());
  const header = screen.getByRole('button');
  fireEvent.click(header);
  fireEvent.click(header);
  act(() => vi.advanceTimersByTime(100));
  fireEvent.click(header);
  // The reopening tap at 100 ms cancels the pending removal. Running on to 600 ms passes the
  // moment it was due, so a timer left alive would fail here.
  act(() => vi.advanceTimersByTime(500));
  expect(screen.getByText('星河 隐藏款')).toBeTruthy();
});

it('comes back open, without animating, after leaving the view of its page', () => {
  const bucket = new PageStorageBucket();
  const first = render(<PageStorage bucket={bucket}>{tile()}</PageStorage>);
  fireEvent.click(screen.getByRole('button'));
  first.unmount();

  const { container } = render(<PageStorage bucket={bucket}>{tile()}</PageStorage>);
  expect(container.querySelector('[data-testid="expansion-tile"]')?.hasAttribute('data-expanded')).toBe(true);
  expect(screen.getByText('星河 隐藏款')).toBeTruthy();
  // Another tile of the page keeps its own state.
  render(<PageStorage bucket={bucket}>{tile({ storageKey: 'order-B2048' })}</PageStorage>);
  // The tile mounted before is still on screen as button 0, so the new one is button 1.
  expect(screen.getAllByRole('button')[1].getAttribute('aria-expanded')).toBe('false');
});

