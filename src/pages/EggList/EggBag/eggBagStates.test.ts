/*
 * Drives the bag, orders and delivery states against a fake shop, checking both what they expose
 * and what they send. The first two groups cover loading: `start()` launches its reads without
 * returning a promise, so those tests wait with `settle()`, while the others await `load()`
 * directly. The delivery group follows `send()` through its fixed order: address check, read of
 * the existing orders, the request, and a second look at the orders when no reply came. A fake
 * handler that returns undefined stands for a lost reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUD } from '../../../common/Loading';
import { Data } from '../../../model/addressModel';
import { EggBagModelData } from '../../../model/egg_bag_model';
import { fakeServer } from '../../../test/fakeServer';
import { EggBagState, EggDeliveryState, EggOrdersState, expired } from './eggBagStates';

/**
 * A raw bag record as the shop replies it. What is left to ship is `total` less `change_num`:
 * `item(52, 3, 1)` leaves 2, and `item(40, 1, 1)` leaves 0 and so is not offered.
 */
const item = (good_id: number, total: number, change_num: number) => ({ id: good_id, good_id, total, change_num, name: `扭蛋${good_id}`, img: '', expires_seconds: 3600 });
const address = Data.fromJson({ addr_id: 301, name: '林星河', tel: '13800138000', addr: '深圳' });
/**
 * Resolves on a zero timer, after the promise callbacks already queued have run. It is needed
 * after `start()`, which returns nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const signedIn = { readAccount: async () => 'wx_acc', askLogin: vi.fn() };

describe('the capsule bag', () => {
  it('offers only what is left to ship, and each load clears the selection', async () => {
    // Good 40 has its single piece already used up (1 - 1 = 0), so the load filters it out and
    // only 31 and 52 remain.
    const server = fakeServer({ get_my_wawa: { errcode: 0, data: [item(31, 2, 0), item(40, 1, 1), item(52, 3, 1)] } }, { account: 'wx_acc' });
    const state = new EggBagState(signedIn);
    state.start();
    await settle();
    expect(state.items?.map((i) => i.goodId)).toEqual([31, 52]);
    const [a, b] = state.items ?? [];
    // Ticked in reverse on purpose: `toggle` rebuilds the selection by filtering the items, so it
    // follows the bag's order and not the order of the taps.
    state.toggle(b);
    state.toggle(a);
    expect(state.selection.map((i) => i.goodId)).toEqual([31, 52]);
    state.toggle(b);
    expect(state.selection.map((i) => i.goodId)).toEqual([31]);
    await state.load();
    expect(state.selection).toEqual([]);
    expect(state.items?.every((i) => i.selected === false)).toBe(true);
    // One read comes from `start()`, the other from the explicit `load()`.
    expect(server.calls('get_my_wawa')).toHaveLength(2);
  });

  it('shows an expired item but never ticks it, so a delivery never holds it', async () => {
    // The three expiry values sit around the limit: 3600 and 0 still count as kept, and only a
    // value below zero is expired.
    fakeServer({ get_my_wawa: { errcode: 0, data: [item(31, 2, 0), { ...item(40, 1, 0), expires_seconds: -1 }, { ...item(52, 1, 0), expires_seconds: 0 }] } }, { account: 'wx_acc' });
    const state = new EggBagState(signedIn);
    await state.load();
    const [fresh, over, lastSecond] = state.items ?? [];
    expect([expired(fresh), expired(over), expired(lastSecond)]).toEqual([false, true, false]);
    // The expired item is tapped alone first, then again between two valid ones, to show that it
    // neither gets ticked nor disturbs the ticks of the others.
    state.toggle(over);
    expect([over.selected, state.selection]).toEqual([false, []]);
    state.toggle(fresh);
    state.toggle(over);
    state.toggle(lastSecond);
    expect(state.selection.map((i) => i.goodId)).toEqual([31, 52]);
  });

  it.each([
    [null, false],
    ['', false],
    ['wx_acc', true],
  ])('with the stored account %j counts as signed in: %s', async (account, expected) => {
    // The account under test comes from `readAccount`, not from the fake server; the order list is
    // there because `start()` loads regardless of the login check.
    fakeServer({ get_order_list: { errcode: 0, data: [] } });
    const askLogin = vi.fn();
    const state = new EggOrdersState({ readAccount: async () => account, askLogin });
    state.start();
    await settle();
    expect(state.signedIn).toBe(expected);
    // Null and the empty text both count as no account, and either one asks for the login exactly
    // once.
    expect(askLogin).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  it('sorts orders into the capsule and the points tabs and drops other kinds', async () => {
    // Type 14 goes to the capsule tab and type 1 to the points tab; B, with type 2, appears in
    // neither. A and D also show that the shop's order is kept.
    fakeServer({ get_order_list: { errcode: 0, data: [{ ord_id: 'A', game_type: 14 }, { ord_id: 'B', game_type: 2 }, { ord_id: 'C', game_type: 1 }, { ord_id: 'D', game_type: 14 }] } });
    const state = new EggOrdersState(signedIn);
    await state.load();
    expect([state.capsule?.map((o) => o.ordId), state.points?.map((o) => o.ordId)]).toEqual([['A', 'D'], ['C']]);
  });
});

describe('a failed read of the capsules', () => {
  // The count on screen, whichever state is given. Null lists give undefined, which tells "never
  // read" apart from a list that was read and is empty.
  const shown = (s: EggBagState | EggOrdersState) => (s instanceof EggBagState ? s.items : s.capsule)?.length;
  it.each([
    ['the bag', 'get_my_wawa', () => new EggBagState(signedIn)],
    ['the orders', 'get_order_list', () => new EggOrdersState(signedIn)],
  ])('of %s offers to try again instead of showing it empty, and a later failure keeps what is shown', async (_what, name, make) => {
    // The handler reads this flag at every request, so one fake server can go down, come back and
    // go down again. Its record carries both bag fields and `game_type`, so the same reply suits
    // either endpoint.
    let up = false;
    // No reply at all while the shop is down.
    fakeServer({ [name]: () => (up ? { errcode: 0, data: [{ ...item(31, 2, 0), game_type: 14 }] } : undefined) });
    const state = make();
    await state.load();
    expect([shown(state), state.failed]).toEqual([undefined, true]);
    up = true;
    await state.load();
    expect([shown(state), state.failed]).toEqual([1, false]);
    // `failed` is set only while nothing has ever been read. After one good load, a failure leaves
    // the single item in place and `failed` false.
    up = false;
    await state.load();
    expect([shown(state), state.failed]).toEqual([1, false]);
  });
});

describe('a delivery request', () => {
  // Both goods have 2 left, the first as 2 - 0 and the second as 3 - 1, so a request that sent the
  // plain total would show up as 3 for good 40.
  const goods = [EggBagModelData.fromJson(item(31, 2, 0)), EggBagModelData.fromJson(item(40, 3, 1))];
  const view = () => ({ failed: vi.fn(), succeeded: vi.fn(), close: vi.fn() });
  // An empty but readable order list. `send()` reads the orders before it requests anything, so a
  // test that expects a request must answer this call too.
  const noOrders = { errcode: 0, errmsg: '', data: [] };
  beforeEach(() => {
    for (const m of ['showText', 'showLoading', 'showSuccess', 'showFailed'] as const) vi.spyOn(HUD, m).mockImplementation(() => () => {});
  });
  // One test below switches to fake timers; without this reset they would leak into the tests
  // after it.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a remark never typed is left out', null, undefined],
    ['a remark typed and cleared is sent empty', '', ''],
    ['a remark is sent as typed', '轻放', '轻放'],
  ])('%s; good_arr holds each good with its count left', async (_case, remark, sent) => {
    const server = fakeServer({ get_order_list: noOrders, wawa_to_user: { errcode: 0, errmsg: '' } }, { account: 'wx_acc' });
    const v = view();
    const state = new EggDeliveryState(goods, address, v);
    // Null means the field was never edited, so `setRemark` is not called and the state's own null
    // reaches the request.
    if (remark !== null) state.setRemark(remark);
    await state.send();
    const [call] = server.calls('wawa_to_user');
    // `good_arr` travels as JSON text within the request, so it is parsed before comparing; the
    // address id and game type likewise arrive as text.
    expect(JSON.parse(call.good_arr)).toEqual([
      { goodid: 31, num: 2 },
      { goodid: 40, num: 2 },
    ]);
    expect([call.addrid, call.game_type, call.mark]).toEqual(['301', '14', sent]);
    expect(v.succeeded).toHaveBeenCalledWith('订单提交成功');
    expect(v.close).toHaveBeenCalledTimes(1);
  });

  it('without an address says so and sends nothing', async () => {
    // No order list is served here: the address check comes first and returns before the orders
    // are read.
    const server = fakeServer({ wawa_to_user: { errcode: 0 } });
    const v = view();
    await new EggDeliveryState(goods, null, v).send();
    expect(v.failed).toHaveBeenCalledWith('请设置默认地址');
    expect(server.calls('wawa_to_user')).toEqual([]);
  });

  it('sends once while a request is out, and a refusal shows the shop\'s reason and keeps the screen', async () => {
    const server = fakeServer({ get_order_list: noOrders, wawa_to_user: { errcode: 1, errmsg: '扭蛋数量不足,请刷新后重试' } }, { account: 'wx_acc' });
    const v = view();
    const state = new EggDeliveryState(goods, address, v);
    // The first call sets `sending` before its first await, so the second call, made in the same
    // turn, returns at once.
    await Promise.all([state.send(), state.send()]);
    expect(server.calls('wawa_to_user')).toHaveLength(1);
    expect(v.failed).toHaveBeenCalledWith('扭蛋数量不足,请刷新后重试');
    expect(v.close).not.toHaveBeenCalled();
    // The flag is cleared in a `finally`, so a refusal leaves the button usable for another try.
    expect(state.sending).toBe(false);
  });

  describe('whose reply is lost', () => {
    // By default the order matches good 31 by name and the test address by name, phone and text;
    // `extra` changes one of these to make a near miss.
    const order = (ord_id: string, extra: Record<string, unknown> = {}) => ({ id: 1, ord_id, game_type: 14, good_name: '扭蛋31', good_img: '', cnt: 2, name: '林星河', tel: '13800138000', addr: '深圳', state: 0, ...extra });
    // Same capsule and same address as the delivery, but already listed before the request. It
    // must not be taken for the new one, so "nothing new" has to end as not made.
    const earlier = order('EG0', { good_name: '扭蛋31' });

    /** The shop: an earlier order of the same capsule, and what the lost request leaves behind; each request's reply is lost. */
    function lostShop(made: unknown[], orders: { readable: boolean; downAfter?: boolean } = { readable: true }) {
      // Turns true once the delivery request arrives; from then on the order list also holds
      // `made`, placed before the earlier order.
      let after = false;
      return fakeServer(
        {
          // `orders` is read at each call, so a test that keeps the object can cut or restore the
          // link midway.
          get_order_list: () => (orders.readable ? { errcode: 0, errmsg: '', data: after ? [...made, earlier] : [earlier] } : undefined),
          wawa_to_user: () => {
            after = true;
            // The link stays down for the reads after it.
            if (orders.downAfter) orders.readable = false;
            return undefined;
          },
        },
        { account: 'wx_acc' },
      );
    }

    it.each([
      ['made: a new order of these capsules to the address', [order('EG1')], 'done'],
      ['made as one order named by its picture', [order('EG1', { good_name: '扭蛋组合', good_img: 'egg40.png' })], 'done'],
      ['not made: nothing new', [], 'notDone'],
      ['not made: a new order of other capsules', [order('EG1', { good_name: '别的扭蛋' })], 'notDone'],
      ['not made: a new order of these capsules to another address', [order('EG1', { addr: '上海' })], 'notDone'],
    ])('%s', async (_case, made, told) => {
      // Good 40 gets a picture here so that the combined order, whose name matches neither good,
      // can still be recognised by `egg40.png`.
      const picture = [EggBagModelData.fromJson(item(31, 2, 0)), EggBagModelData.fromJson({ ...item(40, 3, 1), img: 'egg40.png' })];
      const server = lostShop(made);
      const v = view();
      await new EggDeliveryState(picture, address, v).send();
      // In every case the request goes out once: a lost reply leads to reading the orders, never
      // to sending again by itself.
      expect(server.calls('wawa_to_user')).toHaveLength(1);
      expect(HUD.showLoading).toHaveBeenCalledWith('网络异常,正在确认发货结果…', expect.any(Number));
      if (told === 'done') {
        expect(v.close).toHaveBeenCalledTimes(1);
        expect(v.succeeded).toHaveBeenCalledWith('订单提交成功');
      } else {
        expect(HUD.showText).toHaveBeenCalledWith('发货未成功,请重试');
        expect(v.close).not.toHaveBeenCalled();
      }
      // The outcome of a lost reply is told through the HUD or `succeeded`; `failed` is kept for
      // refusals and for requests that never went out.
      expect(v.failed).not.toHaveBeenCalled();
    });

    it('while it cannot be told says so, and the next tap looks again before anything is sent', async () => {
      // With `shouldAdvanceTime` the fake clock also moves along with real time, so the second
      // `send()` below can simply be awaited.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const orders = { readable: true, downAfter: true };
      const server = lostShop([order('EG1')], orders);
      const v = view();
      const state = new EggDeliveryState(goods, address, v);
      // Not awaited yet: `runAllTimersAsync` first jumps through the waits between the looks at
      // the orders, instead of sitting them out in real time.
      const first = state.send();
      await vi.runAllTimersAsync();
      await first;
      expect(HUD.showText).toHaveBeenCalledWith('暂时无法确认发货结果,请稍后在扭蛋订单中查看');
      expect(v.close).not.toHaveBeenCalled();
      // The link is back: the tap finds the order the lost request made.
      Object.assign(orders, { readable: true, downAfter: false });
      await state.send();
      // Still one request in total: the second tap found EG1 among the orders, finished as shipped
      // and never reached the sending step.
      expect(server.calls('wawa_to_user')).toHaveLength(1);
      expect(v.succeeded).toHaveBeenCalledWith('订单提交成功');
    });

    it('sends nothing when the orders before it cannot be read', async () => {
      // Without the list of earlier orders a lost reply could not be settled later, so `send()`
      // stops before the request, even though the shop would have accepted it.
      const server = fakeServer({ get_order_list: () => undefined, wawa_to_user: { errcode: 0 } }, { account: 'wx_acc' });
      const v = view();
      await new EggDeliveryState(goods, address, v).send();
      expect(server.calls('wawa_to_user')).toEqual([]);
      expect(v.close).not.toHaveBeenCalled();
    });
  });
});
