import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { SeriesListPageState, type SeriesListView } from './SeriesListPageState';

type Query = Record<string, string>;

/** Two sets of four boxes: in S1 box 2 is held by user 7, box 3 by user 10001 (the stored user), box 4 sold. */
const setsReply = {
  errcode: 0,
  errmsg: '',
  data: [
    {
      series_no: 'S1',
      box_count: 4,
      show_good: 1,
      series_logo_img: 'logo.png',
      tips_card_cost: 2.5,
      show_card_cost: '5',
      queue: [
        { index: 2, userid: 7, headimg: 'h7.png', name: '七', queue_type: 0 },
        { index: 3, userid: 10001, headimg: 'me.png', name: '我', queue_type: 0 },
      ],
      seriesNoDetail: [{ index: 4, userid: 8, headimg: 'h8.png', good_img: 'g4.png', type: 0, name: '八' }],
    },
    { series_no: 'S2', box_count: 4 },
  ],
};
const detailReply = { errcode: 0, errmsg: '', data: { series_id: 101, name: '星河漫游者系列', series_box_img: 'box.png', tips_count: 3, series_info_tips: '每组12盒' } };

interface Answers {
  [name: string]: ((q: Query) => unknown) | unknown;
}

/** The server of these tests; an interface's reply may be delayed to hold a request in flight. */
function serve(answers: Answers, delays: Record<string, number> = {}) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answer = answers[name];
    const body = typeof answer === 'function' ? answer(Object.fromEntries(req.query)) : answer;
    return body === undefined ? { status: 404, body: {} } : { body, delayMs: delays[name] };
  });
  HttpRequest.transport = transport;
  return { calls: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)) };
}

const defaultAnswers = (): Answers => ({
  enter_drawbox: { errcode: 0, errmsg: '' },
  get_drawbox_series_info: setsReply,
  get_drawbox_series_cut_info: detailReply,
  get_drawbox_records: { errcode: 0, errmsg: '', data: [] },
  get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, name: '星河收藏家', ticket: 88.5 } },
});

const argument = () => Object.assign(new HomeSeriesListModelData(), { seriesId: 101, seriesType: 0, preSellTips: '', seriesPrice: 69 });

let pushed: { name: string; argument: unknown }[];
let view: { close: Mock<SeriesListView['close']>; showSoldCard: Mock<SeriesListView['showSoldCard']> };
let states: SeriesListPageState[];

function open(answers = defaultAnswers(), delays: Record<string, number> = {}) {
  const server = serve(answers, delays);
  const state = new SeriesListPageState(argument(), view, () => 0);
  states.push(state);
  state.start();
  return { state, server };
}

const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 3000, interval: 5 });

beforeEach(() => {
  pushed = [];
  states = [];
  view = { close: vi.fn<SeriesListView['close']>(), showSoldCard: vi.fn<SeriesListView['showSoldCard']>() };
  resetProviders();
  setSqlite(new BrowserSqlite(memoryFiles(), () => initSqlJs()));
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  Navigator.setRouteFactory((name, arg) => {
    pushed.push({ name, argument: arg });
    return new AppRoute(() => null, 'page', 'none', 0, name);
  });
  Navigator.reset('root');
  pushed = [];
});
afterEach(() => {
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
});

describe('the series screen state', () => {
  it('joins the room, then holds a tapped free box and opens the single-box screen with its map', async () => {
    const { state, server } = open();
    await until(() => state.sets !== null && state.cutInfo !== null);
    expect(server.calls('enter_drawbox')[0]).toMatchObject({ series_id: '101', index: '-1' });

    await state.tapCell(0, 0);
    expect(server.calls('enter_drawbox')[1]).toMatchObject({ series_id: '101', series_no: 'S1', index: '1' });
    expect(pushed).toEqual([
      {
        name: './buyBoxPage',
        argument: {
          series_id: 101,
          series_no: 'S1',
          index: 1,
          series_box_img: 'box.png',
          group_no: '1',
          name: '星河漫游者系列',
          preSellTips: '',
          ConvertPreSellTip: '',
          series_price: 69,
          tipsCardCost: 2.5,
          showCardCost: '5',
          tips_count: 3,
        },
      },
    ]);
  });

  it('reads the sets again 500 ms after the single-box screen closes, on the same set', async () => {
    const { state, server } = open();
    await until(() => state.sets !== null && state.cutInfo !== null);
    state.showSet(1);
    await state.tapCell(0, 0);
    const before = server.calls('get_drawbox_series_info').length;
    Navigator.pop();
    await new Promise((r) => setTimeout(r, 300));
    expect(server.calls('get_drawbox_series_info')).toHaveLength(before);
    await until(() => server.calls('get_drawbox_series_info').length === before + 1);
    // The reload does not join the room again.
    expect(server.calls('enter_drawbox').filter((q) => q.index === '-1')).toHaveLength(1);
    expect(state.currentSet).toBe(1);
  });

  it.each([
    ['a box held by someone else does nothing', 1, 0, false],
    ['a box the user holds is entered again', 2, 1, false],
    ['a sold box shows its card while the goods are shown', 3, 0, true],
  ])('%s', async (_, position, holds, card) => {
    const { state, server } = open();
    await until(() => state.sets !== null && state.cutInfo !== null);
    await state.tapCell(0, position);
    expect(server.calls('enter_drawbox')).toHaveLength(1 + holds);
    expect(view.showSoldCard).toHaveBeenCalledTimes(card ? 1 : 0);
    expect(state.tapGate).toBe(true);
  });

  it('lets one hold request out at a time, and none before the series detail is there', async () => {
    const { state, server } = open(defaultAnswers(), { enter_drawbox: 30, get_drawbox_series_cut_info: 60 });
    await until(() => state.sets !== null);
    await state.tapCell(0, 0);
    expect(server.calls('enter_drawbox')).toHaveLength(1);
    await until(() => state.cutInfo !== null);
    const first = state.tapCell(0, 0);
    await state.tapCell(0, 0);
    await first;
    expect(server.calls('enter_drawbox')).toHaveLength(2);
    expect(pushed).toHaveLength(1);
  });

  it('an error reply of the sets says why and closes the screen a second later', async () => {
    const { state } = open({ ...defaultAnswers(), get_drawbox_series_info: { errcode: 2, errmsg: '该系列已下架' } });
    await until(() => vi.mocked(HUD.showText).mock.calls.length > 0);
    expect(HUD.showText).toHaveBeenCalledWith('该系列已下架');
    expect(view.close).not.toHaveBeenCalled();
    await until(() => view.close.mock.calls.length === 1);
    expect(state.sets).toBeNull();
  });

  it('follows room events once the sets are there, and leaving removes only its own listeners', async () => {
    const other = vi.fn();
    bus.on('enterBox', other);
    bus.on('appResumed', other);
    const { state } = open();
    const enter = { msg_type: '4', series_no: 'S1', index: '1', userid: '5', headimg: 'h5.png', series_id: '101' };
    bus.emit('enterBox', enter);
    await until(() => state.sets !== null);
    bus.emit('enterBox', enter);
    expect(state.sets![0].gridImage![0]).toMatchObject({ state: 1, userId: 5 });
    // A payload that does not read is left alone.
    bus.emit('enterBox', { ...enter, index: 'x' });

    state.dispose();
    expect(bus.count('enterBox')).toBe(1);
    expect(bus.count('appResumed')).toBe(1);
    bus.off('enterBox', other);
    bus.off('appResumed', other);
  });
});
