import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../common/CommonConst';
import { HUD } from '../../common/Loading';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import { ShopRushModelData } from '../../model/shop_rush_model_entity';
import { type AlipayBridge, alipay, setAlipay } from '../../platform/alipay';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { providers, resetProviders } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { fakeServer } from '../../test/fakeServer';
import { ShopDetailState } from './ShopDetailState';

// showToast is imported as a plain function, so the module itself is replaced; HUD is an object,
// and spies on its methods are enough there.
vi.mock('../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * A WeChat payment answer. The order id stands beside the payment data, and it is the id a
 * cancelled payment has to send back.
 */
const wxPayReply = { errcode: 0, orderid: 'PO1', data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre', timestamp: '1766300000', sign: 'S' } };
/**
 * The defaults put no bound on stock or quantity (-1), so more() can be tapped freely, and price
 * the good at 19.9 or 1990 points. The extra fields are spread last and therefore win.
 */
const goodJson = (extra: Record<string, unknown> = {}) => ({
  rush_id: 13,
  name: '收纳盒',
  img: 'http://shop.test/box.png',
  detail: '[]',
  rush_price: 19.9,
  change_coins: 1990,
  rush_num: -1,
  user_max_rush_num: -1,
  rush_buy_type: 0,
  ...extra,
});
/**
 * 500 points are worth 5.0 of the default good, and the balance adds 2. Together that is 7 of
 * 19.9, so the default purchase is one that needs a payment app.
 */
const user = { userid: 10001, account: 'wx_a', name: '收藏家', score: 500, ticket: 2, score_system_switch: '1' };

let states: ShopDetailState[];
let wechat: BrowserWeChatBridge;
let view: { closeSheet: ReturnType<typeof vi.fn<() => void>>; openBag: ReturnType<typeof vi.fn<() => void>> };
/**
 * Waits one timer turn, which lets promise callbacks already queued run first. It needs real
 * timers: under fake ones it would not resolve unless the clock were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a state that is started and has had its first re-read answered, together with the server
 * that records the calls.
 */
async function open(answers: Record<string, unknown>, good = goodJson(), who: Record<string, unknown> = user) {
  // The test's answers come last and replace the defaults. An answer may also be a function, which
  // lets a test change the reply between two requests.
  const server = fakeServer(
    { get_user_info: { errcode: 0, data: who }, get_rush_good_list: { errcode: 0, data: [good], barrage: [] }, get_default_addr: { errcode: 0, data: {} }, path: { errcode: 0 }, ...answers },
    { account: 'wx_a', userid: '10001' },
  );
  // Starts without a known address, the case in which the exchange test expects that none is asked
  // for.
  UserManager.hasAddress = false;
  // The user must be loaded before the state is used, since points and balance are read from the
  // provider's record.
  await providers().read(UserProvider).refresh();
  // Signed in through WeChat (a login sets this).
  providers().read(UserProvider).isTourist = false;
  const state = new ShopDetailState(new ShopRushModelData().fromJson(good), view);
  // Registered before start(), so it is disposed of even when the rest of the test fails.
  states.push(state);
  state.start();
  await settle();
  return { state, server };
}

beforeEach(() => {
  states = [];
  resetProviders();
  // A new bridge for each test, so a payment event emitted in one test cannot reach a state
  // listening on another test's bridge.
  wechat = new BrowserWeChatBridge({});
  // Resolving true does not finish the payment here; the tests report its outcome separately
  // through wechat.emit.
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
  for (const m of ['showText', 'showSuccess'] as const) vi.spyOn(HUD, m).mockImplementation(() => () => {});
  // showLoading has to return a function, because its result is passed on as the way to close the
  // waiting box.
  vi.spyOn(HUD, 'showLoading').mockImplementation(() => () => {});
  view = { closeSheet: vi.fn<() => void>(), openBag: vi.fn<() => void>() };
});
/**
 * Read while the file loads, before a test installs its own Alipay bridge, so that afterEach can
 * put it back.
 */
const browserAlipay = alipay();
afterEach(() => {
  for (const s of states) s.dispose();
  setAlipay(browserAlipay);
  vi.restoreAllMocks();
  // The toast test compares the complete list of calls, so calls left over from an earlier test
  // would break it.
  vi.mocked(showToast).mockClear();
});

describe('the limited-sale purchase', () => {
  it('buys again after the payment with the quantity and points choice it was paid for, once per order', async () => {
    // One flag drives both answers: until it is set, the purchase is refused for lack of balance
    // and the order counts as unpaid.
    let paid = false;
    const { state, server } = await open({
      buy_rush_good: () => (paid ? { errcode: 0, errmsg: '' } : { errcode: -5, errmsg: '余额不足' }),
      get_payment_data: wxPayReply,
      get_pay_state: () => (paid ? { errcode: 0 } : { errcode: 1 }),
    });
    // Raises the quantity to 2, with points still on. These are the values the order has to keep.
    state.more();
    await state.buy(0);
    expect(server.calls('get_payment_data')[0]).toMatchObject({ once_type: 'rush_good', rush_id: '13', num: '2', buy_type: '1' });
    // The sheet changes while the payment app is open: the order keeps what was paid for.
    state.more();
    // The sheet now stands at 3 pieces without points, so a repeat that read the sheet instead of
    // the order would send different values.
    state.flipScore();
    paid = true;
    // Three signals for one payment: WeChat's own event and two returns to the app. Only one of
    // them may lead to a repeated purchase.
    wechat.emit({ kind: 'pay', errCode: 0 });
    bus.emit('appResumed');
    bus.emit('appResumed');
    await vi.waitUntil(() => view.openBag.mock.calls.length > 0);
    // Gives a surplus repeat time to reach the server before the calls are counted.
    await settle();
    // The first entry is the purchase refused before the payment, the second its repeat
    // afterwards, equal in quantity and points choice.
    expect(server.calls('buy_rush_good').map((c) => [c.buy_num, c.buy_type])).toEqual([
      ['2', '1'],
      ['2', '1'],
    ]);
    expect(view.closeSheet).toHaveBeenCalledTimes(1);
  });

  it('a payment cancelled in WeChat cancels its order with the shop', async () => {
    const { state, server } = await open({ buy_rush_good: { errcode: -5 }, get_payment_data: wxPayReply });
    await state.buy(0);
    wechat.emit({ kind: 'pay', errCode: -2 });
    await settle();
    expect(server.calls('path').map((c) => c.ord_id)).toEqual(['PO1']);
    expect(HUD.showText).toHaveBeenCalledWith('用户取消支付');
  });

  // With status 6001 the memo is shown, or a fixed text when it is empty. Status 4000 shows its
  // fixed text even though a memo is there.
  it.each([
    { status: '6001', memo: '用户中途取消', toast: '用户中途取消' },
    { status: '6001', memo: '', toast: '支付已取消' },
    { status: '4000', memo: '订单支付失败', toast: '未知类型' },
  ])('Alipay $status ($memo) is told in the toast in the middle of the screen, and the order is cancelled', async ({ status, memo, toast }) => {
    setAlipay({ pay: async () => ({ resultStatus: status, memo, result: '' }) } satisfies AlipayBridge);
    const { state, server } = await open({ buy_rush_good: { errcode: -5, errmsg: '余额不足' }, get_payment_data: { errcode: 0, orderid: 'PO2', data: 'order-string' } });
    await state.buy(1);
    await settle();
    expect(server.calls('get_payment_data')[0]).toMatchObject({ pay_type: 'alipay_once' });
    // Comparing the whole list also proves that there was just one toast.
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(HUD.showText).not.toHaveBeenCalled();
    expect(server.calls('path').map((c) => c.ord_id)).toEqual(['PO2']);
    // Between the purchase and the payment app nothing but the purchase's own waiting box.
    expect(vi.mocked(HUD.showLoading).mock.calls.map((c) => c[0])).toEqual(['正在购买...']);
  });

  // The third and fourth rows matter most: neither a hidden points row nor a good without a points
  // price changes what is sent. Only the switch does.
  it.each([
    { what: 'points on', good: {}, useScore: true, buyType: '1' },
    { what: 'points switched off in the sheet', good: {}, useScore: false, buyType: '0' },
    { what: 'the points row hidden, the switch still on', good: { rush_buy_type: 1 }, useScore: true, buyType: '1' },
    { what: 'no points price', good: { change_coins: 0 }, useScore: true, buyType: '1' },
    { what: 'no points price, switched off', good: { change_coins: 0 }, useScore: false, buyType: '0' },
  ])('sends buy_type 1 exactly while the points switch is on: $what', async ({ good, useScore, buyType }) => {
    const { state, server } = await open({ buy_rush_good: { errcode: 0 } }, goodJson(good));
    // The switch starts on, so a single flip turns it off.
    if (!useScore) state.flipScore();
    await state.buy(1);
    expect(server.calls('buy_rush_good')[0].buy_type).toBe(buyType);
  });

  // The sums behind the line: 500 points at 1990 for 19.9 make 5.0, and the balance of 2 is used
  // on top. Type 1 hides the row but calculates the same.
  it.each([
    { what: 'type 0, points switch of the user off', good: {}, who: { score_system_switch: '0' }, shown: true, line: '使用500积分抵扣5.0,使用2余额抵扣' },
    { what: 'type 0, points switch of the user on', good: {}, who: {}, shown: true, line: '使用500积分抵扣5.0,使用2余额抵扣' },
    { what: 'type 1', good: { rush_buy_type: 1 }, who: {}, shown: false, line: '使用500积分抵扣5.0,使用2余额抵扣' },
  ])('the points row and its deduction: $what', async ({ good, who, shown, line }) => {
    const { state } = await open({}, goodJson(good), { ...user, ...who });
    expect(state.pointsRowShown).toBe(shown);
    expect(state.deduction.line).toBe(line);
    expect(state.deduction.spendsPoints).toBe(true);
  });

  it('a refused purchase says why and opens no payment app', async () => {
    // Unlike -5, which leads on to a payment, this code ends the purchase with the shop's message.
    const { state, server } = await open({ buy_rush_good: { errcode: 2, errmsg: '每人限购2个' } });
    await state.buy(0);
    expect(HUD.showText).toHaveBeenCalledWith('每人限购2个');
    expect(server.calls('get_payment_data')).toHaveLength(0);
    expect(view.openBag).not.toHaveBeenCalled();
  });
});

describe('the share card', () => {
  it('carries the good\'s JSON text as it stands, not URI-encoded, and the inviter', async () => {
    const { state } = await open({}, goodJson({ spec: '亚克力 6格', name: '收纳展示盒' }));
    const { title, path } = state.shareCard();
    expect(title).toBe('收藏家正在买亚克力 6格,快来一起买呀!');
    const [head, invitor] = path.split('&invitor=');
    expect(invitor).toBe('10001');
    expect(head.startsWith('second/pages/detail/detail?item={"')).toBe(true);
    // Parsing the text without decoding it first is the proof that it was not URI-encoded.
    const item = JSON.parse(head.slice('second/pages/detail/detail?item='.length));
    expect(item).toMatchObject({ rush_id: 13, name: '收纳展示盒', spec: '亚克力 6格', rush_price: 19.9 });
    // Ten fields are set in this test, yet the card carries twenty: toJson writes the good's other
    // fields as well.
    expect(Object.keys(item)).toHaveLength(20);
  });
});

describe('a purchase or exchange whose reply is lost', () => {
  /** A shop whose reply to "buy_rush_good" is lost; when it `acted`, the user record then shows the points spent. */
  async function lostReply(acted: boolean, good = goodJson()) {
    // Stays false while open() loads the user, so the purchase starts from 500 points. Set too
    // early, there would be no drop to detect.
    let spent = false;
    // The balance stays the same in both records, so a fall in points alone has to count as a
    // purchase that went through.
    const opened = await open({ get_user_info: () => ({ errcode: 0, data: spent ? { ...user, score: 0 } : user }), buy_rush_good: new Error('connection reset') }, good);
    spent = acted;
    return opened;
  }

  it.each([
    { what: 'it went through', acted: true, said: ['showText', '购买成功,宝贝已放入背包'], bag: 1 },
    { what: 'it did not', acted: false, said: ['showText', '购买未完成,请重新购买'], bag: 0 },
  ])('a purchase: the user is told the result is checked, then that $what', async ({ acted, said, bag }) => {
    const { state, server } = await lostReply(acted);
    // Loading the screen has already read the user, so the check below compares against this count
    // rather than against zero.
    const reads = server.calls('get_user_info').length;
    await state.buy(0);
    await settle();
    expect(HUD.showLoading).toHaveBeenCalledWith('网络异常,正在确认…');
    expect(HUD[said[0] as 'showText'], said[1]).toHaveBeenCalledWith(said[1]);
    expect(server.calls('get_user_info').length).toBeGreaterThan(reads);
    // One read comes from the start of the screen, the other from the check after the lost reply.
    expect(server.calls('get_rush_good_list').length).toBeGreaterThanOrEqual(2);
    expect(view.openBag).toHaveBeenCalledTimes(bag);
    // Nothing was bought again meanwhile, and no payment app was asked for.
    expect(server.calls('buy_rush_good')).toHaveLength(1);
    expect(server.calls('get_payment_data')).toHaveLength(0);
  });

  it('a purchase whose outcome cannot be read says so, points to the bag, and buys nothing more on the next tap while it stays unknown', async () => {
    const { state, server } = await open({ buy_rush_good: new Error('connection reset') });
    // Broken only after open(), which needs one successful read of the user.
    server.answers.get_user_info = new Error('connection reset');
    // Switched on after open(), whose settle() depends on the real clock. The purchase is then
    // started without awaiting it, because the timers it waits for move only when the test runs
    // them.
    vi.useFakeTimers();
    try {
      const buying = state.buy(0);
      await vi.runAllTimersAsync();
      await buying;
      expect(HUD.showText).toHaveBeenCalledWith('暂时无法确认购买结果,网络恢复后将自动确认,也可在背包中查看');
      await state.buy(0);
      await vi.runAllTimersAsync();
    } finally {
      // Later tests use settle() again and would hang on a clock left fake.
      vi.useRealTimers();
    }
    expect(server.calls('buy_rush_good')).toHaveLength(1);
    expect(server.calls('get_payment_data')).toHaveLength(0);
  });

  it('an exchange: points spent read as done, and the bag opens', async () => {
    // One piece costs 100 of 500 points, so the exchange is allowed and the request really goes
    // out.
    const { state, server } = await lostReply(true, goodJson({ rush_buy_type: 2, change_coins: 100 }));
    await state.exchange();
    expect(HUD.showLoading).toHaveBeenCalledWith('网络异常,正在确认…', expect.any(Number));
    expect(HUD.showText).toHaveBeenCalledWith('兑换成功,宝贝已放入背包');
    expect(view.openBag).toHaveBeenCalledTimes(1);
    expect(server.calls('buy_rush_good')).toHaveLength(1);
  });
});

describe('the points exchange and the sheet buttons', () => {
  it('exchanges once for repeated taps; a refusal shows the shop\'s reason and keeps the sheet', async () => {
    // Replaced halfway through, so the same state meets a refusal first and a success afterwards.
    let answer: Record<string, unknown> = { errcode: 3, errmsg: '活动已结束' };
    const { state, server } = await open({ buy_rush_good: () => answer }, goodJson({ rush_buy_type: 2, change_coins: 100 }));
    // The first call sets its busy flag before it waits for anything, so the second returns at
    // once without a request.
    await Promise.all([state.exchange(), state.exchange()]);
    expect(server.calls('buy_rush_good')).toHaveLength(1);
    expect(HUD.showText).toHaveBeenCalledWith('活动已结束');
    expect(view.closeSheet).not.toHaveBeenCalled();
    answer = { errcode: 0 };
    await state.exchange();
    expect(server.calls('buy_rush_good').map((c) => c.buy_type)).toEqual(['1', '1']);
    expect(view.closeSheet).toHaveBeenCalledTimes(1);
    expect(view.openBag).toHaveBeenCalledTimes(1);
    expect(server.calls('get_default_addr')).toHaveLength(0);
  });

  it('too few points for the total shows so without a request', async () => {
    const { state, server } = await open({ buy_rush_good: { errcode: 0 } }, goodJson({ rush_buy_type: 2, change_coins: 300 }));
    // Two pieces at 300 points need 600 of the 500 there are; a single piece would have been
    // allowed.
    state.more();
    await state.exchange();
    expect(HUD.showText).toHaveBeenCalledWith('积分不足');
    expect(server.calls('buy_rush_good')).toHaveLength(0);
  });

  it('a sheet opens once after its re-read however often it is tapped, and never for a good shown sold out', async () => {
    const { state } = await open({});
    const opened = vi.fn();
    // The second call finds the re-read already under way and returns, so its callback is dropped,
    // not queued.
    await Promise.all([state.openAfterReread(opened), state.openAfterReread(opened)]);
    expect(opened).toHaveBeenCalledTimes(1);
    const sold = await open({}, goodJson({ rush_num: 0 }));
    await sold.state.openAfterReread(opened);
    // Still one call, the one from the first good: the sold-out good added none.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(HUD.showText).toHaveBeenCalledWith('库存不足');
  });
});
