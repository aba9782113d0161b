/*
 * Runs the sign-in, luck history, ticket and draw rules end to end: most steps are HTTP calls to
 * one server started for the whole suite, and the checks read the replies of other interfaces to
 * see that a change shows up everywhere. Development endpoints move the clock, set the luck value,
 * fill a phase or add a friend, while ticket counts are written straight into the server's store.
 * All tests share that state, so the reset after each one is what keeps the seeded numbers they
 * count from valid.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { FIRST_CODE, joinsAllowed } from './lottery.ts';

let server: ShopServer;
/**
 * Starts with three tickets, which the counts below rely on: one join leaves 2, one invited friend
 * makes 4.
 */
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const WX2 = { account: 'wx_oVelmoraDemo02', userid: 10004 };
/** Seeded: "active_conf" of three entries, 146 of 200 codes out. */
const BIG = 31;
/** Seeded: one join per user, 38 of 50 codes out. */
const SMALL = 32;

beforeAll(async () => {
  // With encryption required, a plain call of a listed interface would be answered with errcode
  // -403 instead of reaching its handler.
  server = await startShopServer({ host: '127.0.0.114', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterEach(async () => {
  await dev('reset', {});
});
afterAll(() => server.close());

type Json = Record<string, any>;

/**
 * The account is spread after the params, so a param of that name cannot replace it. The HTTP
 * status is not looked at; a refusal shows only in the errcode of the JSON reply.
 */
async function call(name: string, params: Record<string, string | number>, account = WX.account): Promise<Json> {
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}

/**
 * Without the token header the server answers 403 before it looks up the endpoint.
 */
async function dev(route: string, body: Json): Promise<Json> {
  return (await (await fetch(`${server.httpUrl}/__dev/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) })).json()) as Json;
}

const tickets = async (user = WX) => (await call('get_user_info', {}, user.account)).data.lotteryCodeCoins;
/**
 * Works because the server runs in this process: join() reads the count from the same user record
 * on its next call.
 */
const setTickets = (n: number, user = WX) => {
  server.store.userById(user.userid)!.lotteryCodeCoins = n;
};

describe('daily sign-in', () => {
  test('adds the sign-in luck value once a day, in the history and the sign-in record', async () => {
    const before = (await call('get_drawbox_sign_info', {})).data;
    expect(before).toMatchObject({ has_sign: false, luck_value: 360 });
    expect((await call('sign_luck_value', {})).errcode).toBe(0);
    const after = (await call('get_drawbox_sign_info', {})).data;
    expect(after).toMatchObject({ has_sign: true, luck_value: 360 + Number(before.sign_add_luck) });
    expect((await call('get_user_info', {})).data.luck_value).toBe(after.luck_value);
    expect((await call('get_luck_value_records', { page: 1 })).data[0]).toMatchObject({ type: 'add', num: Number(before.sign_add_luck), note: 'sign' });

    // A second sign-in the same day adds nothing; the next day it counts again.
    expect((await call('sign_luck_value', {})).errcode).not.toBe(0);
    expect((await call('get_drawbox_sign_info', {})).data.luck_value).toBe(after.luck_value);
    // A full day's offset lands on the next date at whatever hour the suite runs.
    await dev('clock', { offsetMs: 24 * 3600_000 });
    expect((await call('get_drawbox_sign_info', {})).data.has_sign).toBe(false);
    expect((await call('sign_luck_value', {})).errcode).toBe(0);
  });

  test('never lifts the luck value past its maximum', async () => {
    // Five short of the maximum, so the cap is put to the test only while a sign-in adds more than
    // five.
    await dev('luck', { userid: WX.userid, luck_value: 995 });
    expect((await call('sign_luck_value', {})).errcode).toBe(0);
    expect((await call('get_drawbox_sign_info', {})).data.luck_value).toBe(1000);
  });

  test('needs a user', async () => {
    expect((await call('sign_luck_value', {}, '')).errcode).toBe(-1);
  });
});

test('the luck history pages by 20', async () => {
  for (let day = 1; day <= 25; day++) {
    // The clock has to move before each sign-in, since a second one on the same day would add no
    // row.
    await dev('clock', { offsetMs: day * 24 * 3600_000 });
    await call('sign_luck_value', {});
  }
  const first = (await call('get_luck_value_records', { page: 1 })).data as Json[];
  const second = (await call('get_luck_value_records', { page: 2 })).data as Json[];
  expect(first).toHaveLength(20);
  // 25 sign-ins and the three seeded rows.
  expect(second).toHaveLength(8);
  expect(first[0].time).toBeGreaterThan(first[19].time);
});

// An empty array allows no join at all, while text that is not an array falls back to one. The
// null case becomes the text "null", which parses but is no array, so it gives 1 as well.
test.each([
  ['[1,2,3]', 3],
  ['[]', 0],
  ['not json', 1],
  ['{"a":1}', 1],
  [null, 1],
])('joins allowed by active_conf %j: %i', (conf, n) => {
  expect(joinsAllowed(conf)).toBe(n);
});

describe('joining a lottery', () => {
  test('takes a ticket, hands out the next code and counts it in the list, the codes and the entries', async () => {
    const reply = await call('addUserLotteryCode', { active_id: BIG });
    expect(reply).toMatchObject({ errcode: 0, lotteryCodeCoins: 2 });
    expect(await tickets()).toBe(2);
    const code = reply.data.lottery_code;
    // Past the seeded codes, the user's own seeded ones of this phase included.
    expect(code).toBeGreaterThan(100245);
    // The 146 seeded codes include the user's own two, so the state holds 144 anonymous ones plus
    // 2 known; the join makes 144 + 3 = 147.
    expect((await call('getActiveList', { active_id: BIG })).data).toMatchObject([{ active_id: BIG, hasPrizeCodeCount: 147 }]);
    const mine = await call('getUserLotteryCode', { active_id: BIG });
    expect(mine.data).toMatchObject([{ lottery_code: 100231 }, { lottery_code: 100245 }, { lottery_code: code }]);
    expect(mine.joiners).toMatchObject([{ user_id: WX.userid }]);
    const entries = (await call('getUserAllLotteryCode', {})).data as Json[];
    expect(entries.find((e) => e.active_id === BIG)).toMatchObject({ phase: 12, prize_code: null, lottery_code_arr: [100231, 100245, code] });
    // The other user sees the joiner but not the codes.
    expect((await call('getUserLotteryCode', { active_id: BIG }, WX2.account)).data).toEqual([]);
  });

  // Columns: tickets at the start, activity, joins that must succeed first, expected errcode.
  // Tickets are checked before the join limit, so the cases for errcode 3 need some left over. BIG
  // allows three joins and two seeded codes already count, which leaves room for one.
  test.each([
    ['without tickets', 0, SMALL, 0, 2],
    ['past the joins of a phase', 5, SMALL, 1, 3],
    ['for an unknown activity', 5, 999, 0, 1],
    ['past the joins of a phase, seeded codes counted', 5, BIG, 1, 3],
  ])('is refused %s, and takes nothing', async (_name, start, active, joinsBefore, errcode) => {
    setTickets(start);
    for (let i = 0; i < joinsBefore; i++) expect((await call('addUserLotteryCode', { active_id: active })).errcode).toBe(0);
    const reply = await call('addUserLotteryCode', { active_id: active });
    expect(reply.errcode).toBe(errcode);
    expect(reply.errmsg).not.toBe('');
    // Only the successful joins cost a ticket: 5 - 1 = 4 after a refused second join.
    expect(await tickets()).toBe(start - joinsBefore);
  });

  test('the last code draws the phase: the prize code is one of its codes, the winner is listed and the next phase opens', async () => {
    // Leaves the phase at 49 of 50 codes, so the next join takes the last one and triggers the
    // draw within the same request.
    await dev('lottery/fill', { active_id: SMALL });
    const reply = await call('addUserLotteryCode', { active_id: SMALL });
    expect(reply.errcode).toBe(0);
    const entry = ((await call('getUserAllLotteryCode', {})).data as Json[]).find((e) => e.active_id === SMALL)!;
    expect(entry.prize_code).toBeGreaterThanOrEqual(FIRST_CODE);
    expect(entry.prize_code).toBeLessThan(FIRST_CODE + 50);
    // The draw is random and the user holds one code of 50, so the test accepts either outcome and
    // checks only that the flag agrees with the codes.
    expect(entry.winPrize).toBe(entry.lottery_code_arr.includes(entry.prize_code));
    const latest = (await call('getActiveHistoryPrize', {})).data[0];
    expect(latest).toMatchObject({ active_id: SMALL, phase: 3, prize_code: entry.prize_code });
    // The prize lands in the bag of its winner only.
    const bag = (await call('get_user_all_bag', { pre_state: 999 })).data as Json[];
    // Bag rows may be groups with a "good_list" or single goods, so they are flattened first. The
    // source id joins activity and drawn phase, here "CJ32-3".
    const won = bag.flatMap((r) => ((r.good_list as Json[] | undefined)?.length ? (r.good_list as Json[]) : [r])).filter((r) => r.source_id === `CJ${SMALL}-3`);
    expect(won).toHaveLength(entry.winPrize ? 1 : 0);
    expect((await call('getActiveList', { active_id: SMALL })).data).toMatchObject([{ phase: 4, hasPrizeCodeCount: 0 }]);
    // A new phase: the user may join again.
    expect((await call('addUserLotteryCode', { active_id: SMALL })).errcode).toBe(0);
  });
});

test('an invited friend is listed and brings a ticket', async () => {
  const before = (await call('get_invitee', {})).data as Json[];
  await dev('lottery/invitee', { userid: WX.userid, name: '新朋友' });
  const after = (await call('get_invitee', {})).data as Json[];
  expect(after).toHaveLength(before.length + 1);
  // New friends go in front of the seeded ones.
  expect(after[0]).toMatchObject({ name: '新朋友' });
  expect(await tickets()).toBe(4);
});
