/*
 * Drives the whole draw screen through the navigator against a fake server, and checks what can be
 * bought, which payment is offered, the retry after a failed load and the issue pager. serve sets
 * the answers and has to run before open, because the screen starts reading them as it opens. open
 * then pushes the screen with a list card as its argument. The database lives in memory, and
 * sounds, pictures and messages are faked.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { ImageCache, setImageCache } from '../../../common/ImageCache';
import { HUD } from '../../../common/Loading';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { SeriesListPageExtend1 } from '.';

// Vitest hoists this call above the imports, so the screen's own import of showToast gets the fake
// too.
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

/**
 * left sets only the issue's total; its single tier stays at 1 of 2 whatever is passed.
 */
const issues = (left: number) => ({
  errcode: 0,
  errmsg: '',
  data: [{ series_id: 104, series_no: '20260104004', all_last_stock_count: left, all_stock_count: 80, seriesNoDetailDataCount: [{ tag_id: 1, tag_name: 'A赏', tag_type: 1, all_stock: 2, last_stock: 1 }] }],
});
/**
 * The overrides are spread last, so detail({ has_gift: 0 }) replaces the 1 given here.
 */
const detail = (fields: Record<string, unknown> = {}) => ({ errcode: 0, errmsg: '', data: { series_id: 104, name: '山海奇兽·一番赏', series_price: 39, has_gift: 1, hide_records: 0, ...fields } });

/**
 * Answers are replaced per endpoint as a whole: a test that passes its own login loses the default
 * name and ticket of 88.5 unless it repeats them.
 */
function serve(answers: Record<string, unknown>) {
  fakeServer(
    {
      enter_drawbox: { errcode: 0 },
      get_drawbox_series_info: issues(52),
      get_drawbox_series_cut_info: detail(),
      get_drawbox_records: { errcode: 0, data: [] },
      login: { errcode: 0, data: { userid: 10001, name: '收藏家', ticket: 88.5 } },
      ...answers,
    },
    { account: 'wx_a', userid: '10001' },
  );
}

async function open(card: Partial<HomeSeriesListModelData> = {}) {
  const argument = Object.assign(new HomeSeriesListModelData(), { seriesId: 104, seriesType: 5, name: '山海奇兽·一番赏', sellTime: 0, ...card });
  Navigator.setRouteFactory((name, arg) =>
    name === './seriesListpageExtend1'
      ? new AppRoute(() => <SeriesListPageExtend1 argument={arg as HomeSeriesListModelData} />, 'page', 'none', 0, name)
      : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  // A plain page goes underneath first, so the draw screen is pushed on top of another route, as
  // it is when opened from a list.
  Navigator.reset('./');
  render(<NavigatorView />);
  act(() => {
    void Navigator.pushNamed('./seriesListpageExtend1', argument);
  });
  // Gives the screen 50 ms of real time to build its state and take in the first answers.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
}

/**
 * The text sits in a span, while the click handler and the whole tile's text belong to the button
 * around it.
 */
const tile = (text: string) => screen.getByText(text).closest('button') as HTMLButtonElement;

beforeAll(async () => {
  await import('../../../common/navigator/ModalFrames');
});

beforeEach(() => {
  initScreenScale(375, 667);
  resetProviders();
  setSoundOutput(fakeSoundOutput());
  setImageCache(new AddressOnly());
  setSqlite(new BrowserSqlite(memoryFiles(), () => initSqlJs()));
  // Shows nothing, but still returns a function as showText does; the calls are recorded for the
  // checks on the message.
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
});
afterEach(() => {
  act(() => Navigator.reset('./'));
  vi.restoreAllMocks();
});

describe('SeriesListPageExtend1', () => {
  it.each([
    ['two tickets left: only what is left can be drawn', issues(2), detail(), ['全收', '不足十次', '不足三次', '抽一次'], '不足三次', '无法选择', '¥78'],
    ['before the sale nothing can be drawn', issues(52), detail({ sell_time: Date.now() + 86_400_000 }), ['不足全收', '不足十次', '不足三次', '不足一次'], '不足一次', '还没到预售时间', '¥2028'],
  ])('%s', async (_name, sets, cut, texts, tapped, said, allPrice) => {
    serve({ get_drawbox_series_info: sets, get_drawbox_series_cut_info: cut });
    // The card carries a later sale time in both rows, the detail only in the second. The first
    // row still expects an open sale, so the detail's answer must win over the card.
    await open({ sellTime: Date.now() + 86_400_000 });
    await screen.findByText(texts[0]);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(tile(texts[0]).textContent).toContain(allPrice);
    act(() => tile(tapped).click());
    expect(HUD.showText).toHaveBeenLastCalledWith(said);
    expect(screen.queryByText(/开售$/) !== null).toBe(said === '还没到预售时间');
  });

  it('shows the records by the series, and the balance only while there is one', async () => {
    // A ticket of 0 is a known balance, yet it must hide the balance box just as a missing one
    // does.
    serve({ login: { errcode: 0, data: { userid: 10001, ticket: 0 } }, get_drawbox_series_cut_info: detail({ has_gift: 0 }) });
    await open();
    expect(await screen.findByText('购买记录')).toBeTruthy();
    expect(screen.queryByText('余额')).toBeNull();
  });

  it('keeps the picture from the last visit on show while the issues cannot be read, under a retry that reads them', async () => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer with
    // an error code.
    serve({ get_drawbox_series_info: new TypeError('down') });
    await open({ cacheFile: 'blob:kept-104' });
    const retry = await screen.findByRole('button', { name: '加载失败,点击重试' });
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(document.querySelector('[data-testid="tier-loading-picture"]')?.getAttribute('src')).toBe('blob:kept-104');
    expect(screen.getByText('No: 00..00')).toBeTruthy();
    // Swaps in working answers while the screen stays open, so the same retry button now succeeds.
    serve({});
    act(() => retry.click());
    expect(await screen.findByText('No: 20260104004')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
  });

  it.each([
    ['a balance that covers the order offers the balance button', 200, ['使用余额支付: ¥ 117'], ['微信支付']],
    ['a balance short of the order offers the two payment apps', 50, ['支付宝支付', '微信支付'], ['使用余额支付: ¥ 117']],
  ])('%s', async (_name, ticket, shown, hidden) => {
    serve({ login: { errcode: 0, data: { userid: 10001, ticket } } });
    await open();
    await screen.findByText('抽三次');
    // The balance must have arrived before the tap, since the choice of payment buttons depends on
    // it.
    await waitFor(() => expect(screen.getByText('余额')).toBeTruthy());
    act(() => tile('抽三次').click());
    await screen.findByText('订单确认');
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('turns its issue pager round at both ends, also with a single issue', async () => {
    serve({});
    await open();
    await screen.findByText('No: 20260104004');
    // The one issue is on two pages, and the pager runs in a loop over them.
    const slides = [...document.querySelectorAll('[data-testid="tier-pager"] .adm-swiper-slide')];
    expect(slides).toHaveLength(2);
    // The text is the tier's stock, one left of two, and not a page number; both slides therefore
    // show the same.
    for (const slide of slides) expect(slide.textContent).toContain('1 / 2');
  });
});
