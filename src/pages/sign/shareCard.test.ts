/*
 * Calls shareCard with a fake controller whose picture either arrives or is rejected, and checks
 * what was shared, what text was shown and that the dialog closed once. The share manager and the
 * HUD are replaced by recorders that push into two arrays, which each case starts with empty.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { ShotController } from '../mine/WidgetShot';

const shared: unknown[] = [];
const hud: string[] = [];
vi.mock('../../common/ShareManager', () => ({ ShareManager: { shareImage: async (image: Uint8Array, scene: number) => shared.push([image.length, scene]) } }));
vi.mock('../../common/Loading', async (original) => ({ ...(await original<object>()), HUD: { showText: (t: string) => hud.push(t) } }));
const { shareCard } = await import('./InviteFriendPage');

beforeEach(() => {
  shared.length = 0;
  hud.length = 0;
});

// A picture of 3 bytes shared with scene 1 is recorded as [3, 1]; a rejected one must share
// nothing and show one message.
it.each([
  ['the picture is made', () => Promise.resolve(new Uint8Array(3)), [[3, 1]], []],
  ['rendering fails', () => Promise.reject(new Error('tainted')), [], ['图片生成失败，请重试']],
])('the "分享中" dialog closes when %s', async (_name, make, shares, messages) => {
  const close = vi.fn();
  await shareCard({ makeImageUint8List: make } as unknown as ShotController, 1, close);
  expect(close).toHaveBeenCalledTimes(1);
  expect(shared).toEqual(shares);
  expect(hud).toEqual(messages);
});
