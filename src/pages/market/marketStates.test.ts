/*
 * Tests the market's state classes without rendering, mostly by deciding when and in what order
 * replies arrive. `pending` stands in for a request and keeps its resolver; a test resolves the
 * calls it wants and then awaits `settle`, so that the state has taken the replies before it is
 * checked. Where the real request code matters, as for a deletion whose reply is lost,
 * `fakeServer` is used instead. The last groups check the price sum, the session id and the list
 * keys, which are plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionOutcome } from '../../api/market';
import { MarketClassfy } from '../../model/market_classfy';
import { MarketSearch } from '../../model/market_search_model';
import { MarketSeries } from '../../model/market_series';
import { MarketSeriesGood } from '../../model/market_series_good';
import { SaleingDataModel } from '../../model/saleing_data_model';
import { UserSellingData } from '../../model/user_selling_data';
import { GoodsSearchState } from './GoodsSearch';
import { MarketState } from './MarketState';
import { SearchGoodState } from './SearchGoodState';
import { priceSum, SeeWhoSaleState } from './SeeWhoSaleState';
import { sessionIdOf, UserSellingState } from './UserSellingState';
import { fakeServer } from '../../test/fakeServer';
import { keyedBy, lazyKeys } from './marketParts';
import { recordHudTexts } from '../../test/hudTexts';

/** Replies the test hands over one by one, in the order it chooses. */
function pending<A extends unknown[], T>() {
  // One entry per call, in the order the calls were made, so `calls[0]` is the oldest request even
  // when it is answered last.
  const calls: { args: A; resolve: (reply: T) => void }[] = [];
  const request = (...args: A) =>
    new Promise<T>((resolve) => {
      // A promise's executor runs at once, so the entry exists as soon as the state has made its
      // request, with no need to settle first.
      calls.push({ args, resolve });
    });
  return { request, calls };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * await covers a chain of several `then` steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Categories are picked by position, not by id: `selectCategory(1)` means the second row and asks
 * for class 2.
 */
const classes = MarketClassfy.fromJson({
  errcode: 0,
  rows: [
    { class_id: 1, class_name: '潮玩手办' },
    { class_id: 2, class_name: '毛绒挂件' },
    { class_id: 3, class_name: '徽章立牌' },
  ],
});
/**
 * The series id tells its class: class 3 gives series 301.
 */
const seriesOf = (classId: number) => MarketSeries.fromJson({ errcode: 0, rows: [{ class_id: classId, series_id: classId * 100 + 1, series_name: `系列${classId}` }] });
/**
 * The good's id is the series id with a 1 after it, so series 301 gives good "3011" and a result
 * can be traced to its request.
 */
const goodsOf = (seriesId: number) => MarketSeriesGood.fromJson({ errcode: 0, rows: [{ good_id: `${seriesId}1`, series_id: seriesId, series_spec: `款${seriesId}`, selling_a_price: 0, selling_cnt: 0 }] });
/**
 * The single hit carries the searched text as its id, so the hits shown name the search they came
 * from.
 */
const hitsFor = (name: string) => MarketSearch.fromJson({ errcode: 0, rows: [{ good_id: name, series_spec: name }] });

describe('a superseded reply is dropped', () => {
  it('tells a failed load of the categories or of the first series, and "重试" loads it again', async () => {
    // Handed out one per request: the first load of the categories fails, the second succeeds.
    const classReplies: (MarketClassfy | null)[] = [null, classes];
    const series = pending<[number | null], MarketSeries | null>();
    const state = new MarketState({ classes: async () => classReplies.shift() ?? null, series: series.request, goods: async () => null });
    state.start();
    await settle();
    // Without categories there is no first category to read series for, so the failure is told as
    // that of the classes.
    expect([state.loadFailed, state.categories]).toEqual(['classes', null]);
    state.retry();
    // The failure is cleared as soon as the retry starts, before a reply is in.
    expect(state.loadFailed).toBeNull();
    await settle();
    // The first category's series are asked for without a tap once the categories are there.
    series.calls[0].resolve(null);
    await settle();
    expect(state.loadFailed).toBe('series');
    // This retry must ask for the series alone. The prepared category replies are used up, so
    // reading the categories again would get null and end in the failure "classes".
    state.retry();
    series.calls[1].resolve(seriesOf(1));
    await settle();
    expect([state.loadFailed, state.series?.map((s) => s.seriesId)]).toEqual([null, [101]]);
    state.dispose();
  });

  it('the market tab shows the series and goods of the category tapped last, whatever reply comes last', async () => {
    const series = pending<[number | null], MarketSeries | null>();
    const goods = pending<[number | null], MarketSeriesGood | null>();
    const state = new MarketState({ classes: async () => classes, series: series.request, goods: goods.request });
    state.start();
    await settle();
    state.selectCategory(1);
    state.selectCategory(2);
    // The first request comes from the start and the others from the two taps; a tap does not wait
    // for the reply before it.
    expect(series.calls.map((c) => c.args[0])).toEqual([1, 2, 3]);
    // The last category's series come first, then the earlier ones' late replies.
    series.calls[2].resolve(seriesOf(3));
    await settle();
    series.calls[0].resolve(seriesOf(1));
    series.calls[1].resolve(seriesOf(2));
    await settle();
    // `selected` is a position: 2 is the third category, class 3, whose series is 301.
    expect(state.selected).toBe(2);
    expect(state.series?.map((s) => s.seriesId)).toEqual([301]);
    // A dropped series reply must not go on to ask for its goods, so 101 and 201 are missing here.
    expect(goods.calls.map((c) => c.args[0])).toEqual([301]);
    goods.calls[0].resolve(goodsOf(301));
    await settle();
    expect(state.shownGoods?.map((g) => g.goodId)).toEqual(['3011']);
    state.dispose();
  });

  it('the market tab drops goods that arrive after their category gave way to another', async () => {
    const series = pending<[number | null], MarketSeries | null>();
    const goods = pending<[number | null], MarketSeriesGood | null>();
    const state = new MarketState({ classes: async () => classes, series: series.request, goods: goods.request });
    state.start();
    await settle();
    // Taking these series also sends the request for the goods of 101, which is `goods.calls[0]`
    // and stays open while the category changes.
    series.calls[0].resolve(seriesOf(1));
    await settle();
    state.selectCategory(1);
    series.calls[1].resolve(seriesOf(2));
    await settle();
    // The goods of 101 arrive when 201 is already shown. Taken, they would stand under the wrong
    // series.
    goods.calls[0].resolve(goodsOf(101));
    await settle();
    expect(state.series?.map((s) => s.seriesId)).toEqual([201]);
    // Null means not read yet: the goods of 201 have had no reply in this test.
    expect(state.shownGoods).toBeNull();
    state.dispose();
  });

  it('the search shows the hits of the text typed last, and a category search replaces the typing', async () => {
    const search = pending<[string], MarketSearch | null>();
    const state = new GoodsSearchState(search.request);
    state.start();
    state.type('月');
    state.type('月亮');
    state.submit();
    // The start searches for the empty text and each typed text is searched at once; `submit` adds
    // no request of its own.
    expect(search.calls.map((c) => c.args[0])).toEqual(['', '月', '月亮']);
    // Answered newest first, so a state that took whatever came last would end up with "all".
    search.calls[2].resolve(hitsFor('月亮'));
    search.calls[1].resolve(hitsFor('月'));
    search.calls[0].resolve(hitsFor('all'));
    await settle();
    expect(state.showing).toBe('results');
    expect(state.hits?.map((h) => h.goodId)).toEqual(['月亮']);

    state.type('星');
    // Picking a category is search number 4, made while number 3 for the typed text is still open;
    // both share one order, so the older one loses.
    state.pickCategory('毛绒挂件');
    search.calls[4].resolve(hitsFor('毛绒挂件'));
    search.calls[3].resolve(hitsFor('星'));
    await settle();
    expect(state.hits?.map((h) => h.goodId)).toEqual(['毛绒挂件']);
    state.dispose();
  });

  it('the goods picker keeps the series of the category tapped last and asks a series\' goods once', async () => {
    const series = pending<[number | null], MarketSeries | null>();
    const goods = pending<[number | null], MarketSeriesGood | null>();
    const state = new SearchGoodState({ classes: async () => classes, series: series.request, goods: goods.request });
    state.start();
    await settle();
    state.selectCategory(1);
    // The second category's series come before those of the first, which the start asked for.
    series.calls[1].resolve(seriesOf(2));
    series.calls[0].resolve(seriesOf(1));
    await settle();
    expect(state.series?.map((s) => s.seriesId)).toEqual([201]);
    const tile = state.series?.[0];
    // Fails with a clear message when there is no series, and lets the compiler treat `tile` as
    // present below.
    if (!tile) throw new Error('no series');
    // Open, closed and open again before the goods arrive: the second opening must rely on the
    // request already made.
    state.toggle(tile);
    state.toggle(tile);
    state.toggle(tile);
    goods.calls[0].resolve(goodsOf(201));
    await settle();
    expect(goods.calls).toHaveLength(1);
    // The goods are looked up by the series object itself and not by its id, so `tile` has to be
    // the very object from `state.series`.
    expect(state.goods.get(tile)?.map((g) => g.goodId)).toEqual(['2011']);
    state.dispose();
  });

  it('the goods picker tells a failed category load and loads the categories again on request', async () => {
    const replies: (MarketClassfy | null)[] = [null, classes];
    const series = pending<[number | null], MarketSeries | null>();
    const state = new SearchGoodState({ classes: async () => replies.shift() ?? null, series: series.request, goods: async () => null });
    state.start();
    await settle();
    // No series request may go out when the categories failed, hence the count of 0.
    expect([state.classesFailed, state.categories, series.calls.length]).toEqual([true, null, 0]);
    state.loadClasses();
    expect(state.classesFailed).toBe(false);
    await settle();
    expect(state.categories?.length).toBeGreaterThan(0);
    // The first category's series are asked for once the second try has brought the categories.
    expect(series.calls).toHaveLength(1);
    state.dispose();
  });
});

/**
 * A reply without sellers whose shopping list holds the given ids in the given order; the tests
 * below look at that list.
 */
const sellingReply = (ids: readonly string[]) =>
  SaleingDataModel.fromJson({
    errcode: 0,
    sellings: [],
    myshoppinglist: ids.map((good_id) => ({ good_id, series_name: `系列${good_id}` })),
  });

describe('the who-sells list', () => {
  it('removes an id only once the server took it, answers a refusal, and leaves its route argument alone', async () => {
    // Frozen, so a state that edited its argument in place would throw here instead of silently
    // changing the caller's list.
    const argument = Object.freeze(['1102', '1105']);
    const loads = pending<[readonly string[]], SaleingDataModel | null>();
    // One outcome for each of the three removals below, in order: refused, failed, done.
    const outcomes: ActionOutcome<null>[] = [{ kind: 'refused', message: '该商品不在购物清单中' }, { kind: 'failed', notified: true }, { kind: 'done', value: null }];
    const removed: string[] = [];
    const state = new SeeWhoSaleState(argument, {
      sellings: loads.request,
      remove: async (id) => {
        removed.push(id);
        return outcomes.shift() as ActionOutcome<null>;
      },
    });
    state.start();
    loads.calls[0].resolve(sellingReply(argument));
    await settle();

    expect(await state.remove('1102')).toEqual({ kind: 'refused', message: '该商品不在购物清单中' });
    expect(await state.remove('1102')).toEqual({ kind: 'failed', notified: true });
    // Neither a refusal nor a failure takes the id out, and the next line shows that neither
    // starts a new load.
    expect(state.goodIds).toEqual(['1102', '1105']);
    expect(loads.calls).toHaveLength(1);

    expect((await state.remove('1102'))?.kind).toBe('done');
    expect(state.goodIds).toEqual(['1105']);
    expect(argument).toEqual(['1102', '1105']);
    // Only the successful removal reads the list again, and it does so with the id already gone;
    // sending it would ask for the good once more.
    expect(loads.calls.at(-1)?.args[0]).toEqual(['1105']);
    expect(removed).toEqual(['1102', '1102', '1102']);
    state.dispose();
  });

  // The columns after the title are the shopping list the server gives after the deletion, the
  // texts shown to the user, and the ids the state holds at the end. The ids start as 1102, 1105,
  // 1102, so a confirmed removal has to drop both copies of 1102, while a failed one keeps all
  // three in place.
  it.each([
    ['the shop took it off: its entry goes and no copy of its id stays', ['1105'], [], ['1105']],
    ['the shop did not: it says so and the entry stays', ['1102', '1105'], ['删除失败,请重试'], ['1102', '1105', '1102']],
  ])('a deletion whose reply is lost is looked for without the good: %s', async (_case, left, said, ids) => {
    const hud = recordHudTexts();
    const listed = (list: readonly string[]) => ({ errcode: 0, sellings: [], myshoppinglist: list.map((good_id) => ({ good_id, series_name: `系列${good_id}` })) });
    // An `Error` as an answer stands for a connection that broke, so the client cannot know
    // whether the deletion was carried out.
    const server = fakeServer({ get_chaowan_selling: listed(['1102', '1105']), delete_chaowan_shopping_list: new Error('connection reset') });
    // No requests are passed in, so the state uses its own and the whole way to the fake server is
    // tested.
    const state = new SeeWhoSaleState(['1102', '1105', '1102']);
    state.start();
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    // Set before the removal, because the look that follows the lost reply must already see the
    // new list.
    server.answers.get_chaowan_selling = listed(left);
    await state.remove('1102');
    await vi.waitFor(() => expect(state.data?.myshoppinglist?.map((g) => g.goodId)).toEqual(left));
    // The lost deletion is looked into, not sent a second time.
    expect(server.calls('delete_chaowan_shopping_list')).toHaveLength(1);
    // The look never sends the good it looks for: that would put it back on the list.
    expect(server.calls('get_chaowan_selling')[1].goodIds).toBe('["1105"]');
    expect([state.goodIds, hud]).toEqual([ids, said]);
    vi.restoreAllMocks();
    state.dispose();
  });

  it('shows the reply of its last load, and a picked good is sent again even when it is listed', async () => {
    const loads = pending<[readonly string[]], SaleingDataModel | null>();
    const state = new SeeWhoSaleState(['1102'], { sellings: loads.request, remove: async () => ({ kind: 'done', value: null }) });
    state.start();
    state.add('1102');
    // Adding puts the id behind the others without looking for a duplicate, so the second request
    // holds 1102 twice.
    expect(loads.calls.map((c) => [...c.args[0]])).toEqual([['1102'], ['1102', '1102']]);
    // The newer load is answered first; the older reply after it lacks 1203 and would take the
    // added good off the screen.
    loads.calls[1].resolve(sellingReply(['1102', '1203']));
    loads.calls[0].resolve(sellingReply(['1102']));
    await settle();
    expect(state.data?.myshoppinglist?.map((g) => g.goodId)).toEqual(['1102', '1203']);
    state.dispose();
  });

  it('tells a failed first load, and a later failure keeps the list shown', async () => {
    const loads = pending<[readonly string[]], SaleingDataModel | null>();
    const state = new SeeWhoSaleState(['1102'], { sellings: loads.request, remove: async () => ({ kind: 'done', value: null }) });
    state.start();
    loads.calls[0].resolve(null);
    await settle();
    // With nothing to show, the failure has to be told; `data` stays null.
    expect([state.loadFailed, state.data]).toEqual([true, null]);

    state.load();
    // A new load clears the failure before its reply is in.
    expect(state.loadFailed).toBe(false);
    loads.calls[1].resolve(sellingReply(['1102']));
    await settle();
    state.add('1203');
    // This load fails while a list is on screen, so it leaves both the list and `loadFailed` as
    // they were. The added 1203 does not show, because the list comes from the last good reply.
    loads.calls[2].resolve(null);
    await settle();
    expect(state.loadFailed).toBe(false);
    expect(state.data?.myshoppinglist?.map((g) => g.goodId)).toEqual(['1102']);
    state.dispose();
  });

  // A price may be a number or numeric text: 70 and "75.00" make 145. Null and text that is no
  // number add nothing. 0.1 + 0.2 is 0.30000000000000004 in floating point, so the sum has to be
  // rounded to read "0.3", and whole sums carry no decimals.
  it.each([
    [[10, 20, 30], '60'],
    [[70, '75.00'], '145'],
    [[0.1, 0.2], '0.3'],
    [[65.5, null, 'x'], '65.5'],
    [[], '0'],
  ])('adds up the prices %j to %s', (prices, sum) => {
    expect(priceSum(prices)).toBe(sum);
  });
});

/**
 * One good in scene 0 and three in scene 2, of which b and c have a box draw id and d has "0". So
 * only b and c can be ticked.
 */
const shelfReply = UserSellingData.fromJson({
  description: '诚心出$%^&微信 abc',
  goods: [
    { good_id: 'a', scene: 0, state: 0, price: 10, drawbox_ord_id: '0' },
    { good_id: 'b', scene: 2, state: 1, price: 20, drawbox_ord_id: 'DB1' },
    { good_id: 'c', scene: 2, state: 2, price: 30, drawbox_ord_id: 'DB2' },
    { good_id: 'd', scene: 2, state: 2, price: 40, drawbox_ord_id: '0' },
  ],
  errcode: 0,
  errmsg: '',
});

describe("a seller's shelf", () => {
  // A state that has already taken its replies. The seller defaults to 12; the contact tests pass
  // their own.
  async function shelf(sellerId = 12) {
    const state = new UserSellingState(sellerId, {
      profile: async () => ({ name: '柚子', headimg: '', city: '成都市', province: '四川省' }),
      // `tap` writes the tick onto the good itself, so each read gets goods of its own; shared
      // ones would carry ticks from one test to the next.
      selling: async () => UserSellingData.fromJson(shelfReply.toJson()),
      postFee: async () => 10,
    });
    state.start();
    await settle();
    return state;
  }

  it('ticks live-room goods from a box draw here, veils the other sections meanwhile, and refuses the rest', async () => {
    const state = await shelf();
    const data = state.data;
    if (!data) throw new Error('no shelf');
    expect(state.description).toBe('诚心出  联系:  微信 abc');
    const [b, c, d] = data.scene2;
    expect(state.tap(b, 2)).toBe(true);
    expect(state.tap(c, 2)).toBe(true);
    // The goods ticked are b at 20 and c at 30, which makes 50.
    expect([state.pickedScene, state.total, state.picked.map((g) => g.goodId)]).toEqual([2, 50, ['b', 'c']]);
    expect([state.veiled(0), state.veiled(1), state.veiled(2)]).toEqual([true, true, false]);
    // A second tap on b takes its tick away, and the total falls to the 30 of c.
    expect(state.tap(b, 2)).toBe(true);
    expect([state.total, state.picked.map((g) => g.goodId)]).toEqual([30, ['c']]);
    // From elsewhere, or in another section: nothing changes.
    expect(state.tap(d, 2)).toBe(false);
    expect(state.tap(data.scene0[0], 0)).toBe(false);
    expect(state.picked.map((g) => g.goodId)).toEqual(['c']);
    expect(state.tap(c, 2)).toBe(true);
    // With the last tick gone the scene returns to −1, and that lifts the veil from the other
    // sections.
    expect([state.pickedScene, state.total, state.veiled(0)]).toEqual([-1, 0, false]);
    state.dispose();
  });

  // The ids are compared as numbers: 12 against 7 gives "7-12", while a comparison as text would
  // put "12" first. Being the seller gives "self", and a null or empty id gives "none".
  it.each([
    ['7', 12, { kind: 'chat', sessionId: '7-12' }],
    ['12', 7, { kind: 'chat', sessionId: '7-12' }],
    ['10003', 10002, { kind: 'chat', sessionId: '10002-10003' }],
    ['12', 12, { kind: 'self' }],
    [null, 12, { kind: 'none' }],
    ['', 12, { kind: 'none' }],
  ])('"联系卖家" by user %s on the shelf of %i', async (me, seller, expected) => {
    const state = await shelf(seller);
    const outcome = state.contact(me);
    // The chat outcome holds a whole `ConversationModel`, so it is reduced to its session id to
    // fit the plain objects of the table.
    expect(outcome.kind === 'chat' ? { kind: 'chat', sessionId: outcome.conversation.sessionId } : outcome).toEqual(expected);
    if (outcome.kind === 'chat') expect(outcome.conversation.name).toBe('柚子');
    state.dispose();
  });

  const profile = { name: '柚子', headimg: '', city: '成都市', province: '四川省' };
  // Errcode 1 with a goods list that is present but empty: the state takes it as a shelf with
  // nothing on it, not as a failed read.
  const refused = UserSellingData.fromJson({ goods: [], errcode: 1, errmsg: '用户不存在' });

  // Here the good carries a name unlike the profile's, so the test can tell which of the two
  // `sellerName` came from.
  const sellerGoods = UserSellingData.fromJson({ ...shelfReply.toJson(), goods: [{ good_id: 'a', scene: 0, price: 10, name: '柚子不加糖', headimg: 'https://cdn.test/y.png' }] });

  // Each row gives the two replies and what is shown afterwards. `goods` is the number of goods,
  // and undefined where `data` is still null, which is also when `goodsFailed` is true.
  it.each([
    ['the profile and no goods reply: the profile, and the goods to read again', profile, null, { phase: 'shown', goodsFailed: true, name: '柚子', goods: undefined }],
    ['the profile and the goods refused: the reply is read like any other', profile, refused, { phase: 'shown', goodsFailed: false, name: '柚子', goods: 0 }],
    ['the goods without the profile: the name the goods carry', null, sellerGoods, { phase: 'shown', goodsFailed: false, name: '柚子不加糖', goods: 1 }],
    ['neither', null, null, { phase: 'failed', goodsFailed: true, name: '', goods: undefined }],
  ] as const)('is "loading" until both replies are in; then with %s', async (_case, who, goods, shown) => {
    const profiles = pending<[number], typeof profile | null>();
    const sellings = pending<[number], UserSellingData | null>();
    const state = new UserSellingState(12, { profile: profiles.request, selling: sellings.request, postFee: async () => 10 });
    state.start();
    // Only the goods are answered at first. The state waits for both replies together, so neither
    // the phase nor the data may move yet.
    sellings.calls[0].resolve(goods);
    await settle();
    expect(state.phase).toBe('loading');
    profiles.calls[0].resolve(who);
    await settle();
    expect({ phase: state.phase, goodsFailed: state.goodsFailed, name: state.sellerName, goods: state.data?.goods.length }).toEqual(shown);
    // "联系卖家" works with what was read.
    if (shown.phase === 'shown') expect(state.contact('7')).toMatchObject({ kind: 'chat', conversation: { sessionId: '7-12', name: shown.name } });
    // A second read that brings both replies must end the same way for each row: from "failed" the
    // phase passes through "loading", from "shown" it stays put.
    state.load();
    profiles.calls[1].resolve(profile);
    sellings.calls[1].resolve(UserSellingData.fromJson(shelfReply.toJson()));
    await settle();
    expect([state.phase, state.goodsFailed, state.profile.name, state.data?.goods.length]).toEqual(['shown', false, '柚子', 4]);
    state.dispose();
  });

  it('keeps what is shown, ticks included, when a later load fails; a later reply replaces the goods and their ticks', async () => {
    const profiles = pending<[number], typeof profile | null>();
    const sellings = pending<[number], UserSellingData | null>();
    const state = new UserSellingState(12, { profile: profiles.request, selling: sellings.request, postFee: async () => 10 });
    state.start();
    profiles.calls[0].resolve(profile);
    sellings.calls[0].resolve(UserSellingData.fromJson(shelfReply.toJson()));
    await settle();
    // Kept by reference, to tell later whether the state still holds this object or a new one.
    const shown = state.data;
    // Ticks b, so there is a tick that the failed load could lose.
    state.tap(shown!.scene2[0], 2);
    state.load();
    // A read over a shown shelf does not go back to "loading", so the goods stay on screen
    // meanwhile.
    expect(state.phase).toBe('shown');
    profiles.calls[1].resolve(null);
    sellings.calls[1].resolve(null);
    await settle();
    // Two null replies change neither the profile nor the goods, and the tick stays because ticks
    // are cleared only when new goods arrive.
    expect([state.phase, state.data, state.profile.name, state.picked.length]).toEqual(['shown', shown, '柚子', 1]);
    state.load();
    profiles.calls[2].resolve(profile);
    sellings.calls[2].resolve(UserSellingData.fromJson(shelfReply.toJson()));
    await settle();
    // The new reply has equal content, so only the identity shows that the goods were replaced.
    // The ticks were made on the old objects and go with them.
    expect(state.data).not.toBe(shown);
    expect([state.picked.length, state.pickedScene, state.total]).toEqual([0, -1, 0]);
    state.dispose();
  });

  it('builds a session id with the smaller id first', () => {
    // 100 and 99 show the comparison by number: as text, "100" would come before "99".
    expect([sessionIdOf(12, 7), sessionIdOf(7, 12), sessionIdOf(100, 99)]).toEqual(['7-12', '7-12', '99-100']);
  });
});

describe('keys of a list', () => {
  // "a" comes three times and one id is null, which covers the repeated and the missing id in one
  // list.
  const goods = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: null }, { id: 'a' }];
  it('give each good its own key, a repeated id counted, the same whether worked out at once or on the first ask', () => {
    // The first "a" keeps its plain id and the later ones get #1 and #2; the null id becomes an
    // empty key.
    expect(keyedBy(goods, (g) => g.id).map(([key]) => key)).toEqual(['a', 'b', 'a#1', '', 'a#2']);
    const idOf = vi.fn((g: { id: string | null }) => g.id);
    const keyOf = lazyKeys(goods, idOf);
    // Making the lookup must not read an id yet; that work waits for the first key asked for.
    expect(idOf).not.toHaveBeenCalled();
    expect(goods.map((g, i) => keyOf(g, i))).toEqual(['a', 'b', 'a#1', '', 'a#2']);
    // Five reads for five goods: the first ask works out the whole map, and the four after it only
    // look things up.
    expect(idOf).toHaveBeenCalledTimes(goods.length);
    // Items are found by identity, so a new object with a known id is a stranger and gets its
    // index, 7, as "i7".
    expect(keyOf({ id: 'a' }, 7)).toBe('i7');
  });
});
