/*
 * Runs a real shop server in the test process and checks the guess window of a sold box through
 * its HTTP replies. Boxes are sold through a dev route, then the buyer starts the window, users
 * vote, and the buyer's end reveals the good; a vote before the start or after the end is refused.
 * The tests share one server, so a reset follows each of them. Time is moved by setting the
 * store's clock offset instead of waiting. One last test covers the QR code reply, apart from the
 * guess flow.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from '../fixtures.ts';
import { type ShopServer, startShopServer } from '../shop.ts';

type Json = Record<string, any>;

const SERIES = 101;
const BUYER = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const FRIEND = { account: '13800138001', userid: 10002 };
/**
 * Given to the server as settings.guessSeconds, so the window the tests measure has this length: 7
 * seconds put the end 7000 ms after the start.
 */
const GUESS_SECONDS = 7;

let server: ShopServer;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.162', httpPort: 0, socketPort: 0, requireEncryption: false, settings: { guessSeconds: GUESS_SECONDS } });
});
afterEach(async () => {
  // Sales, votes and clock offsets outlive a test on the shared server; without the reset, later
  // tests would meet them.
  await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
});
afterAll(() => server.close());

async function call(name: string, params: Record<string, string | number>, account = BUYER.account): Promise<Json> {
  // The account comes after the params, so it wins over an account among them; an empty one stands
  // for a caller without login.
  const query = new URLSearchParams(Object.entries({ ...params, account, tt: '3', vc: '3.10.1' }).map(([k, v]): [string, string] => [k, String(v)]));
  return (await (await fetch(`${server.httpUrl}/${name}?${query}`)).json()) as Json;
}

/** A box of the first open set that nobody holds or bought. */
async function freeBox(): Promise<Json> {
  const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
  const taken = new Set([...set.seriesNoDetail, ...set.queue].map((e: Json) => e.index));
  // Boxes count from 1: with 1 and 2 taken the answer is 3. In a full set the index is undefined.
  const index = Array.from({ length: set.box_count }, (_, i) => i + 1).find((i) => !taken.has(i));
  return { series_id: SERIES, series_no: set.series_no, index };
}

/** Sells a free box to `userid`; answers the box and what the grid says it held. */
async function sellBox(userid = BUYER.userid): Promise<{ box: Json; sold: Json }> {
  const { series_no, index } = await freeBox();
  const res = await fetch(`${server.httpUrl}/__dev/drawbox/sell`, {
    method: 'POST',
    headers: { 'X-Dev-Token': server.devToken },
    body: JSON.stringify({ userid, series_id: SERIES, series_no, index }),
  });
  const after = (await res.json()) as Json;
  expect(after.errcode).toBe(0);
  const sold = after.data.sets.find((s: Json) => s.series_no === series_no).seriesNoDetail.find((d: Json) => d.index === index);
  return { box: { series_id: SERIES, series_no, index }, sold };
}

const fixture = (name: string): Json => JSON.parse(readFileSync(path.join(DEFAULT_FIXTURES_DIR, 'replies', `${name}.json`), 'utf8'));

// A price may come as a number or a text; the client keeps either.
const UNTYPED = new Set(['good_price', 'series_price']);
const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/** Keys of the seeded reply missing from the live one, or of another JSON type (lists by their first item). */
function shapeDiff(seeded: unknown, live: unknown, at = '$'): string[] {
  // The last step of the path: '$.data.good_price' gives 'good_price', and the bare '$' stays as
  // it is because lastIndexOf answers -1.
  const key = at.slice(at.lastIndexOf('.') + 1);
  if (UNTYPED.has(key) && kind(live) !== 'object') return [];
  if (kind(seeded) !== kind(live)) return [`${at}: ${kind(live)} where the seeded reply has ${kind(seeded)}`];
  // Live items are each held against the first seeded item. An empty live list passes; live items
  // against an empty seeded list are reported.
  if (Array.isArray(seeded)) return (live as unknown[]).flatMap((item, i) => shapeDiff(seeded[0], item, `${at}[${i}]`));
  if (kind(seeded) !== 'object') return [];
  return Object.entries(seeded as Json).flatMap(([k, v]) => (k in (live as Json) ? shapeDiff(v, (live as Json)[k], `${at}.${k}`) : [`${at}.${k}: missing`]));
}

describe('the guess window of a bought box', () => {
  test('live replies read like the seeded ones', async () => {
    const { box } = await sellBox();
    // The order matters: a vote needs the window the start opens, and the end closes it.
    const start = await call('start_guess_drawbox', box);
    const info = await call('get_guess_drawbox_info', box);
    const voted = await call('guess_drawbox', { ...box, good_id: start.goods[0].good_id });
    const end = await call('end_guess_drawbox', box);
    expect(shapeDiff(fixture('start_guess_drawbox'), start)).toEqual([]);
    expect(shapeDiff(fixture('get_guess_drawbox_info'), info)).toEqual([]);
    expect(shapeDiff(fixture('guess_drawbox'), voted)).toEqual([]);
    expect(shapeDiff(fixture('end_guess_drawbox'), end)).toEqual([]);
  });

  test('opens at the buyer\'s first start for the configured time; a later start answers the same window', async () => {
    const { box } = await sellBox();
    const before = server.store.now();
    const start = await call('start_guess_drawbox', box);
    expect(start).toMatchObject({ errcode: 0, data: true, guess_time: GUESS_SECONDS });
    expect(start.start_guess_time).toBeGreaterThanOrEqual(before);
    expect(start.end_guess_time - start.start_guess_time).toBe(GUESS_SECONDS * 1000);
    // The candidates are the series' goods, the hidden one marked.
    expect(new Set(start.goods.map((g: Json) => g.good_id)).size).toBe(start.goods.length);
    expect(start.goods.some((g: Json) => g.drawbox_good_type === 1 && g.reset_series_good === 1)).toBe(true);

    // Still inside the 7 seconds. A start that opened a new window would answer a time about 3000
    // ms later.
    server.store.setClockOffset(3000);
    const again = await call('start_guess_drawbox', box);
    expect(again.start_guess_time).toBe(start.start_guess_time);
  });

  // Code 6 comes from the buyer check, which runs before a window is opened, so a refused start
  // leaves none behind.
  test.each([
    ['someone who did not buy the box', FRIEND.account, 'sold', 6],
    ['a box nobody bought yet', BUYER.account, 'unsold', 2],
    ['no account', '', 'sold', -1],
  ])('start and end are refused to %s', async (_what, account, which, errcode) => {
    const { box } = await sellBox();
    const target = which === 'sold' ? box : await freeBox();
    expect((await call('start_guess_drawbox', target, account)).errcode).toBe(errcode);
    expect((await call('end_guess_drawbox', target, account)).errcode).toBe(errcode);
  });

  test('each user votes once while it is open; the reply is the list with the new counts', async () => {
    const { box } = await sellBox();
    const { goods } = await call('start_guess_drawbox', box);
    const [a, b] = goods.map((g: Json) => g.good_id);
    const count = (list: Json[], id: number) => list.find((g) => g.good_id === id)?.guess_num;

    const mine = await call('guess_drawbox', { ...box, good_id: a });
    expect(mine.errcode).toBe(0);
    expect(mine.data).toHaveLength(goods.length);
    expect([count(mine.data, a), count(mine.data, b)]).toEqual([1, 0]);
    // Voters are kept per window, not per good, so a vote for another good is refused as well.
    expect(await call('guess_drawbox', { ...box, good_id: b })).toMatchObject({ errcode: 4, errmsg: '您已经投过票了' });

    const friends = await call('guess_drawbox', { ...box, good_id: a }, FRIEND.account);
    expect(count(friends.data, a)).toBe(2);
    // No good has this id: they run from the series id times 100 plus 1, here 10101. An unknown
    // login is refused first with -1; a known user gets 5, and the vote is not used up.
    expect((await call('guess_drawbox', { ...box, good_id: 999_999 }, 'wx_unknown')).errcode).toBe(-1);
    expect((await call('guess_drawbox', { ...box, good_id: 999_999 }, '13900139002')).errcode).toBe(5);

    const info = await call('get_guess_drawbox_info', box, FRIEND.account);
    // isGuess speaks of the caller, here the friend who voted, while guess_user_id names the
    // buyer.
    expect(info).toMatchObject({ isEnd: false, isGuess: true, guess_user_id: BUYER.userid, guess_user_name: '星河收藏家' });
    expect(count(info.goods, a)).toBe(2);
  });

  test('the end reveals the good the box held and closes the voting; ending again answers the same good', async () => {
    const { box, sold } = await sellBox();
    const { goods } = await call('start_guess_drawbox', box);
    const end = await call('end_guess_drawbox', box);
    expect(end.errcode).toBe(0);
    // The grid's good_name is the good itself; in this reply it comes back as good_spec, and
    // good_name carries the series.
    expect(end.data).toMatchObject({
      ...box,
      userid: BUYER.userid,
      good_id: sold.good_id,
      good_img: sold.good_img,
      type: sold.type,
      reset_series_good: sold.reset_series_good,
      good_spec: sold.good_name,
      good_name: '星河漫游者系列',
    });
    expect(goods.map((g: Json) => g.good_id)).toContain(end.data.good_id);

    expect((await call('get_guess_drawbox_info', box)).isEnd).toBe(true);
    expect(await call('guess_drawbox', { ...box, good_id: goods[0].good_id }, FRIEND.account)).toMatchObject({ errcode: 3 });
    // Equal down to guess_end_time: once the window is revealed, a further end leaves its times
    // alone.
    expect((await call('end_guess_drawbox', box)).data).toEqual(end.data);
    // Opened early: the window's end is the moment of opening, so a start again finds no time left.
    const again = await call('start_guess_drawbox', box);
    expect(again.end_guess_time).toBeLessThanOrEqual(server.store.now());
  });

  test('the window runs out on the server clock; a box whose window never opened can still be opened', async () => {
    const { box } = await sellBox();
    const { goods } = await call('start_guess_drawbox', box);
    // Exactly the window's length is enough, since it counts as over when the clock reaches
    // endTime.
    server.store.setClockOffset(GUESS_SECONDS * 1000);
    expect((await call('get_guess_drawbox_info', box)).isEnd).toBe(true);
    expect((await call('guess_drawbox', { ...box, good_id: goods[0].good_id })).errcode).toBe(3);

    const other = await sellBox();
    const info = await call('get_guess_drawbox_info', other.box);
    // Sold but never started: no window exists yet, so isEnd is false and the start time is 0.
    expect(info).toMatchObject({ errcode: 0, isEnd: false, start_guess_time: 0 });
    expect(info.goods.every((g: Json) => g.guess_num === 0)).toBe(true);
    expect((await call('guess_drawbox', { ...other.box, good_id: goods[0].good_id })).errcode).toBe(3);
    // The end opens a window of 0 seconds and reveals the good at once.
    expect((await call('end_guess_drawbox', other.box)).data.good_img).toBe(other.sold.good_img);
  });
});

test('the QR code of the result screen stands at the top level of "get_min_qrcode"', async () => {
  // The data value is JSON text inside JSON, so it is stringified twice.
  const args = JSON.stringify({ data: JSON.stringify({ invitor: '10001', page: 'tipsSell' }) });
  const reply = await call('get_min_qrcode', { path: 'pages/index/index', args, type: '1', appid: 'wx_mini' });
  expect(reply.image_url).toMatch(/^data:image\/png;base64,/);
});
