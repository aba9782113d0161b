/*
 * Checks the hints a user can get on a box they hold: free ones, and tip and display cards paid
 * with luck value. The tests act over HTTP, but the server runs in the same process, so they can
 * read from its store what a box really holds and what luck is left. The usual path is to hold a
 * free box, use hints on it, and compare the replies, the hint records and the luck value. Dev
 * routes set luck, balance and clock, and a reset follows each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from '../shop.ts';
import { cardCosts, SHORT_OF_LUCK, Tool } from './hints.ts';
import { purchaseSign } from './purchase.ts';
import { HOLD_MS } from './rules.ts';
import { seriesOf } from './series.ts';
import { FREE_TIPS, setOf } from './state.ts';

let server: ShopServer;
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE = { account: '13800138001', userid: 10002 };
const SERIES = 101;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.113', httpPort: 0, socketPort: 0, requireEncryption: false });
});
afterEach(async () => {
  // Tests count on a luck value of 360 at the start, while others set it or move the clock, so the
  // reset has to run in between.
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

/** Holds the first free box of the first set for `user`; returns the box and what it really holds. */
async function hold(user = WX) {
  const sets = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 }, user.account)).data as Json[];
  const set = sets[0];
  const taken = new Set([...set.queue, ...set.seriesNoDetail].map((e: Json) => e.index));
  // Box numbers start at 1. The search has no upper end and needs the first set to have a free
  // box.
  let index = 1;
  while (taken.has(index)) index++;
  expect((await call('enter_drawbox', { series_id: SERIES, series_no: set.series_no, index }, user.account)).errcode).toBe(0);
  const series = seriesOf(server.store, SERIES)!;
  const box = { series_id: SERIES, series_no: set.series_no as string, index };
  // Read from the store, not from a reply. The boxes array counts from 0, so box 1 is boxes[0].
  return { box, good: setOf(series, box.series_no)!.boxes[index - 1].good.name, goods: series.family.goods.map((g) => g.name) };
}

const use = (box: Json, type: number, user = WX) => call('drawbox_use_tools', { ...box, type }, user.account);
const tips = (box: Json, user = WX) => call('get_drawbox_tips', box, user.account);
const luck = (user = WX) => Number(server.store.userById(user.userid)?.luck_value);

describe('free hints', () => {
  test('each names a different good that the box does not hold, up to the free count', async () => {
    const { box, good, goods } = await hold();
    // Before the first hint the key is left out, not sent as an empty list.
    expect((await tips(box)).tipsData).toBeUndefined();
    const named: string[] = [];
    for (let i = 0; i < FREE_TIPS; i++) {
      const reply = await use(box, Tool.free);
      expect(reply).toMatchObject({ errcode: 0, errmsg: '' });
      expect(reply.tips).toMatch(/^这可能不是 /);
      // Cutting off the fixed opening leaves the name of the good, which the checks below compare.
      named.push(reply.tips.slice('这可能不是 '.length));
    }
    expect(new Set(named).size).toBe(FREE_TIPS);
    expect(named).not.toContain(good);
    for (const name of named) expect(goods).toContain(name);
    expect((await use(box, Tool.free)).errcode).not.toBe(0);

    const given = await tips(box);
    // Object.keys keeps the order of the reply, so this also pins the order of the keys.
    expect(Object.keys(given)).toEqual(['errcode', 'tipsMsg', 'tipsData', 'errmsg']);
    expect(given.tipsData.map((t: Json) => [t.type, t.tips_from, t.spec])).toEqual(named.map((n) => [0, 0, n]));
    expect(given.tipsData[0]).toMatchObject({ series_id: SERIES, series_no: box.series_no, index: box.index, img: expect.stringContaining('/static/goods/') });
    // Free hints cost nothing.
    expect(luck()).toBe(360);
  });

  test('are the holder’s own: another user holding the box later sees none of them', async () => {
    const { box } = await hold();
    await use(box, Tool.free);
    // Index -1 enters the series without a box, which gives up the hold and lets the other user
    // take it.
    await call('enter_drawbox', { series_id: SERIES, index: -1 });
    await call('enter_drawbox', { ...box }, PHONE.account);
    expect((await tips(box, PHONE)).tipsData).toBeUndefined();
  });
});

describe('cards paid with luck value', () => {
  test('the tip card comes after the free hints, once per box, and costs its price', async () => {
    const { tip } = cardCosts(server.store);
    const { box, good } = await hold();
    // With free hints still left the tip card is refused with 10.
    expect((await use(box, Tool.tip)).errcode).toBe(10);
    for (let i = 0; i < FREE_TIPS; i++) await use(box, Tool.free);
    expect(luck()).toBe(360);

    const reply = await use(box, Tool.tip);
    expect(reply.errcode).toBe(0);
    expect(reply.tips).not.toContain(good);
    expect(luck()).toBe(360 - tip);
    const records = (await tips(box)).tipsData as Json[];
    expect(records).toHaveLength(FREE_TIPS + 1);
    // Type 0 is a good the box does not hold, as with free hints; tips_from tells the card apart
    // from them.
    expect(records.at(-1)).toMatchObject({ type: 0, tips_from: Tool.tip });
    // A second tip card on the same box is refused and costs nothing.
    expect((await use(box, Tool.tip)).errcode).toBe(11);
    expect(luck()).toBe(360 - tip);

    // The history, the sign-in record and the user record all show the new luck value.
    const history = await call('get_luck_value_records', { page: 1 });
    expect(history.data[0]).toMatchObject({ user_id: WX.userid, num: tip, type: 'sub', note: 'tools', title: '使用提示卡' });
    expect((await call('get_drawbox_sign_info', {})).data.luck_value).toBe(360 - tip);
    expect((await call('get_user_info', {})).data.luck_value).toBe(360 - tip);
  });

  test('the display card names a good the box may hold, once per box', async () => {
    const { display } = cardCosts(server.store);
    const { box, goods } = await hold();
    // Unlike the tip card, this one needs no free hints used up first.
    const reply = await use(box, Tool.display);
    expect(reply.errcode).toBe(0);
    expect(reply.tips).toMatch(/这可能是 /);
    const record = ((await tips(box)).tipsData as Json[])[0];
    expect(record).toMatchObject({ type: 1, tips_from: Tool.display });
    // Only membership in the series is checked: the card names a possible good, and the test does
    // not ask for the real one.
    expect(goods).toContain(record.spec);
    expect(luck()).toBe(360 - display);
    expect((await use(box, Tool.display)).errcode).toBe(11);
    expect(luck()).toBe(360 - display);
  });

  // The price is passed as a function because the table is built before beforeAll has started the
  // server whose store it is read from.
  test.each([
    ['tip card', Tool.tip, (c: { tip: number }) => c.tip],
    ['display card', Tool.display, (c: { display: number }) => c.display],
  ])('a %s the luck value does not cover is refused with the short code and spends nothing', async (_name, type, costOf) => {
    const cost = costOf(cardCosts(server.store) as { tip: number; display: number });
    const { box } = await hold();
    // Without this the tip card would be refused with 10, and the short code would never show.
    for (let i = 0; i < FREE_TIPS; i++) await use(box, Tool.free);
    await dev('luck', { userid: WX.userid, luck_value: cost - 1 });
    expect(await use(box, type)).toMatchObject({ errcode: SHORT_OF_LUCK });
    expect(luck()).toBe(cost - 1);
    expect((await tips(box)).tipsData).toHaveLength(FREE_TIPS);
    // Exactly the price is enough.
    await dev('luck', { userid: WX.userid, luck_value: cost });
    expect((await use(box, type)).errcode).toBe(0);
    expect(luck()).toBe(0);
  });

  test('the costs are whole numbers and match what the sets show', async () => {
    const set = ((await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data as Json[])[0];
    // The price charged and the price shown must agree; changing one alone fails here.
    expect(cardCosts(server.store)).toEqual({ tip: set.tips_card_cost, display: set.show_card_cost });
  });
});

describe('only the holder of a box gets hints on it', () => {
  // Each row holds a box first, then runs a step that may take the hold away. The last moves the
  // clock one second past HOLD_MS.
  test.each([
    ['nobody holds it', async () => (await hold()).box, async (box: Json) => void (await call('enter_drawbox', { series_id: SERIES, index: -1, series_no: box.series_no }))],
    ['someone else holds it', async () => (await hold(PHONE)).box, async () => {}],
    ['the hold has lapsed', async () => (await hold()).box, async () => void (await dev('clock', { offsetMs: HOLD_MS + 1000 }))],
  ])('refused when %s, and no luck value is spent', async (_name, arrange, after) => {
    const box = await arrange();
    await after(box);
    // Code 8 for the tip card too, although no free hint was used: the hold is checked before the
    // free count.
    for (const type of [Tool.free, Tool.tip, Tool.display]) expect((await use(box, type)).errcode).toBe(8);
    expect(luck()).toBe(360);
  });

  test('an unknown kind of hint, or no login, is refused', async () => {
    const { box } = await hold();
    expect((await use(box, 7)).errcode).not.toBe(0);
    expect((await call('drawbox_use_tools', { ...box, type: 0 }, '')).errcode).toBe(-1);
    expect((await call('get_drawbox_sign_info', {}, '')).errcode).toBe(-1);
  });
});

test('a box seen through the display card starts no guess once bought, but still opens', async () => {
  await dev('luck', { userid: WX.userid, luck_value: 500 });
  await dev('balance', { userid: WX.userid, ticket: 500 });
  const { box } = await hold();
  expect((await use(box, Tool.display)).errcode).toBe(0);
  // The sign covers account, series and set but not the box number, and needs the salt this server
  // runs with.
  const sign = purchaseSign(WX.account, SERIES, box.series_no, server.store.settings.purchaseSalt);
  expect((await call('buy_drawbox', { ...box, sign })).errcode).toBe(0);
  expect((await call('start_guess_drawbox', box)).errcode).toBe(7);
  // The end does not ask about the card: it opens a window of 0 seconds and reveals the good.
  expect((await call('end_guess_drawbox', box)).errcode).toBe(0);
});
