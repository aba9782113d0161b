/*
 * Sends purchase requests over HTTP to one real shop server, started once and shared by the tests.
 * A test typically reads the open sets, sends a signed purchase, then checks the reply against the
 * unsold count and the balance held in the server's store. Dev routes set balances, place holds
 * and settle payment orders. State carries over between requests, so the steps inside a test
 * depend on their order and the server is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { PAY_FIRST, purchaseSign } from './purchase.ts';

let server: ShopServer;
/**
 * The "wx_" in the account decides how a paid order ends: fulfilPlainOrder buys nothing for such
 * accounts. Requests name the user by account, the store lookup and dev routes by userid, so both
 * must belong to the same user.
 */
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE = { account: '13800138001', userid: 10002 };
const SERIES = 101;
/**
 * Must equal the per-box price of series 101, since expected balances are computed from it: 10
 * boxes cost 690 and turn 2000 into 1310.
 */
const PRICE = 69;
const SALT = 'velmora-test1';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from server.httpUrl.
  // The salt must be the one buy() signs with, or purchases end in errcode 7.
  server = await startShopServer({ host: '127.0.0.163', httpPort: 0, socketPort: 0, requireEncryption: false, settings: { purchaseSalt: SALT } });
});
afterEach(async () => {
  // Sold boxes and raised balances would otherwise reach the next test; the short-balance cases
  // set no balance themselves and rely on the starting one.
  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
});
afterAll(() => server.close());

type Json = Record<string, any>;

async function call(name: string, params: Record<string, string | number>, account = WX.account): Promise<Json> {
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}

async function dev(route: string, body: Json): Promise<Json> {
  return (await (await fetch(`${server.httpUrl}/__dev/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) })).json()) as Json;
}

async function firstSet(): Promise<{ series_no: string; unsold: number }> {
  const sets = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data as Json[];
  // seriesNoDetail lists the sold boxes, so the difference still includes held ones: 12 boxes with
  // 3 sold and 2 held give 9.
  return { series_no: sets[0].series_no, unsold: sets[0].box_count - sets[0].seriesNoDetail.length };
}

/**
 * Index -1 asks for all unsold boxes of the set. Passing another salt yields a well-formed
 * signature that does not match.
 */
const buy = (seriesNo: string, index: number, user = WX, salt = SALT) =>
  call('buy_drawbox', { series_id: SERIES, series_no: seriesNo, index, sign: purchaseSign(user.account, SERIES, seriesNo, salt) }, user.account);

const balance = (user = WX) => Number(server.store.userById(user.userid)?.ticket);

test('the signature is the MD5 of account, series id, series number and salt, with no separators', () => {
  // md5("wx_a127velmora-dev13"): series 12 and number "7" give "127" between account and salt.
  expect(purchaseSign('wx_a', 12, '7', 'velmora-dev13')).toBe('fd925dd777f484c1aec89eaa3f279a27');
});

describe('whole-set purchase', () => {
  test('a lock names the unsold boxes with the lock time; the release frees them again', async () => {
    const set = await firstSet();
    const locked = await call('lock_drawbox', { series_id: SERIES, series_no: set.series_no });
    expect(locked).toMatchObject({ errcode: 0, lock_time: 60 });
    expect(locked.data).toHaveLength(set.unsold);
    // Somebody else cannot lock or hold a box of the locked set.
    expect((await call('lock_drawbox', { series_id: SERIES, series_no: set.series_no }, PHONE.account)).errcode).not.toBe(0);
    await call('release_lock_drawbox', { series_id: SERIES, series_no: set.series_no });
    expect((await call('lock_drawbox', { series_id: SERIES, series_no: set.series_no }, PHONE.account)).errcode).toBe(0);
  });

  test('with enough balance the set is bought at once: every box with its good, the price taken once', async () => {
    // 2000 covers up to 28 boxes at 69 (1932); a 29th would make 2001 and turn the reply into
    // PAY_FIRST.
    await dev('balance', { userid: WX.userid, ticket: 2000 });
    const set = await firstSet();
    await call('lock_drawbox', { series_id: SERIES, series_no: set.series_no });
    const reply = await buy(set.series_no, -1);
    expect(reply).toMatchObject({ errcode: 0, share: true });
    expect(reply.data).toHaveLength(set.unsold);
    expect(reply.data[0]).toMatchObject({ index: expect.any(Number), good_img: expect.stringContaining('/static/goods/'), ord_good: expect.any(Object) });
    // No per-box gift in this series: no prize goods.
    expect(reply.data.some((box: Json) => 'prizeGood' in box)).toBe(false);
    expect(balance()).toBeCloseTo(2000 - PRICE * set.unsold, 2);
    // The set is gone from the open sets; a second purchase of it is refused and costs nothing.
    expect((await buy(set.series_no, -1)).errcode).not.toBe(0);
    expect(balance()).toBeCloseTo(2000 - PRICE * set.unsold, 2);
  });

  // Both rows start from the same short balance, so getting 7 and not PAY_FIRST in the second also
  // shows that the signature is checked before the balance.
  test.each([
    ['a short balance asks for payment first', SALT, PAY_FIRST],
    ['a wrong signature is refused', 'other-salt-13', 7],
  ])('%s and sells nothing', async (_name, salt, errcode) => {
    const set = await firstSet();
    const before = balance();
    expect((await buy(set.series_no, -1, WX, salt)).errcode).toBe(errcode);
    expect(balance()).toBe(before);
    expect((await firstSet()).unsold).toBe(set.unsold);
  });

  test('a box another user holds stops the whole-set purchase', async () => {
    await dev('balance', { userid: WX.userid, ticket: 2000 });
    const sets = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data as Json[];
    // Sold and held indexes are both ruled out, and the search starts at 1 because box indexes are
    // 1-based.
    const taken = new Set([...sets[0].seriesNoDetail, ...sets[0].queue].map((b: Json) => b.index));
    const free = Array.from({ length: sets[0].box_count }, (_, i) => i + 1).find((i) => !taken.has(i));
    await dev('drawbox/hold', { userid: PHONE.userid, series_id: SERIES, series_no: sets[0].series_no, index: free });
    expect((await buy(sets[0].series_no, -1)).errcode).toBe(4);
    expect(balance()).toBe(2000);
  });

  test('a short balance topped up through a paid WeChat order buys the set on the next try', async () => {
    const set = await firstSet();
    expect((await buy(set.series_no, -1)).errcode).toBe(PAY_FIRST);
    const order = await call('get_payment_data', { pay_type: 'wechat_once', once_type: 'drawbox', series_id: SERIES, channel: 'com.tarv.pexios', pay_choose: 2, num: set.unsold });
    await dev('pay', { ref: order.orderid, outcome: 'paid' });
    // Read after the payment, so the top-up is already included and the last check measures the
    // purchase alone.
    const before = balance();
    const reply = await buy(set.series_no, -1);
    expect(reply.errcode).toBe(0);
    expect(reply.data).toHaveLength(set.unsold);
    expect(balance()).toBeCloseTo(before - PRICE * set.unsold, 2);
  });
});

test('a series with a per-box gift gives every bought box its prize good', async () => {
  await dev('balance', { userid: WX.userid, ticket: 2000 });
  const sets = (await call('get_drawbox_series_info', { series_id: 102, type: 1 })).data as Json[];
  expect(sets[0].series_gift).toBe(1);
  const sign = purchaseSign(WX.account, 102, sets[0].series_no, SALT);
  const reply = await call('buy_drawbox', { series_id: 102, series_no: sets[0].series_no, index: -1, sign });
  expect(reply.errcode).toBe(0);
  // The big flag must follow the box: a hidden good (good_type 1) brings the prize flagged 1, a
  // regular one the prize flagged 0.
  expect(reply.data.every((box: Json) => box.prizeGood?.good_name && box.prizeGood.big_prize_good === (box.good_type === 1 ? 1 : 0))).toBe(true);
});

describe('plain series page', () => {
  test('a paid Alipay order of an account that is not a WeChat account buys its box by itself', async () => {
    const before = balance(PHONE);
    const set = await firstSet();
    const order = await call('get_payment_data', { pay_type: 'alipay_once', once_type: 'drawbox', series_id: SERIES, channel: 'com.tarv.pexios', pay_choose: 2, num: 1 }, PHONE.account);
    expect(order.errcode).toBe(0);
    await dev('pay', { ref: order.orderid, outcome: 'paid' });
    // The order credits 69 and the automatic purchase takes 69 again, so the balance ends where it
    // began while one box is gone.
    expect(balance(PHONE)).toBeCloseTo(before, 2);
    expect((await firstSet()).unsold).toBe(set.unsold - 1);
    const records = (await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 1 })).data as Json[];
    expect(records[0]).toMatchObject({ userid: PHONE.userid });
  });

  test('a WeChat account’s paid order only tops up: its own purchase follows', async () => {
    const before = balance();
    const set = await firstSet();
    const order = await call('get_payment_data', { pay_type: 'alipay_once', once_type: 'drawbox', series_id: SERIES, channel: 'com.tarv.pexios', pay_choose: 2, num: 1 });
    await dev('pay', { ref: order.orderid, outcome: 'paid' });
    // The credit stays on the balance because fulfilPlainOrder returns 0 at once for this account,
    // so the unsold count must not move.
    expect(balance()).toBeCloseTo(before + PRICE, 2);
    expect((await firstSet()).unsold).toBe(set.unsold);
  });
});
