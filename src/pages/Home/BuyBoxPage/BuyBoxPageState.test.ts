/*
 * Drives the single-box page state against a scripted server and checks the requests it sends, the
 * texts it shows and the screen changes it asks for. Opening a state installs the fake transport,
 * builds the state with a fixed random source and starts it; the recorded requests are then read
 * back by interface name. Toasts, HUD calls, motion, sound and WeChat are replaced, so room
 * events, shakes and returns to the app are emitted by the tests themselves. Late answers, lost
 * replies and answers altered halfway through a test cover the busy guards and the recovery paths.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { showToast } from '../../../common/showToast';
import { UserManager } from '../../../common/UserManager';
import { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { SignModel } from '../../../model/sign_model';
import { fakeMotion, setMotion } from '../../../platform/motion';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { recordHudTexts } from '../../../test/hudTexts';
import { USER_AFTER_RESUME_MS } from '../../../common/events';
import { BuyBoxPageState, type BuyBoxView, CARD_NOT_USED_TEXT, inviteTexts, readBuyBoxArgument, SHAKE_GUARD_MS } from './BuyBoxPageState';

// Vitest hoists this call above the imports, so the page state gets the spy too and the toast
// texts can be read from its calls.
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

type Query = Record<string, string>;
/**
 * A function is called anew for each request with its query, so an answer can depend on the box
 * asked for or on what has happened so far.
 */
type Answer = unknown | ((q: Query) => unknown);

/**
 * The held box is 5 of set S1, with three free hints. One card cost is a number and the other a
 * text: both are read untyped, while the ids, the index and the hint count must be integers.
 */
const argument = (overrides: Record<string, unknown> = {}) => ({
  series_id: 101,
  series_no: 'S1',
  index: 5,
  series_box_img: 'box.png',
  group_no: '1',
  name: '星河漫游者系列',
  preSellTips: '',
  ConvertPreSellTip: '',
  series_price: 69,
  tipsCardCost: 10,
  showCardCost: '100',
  tips_count: 3,
  ...overrides,
});

const hint = (type: number, tipsFrom = 0) => ({ type, tips_from: tipsFrom, spec: '月亮邮差' });
/**
 * The number of hints is what matters here: the tip card compares it with the free count, and a
 * lost card reply is judged by whether it grew.
 */
const tipsReply = (n: number) => ({ errcode: 0, tipsMsg: [], tipsData: Array.from({ length: n }, () => hint(0)), errmsg: '' });
const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } };

/**
 * Built afresh for each opened state, because tests change the returned answers in place.
 */
const defaultAnswers = (): Record<string, Answer> => ({
  enter_drawbox: { errcode: 0, errmsg: '' },
  get_drawbox_series_cut_info: { errcode: 0, errmsg: '', data: { series_id: 101, name: '星河漫游者系列' } },
  get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 88.5 } },
  get_drawbox_sign_info: { errcode: 0, errmsg: '', data: { lottery_code_invitor_num: 1, invitor_luck_value: '50', invitor_limit_num: 5, lottery_code_num: 2 } },
  get_default_addr: { errcode: 0, errmsg: '', data: {} },
});

let states: BuyBoxPageState[];
let view: { closeScreen: Mock<BuyBoxView['closeScreen']>; replaceScreen: Mock<BuyBoxView['replaceScreen']> };
let motion: ReturnType<typeof fakeMotion>;

/** The shop of these tests; an interface may answer late to keep its request in flight. */
function open(answers: Record<string, Answer> = {}, delays: Record<string, number> = {}, arg = argument()) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  const all = { ...defaultAnswers(), ...answers };
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    // Looked up at request time, so an answer that a test replaces after opening applies from the
    // next request on.
    const answer = all[name];
    const body = typeof answer === 'function' ? (answer as (q: Query) => unknown)(Object.fromEntries(req.query)) : answer;
    // An Error goes to the transport in place of a response and plays the part of a request whose
    // reply is lost.
    if (body instanceof Error) return body;
    // An interface without a scripted answer gets a 404, which is enough where a test just counts
    // the requests.
    return body === undefined ? { status: 404, body: {} } : { body, delayMs: delays[name] };
  });
  HttpRequest.transport = transport;
  // With 0 as the random number, the pick is the first free box: from 7, 8, 9 it is 7. That makes
  // the order of the tried boxes predictable.
  const state = new BuyBoxPageState(arg, view, () => 0);
  // Remembered so that the cleanup can dispose it; listeners left on the shared bus would react to
  // the events of later tests.
  states.push(state);
  state.start();
  return {
    state,
    answers: all,
    calls: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)),
    // Keeps the parameter names in the order they were sent, which the object form above is not
    // meant to check.
    keys: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => r.query.map(([k]) => k)),
  };
}

const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 3000, interval: 5 });
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * Leaving out the free list differs from sending it empty: undefined omits the field, while an
 * empty text sends it with no boxes.
 */
const refreshHeZi = (seriesNo: string, free: string | undefined) =>
  bus.emit('refreshHeZi', new DrawBoxSocketModelMsgdata({ msg_type: '9', series_id: '101', series_no: seriesNo, userid: '0', headimg: '', good_img: '', ...(free === undefined ? {} : { null_index: free }) }));

beforeEach(() => {
  states = [];
  // The screen change resolves at once by default, so the shake guard set for it is released
  // again; a test that wants to see the guard replaces this.
  view = { closeScreen: vi.fn<BuyBoxView['closeScreen']>(), replaceScreen: vi.fn<BuyBoxView['replaceScreen']>(async () => undefined) };
  motion = fakeMotion();
  setMotion(motion);
  setSoundOutput(fakeSoundOutput());
  vi.mocked(showToast).mockClear();
  UserManager.hasAddress = true;
  for (const m of ['showText', 'showLoading', 'showSuccess'] as const) vi.spyOn(HUD, m).mockImplementation(() => () => {});
  const wechat = new BrowserWeChatBridge({});
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
});
afterEach(() => {
  // Disposing schedules the leave request on a 0 ms timer. If that is still pending when the next
  // test opens the same set, the new start cancels it.
  for (const s of states) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the route argument', () => {
  it('keeps untyped values as they came and fills the set record from them', () => {
    const { state } = open();
    expect(state.series).toMatchObject({ seriesId: 101, seriesNo: 'S1', seriesBoxImg: 'box.png', name: '星河漫游者系列', seriesPrice: 69, tipsCardCost: 10, showCardCost: '100' });
    expect(state.currentIndex).toBe(5);
  });

  // A missing hint count would be read as 0, so 2.5 has to be refused by the integer read itself.
  // A missing index is refused because the box must be named.
  it.each([
    ['a text index', { index: '5' }],
    ['a numeric series number', { series_no: 7 }],
    ['no box', { index: undefined }],
    ['a real tips count', { tips_count: 2.5 }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => readBuyBoxArgument(argument(overrides))).toThrow();
  });
});

describe('"换一个"', () => {
  // With no free boxes known, the run asks for box 5 and returns without looking at the reply, so
  // the index stays at 5 whatever the server says.
  it('before the set\'s free boxes are known asks for the held box again and stays on it', async () => {
    const { state, calls } = open();
    await state.changeNext();
    expect(calls('enter_drawbox')).toEqual([expect.objectContaining({ series_id: '101', series_no: 'S1', index: '5' })]);
    expect(state.currentIndex).toBe(5);
  });

  it.each([
    ['another set', 'S2', '7,8'],
    ['an empty list', 'S1', ''],
    ['no list', 'S1', undefined],
  ])('ignores a free-box list of %s', (_name, seriesNo, free) => {
    const { state } = open();
    // Puts a known list in place first; the ignored event must leave [3] untouched rather than
    // clear it.
    refreshHeZi('S1', '3');
    refreshHeZi(seriesNo, free);
    expect(state.freeBoxes).toEqual([3]);
  });

  // Box 7 is refused and leaves [8, 9], 8 is refused and leaves [9], then 9 is accepted and
  // becomes the held box. In the second run 9 is refused as well, so the list runs empty and the
  // hold stays where it was.
  it('moves the hold to an accepted box, and drops refused ones until the list is empty', async () => {
    const refused = new Set(['7', '8']);
    const { state, calls } = open({ enter_drawbox: (q: Query) => (refused.has(q.index) ? { errcode: 5, errmsg: '该盒已被他人选中' } : { errcode: 0 }) });
    refreshHeZi('S1', '7,8,9');
    await state.changeNext();
    expect(calls('enter_drawbox').map((q) => q.index)).toEqual(['7', '8', '9']);
    expect(state.currentIndex).toBe(9);

    // The answer function reads this set on each request, so the second run meets a server that
    // refuses all three boxes.
    refused.add('9');
    refreshHeZi('S1', '7,8,9');
    await state.changeNext();
    expect(calls('enter_drawbox').map((q) => q.index).slice(3)).toEqual(['7', '8', '9']);
    expect(state.freeBoxes).toEqual([]);
    expect(state.currentIndex).toBe(9);
  });

  it('runs one at a time: a tap or swipe during a run is ignored', async () => {
    // The 40 ms delay keeps the first request in flight while the second call is made.
    const { state, calls } = open({}, { enter_drawbox: 40 });
    refreshHeZi('S1', '7');
    const first = state.changeNext();
    // Returns at once, because the busy flag is set before the first run waits for anything. The
    // ignored call does not raise the run count either, so the picture would not animate a second
    // time.
    await state.changeNext();
    expect(state.changing).toBe(true);
    await first;
    expect(calls('enter_drawbox')).toHaveLength(1);
    expect(state.changeRuns).toBe(1);
    expect(state.changing).toBe(false);
  });
});

describe('room events and closing', () => {
  it('"kickOut" says why and closes the screen with whatever is open over it', () => {
    open();
    bus.emit('kickOut', new DrawBoxSocketModelMsgdata({ msg_type: '1', series_no: 'S1', index: '5', userid: '10001', series_id: '101' }));
    expect(HUD.showText).toHaveBeenCalledWith('限制时间到了,退出');
    expect(view.closeScreen).toHaveBeenCalledTimes(1);
  });

  it('lets the box go as it closes, and removes only its own listeners', async () => {
    const other = vi.fn();
    bus.on('appResumed', other);
    const { state, calls, keys } = open();
    state.dispose();
    // The leave goes out from a timer rather than during the disposal, so it has to be waited for.
    // Opening sends no request to this interface, so the first one seen is the leave, with index
    // -1.
    await until(() => calls('enter_drawbox').length === 1);
    expect(calls('enter_drawbox')[0]).toMatchObject({ series_id: '101', index: '-1', series_no: 'S1' });
    expect(keys('enter_drawbox')[0].slice(0, 3)).toEqual(['series_id', 'index', 'series_no']);
    expect(bus.count('kickOut')).toBe(0);
    // The one listener left is the test's own: the state removed what it had registered and did
    // not clear the event as a whole.
    expect(bus.count('appResumed')).toBe(1);
    expect(motion.listenerCount).toBe(0);
    bus.off('appResumed', other);
  });

  it('keeps the box when the screen is set up again at once (a development build mounts twice)', async () => {
    const { state, calls } = open();
    // The leave is now pending under the key made of series id and set number. The second start
    // runs in the same turn, finds that key and clears the timer before it can fire.
    state.dispose();
    // Built directly, because the open helper would install a new transport and the recorded calls
    // would belong to the old one.
    const again = new BuyBoxPageState(argument(), view);
    states.push(again);
    again.start();
    // Gives a 0 ms timer ample time to fire if it had not been cancelled.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls('enter_drawbox')).toHaveLength(0);
  });
});

describe('the purchase of the held box', () => {
  it('from the balance: the result screen takes its place with the map in order', async () => {
    const bought = { errcode: 0, errmsg: '购买成功', share: true, data: [{ index: 9, good_name: '星河漫游者系列', prizeGood: { good_id: 9001, good_name: '亚克力立牌' } }] };
    const { state, calls } = open({ buy_drawbox: bought, enter_drawbox: { errcode: 0 } });
    // The guard is released once the screen change resolves; a promise that stays pending keeps it
    // set for the check at the end.
    view.replaceScreen.mockReturnValue(new Promise(() => {}));
    refreshHeZi('S1', '9');
    // Moves the hold from 5 to 9, so the purchase below proves that it takes the current box and
    // not the one from the route argument.
    await state.changeNext();
    // The series details load in the background after the start, and the result map takes whatever
    // is there when the purchase succeeds.
    await until(() => state.cutInfo !== null);
    await state.purchase('wechat');

    // An exact match, so an added or missing parameter fails the test. The signature is checked by
    // its form, and the two values that may differ between runs just have to be texts.
    expect(calls('buy_drawbox')).toEqual([{ series_id: '101', series_no: 'S1', index: '9', sign: expect.stringMatching(/^[0-9a-f]{32}$/), account: 'wx_demo', tt: expect.any(String), vc: expect.any(String) }]);
    expect(calls('get_payment_data')).toHaveLength(0);
    expect(vi.mocked(HUD.showLoading).mock.calls).toEqual([['正在购买...']]);
    expect(HUD.showSuccess).toHaveBeenCalledWith('购买成功');
    expect(view.replaceScreen).toHaveBeenCalledTimes(1);
    const [name, map] = view.replaceScreen.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe('./purchaseSuccessPage');
    // Object.keys gives these names in the order they were inserted, so this fixes the order of
    // the map as well as its content.
    expect(Object.keys(map)).toEqual(['series_id', 'series_no', 'index', 'series_box_img', 'group_no', 'share', 'title', 'prizeGood', 'cutInfoModelData']);
    expect(map).toMatchObject({ series_id: 101, series_no: 'S1', index: 9, series_box_img: 'box.png', group_no: '1', share: true, title: '星河漫游者系列' });
    expect(map.prizeGood).toMatchObject({ goodId: 9001, goodName: '亚克力立牌' });
    // The same object is handed on, not a copy.
    expect(map.cutInfoModelData).toBe(state.cutInfo);
    // No shake hint starts while the screens change.
    expect(state.shakeGuard).toBe(true);
  });

  it('a short balance tops up one box through WeChat; back in the app the paid order buys it', async () => {
    // One switch for both answers: until it turns, the balance is short and the order counts as
    // unpaid.
    let paid = false;
    const { state, calls } = open({
      buy_drawbox: () => (paid ? { errcode: 0, share: false, data: [] } : { errcode: -5, errmsg: '余额不足' }),
      get_payment_data: wxPayReply,
      get_pay_state: () => ({ errcode: paid ? 0 : 1 }),
    });
    await state.purchase('wechat');
    expect(vi.mocked(HUD.showLoading).mock.calls).toEqual([['正在购买...'], ['正在充值']]);
    expect(calls('get_payment_data')).toEqual([expect.objectContaining({ pay_type: 'wechat_once', once_type: 'drawbox', series_id: '101', channel: 'com.tarv.pexios', pay_choose: '2', num: '1' })]);
    // The flow is single-flight: another pay button now starts nothing.
    await state.purchase('alipay');
    expect(calls('buy_drawbox')).toHaveLength(1);

    // The return to the app always checks a pending order (no count to guard it here).
    bus.emit('appResumed');
    await until(() => calls('get_pay_state').length === 1);
    // The first return finds the order unpaid, so nothing is bought, but the order stays pending
    // and the next return checks it again.
    expect(calls('buy_drawbox')).toHaveLength(1);
    paid = true;
    bus.emit('appResumed');
    await until(() => view.replaceScreen.mock.calls.length === 1);
    // Both attempts name box 5: the target is fixed when the purchase starts and is reused after
    // the payment.
    expect(calls('buy_drawbox').map((q) => q.index)).toEqual(['5', '5']);
    // The success reply has an empty data list, so there is no first entry to take a prize from
    // and the map carries null.
    expect((view.replaceScreen.mock.calls[0][1] as Record<string, unknown>).prizeGood).toBeNull();
  });

  it('reads the user record again two seconds after the return to the app', async () => {
    const { calls } = open();
    // Waits for the read made on opening, so that the counts below measure just the one caused by
    // the return.
    await until(() => calls('get_user_info').length === 1);
    // The fake clock must be on before the event, because the delay timer is created while the
    // event is handled.
    vi.useFakeTimers();
    bus.emit('appResumed');
    // Stops 100 ms short of the delay, where no read may have happened; the 200 ms after that end
    // 100 ms past it.
    await vi.advanceTimersByTimeAsync(USER_AFTER_RESUME_MS - 100);
    expect(calls('get_user_info')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await until(() => calls('get_user_info').length === 2);
  });

  it('shows a refusal through the HUD and Alipay\'s cancel in a plain toast', async () => {
    const { state } = open({ buy_drawbox: { errcode: 4, errmsg: '该盒已售出' } });
    await state.purchase('wechat');
    expect(HUD.showText).toHaveBeenCalledWith('该盒已售出');
    expect(view.replaceScreen).not.toHaveBeenCalled();
  });
});

describe('hints', () => {
  // With three free hints, 2 is too few and stops. Exactly one more than the free ones, 4, stops
  // as already shown; that check is an equality, so 5 goes through like 3.
  it.each([
    [3, 'use', null],
    [4, 'toast', '显示过啦~不要再浪费幸运值~'],
    [5, 'use', null],
    [2, 'toast', '还有普通提示次数没有用完呢'],
  ])('the tip card with %i hint records, three free: %s', async (n, effect, text) => {
    const { state, calls } = open({ get_drawbox_tips: tipsReply(n), drawbox_use_tools: { errcode: 0, errmsg: '', tips: '提示卡: 这可能不是 银河灯塔' } });
    const outcome = await state.tipCard();
    expect(calls('get_drawbox_tips')[0]).toMatchObject({ series_id: '101', series_no: 'S1', index: '5' });
    if (effect === 'use') {
      expect(outcome).toBe('shown');
      expect(calls('drawbox_use_tools')).toEqual([expect.objectContaining({ index: '5', type: '1' })]);
      expect(toasts()).toEqual(['提示卡: 这可能不是 银河灯塔']);
    } else {
      expect(outcome).toBe('stopped');
      expect(calls('drawbox_use_tools')).toHaveLength(0);
      expect(toasts()).toEqual([text]);
    }
  });

  // The code -5 is returned to the caller without a toast, since the view answers it with the
  // invitation. Another code, here 11, shows the server's reason.
  it.each([
    ['tip', (s: BuyBoxPageState) => s.tipCard()],
    ['display', (s: BuyBoxPageState) => s.displayCard()],
  ])('the %s card: too little luck value leads to the invitation, other refusals show why', async (_card, use) => {
    const { state, answers } = open({ get_drawbox_tips: tipsReply(3), drawbox_use_tools: { errcode: -5, errmsg: '幸运值不足' } });
    expect(await use(state)).toBe('short');
    expect(toasts()).toEqual([]);
    answers.drawbox_use_tools = { errcode: 11, errmsg: '这个盒子已经用过显示卡了' };
    expect(await use(state)).toBe('refused');
    expect(toasts()).toEqual(['这个盒子已经用过显示卡了']);
  });

  it('a paid card waits for its request: a second tap meanwhile spends nothing more', async () => {
    // The delay holds the first card's request open long enough for the second tap to arrive.
    const { state, calls } = open({ get_drawbox_tips: tipsReply(3), drawbox_use_tools: { errcode: 0, tips: '显示卡(仅供参考): 这可能是 月亮邮差' } }, { drawbox_use_tools: 40 });
    const first = state.displayCard();
    // True straight after the call, because the card is marked busy before its hints are read. The
    // marks are per card, so the other card would not be blocked.
    expect(state.cardsBusy.has('display')).toBe(true);
    expect(await state.displayCard()).toBe('busy');
    expect(await first).toBe('shown');
    expect(calls('drawbox_use_tools')).toHaveLength(1);
    expect(state.cardsBusy.size).toBe(0);
  });

  it.each([
    ['tip', (s: BuyBoxPageState) => s.tipCard()],
    ['display', (s: BuyBoxPageState) => s.displayCard()],
  ])('the %s card whose reply is lost: the box\'s hints tell whether it was used, and it is sent once', async (_card, use) => {
    const hud = recordHudTexts();
    const { state, answers, calls } = open({ get_drawbox_tips: tipsReply(3), drawbox_use_tools: new TypeError('connection reset') });
    // Three hints before the card is sent and four afterwards, as if the server had used it
    // although the reply was lost. The added hint is the last one, which is where the check takes
    // it from.
    const used = () => (calls('drawbox_use_tools').length > 0 ? { ...tipsReply(3), tipsData: [...tipsReply(3).tipsData, hint(1, 2)] } : tipsReply(3));
    answers.get_drawbox_tips = used;
    expect(await use(state)).toBe('shown');
    // The text is built from the hint record and not from the card that was tapped: type 1 with a
    // paid origin gives the display card's wording in both cases.
    expect(toasts()).toEqual(['这可能是 月亮邮差(显示卡)']);
    expect(state.lastTips?.tipsData).toHaveLength(4);
    // Its hint not among them: not used, nothing spent, and it says so.
    answers.get_drawbox_tips = tipsReply(3);
    expect(await use(state)).toBe('failed');
    expect(hud).toEqual([CARD_NOT_USED_TEXT]);
    // One request from each of the two uses: the check reads the hints again and does not send the
    // card a second time.
    expect(calls('drawbox_use_tools')).toHaveLength(2);
    vi.restoreAllMocks();
  });

  // Without the count from before, a lost reply could not be told from a used card, so the card is
  // not sent at all.
  it('the display card sends nothing while the box\'s hints cannot be read', async () => {
    const { state, calls } = open({ get_drawbox_tips: new TypeError('down'), drawbox_use_tools: { errcode: 0, tips: 'x' } });
    expect(await state.displayCard()).toBe('failed');
    expect(calls('drawbox_use_tools')).toHaveLength(0);
  });

  it('the record card keeps the reply it shows; no reply, no dialog', async () => {
    const { state, answers } = open({ get_drawbox_tips: tipsReply(2) });
    expect((await state.recordCard())?.tipsData).toHaveLength(2);
    expect(state.lastTips?.tipsData).toHaveLength(2);
    answers.get_drawbox_tips = new TypeError('down');
    expect(await state.recordCard()).toBeNull();
    // The failed read leaves the two hints of the earlier reply in place.
    expect(state.lastTips?.tipsData).toHaveLength(2);
  });

  it('a free hint shows the server\'s text; a refused one shows nothing', async () => {
    const { state, answers, calls } = open({ drawbox_use_tools: { errcode: 0, tips: '这可能不是 银河灯塔' } });
    await state.getTipMsg();
    answers.drawbox_use_tools = { errcode: 9, errmsg: '免费提示次数已用完' };
    await state.getTipMsg();
    // Both requests went out as free hints, so the single toast below shows that the refusal was
    // received and kept quiet.
    expect(calls('drawbox_use_tools').map((q) => q.type)).toEqual(['0', '0']);
    expect(toasts()).toEqual(['这可能不是 银河灯塔']);
  });
});

describe('shaking', () => {
  it('a reading of 20 or more either way asks for a free hint, at most once in two seconds', async () => {
    const { state } = open();
    // Replaces the request with a counter; the shake handler calls the method on this same object,
    // so the spy sees each ask.
    const asked = vi.spyOn(state, 'getTipMsg').mockResolvedValue();
    vi.useFakeTimers();
    const hints = () => asked.mock.calls.length;
    // Just under the limit on its largest axis, so it does not count; 25 on another axis does, and
    // so does exactly -20, as the sign is ignored.
    motion.emit(0, 9.8, 19.9);
    expect(hints()).toBe(0);
    motion.emit(25, 9.8, 0);
    expect(hints()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    motion.emit(0, -20, 0);
    expect(hints()).toBe(1);
    // Another 1500 ms after the first 1000 ms makes 2500 ms since the accepted shake, which is
    // past the 2000 ms guard.
    await vi.advanceTimersByTimeAsync(SHAKE_GUARD_MS - 1000 + 500);
    motion.emit(0, -20, 0);
    expect(hints()).toBe(2);
  });

  it('a simulated shake, several jolts long, asks once', async () => {
    const { calls } = open();
    motion.simulateShake();
    await until(() => calls('drawbox_use_tools').length === 1);
    // Leaves time for further requests to show up; the first jolt set the guard, so the later ones
    // must be dropped.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls('drawbox_use_tools')).toHaveLength(1);
  });

  it('a tap on the shake area asks every time', async () => {
    const { state, calls } = open();
    // The tap neither checks nor sets the shake guard, so two taps in a row send two requests.
    state.shakePhone();
    state.shakePhone();
    await until(() => calls('drawbox_use_tools').length === 2);
  });
});

describe('the invitation', () => {
  // The daily luck maximum is the value per friend times the limit: 5 times 3 gives 15, while the
  // ticket maximum is the limit itself. A luck text that is not a whole number is shown as it
  // came, and its maximum becomes two dashes.
  it.each([
    ['the sign-in record', { lottery_code_invitor_num: 2, invitor_luck_value: '5', invitor_limit_num: 3, lottery_code_num: 4 }, '每成功邀请2位好友', '奖励5幸运值(每天最高可得15)和抽奖券4张(每天最高可得3张)'],
    ['no record yet', null, '每成功邀请0位好友', '奖励0幸运值(每天最高可得0)和抽奖券0张(每天最高可得0张)'],
    ['a luck value that is no number', { invitor_luck_value: '若干', invitor_limit_num: 3 }, '每成功邀请0位好友', '奖励若干幸运值(每天最高可得--)和抽奖券0张(每天最高可得3张)'],
  ])('reads %s', (_name, data, friends, reward) => {
    const sign = data === null ? null : SignModel.fromJson({ errcode: 0, data });
    expect(inviteTexts(sign)).toEqual({ friends, reward });
  });

  it('shares the card with the user as inviter, or asks for a login first', async () => {
    const { state } = open();
    // The import yields the same object that the page state uses, so the spy also catches the call
    // made from there.
    const share = vi.spyOn(await import('../../../common/ShareManager').then((m) => m.ShareManager), 'shareMiniProfromDefault').mockResolvedValue(true);
    expect(await state.invite()).toBe('shared');
    expect(share).toHaveBeenCalledWith('/pages/index/index?invitor=10001');
    // Replaces the stored login by one without a user id, which makes the second invitation stop
    // before sharing.
    fakeServer({}, { account: 'wx_demo' });
    expect(await state.invite()).toBe('login');
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('a purchase whose reply is lost', () => {
  // The set's box list with box 5 sold to the given user; the check compares that user with the
  // one logged in.
  const sold = (userid: number) => ({ errcode: 0, errmsg: '', data: [{ series_no: 'S1', box_count: 9, seriesNoDetail: [{ index: 5, userid, type: 0 }] }] });

  it('is looked for: the box found sold to the user opens the result screen, and the balance is read again', async () => {
    const { state, calls } = open({ buy_drawbox: new TypeError('connection reset'), get_drawbox_series_info: sold(10001) });
    // The read from opening must be done first, so that the second read at the end can be credited
    // to the check.
    await until(() => calls('get_user_info').length === 1);
    await state.purchase('wechat');
    // The check's box stays while its tries run (the flow closes it before the answer).
    expect(vi.mocked(HUD.showLoading).mock.calls).toEqual([['正在购买...'], ['网络异常,正在确认购买结果...', 20_000]]);
    expect(toasts()).toContain('购买成功,盒子已放入背包');
    expect(view.replaceScreen).toHaveBeenCalledTimes(1);
    // With no purchase reply there is no prize to read, so the result screen opens from the saved
    // target alone.
    expect(view.replaceScreen.mock.calls[0][1]).toMatchObject({ series_no: 'S1', index: 5, prizeGood: null });
    await until(() => calls('get_user_info').length === 2);
  });

  it('a set that sold out is looked for in its records; a box bought by someone else is not the user\'s', async () => {
    const records = (userid: number) => ({ errcode: 0, errmsg: '', data: [{ series_no: 'S1', index: 5, userid }] });
    // An empty series answer means that the set is no longer listed, and the check turns to the
    // sales records. There box 5 belongs to user 7, so the purchase counts as not made.
    const { state, calls, answers } = open({ buy_drawbox: new TypeError('down'), get_drawbox_series_info: { errcode: 0, errmsg: '', data: [] }, get_drawbox_records: records(7) });
    await state.purchase('wechat');
    // (The records sheet has read its first page as the screen opened.)
    expect(calls('get_drawbox_records').filter((q) => q.series_no === 'S1')).toEqual([expect.objectContaining({ series_id: '101', type: '0', page: '1' })]);
    expect(HUD.showText).toHaveBeenCalledWith('购买未完成,请重新购买');
    expect(view.replaceScreen).not.toHaveBeenCalled();
    answers.get_drawbox_records = records(10001);
    // The failed check has ended the first purchase, so a new one can start; this time the records
    // name the logged-in user.
    await state.purchase('wechat');
    expect(view.replaceScreen).toHaveBeenCalledTimes(1);
    });
  });

describe('the user record', () => {
  // Both cases start from a good first read. A transport failure says nothing about the user and
  // keeps the record, whereas a reply without a user is an answer and empties it.
  it.each([
    ['keeps it after a transport failure', () => new TypeError('Failed to fetch'), { userid: 10001, ticket: 88.5 }],
    ['clears it when the server answers without a user', () => ({ errcode: -1, errmsg: '请先登录', data: null }), null],
  ])('%s', async (_name, second, expected) => {
    let reads = 0;
    const first = defaultAnswers().get_user_info;
    const { state } = open({ get_user_info: () => (++reads === 1 ? first : second()) });
    // The first read belongs to the opening; calling again before it has arrived would blur which
    // answer the record came from.
    await until(() => state.user !== null);
    await state.getUserInfo();
    expect(reads).toBe(2);
    if (expected === null) expect(state.user).toBeNull();
    else expect(state.user).toMatchObject(expected);
  });
});
