/*
 * Exercises the state objects behind the listing editor, the own selling list, the wish list and
 * the poster, without rendering a page. The shop is replaced in two ways: by injected functions,
 * some holding their reply until the test releases it, and by a fake server that throws instead of
 * answering an action. In the second case the list the server returns afterwards decides whether
 * the action counts as done. The tests then compare the state's fields, the number of requests,
 * and the message, which is either returned to the caller or recorded from the HUD.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer';
import type { ActionOutcome } from '../../api/market';
import { MarketSearchModel } from '../../model/market_search_model';
import { MyWishData } from '../../model/my_wish_data';
import { UserSellingData } from '../../model/user_selling_data';
import { priceProblem, SetMySellingState } from '../market/SetMySellingState';
import { MySellingState } from './MySellingState';
import { MyWishState } from './MyWishState';
import { type PosterServices, PreviewState } from './PreviewState';
import { recordHudTexts } from '../../test/hudTexts';

/** Replies the test hands over one by one, in the order it chooses. */
function pending<A extends unknown[], T>() {
  // Calls are kept in the order they were made, so calls[1] is the second request and can be
  // answered whether or not the first has been.
  const calls: { args: A; resolve: (reply: T) => void }[] = [];
  const request = (...args: A) =>
    new Promise<T>((resolve) => {
      // A promise executor runs at once, so a call is on the list as soon as request has returned,
      // before anything is awaited.
      calls.push({ args, resolve });
    });
  return { request, calls };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so a
 * chain of awaits on resolved promises has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const done: ActionOutcome = { kind: 'done', value: undefined };
/**
 * Goes through fromJson, so the tests start from a reply as the server words it, with note and
 * contact in one description around "$%^&".
 */
const selling = (description: string, goods: Record<string, unknown>[] = []) => UserSellingData.fromJson({ description, goods, errcode: 0, errmsg: '' });
const wishes = (ids: string[], wish = '') =>
  MyWishData.fromJson({ count: ids.length, rows: ids.map((id) => ({ userid: 1, good_id: id, img_url: '', series_id: 1, series_spec: id })), wish, errcode: 0, errmsg: '' });

describe('the asking price', () => {
  // A dot beside digits gets the message about decimals, even in "12." and ".5", but a lone "."
  // does not. Leading zeros, signs, spaces, letters and full-width digits share the general
  // message. The limit is inclusive: 9999999 passes and the eight-digit 99999999 is refused.
  it.each([
    ['', '请填写价格'],
    ['0', '售价须为大于0的整数'],
    ['007', '售价须为大于0的整数'],
    ['12.5', '售价须为整数,不能填写小数'],
    ['12.', '售价须为整数,不能填写小数'],
    ['.5', '售价须为整数,不能填写小数'],
    ['.', '售价须为大于0的整数'],
    ['-3', '售价须为大于0的整数'],
    ['12a', '售价须为大于0的整数'],
    ['12元', '售价须为大于0的整数'],
    ['１２', '售价须为大于0的整数'],
    [' 12', '售价须为大于0的整数'],
    ['99999999', '售价不能超过9999999元'],
    ['1', null],
    ['520', null],
    ['9999999', null],
  ])('"%s" gives %j', (text, problem) => {
    expect(priceProblem(text)).toBe(problem);
  });

  it('keeps the price as typed: what cannot be sent is refused and nothing goes; a whole number goes as text', async () => {
    const save = vi.fn(async () => done);
    const good = MarketSearchModel.fromJson({ good_id: '1103', series_spec: '银河画家' });
    const state = new SetMySellingState(good, { save });
    // The later pick replaces the earlier one, and the 0 left here must count as a choice rather
    // than as nothing picked.
    state.pickScene(2);
    state.pickScene(0);
    state.pickCondition(1);
    // A single space is enough to pass as a filled remark, and it is sent untrimmed.
    state.setRemark(' ');
    state.setPrice('12.5');
    // The setter does not round or reject: "12.5" stays in the field, and the refusal comes from
    // submit.
    expect(state.price).toBe('12.5');
    expect(await state.submit()).toEqual({ kind: 'message', text: '售价须为整数,不能填写小数' });
    expect(save).not.toHaveBeenCalled();
    state.setPrice('15');
    expect(await state.submit()).toEqual({ kind: 'saved' });
    // The condition picked above travels under the name state, and the price goes as the text
    // "15", not as a number.
    expect(save).toHaveBeenCalledWith({ goodId: '1103', scene: 0, state: 1, remark: ' ', price: '15' }, expect.anything());
  });
});

describe('the listing editor', () => {
  // Each row fills in one field more than the row before, so the messages show the order of the
  // checks: scene, condition, remark, price. The first gap found is the one reported.
  it.each([
    [{}, '请选择实体商品/线上盒机'],
    [{ scene: 1 }, '请选择状态'],
    [{ scene: 1, condition: 0 }, '请填写备注'],
    [{ scene: 1, condition: 0, remark: 'x' }, '请填写价格'],
  ])('with %j filled in, a submit says "%s" and sends nothing', async (filled, message) => {
    const save = vi.fn(async () => done);
    const state = new SetMySellingState(new MarketSearchModel(), { save });
    // The test is for the key and not for a truthy value, because a condition of 0 would otherwise
    // be skipped and the wrong message would appear.
    if ('scene' in filled) state.pickScene(filled.scene);
    if ('condition' in filled) state.pickCondition(filled.condition);
    if ('remark' in filled) state.setRemark(filled.remark);
    expect(await state.submit()).toEqual({ kind: 'message', text: message });
    expect(save).not.toHaveBeenCalled();
  });

  it('opens a listing filled in as an update, sends once while saving, shows a refusal and closes once', async () => {
    const { request, calls } = pending<[unknown], ActionOutcome>();
    const good = MarketSearchModel.fromJson({ good_id: '9', state: 2, price: 30 });
    good.scene = 1;
    good.remark = '旧备注';
    const state = new SetMySellingState(good, { save: request });
    // An existing listing fills the editor from the model, with the numeric price 30 turned into
    // the text "30" that the field works on.
    expect([state.caption, state.scene, state.condition, state.remark, state.price]).toEqual(['更新', 1, 2, '旧备注', '30']);
    // Left unawaited so that its request is still open when the next submit arrives; that one must
    // return without a request of its own.
    const first = state.submit();
    expect(await state.submit()).toEqual({ kind: 'busy' });
    calls[0].resolve({ kind: 'refused', message: '售价须为大于0的整数' });
    expect(await first).toEqual({ kind: 'message', text: '售价须为大于0的整数' });
    // The refusal has ended the first attempt, so this submit sends again. Its request is already
    // out when submit returns, which is why calls[1] can be answered on the next line.
    const second = state.submit();
    calls[1].resolve(done);
    expect(await second).toEqual({ kind: 'saved' });
    // After a successful save the editor stays shut to further submits, so a late tap cannot send
    // the listing twice and the count remains 2.
    expect(await state.submit()).toEqual({ kind: 'busy' });
    expect(calls).toHaveLength(2);
  });
});

describe('the own selling list', () => {
  it('fills both fields from a load, but never a field being edited; the separator cannot be typed', async () => {
    const { request, calls } = pending<[number], UserSellingData | null>();
    const saveDescription = vi.fn(async () => done);
    const state = new MySellingState(async () => 7, { load: request, saveDescription, remove: async () => done });
    state.start();
    // The load needs the user id, which arrives through a promise, so calls[0] exists only after
    // this wait.
    await settle();
    calls[0].resolve(selling('旧说明$%^&旧联系'));
    await settle();
    expect([state.note, state.contact]).toEqual(['旧说明', '旧联系']);

    state.focus('note');
    // The separator is cut out of typed text; if it stayed, the saved description would split in
    // the wrong place at the next load.
    state.type('note', '新$%^&说明');
    expect(state.note).toBe('新说明');
    state.load();
    await settle();
    calls[1].resolve(selling('别处$%^&改过'));
    await settle();
    // The second load brought "别处" and "改过". The note was being edited and kept the typed text,
    // while the untouched contact took the new value.
    expect([state.note, state.contact]).toEqual(['新说明', '改过']);

    // Leaving the field does not send anything by itself here; the save on the next line does.
    state.focus(null);
    await state.saveDescription();
    expect(saveDescription).toHaveBeenCalledWith('新说明', '改过', expect.anything());
    // Saved: the next load may fill the note again.
    state.load();
    await settle();
    calls[2].resolve(selling('$%^&'));
    await settle();
    expect([state.note, state.contact]).toEqual(['', '']);
  });

  it('a failed first load is told and tried again; a later failure or refusal keeps the list and the fields', async () => {
    const { request, calls } = pending<[number], UserSellingData | null>();
    const state = new MySellingState(async () => 7, { load: request, saveDescription: async () => done, remove: async () => done });
    state.start();
    await settle();
    calls[0].resolve(null);
    await settle();
    expect(state.loadFailed).toBe(true);
    state.load();
    // Checked before any reply exists: load() clears the failure at once, so the page can leave
    // its error display while the retry runs.
    expect(state.loadFailed).toBe(false);
    await settle();
    calls[1].resolve(selling('说明$%^&联系', [{ good_id: '5', scene: 0 }]));
    await settle();
    // The two later failures differ: one has no reply at all, the other is a refusal whose
    // description and goods are empty. Taking the second for data would wipe the list and both
    // fields.
    for (const reply of [null, UserSellingData.fromJson({ description: '', goods: [], errcode: 1, errmsg: '请稍后再试' })]) {
      state.load();
      await settle();
      calls.at(-1)?.resolve(reply);
      await settle();
      expect([state.loadFailed, state.note, state.contact, state.data?.goods.length]).toEqual([false, '说明', '联系', 1]);
    }
  });

  it('deletes a listing once while its request runs, and reloads whatever came of it', async () => {
    const { request, calls } = pending<[string, unknown], ActionOutcome>();
    const load = vi.fn(async () => selling('', [{ good_id: '5', scene: 0 }]));
    const state = new MySellingState(async () => 7, { load, saveDescription: async () => done, remove: request });
    const good = selling('', [{ good_id: '5', scene: 0 }]).goods[0];
    const first = state.remove(good);
    // The second call returns null at once, the same value as a successful removal; that it sent
    // nothing shows in the count of calls below.
    expect(await state.remove(good)).toBeNull();
    calls[0].resolve(done);
    expect(await first).toBeNull();
    await settle();
    // start() was not called, so this one load is the reload that follows the deletion.
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
  });

  // A refusal is followed by a look at the listings: still there, the message is returned; gone,
  // the user has what was wanted and gets null. A failure marked as notified also gives null, as a
  // second message would repeat the first.
  it.each([
    ['refused while the listing is still there: the refusal is said', { kind: 'refused', message: '请稍后再试' }, [{ good_id: '5', scene: 0 }], '请稍后再试'],
    ['refused as not listed, and gone (an earlier try took it): nothing is said', { kind: 'refused', message: '该商品不在列表中' }, [], null],
    ['lost and looked for (the look told the user)', { kind: 'failed', notified: true }, [], null],
  ] as const)('a deletion %s, and the list is read again', async (_case, outcome, left, said) => {
    // The rows are declared as const, so the spread makes an ordinary array from the readonly one.
    const load = vi.fn(async () => selling('', [...left]));
    const ownListings = vi.fn(async () => selling('', [...left]).goods);
    const state = new MySellingState(async () => 7, { load, remove: async () => outcome, ownListings });
    expect(await state.remove(selling('', [{ good_id: '5', scene: 0 }]).goods[0])).toBe(said);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a listing action whose reply is lost', () => {
  const ME = { account: '13800138001', userid: '10002' };
  const listed = (goods: Record<string, unknown>[]) => ({ description: '', goods, errcode: 0, errmsg: '' });
  let hud: string[];
  beforeEach(() => {
    hud = recordHudTexts();
  });
  afterEach(() => vi.restoreAllMocks());

  // A listing stored at 66 whose price is changed to 60. No save function is passed, so the
  // state's own requests reach the fake server.
  const editing = () => {
    const good = MarketSearchModel.fromJson({ good_id: '1105', state: 0, price: 66 });
    good.scene = 0;
    good.remark = '全新未拆，可小刀';
    const state = new SetMySellingState(good);
    state.setPrice('60');
    return state;
  };

  it('an update the shop made closes the editor as saved, sent once', async () => {
    // The update throws, but the listing read back has the price 60 that was asked for, so the
    // save is taken as made and no second update is sent.
    const server = fakeServer({ update_chaowan_selling_goods: new Error('connection reset'), get_chaowan_user_selling: listed([{ good_id: '1105', scene: 0, state: 0, price: 60, remark: '全新未拆，可小刀' }]) }, ME);
    expect(await editing().submit()).toEqual({ kind: 'saved' });
    expect(server.calls('update_chaowan_selling_goods')).toHaveLength(1);
    expect(server.calls('get_chaowan_user_selling')[0].userid).toBe('10002');
    expect(hud).toEqual([]);
  });

  it('an update the shop did not make stays open and says it failed', async () => {
    const server = fakeServer({ update_chaowan_selling_goods: new Error('connection reset'), get_chaowan_user_selling: listed([{ good_id: '1105', scene: 0, state: 0, price: 66, remark: '全新未拆，可小刀' }]) }, ME);
    const state = editing();
    // The kind is the one a repeated submit gets, so the result alone does not tell of a failure;
    // the HUD text and saved being false do. The listing read back still has 66.
    expect(await state.submit()).toEqual({ kind: 'busy' });
    expect(state.saved).toBe(false);
    expect(hud).toEqual(['保存失败,请重试']);
    expect(server.calls('update_chaowan_selling_goods')).toHaveLength(1);
  });

  // The second column is the description the shop returns after the lost reply. It counts as kept
  // when it equals the typed note and contact joined by the separator.
  it.each([
    ['kept by the shop: saved, nothing said', '新说明$%^&QQ 1', [], false],
    ['not kept: said, and the fields stay as typed', '旧说明$%^&旧联系', ['保存失败,请重试'], true],
  ])('a trading note whose reply is lost, %s; sent once', async (_case, kept, said, stillEdited) => {
    const server = fakeServer({ update_chaowan_selling_description: new Error('connection reset'), get_chaowan_user_selling: { ...listed([]), description: '旧说明$%^&旧联系' } }, ME);
    const state = new MySellingState(async () => 10002);
    state.start();
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    state.type('note', '新说明');
    state.type('contact', 'QQ 1');
    // Swapped only after the first load has arrived, so the state starts from the old text and the
    // look after the save sees the new answer.
    server.answers.get_chaowan_user_selling = { ...listed([]), description: kept };
    expect(await state.saveDescription()).toBeNull();
    expect(server.calls('update_chaowan_selling_description')).toHaveLength(1);
    expect(hud).toEqual(said);
    // The typed text stays in both cases. What differs is the editing mark: released after a save,
    // held after a failure so that a later load does not overwrite the note.
    expect([state.note, state.contact, state.isEditing('note')]).toEqual(['新说明', 'QQ 1', stillEdited]);
    state.dispose();
  });

  it('a deletion the shop made reloads the list without the listing, and says nothing', async () => {
    const server = fakeServer({ delete_chaowan_selling_goods: new Error('connection reset'), get_chaowan_user_selling: listed([]) }, ME);
    const state = new MySellingState(async () => 10002);
    const good = UserSellingData.fromJson(listed([{ good_id: '1105', scene: 0 }])).goods[0];
    expect(await state.remove(good)).toBeNull();
    // remove() does not wait for the reload it starts, so the list is checked after this pause.
    await settle();
    expect(server.calls('delete_chaowan_selling_goods')).toHaveLength(1);
    expect(state.data?.goods).toEqual([]);
    expect(hud).toEqual([]);
  });
});

describe('the wish list', () => {
  it('a failed load is told and tried again, and the note typed meanwhile stays', async () => {
    const { request, calls } = pending<[], MyWishData | null>();
    const state = new MyWishState({ load: request, saveNote: async () => done, remove: async () => ({ kind: 'done', value: null }), add: async () => ({ kind: 'done', value: null }) });
    // Unlike the selling list, no user id is awaited here, so the request is out as soon as
    // start() returns and can be answered directly.
    state.start();
    calls[0].resolve(null);
    await settle();
    expect(state.loadFailed).toBe(true);
    state.load();
    expect(state.loadFailed).toBe(false);
    state.typeNote('求隐藏款');
    calls[1].resolve(wishes(['1'], '旧心愿'));
    await settle();
    // The reply's rows are taken but its note "旧心愿" is not, because the user typed while the load
    // was running.
    expect([state.loadFailed, state.note, state.data?.rows?.length]).toEqual([false, '求隐藏款', 1]);
  });

  it('keeps a note typed before the load, and each add or delete reply replaces the list', async () => {
    const { request, calls } = pending<[], MyWishData | null>();
    // The reply to an add or a delete carries the whole new list, so the state can replace its
    // rows without another load.
    const add = vi.fn(async (): Promise<ActionOutcome<MyWishData | null>> => ({ kind: 'done', value: wishes(['1', '2']) }));
    const remove = vi.fn(async (): Promise<ActionOutcome<MyWishData | null>> => ({ kind: 'done', value: wishes([]) }));
    const saveNote = vi.fn(async () => done);
    const state = new MyWishState({ load: request, saveNote, remove, add });
    state.start();
    state.typeNote('求隐藏款');
    calls[0].resolve(wishes(['1'], '服务器的说明'));
    await settle();
    expect(state.note).toBe('求隐藏款');
    expect(state.data?.rows?.map((r) => r.goodId)).toEqual(['1']);
    await state.saveNote();
    // The note equals the one just saved, so this call sends nothing; the count below is 1 after
    // two calls.
    await state.saveNote();
    expect(saveNote).toHaveBeenCalledTimes(1);
    // Submitted, the same note goes again.
    await state.saveNote(true);
    expect(saveNote).toHaveBeenCalledTimes(2);

    state.toggleEdit();
    expect(await state.add('2')).toBeNull();
    expect(state.data?.rows).toHaveLength(2);
    expect(await state.remove('1')).toBeNull();
    expect(state.data?.rows).toEqual([]);
    // Edit mode outlives both replies, even the one that leaves the list empty.
    expect(state.editMode).toBe(true);
  });
});

describe('a wish list action whose reply is lost', () => {
  const list = (ids: string[], wish = '') => ({ count: ids.length, rows: ids.map((id) => ({ userid: 10002, good_id: id, img_url: '', series_id: 1, series_spec: `款${id}` })), wish, errcode: 0, errmsg: '' });
  let hud: string[];
  beforeEach(() => {
    hud = recordHudTexts();
  });
  afterEach(() => vi.restoreAllMocks());

  /** A wish list page on a shop whose reply to `name` is lost, and whose list is `after` once asked again. */
  async function page(name: string, after: Record<string, unknown>, before = list(['1101'])) {
    // Answers are looked up by request name, and an Error in place of a reply makes that request
    // fail.
    const server = fakeServer({ get_chaowan_wish_list: before, [name]: new Error('connection reset') });
    const state = new MyWishState();
    state.start();
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    // Must follow the wait above: set earlier, the first load would already show the result of the
    // action and the test would prove nothing.
    server.answers.get_chaowan_wish_list = after;
    return { server, state };
  }

  // The add and the delete are judged by the list read afterwards: 1102 present means added, 1101
  // absent means deleted. Otherwise the failure text appears and the tiles stay as they were.
  it.each([
    ['an add the shop made shows its tile and says nothing', 'add_chaowan_wish_list', (s: MyWishState) => s.add('1102'), list(['1101', '1102']), [], ['1101', '1102']],
    ['an add the shop did not make says so, and the tiles stay', 'add_chaowan_wish_list', (s: MyWishState) => s.add('1102'), list(['1101']), ['添加失败,请重试'], ['1101']],
    ['a delete the shop made takes the tile away', 'delete_chaowan_selling_goods', (s: MyWishState) => s.remove('1101'), list([]), [], []],
    ['a delete the shop did not make says so, and the tile stays', 'delete_chaowan_selling_goods', (s: MyWishState) => s.remove('1101'), list(['1101']), ['删除失败,请重试'], ['1101']],
  ] as const)('%s, sent once', async (_case, name, act, after, said, tiles) => {
    const { server, state } = await page(name, after);
    // Both outcomes return null, since the failure is told through the HUD and the caller has
    // nothing left to show.
    expect(await act(state)).toBeNull();
    expect(server.calls(name)).toHaveLength(1);
    expect(state.data?.rows?.map((w) => w.goodId)).toEqual(tiles);
    expect(hud).toEqual(said);
    state.dispose();
  });

  it('a note the shop kept is saved; one it did not keep is said not saved', async () => {
    // The list read back carries the same note that is typed next, so the first save counts as
    // kept although its reply was lost.
    const { server, state } = await page('update_chaowan_wish', list(['1101'], '求隐藏款'));
    state.typeNote('求隐藏款');
    expect(await state.saveNote()).toBeNull();
    // Kept: leaving the field sends it no more.
    expect(await state.saveNote()).toBeNull();
    expect(server.calls('update_chaowan_wish')).toHaveLength(1);
    // The server's list still has the shorter note, so the look finds a difference and the save is
    // reported as failed.
    state.typeNote('求隐藏款和雨天');
    expect(await state.saveNote(true)).toBeNull();
    expect(hud).toEqual(['保存失败,请重试']);
    state.dispose();
  });

  // A refusal is an answer, so its text is returned instead of going to the HUD, but the list is
  // still read again. For the delete the wish turns out to be gone, and the text is dropped.
  it.each([
    ['an add refused as already wished shows the tile with the refusal', 'add_chaowan_wish_list', { errcode: 2, errmsg: '该商品已在心愿单中' }, (s: MyWishState) => s.add('1102'), list(['1101', '1102']), '该商品已在心愿单中', ['1101', '1102']],
    ['a delete refused for a wish that is gone takes the tile away and says nothing', 'delete_chaowan_selling_goods', { ...list([]), errcode: 1, errmsg: '该商品不在列表中' }, (s: MyWishState) => s.remove('1101'), list([]), null, []],
  ] as const)('%s', async (_case, name, reply, act, after, said, tiles) => {
    const { server, state } = await page(name, after);
    // Replaces the error set up by page(), so here the action does get a reply.
    server.answers[name] = reply;
    expect(await act(state)).toBe(said);
    expect(state.data?.rows?.map((w) => w.goodId)).toEqual(tiles);
    state.dispose();
  });
});

describe('the poster', () => {
  // Working defaults for the services, with over spread last so that a test replaces just the one
  // it is about.
  function services(over: Partial<PosterServices> = {}): PosterServices & { closed: number } {
    const s = {
      closed: 0,
      wishList: async () => wishes(['1'], '求隐藏款'),
      selling: async () => selling('说明$%^&联系'),
      qrCode: async () => ({ errcode: 0, image_url: 'http://qr/1.png' }),
      profile: async () => ({ name: '小旋风', headimg: '', city: '杭州市', province: '浙江省' }),
      // progress() returns the function that closes the dialog. It counts on s, the object handed
      // to the test, so s.closed shows the current number.
      progress: () => () => {
        s.closed++;
      },
      shareImage: vi.fn(async () => true),
      ...over,
    };
    return s;
  }

  it('asks for the code that leads to the user, and reads the notes of both lists', async () => {
    // The reply has an image address but also errcode 1, so the code counts as not obtained and
    // qrUrl must stay empty.
    const qrCode = vi.fn(async () => ({ errcode: 1, image_url: 'http://qr/1.png' }));
    const s = services({ qrCode });
    const state = new PreviewState(async () => 10002, s);
    state.start();
    await settle();
    // The numeric id 10002 is written as text inside the JSON, and the comparison is on the exact
    // string, so the order of the keys matters too.
    expect(qrCode).toHaveBeenCalledWith('pages/index/index', '{"invitor":"10002","page":"tipsSell"}');
    expect([state.note, state.contact, state.wishNote, state.qrUrl]).toEqual(['说明', '联系', '求隐藏款', '']);
  });

  it('closes the progress dialog and shares nothing when the poster cannot be rendered', async () => {
    const s = services();
    const state = new PreviewState(async () => 1, s);
    // No poster on screen: the capture fails.
    expect(await state.share(0)).toBe(false);
    // The dialog must be closed exactly once on the failing path as well; left open, it would stay
    // over the page after the share has ended.
    expect(s.closed).toBe(1);
    expect(s.shareImage).not.toHaveBeenCalled();
    expect(state.sharing).toBe(false);
  });
});
