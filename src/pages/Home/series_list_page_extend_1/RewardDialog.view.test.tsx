/*
 * Opens the reward dialog over a routed screen and checks its pages, its sound and the ways out of
 * it. Each test starts from a navigator with a single route, a sound output that records what was
 * played and an image cache that downloads nothing. showReward puts the dialog up, and settle has
 * to run before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { ImageCache, setImageCache } from '../../../common/ImageCache';
import { fakeSoundOutput, setSoundOutput, showAwardSound, win } from '../../../common/MusicEffect';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import { YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { showReward } from './RewardDialog';

const ticket = (index: number, tagType = 0) => ({ index, good_img: `t${index}.png`, good_spec: `明信片${index}`, tag_name: tagType === 1 ? 'A赏' : 'C赏', tag_type: tagType, prizeGood: { good_img: `p${index}.png`, good_spec: `赏品${index}` } });
/**
 * With giftData empty, the page count is twice the number of tickets.
 */
const result = (tickets: unknown[]) => new YfsPurchaseResultEntity().fromJson({ errcode: 0, data: tickets, giftData: [] });

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

let sound: ReturnType<typeof fakeSoundOutput>;

// Once loaded here, a later import of the same module comes from the module cache, so its loading
// time does not eat into the fixed wait of settle.
beforeAll(async () => {
  await import('../../../common/navigator/ModalFrames');
});
beforeEach(() => {
  initScreenScale(375, 667);
  sound = fakeSoundOutput();
  setSoundOutput(sound);
  setImageCache(new AddressOnly());
  Navigator.setRouteFactory((name, arg) => new AppRoute(() => <div>{`page ${name} ${String(arg)}`}</div>, 'page', 'none', 0, name));
  Navigator.reset('./seriesListpageExtend1');
  // Rendered last, when the route factory and the start route it draws from are in place.
  render(<NavigatorView />);
});
afterEach(() => {
  // The navigator is shared by the tests, so a page left open by one is dropped before the next.
  act(() => Navigator.reset('./'));
});

/**
 * Waits 350 ms of real time inside act, so that state updates falling due meanwhile are applied
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 350)));

describe('the reward dialog', () => {
  it.each([
    ['three ordinary tickets', [ticket(3), ticket(17), ticket(42)], showAwardSound],
    ['a top-tier ticket', [ticket(5, 1)], win],
  ])('%s: numbered pages of each ticket and its prize good, and its sound', async (_name, tickets, played) => {
    const share = vi.fn();
    void showReward(result(tickets), { tierWidth: 100, share });
    await settle();
    // Ticket i fills pages 2i+1 and 2i+2, so three tickets give 1 to 6. The trim is needed because
    // the number is drawn with a leading space.
    expect([...document.querySelectorAll('[data-testid="reward-no"]')].map((n) => n.textContent?.trim())).toEqual(tickets.flatMap((_, i) => [String(2 * i + 1), String(2 * i + 2)]));
    expect(screen.getByText(`共获得${tickets.length * 2}个商品,实物放入背包,积分用于商城`, { exact: false })).toBeTruthy();
    expect(sound.played.at(-1)).toBe(`assets/${played}`);
    // A prize good has no tier of its own, so the winning ticket marks one card of its two.
    expect(document.querySelectorAll('[data-testid="reward-card"][data-top="true"]').length).toBe(played === win ? 1 : 0);
  });

  it('stays open on a tap outside; "分享" closes and shares; "[去查看]" opens the bag in its place', async () => {
    const share = vi.fn();
    void showReward(result([ticket(3)]), { tierWidth: 100, share });
    await settle();
    fireEvent.click(document.querySelector('.adm-mask') ?? document.body);
    await settle();
    expect(screen.getByText('恭喜你获得商品')).toBeTruthy();
    await act(async () => screen.getByText('分享').click());
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('恭喜你获得商品')).toBeNull();

    void showReward(result([ticket(3)]), { tierWidth: 100, share });
    await settle();
    await act(async () => screen.getByRole('button', { name: /\[去查看\]/ }).click());
    await settle();
    // Two routes and not three: the bag has replaced the dialog's entry, and the draw screen is
    // still underneath.
    expect(Navigator.live.map((e) => e.route.name)).toEqual(['./seriesListpageExtend1', './myBagPage']);
    expect(screen.getByText('page ./myBagPage 0')).toBeTruthy();
    expect(share).toHaveBeenCalledTimes(1);
  });
});
