/*
 * Drives the simulated share sheet through the DOM and checks both what it shows and what it
 * reports. Before each test the shop address is set and `fetch` is replaced by a stub that
 * collects posted bodies in `posted`. A test opens the sheet, looks at it while the promise is
 * still pending, clicks a button, then awaits the answer. `pictureType` is checked apart from the
 * sheet with hand-made byte headers.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../Settings';
import { pictureType, type SimulatedShare, showSimulatedShareSheet } from './simulatedShareSheet';

/**
 * The PNG signature plus two zero bytes: 10 bytes, hence the "10 字节" expected below. No check in
 * `pictureType` looks for this signature; it matches none of the others and falls through to PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
let posted: { url: string; body: Record<string, unknown> }[];

beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      posted.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('{"errcode":0}');
    }),
  );
  // The fixed address must start with "blob:", because the sheet frees only such addresses when it
  // reports.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Set directly on `window`, so unstubbing does not undo it; left in place it would answer the
  // next test's sheet at once.
  delete window.__velmoraShareOutcome;
  document.body.innerHTML = '';
});

const sheet = () => screen.getByRole('dialog', { name: '模拟分享' });

describe('the simulated share sheet', () => {
  it('shows what a mini-program card would send, and reports the share before it closes', async () => {
    const card: SimulatedShare = {
      kind: 'miniProgram',
      scene: 'session',
      title: '星河收藏家正在摇星河漫游者系列,快来一起摇呀',
      description: 'description',
      picture: 'http://shop.test/static/head.png',
      path: 'new/pages/box/box?item={"series_id":101}&invitor=10001',
      link: 'http://shop.test/app_download?user_id=10001',
    };
    // Not awaited here: the sheet is on the page as soon as the call returns, but the promise
    // settles only after a button is clicked.
    const answer = showSimulatedShareSheet(card);
    const view = within(sheet());
    expect(view.getByText('微信 · 发送给朋友 · 小程序卡片')).toBeTruthy();
    expect(view.getByText(card.title!)).toBeTruthy();
    expect(view.getByText(card.path!)).toBeTruthy();
    expect(view.getByText(card.link!)).toBeTruthy();
    expect(view.getByRole('img', { name: '分享图片' }).getAttribute('src')).toBe(card.picture);

    view.getByRole('button', { name: '分享' }).click();
    // The answer resolves after the report is finished and the overlay removed, so the checks on
    // `posted` and the missing dialog need no further waiting.
    expect(await answer).toBe('shared');
    expect(posted).toEqual([
      {
        url: 'http://shop.test:9001/__dev/share',
        body: { kind: 'miniProgram', scene: 'session', title: card.title, description: 'description', link: card.link, path: card.path, picture: card.picture, outcome: 'shared' },
      },
    ]);
    expect(screen.queryByRole('dialog', { name: '模拟分享' })).toBeNull();
  });

  it('shows a picture from its bytes, names it by its type and frees it; 取消 answers cancelled', async () => {
    const answer = showSimulatedShareSheet({ kind: 'image', scene: 'timeline', picture: PNG });
    const view = within(sheet());
    expect(view.getByText('微信 · 分享到朋友圈 · 图片')).toBeTruthy();
    expect(view.getByRole('img', { name: '分享图片' }).getAttribute('src')).toBe('blob:picture');
    expect((vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob).type).toBe('image/png');

    view.getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe('cancelled');
    // Fields the share lacks are posted as empty strings, and picture bytes as their type and size
    // instead of their content.
    expect(posted[0].body).toMatchObject({ kind: 'image', picture: 'image/png, 10 字节', outcome: 'cancelled', title: '', link: '' });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it('answers once, however often it is tapped, and still closes when the server cannot be reached', async () => {
    vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch'));
    const answer = showSimulatedShareSheet({ kind: 'webPage', scene: 'session', title: '在线拆盲盒', link: 'http://shop.test/app_download' });
    const ok = within(sheet()).getByRole('button', { name: '分享' });
    ok.click();
    // The second click arrives while the first report is still pending and the sheet still open;
    // only the `done` flag in `openSimulatedSheet` keeps it from sending another report.
    ok.click();
    expect(await answer).toBe('shared');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the answer a test has set without being tapped', async () => {
    window.__velmoraShareOutcome = 'cancelled';
    expect(await showSimulatedShareSheet({ kind: 'webPage', scene: 'session', link: 'http://x' })).toBe('cancelled');
  });
});

describe('pictureType', () => {
  // The WebP row has "RIFF" at bytes 0 to 3, four size bytes that are not looked at, and "WEBP" at
  // 8 to 11. The two unknown bytes match no signature and get the PNG default.
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'jpg'],
    ['GIF', new TextEncoder().encode('GIF89a'), 'image/gif', 'gif'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', 'webp'],
    ['unknown bytes', new Uint8Array([1, 2]), 'image/png', 'png'],
  ])('%s', (_name, bytes, mime, extension) => {
    expect(pictureType(bytes)).toEqual({ mime, extension });
  });
});
