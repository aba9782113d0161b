/*
 * Drives BoxGridState through its public methods, with a fake server, a fake view and a WeChat
 * bridge whose answers the tests send themselves. A usual test opens a loaded screen, taps a cell
 * or locks the whole issue, pays, and then checks the requests sent, the sheet and the order left
 * in the state. Room events reach the state through emitRoomEvent, as news of other buyers would.
 * The order sheet is modelled as a promise that stays pending while the sheet is open, so closing
 * it means resolving that promise. Countdown tests swap in fake timers once the screen has loaded.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUD } from '../../../common/Loading';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { emitRoomEvent } from '../../../common/socket/SocketManager';
import { UserManager } from '../../../common/UserManager';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { BUYING_TEXT, BoxGridState, type BoxGridView, subtotal } from './BoxGridState';

vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));
/**
 * Imported after the mock is registered, so this is the mocked function, whose calls the tests can
 * clear and inspect.
 */
const { showToast } = await import('../../../common/showToast');

// Issue "004" of six boxes: box 2 held by 10004, box 3 sold plainly, box 4 sold with a badge,
// box 5 both held and sold (sold wins); a holder of box 0 and a sale of box 9 have no cell.
const issue = {
  series_id: 104,
  series_no: '004',
  box_count: 6,
  series_price: 39,
  show_good: 1,
  series_logo_img: 'logo.png',
  queue: [
    { index: 2, userid: 10004, headimg: 'h4.png', name: '乙', queue_type: 0 },
    { index: 5, userid: 10004, headimg: 'h4.png', name: '乙', queue_type: 0 },
    { index: 0, userid: 10004, headimg: 'h4.png', name: '乙', queue_type: 0 },
  ],
  seriesNoDetail: [
    { index: 3, type: 0, reset_series_good: 1, userid: 10005, headimg: 'h5.png', good_img: 'g3.png', tag_name: 'C赏', tag_type: 0 },
    { index: 4, type: 1, reset_series_good: 1, userid: 10005, headimg: 'h5.png', good_img: 'g4.png', tag_name: 'A赏', tag_type: 1 },
    { index: 5, type: 0, reset_series_good: 0, userid: 10005, headimg: 'h5.png', good_img: 'g5.png', tag_name: 'D赏', tag_type: 0 },
    { index: 9, type: 0, reset_series_good: 0, userid: 10005, headimg: 'h5.png', good_img: 'g9.png', tag_name: 'D赏', tag_type: 0 },
  ],
};
const detailReply = { errcode: 0, errmsg: '', data: { series_id: 104, name: '山海奇兽·一番赏', series_price: 39, has_gift: 1, series_info_tips: '每套6张' } };

/**
 * `extra` is spread last, so a test's answer replaces the default of the same name. An answer may
 * be a reply, an Error for a failed request, or a function that is run when the request comes in.
 */
function answers(extra: Record<string, unknown> = {}) {
  return {
    enter_drawbox: { errcode: 0 },
    get_drawbox_series_info: { errcode: 0, errmsg: '', data: [issue] },
    get_drawbox_series_cut_info: detailReply,
    get_drawbox_records: { errcode: 0, data: [] },
    get_user_info: { errcode: 0, data: { userid: 10001, name: '收藏家', ticket: 5000 } },
    get_default_addr: { errcode: 0, data: {} },
    release_lock_drawbox: { errcode: 0 },
    ...extra,
  };
}

const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } };
/** The balance is short: the purchase goes to WeChat Pay, which takes the order. */
const shortBalance = { buy_drawbox: { errcode: -5, errmsg: '余额不足' }, get_payment_data: wxPayReply, get_pay_state: { errcode: 1 } };

/**
 * Each state a test creates is put here so that afterEach can dispose it. Room events are
 * addressed to no particular state, and one left alive could react to those of a later test.
 */
let states: BoxGridState[];
let wechat: BrowserWeChatBridge;
let view: { [K in keyof BoxGridView]: ReturnType<typeof vi.fn> };
/** Closes the order sheet the state opened last. */
let closeSheet: (() => void) | null;

/**
 * Opens the screen and returns once both the issues and the detail are in. `stored` replaces the
 * default user id as a whole, so passing {} means no id is stored, while its other keys can
 * override the defaults, as `niudanstate: false` does.
 */
async function open(extra: Record<string, unknown> = {}, stored: Record<string, unknown> = { userid: '10001' }) {
  const server = fakeServer(answers(extra), { account: 'wx_a', niudanstate: true, ...stored });
  UserManager.hasAddress = false;
  const state = new BoxGridState(Object.assign(new HomeSeriesListModelData(), { seriesId: 104, seriesType: 5 }), view as unknown as BoxGridView, () => 0);
  states.push(state);
  state.start();
  // start() is not awaited and the two replies arrive separately, so a tap made before both are in
  // would meet a half-loaded screen.
  await vi.waitUntil(() => state.issues !== null && state.cutInfo !== null, { timeout: 3000 });
  return { state, server };
}

/**
 * The cell states of the first issue in box order: position 0 is box 1.
 */
const states0 = (state: BoxGridState) => (state.issues?.[0].gridImage ?? []).map((c) => c.state);

beforeEach(() => {
  states = [];
  closeSheet = null;
  resetProviders();
  setSqlite(new BrowserSqlite(memoryFiles(), () => initSqlJs()));
  wechat = new BrowserWeChatBridge({});
  // Resolving true means just that WeChat took the order. The outcome of the payment comes later,
  // when a test calls wechat.emit.
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  vi.mocked(showToast).mockClear();
  vi.spyOn(HUD, 'showFailed').mockImplementation(() => () => {});
  view = {
    close: vi.fn(),
    closeAll: vi.fn(),
    showRules: vi.fn(),
    showSoldCard: vi.fn(),
    showReward: vi.fn(),
    orderSheet: vi.fn(
      (_order, bind: (close: () => void) => void) =>
        new Promise<void>((resolve) => {
          // The test and the state get the same resolve function: closeSheet plays the user
          // closing the sheet, and the function passed to `bind` lets the state close it. Either
          // one settles the promise the state received from orderSheet.
          closeSheet = resolve;
          bind(resolve);
        }),
    ),
  };
  Navigator.setRouteFactory((name) => new AppRoute(() => null, 'page', 'none', 0, name));
  Navigator.reset('root');
});
afterEach(() => {
  // Runs before the mocks are restored, so whatever a state does while being disposed still meets
  // the mocked functions.
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
});

describe('the box grid screen state', () => {
  it('builds the cells from the reply, and each room event changes them by its rules', async () => {
    const { state } = await open();
    // Box by box: 1 is free (0), 2 held (1), 3 sold (2), 4 sold with a badge (4), 5 sold although
    // also queued (2), 6 free (0). The entries for boxes 0 and 9 add no cell.
    expect(states0(state)).toEqual([0, 1, 2, 4, 2, 0]);
    // [msg_type, message, states after]
    const steps: [string, Record<string, string>, number[]][] = [
      ['4', { index: '1' }, [1, 1, 2, 4, 2, 0]], // enterBox holds a free box
      ['4', { index: '3' }, [1, 1, 2, 4, 2, 0]], // enterBox leaves a sold box
      ['5', { index: '2' }, [1, 0, 2, 4, 2, 0]], // quitBox frees a held box
      ['5', { index: '4' }, [1, 0, 2, 4, 2, 0]], // quitBox leaves a sold box
      ['6', { index: '1', good_img: 'g1.png' }, [2, 0, 2, 4, 2, 0]], // buyBox sells a held box
      ['7', { index_list: '2,3,6' }, [2, 1, 2, 4, 2, 1]], // lockDuanHe holds only unsold boxes
      ['8', { index_list: '2,3,6' }, [2, 0, 2, 4, 2, 0]], // unlockDuanHe frees them again
      ['4', { index: '9' }, [2, 0, 2, 4, 2, 0]], // a box outside the issue
    ];
    // The steps build on one another, so their order matters: box 1 can be sold in the fifth step
    // because the first one held it.
    for (const [type, message, after] of steps) {
      emitRoomEvent({ msg_type: type, userid: '10004', headimg: 'h.png', series_no: '004', series_id: '104', ...message });
      expect(states0(state), `${type} ${JSON.stringify(message)}`).toEqual(after);
    }
    // Box 2 is free at this point, so an event applied without regard to its issue number would
    // turn it to 1.
    emitRoomEvent({ msg_type: '4', userid: '10004', series_no: '999', series_id: '104', index: '2' });
    expect(states0(state)).toEqual([2, 0, 2, 4, 2, 0]);
  });

  it.each([
    [39, 1, '39'],
    [39, 52, '2028'],
    [19.99, 3, '59.97'],
    ['29.5', 3, '88.5'],
  ])('"小计" of %s × %i is %s', (price, count, text) => {
    // The amount carries no padding: 39 × 52 gives "2028" without decimals, and a price given as
    // text, "29.5" × 3, gives "88.5".
    expect(subtotal(price, count)).toBe(text);
  });

  it.each([
    ['another series', { series_id: '105', userid: '10001' }, false],
    ['another user', { series_id: '104', userid: '10004' }, false],
    ['this user', { series_id: '104', userid: '10001' }, true],
    ['no user named', { series_id: '104', userid: '0' }, true],
  ])('"kickOut" for %s closes the screen: %s', async (_name, message, closes) => {
    await open();
    emitRoomEvent({ msg_type: '1', series_no: '004', index: '1', ...message });
    // The cases that expect no closing have no event to wait for, so a short pause gives a wrong
    // one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.closeAll).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([
    ['missing', {}],
    ['not a number', { userid: 'abc' }],
  ])('a held box with the stored user id %s does not open, and the grid stays tappable', async (_name, stored) => {
    const { state, server } = await open({}, stored);
    // Holds already sent are counted first, so the checks below look just at what the taps add.
    const holds = server.calls('enter_drawbox').length;
    // Positions count from 0, so this taps box 2, which user 10004 holds. Without a usable own id
    // no hold is requested.
    await state.tapCell(0, 1);
    expect(server.calls('enter_drawbox')).toHaveLength(holds);
    expect(state.canTap).toBe(true);
    // The refused tap must not leave the grid locked: a tap on free box 1 still sends its hold and
    // opens the sheet.
    await state.tapCell(0, 0);
    expect(server.calls('enter_drawbox').slice(holds)).toEqual([expect.objectContaining({ series_no: '004', index: '1' })]);
    expect(view.orderSheet).toHaveBeenCalledWith(expect.objectContaining({ mode: 1, boxIndex: 1, count: 1 }), expect.any(Function));
  });

  it('issues and detail that could not be read are offered again, and a tap reads both', async () => {
    // Set up by hand because open() waits for the issues and the detail, and here neither arrives.
    const server = fakeServer(answers({ get_drawbox_series_info: new Error('offline'), get_drawbox_series_cut_info: new Error('offline') }), { account: 'wx_a', userid: '10001' });
    const state = new BoxGridState(Object.assign(new HomeSeriesListModelData(), { seriesId: 104, seriesType: 5 }), view as unknown as BoxGridView, () => 0);
    states.push(state);
    state.start();
    // The two loads fail independently, so both flags are awaited before the retry is offered.
    await vi.waitUntil(() => state.setsFailed && state.detailFailed, { timeout: 3000 });
    expect(state.loadFailed).toBe(true);

    // Answers are looked up when a request arrives, so changing them here affects the retry and
    // not the loads that already failed.
    server.answers.get_drawbox_series_info = { errcode: 0, errmsg: '', data: [issue] };
    server.answers.get_drawbox_series_cut_info = detailReply;
    state.retryLoad();
    await vi.waitUntil(() => state.issues !== null && state.cutInfo !== null, { timeout: 3000 });
    expect(state.shown?.seriesNo).toBe('004');
    expect(state.loadFailed).toBe(false);
    // A reload that fails later keeps the issue on show and offers nothing.
    server.answers.get_drawbox_series_info = new Error('offline');
    // With an issue on show, a failed reload must not bring the retry offer back, because the
    // screen still has something to display.
    await state.getDrawboxSeriesInfo();
    expect(state.loadFailed).toBe(false);
    expect(state.shown?.seriesNo).toBe('004');
  });

  it('a sold box opens its card while the goods are shown', async () => {
    const { state, server } = await open();
    const holds = server.calls('enter_drawbox').length;
    // Position 3 is box 4, which is sold. The card opens and no hold is requested.
    await state.tapCell(0, 3);
    expect(view.showSoldCard).toHaveBeenCalledWith(expect.objectContaining({ index: 4, tagName: 'A赏' }));
    expect(server.calls('enter_drawbox')).toHaveLength(holds);
  });

  it.each([
    ['refused', { buy_drawbox: { errcode: 4, errmsg: '该盒已售出' } }, null],
    ['cancelled in WeChat', shortBalance, -2],
    ['failed in WeChat', shortBalance, -1],
  ])('a purchase of one box %s keeps it held while the sheet is open; closing the sheet lets it go', async (_name, extra, answer) => {
    const { state, server } = await open(extra);
    await state.tapCell(0, 0);
    // Taken after the tap, so the hold of box 1 itself is not counted and the next enter_drawbox
    // must be the release.
    const before = server.calls('enter_drawbox').length;
    await state.pay('wechat');
    expect(server.calls('buy_drawbox')).toEqual([expect.objectContaining({ index: '1', series_no: '004' })]);
    // The refused purchase never gets to WeChat, so it has no payment answer to deliver.
    if (answer !== null) {
      expect(state.purchaseUnderWay).toBe(true);
      wechat.emit({ kind: 'pay', errCode: answer });
      // A cancelled or failed payment is not pending: no purchase is under way any more.
      expect(state.purchase.phase).toBe('idle');
      expect(state.purchaseUnderWay).toBe(false);
    }
    // After the failure the box stays the user's to try again; letting it go here would open it to
    // others while the sheet still offers it.
    expect(server.calls('enter_drawbox')).toHaveLength(before);
    expect(state.order).not.toBeNull();
    closeSheet?.();
    await vi.waitUntil(() => server.calls('enter_drawbox').length > before, { timeout: 1000 });
    // A box is let go through enter_drawbox too, with index -1 in place of a box number.
    expect(server.calls('enter_drawbox').at(-1)).toMatchObject({ series_id: '104', index: '-1', series_no: '004' });
  });

  it('a sheet closed while WeChat has the order lets the box go once WeChat answers', async () => {
    const { state, server } = await open(shortBalance);
    await state.tapCell(0, 0);
    const before = server.calls('enter_drawbox').length;
    await state.pay('wechat');
    closeSheet?.();
    // While WeChat has the order it may still be paid, so closing the sheet alone must not release
    // the box. The pause would reveal a release sent too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls('enter_drawbox')).toHaveLength(before);
    // The cancellation settles the payment, and the release held back until now goes out.
    wechat.emit({ kind: 'pay', errCode: -2 });
    await vi.waitUntil(() => server.calls('enter_drawbox').length > before, { timeout: 1000 });
    expect(server.calls('enter_drawbox').at(-1)).toMatchObject({ index: '-1', series_no: '004' });
  });

  it('a box bought from the balance opens the reward dialog with no toast over it', async () => {
    const { state, server } = await open({ buy_drawbox: { errcode: 0, errmsg: '', data: [{ good_id: 7, good_name: '星际鲸鱼', tag_name: 'A赏', tag_type: 1 }], giftData: [] } });
    await state.tapCell(0, 0);
    await state.pay('balance');
    // Exactly one purchase and one reward dialog: the balance covers the price, so WeChat plays no
    // part.
    expect(server.calls('buy_drawbox')).toHaveLength(1);
    expect(view.showReward).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['no other box is free', [], ['1']],
    ['every other box is refused', [1, 6], ['6']],
  ])('"换一个" when %s keeps the box held and says nothing', async (_name, free, tried) => {
    const { state, server } = await open();
    await state.tapCell(0, 0);
    // This event names the free boxes. In the first case its list is empty and the request goes
    // out for box 1 again; in the second it names 1 and 6, and 6 is tried because 1 is the box
    // already held.
    emitRoomEvent({ msg_type: '9', userid: '10004', headimg: 'h.png', series_no: '004', series_id: '104', null_index: free.join(',') });
    // Refusals start after the tap, whose own hold of box 1 has to succeed first.
    server.answers.enter_drawbox = { errcode: 5, errmsg: '该盒已被他人选中' };
    const before = server.calls('enter_drawbox').length;
    await state.changeNext();
    await vi.waitUntil(() => server.calls('enter_drawbox').length > before, { timeout: 1000 });
    expect(server.calls('enter_drawbox').slice(before).map((c) => c.index)).toEqual(tried);
    // The order still names box 1 although the switch was refused, so paying now would buy the box
    // the user holds.
    expect(state.order?.boxIndex).toBe(1);
    expect(HUD.showText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"购买" waits for the agreement', async () => {
    // The stored flag is off, so paying ends at the reminder and no purchase request leaves.
    const { state, server } = await open({ buy_drawbox: { errcode: 4, errmsg: '该盒已售出' } }, { userid: '10001', niudanstate: false });
    await state.tapCell(0, 0);
    await state.pay('wechat');
    expect(HUD.showText).toHaveBeenCalledWith('请先同意协议');
    expect(server.calls('buy_drawbox')).toHaveLength(0);
  });

  it.each([
    ['refused', { buy_drawbox: { errcode: 4, errmsg: '有人正在购买,请稍后再试' } }, null],
    ['cancelled in WeChat', shortBalance, -2],
    ['failed in WeChat', shortBalance, -1],
  ])('a whole-issue purchase %s keeps the lock with the sheet, whose countdown runs on and gives it back at its end', async (_name, extra, answer) => {
    const { state, server } = await open({ ...extra, lock_drawbox: { errcode: 0, errmsg: '', data: [{ index: 1 }, { index: 6 }], lock_time: 3 } });
    // Faked after open(), whose waiting needs real replies. Naming these two functions leaves the
    // other clocks and promises as they are.
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    try {
      await state.sectionBoxBuy();
      expect(view.orderSheet).toHaveBeenCalledWith(expect.objectContaining({ mode: 0, boxIndex: -1, count: 2 }), expect.any(Function));
      await state.pay('wechat');
      // Index -1 in a purchase stands for the whole locked issue, where a single purchase sends
      // its box number.
      expect(server.calls('buy_drawbox')).toEqual([expect.objectContaining({ index: '-1' })]);
      if (answer !== null) {
        // While WeChat has the order the countdown stands still.
        await vi.advanceTimersByTimeAsync(2000);
        // Two seconds have passed and the countdown still reads 3. If it ran on, the lock could
        // end while the user is paying.
        expect(state.order?.countdown?.lockTime).toBe(3);
        wechat.emit({ kind: 'pay', errCode: answer });
      }
      // Neither a refusal nor a failed payment gives the lock back; that is left to the countdown
      // or to closing the sheet.
      expect(server.calls('release_lock_drawbox')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.order?.countdown?.lockTime).toBe(2);
      // "购买" again is a purchase of what is still locked.
      expect(state.purchaseUnderWay).toBe(false);
      // From 2 the count goes to 1 and 0, and the third second closes the sheet.
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.order).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to later
      // tests. The waiting below needs real time again.
      vi.useRealTimers();
    }
    await vi.waitUntil(() => server.calls('release_lock_drawbox').length === 1, { timeout: 1000 });
    expect(server.calls('release_lock_drawbox')[0]).toMatchObject({ series_id: '104', series_no: '004' });
  });

  // The count reaches 0 with the sheet still open and closes it one tick later, so a lock of 2 s
  // ends on the third tick.
  it('a lock of 2 s counts 2, 1, then closes the sheet, gives the lock back and reads the issues again', async () => {
    const { state, server } = await open({ lock_drawbox: { errcode: 0, errmsg: '', data: [{ index: 1 }, { index: 6 }], lock_time: 2 } });
    const reads = server.calls('get_drawbox_series_info').length;
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    try {
      await state.sectionBoxBuy();
      const seen = [state.order?.countdown?.lockTime];
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.order?.countdown?.lockTime);
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.order?.countdown?.lockTime);
      expect(seen).toEqual([2, 1, 0]);
      expect(state.order).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.order).toBeNull();
      // Gives timers set during closing a chance to fire; ones still pending when the real timers
      // return would be lost.
      await vi.advanceTimersByTimeAsync(200);
    } finally {
      vi.useRealTimers();
    }
    // Closing on its own is not enough: the lock has to be returned once and the issues read
    // again, so that the cells show what is left.
    await vi.waitUntil(() => server.calls('release_lock_drawbox').length === 1 && server.calls('get_drawbox_series_info').length > reads, { timeout: 1000 });
  });

  it.each([
    ['the user', '10001', true],
    ['someone else', '10004', false],
  ])('a whole-issue lock of %s heard to end closes the open sheet: %s', async (_name, userid, closes) => {
    // 30 seconds is far longer than the pause below, so a closed sheet can be due to the room
    // event and not to the countdown.
    const { state, server } = await open({ lock_drawbox: { errcode: 0, errmsg: '', data: [{ index: 1 }, { index: 6 }], lock_time: 30 } });
    await state.sectionBoxBuy();
    // The same event arrives in both cases with another userid. The end of someone else's lock
    // says nothing about the lock behind the open sheet.
    emitRoomEvent({ msg_type: '8', userid, headimg: 'h.png', series_no: '004', series_id: '104', index_list: '1,6' });
    await new Promise((r) => setTimeout(r, 30));
    expect(state.order === null).toBe(closes);
    if (closes) await vi.waitUntil(() => server.calls('release_lock_drawbox').length === 1, { timeout: 1000 });
  });

  it.each([
    ['no locked boxes', { errcode: 0, data: [], lock_time: 30 }, '本盒已售空'],
    ['no time left', { errcode: 0, data: [{ index: 1 }], lock_time: 0 }, '本盒已售空'],
  ])('"全收" with %s opens no sheet', async (_name, reply, text) => {
    const { state } = await open({ lock_drawbox: reply });
    // Both replies carry errcode 0, so success alone does not open the sheet: it also takes at
    // least one locked box and time left to pay.
    await state.sectionBoxBuy();
    expect(HUD.showText).toHaveBeenCalledWith(text);
    expect(view.orderSheet).not.toHaveBeenCalled();
  });

  it('"购买" shows "正在购买..." while the purchase is out, and nothing once it has its answer', async () => {
    const closed = vi.fn();
    const loading = vi.spyOn(HUD, 'showLoading').mockImplementation(() => closed);
    let boxAtPurchase = '';
    const { state } = await open({
      // Runs at the moment the purchase request arrives, which captures what is on screen then;
      // after pay() has returned, the loading text would already be closed.
      buy_drawbox: () => {
        boxAtPurchase = `${loading.mock.calls.map((c) => c[0]).join('|')} closed ${closed.mock.calls.length}`;
        return { errcode: 0, errmsg: '', data: [{ good_id: 7, good_name: '星际鲸鱼' }], giftData: [] };
      },
    });
    await state.tapCell(0, 0);
    await state.pay('balance');
    // One loading text and no closing so far. A second text or an early closing would change this
    // string.
    expect(boxAtPurchase).toBe(`${BUYING_TEXT} closed 0`);
    expect(closed).toHaveBeenCalled();
    expect(view.showReward).toHaveBeenCalledTimes(1);
  });

  // Issue "004" of four boxes: box 1 bought by the user earlier, box 2 by someone else, 3 and 4 left.
  const ownedBefore = (mineNow: number[]) => ({
    ...issue,
    box_count: 4,
    queue: [],
    seriesNoDetail: [
      { index: 1, type: 0, userid: 10001, headimg: 'h1.png', good_img: 'g1.png' },
      { index: 2, type: 0, userid: 10005, headimg: 'h5.png', good_img: 'g2.png' },
      ...mineNow.map((index) => ({ index, type: 0, userid: 10001, headimg: 'h1.png', good_img: `g${index}.png` })),
    ],
  });

  it.each([
    ['never reached the shop: not called bought, the sheet keeps its lock', false],
    ['was bought by the shop: found, the sheet closes', true],
  ])('a "全收" whose reply is lost after the user bought a box of the issue earlier %s', async (_name, boughtByShop) => {
    const loading = vi.spyOn(HUD, 'showLoading').mockImplementation(() => () => {});
    // The series answer reads this flag at each request, so flipping it later changes what the
    // shop reports without replacing the answer.
    let bought = false;
    // The lock's two entries carry no box numbers, so their count is what can be used: boxes 3 and
    // 4 are unsold, two as well, and so become the boxes looked for.
    const { state, server } = await open({
      get_drawbox_series_info: () => ({ errcode: 0, errmsg: '', data: [ownedBefore(bought ? [3, 4] : [])] }),
      lock_drawbox: { errcode: 0, errmsg: '', data: [{}, {}], lock_time: 60 },
      buy_drawbox: new Error('connection reset'),
    });
    await state.sectionBoxBuy();
    // The cells name the two boxes the lock holds: nothing more is read for them.
    expect(view.orderSheet).toHaveBeenCalledWith(expect.objectContaining({ mode: 0, count: 2, look: { boxes: [3, 4] } }), expect.any(Function));
    const reads = server.calls('get_drawbox_series_info').length;
    // From here on the shop has the issue as it is after the purchase, or as it was.
    bought = boughtByShop;
    await state.pay('balance');
    expect(server.calls('buy_drawbox')).toEqual([expect.objectContaining({ index: '-1', series_no: '004' })]);
    // The purchase request fails without an answer, so the issue is read again. Box 1 belongs to
    // the user either way and must not pass for a success; boxes 3 and 4 decide.
    expect(server.calls('get_drawbox_series_info').length).toBeGreaterThan(reads);
    expect(loading.mock.calls.map((c) => c[0])).toEqual([BUYING_TEXT, '网络异常,正在确认购买结果...']);
    // The last toast gives the verdict of the check, not of the request, which failed the same way
    // in both cases.
    expect(showToast).toHaveBeenLastCalledWith(boughtByShop ? '购买成功,盒子已放入背包' : '购买未完成,请重新购买');
    expect(state.purchaseUnderWay).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    if (boughtByShop) {
      expect(state.order).toBeNull();
    } else {
      // The lock stays with the open sheet for another try.
      expect(state.order).toMatchObject({ mode: 0, count: 2 });
      // The order is unpaid and the lock still runs, so releasing it would take away the boxes the
      // user can try to buy again.
      expect(server.calls('release_lock_drawbox')).toHaveLength(0);
    }
  });

  it('a "全收" lock while the cells lag behind a sale reads the issue for the boxes it holds', async () => {
    const lagging = { ...ownedBefore([]), queue: [] };
    // The cells are built from this older answer, with boxes 3 and 4 unsold, while the lock
    // reports a single box.
    const { state, server } = await open({ get_drawbox_series_info: { errcode: 0, errmsg: '', data: [lagging] }, lock_drawbox: { errcode: 0, errmsg: '', data: [{}], lock_time: 60 } });
    // Box 3 sold meanwhile, and the room did not say so: the lock holds box 4 alone.
    server.answers.get_drawbox_series_info = {
      errcode: 0,
      errmsg: '',
      data: [{ ...lagging, queue: [{ index: 4, userid: 10001, queue_type: 1 }], seriesNoDetail: [...lagging.seriesNoDetail, { index: 3, type: 0, userid: 10005 }] }],
    };
    // Counted after the screen's own loads, so the difference is what the lock adds.
    const reads = server.calls('get_drawbox_series_info').length;
    await state.sectionBoxBuy();
    // Two unsold cells do not match a lock of one, so one read is needed. The queue then names box
    // 4 as held by the user, which leaves out box 3, sold to someone else.
    expect(server.calls('get_drawbox_series_info')).toHaveLength(reads + 1);
    expect(view.orderSheet).toHaveBeenCalledWith(expect.objectContaining({ count: 1, look: { boxes: [4] } }), expect.any(Function));
  });
});
