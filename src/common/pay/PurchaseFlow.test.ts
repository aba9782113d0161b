/*
 * Drives `PurchaseFlow`, and the kept payment orders beside it, against a scripted server and
 * mocked payment bridges. The course under test runs from a tap through an optional lock step and
 * a purchase from the balance to a payment order when the balance is short, then the hand-over to
 * WeChat or Alipay and a check on the return to the app that buys what was paid for. Builder
 * functions set up server, bridges and flow, and record messages, releases and purchases for the
 * tests to compare. Bridges and `bus` are shared between tests, so flows are disposed of after
 * each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlipayBridge, setAlipay } from '../../platform/alipay';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { fakeServer } from '../../test/fakeServer';
import { bus } from '../CommonConst';
import { HttpRequest, ResultData } from '../http/HttpRequest';
import { HUD } from '../Loading';
import { Preference, PreferenceKeys } from '../Preference';
import { UserManager } from '../UserManager';
import { checkStoredOrders, forgetOrder, MAX_PENDING_ORDERS, rememberOrder, storedOrders } from './pendingOrders';
import { type FlowPhase, LOST_REPLY_CHECKS_MS, LOST_UNCHECKED_TEXT, PAY_LOST_TEXT, LOST_REPLY_RECHECK_MS, type PayWay, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from './PurchaseFlow';
import { PLAY_FORMS, type PlayForm } from './playForms';
import { purchaseSign } from './sign';

/**
 * What the `buy` callbacks send to the shop on top of the shared target fields. Tests vary
 * `seriesNo` to prove which of several targets was really bought.
 */
interface BoxTarget extends PurchaseTarget {
  seriesId: number;
  seriesNo: string;
  index: number;
}

/**
 * A WeChat payment order that can be handed over. Its time stamp is a numeric text, which one test
 * swaps for unusable ones, and its order id 'PO1' is what the tests of kept orders look for.
 */
const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } };

/**
 * Replaced by `setUp`, `formFlow` and `flowOf`, so a test must build its flow before it calls
 * `wechat.emit`. The transition table keeps a bridge of its own instead.
 */
let wechat: BrowserWeChatBridge & { payResult?: number };
/**
 * Read at the moment `pay` is called, not when the flow is built. Alipay's outcome comes back as
 * the result of `pay` itself, while WeChat's arrives later as an emitted event.
 */
let alipayResult: { resultStatus: string; memo: string };

function setUp(answers: Record<string, unknown>) {
  // The default address answer stands first in the spread, so a test can replace it, as the
  // address gate row does.
  const server = fakeServer({ get_default_addr: { errcode: 0, data: {} }, ...answers }, { account: 'wx_a' });
  // A static flag that outlives a test, so it is set back here. While it is false the purchase
  // depends on the `get_default_addr` answer, which lets the address gate row stop it before
  // `buy_drawbox`.
  UserManager.hasAddress = false;
  wechat = new BrowserWeChatBridge({});
  // `true` means that WeChat took the order, not that it was paid. The payment's outcome has to be
  // emitted by the test.
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
  const ali = new BrowserAlipayBridge();
  vi.spyOn(ali, 'pay').mockImplementation(async () => ({ ...alipayResult, result: '' }));
  setAlipay(ali);
  const events: PurchaseEvent[] = [];
  const released: BoxTarget[] = [];
  const bought: BoxTarget[] = [];
  const flow = new PurchaseFlow<BoxTarget>({
    form: PLAY_FORMS.drawboxSet,
    keepOrders: false,
    buy: (t) => HttpRequest.get('buy_drawbox', { series_id: t.seriesId, series_no: t.seriesNo, index: t.index, sign: 'x' }),
    message: (_text, _kind, event) => {
      events.push(event);
    },
    release: (t) => released.push(t),
    onSuccess: (_reply, t) => bought.push(t),
  });
  flow.attach();
  live.push(flow);
  return { server, flow, events, released, bought };
}

const target = (seriesNo = '3'): BoxTarget => ({ seriesId: 12, seriesNo, index: -1, count: 10, paymentKey: { series_id: 12 } });

/** Every flow a test made: each listens to the return to the app until it is disposed. */
const live: PurchaseFlow<BoxTarget>[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the flows over, so a flow is not disposed of a second
  // time after the next test.
  for (const f of live.splice(0)) f.dispose();
  vi.restoreAllMocks();
});

describe('purchaseSign', () => {
  it('signs account, series id, series number and salt joined without separators', () => {
    // Account wx_abc, series id 12 and series number 7 join to wx_abc127 in front of the salt.
    // Node's own MD5 gives the digest, so the expectation does not lean on the code under test.
    const expected = createHash('md5').update('wx_abc127velmora-dev13', 'utf8').digest('hex');
    expect(purchaseSign('wx_abc', 12, '7', 'velmora-dev13')).toBe(expected);
  });
});

describe('PurchaseFlow', () => {
  beforeEach(() => {
    // Tests overwrite this shared value, so it goes back to a paid result before each one.
    alipayResult = { resultStatus: '9000', memo: '' };
  });

  it('buys from the balance without a payment order', async () => {
    const { server, flow, bought, released } = setUp({ buy_drawbox: { errcode: 0, errmsg: '', data: [] } });
    await flow.start('wechat', target());
    expect(bought).toHaveLength(1);
    // A successful purchase does not give the hold back: the boxes are the buyer's now, and a
    // release would be for a purchase that failed.
    expect(released).toHaveLength(0);
    expect(server.calls('get_payment_data')).toHaveLength(0);
    expect(flow.state).toBe('idle');
  });

  it('sends the target\'s tail parameters after all the others of the payment order', async () => {
    const { server, flow } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply });
    await flow.start('wechat', { ...target(), paymentTail: { buy_type: 1 } });
    const keys = Object.keys(server.calls('get_payment_data')[0]);
    // `toMatchObject` ignores the order of keys, so the slice from `channel` to `buy_type` is what
    // proves that the tail comes directly after `num`. A tail placed earlier would give another
    // list.
    expect(keys.slice(keys.indexOf('channel'), keys.indexOf('buy_type') + 1)).toEqual(['channel', 'pay_choose', 'num', 'buy_type']);
    expect(server.calls('get_payment_data')[0]).toMatchObject({ num: '10', buy_type: '1' });
  });

  it('tops up through WeChat when the balance is short, and buys what was paid for on the return', async () => {
    // Both answers below read this switch when they are asked, so one flow meets a short balance
    // first and a paid order later.
    let paid = false;
    const { server, flow, bought, events } = setUp({
      buy_drawbox: () => (paid ? { errcode: 0, data: [] } : { errcode: -5, errmsg: '余额不足' }),
      get_payment_data: wxPayReply,
      get_pay_state: () => (paid ? { errcode: 0 } : { errcode: 1 }),
    });
    await flow.start('wechat', target('3'));
    // The count of 10 travels as `num`, and `series_id` comes from the target's `paymentKey`.
    // Query values are texts, hence '12' and '10'.
    expect(server.calls('get_payment_data')[0]).toMatchObject({ pay_type: 'wechat_once', once_type: 'drawbox', series_id: '12', num: '10', pay_choose: '2', channel: 'com.tarv.pexios' });
    expect(flow.state).toBe('paying');
    // A second tap while paying changes nothing.
    await flow.start('wechat', target('9'));
    paid = true;
    wechat.emit({ kind: 'pay', errCode: 0 });
    // WeChat's word that it was paid buys nothing by itself. The purchase runs after
    // `get_pay_state` has confirmed the order, so the check has to follow the event.
    await flow.checkPayment();
    expect(events).toContain('wechatPaid');
    expect(bought).toEqual([expect.objectContaining({ seriesNo: '3' })]);
    // The first '3' is the attempt that found the balance short, the second the purchase after the
    // payment. The tap for series number '9' left no request, and did not replace the target that
    // was paid for.
    expect(server.calls('buy_drawbox').map((c) => c.series_no)).toEqual(['3', '3']);
    expect(flow.order).toBeNull();
  });

  it('checks one payment at a time: two returns, one purchase', async () => {
    const { server, flow } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply, get_pay_state: { errcode: 0 } });
    await flow.start('wechat', target());
    // Changed after the hand-over, so that the first purchase came up short and the one after the
    // payment goes through.
    server.answers.buy_drawbox = { errcode: 0, data: [] };
    await Promise.all([flow.checkPayment(), flow.checkPayment()]);
    expect(server.calls('get_pay_state')).toHaveLength(1);
    // One request from the tap and one from the check. Had both checks bought, there would be
    // three.
    expect(server.calls('buy_drawbox')).toHaveLength(2);
  });

  it.each([
    ['Alipay cancelled', 'alipay', () => (alipayResult = { resultStatus: '6001', memo: '用户中途取消' }), 'alipayCancelled'],
    ['Alipay failed', 'alipay', () => (alipayResult = { resultStatus: '4000', memo: '' }), 'alipayFailed'],
  ] as const)('%s releases the lock', async (_name, way, arrange, event) => {
    // Sets the shared `alipayResult` before the tap, because the bridge's answer is read as soon
    // as the order is handed over.
    arrange();
    const { flow, released, events } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 0, orderid: 'PO2', data: 'biz_content=%7B%7D' } });
    // With Alipay `start` ends after the payment result is known, so the message and the release
    // can be compared without an emitted event or a wait.
    await flow.start(way, target());
    expect(events).toContain(event);
    expect(released).toHaveLength(1);
    expect(flow.state).toBe('idle');
  });

  // These two statuses leave the outcome open. Giving the boxes back now could lose what the user
  // has in fact paid for, so the flow stays 'pending' with its order until a check finds the
  // payment.
  it.each(['8000', '6004'])('Alipay %s keeps the hold and the order: the check on the return buys what was paid for', async (status) => {
    alipayResult = { resultStatus: status, memo: '' };
    let paid = false;
    const { server, flow, released, events, bought } = setUp({
      buy_drawbox: () => (paid ? { errcode: 0, data: [] } : { errcode: -5 }),
      get_payment_data: { errcode: 0, orderid: 'PA8', data: 'biz_content=%7B%7D' },
      get_pay_state: () => ({ errcode: paid ? 0 : 1 }),
    });
    await flow.start('alipay', target('4'));
    expect(events.at(-1)).toBe('alipayConfirming');
    expect(released).toHaveLength(0);
    expect(flow.phase).toBe('pending');
    expect(flow.handOverPending).toBe(true);
    // Not paid yet: this check buys nothing but must leave the order in place, or the return below
    // would have nothing to ask about.
    await flow.checkPayment();
    expect(bought).toHaveLength(0);
    paid = true;
    bus.emit('appResumed');
    // `bus.emit` hands back no promise of the check it sets off, so the test polls for the
    // purchase.
    await vi.waitFor(() => expect(bought).toEqual([expect.objectContaining({ seriesNo: '4' })]));
    expect(server.calls('buy_drawbox').map((c) => c.series_no)).toEqual(['4', '4']);
    expect(released).toHaveLength(0);
  });

  it.each([
    ['not a number', 'soon'],
    ['missing', ''],
    ['too large to be exact', '99999999999999999999'],
  ])('a WeChat order whose time stamp is %s ends with a failure message and releases', async (_name, timestamp) => {
    // The rest of the reply stays valid, which leaves the time stamp as the one cause of the
    // failure. The longest row is above 9007199254740991, the largest integer a number holds
    // exactly, so converting it would change its value.
    const { server, flow, released, events } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: { ...wxPayReply, data: { ...wxPayReply.data, timestamp } } });
    await flow.start('wechat', target());
    expect(events.at(-1)).toBe('wechatFailed');
    // The order is turned down before the hand-over. As WeChat never had it, nothing can be paid
    // later, and both the order and the hold can go.
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(released).toHaveLength(1);
    expect(flow.order).toBeNull();
    expect(flow.state).toBe('idle');
    expect(server.calls('get_payment_data')).toHaveLength(1);
  });

  it.each([
    ['cancelled', -2, 'wechatCancelled'],
    ['failed', -1, 'wechatFailed'],
  ])('a payment %s in WeChat releases, and the order is no longer pending: the return asks nothing', async (_name, errCode, event) => {
    // `get_pay_state` has an answer ready although no question is expected; the empty call list at
    // the end is what proves the silence.
    const { server, flow, released, events } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply, get_pay_state: { errcode: 1 } });
    await flow.start('wechat', target());
    expect(flow.handOverPending).toBe(true);
    wechat.emit({ kind: 'pay', errCode });
    await vi.waitFor(() => expect(events).toContain(event));
    expect(released).toHaveLength(1);
    expect([flow.order, flow.phase, flow.handOverPending]).toEqual([null, 'idle', false]);
    // Both ways into the check are tried, the event and the direct call. With the order cleared,
    // neither has anything to ask about.
    bus.emit('appResumed');
    await flow.checkPayment();
    expect(server.calls('get_pay_state')).toEqual([]);
  });

  it.each([
    ['a refused purchase', { buy_drawbox: { errcode: 3, errmsg: '本盒已售空' } }],
    ['a refused payment order', { buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 1, errmsg: '下单失败' } }],
    ['a transport failure', { buy_drawbox: new TypeError('down') }],
    ['the address gate', { get_default_addr: { errcode: 1, errmsg: '请先添加收货地址' }, buy_drawbox: { errcode: 0 } }],
  ])('releases the lock after %s, keeping a pending order', async (_name, answers) => {
    const { server, flow, released } = setUp(answers as Record<string, unknown>);
    // Stands for an earlier payment whose outcome is still open. A new purchase that fails must
    // not wipe it, since the money may yet arrive and the check needs the order to find it.
    flow.order = { orderid: 'PO0', target: target(), way: 'wechat' };
    await flow.start('wechat', target());
    expect(released).toHaveLength(1);
    expect(flow.order?.orderid).toBe('PO0');
    // In this row the address question is refused, so the flow stops ahead of the purchase
    // request. The other rows do reach `buy_drawbox`.
    if (_name === 'the address gate') expect(server.calls('buy_drawbox')).toHaveLength(0);
  });
});

describe('PurchaseFlow: the balance way of each play form', () => {
  /** A flow of `form` whose balance purchase answers the form's own pay-first errcode until paid. */
  function formFlow(form: PlayForm) {
    // The purchase is answered with `form.shortCode`, since forms may differ in the errcode that
    // means "pay first". A fixed number here could be read as a plain refusal by some of them.
    const server = fakeServer(
      {
        get_default_addr: { errcode: 0, data: {} },
        buy: { errcode: form.shortCode, errmsg: '余额不足' },
        // The two payment ways differ in the shape of `data`: a text for Alipay, an object of
        // parameters for WeChat. The answer therefore follows the `pay_type` asked for.
        get_payment_data: (q: Record<string, string>) => (q.pay_type === 'alipay_once' ? { errcode: 0, orderid: 'PA1', data: 'biz_content=%7B%7D' } : wxPayReply),
      },
      { account: 'wx_a' },
    );
    UserManager.hasAddress = true;
    wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
    setWeChat(wechat);
    const ali = new BrowserAlipayBridge();
    // Alipay answers "cancelled" at once, so a hand-over to it ends by itself and does not leave
    // the test waiting.
    vi.spyOn(ali, 'pay').mockImplementation(async () => ({ resultStatus: '6001', memo: '用户中途取消', result: '' }));
    setAlipay(ali);
    const log: string[] = [];
    const flow = new PurchaseFlow<BoxTarget>({
      form,
      keepOrders: false,
      buy: () => HttpRequest.get('buy', {}),
      message: (text, kind, event) => {
        log.push(`${event}:${text}`);
        // A waiting box is closed through the function handed back here, so the log shows when the
        // flow closed it relative to the other steps. Other kinds of message give back nothing.
        return kind === 'loading' ? () => log.push(`closed:${text}`) : undefined;
      },
      release: (t) => log.push(`release:${t.count}`),
      onSuccess: () => log.push('bought'),
      // Logged under a text of its own, because 'short:' is already the start of the top-up
      // message. The box series test relies on telling the two apart.
      onBalanceShort: (t) => log.push(`short balance:${t.count}`),
    });
    flow.attach();
    live.push(flow);
    return { server, flow, log, ali };
  }

  it.each([
    ['the capsule and slot machines', PLAY_FORMS.eggPlay],
    ['the adventure', PLAY_FORMS.adventure],
  ])('%s: a balance play answered with the pay-first errcode asks for no payment and opens no payment app', async (_name, form) => {
    const { server, flow, log, ali } = formFlow(form);
    await flow.start('balance', target());
    expect(server.calls('buy')).toHaveLength(1);
    expect(server.calls('get_payment_data')).toHaveLength(0);
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(ali.pay).not.toHaveBeenCalled();
    // No "正在充值" either: the waiting box closes, nothing more is said, the screen is told to read
    // the balance again, and what was held is given back.
    expect(log).toEqual(['buying:正在购买...', 'closed:正在购买...', 'short balance:10', 'release:10']);
    expect(flow.order).toBeNull();
    expect(flow.state).toBe('idle');
    // The machine is ready again: the next tap buys.
    await flow.start('balance', target());
    expect(server.calls('buy')).toHaveLength(2);
  });

  it.each([
    ['WeChat', 'wechat', 'wechat_once'],
    ['Alipay', 'alipay', 'alipay_once'],
  ] as const)('the capsule machine: the %s button still tries the balance first and then hands the order over', async (_name, way, payType) => {
    const { server, flow, ali } = formFlow(PLAY_FORMS.eggPlay);
    await flow.start(way, target());
    // `toEqual` on the whole list also proves that a single order was asked for.
    expect(server.calls('get_payment_data')).toEqual([expect.objectContaining({ pay_type: payType, once_type: 'egg' })]);
    expect(way === 'wechat' ? wechat.pay : ali.pay).toHaveBeenCalledTimes(1);
  });

  it('the box series: the balance button tops a short balance up through WeChat Pay', async () => {
    const { server, flow, log } = formFlow(PLAY_FORMS.drawboxSet);
    await flow.start('balance', target());
    expect(log).toContain('short:正在充值');
    expect(log).not.toContain('short balance:10');
    // The tap said 'balance', yet the order goes out as `wechat_once`: this form falls back to
    // WeChat, while the machine forms above stop at the short balance.
    expect(server.calls('get_payment_data')).toEqual([expect.objectContaining({ pay_type: 'wechat_once', once_type: 'drawbox' })]);
    expect(wechat.pay).toHaveBeenCalledTimes(1);
    // No WeChat result is emitted in this test, so the flow stays in the hand-over.
    expect(flow.state).toBe('paying');
  });
});

describe('PurchaseFlow: a lost reply, waiting boxes, pay-first forms and kept orders', () => {
  beforeEach(() => {
    alipayResult = { resultStatus: '9000', memo: '' };
  });

  interface Options {
    /**
     * The look for a purchase whose reply was lost: true when it is found bought, false when it
     * surely is not, null while nobody can tell. Null leads to another try, the other two end the
     * look.
     */
    verify?: () => Promise<boolean | null>;
    payFirst?: boolean;
  }

  /** A flow of the shape the screens configure, with every message and waiting box recorded. */
  function flowOf(answers: Record<string, unknown>, { verify, payFirst = false }: Options = {}) {
    const server = fakeServer({ get_default_addr: { errcode: 0, data: {} }, ...answers }, { account: 'wx_a' });
    UserManager.hasAddress = false;
    wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
    setWeChat(wechat);
    const ali = new BrowserAlipayBridge();
    vi.spyOn(ali, 'pay').mockImplementation(async () => ({ ...alipayResult, result: '' }));
    setAlipay(ali);
    const log: string[] = [];
    const released: BoxTarget[] = [];
    const bought: [Record<string, unknown> | null, BoxTarget][] = [];
    // `keepOrders` is left out here, unlike in the other builders, and handed-over orders do reach
    // the preferences. The tests that read `storedOrders` depend on that.
    const flow = new PurchaseFlow<BoxTarget>({
      form: PLAY_FORMS.drawboxBox,
      ...(payFirst ? { payOnly: true } : { buy: (t: BoxTarget) => HttpRequest.get('buy_drawbox', { series_id: t.seriesId, series_no: t.seriesNo, index: t.index, sign: 'x' }) }),
      message: (text, kind, event) => {
        log.push(`${event}:${text}`);
        return kind === 'loading' ? () => log.push(`closed:${text}`) : undefined;
      },
      release: (t) => released.push(t),
      onSuccess: (reply, t) => bought.push([reply, t]),
      verifyAfterLostReply: verify,
    });
    flow.attach();
    flows.push(flow);
    return { server, flow, log, released, bought };
  }

  const flows: PurchaseFlow<BoxTarget>[] = [];
  afterEach(() => {
    for (const f of flows.splice(0)) f.dispose();
    vi.useRealTimers();
  });

  it('after a cut reply says that the outcome is being looked for, and a box found bought is a success', async () => {
    const verify = vi.fn(async () => true);
    const { flow, log, released, bought } = flowOf({ buy_drawbox: new TypeError('connection reset') }, { verify });
    // An order planted by hand, to show that a purchase found by the look clears it just as an
    // answered one would. A failed purchase, by contrast, leaves such an order alone.
    flow.order = { orderid: 'PO7', target: target(), way: 'wechat' };
    await flow.start('wechat', target('3'));
    expect(verify).toHaveBeenCalledWith(expect.objectContaining({ seriesNo: '3' }));
    expect(log).toEqual(['buying:正在购买...', 'closed:正在购买...', 'lostReply:网络异常,正在确认购买结果...', 'closed:网络异常,正在确认购买结果...', 'lostFound:购买成功,盒子已放入背包']);
    // The reply is null because the shop's answer was lost. A screen's `onSuccess` must therefore
    // manage without one and work from the target.
    expect(bought).toEqual([[null, expect.objectContaining({ seriesNo: '3' })]]);
    expect(released).toHaveLength(0);
    expect(flow.order).toBeNull();
    expect(flow.unverified).toBeNull();
    expect(flow.state).toBe('idle');
  });

  it('the reads of the look after a cut reply say nothing of the dropped link: the look speaks alone', async () => {
    // Replaces the two timer functions and nothing else, so promises still settle by themselves
    // while the waits between the looks follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const closed: string[] = [];
    const shown = vi.spyOn(HUD, 'showText').mockImplementation((text) => () => closed.push(text));
    const verify = async () => {
      // One read the look waits for, and one it sets going without waiting.
      void HttpRequest.get('get_drawbox_series_info', {});
      // A dropped link gives a reply whose `result` is not truthy, which becomes null: the look
      // goes on, and the box is not taken for unbought.
      return (await HttpRequest.get('get_user_info', {})).result ? true : null;
    };
    const reset = new TypeError('connection reset');
    const { server, flow, log } = flowOf({ buy_drawbox: reset, get_user_info: reset, get_drawbox_series_info: reset }, { verify });
    const started = flow.start('wechat', target());
    await vi.advanceTimersByTimeAsync(1000);
    // The link returns for one of the two reads. `verify` can now answer true, while the read it
    // does not wait for keeps failing and must stay silent.
    server.answers.get_user_info = { errcode: 0 };
    // Advances by the sum of the planned waits, so the remaining looks get their turn whatever the
    // single delays are.
    await vi.advanceTimersByTimeAsync(LOST_REPLY_CHECKS_MS.reduce<number>((a, b) => a + b, 0));
    await started;
    expect(log.at(-1)).toBe('lostFound:购买成功,盒子已放入背包');
    // Only the purchase's own "网络连接错误" was shown, and it was taken back as the look began.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['网络连接错误']);
    expect(closed).toEqual(['网络连接错误']);
    // Outside a look, a dropped link is told again.
    server.answers.get_user_info = reset;
    await HttpRequest.get('get_user_info', {});
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['网络连接错误', '网络连接错误']);
  });

  it.each([
    ['never sent (no network)', () => setNetwork(fakeNetwork(false))],
    [
      'turned away unread for its size',
      () => {
        // Status 431 is HTTP's refusal of a request whose header fields are too large; the server
        // answers it without carrying the request out.
        HttpRequest.transport = async () => new Response('', { status: 431 });
      },
    ],
  ])('a purchase %s is not looked for: the shop cannot have bought it', async (_name, arrange) => {
    vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    // Would claim the box as bought if it were asked, so a look started by mistake would show up
    // as a false success as well as a call.
    const verify = vi.fn(async () => true);
    const { flow, log, released, bought } = flowOf({ buy_drawbox: { errcode: 0 } }, { verify });
    // Skips the address question. Otherwise that would be the first request to meet the broken
    // connection, and the purchase itself would not be put to the test.
    UserManager.hasAddress = true;
    arrange();
    await flow.start('wechat', target());
    expect(verify).not.toHaveBeenCalled();
    expect(log).toEqual(['buying:正在购买...', 'closed:正在购买...']);
    expect([released.length, bought.length, flow.unverified, flow.state]).toEqual([1, 0, null, 'idle']);
  });

  it('a cut reply whose box is not bought says so and gives the lock back', async () => {
    // False is a definite answer, unlike null: the flow stops looking, tells the user to buy again
    // and releases the hold.
    const { flow, log, released, bought } = flowOf({ buy_drawbox: new TypeError('down') }, { verify: async () => false });
    await flow.start('alipay', target());
    expect(log.at(-1)).toBe('lostNotBought:购买未完成,请重新购买');
    expect(released).toHaveLength(1);
    expect(bought).toHaveLength(0);
  });

  it('while the outcome cannot be told it tries three times, says so, and looks again on the return to the app before anything is bought twice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: boolean | null = null;
    const verify = vi.fn(async () => answer);
    const { server, flow, log, bought } = flowOf({ buy_drawbox: new TypeError('down') }, { verify });
    const started = flow.start('wechat', target());
    // The sum of the waits plus 10 ms, so that the last look has run too before `start` is
    // awaited.
    await vi.advanceTimersByTimeAsync(LOST_REPLY_CHECKS_MS.reduce<number>((a, b) => a + b, 0) + 10);
    await started;
    expect(verify).toHaveBeenCalledTimes(LOST_REPLY_CHECKS_MS.length);
    expect(log.at(-1)).toMatch(/^lostUnknown:暂时无法确认购买结果/);
    // `unverified` is what remembers the open purchase. It makes later taps look first, where a
    // fresh purchase might pay for a second box.
    expect(flow.unverified).not.toBeNull();
    // A tap while it still cannot be told buys nothing.
    await flow.start('wechat', target());
    expect(server.calls('buy_drawbox')).toHaveLength(1);
    // The next tap looks first: the box turned out to be bought, so nothing is bought again.
    answer = true;
    // If the flow did try to buy again, it would meet this refusal and the last message would not
    // be the success expected below.
    server.answers.buy_drawbox = { errcode: 4, errmsg: '该盒已售出' };
    await flow.start('wechat', target());
    // Still the single request of the first tap, after three taps in all. The success comes from
    // the look and not from a new purchase.
    expect(server.calls('buy_drawbox')).toHaveLength(1);
    expect(bought).toHaveLength(1);
    expect(log.at(-1)).toBe('lostFound:购买成功,盒子已放入背包');
  });

  it('an unknown outcome is looked for again by itself, and on the return to the app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: boolean | null = null;
    const { flow, bought } = flowOf({ buy_drawbox: new TypeError('down') }, { verify: async () => answer });
    const started = flow.start('wechat', target());
    // Long enough for the first round of looks, so `start` ends with the outcome still unknown and
    // the later look can be tested apart from it.
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    expect(flow.unverified).not.toBeNull();
    // The look the flow plans for itself falls due here and again gets null. The purchase must
    // stay open after that, not be given up.
    await vi.advanceTimersByTimeAsync(LOST_REPLY_RECHECK_MS + 10);
    expect(flow.unverified).not.toBeNull();
    answer = true;
    // The check on the return also serves a purchase without a payment order: it looks for the
    // open one, finds it bought and reports it.
    await flow.checkPayment();
    expect(bought).toHaveLength(1);
    expect(flow.unverified).toBeNull();
  });

  it.each([
    ['Alipay fails', '4000', 'alipayFailed:未知类型'],
    ['Alipay is cancelled', '6001', 'alipayCancelled:用户中途取消'],
    ['Alipay pays', '9000', 'alipayPaid:支付成功'],
  ])('closes the "正在充值" box before the result when %s', async (_name, status, last) => {
    // The same memo goes with all three statuses. The failed and paid rows thereby show that their
    // messages do not take their text from it.
    alipayResult = { resultStatus: status, memo: '用户中途取消' };
    const { flow, log } = flowOf({ buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 0, orderid: 'PO2', data: 'biz_content=%7B%7D' } });
    await flow.start('alipay', target());
    // The waiting box has to go first, or it would still stand on the screen when the result is
    // told.
    expect(log.slice(-2)).toEqual(['closed:正在充值', last]);
  });

  it.each([
    ['WeChat', 'wechat'],
    ['Alipay', 'alipay'],
  ] as const)('a lost reply of the %s payment order says that nothing was paid, opens no payment app and gives the hold back', async (_name, way) => {
    // Here the reply to the payment order is lost, not the one to the purchase. As no payment app
    // was opened, the flow can say for certain that nothing was paid, and needs no look or later
    // check.
    const { server, flow, log, released } = flowOf({ buy_drawbox: { errcode: -5 }, get_payment_data: new TypeError('connection reset') });
    await flow.start(way, target());
    expect(server.calls('get_payment_data')).toHaveLength(1);
    expect(log.at(-1)).toBe(`payLost:${PAY_LOST_TEXT}`);
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(released).toHaveLength(1);
    expect(flow.order).toBeNull();
    expect(flow.state).toBe('idle');
    // Nothing stands in the way of trying again.
    server.answers.get_payment_data = wxPayReply;
    // WeChat in both rows, because the answer just put in place has WeChat's shape. A single `pay`
    // call then shows that the lost order was not handed over after all.
    await flow.start('wechat', target());
    expect(wechat.pay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', `payLost:${PAY_LOST_TEXT}`],
    ['refuses', 'wechatFailed:支付失败'],
  ])('a WeChat bridge that %s to start the payment says so, and the next tap is heard', async (how, last) => {
    const { flow, log, released } = flowOf({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply });
    // Two ways for the hand-over not to start: a rejected promise is told as a lost connection, a
    // plain false as a failed payment. The `Once` mocks apply to the first hand-over and leave
    // later ones working.
    if (how === 'fails') vi.mocked(wechat.pay).mockRejectedValueOnce(new Error('bridge gone'));
    else vi.mocked(wechat.pay).mockResolvedValueOnce(false);
    await flow.start('wechat', target());
    expect(log.at(-1)).toBe(last);
    expect(flow.handOverPending).toBe(false);
    expect(released).toHaveLength(1);
    // WeChat never had the order: nothing is pending.
    expect([flow.order, flow.phase]).toEqual([null, 'idle']);
  });

  it('an Alipay bridge that fails once it has the order keeps the order and the hold for the check on the return', async () => {
    const { flow, log, released } = flowOf({ buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 0, orderid: 'PA9', data: 'biz_content=%7B%7D' } });
    // Must come after `flowOf`, because `alipay()` gives the bridge set at that moment. Unlike
    // WeChat's failure to start, a rejection here says nothing about the payment: Alipay already
    // had the order, so order and hold have to survive until the check.
    vi.mocked((await import('../../platform/alipay')).alipay().pay).mockRejectedValueOnce(new Error('bridge gone'));
    await flow.start('alipay', target());
    expect(log.at(-1)).toBe('alipayConfirming:支付结果确认中,请稍候');
    expect(released).toHaveLength(0);
    expect(flow.phase).toBe('pending');
  });

  it('a lost purchase reply on a form that cannot look for it says so rather than nothing', async () => {
    // No `verify` is passed, so this flow has no means of finding out. It tells the user as much
    // and returns to 'idle', where a silent end would look as if the tap had done nothing.
    const { flow, log, bought } = flowOf({ buy_drawbox: new TypeError('down') });
    await flow.start('wechat', target());
    expect(log.at(-1)).toBe(`lostUnknown:${LOST_UNCHECKED_TEXT}`);
    expect(bought).toHaveLength(0);
    expect(flow.state).toBe('idle');
  });

  it('keeps a handed-over order in the preferences until its purchase goes through', async () => {
    let paid = false;
    const { flow } = flowOf({
      buy_drawbox: () => (paid ? { errcode: 0, data: [] } : { errcode: -5 }),
      get_payment_data: wxPayReply,
      get_pay_state: () => ({ errcode: paid ? 0 : 1 }),
    });
    await flow.start('wechat', target('3'));
    // The target is kept as plain data with the order, so it can be stored as text. `fulfilled:
    // false` says that paying did not buy the box, and on the next start it decides whether the
    // user is told of an amount in the balance or of a finished order.
    expect(await storedOrders()).toEqual([
      expect.objectContaining({
        orderid: 'PO1',
        way: 'wechat',
        playForm: 'drawbox.box',
        fulfilled: false,
        target: { seriesId: 12, seriesNo: '3', index: -1, count: 10, paymentKey: { series_id: 12 } },
      }),
    ]);
    // An order not paid yet stays in the preferences after a check, since the payment may still
    // arrive. It goes once the purchase has succeeded.
    await flow.checkPayment();
    expect(await storedOrders()).toHaveLength(1);
    paid = true;
    await flow.checkPayment();
    expect(await storedOrders()).toEqual([]);
  });

  it.each([
    ['cancelled is known unpaid and forgotten', -2, []],
    ['failed stays kept for the next start to ask about', -1, ['PO1']],
  ])('an order whose payment was %s', async (_name, errCode, kept) => {
    const { flow } = flowOf({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply });
    await flow.start('wechat', target());
    // The order is stored before WeChat reports a result, so it is still known if the app is
    // closed while the user is paying.
    expect(await storedOrders()).toHaveLength(1);
    wechat.emit({ kind: 'pay', errCode });
    await vi.waitFor(() => expect(flow.phase).toBe('idle'));
    // In memory both results end alike, with the flow idle. In the preferences they part: a
    // cancelled payment is surely unpaid, while one reported as failed is worth another question
    // on the next start.
    expect((await storedOrders()).map((o) => o.orderid)).toEqual(kept);
  });

  it('a pay-first form goes straight to Alipay, and its paid order is the purchase', async () => {
    const { server, flow, log, bought } = flowOf({ get_payment_data: { errcode: 0, orderid: 'PO3', data: 'biz_content=%7B%7D' } }, { payFirst: true });
    await flow.start('alipay', target());
    expect(server.calls('buy_drawbox')).toHaveLength(0);
    expect(server.calls('get_default_addr')).toHaveLength(0);
    // No 'buying' message comes first: without a `buy` callback there is no attempt from the
    // balance, and Alipay's "paid" is itself the success.
    expect(log).toEqual(['alipayPaid:支付成功']);
    expect(bought).toEqual([[null, expect.objectContaining({ seriesNo: '3' })]]);
    expect(await storedOrders()).toEqual([]);
    // No purchase on the return to the app either.
    await flow.checkPayment();
    // The order was used up by the payment. A check that still found it might report the same
    // purchase twice.
    expect(server.calls('get_pay_state')).toHaveLength(0);
  });
});

describe('PurchaseFlow: the transition table', () => {
  type Answer = 'bought' | 'short' | 'refused' | 'hang';
  /** What each party answers next; 'hang' never answers (a payment app that is never heard of again). */
  interface Answers {
    buy: Answer;
    /**
     * 'fewer' locks one box less than asked for, 'refuse' locks nothing, and 'hang' waits until
     * the test answers through `held.lock`.
     */
    lock: 'fewer' | 'refuse' | 'hang';
    /**
     * Read when `get_pay_state` is asked, so an event can turn an unpaid order into a paid one
     * just before the return to the app.
     */
    paid: boolean;
    alipay: '9000' | '6001' | 'hang';
  }

  /**
   * A flow with every step recorded in `log`: the lock step (it locks one box fewer than asked
   * for), the balance purchase, the payment order, the payment check, the release and the success.
   */
  function tableFlow(payOnly = false) {
    const log: string[] = [];
    const answers: Answers = { buy: 'bought', lock: 'fewer', paid: false, alipay: 'hang' };
    // Nothing settles this promise, so a flow waiting for Alipay can leave that state only through
    // another event.
    const never = new Promise<never>(() => {});
    /** The answers held back ('hang') so far, to be given later by an event of the table. */
    const held: { buy?: (answer: Exclude<Answer, 'hang'>) => void; lock?: (answer: 'fewer' | 'refuse') => void } = {};
    fakeServer(
      {
        get_payment_data: (q: Record<string, string>) => {
          // Logs the number of boxes to be paid for. A 9 where 10 were tapped proves that the
          // order was made for what the lock step really held.
          log.push(`order:${q.num}`);
          return q.pay_type === 'alipay_once' ? { errcode: 0, orderid: 'PA1', data: 'biz_content=%7B%7D' } : wxPayReply;
        },
        get_pay_state: () => {
          log.push('check');
          return { errcode: answers.paid ? 0 : 1 };
        },
      },
      { account: 'wx_a' },
    );
    UserManager.hasAddress = true;
    const wx = new BrowserWeChatBridge({});
    vi.spyOn(wx, 'pay').mockImplementation(async () => true);
    setWeChat(wx);
    const ali = new BrowserAlipayBridge();
    // For 'hang' the shared promise is returned, so `start` does not finish on the Alipay way. A
    // state that uses it must not await the tap.
    vi.spyOn(ali, 'pay').mockImplementation(() => (answers.alipay === 'hang' ? never : Promise.resolve({ resultStatus: answers.alipay, memo: '用户中途取消', result: '' })));
    setAlipay(ali);
    const replies: Record<Exclude<Answer, 'hang'>, Record<string, unknown>> = { bought: { errcode: 0, data: [] }, short: { errcode: -5 }, refused: { errcode: 3, errmsg: '本盒已售空' } };
    const flow = new PurchaseFlow<BoxTarget>({
      form: PLAY_FORMS.drawboxBox,
      keepOrders: false,
      ...(payOnly
        ? { payOnly: true }
        : {
            buy: async (t: BoxTarget) => {
              log.push(`buy:${t.count}`);
              // A hanging purchase leaves its resolver in `held.buy`, and a later event answers
              // through it. The answer is chosen when the call is made, so changing `answers.buy`
              // alone does not release a purchase that already waits.
              const answer = answers.buy === 'hang' ? await new Promise<Exclude<Answer, 'hang'>>((resolve) => (held.buy = resolve)) : answers.buy;
              return new ResultData(replies[answer], true);
            },
            lock: async (t: BoxTarget) => {
              log.push(`lock:${t.count}`);
              const answer = answers.lock === 'hang' ? await new Promise<'fewer' | 'refuse'>((resolve) => (held.lock = resolve)) : answers.lock;
              // The lock step hands on a target of its own: tapped 10, locked 9. The 9 in the
              // later purchase, payment, release and success entries shows that those steps use
              // this target and not the tapped one.
              return answer === 'refuse' ? null : { ...t, count: t.count - 1 };
            },
          }),
      // Messages are left out of the log, so the table compares actions alone. Texts and waiting
      // boxes have their own tests above.
      message: () => undefined,
      release: (t) => log.push(`release:${t.count}`),
      onSuccess: (_reply, t) => log.push(`bought:${t.count}`),
    });
    flow.attach();
    return { flow, log, answers, wx, held };
  }

  type Table = ReturnType<typeof tableFlow>;
  // A real pause of 30 ms. It gives unwanted effects the time to appear, which matters most for
  // the rows that expect nothing to happen.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  /** A pay button; `buy` is what the balance purchase answers from now on. */
  const tap =
    (way: PayWay = 'wechat', buy?: Answer) =>
    (t: Table) => {
      if (buy) t.answers.buy = buy;
      // Not awaited, because a hanging lock, purchase or payment would keep `start` from ending
      // and block the table.
      void t.flow.start(way, target());
    };

  /** Puts a flow into a state; `answers` are what the parties say afterwards. */
  const into: Record<string, (t: Table) => Promise<void>> = {
    idle: async () => {},
    pending: async (t) => {
      t.answers.buy = 'short';
      // With WeChat `start` ends once the order is handed over, so it can be awaited here. The
      // event that follows then meets a flow in 'paying' and moves it to 'pending'.
      await t.flow.start('wechat', target());
      // Paid, as WeChat says: the check on the return decides.
      t.wx.emit({ kind: 'pay', errCode: 0 });
    },
    locking: async (t) => {
      t.answers.lock = 'hang';
      void t.flow.start('wechat', target());
    },
    buying: async (t) => {
      t.answers.buy = 'hang';
      void t.flow.start('wechat', target());
    },
    paying: async (t) => {
      t.answers.buy = 'short';
      await t.flow.start('wechat', target());
    },
    'paying (Alipay)': async (t) => {
      t.answers.buy = 'short';
      // Left running, unlike the WeChat state above: Alipay's `pay` hangs by default, and awaiting
      // this tap would stop the test.
      void t.flow.start('alipay', target());
    },
    checking: async (t) => {
      await into.pending(t);
      await settle();
      t.answers.paid = true;
      // The check finds the order paid and then stays inside the purchase that follows, which
      // holds the flow in 'checking' for the event under test.
      t.answers.buy = 'hang';
      bus.emit('appResumed');
    },
  };

  const resume = () => bus.emit('appResumed');
  const resumePaid = (t: Table) => {
    t.answers.paid = true;
    // The steps into the state left the purchase answering 'short'. Without this change the
    // purchase after the payment would come up short again.
    t.answers.buy = 'bought';
    bus.emit('appResumed');
  };
  const wechatSays = (errCode: number) => (t: Table) => t.wx.emit({ kind: 'pay', errCode });
  /** The held-back balance purchase (or lock) answers now; what follows answers at once. */
  const buyAnswers = (answer: Exclude<Answer, 'hang'>) => (t: Table) => {
    // Covers both cases: the stored answer serves purchases made from now on, and the resolver
    // below frees the one that is waiting.
    t.answers.buy = answer;
    t.held.buy?.(answer);
  };
  const lockAnswers = (answer: 'fewer' | 'refuse') => (t: Table) => {
    t.answers.lock = answer;
    t.held.lock?.(answer);
  };

  // (state, event) → (state, whether a hand-over is pending, what the flow did)
  it.each<[string, string, (t: Table) => void, FlowPhase, boolean, string[]]>([
    ['idle', 'a tap', tap(), 'idle', false, ['lock:10', 'buy:9', 'bought:9']],
    ['idle', 'a tap on the balance way, balance short', tap('balance', 'short'), 'paying', true, ['lock:10', 'buy:9', 'order:9']],
    ['idle', 'a return to the app with no order', resume, 'idle', false, []],
    ['idle', 'a WeChat answer it did not ask for', wechatSays(0), 'idle', false, []],
    ['pending', 'a tap (another purchase, from the balance)', tap('wechat', 'bought'), 'idle', false, ['lock:10', 'buy:9', 'bought:9']],
    ['pending', 'a return to the app, not paid', resume, 'pending', false, ['check']],
    ['pending', 'a return to the app, paid', resumePaid, 'idle', false, ['check', 'buy:9', 'bought:9']],
    ['pending', 'a late WeChat answer', wechatSays(0), 'pending', true, []],
    ['locking', 'a second tap', tap(), 'locking', false, []],
    ['locking', 'a return to the app', resume, 'locking', false, []],
    ['locking', 'a WeChat answer it did not ask for', wechatSays(0), 'locking', false, []],
    ['locking', 'the lock refuses (nothing to give back)', lockAnswers('refuse'), 'idle', false, []],
    ['locking', 'the lock holds fewer boxes than shown: those are bought', lockAnswers('fewer'), 'idle', false, ['buy:9', 'bought:9']],
    ['buying', 'a second tap', tap(), 'buying', false, []],
    ['buying', 'a return to the app', resume, 'buying', false, []],
    ['buying', 'a WeChat answer it did not ask for', wechatSays(0), 'buying', false, []],
    ['buying', 'the purchase is refused', buyAnswers('refused'), 'idle', false, ['release:9']],
    ['buying', 'the balance is short', buyAnswers('short'), 'paying', true, ['order:9']],
    ['paying', 'a second tap', tap(), 'paying', true, []],
    ['paying', 'WeChat says paid', wechatSays(0), 'pending', true, []],
    ['paying', 'WeChat says cancelled', wechatSays(-2), 'idle', false, ['release:9']],
    ['paying', 'WeChat says failed', wechatSays(-1), 'idle', false, ['release:9']],
    ['paying', 'a return to the app while WeChat never answers, paid', resumePaid, 'idle', false, ['check', 'buy:9', 'bought:9']],
    ['paying (Alipay)', 'a return to the app while Alipay never answers, not paid', resume, 'pending', false, ['check']],
    ['paying (Alipay)', 'a return to the app while Alipay never answers, paid', resumePaid, 'idle', false, ['check', 'buy:9', 'bought:9']],
    ['checking', 'a second tap', tap(), 'checking', false, []],
    ['checking', 'a second return to the app', resume, 'checking', false, []],
    ['checking', 'a late WeChat answer', wechatSays(0), 'checking', false, []],
    ['checking', 'the paid purchase goes through', buyAnswers('bought'), 'idle', false, ['bought:9']],
  ])('%s, then %s', async (from, _event, event, to, handOver, effects) => {
    const t = tableFlow();
    flows.push(t.flow);
    await into[from](t);
    // Two rows lead to 'paying' by different payment apps, so the suffix that tells them apart is
    // cut off before the comparison with the real phase.
    await vi.waitFor(() => expect(t.flow.phase).toBe(from.replace(' (Alipay)', '')));
    await settle();
    // Marks the end of the steps that led into the state. The row lists just what the event adds:
    // from 'paying', a cancelled payment adds 'release:9' and leaves out the earlier 'lock:10',
    // 'buy:9' and 'order:9'.
    const before = t.log.length;
    event(t);
    await vi.waitFor(() => expect(t.flow.phase).toBe(to));
    await settle();
    // Asked again after the pause, because the wait above may catch a phase the flow is only
    // passing through, and is met at once where the event should change nothing.
    expect(t.flow.phase).toBe(to);
    // Not the same as the phase: after WeChat says paid, the flow is 'pending' with the hand-over
    // still open, and after a check that finds no payment it is 'pending' with the hand-over
    // closed.
    expect(t.flow.handOverPending).toBe(handOver);
    expect(t.log.slice(before)).toEqual(effects);
  });

  it.each<[string, Answers['lock'] | Answer, string[]]>([
    ['the lock step refuses: nothing is bought or given back', 'refuse', ['lock:10']],
    ['the balance purchase is refused: only what the lock step locked is given back', 'refused', ['lock:10', 'buy:9', 'release:9']],
  ])('%s', async (_name, answer, effects) => {
    const t = tableFlow();
    flows.push(t.flow);
    // The row's answer belongs to one of two parties. 'refuse' is the lock step's word, and
    // anything else goes to the balance purchase.
    if (answer === 'refuse') t.answers.lock = 'refuse';
    else t.answers.buy = answer as Answer;
    await t.flow.start('wechat', target());
    expect(t.flow.phase).toBe('idle');
    expect(t.log).toEqual(effects);
  });

  it.each<[string, (t: Table) => Promise<void>, FlowPhase, string[]]>([
    ['the balance way pays nothing and gives back what was held', (t) => t.flow.start('balance', target()), 'idle', ['release:10']],
    [
      'Alipay\'s payment is the purchase, with no check on the return',
      async (t) => {
        t.answers.alipay = '9000';
        await t.flow.start('alipay', target());
        // Sent to prove a silence: had the flow kept the order, a 'check' would follow in the log.
        bus.emit('appResumed');
      },
      'idle',
      ['order:10', 'bought:10'],
    ],
    [
      'a cancelled payment is not pending, and the return asks nothing',
      async (t) => {
        t.answers.alipay = '6001';
        await t.flow.start('alipay', target());
        bus.emit('appResumed');
      },
      'idle',
      ['order:10', 'release:10'],
    ],
  ])('pay-only: %s', async (_name, run, to, effects) => {
    // `true` builds a flow with neither purchase nor lock step, so the log keeps the full count of
    // 10 where the rows above show 9.
    const t = tableFlow(true);
    flows.push(t.flow);
    await run(t);
    await settle();
    expect(t.flow.phase).toBe(to);
    expect(t.flow.handOverPending).toBe(false);
    expect(t.log).toEqual(effects);
  });

  it('a screen\'s own first step holds the guard: a tap meanwhile starts nothing, and what it locked is given back if the purchase fails', async () => {
    const t = tableFlow();
    flows.push(t.flow);
    // A placeholder until the first step runs and puts its resolver here. That happens within the
    // `startWith` call, so the test can answer for the user afterwards.
    let choose: (p: { way: PayWay; target: BoxTarget } | null) => void = () => {};
    void t.flow.startWith(() => new Promise((resolve) => (choose = resolve)));
    expect(t.flow.phase).toBe('locking');
    // This tap can be awaited although the first step is still open, because the guard turns it
    // away at once. It leaves no entry in the log.
    await t.flow.start('wechat', target());
    t.answers.buy = 'refused';
    // The choice names Alipay, yet the balance is still tried first. The refusal ends the purchase
    // there, so no payment order shows up in the log.
    choose({ way: 'alipay', target: target() });
    await settle();
    expect(t.flow.phase).toBe('idle');
    // The first step's hold is the purchase's: the lock step does not run again.
    expect(t.log).toEqual(['buy:10', 'release:10']);
  });

  const flows: PurchaseFlow<BoxTarget>[] = [];
  afterEach(() => {
    for (const f of flows.splice(0)) f.dispose();
  });

  it('leaves the return to the app once disposed', () => {
    const t = tableFlow();
    // Compared with a count taken before, since other listeners may be on the shared bus.
    const before = bus.count('appResumed');
    t.flow.dispose();
    expect(bus.count('appResumed')).toBe(before - 1);
  });
});

describe('kept payment orders on the next start', () => {
  // `savedAt: 1` lies far in the past, so the order counts as left over from an earlier start. An
  // order with a fresh time is left alone, as a test below shows.
  const kept = (orderid: string, fulfilled = false) => ({ orderid, way: 'alipay', playForm: 'drawbox.box', fulfilled, target: { seriesId: 12, count: 1 }, savedAt: 1 });

  it.each([
    ['paid: the user is told the amount is in the balance', { errcode: 0 }, false, ['您上次支付的订单已到账,金额已存入余额,请重新选择盒子后使用余额购买'], []],
    ['paid on the plain page: the box is in the bag, or the amount in the balance if it sold out', { errcode: 0 }, true, ['您上次支付的订单已完成,请在背包中查看盒子;若系列已售罄,金额已存入余额'], []],
    ['known unpaid: forgotten without a word', { errcode: 1, errmsg: '订单未支付' }, false, [], []],
    ['not readable now: kept for the next start', new TypeError('down'), false, [], ['PO5']],
  ])('%s', async (_name, answer, fulfilled, told, left) => {
    const server = fakeServer({ get_pay_state: answer }, { account: 'wx_a', pendingPayOrders: JSON.stringify([kept('PO5', fulfilled)]) });
    const tell = vi.fn();
    await checkStoredOrders(tell);
    // Comparing the whole list also proves that the order was asked about once.
    expect(server.calls('get_pay_state')).toEqual([expect.objectContaining({ orderid: 'PO5' })]);
    expect(tell.mock.calls.map(([t]) => t)).toEqual(told);
    // An answer of either kind settles the order and removes it. A failed request settles nothing,
    // so the order has to stay, or a paid amount would go unmentioned.
    expect((await storedOrders()).map((o) => o.orderid)).toEqual(left);
    // Nothing is bought on the user's behalf.
    expect(server.calls('buy_drawbox')).toHaveLength(0);
  });

  it.each([
    ['the user that paid, logged in again under a new account text', { userid: '10001', account: 'wx_b' }, { userid: '10001' }, 1],
    ['another user', { userid: '10002', account: 'wx_a' }, { userid: '10001' }, 0],
    ['a login whose user id is not stored', { account: 'wx_a' }, { userid: '10001' }, 0],
    ['nobody logged in', {}, { userid: '10001' }, 0],
    // Orders kept by an earlier version name the account text alone.
    ['an earlier order, the account text that paid', { userid: '10001', account: 'wx_a' }, { account: 'wx_a' }, 1],
    ['an earlier order, another account text', { userid: '10001', account: '13800138001' }, { account: 'wx_a' }, 0],
    ['an order kept before anyone logged in', { userid: '10002', account: 'wx_b' }, {}, 1],
  ])('asks about an order only for the user that handed it over: %s', async (_name, stored, owner, asked) => {
    // `owner` is laid over the kept order, so a row can name a user id, an account text or
    // neither. The user id decides where the order has one: with 10001 on both sides, a changed
    // account text does not matter.
    const server = fakeServer({ get_pay_state: { errcode: 1 } }, { ...stored, pendingPayOrders: JSON.stringify([{ ...kept('PO8'), ...owner }]) });
    await checkStoredOrders(vi.fn());
    expect(server.calls('get_pay_state')).toHaveLength(asked);
  });

  it('keeps an order under the stored user id and no account text, so a new login still hears of it', async () => {
    const server = fakeServer({ get_pay_state: { errcode: 0 } }, { userid: '10001', account: 'wx_a' });
    await rememberOrder({ ...kept('PO1'), way: 'wechat' });
    const [order] = await storedOrders();
    expect(order).toMatchObject({ orderid: 'PO1', userid: '10001' });
    // The account text can change at the next login, so an order tied to it would no longer be
    // recognised as this user's.
    expect(order).not.toHaveProperty('account');
    // The next login is issued another account text.
    await Preference.setString(PreferenceKeys.account, 'wx_b');
    const tell = vi.fn();
    await checkStoredOrders(tell);
    // The question goes out under the new account text wx_b, while the order was matched by the
    // user id 10001, which stayed the same.
    expect(server.calls('get_pay_state')).toEqual([expect.objectContaining({ orderid: 'PO1', account: 'wx_b' })]);
    expect(tell).toHaveBeenCalledTimes(1);
  });

  it('leaves an order of this session to the screen that handed it over (a login meanwhile asks nothing)', async () => {
    // A time of now marks the order as one of this session. Its screen may still be waiting for
    // the payment, and a second party asking about it could settle it behind that screen's back.
    const server = fakeServer({ get_pay_state: { errcode: 1 } }, { account: 'wx_a', pendingPayOrders: JSON.stringify([{ ...kept('PO9'), savedAt: Date.now() }]) });
    await checkStoredOrders(vi.fn());
    expect(server.calls('get_pay_state')).toHaveLength(0);
    expect(await storedOrders()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', JSON.stringify({ orderid: 'PO1' })],
    ['entries of the wrong shape', JSON.stringify([{ orderid: 5 }, null, 'PO1'])],
  ])('a kept value that is %s counts as no order', async (_name, value) => {
    const server = fakeServer({ get_pay_state: { errcode: 0 } }, { account: 'wx_a', pendingPayOrders: value });
    // The await is a check as well: an error thrown while reading the damaged value would fail the
    // test here.
    await checkStoredOrders(vi.fn());
    expect(server.calls('get_pay_state')).toHaveLength(0);
  });

  it('keeps the newest orders only', async () => {
    fakeServer({}, {});
    // The writes are started without waiting for one another, so they overlap. If each read the
    // list before the previous write was done, orders would be lost.
    for (let i = 1; i <= MAX_PENDING_ORDERS + 2; i++) void rememberOrder({ ...kept(`PO${i}`), way: 'wechat' });
    await forgetOrder('PO4');
    // Seven orders are written with a limit of five, which drops PO1 and PO2 and leaves PO3 to
    // PO7. Forgetting PO4 then leaves four, oldest first, and shows that the removal took its turn
    // after the writes.
    expect((await storedOrders()).map((o) => o.orderid)).toEqual(['PO3', 'PO5', 'PO6', 'PO7']);
  });
});
