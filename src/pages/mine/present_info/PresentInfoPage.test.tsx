/*
 * Renders the gift details page against a fake server and follows one read of a gift to its two
 * ends. In the good case the read is held back, so that the share button can be seen disabled,
 * then active, then handing title, path and picture to the share manager. In the bad cases the
 * shop refuses or no reply comes, and the page must say so in words while no promise rejection
 * escapes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { ShareManager } from '../../../common/ShareManager';
import { fakeServer } from '../../../test/fakeServer';
import { ShotController } from '../WidgetShot';
import { PresentInfoPage, PresentInfoState } from './PresentInfoPage';

/**
 * One good that nobody has taken yet: its `get_time` of 0 counts as not received. A good in the
 * list is also what the share button needs to become active.
 */
const gift = {
  errcode: 0,
  errmsg: '',
  data: {
    info: { name: '星河', headimg: '', userid: 10001 },
    list: [{ bag_id: 7, good_id: 5, good_name: '小熊', good_img: '', give_str: 'GV7', get_time: 0 }],
  },
};

beforeEach(() => initScreenScale(375, 667));
afterEach(() => vi.restoreAllMocks());

describe('the gift details page', () => {
  it('turns its share button active once the gift is read, and hands the card to the share sheet', async () => {
    let answer!: (reply: unknown) => void;
    // The promise's executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise((resolve) => {
      answer = resolve;
    });
    fakeServer({ get_presents_info: gift });
    const share = vi.spyOn(ShareManager, 'shareMiniProgrom').mockResolvedValue(undefined as never);
    vi.spyOn(ShotController.prototype, 'makeImageUint8List').mockResolvedValue(new Uint8Array([1, 2, 3]));
    // Taken before the spy replaces it. The replacement calls this original once the hold is
    // lifted; reading it from the prototype later would find the spy and call itself without end.
    const load = PresentInfoState.prototype.load;
    vi.spyOn(PresentInfoState.prototype, 'load').mockImplementation(async function (this: PresentInfoState) {
      await held;
      return load.call(this);
    });
    render(<PresentInfoPage argument="GV7" />);
    const button = screen.getByRole('button', { name: '分享' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByText('loading...')).toBeTruthy();
    await act(async () => answer(null));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '分享' })).toHaveProperty('disabled', false));
    expect(screen.queryByText('loading...')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
    });
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The third and fourth arguments are skipped; the title, the path with the gift's code and the
    // picture are what this test is about.
    const [title, path, , , options] = share.mock.calls[0];
    expect(title).toContain(' 正在赠送小熊');
    expect(path).toContain('sharecode=GV7');
    expect(options).toMatchObject({ imageData: new Uint8Array([1, 2, 3]) });
  });

  it.each([
    { name: 'a markup argument the shop does not know', argument: '<img src=x onerror=alert(1)>', reply: { errcode: 1, errmsg: '赠送不存在' }, shown: '赠送不存在' },
    { name: 'a read without a reply', argument: 'GV7', reply: new TypeError('Failed to fetch'), shown: '加载失败' },
  ])('handles $name where it is read: no uncaught error, a word on the page', async ({ argument, reply, shown }) => {
    const server = fakeServer({ get_presents_info: reply });
    const unhandled = vi.fn();
    // The page starts its read without waiting for it, so an error thrown there would reach no
    // caller and show up only as this process event.
    process.on('unhandledRejection', unhandled);
    try {
      render(<PresentInfoPage argument={argument} />);
      await screen.findByText(shown);
      expect(server.calls('get_presents_info')).toEqual([expect.objectContaining({ give_str: argument })]);
      expect(screen.getByRole('button', { name: '分享' })).toHaveProperty('disabled', true);
      // Node reports an unhandled rejection after the pending promise callbacks have run, so the
      // check waits a moment before it trusts the silence.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an assertion fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
