/*
 * Checks the points shop's states and helpers without a screen: a fake server answers by endpoint
 * name, spies stand in for the page's callbacks, and the cases read the state's fields afterwards.
 * The exchange cases need the address loaded before `exchange` is called, since it stops early
 * without one. The lost-reply cases rest on comparing the orders read before the exchange with
 * those read after it. The event bus, the HUD and the timers are shared between cases, so
 * listeners are taken off and spies and fake timers undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { HUD } from '../../../common/Loading';
import { fakeNetwork, setNetwork } from '../../../platform/network';
import { EggGoodListItem } from '../../../model/egg_data_model';
import { UserModelData } from '../../../model/user_model_entityX';
import { fakeServer } from '../../../test/fakeServer';
import { canAfford, detailPictures, ScoreBillState, ScoreConvertState, ScoreGoodsState, ScoreShopState, scoreRules } from './scoreShopStates';

/**
 * `start()` drops the promises of its reads, so a case cannot await them; a zero timer fires only
 * after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The case's own fields are spread last and so win over the defaults. There is no default `score`
 * or `detail`: a case that depends on one has to pass it.
 */
const good = (json: Record<string, unknown>) => EggGoodListItem.fromJson({ good_id: 8101, name: '贴纸', img: 'http://x/a.png', msg: '', ...json });
const user = (score: number | null) => Object.assign(new UserModelData(), { score });

describe('the exchange gate', () => {
  it.each([
    ['points equal to the price', user(300), 300, true],
    ['one point short', user(299), 300, false],
    ['a price sent as text', user(500), '300', true],
    ['no user record yet', null, 300, false],
    ['a user without points', user(null), 0, false],
    ['a good without a price', user(500), null, false],
  ])('%s', (_case, u, score, affordable) => {
    // The text '300' becomes the number 300 before comparing, so 500 points cover it. Null points
    // against a price of 0 must be refused by the explicit null check, because in JavaScript `null
    // >= 0` is true.
    expect(canAfford(u, good({ score }))).toBe(affordable);
  });

  it.each([
    ['a list of pictures', '[{"url":"http://x/1.png"},{"url":"http://x/2.png"}]', ['http://x/1.png', 'http://x/2.png']],
    ['an empty list', '[]', ['http://x/a.png']],
    ['text that is not JSON', '[{"url":', ['http://x/a.png']],
    ['an object, not a list', '{"url":"http://x/1.png"}', ['http://x/a.png']],
  ])('the detail pictures of %s', (_case, detail, urls) => {
    // The cut-off text makes `JSON.parse` throw and the object fails the array test, although it
    // has a `url`. Both give an empty list, as '[]' does, and the good's own `img` takes its
    // place.
    expect(detailPictures(good({ detail }))).toEqual(urls);
  });

  const view = () => ({ failed: vi.fn(), succeeded: vi.fn() });

  it('without a default address says so and spends nothing', async () => {
    const server = fakeServer({ get_default_addr: { errcode: 1, errmsg: '暂无默认地址' }, score_to_gift: { errcode: 0 } });
    const v = view();
    const state = new ScoreConvertState(good({ score: 300 }), async () => undefined, v);
    state.start();
    // An address not read yet gives the same message as no address, so without this wait the case
    // would pass before the server's answer counted.
    await settle();
    await state.exchange();
    expect(v.failed).toHaveBeenCalledWith('请设置默认收货地址');
    expect(server.calls('score_to_gift')).toEqual([]);
  });

  it('exchanges once while a request is out, announces it and reads the points again', async () => {
    const server = fakeServer({ get_default_addr: { errcode: 0, data: { addr_id: 301, name: '林', tel: '1', addr: '深圳' } }, score_to_gift: { errcode: 0, errmsg: '' } }, { account: 'wx_acc' });
    const v = view();
    const refreshUser = vi.fn(async () => undefined);
    const announced = vi.fn();
    // The bus outlives the case, so the listener is removed through `off` once both exchanges have
    // ended.
    const off = bus.on('scoreConvert', announced);
    const state = new ScoreConvertState(good({ score: 300 }), refreshUser, v);
    state.start();
    await settle();
    // Both calls start in the same tick. The first sets `exchanging` before its first await, so
    // the second returns at once and only one request goes out.
    await Promise.all([state.exchange(), state.exchange()]);
    off();
    expect(server.calls('score_to_gift')).toEqual([expect.objectContaining({ gift_id: '8101', addrid: '301' })]);
    expect(v.succeeded).toHaveBeenCalledWith('兑换成功');
    expect(announced).toHaveBeenCalledTimes(1);
    // One read comes from `start()`, the other from the exchange that was taken.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    expect(state.exchanging).toBe(false);
  });

  it('a refusal shows the shop\'s reason', async () => {
    fakeServer({ get_default_addr: { errcode: 0, data: { addr_id: 301 } }, score_to_gift: { errcode: 1, errmsg: '积分不足' } }, { account: 'wx_acc' });
    const v = view();
    const state = new ScoreConvertState(good({ score: 300 }), async () => undefined, v);
    await state.loadAddress();
    await state.exchange();
    // A non-empty `errmsg` is shown as it came; an empty or missing one would give the state's own
    // '兑换失败,请重试'.
    expect(v.failed).toHaveBeenCalledWith('积分不足');
    expect(v.succeeded).not.toHaveBeenCalled();
  });
});

describe('an exchange whose reply is lost', () => {
  afterEach(() => {
    // `settle` in later cases needs the real `setTimeout`; a faked one left behind would never
    // fire there.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const address = { errcode: 0, data: { addr_id: 301, name: '林', tel: '1', addr: '深圳' } };
  // An order with only the keys its list is known to carry: no id of the good.
  const order = (ord_id: string, good_name: string) => ({ ord_id, time: 1, state: 0, name: '林', tel: '1', addr: '深圳', game_type: 1, good_name, good_img: '', cnt: 1 });
  /**
   * The shop with one earlier order of the same good; after the first read `taken` says whether
   * the lost exchange made a second ('another': a new order, of another good).
   */
  function lostExchange(taken: () => boolean | 'another' | 'unreadable') {
    let reads = 0;
    const server = fakeServer(
      {
        get_default_addr: address,
        score_to_gift: new TypeError('connection reset'),
        get_order_list: () => {
          // The first read is the snapshot taken before the exchange, so it holds only SC1
          // whatever `taken` says; later reads ask `taken` afresh, which lets a case change the
          // answer midway.
          const now = reads++ === 0 ? false : taken();
          // No readable reply (the shop answers 404).
          if (now === 'unreadable') return undefined;
          // 'another' is truthy too, so it has to be tested before the plain `now`.
          const added = now === 'another' ? [order('SC2', '徽章')] : now ? [order('SC2', '贴纸')] : [];
          // SC1 carries the same good's name as the exchange, so a match by name alone would prove
          // nothing: the order must also be absent from the snapshot.
          return { errcode: 0, errmsg: '', data: [order('SC1', '贴纸'), ...added] };
        },
      },
      { account: 'wx_acc' },
    );
    const v = { failed: vi.fn(), succeeded: vi.fn() };
    const refreshUser = vi.fn(async () => undefined);
    const state = new ScoreConvertState(good({ score: 300 }), refreshUser, v);
    return { server, state, v, refreshUser };
  }

  it.each([
    ['taken: it is told as a success and the points are read again', true, '兑换成功'],
    ['not taken: it says so', false, null],
    ['not taken, while another good was exchanged elsewhere: it says so', 'another' as const, null],
  ])('%s', async (_name, taken, success) => {
    vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
    const { server, state, v, refreshUser } = lostExchange(() => taken);
    await state.loadAddress();
    await state.exchange();
    // Finding out what happened only reads the orders; the exchange itself is not sent a second
    // time.
    expect(server.calls('score_to_gift')).toHaveLength(1);
    if (success) {
      expect(v.succeeded).toHaveBeenCalledWith(success);
      expect(refreshUser).toHaveBeenCalled();
    } else {
      expect(v.succeeded).not.toHaveBeenCalled();
      // The texts about a lost reply go through the HUD and not through the view's `failed`.
      expect(HUD.showText).toHaveBeenCalledWith('兑换未完成,积分未扣除,请重试');
    }
    expect(v.failed).not.toHaveBeenCalledWith('网络异常,请重试');
    expect(state.unsettled).toBeNull();
  });

  it('offline it sends nothing and has nothing to look for', async () => {
    vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
    vi.spyOn(HUD, 'showLoading').mockImplementation(() => () => {});
    const { server, state, v } = lostExchange(() => false);
    await state.loadAddress();
    // The network goes down only after the address is read; otherwise `exchange` would stop at the
    // missing address and never reach the connection check.
    setNetwork(fakeNetwork(false));
    await state.exchange();
    expect(server.calls('score_to_gift')).toHaveLength(0);
    expect(HUD.showLoading).not.toHaveBeenCalled();
    expect(v.succeeded).not.toHaveBeenCalled();
    expect(state.unsettled).toBeNull();
    // The early return leaves through `finally`, which frees the button for the next tap.
    expect(state.exchanging).toBe(false);
  });

  it('while it cannot be told, a tap exchanges nothing: it looks again first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
    let taken: boolean | 'unreadable' = 'unreadable';
    const { server, state, v } = lostExchange(() => taken);
    await state.loadAddress();
    // Not awaited here: it waits on faked timers that move only when the clock is advanced below,
    // so awaiting it now would hang.
    const first = state.exchange();
    // A second tap while it is looked for is ignored.
    await state.exchange();
    // The async form lets promise callbacks run between timers, so a wait scheduled after an
    // earlier check is reached as well.
    await vi.advanceTimersByTimeAsync(20_000);
    await first;
    expect(state.unsettled).not.toBeNull();
    expect(HUD.showText).toHaveBeenCalledWith('暂时无法确认兑换结果,请稍后在兑换记录中查看');
    // `unsettled` still holds the orders from before the first tap, so SC2 now counts as new and
    // the next tap ends as a success without sending.
    taken = true;
    await state.exchange();
    expect(server.calls('score_to_gift')).toHaveLength(1);
    expect(v.succeeded).toHaveBeenCalledWith('兑换成功');
    expect(state.unsettled).toBeNull();
  });
});

describe('the points shop', () => {
  it('puts "全部" first, also when the shop has no categories, and reads the points again after an exchange', async () => {
    fakeServer({ get_score_index: { errcode: 0, data: { navList: [] } } });
    const refreshUser = vi.fn(async () => undefined);
    const state = new ScoreShopState(refreshUser);
    state.start();
    await settle();
    expect(state.categories).toEqual([{ id: -1, name: '全部' }]);
    bus.emit('scoreConvert');
    // One read from `start()` and one from the event. The count is checked with no await, so the
    // listener has to run within `emit`.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    state.dispose();
    bus.emit('scoreConvert');
    // `dispose` ends the subscription, so the second event leaves the count at 2.
    expect(refreshUser).toHaveBeenCalledTimes(2);
  });
});

describe('the points bill', () => {
  const line = (name: string) => ({ name, time: 1_700_000_000_000, type: 'add', num: 10 });

  it('pages on, keeps its place after a failure and ends on an empty page', async () => {
    const pages: Record<string, unknown> = {
      '1': { errcode: 0, data: [line('a'), line('b')], expire_score_count: 5 },
      '2': new Error('offline'),
      '3': { errcode: 0, data: [], expire_score_count: 5 },
    };
    let failSecond = true;
    const server = fakeServer({
      get_score_bills: (q: Record<string, string>) => {
        if (q.page === '2' && failSecond) return { errcode: 9, errmsg: '系统繁忙' };
        return q.page === '2' ? { errcode: 0, data: [line('c')], expire_score_count: 6 } : pages[q.page];
      },
    });
    const state = new ScoreBillState();
    state.start();
    await settle();
    // `page` is the next page to ask for, hence 2 once page 1 is in.
    expect([state.bills?.map((b) => b.name), state.expiring, state.page]).toEqual([['a', 'b'], 5, 2]);

    await state.loadMore();
    // A failed read does not advance `page`, so the retry asks for page 2 again and no lines are
    // skipped.
    expect([state.footer, state.page, state.bills?.length]).toEqual(['failed', 2, 2]);
    failSecond = false;
    await state.loadMoreAgain();
    expect([state.footer, state.page, state.bills?.map((b) => b.name)]).toEqual(['idle', 3, ['a', 'b', 'c']]);
    await state.loadMore();
    // The empty page still moves `page` from 3 to 4, but the footer is closed, so the next
    // `loadMore` returns before any request.
    expect([state.footer, state.page]).toEqual(['noMore', 4]);
    await state.loadMore();

    await state.refresh();
    // A refresh replaces the lines instead of adding to them, and reopens the footer for page 2.
    expect([state.footer, state.page, state.bills?.map((b) => b.name)]).toEqual(['idle', 2, ['a', 'b']]);
    // In order: the start, the failed page, its retry, the empty page and the refresh. No '4'
    // shows that the closed footer asked for nothing.
    expect(server.calls('get_score_bills').map((q) => q.page)).toEqual(['1', '2', '2', '3', '1']);
  });

  it('a failed refresh rejects (the indicator ends as failed) and keeps the lines; a failed first load offers to try again', async () => {
    let up = true;
    fakeServer({ get_score_bills: () => (up ? { errcode: 0, data: [line('a')], expire_score_count: 0 } : { errcode: 9 }) });
    const state = new ScoreBillState();
    await state.firstLoad();
    up = false;
    await expect(state.refresh()).rejects.toThrow();
    // `refresh` throws before it touches any field, so the line stays. `firstFailed` is set only
    // by `firstLoad`, and only while there are no lines.
    expect([state.bills?.length, state.firstFailed]).toEqual([1, false]);

    const fresh = new ScoreBillState();
    await fresh.firstLoad();
    expect([fresh.bills, fresh.firstFailed]).toEqual([null, true]);
    up = true;
    await fresh.firstLoad();
    expect([fresh.bills?.length, fresh.firstFailed]).toEqual([1, false]);
  });
});

describe('the points shop\'s first loads', () => {
  // A common shape over two unrelated states, so one table of cases can drive both.
  type Loader = { failed: boolean; read(): Promise<void>; count(): number | undefined };
  const shop = (): Loader => {
    const s = new ScoreShopState(async () => null);
    // `failed` is a getter because a plain property would copy the value at creation and stay
    // false.
    return { get failed() { return s.failed; }, read: () => s.loadCategories(), count: () => s.categories?.length };
  };
  const goods = (): Loader => {
    const s = new ScoreGoodsState(-1);
    return { get failed() { return s.failed; }, read: () => s.load(), count: () => s.goods?.length };
  };
  // The last column is the expected count: the categories give 2 for one served entry because "全部"
  // is put before it, the goods give 1.
  it.each([
    ['categories', 'get_score_index', { errcode: 0, data: { navList: [{ score_class_id: 3, name: '周边' }] } }, shop, 2],
    ['goods', 'get_score_store', { errcode: 0, data: [{ good_id: 1, name: '贴纸', img: '', msg: '', score: 300 }] }, goods, 1],
  ])('a failed read of the %s ends the loading and offers to try again, which loads them', async (_what, name, reply, make, loaded) => {
    let up = false;
    fakeServer({ [name]: () => (up ? reply : { errcode: 9 }) });
    const state = make();
    await state.read();
    // The list is still null, and `?.length` on null gives undefined, not 0, which tells unread
    // from empty.
    expect([state.count(), state.failed]).toEqual([undefined, true]);
    up = true;
    await state.read();
    expect([state.count(), state.failed]).toEqual([loaded, false]);
  });
});

it('the rules put the validity in both places and split into ten lines', () => {
  const lines = scoreRules('30');
  expect(lines).toHaveLength(10);
  // The newline follows each '##' in the text, so every piece after the first begins with one.
  // Nine separators make ten pieces, and the last is the bare newline after the final separator.
  expect(lines[7]).toBe('\n1.积分的有效期为30天,过期积分将在满30天后的零点清除.');
  expect(lines[9]).toBe('\n');
});
