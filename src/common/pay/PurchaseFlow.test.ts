import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlipayBridge, setAlipay } from '../../platform/alipay';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { fakeServer } from '../../test/fakeServer';
import { HttpRequest } from '../http/HttpRequest';
import { UserManager } from '../UserManager';
import { type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from './PurchaseFlow';
import { purchaseSign } from './sign';

interface BoxTarget extends PurchaseTarget {
  seriesId: number;
  seriesNo: string;
  index: number;
}

const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } };

let wechat: BrowserWeChatBridge & { payResult?: number };
let alipayResult: { resultStatus: string; memo: string };

function setUp(answers: Record<string, unknown>) {
  const server = fakeServer({ get_default_addr: { errcode: 0, data: {} }, ...answers }, { account: 'wx_a' });
  UserManager.hasAddress = false;
  wechat = new BrowserWeChatBridge({});
  vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
  setWeChat(wechat);
  const ali = new BrowserAlipayBridge();
  vi.spyOn(ali, 'pay').mockImplementation(async () => ({ ...alipayResult, result: '' }));
  setAlipay(ali);
  const events: PurchaseEvent[] = [];
  const released: BoxTarget[] = [];
  const bought: BoxTarget[] = [];
  const flow = new PurchaseFlow<BoxTarget>({
    shortCode: -5,
    onceType: 'drawbox',
    buy: (t) => HttpRequest.get('buy_drawbox', { series_id: t.seriesId, series_no: t.seriesNo, index: t.index, sign: 'x' }),
    message: (_text, _kind, event) => {
      events.push(event);
    },
    release: (t) => released.push(t),
    onSuccess: (_reply, t) => bought.push(t),
  });
  flow.attach();
  return { server, flow, events, released, bought };
}

const target = (seriesNo = '3'): BoxTarget => ({ seriesId: 12, seriesNo, index: -1, count: 10, paymentKey: { series_id: 12 } });

afterEach(() => vi.restoreAllMocks());

describe('purchaseSign', () => {
  it('signs account, series id, series number and salt joined without separators', () => {
    const expected = createHash('md5').update('wx_abc127velmora-dev13', 'utf8').digest('hex');
    expect(purchaseSign('wx_abc', 12, '7', 'velmora-dev13')).toBe(expected);
  });
});

describe('PurchaseFlow', () => {
  beforeEach(() => {
    alipayResult = { resultStatus: '9000', memo: '' };
  });

  it('buys from the balance without a payment order', async () => {
    const { server, flow, bought, released } = setUp({ buy_drawbox: { errcode: 0, errmsg: '', data: [] } });
    await flow.start('wechat', target());
    expect(bought).toHaveLength(1);
    expect(released).toHaveLength(0);
    expect(server.calls('get_payment_data')).toHaveLength(0);
    expect(flow.state).toBe('idle');
  });

  it('tops up through WeChat when the balance is short, and buys what was paid for on the return', async () => {
    let paid = false;
    const { server, flow, bought, events } = setUp({
      buy_drawbox: () => (paid ? { errcode: 0, data: [] } : { errcode: -5, errmsg: '余额不足' }),
      get_payment_data: wxPayReply,
      get_pay_state: () => (paid ? { errcode: 0 } : { errcode: 1 }),
    });
    await flow.start('wechat', target('3'));
    expect(server.calls('get_payment_data')[0]).toMatchObject({ pay_type: 'wechat_once', once_type: 'drawbox', series_id: '12', num: '10', pay_choose: '2', channel: 'com.tarv.pexios' });
    expect(flow.state).toBe('paying');
    // A second tap while paying changes nothing.
    await flow.start('wechat', target('9'));
    paid = true;
    wechat.emit({ kind: 'pay', errCode: 0 });
    await flow.checkPayment();
    expect(events).toContain('wechatPaid');
    expect(bought).toEqual([expect.objectContaining({ seriesNo: '3' })]);
    expect(server.calls('buy_drawbox').map((c) => c.series_no)).toEqual(['3', '3']);
    expect(flow.order).toBeNull();
  });

  it('checks one payment at a time: two returns, one purchase', async () => {
    const { server, flow } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply, get_pay_state: { errcode: 0 } });
    await flow.start('wechat', target());
    server.answers.buy_drawbox = { errcode: 0, data: [] };
    await Promise.all([flow.checkPayment(), flow.checkPayment()]);
    expect(server.calls('get_pay_state')).toHaveLength(1);
    expect(server.calls('buy_drawbox')).toHaveLength(2);
  });

  it.each([
    ['Alipay cancelled', 'alipay', () => (alipayResult = { resultStatus: '6001', memo: '用户中途取消' }), 'alipayCancelled'],
    ['Alipay failed', 'alipay', () => (alipayResult = { resultStatus: '4000', memo: '' }), 'alipayFailed'],
  ] as const)('%s releases the lock', async (_name, way, arrange, event) => {
    arrange();
    const { flow, released, events } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 0, orderid: 'PO2', data: 'biz_content=%7B%7D' } });
    await flow.start(way, target());
    expect(events).toContain(event);
    expect(released).toHaveLength(1);
    expect(flow.state).toBe('idle');
  });

  it('releases on a WeChat cancel and keeps the order for the next return', async () => {
    const { flow, released, events } = setUp({ buy_drawbox: { errcode: -5 }, get_payment_data: wxPayReply });
    await flow.start('wechat', target());
    wechat.emit({ kind: 'pay', errCode: -2 });
    await vi.waitFor(() => expect(events).toContain('wechatCancelled'));
    expect(released).toHaveLength(1);
    expect(flow.order?.orderid).toBe('PO1');
  });

  it.each([
    ['a refused purchase', { buy_drawbox: { errcode: 3, errmsg: '本盒已售空' } }],
    ['a refused payment order', { buy_drawbox: { errcode: -5 }, get_payment_data: { errcode: 1, errmsg: '下单失败' } }],
    ['a transport failure', { buy_drawbox: new TypeError('down') }],
    ['the address gate', { get_default_addr: { errcode: 1, errmsg: '请先添加收货地址' }, buy_drawbox: { errcode: 0 } }],
  ])('releases the lock after %s, keeping a pending order', async (_name, answers) => {
    const { server, flow, released } = setUp(answers as Record<string, unknown>);
    flow.order = { orderid: 'PO0', target: target(), way: 'wechat' };
    await flow.start('wechat', target());
    expect(released).toHaveLength(1);
    expect(flow.order?.orderid).toBe('PO0');
    if (_name === 'the address gate') expect(server.calls('buy_drawbox')).toHaveLength(0);
  });
});
