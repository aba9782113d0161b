/*
 * Drives the adventure screen's state from outside: requests meet scripted replies, room events go
 * through the real bus, and the HUD and toast are stubs whose calls can be read. Each screen test
 * builds its state through `open`, which also starts it, waits with `flush` or a real timer until
 * the replies are in, then checks the state, the requests sent or the stubs. Order sheets are
 * handles made here, either already closed or driven by a script. States gather in one shared list
 * that is disposed after each test, so a state left from one test does not answer the bus events
 * of the next. The pure text and price rules are tested by plain tables with no state at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../common/CommonConst';
import { HttpRequest } from '../../common/http/HttpRequest';
import { HUD } from '../../common/Loading';
import { AdventureModelData } from '../../model/adventure_model_entity';
import { EggSaleRecordModelData } from '../../model/egg_sale_record_model';
import { UserModelData } from '../../model/user_model_entityX';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { fakeServer } from '../../test/fakeServer';
import { fakeTransport } from '../../test/fakeTransport';
import { showToast } from '../../common/showToast';
import { AdventureState, type AdventureTarget, adventureMessage, balanceCovers, balanceText, groupRecords, specParts, type OrderSheetHandle, priceText, type SheetClose } from './AdventureState';

// Vitest lifts this call above the imports, so the module under test already receives the stub
// when it loads.
vi.mock('../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

type Query = Record<string, string>;
/**
 * A union with `unknown` is just `unknown` to the compiler, so the function form is only a note to
 * the reader, and `open` has to test for it at run time and cast.
 */
type Answer = unknown | ((q: Query) => unknown);

const good = (spec: string) => ({ img: `${spec}.png`, display_price: 69, spec, name: spec, good_id: 1 });
/**
 * `goods` set to 0 gives a successful reply with an empty list, which `loadHeld` takes as no deal
 * held and `newDeal` as nothing dealt. With the default times the deal ends 300,000 ms after the
 * reply is built.
 */
const dealReply = (key: string, goods = 4, over: Record<string, unknown> = {}) => ({
  errcode: 0,
  errmsg: '',
  data: Array.from({ length: goods }, (_, i) => good(`g${i}`)),
  user_count: 3,
  adventure_key: key,
  adventure_time: Date.now(),
  adventure_expire_time: 300_000,
  discountPrice: 49.9,
  originalPrice: 69,
  ...over,
});

/**
 * The id must stay the number 10001: `soldToMe` and the search for a lost purchase compare it
 * strictly with the ids in events and records. Events in these tests use 10002 for another buyer.
 */
const ME = Object.assign(new UserModelData(), { userid: 10001, name: '星河', headimg: 'me.png', ticket: 100 });

let states: AdventureState[] = [];

/**
 * Answers and delays are keyed by endpoint name, delays in ms. The state is already started on
 * return but has no reply yet, so a test that needs the deal must flush first.
 */
function open(answers: Record<string, Answer>, delays: Record<string, number> = {}, stored: Record<string, unknown> = {}) {
  // Both flags default to true so that neither the rules dialog nor the gesture tip opens in tests
  // that are not about them; `stored` is spread last and can turn them off.
  fakeServer({}, { userid: '10001', account: 'wx_demo', qiyuruleState: true, qy_tip_state: true, ...stored });
  // Replies for requests that most tests do not care about, such as the records page that `start`
  // loads. The test's own answers come last and replace them.
  const all: Record<string, Answer> = {
    get_adventure_records: { errcode: 0, errmsg: '', data: [] },
    get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 100 } },
    get_default_addr: { errcode: 0, errmsg: '', data: { id: 1 } },
    ...answers,
  };
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answer = all[name];
    // A function answer runs anew for each request, so one endpoint can reply differently over
    // time, as the shifting ticket and the counted record pages below need.
    const body = typeof answer === 'function' ? (answer as (q: Query) => unknown)(Object.fromEntries(req.query)) : answer;
    if (body instanceof Error) return body;
    // An endpoint nobody scripted gets a 404 instead of hanging, so a forgotten answer shows up as
    // a failed request.
    return body === undefined ? { status: 404, body: {} } : { body, delayMs: delays[name] };
  });
  // The transport is shared by the whole program, so it has to be in place before `state.start()`
  // sends the first requests.
  HttpRequest.transport = transport;
  const openers = {
    rules: vi.fn(async (): Promise<unknown> => undefined),
    tip: vi.fn(() => () => {}),
    sheet: vi.fn((_state: AdventureState, _end: number, _target: AdventureTarget): OrderSheetHandle => closedAs(undefined)),
  };
  const adventure = Object.assign(new AdventureModelData(), { adventureId: 3, adventureName: '深海探险家' });
  const state = new AdventureState(adventure, () => ME, openers);
  states.push(state);
  state.start();
  // Filters the live list when called, so a later call also sees later requests. Query values are
  // texts, whatever type they were sent from.
  const calls = (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query));
  return { state, openers, calls };
}

/** A sheet that has already closed as `how`. */
const closedAs = (how: SheetClose): OrderSheetHandle => ({ closed: Promise.resolve(how), close: () => {} });

/**
 * An order sheet the test drives: `run` does what the user does in it and resolves with how the
 * user closed it, unless the purchase closed it first (`close` records that).
 */
function drivenSheet(run: (s: AdventureState, target: AdventureTarget) => Promise<SheetClose>) {
  // Records closes asked for by the state, not the user's own, so a call here means that the
  // purchase went through `bought`.
  const close = vi.fn();
  const open = (s: AdventureState, _end: number, target: AdventureTarget): OrderSheetHandle => {
    // The promise's executor runs at once, so `settle` is assigned before the script below can
    // need it.
    let settle!: (how: SheetClose) => void;
    const closed = new Promise<SheetClose>((resolve) => {
      settle = resolve;
    });
    // The script runs up to its first await while `lock` is still inside the opener, before the
    // handle is stored as the open sheet. A purchase must therefore be answered later than that to
    // find a sheet to close.
    void run(s, target).then(settle);
    return {
      closed,
      close: (how) => {
        close(how);
        // A promise settles once: after a close with 'bought', whatever the script returns later
        // is ignored, and `lock` sees 'bought' and skips the unlock.
        settle(how);
      },
    };
  };
  return { open, close };
}

const flush = async () => {
  // Replies pass through several chained promises, each needing its own microtask turn; the timer
  // after the loop then lets zero-delay timers run. Replies delayed by some ms are not covered, so
  // those tests wait in real time.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  vi.spyOn(HUD, 'showSuccess').mockImplementation(() => () => {});
  vi.spyOn(HUD, 'showLoading').mockImplementation(() => () => {});
});
afterEach(() => {
  // Disposal comes before the stubs are removed, so anything it sets off still meets them. One
  // test disposes its state itself, so `dispose` has to bear a second call.
  for (const s of states) s.dispose();
  states = [];
  vi.restoreAllMocks();
});

describe('the texts and rules of the screen', () => {
  // 59 has neither a point nor an exponent in its text and gets ".0", while 0.1 + 0.2 keeps its
  // digits because nothing is rounded. Null becomes the number 0 and then "0.0"; 'x' is not a
  // number and takes the fallback.
  it.each([
    [59, '59.0'],
    [49.9, '49.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, '0.0'],
    ['x', '0.0'],
  ])('price %s prints as %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  // The last blank is searched after trimming the end, so a trailing blank does not count as a
  // split. The tail keeps its leading blank, and a blank at position 0 does not split, since the
  // head would be empty.
  it.each([
    ['星河漫游记系列 隐藏款', ['星河漫游记系列', ' 隐藏款']],
    ['深海 探险家 常规款 ', ['深海 探险家', ' 常规款']],
    ['月亮邮差', ['月亮邮差', '']],
    [' 隐藏款', [' 隐藏款', '']],
    ['', ['', '']],
  ])('the good name %j shows as %j (the tier is never cut)', (spec, parts) => {
    expect(specParts(spec)).toEqual(parts);
  });

  // Unlike a price, a whole balance gets no ".0", and a text such as '88.00' is not parsed.
  it.each([
    [2, '2'],
    [5000, '5000'],
    [12.5, '12.5'],
    ['88.00', '88.00'],
    [null, '0'],
  ])('a balance of %s prints as %s', (ticket, text) => {
    expect(balanceText(ticket)).toBe(text);
  });

  // An equal balance is enough. The null price needs its own check in the code: `Number(null)` is
  // 0, which a balance of 100 would cover.
  it.each([
    [100, 49.9, true],
    [49.9, 49.9, true],
    [49.8, 49.9, false],
    [null, 49.9, false],
    ['', 49.9, false],
    ['abc', 49.9, false],
    [100, null, false],
  ])('a balance of %s covers %s: %s', (ticket, price, covers) => {
    expect(balanceCovers(ticket, price)).toBe(covers);
  });

  // 'd' joins the first group although 'c' stands between, because grouping goes by a map keyed on
  // the time and not by neighbouring records.
  it('groups records by time in the order each time first appears, wherever its records stand', () => {
    const r = (time: number, goodName: string) => Object.assign(new EggSaleRecordModelData(), { time, goodName });
    const groups = groupRecords([r(1, 'a'), r(1, 'b'), r(2, 'c'), r(1, 'd')]);
    expect(groups.map((g) => g.map((x) => x.goodName))).toEqual([['a', 'b', 'd'], ['c']]);
  });

});

describe('the messages of a purchase', () => {
  it.each([
    ['alipayCancelled', '用户中途取消', 'info', 'toast'],
    ['alipayFailed', '未知类型', 'info', 'toast'],
    ['wechatCancelled', '用户取消支付', 'info', 'text'],
    ['wechatPaid', '支付成功', 'success', 'success'],
    ['refused', '宝贝已经被购买了', 'info', 'text'],
  ] as const)('%s ("%s") goes to the %s', (event, text, kind, where) => {
    // The toast stub is one function for the whole module, so calls from earlier rows have to be
    // dropped before counting.
    vi.mocked(showToast).mockClear();
    adventureMessage(text, kind, event);
    const shown = { toast: vi.mocked(showToast).mock.calls, text: vi.mocked(HUD.showText).mock.calls, success: vi.mocked(HUD.showSuccess).mock.calls };
    // Also checks that the other two places stay silent, so a message shown twice fails too.
    for (const [place, calls] of Object.entries(shown)) expect(calls).toEqual(place === where ? [[text]] : []);
  });
});

describe('the deal on screen', () => {
  it('without a held deal deals a new one; the room events, as the shop sends them, change it until the screen closes', async () => {
    const { state, calls } = open({ get_last_adventure_goods: dealReply('', 0), get_new_adventure_goods: dealReply('K1') });
    await flush();
    expect(calls('get_new_adventure_goods')).toHaveLength(1);
    expect(state.dealState).toBe(1);
    expect(state.dealKey).toBe('K1');
    // The empty held reply is stored without going through `showDeal`, so only the new deal counts
    // as a flip.
    expect(state.flips).toBe(1);

    // The events carry only the viewer count and who did it: no adventure, no deal.
    bus.emit('in_adventure_room', { msgData: { user_count: 5 } });
    expect(state.deal?.userCount).toBe(5);
    bus.emit('lock_adventure', { msgData: { user_count: 4, userid: 10002, name: '柚子', headimg: 'y.png' } });
    expect(state.deal).toMatchObject({ buyUserName: '柚子', buyUserHeadimg: 'y.png', userCount: 4 });
    bus.emit('unlock_adventure', { msgData: { user_count: 2, userid: 10002 } });
    expect(state.deal).toMatchObject({ buyUserHeadimg: null, userCount: 2 });
    // Without its map a lock or release says nothing.
    bus.emit('lock_adventure', {});
    expect(state.deal?.buyUserHeadimg).toBeNull();
    // Room events change the deal object in place and bring no new deal, so the cards must not
    // turn again.
    expect(state.flips).toBe(1);

    bus.emit('buy_adventure_goods', { msgData: { user_count: 2, userid: 10002, name: '柚子', headimg: 'y.png' } });
    expect(state.dealState).toBe(4);
    expect(state.soldToMe).toBe(false);
    expect(state.soldText).toBe('宝贝已经被柚子购买了');
    expect(state.deal).toMatchObject({ buyUserHeadimg: null, buyUserName: null, userCount: null });

    // Keeps the object itself, since handlers write into it: had the closed screen still listened,
    // the count here would turn from null to 50.
    const shown = state.deal;
    state.dispose();
    bus.emit('in_adventure_room', { msgData: { user_count: 50 } });
    expect(shown?.userCount).toBeNull();
  });

  it.each([
    ['without its map', {}],
    ['without an argument', undefined],
    ['with an empty map', { msgData: null }],
  ])('a sale event %s ends the deal: "奇遇已经结束了" and the start button', async (_name, p) => {
    const { state } = open({ get_last_adventure_goods: dealReply('K1') });
    await flush();
    // Puts a buyer's picture on the deal first, so that the last check proves the sale clears it.
    bus.emit('lock_adventure', { msgData: { user_count: 3, userid: 10002, name: '柚子', headimg: 'y.png' } });
    bus.emit('buy_adventure_goods', p);
    expect(state.dealState).toBe(4);
    expect(state.sale).toBeNull();
    expect(state.soldText).toBe('奇遇已经结束了');
    expect(state.deal?.buyUserHeadimg).toBeNull();
  });

  it('a room event before the first deal changes nothing', async () => {
    const { state } = open({ get_last_adventure_goods: dealReply('K1') }, { get_last_adventure_goods: 30 });
    bus.emit('buy_adventure_goods', {});
    bus.emit('in_adventure_room', { msgData: { user_count: 9 } });
    expect(state.dealState).toBe(0);
    // Outlasts the 30 ms reply. The count is then the reply's 3 and not the event's 9: early
    // events are dropped, not kept for later.
    await new Promise((r) => setTimeout(r, 40));
    await flush();
    expect(state.dealState).toBe(1);
    expect(state.deal?.userCount).toBe(3);
  });

  it('a first visit shows the rules over the dealt deal, and the gesture tip only once the rules are closed', async () => {
    let closeRules = () => {};
    const { state, openers } = open({ get_last_adventure_goods: dealReply('K1') }, {}, { qiyuruleState: false, qy_tip_state: false });
    // Setting this after `open` is in time, because `loadHeld` first awaits the rules flag and
    // calls the opener on a later turn.
    openers.rules.mockImplementationOnce(
      () =>
        new Promise<unknown>((resolve) => {
          closeRules = () => resolve(undefined);
        }),
    );
    await flush();
    expect(openers.rules).toHaveBeenCalledTimes(1);
    expect(state.dealState).toBe(1);
    // A second wait gives a tip that wrongly ignored the open dialog the chance to appear before
    // the check.
    await flush();
    expect(openers.tip).not.toHaveBeenCalled();
    closeRules();
    await flush();
    expect(openers.tip).toHaveBeenCalledTimes(1);
  });

  it('the share card opens this deal with the user as inviter; without a deal there is nothing to share', async () => {
    const { state } = open({ get_last_adventure_goods: dealReply('K1') });
    expect(state.sharePath()).toBeNull();
    await flush();
    expect(state.sharePath()).toBe('second/pages/eggQiyu/eggQiyu?item={"adventure_id":3,"adventure_key":"K1","adventure_name":"深海探险家"}&invitor=10001');
  });

  it('a failed or empty new deal keeps the deal shown and says why', async () => {
    // Taken in order: the first by the load itself, since the held deal is empty, the other two by
    // the explicit calls. The last one succeeds by its code and is turned down only for having no
    // goods.
    const replies = [dealReply('K1'), { errcode: 3, errmsg: '奇遇太火爆了,请稍后再试' }, dealReply('', 0)];
    const { state } = open({ get_last_adventure_goods: dealReply('K0', 0), get_new_adventure_goods: () => replies.shift() });
    await flush();
    expect(state.dealKey).toBe('K1');
    await state.newDeal();
    expect(HUD.showText).toHaveBeenLastCalledWith('奇遇太火爆了,请稍后再试');
    await state.newDeal();
    expect(state.dealKey).toBe('K1');
    expect(state.dealState).toBe(1);
  });

  it('a refused lock shows its errmsg and opens no sheet; a second tap while locking sends no second lock', async () => {
    const { state, openers, calls } = open(
      { get_last_adventure_goods: dealReply('K1'), lock_adventure_good: { errcode: 4, errmsg: '其他用户正在购买,请稍后再试' } },
      { lock_adventure_good: 20 },
    );
    await flush();
    // Not awaited, so the second call meets a lock still in flight. The `locking` flag is set
    // before the first await, which is why even a call in the same turn is stopped.
    const first = state.lock();
    void state.lock();
    await first;
    expect(calls('lock_adventure_good')).toHaveLength(1);
    expect(openers.sheet).not.toHaveBeenCalled();
    expect(HUD.showText).toHaveBeenCalledWith('其他用户正在购买,请稍后再试');
  });

  // The second row has no reason from the shop, so the fallback text of `adventureMessage` must
  // appear.
  it.each([
    [{ errcode: 3, errmsg: '宝贝已经被购买了' }, '宝贝已经被购买了'],
    [{ errcode: 9, errmsg: '' }, '购买失败,请稍后再试'],
  ])('a refused purchase (%o) says %s and keeps the sheet open', async (reply, text) => {
    const { state, openers } = open({
      get_last_adventure_goods: dealReply('K1'),
      lock_adventure_good: { errcode: 0, errmsg: '', buy_time: Date.now(), expire_time: 120_000 },
      buy_adventure_goods: reply,
    });
    await flush();
    const { open: sheet, close } = drivenSheet(async (s, target) => {
      s.pay('balance', target);
      await new Promise((resolve) => setTimeout(resolve, 30));
      return 'release';
    });
    openers.sheet.mockImplementationOnce(sheet);
    await state.lock();
    expect(HUD.showText).toHaveBeenCalledWith(text);
    expect(close).not.toHaveBeenCalled();
    expect(state.dealState).toBe(1);
  });

  it('closing the sheet gives the lock back, except while a payment app has the order', async () => {
    const { state, openers, calls } = open({
      get_last_adventure_goods: dealReply('K1'),
      lock_adventure_good: { errcode: 0, errmsg: '', buy_time: Date.now(), expire_time: 120_000 },
      unlock_adventure_good: { errcode: 0, errmsg: '' },
    });
    await flush();
    openers.sheet.mockReturnValueOnce(closedAs('release'));
    await state.lock();
    await flush();
    expect(calls('unlock_adventure_good')).toEqual([expect.objectContaining({ adventure_key: 'K1' })]);
    // The second argument is the end of the lock in epoch ms, not a duration: a bare 120,000 would
    // fail here.
    expect(openers.sheet.mock.calls[0]?.[1]).toBeGreaterThan(Date.now());

    state.flow.handOverPending = true;
    openers.sheet.mockReturnValueOnce(closedAs('release'));
    await state.lock();
    await flush();
    expect(calls('unlock_adventure_good')).toHaveLength(1);
  });

  it('the balance purchase runs once for two taps, closes the sheet and marks the deal sold to me at once', async () => {
    const { state, openers, calls } = open(
      {
        get_last_adventure_goods: dealReply('K1'),
        lock_adventure_good: { errcode: 0, errmsg: '', buy_time: Date.now(), expire_time: 120_000 },
        buy_adventure_goods: { errcode: 0, errmsg: '购买成功' },
      },
      { buy_adventure_goods: 20 },
    );
    await flush();
    const { open: sheet, close } = drivenSheet(async (s, target) => {
      s.pay('balance', target);
      s.pay('balance', target);
      // Waits longer than the 20 ms reply, so the purchase closes the sheet before the script's
      // undefined can.
      await new Promise((resolve) => setTimeout(resolve, 60));
      return undefined;
    });
    openers.sheet.mockImplementationOnce(sheet);
    await state.lock();
    await flush();
    expect(calls('buy_adventure_goods')).toEqual([expect.objectContaining({ adventure_key: 'K1' })]);
    expect(close).toHaveBeenCalledWith('bought');
    // Closing the sheet clears the HUD: "购买成功" comes after it, once.
    expect(HUD.showSuccess).toHaveBeenCalledTimes(1);
    expect(HUD.showSuccess).toHaveBeenCalledWith('购买成功');
    // The call order is counted across all stubs. If the sheet was never closed, Infinity makes
    // the comparison fail instead of passing by accident.
    expect(vi.mocked(HUD.showSuccess).mock.invocationCallOrder[0]).toBeGreaterThan(close.mock.invocationCallOrder[0] ?? Infinity);
    expect(state.dealState).toBe(4);
    expect(state.soldToMe).toBe(true);
    // Any close other than 'bought' would have gone on to unlock a deal that is already paid for.
    expect(calls('unlock_adventure_good')).toHaveLength(0);
    // The room's word of the sale, also one without its map, keeps it mine.
    bus.emit('buy_adventure_goods', {});
    expect(state.soldText).toBe('购买成功!宝贝已放入背包');
  });

  it('a balance found short reads the user record again and turns the sheet to the payment apps until it reopens', async () => {
    let ticket = 100;
    const { state, openers, calls } = open({
      get_last_adventure_goods: dealReply('K1'),
      lock_adventure_good: { errcode: 0, errmsg: '', buy_time: Date.now(), expire_time: 120_000 },
      unlock_adventure_good: { errcode: 0, errmsg: '' },
      buy_adventure_goods: () => ({ errcode: -4, errmsg: '余额不足' }),
      // Reads `ticket` at the moment of the request, so reading the user record again picks up the
      // new balance.
      login: () => ({ errcode: 0, errmsg: '', data: { userid: 10001, ticket } }),
      get_payment_data: { errcode: 0, errmsg: '', data: {} },
    });
    await flush();
    const users = providers().read(UserProvider);
    const offered: boolean[] = [];
    const { open: sheet } = drivenSheet(async (s, target) => {
      await flush();
      offered.push(s.balanceOffered(users.user.ticket));
      // Spent elsewhere since the sheet read it.
      ticket = 20;
      s.pay('balance', target);
      await flush();
      offered.push(s.balanceOffered(users.user.ticket));
      return 'release';
    });
    openers.sheet.mockImplementationOnce(sheet);
    // Opening the screen may log in as well, so only the difference from here on is counted.
    const loginsBefore = calls('login').length;
    await state.lock();
    await flush();
    expect(offered).toEqual([true, false]);
    expect(calls('buy_adventure_goods')).toHaveLength(1);
    // No payment app opens from the balance button; the record was read at the lock and after the refusal.
    expect(calls('get_payment_data')).toHaveLength(0);
    expect(calls('login').length - loginsBefore).toBe(2);
    expect(users.user.ticket).toBe(20);
    expect(HUD.showText).not.toHaveBeenCalled();
    // Even a record that still reads as covering offers no second refused tap on this sheet...
    expect(state.balanceOffered(100)).toBe(false);

    // ...while the next sheet follows the record again.
    ticket = 100;
    // `lock` clears that mark just before it opens the sheet, so the balance alone decides again:
    // 100 covers 49.9 and 10 does not.
    openers.sheet.mockReturnValueOnce(closedAs('release'));
    await state.lock();
    await flush();
    expect(state.balanceOffered(users.user.ticket)).toBe(true);
    expect(state.balanceOffered(10)).toBe(false);
  });

  it('a payment cancelled in WeChat leaves no confirming line; a paid one shows it on its own deal\'s sheet only', async () => {
    const wechat = new BrowserWeChatBridge({});
    vi.spyOn(wechat, 'pay').mockResolvedValue(true);
    setWeChat(wechat);
    const wxPayReply = { errcode: 0, errmsg: '', orderid: 'PO1', type: 1, data: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre', timestamp: '1766300000', sign: 'S' } };
    const { state, openers, calls } = open({
      get_last_adventure_goods: dealReply('K1'),
      lock_adventure_good: { errcode: 0, errmsg: '', buy_time: Date.now(), expire_time: 120_000 },
      unlock_adventure_good: { errcode: 0, errmsg: '' },
      buy_adventure_goods: { errcode: -4, errmsg: '余额不足' },
      get_payment_data: wxPayReply,
      get_pay_state: { errcode: 1, errmsg: '未支付' },
    });
    await flush();
    const lines: [string, boolean, boolean][] = [];
    // Asks twice in the same moment, for the sheet's own deal and for a made-up deal K2, to show
    // that the order is matched by its key.
    const note = (s: AdventureState, target: AdventureTarget, when: string) =>
      lines.push([when, s.paymentConfirming(target), s.paymentConfirming({ ...target, adventureKey: 'K2' })]);
    const { open: sheet } = drivenSheet(async (s, target) => {
      s.pay('wechat', target);
      await flush();
      // WeChat reports the outcome separately from opening the app: -2 is a cancel by the user and
      // 0 a success.
      wechat.emit({ kind: 'pay', errCode: -2 });
      await flush();
      note(s, target, 'cancelled');
      // Coming back to the app is when a pending order gets checked; after the cancel there must
      // be none left to ask about.
      bus.emit('appResumed');
      await flush();
      s.pay('wechat', target);
      await flush();
      wechat.emit({ kind: 'pay', errCode: 0 });
      await flush();
      note(s, target, 'paid, to be checked');
      return 'release';
    });
    openers.sheet.mockImplementationOnce(sheet);
    await state.lock();
    await flush();
    expect(lines).toEqual([
      ['cancelled', false, false],
      ['paid, to be checked', true, false],
    ]);
    // The return after the cancel asked nothing about the cancelled order.
    expect(calls('get_pay_state')).toEqual([]);
  });

  it('a purchase whose reply was lost is looked for: found in the records it is bought, without a second purchase', async () => {
    const lockedAt = Date.now();
    let recordsAsked = 0;
    const { state, openers, calls } = open({
      get_last_adventure_goods: dealReply('K1'),
      lock_adventure_good: { errcode: 0, errmsg: '', buy_time: lockedAt, expire_time: 120_000 },
      buy_adventure_goods: new Error('connection reset'),
      get_adventure_records: () => {
        // The first request is the page loaded by `start`, the next the search after the lost
        // reply. Its record matches because the user id is the same and lockedAt + 10 is not
        // before the lock. Without it, the held deal K1 would still be there and the purchase
        // would count as not made.
        recordsAsked += 1;
        // The first page at opening is empty; after the purchase it holds the user's.
        return { errcode: 0, errmsg: '', data: recordsAsked === 1 ? [] : [{ time: lockedAt + 10, user_id: 10001, good_name: 'g0' }] };
      },
    });
    await flush();
    const { open: sheet, close } = drivenSheet(async (s, target) => {
      s.pay('balance', target);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return undefined;
    });
    openers.sheet.mockImplementationOnce(sheet);
    await state.lock();
    await flush();
    expect(calls('buy_adventure_goods')).toHaveLength(1);
    expect(close).toHaveBeenCalledWith('bought');
    expect(state.soldToMe).toBe(true);
  });
});
