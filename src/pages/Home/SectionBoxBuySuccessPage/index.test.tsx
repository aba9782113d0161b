/*
 * Renders the page inside a real navigator and plays it through as a user would, with fake timers
 * standing in for the animations' running time. Sounds and pictures are replaced, so nothing is
 * played or downloaded. One test goes from the first box to the return to the page below; the
 * other covers a reply without boxes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { ImageCache, setImageCache } from '../../../common/ImageCache';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import { SectionBuyBoxResultData } from '../../../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { SectionBoxBuySuccessPage } from '.';

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

const reply = JSON.parse(readFileSync(path.resolve(__dirname, '../../../../server/fixtures/replies/buy_drawbox.section.json'), 'utf8'));

function open(data: unknown) {
  const argument = {
    data: SectionBuyBoxResultData.fromJson(data),
    seriesInfo: SeriesInfoModelData.fromJson({ series_no: '7', series_box_img: 'box.png', series_gift: 1 }),
    cutInfoModelData: SeriesCutInfoModelData.fromJson({ has_gift: 1, gift_name: '整端礼盒', gift_img: 'gift.png' }),
  };
  // Other route names get a plain page showing their name, which lets a test tell where the
  // navigator has landed.
  Navigator.setRouteFactory((name) =>
    name === './sectionBuyBoxPage'
      ? new AppRoute(() => <SectionBoxBuySuccessPage argument={argument} />, 'page', 'none', 0, name)
      : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  // This route lies under the page being tested, so that "继续抽盒" has something to pop back to.
  Navigator.reset('./seriesListpage');
  render(<NavigatorView />);
  act(() => {
    void Navigator.pushExternal('./sectionBuyBoxPage');
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  initScreenScale(375, 667);
  setSoundOutput(fakeSoundOutput());
  setImageCache(new AddressOnly());
});

afterEach(async () => {
  // Runs timers that are still pending while the fake clock is in place, inside act so that React
  // handles the updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
});

/**
 * The async act also lets promises settle, which the press for a ringing box needs: it redraws
 * only after its sound has started.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());

describe('SectionBoxBuySuccessPage', () => {
  it('opens the first of twelve boxes by itself, the rest on "下一个", then leads back', async () => {
    open(reply);
    // While the first box is opening, no progress area is rendered, so there is no button yet.
    expect(screen.queryByRole('button', { name: '下一个' })).toBeNull();
    await act(async () => {
      // Long enough for both animations to end; the second one's end calls firstRevealed, which
      // brings in the carousel and the button.
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(screen.getByText('共12盒,已开1盒')).toBeTruthy();
    // One box is already open, so eleven presses reach twelve. After the last, "继续抽盒" takes the
    // place of "下一个".
    for (let i = 0; i < 11; i++) await press('下一个');
    expect(screen.getByText('共12盒,已开12盒')).toBeTruthy();
    // Every opened box has its card in the strip.
    expect(screen.getByRole('button', { name: '第12盒' })).toBeTruthy();
    await press('继续抽盒');
    // Gives the pop time to finish before looking for the page below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText('page ./seriesListpage')).toBeTruthy();
    expect(Navigator.canPop()).toBe(false);
  });

  it.each([
    ['an empty list', { errcode: 0, data: [] }],
    ['no list', { errcode: 0 }],
  ])('offers only "继续抽盒" after %s', (_, data) => {
    open(data);
    // No time needs to pass here: an empty state skips the opening phase and shows the button from
    // the first render.
    expect(screen.getByRole('button', { name: '继续抽盒' })).toBeTruthy();
    expect(screen.queryByText(/共\d+盒/)).toBeNull();
    expect(screen.queryByText('恭喜你买到的是:')).toBeNull();
  });
});
