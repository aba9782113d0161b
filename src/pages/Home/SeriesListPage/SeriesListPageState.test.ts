import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { emitRoomEvent } from '../../../common/socket/SocketManager';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { SectionBuyBoxResultData } from '../../../model/section_buy_box_result_data';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { showToast } from '../../../common/showToast';
import { UserManager } from '../../../common/UserManager';
import { orderWholeSet, type WholeSetTarget } from '../WholeSetOrderSheet';
import { SeriesListPageState, type SeriesListView } from './SeriesListPageState';

// The order sheet is a popup of its own (tested beside it); here "端盒" resolves with the way chosen.
vi.mock('../WholeSetOrderSheet', async (original) => ({ ...(await original<typeof import('../WholeSetOrderSheet')>()), orderWholeSet: vi.fn() }));
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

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
    if (body instanceof Error) return body;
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
    bus.emit('enterBox', new DrawBoxSocketModelMsgdata(enter));
    await until(() => state.sets !== null);
    bus.emit('enterBox', new DrawBoxSocketModelMsgdata(enter));
    expect(state.sets![0].gridImage![0]).toMatchObject({ state: 1, userId: 5 });
    // A payload that does not read is left alone.
    emitRoomEvent({ ...enter, index: 'x' });

    state.dispose();
    expect(bus.count('enterBox')).toBe(1);
    expect(bus.count('appResumed')).toBe(1);
    bus.off('enterBox', other);
    bus.off('appResumed', other);
  });
});

describe('the whole-set purchase', () => {
  const locked = (seriesNo = 'S1', count = 3): WholeSetTarget => ({ seriesId: 101, seriesNo, index: -1, count, paymentKey: { series_id: 101 } });
  const bought = { errcode: 0, errmsg: '购买成功', share: true, data: [{ index: 1, good_id: 1, good_name: '星河', good_img: 'g.png', good_spec: '邮差' }] };
  const wxOrder = { errcode: 0, errmsg: '', orderid: 'PO9', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre', timestamp: '1766300000', sign: 'S' } };

  function withPayments(answers: Answers) {
    UserManager.hasAddress = false;
    const wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
    setWeChat(wechat);
    return open({ ...defaultAnswers(), get_default_addr: { errcode: 0, errmsg: '', data: { id: 1 } }, release_lock_drawbox: { errcode: 0, errmsg: '' }, ...answers });
  }

  it('buys the locked set with the balance and opens the result screen with the set that was locked', async () => {
    vi.mocked(orderWholeSet).mockResolvedValue({ way: 'wechat', target: locked() });
    const { state, server } = withPayments({ buy_drawbox: bought });
    await until(() => state.sets !== null && state.cutInfo !== null);
    await state.sectionBoxBuy();
    await until(() => pushed.length === 1);
    expect(server.calls('buy_drawbox')[0]).toMatchObject({ series_id: '101', series_no: 'S1', index: '-1' });
    expect(server.calls('get_payment_data')).toHaveLength(0);
    const arg = pushed[0].argument as Record<string, unknown>;
    expect(pushed[0].name).toBe('./sectionBuyBoxPage');
    expect(arg.data).toBeInstanceOf(SectionBuyBoxResultData);
    expect(arg.seriesInfo).toBe(state.sets![0]);
    expect(arg.cutInfoModelData).toBe(state.cutInfo);
    expect(state.wholeSetCount).toBe(0);
  });

  it('after a WeChat payment buys the set that was paid for, even when another set is on show by then', async () => {
    vi.mocked(orderWholeSet).mockResolvedValue({ way: 'wechat', target: locked('S1', 3) });
    let paid = false;
    const { state, server } = withPayments({
      buy_drawbox: () => (paid ? bought : { errcode: -5, errmsg: '余额不足' }),
      get_payment_data: wxOrder,
      get_pay_state: () => (paid ? { errcode: 0, errmsg: '' } : { errcode: 1, errmsg: '订单未支付' }),
    });
    await until(() => state.sets !== null && state.cutInfo !== null);
    await state.sectionBoxBuy();
    await until(() => server.calls('get_payment_data').length === 1);
    expect(server.calls('get_payment_data')[0]).toMatchObject({ pay_type: 'wechat_once', once_type: 'drawbox', series_id: '101', num: '3' });
    state.showSet(1);
    paid = true;
    // Two returns to the app before the first check has answered: one purchase.
    bus.emit('appResumed');
    bus.emit('appResumed');
    await until(() => pushed.length === 1);
    expect(server.calls('buy_drawbox').map((q) => q.series_no)).toEqual(['S1', 'S1']);
    expect(server.calls('release_lock_drawbox')).toHaveLength(0);
  });

  it('asks for no payment state while no whole set is pending, and gives the set back when the balance purchase is refused', async () => {
    vi.mocked(orderWholeSet).mockResolvedValue({ way: 'alipay', target: locked() });
    const { state, server } = withPayments({ buy_drawbox: { errcode: 4, errmsg: '有人正在购买,请稍后再试' } });
    await until(() => state.sets !== null && state.cutInfo !== null);
    bus.emit('appResumed');
    await state.sectionBoxBuy();
    await until(() => server.calls('release_lock_drawbox').length === 1);
    expect(server.calls('release_lock_drawbox')[0]).toMatchObject({ series_id: '101', series_no: 'S1' });
    expect(server.calls('get_pay_state')).toHaveLength(0);
    expect(server.calls('get_payment_data')).toHaveLength(0);
  });
});

describe('what stops a purchase is said', () => {
  it.each([
    ['the series detail', 'get_drawbox_series_cut_info', detailReply],
    ['the sets', 'get_drawbox_series_info', setsReply],
  ])('%s that cannot be read offers a retry where buying would be; the retry reads it again', async (_name, iface, good) => {
    let fail = true;
    const answers = { ...defaultAnswers(), [iface]: () => (fail ? new TypeError('down') : good) };
    const { state, server } = open(answers);
    await until(() => state.loadFailed);
    fail = false;
    state.retryLoad();
    expect(state.loadFailed).toBe(false);
    await until(() => state.sets !== null && state.cutInfo !== null);
    expect(server.calls(iface)).toHaveLength(2);
    expect(state.loadFailed).toBe(false);
  });

  it('a tap on a box while the detail could not be read loads it again', async () => {
    let fail = true;
    const { state, server } = open({ ...defaultAnswers(), get_drawbox_series_cut_info: () => (fail ? { errcode: 0, data: { series_id: 'x' } } : detailReply) });
    await until(() => state.detailFailed && state.sets !== null);
    fail = false;
    await state.tapCell(0, 0);
    await until(() => state.cutInfo !== null);
    expect(server.calls('get_drawbox_series_cut_info')).toHaveLength(2);
    await state.tapCell(0, 0);
    expect(pushed.map((p) => p.name)).toEqual(['./buyBoxPage']);
  });

  it('the loser of a race for a box is told why by the shop, and stays on the grid', async () => {
    const { state } = open({ ...defaultAnswers(), enter_drawbox: (q: Query) => (q.index === '1' ? { errcode: 5, errmsg: '该盒已被他人选中' } : { errcode: 0, errmsg: '' }) });
    await until(() => state.sets !== null && state.cutInfo !== null);
    await state.tapCell(0, 0);
    expect(HUD.showText).toHaveBeenCalledWith('该盒已被他人选中');
    expect(pushed).toHaveLength(0);
    expect(state.tapGate).toBe(true);
  });

  it('a whole-set purchase whose reply is cut: the user is told, the sets and the balance reload, and the boxes found bought are theirs', async () => {
    UserManager.hasAddress = true;
    setWeChat(new BrowserWeChatBridge({}));
    vi.mocked(orderWholeSet).mockResolvedValue({ way: 'wechat', target: { seriesId: 101, seriesNo: 'S2', index: -1, count: 4, paymentKey: { series_id: 101 } } });
    let bought = false;
    const sold = (index: number) => ({ index, userid: 10001, headimg: 'me.png', good_img: 'g.png', type: 0, name: '我' });
    const { state, server } = open({
      ...defaultAnswers(),
      buy_drawbox: () => {
        bought = true;
        return new TypeError('connection reset');
      },
      get_drawbox_series_info: () =>
        bought ? { ...setsReply, data: [setsReply.data[0], { series_no: 'S2', box_count: 4, seriesNoDetail: [1, 2, 3, 4].map(sold) }] } : setsReply,
      release_lock_drawbox: { errcode: 0, errmsg: '' },
    });
    await until(() => state.sets !== null && state.cutInfo !== null);
    const before = { sets: server.calls('get_drawbox_series_info').length, user: server.calls('get_user_info').length };
    await state.sectionBoxBuy();
    await until(() => vi.mocked(showToast).mock.calls.some(([t]) => t === '购买成功,盒子已放入背包'));
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toContain('网络异常,正在确认购买结果...');
    await until(() => server.calls('get_user_info').length > before.user);
    // One read to look, one to show.
    expect(server.calls('get_drawbox_series_info').length).toBeGreaterThanOrEqual(before.sets + 2);
    expect(server.calls('buy_drawbox')).toHaveLength(1);
    expect(server.calls('release_lock_drawbox')).toHaveLength(0);
    expect(state.wholeSetCount).toBe(0);
    expect(pushed).toHaveLength(0);
  });
});
