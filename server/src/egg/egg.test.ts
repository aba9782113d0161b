/*
 * Plays capsule machines through the shop's HTTP interface and checks the goods, charges, bag
 * contents, records and payment orders that result. One server serves all the tests, and its store
 * is reset before each, so a test can change the balance without affecting the next. Requests go
 * through `call`, while balances, prices and bag totals are read or set directly in
 * `server.store`, the same state the server answers from. Prices are taken from the catalogue
 * rather than written out, so the money checks follow the seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { catalog } from '../catalog.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { getApi } from '../testing/envelope-client.ts';
import { capsuleBag, CAPSULE_GAME_TYPE } from './bag.ts';
import { PAY_FIRST, playSign, RECORDS_PAGE_SIZE } from './play.ts';

let server: ShopServer;
const WX = 'wx_oVelmoraDemo01';
const USER = 10001;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.81', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterAll(() => server.close());
beforeEach(() => server.store.reset());

/**
 * The account, `tt` and `vc` are spread after the caller's params, so they win over params of the
 * same name. Every value becomes a string for the query.
 */
async function call(name: string, params: Record<string, string | number>) {
  const query = Object.fromEntries(Object.entries({ ...params, account: WX, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)]));
  return (await getApi(server.httpUrl, name, query)).body;
}

const machine = (eggId: number) => catalog(server.store).machines.find((m) => m.egg_id === eggId)!;
/**
 * Signs with the salt the server itself holds. The count is part of the hash, so a signature made
 * for five plays does not fit a request for one.
 */
const sign = (eggId: number, times: number) => playSign(eggId, times, WX, server.store.settings.purchaseSalt);
/**
 * The signature defaults to the right one for the same machine and count; a test passes its own to
 * provoke a mismatch.
 */
const paid = (eggId: number, times: number, signature = sign(eggId, times)) => call('get_egg_lottery', { type: 1, play_times: times, sign: signature, egg_id: eggId });
const setBalance = (ticket: number) => {
  server.store.userById(USER)!.ticket = ticket;
};
/**
 * Adds up `total` without taking off `change_num`, so the tests compare two readings instead of
 * expecting a fixed number.
 */
const bagTotal = () => capsuleBag(server.store, USER).reduce((n, i) => n + i.total, 0);

test('the catalogue holds a machine of every kind the capsule screen draws', () => {
  // Each kind reads show type, calculate type, good type; a calculate type other than 3 is written
  // as 1. Kinds beyond the six listed are allowed.
  const kinds = catalog(server.store).machines.map((m) => `${m.show_type}/${m.calculate_type === 3 ? 3 : 1}/${m.egg_good_type}`);
  expect(kinds).toEqual(expect.arrayContaining(['0/1/1', '0/1/0', '1/1/0', '2/1/2', '1/3/1', '3/1/1']));
});

describe('a machine\'s record and goods', () => {
  test.each([
    [201, [1, 0], 'a magic-bag machine: its lucky category and its common one'],
    [263, [2], 'any other machine: one list'],
  ])('machine %i has categories %j (%s)', async (eggId, types) => {
    const record = await call('get_egg_data', { egg_id: eggId });
    expect(record.errcode).toBe(0);
    // The order counts too: the lucky category (1) comes before the common one (0).
    expect(record.data.egg_data.map((c: { egg_good_type: number }) => c.egg_good_type)).toEqual(types);
    const common = await call('get_egg_common_data', { egg_id: eggId });
    expect(common.data.length).toBeGreaterThan(0);
    expect(common.data.every((g: { egg_good_type: number }) => g.egg_good_type !== 1)).toBe(true);
  });

  test('an unknown machine is refused', async () => {
    expect((await call('get_egg_data', { egg_id: 999 })).errcode).not.toBe(0);
  });
});

describe('a play', () => {
  test.each([
    [201, 5, 5, 5, 'a magic bag gives a good and a lucky item per capsule'],
    [263, 10, 10, 0, 'a plain machine one good per capsule'],
  ])('machine %i, %i capsules: %i goods, %i lucky items (%s)', async (eggId, times, goods, gifts) => {
    setBalance(1000);
    const bag = bagTotal();
    const reply = await paid(eggId, times);
    expect(reply.errcode).toBe(0);
    expect([reply.data.length, reply.giftData.length]).toEqual([goods, gifts]);
    // Compared to the cent, since a play rounds both its cost and the new balance to two decimals.
    expect(Number(server.store.userById(USER)!.ticket)).toBeCloseTo(1000 - times * Number(machine(eggId).single_price), 2);
    // Every won good and lucky item is the player's in the capsule bag.
    expect(bagTotal()).toBe(bag + goods + gifts);
    expect(capsuleBag(server.store, USER).every((i) => i.type === CAPSULE_GAME_TYPE)).toBe(true);
  });

  test('a lucky-bag machine gives between its least and most goods per play', async () => {
    setBalance(1000);
    const { min_num, max_num } = machine(264) as { min_num: number; max_num: number };
    // The number of goods is drawn at random with both ends included, so several plays are
    // sampled. The balance has to cover all five.
    for (let i = 0; i < 5; i++) {
      const reply = await paid(264, 1);
      expect(reply.data.length).toBeGreaterThanOrEqual(min_num);
      expect(reply.data.length).toBeLessThanOrEqual(max_num);
    }
  });

  test('a balance short of the play asks for payment first and takes nothing', async () => {
    const price = Number(machine(263).single_price);
    // One cent short of five plays. A play is refused only when the balance is below the cost, so
    // the exact price further down passes.
    setBalance(price * 5 - 0.01);
    expect((await paid(263, 5)).errcode).toBe(PAY_FIRST);
    expect(Number(server.store.userById(USER)!.ticket)).toBeCloseTo(price * 5 - 0.01, 2);
    // Exactly enough plays.
    setBalance(price * 5);
    expect((await paid(263, 5)).errcode).toBe(0);
  });

  test.each([
    ['a wrong signature', () => paid(263, 1, sign(263, 5))],
    ['a count the machine does not sell', () => paid(263, 3)],
    ['no user', () => getApi(server.httpUrl, 'get_egg_lottery', { type: '1', play_times: '1', sign: 'x', egg_id: '263' }).then((r) => r.body)],
  ])('%s is refused and charges nothing', async (_name, send) => {
    setBalance(100);
    const reply = await send();
    expect(reply.errcode).not.toBe(0);
    // `PAY_FIRST` is ruled out separately, because it tells the app to ask for a payment, which
    // none of these requests should lead to.
    expect(reply.errcode).not.toBe(PAY_FIRST);
    expect(Number(server.store.userById(USER)!.ticket)).toBe(100);
  });

  test('a trial needs no signature, charges nothing and keeps nothing', async () => {
    // With nothing on the balance, a trial that was charged by mistake would be refused for any
    // price above zero.
    setBalance(0);
    const bag = bagTotal();
    const reply = await call('get_egg_lottery', { type: 0, play_times: 1, sign: '', egg_id: 201 });
    expect(reply).toMatchObject({ errcode: 0, data: [expect.objectContaining({ goodid: expect.any(Number) })] });
    expect(bagTotal()).toBe(bag);
    expect(Number(server.store.userById(USER)!.ticket)).toBe(0);
  });
});

// A slot sells 1 or 3 goods. The count is checked before type and signature, so five is refused
// with 2 even when correctly signed.
describe('a slot machine', () => {
  test.each([
    [202, 3, 'paid', 0, 'a play of three'],
    [265, 1, 'paid', 0, 'a play of one'],
    [202, 5, 'paid', 2, 'five, which a slot does not sell'],
    [265, 3, 'trial', 0, 'a trial of three'],
  ])('machine %i, %i goods %s: errcode %i (%s)', async (eggId, times, kind, errcode) => {
    setBalance(1000);
    const reply = kind === 'paid' ? await paid(eggId, times) : await call('get_egg_lottery', { type: 0, play_times: times, sign: '', egg_id: eggId });
    expect(reply.errcode).toBe(errcode);
    // Every play on a slot fills its reels: as many goods as the play's count.
    if (errcode === 0) expect(reply.data).toHaveLength(times);
  });
});

describe('the play records', () => {
  test('list the newest play first, page by page, and the lucky ones on their own tab', async () => {
    setBalance(1000);
    await paid(263, 5);
    const first = await call('get_egg_records', { records_type: 0, page: 1, egg_id: 263 });
    // Five new records and 14 seeded ones make 19: page 1 holds ten, page 2 the other nine, and
    // page 50 starts at 490, past the end.
    expect(first.data).toHaveLength(RECORDS_PAGE_SIZE);
    // The records of one play share its start time, which ties the first five to the play just
    // made.
    expect(first.data.slice(0, 5).every((r: { user_id: number; time: number }) => r.user_id === USER && r.time === first.data[0].time)).toBe(true);
    const second = await call('get_egg_records', { records_type: 0, page: 2, egg_id: 263 });
    expect(second.data.length).toBeGreaterThan(0);
    expect((await call('get_egg_records', { records_type: 0, page: 50, egg_id: 263 })).data).toEqual([]);
    const happy = await call('get_egg_records', { records_type: 1, page: 1, egg_id: 263 });
    expect(happy.data.every((r: { type: number }) => r.type > 0)).toBe(true);
  });
});

test('a payment order for capsules costs the machine\'s price times the count', async () => {
  const reply = await call('get_payment_data', { pay_type: 'alipay_once', once_type: 'egg', egg_id: 263, channel: 'com.tarv.pexios', pay_choose: 2, num: 5 });
  expect(reply.errcode).toBe(0);
  // The reply gives only the order's id here, so the amount is looked up in the server's own
  // orders.
  const order = [...(await import('../payments/orders.ts')).orders(server.store).values()].find((o) => o.orderid === reply.orderid)!;
  expect(order.amount).toBeCloseTo(5 * Number(machine(263).single_price), 2);
});

// The lottery case uses machine 201 because its trial returns both a good and a lucky item, so
// neither list is compared empty.
test.each([
  ['get_egg_common_data', { egg_id: 263 }],
  ['get_egg_records', { records_type: 0, page: 1, egg_id: 263 }],
  ['get_egg_lottery', { type: 0, play_times: 1, sign: '', egg_id: 201 }],
])('"%s" answers in the seeded shape', async (name, params) => {
  const { shapeDiff } = await import('../testing/shape.ts');
  expect(shapeDiff(server.store.reply(name), await call(name, params))).toEqual([]);
});
