/*
 * Checks prize-tier issues from two sides. The first half builds a fresh in-memory store per test
 * and calls the draw, lock, purchase and lapse functions directly, with a recording push standing
 * in for the sockets. It replays the recorded room events on a small count model and compares the
 * result with a fresh issue reply, so an event that is missing, doubled or wrong shows up as a
 * count that differs. The second half sends requests to one running server shared by its tests and
 * reset after each, so there the state is read through replies and must be fetched again after
 * each change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { catalog } from '../catalog.ts';
import { DEFAULT_FIXTURES_DIR } from '../fixtures.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import type { SocketPush } from '../socket-hub.ts';
import { Store } from '../store.ts';
import { fixture, shapeDiff } from '../testing/shape.ts';
import { buyTickets, PAY_FIRST, purchaseSign, ticketIndexes } from './purchase.ts';
import { setsReply } from './replies.ts';
import { drawTickets, HOLD_MS, lapseHolds, lockSet, releaseHolds, unlockSet } from './rules.ts';
import { seriesOf } from './series.ts';
import { freeIndexes, personOf, type Series } from './state.ts';

type Json = Record<string, any>;

/**
 * The in-memory tests and the HTTP tests both use this series; it has to be a prize-tier one,
 * because tickets, tiers and the last prize exist only there.
 */
const SERIES = 104;
/**
 * What one ticket of the series costs. The balance checks multiply it by the number of tickets, so
 * it must match the price the series charges.
 */
const PRICE = 39;

// ---------------------------------------------------------------------------------------------
// The room events against the counts: a screen that keeps only counts, changed by the room events
// as the app's prize-tier screen changes them, must end where a fresh reply of the issues stands.

/** The counts of one issue as the screen keeps them: free tickets, and unsold tickets per tier. */
interface Counts {
  /**
   * Held tickets are already taken off here, while the numbers in `tiers` fall only when a ticket
   * is sold.
   */
  left: number;
  stock: number;
  tiers: Record<string, number>;
}

/**
 * Tier ids become string keys because the events carry `tag_id` as a string, and a lookup has to
 * find the same key.
 */
const countsOf = (issue: Json): Counts => ({
  left: issue.all_last_stock_count,
  stock: issue.all_stock_count,
  tiers: Object.fromEntries(issue.seriesNoDetailDataCount.map((t: Json) => [String(t.tag_id), t.last_stock])),
});

/**
 * The empty case is handled apart because splitting an empty string gives one empty entry, which
 * would count as one ticket instead of none.
 */
const listOf = (text: string | undefined) => (text ? text.split(',') : []);

/** One room event applied as the screen does (never below 0; a release raises the count, up to the stock). */
function applyEvent(c: Counts, m: Record<string, string>): void {
  switch (m.msg_type) {
    // A sale lowers both counts, although drawing the ticket has already lowered `left`. With 80
    // free, a draw of 3 gives 77 and three sales would give 74, while a fresh reply says 77. An
    // event 8 or 9 therefore has to make up the difference for the counts to agree.
    case '6':
      c.left = Math.max(0, c.left - 1);
      // Without the key check an unknown tier would turn into NaN and add a key that the fresh
      // reply does not have.
      if (m.tag_id in c.tiers) c.tiers[m.tag_id] = Math.max(0, c.tiers[m.tag_id] - 1);
      break;
    // Tickets being held lower only the free count; their tiers stay as they are because nothing
    // is sold yet.
    case '7':
      c.left = Math.max(0, c.left - listOf(m.index_list).length);
      break;
    case '8':
      // With a stock of 80 and 79 free, a release of 3 gives 80, not 82.
      c.left = Math.min(c.stock, c.left + listOf(m.index_list).length);
      break;
    case '9':
      // This event replaces the count instead of adjusting it, so whatever earlier events did to
      // `left` no longer matters. An empty list gives 0.
      c.left = listOf(m.null_index).length;
      break;
  }
}

/** A push that keeps the room's events of the series, and one line per event for reading. */
function roomPush(seriesId: number): SocketPush & { events: Record<string, string>[]; lines: string[] } {
  const events: Record<string, string>[] = [];
  const lines: string[] = [];
  const record = (to: string, event: string, data: unknown) => {
    // Other events leave only their receiver and name, such as "all allBarrageData", which is the
    // exact text the barrage check counts.
    if (event !== 'send_msg_to_drawbox') return lines.push(`${to} ${event}`);
    const m = (data as { msgData: Record<string, string> }).msgData;
    // Messages to single users and to other rooms leave a line but stay out of `events`, since the
    // count model follows only what everybody in this series' room hears.
    if (to === 'room') events.push(m);
    return lines.push(`${to} ${m.msg_type}`);
  };
  return {
    events,
    lines,
    toUser: (userid, event, data) => record(`user${userid}`, event, data),
    // The room's full name is shortened to "room" so that `record` can tell this series' room from
    // any other by one word.
    toRoom: (room, event, data) => record(room === `drawbox:${seriesId}` ? 'room' : room, event, data),
    toAll: (event, data) => record('all', event, data),
    joinRoom: () => {},
    leaveRoom: () => {},
  };
}

/**
 * Every call makes its own store, so holds, sales, balances and clock changes of one test cannot
 * reach another. The helpers close over that store and the chosen issue.
 */
function shop() {
  const store = new Store({ fixturesDir: DEFAULT_FIXTURES_DIR, vars: { static: 'http://shop.test/static' } });
  const series = seriesOf(store, SERIES) as Series;
  // Sold-out issues stay in `sets` ahead of the open ones, so the first entry would not do; this
  // takes the first issue with a ticket that is neither held nor sold.
  const issue = series.sets.find((s) => freeIndexes(s).length > 0)!;
  const [me, , other] = store.users;
  // At 39 a ticket this pays for 256 tickets, so buying a whole issue does not fail for lack of
  // balance.
  me.ticket = 10_000;
  other.ticket = 10_000;
  // The signature is made from the same account, series, issue and salt that go with the purchase,
  // so a refusal in these tests comes from the tickets, the balance or the sale time. `push` is
  // declared further down, which works because it is read only when `buy` is called.
  const buy = (user: typeof me, index: string, seriesNo = issue.seriesNo) =>
    buyTickets(store, push, user, { seriesId: SERIES, seriesNo, index, sign: purchaseSign(user.account, SERIES, seriesNo, store.settings.purchaseSalt), account: user.account });
  const push = roomPush(SERIES);
  const draw = (user: typeof me, num: number) => drawTickets(store, push, series, issue.seriesNo, num, personOf(user));
  // A refused draw gives an empty string, which a purchase refuses in turn with errcode 3, so a
  // failed draw cannot pass for a purchase.
  const drawn = (outcome: ReturnType<typeof draw>) => (outcome.ok ? (outcome.boxes ?? []).map((b) => b.index).join(',') : '');
  return { store, series, issue, me, other, push, buy, draw, drawn };
}

type Shop = ReturnType<typeof shop>;

/**
 * Builds the reply anew on each call, so it shows the state of that moment. The lookup also works
 * after the last sale because a sold-out issue stays listed.
 */
const issueReply = (s: Shop): Json => setsReply(s.store, s.series).find((i) => i.series_no === s.issue.seriesNo)!;

describe('the counts the room events give are those of the next reply', () => {
  test.each<[string, (s: Shop) => unknown]>([
    ['drawing three tickets', (s) => s.draw(s.me, 3)],
    ['drawing again lets go of the first draw', (s) => [s.draw(s.me, 3), s.draw(s.me, 10)]],
    ['letting go of a draw', (s) => [s.draw(s.me, 3), releaseHolds(s.push, s.series, s.me.userid)]],
    ['buying drawn tickets', (s) => s.buy(s.me, s.drawn(s.draw(s.me, 10)))],
    ['two buyers', (s) => [s.buy(s.other, s.drawn(s.draw(s.other, 3))), s.buy(s.me, s.drawn(s.draw(s.me, 1)))]],
    ['locking and unlocking the issue', (s) => [lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.me)), unlockSet(s.push, s.series, s.issue.seriesNo, s.me.userid)]],
    ['locking the issue while holding a draw', (s) => [s.draw(s.me, 3), lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.me))]],
    ['buying the whole issue', (s) => [lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.me)), s.buy(s.me, '-1')]],
    [
      'a draw running out',
      (s) => {
        s.draw(s.other, 3);
        // Moves the store's clock on by a full hold time, so the draw is due. `lapseHolds` then
        // runs before the counts are compared, so that the release is among the recorded events.
        s.store.setClockOffset(HOLD_MS);
        lapseHolds(s.store, s.push, s.series);
      },
    ],
    [
      'a lock running out',
      (s) => {
        lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.other));
        s.store.setClockOffset(HOLD_MS);
        lapseHolds(s.store, s.push, s.series);
      },
    ],
  ])('%s', (_, act) => {
    const s = shop();
    // Taken before the action, as a screen loads the issue first and then follows the events.
    // Taken afterwards, the same changes would be counted twice.
    const counts = countsOf(issueReply(s));
    act(s);
    // Guards against an empty pass: an action that was refused would leave both sides equal
    // without testing anything.
    expect(s.push.events.length).toBeGreaterThan(0);
    for (const event of s.push.events) {
      expect(event.series_no).toBe(s.issue.seriesNo);
      // A lock takes only tickets the room counted as free.
      if (event.msg_type === '7') expect(listOf(event.index_list).length).toBeLessThanOrEqual(counts.left);
      applyEvent(counts, event);
      expect(counts.left).toBeGreaterThanOrEqual(0);
    }
    expect(counts).toEqual(countsOf(issueReply(s)));
  });

  test('a sold ticket names its tier, and only the top tier reaches the home barrage', () => {
    const s = shop();
    const reply = s.buy(s.me, '-1');
    expect(reply.ok).toBe(true);
    const sold = s.push.events.filter((e) => e.msg_type === '6');
    const tiers = issueReply(s).seriesNoDetailDataCount.map((t: Json) => String(t.tag_id));
    expect(sold.every((e) => tiers.includes(e.tag_id))).toBe(true);
    // Counts only this user's tickets, because the issue may already hold sales to others, and
    // those caused no push here.
    const top = s.issue.boxes.filter((b) => b.ticket?.tier.type === 1 && b.sale?.userid === s.me.userid).length;
    expect(s.push.lines.filter((l) => l === 'all allBarrageData')).toHaveLength(top);
  });
});

// ---------------------------------------------------------------------------------------------

describe('draws, locks and purchases of one issue', () => {
  test('a refused draw or purchase changes nothing and tells nobody', () => {
    const s = shop();
    const free = freeIndexes(s.issue).length;
    lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.other));
    // Empties the array in place, since the push keeps writing to this same one. It drops the
    // lines of the lock itself, so that only the refused calls could add any.
    s.push.lines.length = 0;
    expect(s.draw(s.me, 1)).toMatchObject({ ok: false, errcode: 5 });
    expect(s.buy(s.me, '-1')).toMatchObject({ ok: false, errcode: 4 });
    expect(s.push.lines).toEqual([]);
    // Giving the lock back must restore exactly the free count taken before it, which shows that
    // neither refused call held or sold a ticket.
    unlockSet(s.push, s.series, s.issue.seriesNo, s.other.userid);
    expect(freeIndexes(s.issue)).toHaveLength(free);
  });

  // Errcode 3 means the list itself cannot be read as ticket numbers; 4 means it reads well but
  // names a ticket that cannot be had in this issue.
  test.each([
    ['no ticket named', '', 3],
    ['ticket 0', '0', 3],
    ['a ticket twice', '3,3', 3],
    ['an empty entry', '1,,2', 3],
    ['a ticket the issue lacks', '999', 4],
  ])('a purchase of %s is refused', (_, index, errcode) => {
    const s = shop();
    const before = s.me.ticket;
    expect(s.buy(s.me, index)).toMatchObject({ ok: false, errcode });
    expect(s.me.ticket).toBe(before);
  });

  test('the ticket list of a purchase reads back as drawn, "-1" as the whole issue', () => {
    // "-1" stands for the whole issue only when it is alone. Mixed with a ticket number the list
    // is invalid and gives null, while spaces around a number are accepted.
    expect([ticketIndexes('3,17,42'), ticketIndexes('-1'), ticketIndexes(' 5 '), ticketIndexes('3,-1')]).toEqual([[3, 17, 42], -1, [5], null]);
  });

  test('the last tickets: a draw larger than what is left is refused, the buyer of the last one wins the last prize', () => {
    const s = shop();
    // Everything but four tickets sold to somebody else.
    const keep = freeIndexes(s.issue).length - 4;
    expect(s.buy(s.other, s.drawn(s.draw(s.other, keep)))).toMatchObject({ ok: true });
    const mine = s.draw(s.me, 3);
    expect(mine.ok).toBe(true);
    // Three of the four tickets are held by the first user, so one is free and the message names
    // that 1. Errcode 5 means too few are free now; once all are sold the answer is 4.
    expect(s.draw(s.other, 3)).toMatchObject({ ok: false, errcode: 5, errmsg: '本套当前仅剩1张可抽,请重新选择' });
    // The other buyer's single ticket, then mine: my purchase empties the issue.
    const theirs = s.draw(s.other, 1);
    // No ticket is free at this point, with three held by this user and one by the other. The two
    // purchases that follow show that the refused lock left both draws intact.
    expect(lockSet(s.store, s.push, s.series, s.issue.seriesNo, personOf(s.me))).toMatchObject({ ok: false, errcode: 5 });
    // Three tickets are still unsold after this purchase, so it brings no last prize even though
    // none of them is free.
    expect(s.buy(s.other, s.drawn(theirs))).toMatchObject({ ok: true, reply: { giftData: [] } });
    const last = s.buy(s.me, s.drawn(mine));
    expect(last).toMatchObject({ ok: true, reply: { giftData: [{ tag_name: 'Last赏', isGift: true }] } });
    expect(s.draw(s.other, 1)).toMatchObject({ ok: false, errcode: 4, errmsg: '本套已售罄' });
    expect(issueReply(s)).toMatchObject({ all_last_stock_count: 0, lastFunGood: { last_stock: 0, userid: s.me.userid } });
    // The sold-out issue stays listed.
    expect(setsReply(s.store, s.series).map((i) => i.series_no)).toContain(s.issue.seriesNo);
  });

  test('a draw that ran out is still bought while free, but not once somebody else drew it', () => {
    const s = shop();
    const all = freeIndexes(s.issue).length;
    // Drawing every free ticket makes the later clash certain: whichever ticket the other user
    // draws is also in this list.
    const mine = s.drawn(s.draw(s.me, all));
    s.store.setClockOffset(HOLD_MS);
    lapseHolds(s.store, s.push, s.series);
    const taken = s.draw(s.other, 1);
    expect(taken.ok).toBe(true);
    const before = s.me.ticket;
    expect(s.buy(s.me, mine)).toMatchObject({ ok: false, errcode: 4, errmsg: '部分赏品已被抽走,请重新抽取' });
    // One lost ticket refuses the whole purchase; the tickets that are still free are not sold
    // separately and nothing is charged.
    expect(s.me.ticket).toBe(before);
    releaseHolds(s.push, s.series, s.other.userid);
    // The old list is bought without a new draw, so a purchase needs its tickets to be free or
    // held by the buyer, not a hold that is still running.
    expect(s.buy(s.me, mine)).toMatchObject({ ok: true });
    expect(s.me.ticket).toBe(Number(before) - PRICE * all);
  });

  test('nothing is drawn, locked or bought before the sale starts', () => {
    const s = shop();
    // The start is read from the series' card at the time of each call, so changing it here takes
    // effect at once. The offset is counted from the store's clock, not the system's.
    s.series.card.sell_time = s.store.now() + 60_000;
    expect(s.draw(s.me, 1)).toMatchObject({ ok: false, errcode: 6 });
    expect(s.buy(s.me, '-1')).toMatchObject({ ok: false, errcode: 6 });
  });
});

// ---------------------------------------------------------------------------------------------
// Over HTTP, as the app asks.

let server: ShopServer;
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE = { account: '13800138001', userid: 10002 };
/**
 * The server gets this salt in its settings and `buy` signs with it; if the two differed, the
 * signatures would not match.
 */
const SALT = 'velmora-test1';

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests read the address from `server.httpUrl`.
  // Encryption is not required because `call` sends plain query parameters.
  server = await startShopServer({ host: '127.0.0.165', httpPort: 0, socketPort: 0, requireEncryption: false, settings: { purchaseSalt: SALT } });
});
// All the tests below share one server, so balances, holds and sales left by one would change the
// counts the next one expects.
afterEach(async () => {
  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number>, account = WX.account): Promise<Json> {
  // The account is spread in after `params`, so it wins over one given there. Values are made
  // strings because URLSearchParams takes pairs of strings.
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}

async function dev(route: string, body: Json): Promise<Json> {
  return (await (await fetch(`${server.httpUrl}/__dev/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) })).json()) as Json;
}

const issues = async () => (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data as Json[];
/**
 * Asks the server each time and takes the first issue with free tickets. The before and after
 * comparisons rely on the same issue still having some left.
 */
const openIssue = async () => (await issues()).find((i) => i.all_last_stock_count > 0)!;
/**
 * Reads the server's store directly instead of asking over HTTP. An unknown user gives NaN, which
 * fails every comparison with an amount.
 */
const balance = (user = WX) => Number(server.store.userById(user.userid)?.ticket);
const buy = (seriesNo: string, index: string, user = WX) =>
  call('buy_drawbox', { series_id: SERIES, series_no: seriesNo, index, sign: purchaseSign(user.account, SERIES, seriesNo, SALT) }, user.account);

describe('the prize-tier series of the shop', () => {
  test('the home feed lists it, and its replies read like the seeded ones', async () => {
    const feed = (await call('get_drawbox_series_list', {})).data as Json[];
    expect(feed.find((s) => s.series_id === SERIES)).toMatchObject({ series_type: 5 });
    const list = await issues();
    // Sold-out issues stay listed before the open ones.
    expect(list[0]).toMatchObject({ all_last_stock_count: 0 });
    // A finished issue names its last-prize winner; an unfinished one names nobody.
    const finished = list.filter((i) => i.all_last_stock_count === 0);
    expect(shapeDiff(fixture('get_drawbox_series_info.yfs').data, finished)).toEqual([]);
    const open = list.filter((i) => i.all_last_stock_count > 0);
    expect(open.length).toBeGreaterThan(0);
    for (const issue of open) expect(Object.keys(issue.lastFunGood)).not.toEqual(expect.arrayContaining(['userid']));
    // The last prize is left out on both sides, because the seeded issue names a winner there and
    // an open issue has no such keys.
    expect(shapeDiff(fixture('get_drawbox_series_info.yfs').data.map(({ lastFunGood: _, ...rest }: Json) => rest), open.map(({ lastFunGood: _, ...rest }) => rest))).toEqual([]);
    const detail = await call('get_drawbox_series_cut_info', { series_id: SERIES, type: 1 });
    expect(shapeDiff(fixture('get_drawbox_series_cut_info').data, detail.data)).toEqual([]);
    expect(detail.data).toMatchObject({ has_gift: 1, series_rule: expect.stringContaining('##'), series_info_tips: expect.stringContaining('Last赏') });
    const records = await call('get_drawbox_records', { series_id: SERIES, type: 0, page: 1 });
    expect(shapeDiff(fixture('get_drawbox_records').data, records.data)).toEqual([]);
    // The newest record must carry a tier name; a sale without a ticket is recorded with an empty
    // one.
    expect(records.data[0].tag_name).toMatch(/赏$/);
  });

  test('three drawn tickets bought with the balance: the reply lists each with its tier, the top tier with its prize good', async () => {
    await dev('balance', { userid: WX.userid, ticket: 500 });
    const issue = await openIssue();
    const drawn = await call('random_enter_drawbox', { series_id: SERIES, series_no: issue.series_no, num: 3 });
    expect(drawn).toMatchObject({ errcode: 0, enterIndex: expect.stringMatching(/^\d+,\d+,\d+$/) });
    const reply = await buy(issue.series_no, drawn.enterIndex);
    expect(reply).toMatchObject({ errcode: 0, share: true, giftData: [] });
    // Comparing the joined text checks the order too: the reply lists the tickets just as the draw
    // named them.
    expect(reply.data.map((d: Json) => d.index).join(',')).toBe(drawn.enterIndex);
    const seeded = fixture('buy_drawbox.yfs');
    for (const item of reply.data) {
      // The second seeded item has a prize good and the first has none, so each bought ticket is
      // compared with the one of its own kind.
      expect(shapeDiff(seeded.data[item.prizeGood ? 1 : 0], item)).toEqual([]);
      expect('prizeGood' in item).toBe(item.tag_type === 1);
    }
    // 500 less 3 × 39 leaves 383.
    expect(balance()).toBe(500 - 3 * PRICE);
    // Drawing and then buying the same three tickets lowers the count by 3 in all, not by 6.
    expect((await openIssue()).all_last_stock_count).toBe(issue.all_last_stock_count - 3);
  });

  test('a whole-issue lock names every ticket left; "-1" buys them with the last prize', async () => {
    await dev('balance', { userid: WX.userid, ticket: 10_000 });
    // Read before the lock, because locked tickets no longer count as free; the later checks need
    // the number from before.
    const issue = await openIssue();
    const locked = await call('lock_drawbox', { series_id: SERIES, series_no: issue.series_no });
    expect(locked).toMatchObject({ errcode: 0, lock_time: 60 });
    expect(locked.data).toHaveLength(issue.all_last_stock_count);
    expect((await call('random_enter_drawbox', { series_id: SERIES, series_no: issue.series_no, num: 1 }, PHONE.account)).errcode).toBe(5);
    const reply = await buy(issue.series_no, '-1');
    expect(reply.data).toHaveLength(issue.all_last_stock_count);
    expect(shapeDiff(fixture('buy_drawbox.yfs').giftData, reply.giftData)).toEqual([]);
    expect(reply.giftData).toMatchObject([{ tag_name: 'Last赏' }]);
    expect(balance()).toBeCloseTo(10_000 - PRICE * issue.all_last_stock_count, 2);
  });

  test('a short balance is paid through WeChat Pay and the same tickets are bought afterwards', async () => {
    await dev('balance', { userid: WX.userid, ticket: 0 });
    const issue = await openIssue();
    const drawn = await call('random_enter_drawbox', { series_id: SERIES, series_no: issue.series_no, num: 3 });
    // The refusal for lack of balance must leave the drawn tickets obtainable, since the same list
    // is bought again after the payment.
    expect((await buy(issue.series_no, drawn.enterIndex)).errcode).toBe(PAY_FIRST);
    const order = await call('get_payment_data', { pay_type: 'wechat_once', once_type: 'drawbox', series_id: SERIES, channel: 'com.tarv.pexios', pay_choose: 2, num: 3 });
    expect(order.errcode).toBe(0);
    await dev('pay', { ref: order.orderid, outcome: 'paid' });
    expect((await call('get_pay_state', { orderid: order.orderid })).errcode).toBe(0);
    const reply = await buy(issue.series_no, drawn.enterIndex);
    expect(reply.data.map((d: Json) => d.index).join(',')).toBe(drawn.enterIndex);
    // The paid order adds 3 × 39 = 117 to an empty balance and the purchase spends all of it.
    expect(balance()).toBe(0);
  });

  test('an account that is not a WeChat account gets only the top-up of a paid order: its own purchase follows', async () => {
    const issue = await openIssue();
    const order = await call('get_payment_data', { pay_type: 'alipay_once', once_type: 'drawbox', series_id: SERIES, channel: 'com.tarv.pexios', pay_choose: 2, num: 1 }, PHONE.account);
    await dev('pay', { ref: order.orderid, outcome: 'paid' });
    expect(balance(PHONE)).toBe(PRICE);
    // The balance has gone up by one ticket's price, but no ticket was taken: for this account the
    // payment alone buys nothing.
    expect((await openIssue()).all_last_stock_count).toBe(issue.all_last_stock_count);
  });

  test('a second WeChat account has a shipping address of its own and draws beside the first', async () => {
    const SECOND = 'wx_oVelmoraDemo02';
    expect((await call('get_default_addr', {}, SECOND)).errcode).toBe(0);
    const issue = await openIssue();
    const mine = await call('random_enter_drawbox', { series_id: SERIES, series_no: issue.series_no, num: 3 });
    const theirs = await call('random_enter_drawbox', { series_id: SERIES, series_no: issue.series_no, num: 3 }, SECOND);
    // Six different numbers out of two draws of three show that the second draw took none of the
    // tickets the first one holds.
    expect(new Set([...mine.enterIndex.split(','), ...theirs.enterIndex.split(',')]).size).toBe(6);
    expect((await openIssue()).all_last_stock_count).toBe(issue.all_last_stock_count - 6);
  });

  test('another user’s draw through the development endpoint lowers the counts for everyone', async () => {
    const issue = await openIssue();
    // The request names only the series, so the server chooses the issue, which has to be the same
    // open one that the list shows first.
    const other = await dev('drawbox/draw', { userid: PHONE.userid, series_id: SERIES, num: 3 });
    expect(other).toMatchObject({ errcode: 0, data: { series_no: issue.series_no } });
    expect((await openIssue()).all_last_stock_count).toBe(issue.all_last_stock_count - 3);
    expect((await call('random_enter_drawbox', { series_id: 101, series_no: 'x', num: 1 })).errcode).toBe(8);
    expect(catalog(server.store).series.filter((s) => s.series_type === 5).length).toBeGreaterThan(0);
  });
});
