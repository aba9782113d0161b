/*
 * Drives LaoHuJiState against a fake server whose answers each test can replace, and checks the
 * reels, the timing of a spin, the paid play and the parsing of detail pictures. The helper open
 * builds and starts a state, and the tests then wait for loaded before they play, since the reels
 * hold only the machine's picture until the goods arrive. Requests are read back through calls,
 * and presentations through the mocked view. The tilt and easing functions are checked directly as
 * plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../../common/CommonConst';
import { HttpRequest } from '../../../../common/http/HttpRequest';
import { HUD } from '../../../../common/Loading';
import { eggCollision, fakeSoundOutput, setSoundOutput } from '../../../../common/MusicEffect';
import { UserManager } from '../../../../common/UserManager';
import { EggHomeListItemData } from '../../../../model/EggHomeListData';
import { BrowserWeChatBridge, setWeChat } from '../../../../platform/wechat';
import { resetProviders } from '../../../../provider/ProviderScope';
import { fakeServer } from '../../../../test/fakeServer';
import { fakeTransport } from '../../../../test/fakeTransport';
import type { EggGameView } from '../EggGameState';
import { detailPictures } from './detailPictures';
import { LaoHuJiState, nextTiltOffset, parkReel, REEL_PICKS, REWARD_MS, reelEasing, rowTilt, SPLASH_MS, tiltStyle } from './LaoHuJiState';

const good = (name: string) => ({ name, img: `${name}.png`, goodid: 1, display_price: 10, spec: `${name}·规格`, big_prize_good: 0 });
/**
 * A successful lottery reply with one good per name, in the order the tests expect them on the
 * reels, first name on the first reel.
 */
const won = (...names: string[]) => ({ errcode: 0, errmsg: '', data: names.map(good), giftData: [] });
const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } };

/**
 * Every state opened is kept here so that afterEach can dispose it; otherwise its timers and bus
 * listeners could reach into the next test.
 */
let states: LaoHuJiState[];
let view: { [K in keyof EggGameView]: ReturnType<typeof vi.fn> };
let played: string[];

/**
 * The answers are keyed by the request path without its slash and spread last, so a test's entry
 * beats the default. An entry explicitly set to undefined also wins, and that is how the cases
 * named no reply come to a 404.
 */
function open(answers: Record<string, unknown> = {}) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  const all: Record<string, unknown> = {
    get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 100 } },
    get_egg_common_data: { errcode: 0, errmsg: '', data: [good('P'), good('Q')] },
    get_egg_data: { errcode: 0, errmsg: '', data: { egg_id: 202, single_price: 6, oh_price: 100, cz_price: 50, display_good_price: 1 } },
    getEggBarrage: { errcode: 0, errmsg: '', data: {} },
    get_egg_records: { errcode: 0, errmsg: '', data: [] },
    get_min_qrcode: { errcode: 0, errmsg: '', image_url: 'qr.png' },
    get_default_addr: { errcode: 0, errmsg: '', data: {} },
    get_egg_lottery: won('A', 'B', 'C'),
    ...answers,
  };
  const { transport, sent } = fakeTransport((req) => {
    const answer = all[req.url.pathname.slice(1)];
    // A function is called anew for each request, so an answer can change during a test or look at
    // the state at the moment the request goes out.
    const body = typeof answer === 'function' ? (answer as () => unknown)() : answer;
    return body === undefined ? { status: 404, body: {} } : { body };
  });
  // The transport has to be in place before start, which sends the first loads.
  HttpRequest.transport = transport;
  const card = EggHomeListItemData.fromJson({ egg_id: 202, egg_name: '招财福袋老虎机', egg_img: 'machine.png', show_type: 3, calculate_type: 1, egg_good_type: 0, single_price: 6 });
  const state = new LaoHuJiState(card, view as unknown as EggGameView, { play: (path) => played.push(path) });
  states.push(state);
  state.start();
  // The sent list is filtered at each call, so the result covers requests made up to then. Query
  // values are strings, hence the expected '3' and '202'.
  return { state, calls: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)) };
}

const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 3000, interval: 5 });
/**
 * Playing earlier would mix the first loads into the test. The length of the first reel tells that
 * the goods have come, because it holds three machine pictures before that.
 */
const loaded = (state: LaoHuJiState) => until(() => state.eggData !== null && state.user !== null && state.reels[0].length === REEL_PICKS);

beforeEach(() => {
  resetProviders();
  states = [];
  played = [];
  view = { orderSheet: vi.fn(async () => {}), reward: vi.fn(), luckyGroup: vi.fn(), bagDraw: vi.fn() };
  setSoundOutput(fakeSoundOutput());
  // This flag is static and outlives a test, so it is set back by hand.
  UserManager.hasAddress = false;
  for (const m of ['showText', 'showLoading', 'showSuccess', 'showFailed'] as const) vi.spyOn(HUD, m).mockImplementation(() => () => {});
});
afterEach(() => {
  for (const s of states) s.dispose();
  // One test switches to fake timers. Without the way back, the polling and the real pause in
  // later tests would run on a clock that the test controls.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the reels', () => {
  it('show the machine until its goods arrive, then 50 picks of them each', async () => {
    const { state } = open();
    expect(state.reels.map((r) => r.map((g) => g.img))).toEqual([0, 1, 2].map(() => ['machine.png', 'machine.png', 'machine.png']));
    await loaded(state);
    for (const reel of state.reels) expect(new Set(reel.map((g) => g.name))).toEqual(new Set(['P', 'Q']));
  });

  // The constant 0.3 in place of a random number makes the shuffle repeatable. A copy goes in, so
  // the original order remains for the comparison even if the function works in place. Goods 0, 1
  // and 2 were in view at the start and must be the last three afterwards.
  it('park with the goods in view written over their last three rows, in order, and the rest shuffled', () => {
    const list = Array.from({ length: 10 }, (_, i) => i);
    const parked = parkReel([...list], () => 0.3);
    expect(parked).toHaveLength(10);
    expect(parked.slice(-3)).toEqual([0, 1, 2]);
    expect(parked.slice(0, 7)).not.toEqual(list.slice(0, 7));
  });

  it.each([
    [0, 0, 'the top row turns about its bottom edge', -90, 'bottom'],
    [90, 0, 'the middle row is flat', 0, 'center'],
    [180, 0, 'the bottom row turns about its top edge', 90, 'top'],
    [180, 90, 'a row follows the reel', 0, 'center'],
  ])('row at %i, reel at %i: %s', (itemTop, offset, _what, dy, origin) => {
    // The offset dy is the row's top minus the reel's position minus one row: 0 - 0 - 90 = -90 for
    // the top row, 180 - 90 - 90 = 0 for the third row after the reel has moved by one. At 90 the
    // angle is 0.005 * 90 = 0.45 rad.
    expect(rowTilt(itemTop, offset, 90)).toEqual({ dy, angle: 0.005 * dy, origin });
  });

  // Row 2 of a reel of 90 px rows (its top at 180) as the reel moves; its last tilt offset was 7.
  it.each([
    [0, 90, 'below the middle: turned about its top edge', 'top'],
    [45, 45, 'half a row lower than the middle', 'top'],
    [90, 0, 'in the middle: flat', 'center'],
    [135, -45, 'half a row above the middle', 'bottom'],
    [180, -90, 'at the top of the window', 'bottom'],
    [269, -179, 'almost a row above the window', 'bottom'],
    [270, 7, 'a whole row above the window: keeps its last offset', 'top'],
    [2000, 7, 'far above: keeps its last offset', 'top'],
  ])('the reel at %i moves the row to dy %i (%s)', (offset, dy, _what, origin) => {
    // At 269 the offset is 180 - 269 - 90 = -179 and still counts; at 270 it would be -180, two
    // full rows from the middle, and the previous 7 stays. The last argument is that previous
    // value.
    expect(nextTiltOffset(180, offset, 90, 7)).toBe(dy);
    const style = tiltStyle(dy);
    expect(style.transformOrigin).toBe(`${origin} center`);
    expect(style.transform).toBe(dy === 0 ? '' : `perspective(333px) rotateX(${-0.005 * dy}rad)`);
  });

  // Where the far edge of a 90 px row lands as CSS draws it (z towards the viewer): the share of
  // its width it keeps, and how far it comes towards the viewer.
  const farEdge = (dy: number) => {
    // Works out the projection by hand from the style text. For dy 90 the angle is -0.45 rad, so z
    // = 90 * sin(-0.45), about -39, and the width is 1 / (1 + 39 / 333), about 0.89. A flat row
    // has an empty transform, does not match the pattern and counts as full width at depth 0.
    const { transform, transformOrigin } = tiltStyle(dy);
    const m = /^perspective\((\d+)px\) rotateX\((-?[\d.e-]+)rad\)$/.exec(transform);
    if (!m) return { width: 1, z: 0 };
    const [d, a] = [Number(m[1]), Number(m[2])];
    // The edge opposite the anchor, in px from it (y grows downwards).
    const y = transformOrigin.startsWith('top') ? 90 : -90;
    const z = y * Math.sin(a);
    return { width: 1 / (1 - z / d), z };
  };

  it.each([
    [-90, 'the top row'],
    [90, 'the bottom row'],
    [-45, 'a row half way up'],
    [45, 'a row half way down'],
  ])('at dy %i %s turns its far edge away from the viewer, narrower than the reel', (dy) => {
    const edge = farEdge(dy);
    expect(edge.z).toBeLessThan(0);
    expect(edge.width).toBeLessThan(1);
  });

  it('the top and bottom rows lean by the same angle with opposite signs, the middle one not at all', () => {
    expect(farEdge(-90).width).toBeCloseTo(farEdge(90).width, 9);
    expect(farEdge(0)).toEqual({ width: 1, z: 0 });
  });

  it('the spin eases in and out along the curve (0.83, 0, 0.17, 1)', () => {
    expect(reelEasing(0)).toBe(0);
    expect(reelEasing(1)).toBe(1);
    expect(reelEasing(0.5)).toBeCloseTo(0.5, 6);
    expect(reelEasing(0.2)).toBeLessThan(0.05);
    expect(reelEasing(0.8)).toBeGreaterThan(0.95);
    // The curve's control points mirror each other, so the progress at 0.3 and at 0.7 must add up
    // to 1.
    expect(reelEasing(0.3) + reelEasing(0.7)).toBeCloseTo(1, 6);
  });
});

describe('a spin', () => {
  it('parks the reels before each play request goes out, with the goods in view at their ends', async () => {
    // Filled in by the server's answer function, which runs while the request is being handled. It
    // therefore shows the reels as they were before any reply could have changed them.
    let atRequest: { parks: number; ends: (string | null)[][] } | null = null;
    const { state } = open({
      get_egg_lottery: () => {
        atRequest = { parks: state.parks, ends: state.reels.map((r) => r.slice(-3).map((g) => g.name)) };
        return won('A', 'B', 'C');
      },
    });
    await loaded(state);
    // Noted before the play, because parking shuffles the rows and the first three no longer tell
    // what was in view.
    const inView = state.reels.map((r) => r.slice(0, 3).map((g) => g.name));
    await state.purchaseEgg(0, 3);
    expect(atRequest).toEqual({ parks: 1, ends: inView });
    // The reply parks nothing more: the reels run from where the request left them.
    expect(state.parks).toBe(1);
    expect(state.spins).toBe(1);
  });

  it.each([
    ['a refusal', { errcode: 2, errmsg: '购买次数不正确' }],
    ['no reply', undefined],
  ])('%s leaves the reels parked with the same goods in view, and nothing spins', async (_what, reply) => {
    const { state } = open({ get_egg_lottery: reply });
    await loaded(state);
    const inView = state.reels.map((r) => r.slice(0, 3).map((g) => g.name));
    await state.purchaseEgg(0, 3);
    expect(state.parks).toBe(1);
    expect(state.spins).toBe(0);
    // The last three rows are compared with the first three from before the play: parking moves
    // the goods in view to the end, and a play that failed must leave them there.
    expect(state.reels.map((r) => r.slice(-3).map((g) => g.name))).toEqual(inView);
  });

  it('a balance play shows no waiting box, and one the shop finds short says nothing', async () => {
    const { state, calls } = open({ get_egg_lottery: { errcode: -4, errmsg: '余额不足' } });
    await loaded(state);
    await state.purchaseEgg(1, 3);
    expect(calls('get_egg_lottery')).toHaveLength(1);
    expect(state.parks).toBe(1);
    for (const m of ['showText', 'showLoading', 'showSuccess', 'showFailed'] as const) expect(HUD[m]).not.toHaveBeenCalled();
    expect(state.lhjState).toBe('idle');
  });

  it('writes the won goods to the middle rows, stops the reels, shows the splash at 4.4 s and the reward at 5.4 s', async () => {
    const { state, calls } = open();
    await loaded(state);
    // Fake timers start only after the loads, which are awaited in real time. The play itself is
    // awaited before the clock is moved by hand.
    vi.useFakeTimers();
    await state.purchaseEgg(0, 3);
    expect(calls('get_egg_lottery')).toEqual([expect.objectContaining({ type: '0', play_times: '3', egg_id: '202' })]);
    expect(state.reels.map((r) => r[1].name)).toEqual(['A', 'B', 'C']);
    expect(state.lhjState).toBe('roll');
    expect(played).toEqual([eggCollision]);
    // A second play while the reels roll must send nothing, so the number of requests stays at
    // one.
    await state.purchaseEgg(0, 3);
    expect(calls('get_egg_lottery')).toHaveLength(1);
    // Stopping one millisecond short and then adding one pins the exact moment of each change:
    // still rolling at 4399 ms, splash at 4400, no reward at 5399, reward at 5400.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(state.lhjState).toBe('roll');
    vi.advanceTimersByTime(1);
    expect(state.lhjState).toBe('end');
    vi.advanceTimersByTime(REWARD_MS - SPLASH_MS - 1);
    expect(view.reward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.reward).toHaveBeenCalledTimes(1);
    expect(state.lhjState).toBe('idle');
    expect(state.repeatText).toBe('再试三次');
  });

  it('a play of one writes only the first reel', async () => {
    const { state } = open({ get_egg_lottery: won('A') });
    await loaded(state);
    const before = state.reels.map((r) => r.slice(0, 3).map((g) => g.name));
    await state.purchaseEgg(0, 1);
    expect(state.reels[0][1].name).toBe('A');
    // The other two reels were parked like the first, so their last three rows still hold what was
    // in view, and no won good was written to them.
    expect(state.reels.slice(1).map((r) => r.slice(-3).map((g) => g.name))).toEqual(before.slice(1));
  });

  it.each([
    ['a refusal', { errcode: 2, errmsg: '购买次数不正确' }],
    ['a reply without goods', { errcode: 0, errmsg: '', data: [], giftData: [] }],
    ['no reply', undefined],
  ])('%s leaves the machine idle and playable', async (_what, reply) => {
    const { state, calls } = open({ get_egg_lottery: reply });
    await loaded(state);
    await state.purchaseEgg(0, 3);
    expect(state.lhjState).toBe('idle');
    expect(state.canPlay).toBe(true);
    // A second play that really sends a request proves the machine is free again, beyond what the
    // canPlay flag says.
    await state.purchaseEgg(0, 3);
    expect(calls('get_egg_lottery')).toHaveLength(2);
    expect(view.reward).not.toHaveBeenCalled();
  });
});

describe('a paid play topped up by WeChat Pay', () => {
  it('plays the paid play of three once however often the app comes back', async () => {
    // The lottery and the payment check both read this flag, so setting it once switches the
    // server from short of balance to paid for all requests that follow.
    let paid = false;
    const wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
    setWeChat(wechat);
    const { state, calls } = open({
      get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 0 } },
      get_egg_lottery: () => (paid ? won('A', 'B', 'C') : { errcode: -4, errmsg: '余额不足' }),
      get_payment_data: wxPayReply,
      get_pay_state: () => (paid ? { errcode: 0 } : { errcode: 1 }),
    });
    await loaded(state);
    // The first request is refused with -4, which opens the order sheet and leaves the machine
    // idle. The play is made only after the payment.
    await state.purchaseEgg(1, 3);
    expect(view.orderSheet).toHaveBeenCalledTimes(1);
    expect(state.lhjState).toBe('idle');
    await state.payFromSheet('wechat');
    expect(calls('get_payment_data')).toEqual([expect.objectContaining({ egg_id: '202', num: '3' })]);
    paid = true;
    // Two events in a row stand for an app that comes back twice before the first payment check
    // has been answered.
    bus.emit('appResumed');
    bus.emit('appResumed');
    await until(() => state.spins === 1);
    // The wait above ends at the first spin, so this pause gives a wrongly repeated play time to
    // show up in the counts below.
    await new Promise((r) => setTimeout(r, 50));
    // Two requests are right here: the one refused before the payment and the one made after it. A
    // third would mean that the second return had played again.
    expect(calls('get_egg_lottery').filter((q) => q.type === '1' && q.play_times === '3')).toHaveLength(2);
    expect(state.spins).toBe(1);
    // Each of the two requests parked the reels first.
    expect(state.parks).toBe(2);
    expect(HUD.showLoading).not.toHaveBeenCalled();
    expect(state.reels.map((r) => r[1].name)).toEqual(['A', 'B', 'C']);
  });
});

it.each([
  ['', [], 'no detail'],
  ['[]', ['own.png'], 'an empty list: the good\'s picture'],
  ['[{"url":"a.png"},{"url":"b.png"}]', ['a.png', 'b.png'], 'the listed pictures'],
  ['{oops', [], 'an unreadable text'],
  ['{"url":"a.png"}', [], 'not a list'],
])('detail %j gives %j (%s)', (detail, pictures) => {
  // The good's own picture is passed in each case but is expected only for an empty list. Text
  // that cannot be parsed, or that holds something other than a list, gives no pictures and must
  // not throw.
  expect(detailPictures({ detail, img: 'own.png' })).toEqual(pictures);
});
