/*
 * Drives the egg machine's state object with no screen: `open` answers its requests from a table,
 * hands it a mocked view and records the sounds it plays. Loads start at once, so a test first
 * waits for the records it needs, then starts a play with `purchaseEgg` and looks at the requests
 * sent, the HUD calls, the view calls and the state's fields. The groups follow a play through its
 * stages: starting it, settling a lost reply, presenting the result, finding a missing machine
 * record and handing out the items. The mocks and the sound list are shared variables renewed
 * before each test, and real timers and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { eggCollision, eggDu, fakeSoundOutput, openGacha, setSoundOutput, showAwardSound, viewDraw, win } from '../../../common/MusicEffect';
import { UserManager } from '../../../common/UserManager';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { EggHomeListItemData } from '../../../model/EggHomeListData';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { DROP_SOUND_MS, EggGameState, type EggGameView, FALL_MS, NOT_LOADED, OPEN_MS, OPEN_SOUND_MS, PAID_PLAY_UNSHOWN, PANEL_DONE, PANEL_WAITING, TRIAL_UNSHOWN } from './EggGameState';

type Query = Record<string, string>;

/**
 * A won item as the shop sends it. With `display_price` 10 and no big prize it matches neither of
 * the default machine's top prices (100 and 50), so it sounds as a plain good unless `extra`
 * overrides that.
 */
const good = (name: string, extra: Record<string, unknown> = {}) => ({ name, img: `${name}.png`, goodid: 1, display_price: 10, spec: `${name}·规格`, big_prize_good: 0, ...extra });
/**
 * A play that went through. Goods and lucky items travel in separate lists, and the state takes
 * the first good out of `data` as soon as it reads the reply.
 */
const lottery = (data: unknown[], giftData: unknown[] = []) => ({ errcode: 0, errmsg: '', data, giftData });

/**
 * A whole home-list record: `show_type`, `calculate_type` and `egg_good_type` are all set, so the
 * state starts as 'whole' and may play. `extra` is spread last and so wins over these values.
 */
const card = (extra: Record<string, unknown> = {}) => EggHomeListItemData.fromJson({ egg_id: 201, egg_name: '萌宠星球扭蛋机', show_type: 0, calculate_type: 1, egg_good_type: 0, single_price: 9.9, ...extra });

/**
 * States opened by the running test, kept so that `afterEach` can dispose of them.
 */
let states: EggGameState[];
/**
 * The `-?` makes the optional `replace` required here. The state hands over to another screen only
 * when the view has that function.
 */
let view: { [K in keyof EggGameView]-?: ReturnType<typeof vi.fn> };
let played: string[];

/**
 * Builds a state on a table of answers and starts it. `answers` replaces default replies by
 * request name; a function there receives the query. When `opened` is passed, `cardExtra` has no
 * effect.
 */
function open(answers: Record<string, unknown> = {}, cardExtra: Record<string, unknown> = {}, opened: EggHomeListItemData = card(cardExtra)) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  const all: Record<string, unknown> = {
    get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 100 } },
    get_egg_common_data: { errcode: 0, errmsg: '', data: [] },
    get_egg_data: { errcode: 0, errmsg: '', data: { egg_id: 201, single_price: 9.9, oh_price: 100, cz_price: 50, display_good_price: 1 } },
    getEggBarrage: { errcode: 0, errmsg: '', data: {} },
    get_egg_records: { errcode: 0, errmsg: '', data: [] },
    get_min_qrcode: { errcode: 0, errmsg: '', image_url: 'qr.png' },
    get_default_addr: { errcode: 0, errmsg: '', data: {} },
    get_egg_lottery: lottery([good('A'), good('B')]),
    ...answers,
  };
  // The table is consulted at each request, so a function answer that reads a test's variable can
  // change its reply halfway through the test.
  const { transport, sent } = fakeTransport((req) => {
    const answer = all[req.url.pathname.slice(1)];
    const body = typeof answer === 'function' ? (answer as (q: Query) => unknown)(Object.fromEntries(req.query)) : answer;
    // A name with no entry, or a function returning undefined, becomes a 404 with an empty body;
    // tests use this as a reply that cannot be read.
    return body === undefined ? { status: 404, body: {} } : { body };
  });
  HttpRequest.transport = transport;
  // The sound callback reads `played` when a sound plays, not when the state is made, so a test
  // may assign a new array and go on recording.
  const state = new EggGameState(opened, view as unknown as EggGameView, { play: (path) => played.push(path) });
  states.push(state);
  // Nothing is awaited here: the loads are still under way when `open` returns, and a test must
  // wait for what it relies on.
  state.start();
  // `calls` filters the requests sent up to that moment and gives back their queries, whose values
  // are strings: a count of 1 is compared as '1'.
  return { state, sent, calls: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)) };
}

const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 3000, interval: 5 });
/**
 * The two records a paid play cannot start without. The goods and the share code may still be on
 * their way when this resolves.
 */
const loaded = (state: EggGameState) => until(() => state.eggData !== null && state.user !== null);

// The user record is read through a provider rather than held by the state, so the providers are
// reset; a balance left by an earlier test could otherwise satisfy `loaded` too early.
beforeEach(() => {
  resetProviders();
  states = [];
  played = [];
  // `orderSheet` resolves at once, as if the sheet had closed immediately. `purchaseEgg` awaits it
  // before it gives the busy flag back.
  view = { orderSheet: vi.fn(async () => {}), reward: vi.fn(), luckyGroup: vi.fn(), bagDraw: vi.fn(), replace: vi.fn() };
  setSoundOutput(fakeSoundOutput());
  // This is static and would carry over from a test that set it to true.
  UserManager.hasAddress = false;
  // The mocks return a function because the message handler passes on what `showLoading` returns
  // as the way to close the waiting box.
  for (const m of ['showText', 'showLoading', 'showSuccess', 'showFailed'] as const) vi.spyOn(HUD, m).mockImplementation(() => () => {});
});
// States are disposed of before the real timers return, so a machine run still pending is stopped
// under the same clock that scheduled it.
afterEach(() => {
  for (const s of states) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a machine whose record or goods do not arrive offers to read them again, and the retry shows them', async () => {
  let up = false;
  // No reply at all while the shop is down.
  const { state } = open({
    get_egg_data: () => (up ? { errcode: 0, errmsg: '', data: { egg_id: 201, single_price: 9.9 } } : undefined),
    get_egg_common_data: () => (up ? { errcode: 0, errmsg: '', data: [good('A')] } : undefined),
  });
  await until(() => state.loadFailed);
  up = true;
  state.retryLoads();
  // Checked without waiting: `retryLoads` clears the flag before it sends the new requests.
  expect(state.loadFailed).toBe(false);
  await until(() => state.eggData !== null && state.goods.length === 1);
  expect(state.loadFailed).toBe(false);
});

it('starts its loads in their order: the user, the records, the goods, the machine, the share code', async () => {
  const { state, sent } = open();
  await loaded(state);
  await until(() => state.shareQrImage !== null);
  // The barrage is left out because it is asked for only after the machine record has arrived, so
  // its place depends on timing. The Set keeps the first appearance of each name.
  const names = [...new Set(sent.map((r) => r.url.pathname.slice(1)))].filter((n) => n !== 'getEggBarrage');
  expect(names.slice(0, 5)).toEqual(['get_user_info', 'get_egg_records', 'get_egg_common_data', 'get_egg_data', 'get_min_qrcode']);
});

describe('starting a play', () => {
  it('sends a trial at once, without the address gate or a payment', async () => {
    const { state, calls } = open();
    await loaded(state);
    await state.purchaseEgg(0, 1);
    expect(calls('get_egg_lottery')).toEqual([expect.objectContaining({ type: '0', play_times: '1', egg_id: '201' })]);
    expect(calls('get_default_addr')).toHaveLength(0);
    expect(state.canPlay).toBe(true);
  });

  // At 9.9 each, five capsules cost 49.5. The comparison is "at least", so a balance of exactly
  // 49.5 plays and 49.4 opens the sheet. The amount is rounded to cents first, which keeps
  // floating-point noise from deciding the exact case.
  it.each([
    ['covers it exactly', 49.5, 5, 'play'],
    ['covers it', 100, 5, 'play'],
    ['falls short', 49.4, 5, 'sheet'],
    ['is empty', 0, 1, 'sheet'],
  ])('a paid play whose balance %s: %s', async (_name, ticket, times, expected) => {
    const { state, calls } = open({ get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket } } });
    await loaded(state);
    await state.purchaseEgg(1, times);
    expect(calls('get_egg_lottery')).toHaveLength(expected === 'play' ? 1 : 0);
    expect(view.orderSheet).toHaveBeenCalledTimes(expected === 'sheet' ? 1 : 0);
    // The busy flag is back once the sheet has closed or the reply has been read.
    expect(state.canPlay).toBe(true);
  });

  // The balance of 100 covers the play, so the purchase flow is entered and it is the failed
  // address request that stops it before the lottery. The count of address requests stays at 1
  // after the trial, which does not pass through the flow.
  it('runs the address gate for every paid play, also the first, and for no trial', async () => {
    const { state, calls } = open({ get_default_addr: { errcode: 1, errmsg: '' } });
    await loaded(state);
    await state.purchaseEgg(1, 1);
    expect(calls('get_default_addr')).toHaveLength(1);
    expect(calls('get_egg_lottery')).toHaveLength(0);
    await state.purchaseEgg(0, 1);
    expect(calls('get_default_addr')).toHaveLength(1);
    expect(calls('get_egg_lottery')).toHaveLength(1);
  });

  it('refuses a paid play while the user record or the machine record is missing, and stays ready', async () => {
    const { state, calls } = open({ get_egg_data: { errcode: 1, errmsg: '' } });
    // Waits for the user only: the machine record is refused here, so `loaded` would run into its
    // timeout.
    await until(() => state.user !== null);
    await state.purchaseEgg(1, 1);
    expect(HUD.showText).toHaveBeenCalledWith(NOT_LOADED);
    expect(calls('get_egg_lottery')).toHaveLength(0);
    expect(state.canPlay).toBe(true);
  });

  it('lets one play through at a time, trial or paid', async () => {
    const { state, calls } = open();
    await loaded(state);
    // The first call clears `canPlay` before its first await, so the other two, made in the same
    // turn, return at the guard without sending or showing anything.
    await Promise.all([state.purchaseEgg(0, 1), state.purchaseEgg(0, 1), state.purchaseEgg(1, 5)]);
    expect(calls('get_egg_lottery')).toHaveLength(1);
  });

  it('signs a paid play with the machine, the count, the account and the salt', async () => {
    const { state, calls } = open();
    await loaded(state);
    UserManager.hasAddress = true;
    // Ten capsules cost 99, which the balance of 100 still covers, so the play goes out directly
    // instead of opening the sheet.
    await state.purchaseEgg(1, 10);
    const sent = calls('get_egg_lottery')[0];
    const { playSign } = await import('../../../common/pay/sign');
    expect(sent).toMatchObject({ type: '1', play_times: '10', egg_id: '201', sign: playSign(201, 10, 'wx_demo') });
  });

  // The two kinds reach the failure box by different paths: a trial's reply is read by the state
  // itself, a paid one's refusal arrives as a message event of the purchase flow.
  it.each([
    ['a trial', 0],
    ['a balance play', 1],
  ])('shows the refusal of %s in the failure box and presents nothing', async (_name, type) => {
    const { state } = open({ get_egg_lottery: { errcode: 2, errmsg: '活动已结束' } });
    await loaded(state);
    UserManager.hasAddress = true;
    await state.purchaseEgg(type, 1);
    expect(HUD.showFailed).toHaveBeenCalledWith('活动已结束');
    expect(HUD.showText).not.toHaveBeenCalled();
    expect(state.rolls).toBe(0);
    expect(view.reward).not.toHaveBeenCalled();
    expect(state.canPlay).toBe(true);
  });

  // For a trial the reply handler returns silently on this code. For a balance play the flow's
  // 'buying' and 'short' events are both swallowed, which is why not even a waiting box appears.
  it.each([
    ['a trial', 0],
    ['a balance play', 1],
  ])('%s answered -4 shows nothing (no waiting box either), asks for no payment, and the machine is ready again', async (_name, type) => {
    const { state, calls } = open({ get_egg_lottery: { errcode: -4, errmsg: '余额不足,请先充值' } });
    await loaded(state);
    UserManager.hasAddress = true;
    await state.purchaseEgg(type, 1);
    expect(calls('get_egg_lottery')).toHaveLength(1);
    expect(calls('get_payment_data')).toHaveLength(0);
    expect(view.orderSheet).not.toHaveBeenCalled();
    for (const m of ['showText', 'showLoading', 'showFailed', 'showSuccess'] as const) expect(HUD[m]).not.toHaveBeenCalled();
    expect(state.canPlay).toBe(true);
    expect(state.flow.busy).toBe(false);
  });

  it('a balance play answered -4 reads the balance again, so the next tap opens the order sheet', async () => {
    let ticket = 100;
    const { state, calls } = open({
      get_user_info: () => ({ errcode: 0, errmsg: '', data: { userid: 10001, ticket } }),
      get_egg_lottery: { errcode: -4, errmsg: '' },
    });
    await loaded(state);
    UserManager.hasAddress = true;
    // The shop's balance changes while the state still holds 100, so the next play is sent on an
    // outdated balance and comes back as -4.
    ticket = 0;
    await state.purchaseEgg(1, 1);
    // The refresh after -4 is not awaited by `purchaseEgg`, so the new balance has to be waited
    // for.
    await until(() => state.balanceCovers(1) === false);
    await state.purchaseEgg(1, 1);
    expect(calls('get_egg_lottery')).toHaveLength(1);
    expect(view.orderSheet).toHaveBeenCalledTimes(1);
  });
});

describe('a paid play whose reply is lost', () => {
  // The verdict comes from the balance read again. From 100 with a price of 9.9, a balance of 90.1
  // means played and an unchanged 100 means not played; both comparisons allow 0.005 for rounding.
  // Any other balance above 90.1 would leave the question open.
  it.each([
    ['played: the balance went down by its price', 100 - 9.9, 'showSuccess', '购买成功,盒子已放入背包'],
    ['not played: the balance is as it was', 100, 'showText', '购买未完成,请重新购买'],
  ] as const)('%s', async (_name, after, box, text) => {
    let ticket = 100;
    const { state, calls } = open({
      get_user_info: () => ({ errcode: 0, errmsg: '', data: { userid: 10001, ticket } }),
      // No readable reply: the link dropped on the way back.
      get_egg_lottery: () => {
        // The balance changes when the play request arrives, as if the shop had handled it, and
        // only then is the reply lost.
        ticket = after;
        return undefined;
      },
    });
    await loaded(state);
    UserManager.hasAddress = true;
    await state.purchaseEgg(1, 1);
    // One request only: settling the question reads the balance and does not send the play again.
    expect(calls('get_egg_lottery')).toHaveLength(1);
    expect(HUD.showLoading).toHaveBeenCalledWith('网络异常,正在确认购买结果...');
    expect(HUD[box]).toHaveBeenCalledWith(text);
    expect(calls('get_payment_data')).toHaveLength(0);
    expect(state.flow.unverified).toBeNull();
    expect(state.canPlay).toBe(true);
  });

  // The balance is 0 before the play and 0 after it, since the payment of 9.9 was added and spent.
  // The state therefore compares with 0 + 9.9: 0 is a full price below that, so the play counts as
  // done. Without adding the payment, the unchanged 0 would read as not played.
  it('after a payment for it, counts the payment the shop added to the balance', async () => {
    const wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockImplementation(async () => true);
    setWeChat(wechat);
    let paid = false;
    let ticket = 0;
    const { state, calls } = open({
      get_user_info: () => ({ errcode: 0, errmsg: '', data: { userid: 10001, ticket } }),
      // Once paid, the payment lands in the balance and the play spends it; its reply is lost.
      get_egg_lottery: () => (paid ? undefined : { errcode: -4, errmsg: '' }),
      get_payment_data: { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre', timestamp: '1766300000', sign: 'S' } },
      get_pay_state: () => (paid ? { errcode: 0 } : { errcode: 1 }),
    });
    await loaded(state);
    UserManager.hasAddress = true;
    await state.purchaseEgg(1, 1);
    // The sheet is a mock, so the choice made on it is called directly. It uses the count
    // remembered from the last `purchaseEgg`, which is why that call has to come first.
    await state.payFromSheet('wechat');
    expect(calls('get_payment_data')).toHaveLength(1);
    // Flips two answers together: the payment state now reports paid, and the play sent after it
    // gets no readable reply.
    paid = true;
    ticket = 0;
    await state.flow.checkPayment();
    expect(HUD.showSuccess).toHaveBeenCalledWith('购买成功,盒子已放入背包');
    expect(state.flow.order).toBeNull();
  });
});

describe('presenting a play', () => {
  // The last row shows the order of precedence: `calculate_type` 3 leads to the lucky-bag group
  // even where `show_type` 0 alone would run the machine.
  it.each([
    ['an animated machine', { show_type: 0 }, 'machine'],
    ['a bag-draw machine', { show_type: 1 }, 'bagDraw'],
    ['a lucky-bag group machine', { show_type: 2 }, 'luckyGroup'],
    ['a lucky-bag machine of show type 0', { show_type: 0, calculate_type: 3 }, 'luckyGroup'],
  ])('%s', async (_name, cardExtra, expected) => {
    const { state } = open({}, cardExtra);
    await loaded(state);
    // Switched on after loading, so that the machine's run is scheduled on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await state.purchaseEgg(0, 1);
    expect(state.rolls).toBe(expected === 'machine' ? 1 : 0);
    expect(view.bagDraw).toHaveBeenCalledTimes(expected === 'bagDraw' ? 1 : 0);
    expect(view.luckyGroup).toHaveBeenCalledTimes(expected === 'luckyGroup' ? 1 : 0);
  });

  // One run on the clock: the collision sounds at 0 ms, the drop at 2000, the capsule opens at
  // 4000, its sound follows at 5575, and the dialog opens at 7000. The opening times count from
  // the start of the opening, not of the play. Ten items still make a single run.
  it('falls and opens once per play, with one sound each at its moment, then opens the reward dialog', async () => {
    const { state } = open({ get_egg_lottery: lottery(Array.from({ length: 10 }, (_, i) => good(`G${i}`))) });
    await loaded(state);
    vi.useFakeTimers();
    await state.purchaseEgg(0, 10);
    expect(state.stage).toBe('fall');
    expect(played).toEqual([eggCollision]);
    vi.advanceTimersByTime(DROP_SOUND_MS);
    expect(played).toEqual([eggCollision, eggDu]);
    vi.advanceTimersByTime(FALL_MS - DROP_SOUND_MS);
    expect([state.stage, state.maskHidden]).toEqual(['open', false]);
    vi.advanceTimersByTime(OPEN_SOUND_MS);
    expect(played.at(-1)).toBe(openGacha);
    vi.advanceTimersByTime(OPEN_MS - OPEN_SOUND_MS);
    expect([state.stage, state.maskHidden]).toEqual(['idle', true]);
    expect(view.reward).toHaveBeenCalledTimes(1);
    // The first good is handed out with the reply, so one is in the list and nine wait.
    expect(state.rewardList.map((i) => i.name)).toEqual(['G0']);
    expect(state.lotteryResult?.data).toHaveLength(9);
  });
});

describe('a play that went through is told, whatever the machine and the reply', () => {
  // Once the lottery has accepted a play, something has to be shown. An unknown kind falls back to
  // the reward dialog. An empty or unreadable item list leaves nothing to present, so words are
  // used, and they differ because only a paid play puts items in the bag.
  it.each([
    ['a machine of a kind without a presentation of its own: the reward dialog', 1, { show_type: 5 }, lottery([good('A')]), 'reward'],
    ['a paid play with no item to show', 1, {}, lottery([]), 'paid'],
    ['a paid play whose items do not read', 1, {}, { errcode: 0, errmsg: '', data: '?' }, 'paid'],
    ['a trial with no item to show', 0, {}, lottery([]), 'trial'],
  ])('%s', async (_name, type, cardExtra, reply, told) => {
    const { state } = open({ get_egg_lottery: reply }, cardExtra);
    await loaded(state);
    UserManager.hasAddress = true;
    await state.purchaseEgg(type, 1);
    expect(view.reward).toHaveBeenCalledTimes(told === 'reward' ? 1 : 0);
    if (told === 'paid') expect(HUD.showSuccess).toHaveBeenCalledWith(PAID_PLAY_UNSHOWN);
    if (told === 'trial') expect(HUD.showText).toHaveBeenCalledWith(TRIAL_UNSHOWN);
    expect(state.canPlay).toBe(true);
  });
});

describe('a machine opened with a part of its record (a new machine of the day)', () => {
  // What the day's new list gives of a machine.
  const entry = EggHomeListItemData.fromJson({ egg_id: 264, egg_img: 'bag.png', egg_name: '奇妙宝石机', single_price: 9.9 });
  const home = (id: number, extra: Record<string, unknown> = {}) => ({ egg_id: id, egg_name: `机器${id}`, show_type: 0, calculate_type: 1, egg_good_type: 0, single_price: 9.9, ...extra });
  // Answers page n with the n-th list, counting from 1, and any later page with an empty one.
  const pages = (...list: unknown[][]) => (q: Query) => ({ errcode: 0, errmsg: '', data: list[Number(q.page) - 1] ?? [], egg_insert_rule: '1,2,1' });
  // The same id as `entry`, but with the fields that decide how it is played and shown.
  const luckyBag = home(264, { show_type: 1, calculate_type: 3, egg_good_type: 1, min_num: 1, max_num: 3, logo_img: 'logo.png' });

  it('finds the whole record in the home list, plays nothing until then, and then plays as that machine', async () => {
    const { state, calls } = open({ get_egg_list: pages([home(201), home(202)], [luckyBag]) }, {}, entry);
    expect(state.machineRecord).toBe('looking');
    UserManager.hasAddress = true;
    // Neither a paid play nor a trial may start yet, because how a result is presented follows
    // from the whole record.
    await state.purchaseEgg(1, 1);
    await state.purchaseEgg(0, 1);
    expect(HUD.showText).toHaveBeenCalledWith(NOT_LOADED);
    await until(() => state.machineRecord === 'whole');
    expect(calls('get_egg_lottery')).toHaveLength(0);
    // Paged as the home feed pages it, until the machine is found.
    expect(calls('get_egg_list')).toEqual([
      expect.objectContaining({ page: '1', is_random: '0', egg_str: '' }),
      expect.objectContaining({ page: '2', is_random: '0', egg_str: '201,202' }),
    ]);
    expect([state.card.calculateType, state.card.eggGoodType, state.card.maxNum, state.card.logoImg]).toEqual([3, 1, 3, 'logo.png']);
    // The records are the lucky-bag machine's, grouped by play.
    expect(state.records).toBeDefined();
    // A whole machine record is not enough for a paid play; the user and the machine's price must
    // have arrived too.
    await loaded(state);
    await state.purchaseEgg(1, 1);
    expect(calls('get_egg_lottery')).toHaveLength(1);
    // The found record has `show_type` 1, yet its `calculate_type` 3 makes it a lucky-bag group,
    // so the play follows the new record.
    expect(view.luckyGroup).toHaveBeenCalledTimes(1);
  });

  // The two outcomes are kept apart because only 'failed' can be retried: a list that was read
  // without the machine on it gives 'missing', while a list that could not be read gives 'failed'.
  it.each([
    ['not on the list', () => ({ get_egg_list: pages([home(201)], [home(202)]) }), 'missing'],
    ['the list cannot be read', () => ({ get_egg_list: () => undefined }), 'failed'],
  ] as const)('says so when the machine is %s, and plays nothing', async (_name, answers, expected) => {
    const { state, calls } = open(answers(), {}, entry);
    await until(() => state.machineRecord === expected);
    await state.purchaseEgg(1, 1);
    expect(calls('get_egg_lottery')).toHaveLength(0);
    expect(view.replace).not.toHaveBeenCalled();
  });

  it('reads the list again on "重试" after it could not be read', async () => {
    let up = false;
    const { state } = open({ get_egg_list: (q: Query) => (up ? pages([luckyBag])(q) : undefined) }, {}, entry);
    await until(() => state.machineRecord === 'failed');
    up = true;
    // Acts only in the 'failed' state, hence the wait for it above.
    state.retryMachineRecord();
    await until(() => state.machineRecord === 'whole');
    expect(state.card.calculateType).toBe(3);
  });

  it('hands over to the slot machine\'s screen when the record is a slot machine\'s', async () => {
    const slot = home(264, { show_type: 3 });
    const { state } = open({ get_egg_list: pages([slot]) }, {}, entry);
    await until(() => view.replace.mock.calls.length > 0);
    expect(view.replace).toHaveBeenCalledWith('./LaoHuJiPage', expect.objectContaining({ eggId: 264, showType: 3 }));
    // The hand-over returns before the card or its state is changed, so this screen stays in
    // 'looking' and can start no play of its own.
    expect(state.machineRecord).toBe('looking');
  });
});

describe('the reward panel', () => {
  // Makes a trial and opens the dialog by hand, since the mocked view opens none. The callers pass
  // `show_type` 1, which goes to the mocked bag draw and so avoids the machine's timed run.
  async function played_(answers: Record<string, unknown>, cardExtra: Record<string, unknown>, times: number) {
    const { state } = open(answers, cardExtra);
    await loaded(state);
    await state.purchaseEgg(0, times);
    state.rewardOpened();
    return state;
  }

  // A is out with the reply. The first tap hands out B and empties the lucky items; the second
  // hands out C, and with no good left the panel takes its final height and may close. The repeat
  // text follows the five plays asked for, not the three goods received.
  it('hands out the goods of a plain machine one by one, dropping its lucky items, and then closes', async () => {
    const state = await played_({ get_egg_lottery: lottery([good('A'), good('B'), good('C')], [good('L')]) }, { show_type: 1 }, 5);
    expect([state.panelStep, state.rewardPanelHeight, state.rewardClosable]).toEqual(['next', PANEL_WAITING, false]);
    state.panelTap();
    expect(state.waitingGifts).toBe(0);
    state.panelTap();
    expect(state.rewardList.map((i) => i.name)).toEqual(['A', 'B', 'C']);
    expect([state.rewardIndex, state.panelStep, state.rewardPanelHeight, state.rewardClosable]).toEqual([2, null, PANEL_DONE, true]);
    expect(state.repeatText).toBe('再试五次');
  });

  // With three plays and A already out, one box and no lucky item are open, so 'gift' comes first.
  // That evens the counts and 'next' follows, and so on until the goods are gone; the last lucky
  // item then comes out through 'allGifts'. In the second row the opened lucky count still ends at
  // 3, because it is the play count minus the lucky items waiting, which is 0 from the start.
  it.each([
    ['as many lucky items as goods: in turn, starting and ending with "领取"', ['L1', 'L2', 'L3'], ['gift', 'next', 'gift', 'next', 'allGifts'], ['A', 'L1', 'B', 'L2', 'C', 'L3']],
    ['goods without lucky items: still one by one with "下一个"', [], ['next', 'next'], ['A', 'B', 'C']],
  ])('hands out a magic-bag play of %s', async (_name, gifts, expectedSteps, expectedList) => {
    const state = await played_({ get_egg_lottery: lottery([good('A'), good('B'), good('C')], gifts.map((n) => good(n))) }, { show_type: 1, egg_good_type: 1 }, 3);
    const steps: (string | null)[] = [];
    // The limit of 8 ends the loop even if the panel never ran out of steps.
    for (let i = 0; i < 8 && state.panelStep; i++) {
      steps.push(state.panelStep);
      state.panelTap();
    }
    expect(steps).toEqual(expectedSteps);
    expect(state.rewardList.map((i) => i.name)).toEqual(expectedList);
    expect([state.rewardClosable, state.openedBoxCount, state.openedLuckyCount]).toEqual([true, 3, 3]);
  });

  // The only good is out with the reply, so both lucky items come with one tap. The carousel moves
  // to the first of them, index 1, not to the last.
  it('takes every lucky item at once once the goods are out', async () => {
    const state = await played_({ get_egg_lottery: lottery([good('A')], [good('L1'), good('L2')]) }, { show_type: 1, egg_good_type: 1 }, 1);
    expect(state.panelStep).toBe('allGifts');
    state.panelTap();
    expect(state.rewardList.map((i) => i.name)).toEqual(['A', 'L1', 'L2']);
    expect([state.rewardIndex, state.panelStep]).toEqual([1, null]);
  });

  // The prices 100 and 50 are the `oh_price` and `cz_price` of the default machine record. The
  // second is sent as the string '50' and must still match the number.
  it.each([
    ['a big prize', { big_prize_good: 2 }, false, win],
    ['the top price', { display_price: 100 }, false, win],
    ['the second price', { display_price: '50' }, false, win],
    ['a lucky item', {}, true, showAwardSound],
    ['a plain good', {}, false, viewDraw],
  ])('sounds %s', async (_name, extra, gift, sound) => {
    const state = await played_({ get_egg_lottery: gift ? lottery([good('A')], [good('L', extra)]) : lottery([good('A', extra)]) }, { show_type: 1, egg_good_type: 1 }, 1);
    // Drops the sound made when the helper opened the dialog, so only the next one is compared.
    played = [];
    // A lucky item sounds when it is handed out; for a good, opening the dialog again repeats the
    // first item's sound.
    if (gift) state.panelTap();
    else state.rewardOpened();
    expect(played).toEqual([sound]);
  });
});
