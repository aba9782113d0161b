/*
 * Runs the real SocketManager against a mocked client module whose first load throws, following
 * the path from failed import through the retry timer to a single socket.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { applySettings } from '../../platform/Settings';
import { SOCKET_LOAD_RETRY_MS, SocketManager } from './SocketManager';

// The client code is fetched when the first socket is made; the first fetch fails (offline).
let loads = 0;
const io = vi.fn(() => ({ on: vi.fn(), io: { on: vi.fn() }, connect: vi.fn(), connected: false, removeAllListeners: vi.fn(), disconnect: vi.fn() }));
vi.mock('socket.io-client', () => {
  loads++;
  if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { io };
});

afterEach(() => {
  // The reset comes while the fake `clearTimeout` is still in place, so a pending retry is cleared
  // on the clock that set it.
  SocketManager.resetForTests();
  vi.useRealTimers();
});

it('makes the socket once its code can be loaded after a failed load, and only once', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  applySettings({ ip: 'http://shop.test' });
  const manager = SocketManager.getInstance();
  await vi.waitFor(() => expect(loads).toBe(1));
  expect([manager.current, io.mock.calls.length]).toEqual([null, 0]);
  await vi.advanceTimersByTimeAsync(SOCKET_LOAD_RETRY_MS);
  await vi.waitFor(() => expect(io).toHaveBeenCalledTimes(1));
  expect(io.mock.calls[0]).toEqual(['http://shop.test:10000', expect.objectContaining({ path: '/socket.io', autoConnect: false })]);
  expect(manager.current).not.toBeNull();
  // Two more retry periods pass; a retry timer left running would call `io` a second time here.
  await vi.advanceTimersByTimeAsync(SOCKET_LOAD_RETRY_MS * 2);
  expect(io).toHaveBeenCalledTimes(1);
});
