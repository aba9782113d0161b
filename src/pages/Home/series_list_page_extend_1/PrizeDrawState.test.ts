/*
 * Drives a PrizeDrawState from opening to disposal against a scripted server, and judges it by the
 * requests it sent, the calls its view received and its own fields. Most tests go through `open`,
 * which starts a state and waits for its first load, then act on it with a method call, a room
 * event or a payment result. The server's answers can be replaced in the middle of a test, so a
 * later read sees a different shop. The states, the WeChat bridge and the view are shared
 * variables that are rebuilt before each test; every state created has to be put in `states`,
 * because that list is what gets disposed afterwards.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { SOCKET_RECONNECT } from '../../../common/events';
import { HUD } from '../../../common/Loading';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { emitRoomEvent } from '../../../common/socket/SocketManager';
import { UserManager } from '../../../common/UserManager';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { showToast } from '../../../common/showToast';
import { ShareManager } from '../../../common/ShareManager';
import { BrowserAlipayBridge, setAlipay } from '../../../platform/alipay';
import { BrowserFileCache, memoryFileStore, setFileCache } from '../../../platform/fileCache';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { PrizeDrawState, type PrizeDrawView } from './PrizeDrawState';

// Vitest hoists this above the imports, so the state and whatever it imports get the stub too. The
// calls outlive a test unless cleared, which is why the setup clears them.
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * One tier with a single ticket left, so one draw of tag 1 is enough to bring its stock to 0.
 */
const issue = (no: string, left: number) => ({
  series_id: 104,
  series_no: no,
  all_last_stock_count: left,
  all_stock_count: 80,
  seriesNoDetailDataCount: [{ tag_id: 1, tag_name: 'A赏', tag_type: 1, all_stock: 2, last_stock: 1 }],
});
/**
 * The first issue is sold out on purpose: opening on "first with tickets left" must give index 1
 * ("004"), which differs from the default index 0.
 */
const issuesReply = { errcode: 0, errmsg: '', data: [issue('001', 0), issue('004', 52)] };
/**
 * Other expectations hang on these values: the price of 39 gives the amount 1950 for 50 tickets,
 * `has_gift` 1 chooses the rules for series with gifts, and the absence of a rule text of its own
 * makes the screen use the built-in ones.
 */
const detailReply = { errcode: 0, errmsg: '', data: { series_id: 104, name: '山海奇兽·一番赏', series_price: 39, has_gift: 1, series_info_tips: '每套80张' } };
const wxPayReply = { errcode: 0, orderid: 'PO1', data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre', timestamp: '1766300000', sign: 'S' } };
const bought = { errcode: 0, errmsg: '', data: [{ index: 3, tag_name: 'C赏', tag_type: 0 }], giftData: [] };

type Answers = Record<string, unknown>;

/**
 * `extra` is spread last, so a test replaces a default answer by naming the same request.
 */
function answers(extra: Answers = {}): Answers {
  return {
    enter_drawbox: { errcode: 0 },
    get_drawbox_series_info: issuesReply,
    get_drawbox_series_cut_info: detailReply,
    get_drawbox_records: { errcode: 0, data: [] },
    login: { errcode: 0, data: { userid: 10001, name: '收藏家', ticket: 5000 } },
    get_default_addr: { errcode: 0, data: {} },
    release_lock_drawbox: { errcode: 0 },
    ...extra,
  };
}

let states: PrizeDrawState[];
let wechat: BrowserWeChatBridge;
let view: { [K in keyof PrizeDrawView]: ReturnType<typeof vi.fn> };

async function open(extra: Answers = {}, { rulesAccepted = true } = {}) {
  // Acceptance of the rules is stored state: the key is left out altogether, not set to false,
  // when a test wants them not accepted.
  const server = fakeServer(answers(extra), { account: 'wx_a', userid: '10001', ...(rulesAccepted ? { niudanstate: true } : {}) });
  // A static field, so a value set by one test would carry into the next; it is put back before
  // the state starts.
  UserManager.hasAddress = false;
  const state = new PrizeDrawState(Object.assign(new HomeSeriesListModelData(), { seriesId: 104, seriesType: 5 }), view as unknown as PrizeDrawView, () => 0);
  states.push(state);
  state.start();
  // Issues and detail load independently, and `purchaseOne` returns silently while either is
  // missing. Without waiting for both, a purchase test could find no requests at all.
  await vi.waitUntil(() => state.issues !== null && state.cutInfo !== null, { timeout: 3000 });
  return { state, server };
}

beforeEach(() => {
  states = [];
  resetProviders();
  setSqlite(new BrowserSqlite(memoryFiles(), () => initSqlJs()));
  wechat = new BrowserWeChatBridge({});
  // Resolving true does not settle the payment. The purchase stays in its paying phase until a
  // test emits the result on the bridge.
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  vi.spyOn(HUD, 'showFailed').mockImplementation(() => () => {});
  vi.mocked(showToast).mockClear();
  // The defaults let a purchase run through: the sheet chooses the balance and a changed count is
  // accepted. Tests override `orderSheet` or `confirmCount` to take another path.
  view = {
    close: vi.fn(),
    showRules: vi.fn(),
    showReward: vi.fn(),
    orderSheet: vi.fn(async () => 'balance'),
    confirmCount: vi.fn(async () => true),
  };
  Navigator.setRouteFactory((name) => new AppRoute(() => null, 'page', 'none', 0, name));
  Navigator.reset('root');
});
afterEach(() => {
  // Some tests dispose their state themselves, so `dispose` has to bear a second call. It runs
  // before the mocks are restored, so that whatever the teardown does still meets the fakes.
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
});

describe('the prize-tier draw screen state', () => {
  it('joins the room and opens on the first issue with tickets left; an error reply closes the screen', async () => {
    const { state, server } = await open();
    expect(server.calls('enter_drawbox')[0]).toMatchObject({ series_id: '104', index: '-1' });
    expect(state.shown?.seriesNo).toBe('004');

    // Switched on only after `open`, whose polling needs real time. Only `setTimeout` is faked, so
    // promises settle as usual while the delayed close waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.answers.get_drawbox_series_info = { errcode: 2, errmsg: '该系列已下架' };
    await state.getDrawboxSeriesInfo();
    expect(HUD.showText).toHaveBeenCalledWith('该系列已下架');
    expect(view.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.close).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('issues and detail that could not be read are offered again, and a tap reads both and opens on an issue', async () => {
    // `open` cannot be used here: it waits for issues and detail to be present, and with both
    // reads failing that wait would time out.
    const server = fakeServer(answers({ get_drawbox_series_info: new Error('offline'), get_drawbox_series_cut_info: new Error('offline') }), { account: 'wx_a', userid: '10001' });
    const state = new PrizeDrawState(Object.assign(new HomeSeriesListModelData(), { seriesId: 104, seriesType: 5 }), view as unknown as PrizeDrawView, () => 0);
    states.push(state);
    state.start();
    await vi.waitUntil(() => state.setsFailed && state.detailFailed, { timeout: 3000 });
    expect(state.loadFailed).toBe(true);
    expect(state.issues).toBeNull();

    server.answers.get_drawbox_series_info = issuesReply;
    server.answers.get_drawbox_series_cut_info = detailReply;
    state.retryLoad();
    // Checked before any reply can arrive: the retry has to clear the failure at once, not when
    // the reads succeed.
    expect(state.loadFailed).toBe(false);
    await vi.waitUntil(() => state.issues !== null && state.cutInfo !== null, { timeout: 3000 });
    expect(state.shown?.seriesNo).toBe('004');
    expect(state.loadFailed).toBe(false);
    // A reload that fails later keeps the issues on show and offers nothing.
    server.answers.get_drawbox_series_info = new Error('offline');
    await state.getDrawboxSeriesInfo();
    // A failed read counts as a failure to offer again only while there are no issues; here the
    // earlier ones are still held.
    expect(state.setsFailed).toBe(false);
    expect(state.shown?.seriesNo).toBe('004');
  });

  it('keeps the counts by the room events of the issue on show', async () => {
    const { state } = await open();
    emitRoomEvent({ msg_type: '6', userid: '10004', series_no: '004', tag_id: '1', index: '9' });
    emitRoomEvent({ msg_type: '9', userid: '10004', series_no: '004', null_index: '1,2,3' });
    // The total becomes 3, the number of tickets in `null_index`, and is not 52 less something.
    // The type 8 event below then adds its two listed tickets, 3 + 2 = 5.
    expect(state.shown?.allLastStockCount).toBe(3);
    expect(state.shown?.seriesNoDetailDataCount?.[0].lastStock).toBe(0);
    emitRoomEvent({ msg_type: '8', userid: '10004', series_no: '004', index_list: '4,5' });
    expect(state.shown?.allLastStockCount).toBe(5);
  });

  it('back after a lost connection enters the room again and reads the counts anew, on the same issue', async () => {
    const { state, server } = await open();
    // Issue 0 is sold out, so choosing it shows the difference: if the reload picked the first
    // issue with tickets again, the index would jump back to 1. Only the first load may pick.
    state.showIssue(0);
    const entered = server.calls('enter_drawbox').length;
    const reads = server.calls('get_drawbox_series_info').length;
    bus.emit(SOCKET_RECONNECT);
    await vi.waitUntil(() => server.calls('get_drawbox_series_info').length > reads, { timeout: 3000 });
    expect(server.calls('enter_drawbox').slice(entered)).toEqual([expect.objectContaining({ series_id: '104', index: '-1' })]);
    expect(state.currentIndex).toBe(0);
  });

  it('draws the tickets after the sheet and buys exactly the drawn ones from the balance', async () => {
    const { state, server } = await open({ random_enter_drawbox: { errcode: 0, enterIndex: '3,17,42' }, buy_drawbox: bought });
    // Any mode but 0 draws tickets. The `enterIndex` of the draw is passed on unchanged as the
    // `index` of the purchase, so the tickets bought are the ones held.
    await state.purchaseOne(3, 3);
    expect(view.orderSheet).toHaveBeenCalledWith(expect.objectContaining({ count: 3, mode: 3 }));
    expect(server.calls('random_enter_drawbox')).toEqual([expect.objectContaining({ series_id: '104', series_no: '004', num: '3' })]);
    expect(server.calls('buy_drawbox')).toEqual([expect.objectContaining({ series_id: '104', series_no: '004', index: '3,17,42' })]);
    expect(view.showReward).toHaveBeenCalledWith(expect.objectContaining({ data: [expect.objectContaining({ index: 3, tagName: 'C赏' })] }), expect.any(Number), expect.any(Function));
  });

  it.each([
    ['rules not accepted: the rules open and nothing is drawn', { random_enter_drawbox: { errcode: 0, enterIndex: '1' } }, false, 'rules'],
    ['a refused draw says why', { random_enter_drawbox: { errcode: 5, errmsg: '本套当前仅剩2张可抽,请重新选择' } }, true, '本套当前仅剩2张可抽,请重新选择'],
  ])('%s', async (_name, extra, rulesAccepted, shown) => {
    const { state, server } = await open({ ...extra, buy_drawbox: bought }, { rulesAccepted });
    await state.purchaseOne(3, 3);
    if (shown === 'rules') {
      // The built-in rules of a series with gifts, the series' tips closing them.
      expect(view.showRules.mock.calls[0][0].at(-1)).toContain('每套80张');
      expect(server.calls('random_enter_drawbox')).toHaveLength(0);
    } else expect(HUD.showFailed).toHaveBeenCalledWith(shown);
    expect(server.calls('buy_drawbox')).toHaveLength(0);
    // Both cases end before the lock step records a hold, so there is nothing to give back.
    expect(server.calls('release_lock_drawbox')).toHaveLength(0);
  });

  // The columns after the name are the tickets the lock reports, the answer to the question about
  // a changed count, the `index` of each purchase sent, and the number of releases. The sheet
  // always showed 52.
  it.each([
    ['the same count is paid without asking', 52, true, ['-1'], 0],
    ['a changed count is asked about and paid', 50, true, ['-1'], 0],
    ['a changed count that is refused gives the lock back', 50, false, [], 1],
  ])('"全收": %s', async (_name, locked, accept, buys, releases) => {
    view.confirmCount.mockImplementation(async () => accept);
    // The locked count is the length of `data`, and `lock_time` must be at least 1, otherwise the
    // issue is treated as sold out.
    const lock = { errcode: 0, lock_time: 60, data: Array.from({ length: locked }, (_, i) => ({ index: i + 1 })) };
    const { state, server } = await open({ lock_drawbox: lock, buy_drawbox: bought });
    await state.purchaseOne(0, 52);
    expect(view.confirmCount).toHaveBeenCalledTimes(locked === 52 ? 0 : 1);
    // 50 locked tickets at 39 each make 1950, the new amount the user is asked about.
    if (locked !== 52) expect(view.confirmCount).toHaveBeenCalledWith(50, '1950');
    expect(server.calls('buy_drawbox').map((c) => c.index)).toEqual(buys);
    // A release is sent without being awaited, so a short pause lets a late one arrive before the
    // count is checked, also where none is expected.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls('release_lock_drawbox')).toHaveLength(releases);
  });

  // Each kind of hold has its own way back: drawn tickets are given up by entering the box with
  // index -1, a locked issue by releasing its lock.
  it.each([
    ['drawn tickets', 1, { random_enter_drawbox: { errcode: 0, enterIndex: '8' } }, 'enter_drawbox'],
    ['the whole issue', 0, { lock_drawbox: { errcode: 0, lock_time: 60, data: [{ index: 1 }] } }, 'release_lock_drawbox'],
  ] as const)('a cancelled WeChat payment of %s gives back what was held, and reads the issues again', async (_name, mode, extra, release) => {
    // The sheet chose the balance, but the -5 reply sends the purchase on to the payment app, with
    // the hold kept meanwhile.
    const { state, server } = await open({ ...extra, buy_drawbox: { errcode: -5, errmsg: '余额不足' }, get_payment_data: wxPayReply });
    await state.purchaseOne(mode, 1);
    expect(state.purchase.phase).toBe('paying');
    const reads = server.calls('get_drawbox_series_info').length;
    // Joining the room already sent an `enter_drawbox`, so only a call beyond this count proves a
    // release.
    const before = server.calls(release).length;
    // -2 is WeChat's code for a payment the user cancelled.
    wechat.emit({ kind: 'pay', errCode: -2 });
    await vi.waitUntil(() => server.calls(release).length > before && server.calls('get_drawbox_series_info').length > reads, { timeout: 3000 });
    expect(server.calls(release).at(-1)).toMatchObject({ series_id: '104', series_no: '004', ...(mode === 1 ? { index: '-1' } : {}) });
  });

  it('a payment still pending when the screen closes keeps its hold', async () => {
    const { state, server } = await open({ random_enter_drawbox: { errcode: 0, enterIndex: '8' }, buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply });
    await state.purchaseOne(1, 1);
    const entered = server.calls('enter_drawbox').length;
    // The order is still with the payment app and may yet be paid, so the teardown must not give
    // the ticket back; the resume event that follows must not reach the disposed purchase either.
    state.dispose();
    bus.emit('appResumed');
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls('enter_drawbox')).toHaveLength(entered);
    expect(server.calls('get_pay_state')).toHaveLength(0);
  });

  // The columns after the name are Alipay's result status, the last toast, the number of releases
  // and the order still pending. Only 9000 and 8000 keep the order, since in both the money may
  // have moved.
  it.each([
    ['9000: paid, the check on the return buys', '9000', '支付成功', 0, 'PA1'],
    // Cancelled or failed, the order is no longer pending.
    ['6001: cancelled, the draw is given back', '6001', '用户中途取消', 1, null],
    ['4000: failed, the draw is given back', '4000', '未知类型', 1, null],
    ['8000: being confirmed, the draw stays held', '8000', '支付结果确认中,请稍候', 0, 'PA1'],
  ])('Alipay %s', async (_name, resultStatus, toast, releases, pending) => {
    const ali = new BrowserAlipayBridge();
    // The memo is the same in every row, yet only the 6001 row expects it as the toast; the other
    // statuses have texts of their own.
    vi.spyOn(ali, 'pay').mockImplementation(async () => ({ resultStatus, memo: '用户中途取消', result: '' }));
    setAlipay(ali);
    view.orderSheet.mockImplementation(async () => 'alipay');
    const { state, server } = await open({
      random_enter_drawbox: { errcode: 0, enterIndex: '8' },
      buy_drawbox: { errcode: -5 },
      get_payment_data: { errcode: 0, orderid: 'PA1', data: 'biz_content=%7B%7D' },
    });
    // Counted after the room was joined, so the difference below holds only the entries that give
    // a draw back.
    const entered = server.calls('enter_drawbox').length;
    await state.purchaseOne(1, 1);
    expect(showToast).toHaveBeenLastCalledWith(toast);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls('enter_drawbox').length - entered).toBe(releases);
    expect(state.purchase.order?.orderid ?? null).toBe(pending);
  });

  it.each([
    ['tickets drawn, lost before the shop', 3, false],
    ['tickets drawn, bought by the shop', 3, true],
    ['the whole issue, lost before the shop', 0, false],
    ['the whole issue, bought by the shop', 0, true],
  ] as const)('a purchase of %s, after the user bought a ticket earlier, is told by what its hold held', async (_name, mode, boughtByShop) => {
    // Ticket 9 is the user's from before; the hold takes tickets 3, 17 and 42, as the holders' queue says.
    let held = false;
    // Starts as a plain false because the real test needs `server`, which exists only once `open`
    // has returned. It hides the reply of the same name at the top.
    let bought = () => false;
    const mine = (index: number) => ({ index, userid: 10001, type: 0 });
    // A function, so each read is built from `held` and `bought` as they stand at that moment:
    // first ticket 9 alone, then the three tickets in the queue, then those three as the user's if
    // the shop sold them.
    const sets = () => ({
      errcode: 0,
      errmsg: '',
      data: [
        issue('001', 0),
        {
          ...issue('004', 52),
          seriesNoDetail: [mine(9), ...(bought() ? [mine(3), mine(17), mine(42)] : [])],
          queue: held && !bought() ? [3, 17, 42].map((index) => ({ index, userid: 10001, queue_type: mode === 0 ? 1 : 0 })) : [],
        },
      ],
    });
    const { state, server } = await open({
      get_drawbox_series_info: sets,
      // Neither reply names its tickets in a form the screen reads.
      random_enter_drawbox: () => {
        // Set as the request is answered, so the read the lock step makes right afterwards already
        // finds the tickets in the queue.
        held = true;
        return { errcode: 0, enterIndex: 'k7Q' };
      },
      lock_drawbox: () => {
        held = true;
        // Three entries without an index: the count of 3 matches the sheet, so no question is
        // asked, but which tickets are held can only come from the queue.
        return { errcode: 0, lock_time: 60, data: [{}, {}, {}] };
      },
      buy_drawbox: new Error('connection reset'),
    });
    // The shop bought it as the request arrived, or never heard of it.
    bought = () => boughtByShop && server.calls('buy_drawbox').length > 0;
    const checks = () => server.calls('get_drawbox_series_info').length;
    const before = checks();
    await state.purchaseOne(mode, 3);
    expect(server.calls('buy_drawbox')[0]).toMatchObject({ index: mode === 0 ? '-1' : 'k7Q' });
    // One read under the hold, one for the check.
    expect(checks() - before).toBeGreaterThanOrEqual(2);
    // Ticket 9 belongs to the user in all four cases, so owning some ticket of the issue proves
    // nothing. Only 3, 17 and 42 turning up as the user's counts as bought.
    expect(showToast).toHaveBeenCalledWith(boughtByShop ? '购买成功,盒子已放入背包' : '购买未完成,请重新购买');
    expect(showToast).not.toHaveBeenCalledWith(boughtByShop ? '购买未完成,请重新购买' : '购买成功,盒子已放入背包');
    if (!boughtByShop) {
      // Nothing was bought: what the hold held goes back.
      const release = mode === 0 ? 'release_lock_drawbox' : 'enter_drawbox';
      // Matching on the issue number matters for drawn tickets: the entry that joins the room is
      // made with the series alone and must not pass for the release.
      await vi.waitUntil(() => server.calls(release).some((c) => c.series_no === '004'), { timeout: 1000 });
    }
  });

  it('shares the series on the issue shown, with the user as inviter and the share card as picture', async () => {
    const share = vi.spyOn(ShareManager, 'shareMiniProgrom').mockResolvedValue(true);
    const { state } = await open();
    // The title and the inviter are taken from the user record, so it has to be read before
    // sharing.
    await state.getUserInfo();
    vi.spyOn(state.shareShot, 'makeImageUint8List').mockResolvedValue(new Uint8Array([1, 2]));
    await state.share();
    const [title, path, , url, options] = share.mock.calls[0];
    expect(title).toBe('收藏家正在购买山海奇兽·一番赏,快来一起买');
    // `series_type` is null because the detail reply carries none, and the issue number is that of
    // the issue on show.
    expect(path).toMatch(/^second\/pages\/fan\/fan\?item=\{"series_id":104,.*"last_buyBox_series_no":"004","series_type":null\}&invitor=10001$/);
    expect(url).toBeNull();
    expect(options).toEqual({ imageData: new Uint8Array([1, 2]) });
  });

  it('keeps the picture of the prize tiers under the series\' key, and nothing once closed', async () => {
    const store = memoryFileStore();
    setFileCache(new BrowserFileCache(store));
    const { state } = await open();
    vi.spyOn(state.cacheShot, 'makeImageUint8List').mockResolvedValue(new Uint8Array([137, 80]));
    // Called directly, since the screen itself takes the picture only after six seconds.
    await state.storeSnapshot();
    expect([...store.files.keys()]).toEqual(['series_list_page_extend_1/104']);
    store.files.clear();
    // The store was emptied first, so a file found after this could only come from the closed
    // screen.
    state.dispose();
    await state.storeSnapshot();
    expect(store.files.size).toBe(0);
  });
});
