/*
 * Tests the logic behind the user pages without drawing them: the address editor and book, the
 * feedback form, the delivery request, the menu and the FAQ texts. Each state object gets a `view`
 * of mock functions in place of its page and talks to a fake server, so a test reads the result
 * from the calls to both. Several tests hold or lose replies to check what a repeated tap sends
 * and what the user is told. The fake server has to be set up before the transport is wrapped,
 * because the wrappers pass requests on to whatever transport they find.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptUtil } from '../../common/CommonConst';
import { Data } from '../../model/addressModel';
import type { DrawBoxBagDataModel } from '../../model/draw_box_bag_model';
import { UserModelData } from '../../model/user_model_entityX';
import { HttpRequest, TOO_LARGE_TEXT } from '../../common/http/HttpRequest';
import { fakeServer } from '../../test/fakeServer';
import { AddressBookState } from './AddressBookState';
import { DETAIL_TOO_LONG_TEXT } from './addressForm';
import { EditAddressState, NOT_SAVED_TEXT, SAVED_TEXT } from './EditAddressState';
import { HUD } from '../../common/Loading';
import { describeDevice, EMPTY_TEXT, FeedbackState, SEND_AGAIN_QUESTION, SENT_TEXT, SHARE_FAILED_TEXT, UNCONFIRMED_TEXT } from './FeedbackState';
import { recordHudTexts } from '../../test/hudTexts';
import { dataList } from './helpTexts';
import { LOGOUT_TITLE, menuRows, SCORE_TITLE } from './MinePage';
import { ALL_GOODS_PRE_STATE, PRE_SALE_TEXT, SendGoodsState } from './SendGoodsState';

/** Holds every reply of the fake shop until `open()`; `asked(name)` counts the requests sent meanwhile. */
function holdReplies() {
  // Assigned while the promise is being made, so it is ready by the time the function returns it.
  let open!: () => void;
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The transport in place at this moment, so `fakeServer` must have been called before.
  const base = HttpRequest.transport;
  const names: string[] = [];
  HttpRequest.transport = async (url, init) => {
    // Noted before the wait. The fake server's transport is not called until `open()`, so a held
    // request can be counted here only. The path loses its leading slash: "/get_address" is
    // counted as "get_address".
    names.push(new URL(url).pathname.slice(1));
    await held;
    return base(url, init);
  };
  return { open, asked: (name: string) => names.filter((n) => n === name).length };
}

describe('the address editor', () => {
  // A complete form. The region and the detail are two fields here but go to the shop as one
  // `addr`, the detail straight after the region.
  const filled = (state: EditAddressState) => {
    state.set('name', '林星河');
    state.set('tel', '13912345678');
    state.set('region', '北京市北京市东城区');
    state.set('detail', '长安街1号');
  };

  it('sends one save at a time, and closes with the result once the shop has it', async () => {
    const server = fakeServer({ add_address: { errcode: 0, errmsg: '' }, get_address: { errcode: 0, data: [] } });
    const replies = holdReplies();
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    const state = new EditAddressState(view);
    filled(state);
    const first = state.save();
    // Gives the first save a turn to get as far as its held request before the second one starts.
    await new Promise((r) => setTimeout(r, 0));
    // Can be awaited although every reply is held: the second save must return without a request
    // of its own, or this line would never finish.
    await state.save();
    expect(state.saving).toBe(true);
    // The book is read first (a lost reply compares against it), then the save goes once.
    expect(replies.asked('get_address') + replies.asked('add_address')).toBe(1);
    replies.open();
    await first;
    // Read after `open()`, when the held requests have gone through. One entry proves that the
    // second save was dropped and not merely delayed.
    expect(server.calls('add_address')).toEqual([expect.objectContaining({ name: '林星河', tel: '13912345678', addr: '北京市北京市东城区长安街1号' })]);
    expect(view.toast).toHaveBeenCalledWith(SAVED_TEXT);
    expect(view.closeSaved).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(false);
  });

  it.each([
    ['a refusal shows its text', { errcode: 1, errmsg: '手机号码格式错误' }, ['手机号码格式错误'], []],
    ['a lost reply of a save that did not arrive says so', new Error('down'), [], [NOT_SAVED_TEXT]],
  ])('%s and keeps the editor open', async (_case, reply, toasts, said) => {
    // The book stays empty before and after, so a save whose reply was lost cannot be found in it
    // and counts as not arrived.
    const server = fakeServer({ add_address: reply, get_address: { errcode: 0, data: [] } });
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    const state = new EditAddressState(view);
    filled(state);
    await state.save();
    expect(view.toast.mock.calls.map(([t]) => t)).toEqual(toasts);
    // The connection error's own text may be shown as well; it is left out so that only the
    // editor's words are compared.
    expect(hud.mock.calls.map(([t]) => t).filter((t) => t !== '网络连接错误')).toEqual(said);
    expect(view.closeSaved).not.toHaveBeenCalled();
    // The typed text must survive a failure, since the user goes on from it. The one request below
    // also shows that the editor does not send again by itself.
    expect(state.form.detail).toBe('长安街1号');
    expect(state.saving).toBe(false);
    expect(server.calls('add_address')).toHaveLength(1);
    hud.mockRestore();
  });

  it('after a lost reply finds the address in the book: saved once, and the editor closes', async () => {
    const saved = { addr_id: 9, name: '林星河', tel: '13912345678', addr: '北京市北京市东城区长安街1号', state: 0 };
    // The same address saved before counts: only one more copy means this save went through.
    const books = [{ errcode: 0, data: [saved] }, { errcode: 0, data: [saved, { ...saved, addr_id: 10 }] }];
    // Each read takes the next book: one copy before the save, two after it. The count going from
    // one to two is what tells this save from the older identical address.
    const server = fakeServer({ add_address: new Error('connection reset'), get_address: () => books.shift() });
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    const state = new EditAddressState(view);
    filled(state);
    await state.save();
    expect(server.calls('add_address')).toHaveLength(1);
    // One read before the save and one after the lost reply. The toast and the closing below then
    // match those of an ordinary success.
    expect(server.calls('get_address')).toHaveLength(2);
    expect(view.toast).toHaveBeenCalledWith(SAVED_TEXT);
    expect(view.closeSaved).toHaveBeenCalledTimes(1);
    hud.mockRestore();
  });

  it('refuses a detail over its length in words and sends nothing', async () => {
    const server = fakeServer({ add_address: { errcode: 0 }, get_address: { errcode: 0, data: [] } });
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    const state = new EditAddressState(view);
    filled(state);
    state.set('detail', '长'.repeat(5000));
    await state.save();
    expect(view.toast.mock.calls).toEqual([[DETAIL_TOO_LONG_TEXT]]);
    // Not even the book is read: the length is checked before the first request.
    expect(server.sent).toEqual([]);
    // The text is refused, not cut, so the user can shorten it.
    expect(state.form.detail).toHaveLength(5000);
  });

  it('a save the server turns away for its size is told as that: no check of the book, and the editor stays', async () => {
    const server = fakeServer({ get_address: { errcode: 0, data: [] } });
    const base = HttpRequest.transport;
    // Answers the save alone with HTTP status 431 and lets other requests through to the fake
    // server. Unlike a lost reply, this one says for certain that nothing was saved.
    HttpRequest.transport = (url, init) => (new URL(url).pathname === '/add_address' ? Promise.resolve(new Response('', { status: 431 })) : base(url, init));
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    // Watched without being replaced, to show that the editor does not go into its check of the
    // book.
    const loading = vi.spyOn(HUD, 'showLoading');
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    const state = new EditAddressState(view);
    filled(state);
    await state.save();
    expect(hud.mock.calls.map(([t]) => t)).toEqual([TOO_LARGE_TEXT]);
    expect(loading).not.toHaveBeenCalled();
    expect(view.toast).not.toHaveBeenCalled();
    // The book was read once, before the save, and not again.
    expect(server.calls('get_address')).toHaveLength(1);
    expect([view.closeSaved.mock.calls.length, state.saving]).toEqual([0, false]);
    hud.mockRestore();
    loading.mockRestore();
  });

  it('sends nothing while a field is missing', async () => {
    const server = fakeServer({ add_address: { errcode: 0 } });
    const view = { toast: vi.fn(), closeSaved: vi.fn() };
    // With every field empty the first one missing, the name, is the one reported.
    await new EditAddressState(view).save();
    expect(view.toast).toHaveBeenCalledWith('请填写收货人姓名');
    expect(server.calls('add_address')).toEqual([]);
  });
});

describe('the address book', () => {
  // A book of one address whose default flag is the argument, so a test can tell an older reading
  // from a newer one.
  const book = (state: number) => ({ errcode: 0, data: [{ addr_id: 1, addr: '甲地', tel: '13912345678', name: '甲', state }] });

  it('reads the list again after a change the shop took or refused, and after a save in the editor only', async () => {
    const server = fakeServer({ get_address: book(0), set_addr_default: { errcode: 0 }, delete_address: { errcode: 1, errmsg: '默认地址不能删除' } });
    // What the editor returns on its two openings: undefined for closed without saving, true for
    // saved.
    const editorResults: unknown[] = [undefined, true];
    const view = { toast: vi.fn(), openEditor: async () => editorResults.shift() };
    const state = new AddressBookState(view);
    await state.load();
    // Changed before the action, so the reading that follows it brings the new flag.
    server.answers.get_address = book(1);
    await state.setDefault(1);
    expect(state.book?.data?.[0].state).toBe(1);
    await state.remove(1);
    expect(view.toast.mock.calls.map(([t]) => t)).toEqual(['设置默认成功', '默认地址不能删除']);
    // The first load, the reading after the default was set and the one after the refused delete
    // make three. A refusal reads again too, as the shop's book may differ from the one shown.
    expect(server.calls('get_address')).toHaveLength(3);
    await state.add();
    // Still three: the editor closed without a save. The next opening returns true and makes it
    // four.
    expect(server.calls('get_address')).toHaveLength(3);
    await state.add();
    expect(server.calls('get_address')).toHaveLength(4);
    state.dispose();
  });

  it.each([
    { name: 'a default whose reply was lost', act: (s: AddressBookState) => s.setDefault(1), after: book(1), said: '设置默认成功' },
    { name: 'a delete whose reply was lost', act: (s: AddressBookState) => s.remove(1), after: { errcode: 0, data: [] }, said: '删除地址成功' },
  ])('$name shows the book as it now is, once', async ({ act, after, said }) => {
    // Both changes lose their reply, so the new book is the only evidence of what happened. Each
    // case changes the book as if the shop had carried the change out, which is why success is
    // reported.
    const server = fakeServer({ get_address: book(0), set_addr_default: new Error('reset'), delete_address: new Error('reset') });
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const view = { toast: vi.fn(), openEditor: async () => undefined };
    const state = new AddressBookState(view);
    await state.load();
    server.answers.get_address = after;
    // Taps while it runs send nothing.
    await Promise.all([act(state), act(state)]);
    // Readings are left out of the count; what matters is that two simultaneous calls send one
    // change.
    expect(server.sent.filter((r) => r.url.pathname !== '/get_address')).toHaveLength(1);
    expect(state.book?.data?.map((a) => ({ addr_id: a.addrId, state: a.state }))).toEqual(after.data.map((a) => ({ addr_id: a.addr_id, state: a.state })));
    expect(view.toast.mock.calls.map(([t]) => t)).toEqual([said]);
    hud.mockRestore();
    state.dispose();
  });
});

describe('the address book, one change per row', () => {
  /** A shop of two addresses (1 the default) that keeps what is deleted; `gate` holds the replies of "get_address". */
  function shopOfTwo() {
    // The shop's own data, altered by the delete and the default below. A later reading therefore
    // shows what the earlier requests did, with no need to set new answers by hand.
    const rows = [
      { addr_id: 1, addr: '甲地', tel: '13912345678', name: '甲', state: 1 },
      { addr_id: 2, addr: '乙地', tel: '13912345679', name: '乙', state: 0 },
    ];
    const server = fakeServer({
      // Copies of the rows, so an answer already given keeps its flags when a later default
      // changes them in `rows`.
      get_address: () => ({ errcode: 0, data: rows.map((r) => ({ ...r })) }),
      delete_address: (q: Record<string, string>) => {
        const at = rows.findIndex((r) => r.addr_id === Number(q.addrid));
        // A second delete of the same address would be refused here, and its text would show among
        // the toasts.
        if (at < 0) return { errcode: 1, errmsg: '地址不存在' };
        rows.splice(at, 1);
        return { errcode: 0 };
      },
      set_addr_default: (q: Record<string, string>) => {
        // Moves the flag: the address asked for gets 1 and the rest get 0, so there are not two
        // defaults.
        for (const r of rows) r.state = r.addr_id === Number(q.addrid) ? 1 : 0;
        return { errcode: 0 };
      },
    });
    const base = HttpRequest.transport;
    const held: (() => void)[] = [];
    let holding = false;
    // A held read has its answer (the book as it was then) and waits to give it.
    HttpRequest.transport = async (url, init) => {
      // Decided when the request starts. Switching the hold off later frees new readings but not
      // one that is already waiting.
      const waits = holding && new URL(url).pathname === '/get_address';
      // The answer is fetched before the wait, so a held reading carries the book as it was when
      // asked, however much the shop changes before it is let go.
      const answer = await base(url, init);
      if (waits) await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    };
    const view = { toast: vi.fn(), openEditor: async () => undefined };
    const state = new AddressBookState(view);
    return { server, state, view, held, hold: (on: boolean) => (holding = on) };
  }
  const shown = (state: AddressBookState) => state.book?.data?.map((a) => a.addrId);
  // Lets promise callbacks that are already due run before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('taps on a row while its delete or the list read after it is on its way send nothing; another row is free', async () => {
    const { server, state, view, held, hold } = shopOfTwo();
    await state.load();
    hold(true);
    const first = state.remove(2);
    // A held reading means that the delete has been answered and the list after it is on its way,
    // the very moment the further taps are meant to hit.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The delete has gone through; the list read after it has not come back.
    expect(state.isBusy(2)).toBe(true);
    // Not awaited, because the point is what they send, not when they end. With the first tap that
    // makes twenty deletes asked for and one sent.
    for (let i = 0; i < 19; i++) void state.remove(2);
    void state.setDefault(2);
    expect(server.calls('delete_address')).toHaveLength(1);
    // The default row's own button is not held by it.
    expect(state.isBusy(1)).toBe(false);
    // Switched off before the held reading is let go, so that a further reading would not be
    // caught in its turn.
    hold(false);
    // `splice(0)` empties the list while handing out its entries, so each reading is released
    // once.
    for (const open of held.splice(0)) open();
    await first;
    await settle();
    expect(shown(state)).toEqual([1]);
    expect(state.isBusy(2)).toBe(false);
    expect(server.calls('delete_address')).toHaveLength(1);
    expect(server.calls('set_addr_default')).toHaveLength(0);
    // A single toast: the dropped taps are silent and do not tell the user anything.
    expect(view.toast.mock.calls).toEqual([['删除地址成功']]);
    state.dispose();
  });

  it('a list read before the one shown does not bring a deleted row back', async () => {
    const { state, held, hold } = shopOfTwo();
    await state.load();
    hold(true);
    // Asked while both addresses are still there, so its answer holds rows 1 and 2.
    const early = state.load();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The early reading stays held, while the one that follows the delete goes straight through
    // and overtakes it.
    hold(false);
    await state.remove(2);
    expect(shown(state)).toEqual([1]);
    // The early read answers last, with the row it saw.
    for (const open of held.splice(0)) open();
    await early;
    // The state must go by which reading was asked for later, not by which arrived last; otherwise
    // row 2 would come back.
    expect(shown(state)).toEqual([1]);
    state.dispose();
  });

  it('a delete the shop took shows without its row also when the list cannot be read again', async () => {
    const { server, state, view } = shopOfTwo();
    await state.load();
    const hud = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const base = HttpRequest.transport;
    // Put in after the first load, so both rows are shown and only the readings after it fail. The
    // delete itself still reaches the shop.
    HttpRequest.transport = (url, init) => (new URL(url).pathname === '/get_address' ? Promise.reject(new TypeError('reset')) : base(url, init));
    await state.remove(2);
    // No list came back after the delete, so the row can have gone only because the state took it
    // out itself.
    expect(shown(state)).toEqual([1]);
    expect(view.toast.mock.calls).toEqual([['删除地址成功']]);
    // Nothing is left to tap: no second delete is sent.
    expect(server.calls('delete_address')).toHaveLength(1);
    hud.mockRestore();
    state.dispose();
  });
});

describe('the feedback page', () => {
  // New mocks for each test, with every step succeeding; a test overrides the one it wants to
  // fail. The quotes in the user agent check that the device text is properly escaped as JSON.
  const view = () => ({
    toast: vi.fn(),
    close: vi.fn(),
    device: vi.fn(async () => ({ systemName: 'web', userAgent: 'Chromium "x"' })),
    showProgress: vi.fn(),
    picture: vi.fn(async () => new Uint8Array([1, 2])),
    share: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
  });

  it('refuses an empty text, sends one at a time with the device as JSON, and closes on success', async () => {
    encryptUtil.vc = '3.10.1';
    const server = fakeServer({ add_suggest: { errcode: 0, errmsg: '' } });
    const replies = holdReplies();
    const v = view();
    const state = new FeedbackState(null, v);
    // No text has been set yet, so this ends with the toast and sends nothing; the single request
    // counted later is that of the next call.
    await state.send();
    expect(v.toast).toHaveBeenCalledWith(EMPTY_TEXT);
    // Blanks count as text: only a really empty one is refused, and the three spaces go out
    // untrimmed.
    state.setText('   ');
    const first = state.send();
    await new Promise((r) => setTimeout(r, 0));
    // Returns although replies are held, because a send is already running.
    await state.send();
    expect(replies.asked('add_suggest')).toBe(1);
    replies.open();
    await first;
    const sent = server.calls('add_suggest');
    expect(sent).toHaveLength(1);
    // The version is the one put into `encryptUtil.vc` above, and the null given to the
    // constructor goes out as an empty `type`.
    expect(sent[0]).toMatchObject({ msg: '   ', version: '3.10.1', type: '' });
    expect(JSON.parse(sent[0].mac_no)).toEqual({ systemName: 'web', userAgent: 'Chromium "x"' });
    expect(v.toast).toHaveBeenLastCalledWith(SENT_TEXT);
    expect(v.close).toHaveBeenCalledTimes(1);
  });

  it('a send whose reply was lost is told as unconfirmed, and goes again only when the user says so', async () => {
    const hud = recordHudTexts();
    const server = fakeServer({ add_suggest: new Error('connection reset') });
    const v = view();
    // Holds for the first question only; the next one falls back to the mock's usual yes.
    v.confirm.mockResolvedValueOnce(false);
    const state = new FeedbackState(null, v);
    state.setText('希望多上新');
    await state.send();
    expect(v.toast.mock.calls.map(([t]) => t)).toEqual([UNCONFIRMED_TEXT]);
    // The page stays open and remembers the doubt. No other text is shown either, so the user does
    // not read a connection error beside the unconfirmed notice.
    expect([state.unconfirmed, v.close.mock.calls.length, hud]).toEqual([true, 0, []]);
    // Asked first, once however often it is tapped: "取消" sends nothing.
    await Promise.all([state.send(), state.send()]);
    expect(v.confirm.mock.calls).toEqual([[SEND_AGAIN_QUESTION]]);
    expect(server.calls('add_suggest')).toHaveLength(1);
    // "确定": it goes, and its success closes the page.
    server.answers.add_suggest = { errcode: 0, errmsg: '' };
    // The question is answered with yes this time. Success also takes the doubt away, so a later
    // send would not ask again.
    await state.send();
    expect(server.calls('add_suggest')).toHaveLength(2);
    expect([state.unconfirmed, v.close.mock.calls.length]).toEqual([false, 1]);
    expect(v.toast).toHaveBeenLastCalledWith(SENT_TEXT);
    vi.restoreAllMocks();
  });

  it('keeps at most 200 characters', () => {
    const state = new FeedbackState(1, view());
    state.setText('字'.repeat(201));
    // One character over the limit is cut. Spreading counts whole characters, where `length` would
    // count UTF-16 units.
    expect([...state.text]).toHaveLength(200);
  });

  it.each([
    ['a platform that fails', async () => Promise.reject(new Error('no device')), '{}'],
    ['a platform with odd values', async () => ({ build: 31 }) as unknown as Record<string, string>, '{"build":"31"}'],
  ])('describes the device as a JSON object on %s', async (_case, read, text) => {
    // A failing read gives an empty object instead of an error, so feedback can still be sent. The
    // number 31 becomes the string "31", as the values are meant to be text.
    expect(await describeDevice(read)).toBe(text);
  });

  it('closes the sharing dialog also when the picture cannot be made', async () => {
    const v = view();
    const close = vi.fn();
    // Stands for the function that closes the progress dialog; its call count shows whether each
    // opened dialog was closed.
    v.showProgress.mockReturnValue(close);
    v.picture.mockRejectedValueOnce(new Error('not on screen'));
    const state = new FeedbackState(null, v);
    await state.sharePicture();
    expect(close).toHaveBeenCalledTimes(1);
    expect(v.toast).toHaveBeenCalledWith(SHARE_FAILED_TEXT);
    expect(v.share).not.toHaveBeenCalled();
    await state.sharePicture();
    // Two attempts, two closings: the failed one did not skip its own, nor did it block the second
    // from running through to the share.
    expect(close).toHaveBeenCalledTimes(2);
    expect(v.share).toHaveBeenCalledWith(new Uint8Array([1, 2]));
  });
});

describe('the older delivery request', () => {
  // A `post_state` of 1 makes a good that can be shipped, 0 a pre-sale one.
  const good = (bagId: number, postState: number) => ({ bag_id: bagId, good_spec: `款${bagId}`, post_state: postState, time: 1790000000000 });
  // Section A can be shipped whole, B mixes one pre-sale good with two others, C is pre-sale as a
  // section and D holds a single good. The selection tests rely on these differences.
  const bag = {
    errcode: 0,
    data: [
      { source_id: 'A', post_state: 1, good_list: [good(1, 1), good(2, 1)] },
      { source_id: 'B', post_state: 1, good_list: [good(3, 0), good(4, 1), good(5, 1)] },
      { source_id: 'C', post_state: 0, good_list: [good(6, 0)] },
      { source_id: 'D', post_state: 1, good_list: [good(7, 1)] },
    ],
  };

  // Returns after the first load has ended, well or badly, so each test starts from a settled
  // phase.
  async function opened(preState = ALL_GOODS_PRE_STATE, reply: unknown = bag) {
    const server = fakeServer({ get_user_all_bag: reply });
    const address = Data.fromJson({ addr_id: 9, name: '林', tel: '13912345678', addr: '某地', state: 1 });
    const view = { toast: vi.fn(), chooseAddress: vi.fn(async () => address as Data | null), confirm: vi.fn() };
    const state = new SendGoodsState(preState, view);
    await state.load();
    return { server, view, state, address };
  }

  it('lists the shippable sections of the filter, 999 for every good', async () => {
    const { server, state } = await opened();
    expect(server.calls('get_user_all_bag')).toEqual([expect.objectContaining({ pre_state: '999' })]);
    // C is missing because the section itself has state 0. B stays despite its pre-sale good,
    // since the section's own state decides.
    expect(state.sections?.map((s) => s.sourceId)).toEqual(['A', 'B', 'D']);
    expect(state.phase).toBe('ready');
  });

  it('ends its loading also without a reply, and loads again on a retry', async () => {
    const { server, state } = await opened(2, new Error('down'));
    // A lost reply must end in a phase of its own, or the page would go on waiting; the same state
    // can then load again.
    expect(state.phase).toBe('failed');
    server.answers.get_user_all_bag = bag;
    await state.load();
    expect(state.phase).toBe('ready');
  });

  it('ticks a section together, never a pre-sale good, and a good on its own clears its section', async () => {
    const { state, view } = await opened();
    const [sa, sb] = state.sections as DrawBoxBagDataModel[];
    // The first tap ticks both goods of A, the second clears them: the count goes from 0 to 2 and
    // back.
    state.tapSection(sa);
    expect([sa.isSelected, state.selectedCount]).toEqual([true, 2]);
    state.tapSection(sa);
    expect([sa.isSelected, state.selectedCount]).toEqual([false, 0]);
    // Two shippable goods ticked by hand, then the section's selector: the toast once, all cleared.
    const goodsB = sb.goodList as DrawBoxBagDataModel[];
    // Goods 4 and 5 of section B, the two that can be shipped; good 3 at index 0 is the pre-sale
    // one.
    state.tapGood(goodsB[1], sb);
    state.tapGood(goodsB[2], sb);
    expect(state.selectedCount).toBe(2);
    // B cannot be ticked as a whole because of good 3. The tap then clears instead, so the two
    // ticked by hand are lost and the count falls from 2 to 0.
    state.tapSection(sb);
    expect(view.toast.mock.calls).toEqual([[PRE_SALE_TEXT]]);
    expect([sb.isSelected, state.selectedCount]).toEqual([false, 0]);
    state.tapGood(goodsB[0], sb);
    expect(view.toast).toHaveBeenCalledTimes(2);
    expect(goodsB[0].isSelected).toBe(false);
    // Every good of a section ticked one by one still leaves its selector clear.
    state.tapSection(sa);
    // Unticks one good of a ticked section, which clears the section's selector. The next tap
    // ticks it again: both goods are chosen, yet the selector stays clear.
    state.tapGood((sa.goodList as DrawBoxBagDataModel[])[0], sa);
    state.tapGood((sa.goodList as DrawBoxBagDataModel[])[0], sa);
    expect([sa.isSelected, state.selectedCount]).toEqual([false, 2]);
  });

  it('hands the ticked goods, section by section, and the address to the confirmation', async () => {
    const { state, view, address } = await opened();
    const sections = state.sections as DrawBoxBagDataModel[];
    // Index 2 is D, as C was left out on loading. D is tapped before A on purpose: the result
    // below comes in the bag's order, not in that of the taps.
    state.tapGood((sections[2].goodList as DrawBoxBagDataModel[])[0], sections[2]);
    state.tapGood((sections[0].goodList as DrawBoxBagDataModel[])[1], sections[0]);
    await state.ship();
    const { goods, address: to } = view.confirm.mock.calls[0][0];
    // Each section comes with its ticked goods only: A brings good 2 without good 1, and B, where
    // nothing was ticked, does not appear.
    expect(goods.map((g: DrawBoxBagDataModel) => [g.sourceId, g.goodList?.map((x) => x.bagId)])).toEqual([
      ['A', [2]],
      ['D', [7]],
    ]);
    expect(to).toBe(address);
    view.chooseAddress.mockResolvedValueOnce(null);
    // Leaving the address choice without a pick ends the request, so the confirmation count stays
    // at one.
    await state.ship();
    expect(view.confirm).toHaveBeenCalledTimes(1);
  });
});

describe('the mine tab’s menu', () => {
  const user = (scoreSystemSwitch: string | null) => Object.assign(new UserModelData(), { scoreSystemSwitch });
  it.each([
    [false, '1', true],
    [true, '1', false],
    [false, '0', false],
    [false, null, false],
  ])('tourist %j with the points switch %j shows the points row: %j', (tourist, flag, shown) => {
    // The points row needs both a user who is not a tourist and a switch of exactly '1'; '0' and
    // null hide it alike.
    const titles = menuRows(user(flag), tourist).map((r) => r.title);
    expect(titles.includes(SCORE_TITLE)).toBe(shown);
    // Eight rows are there in each case and the points row makes nine. Signing out has to stay
    // last either way.
    expect(titles).toHaveLength(shown ? 9 : 8);
    expect(titles.at(-1)).toBe(LOGOUT_TITLE);
  });
});

describe('the FAQ', () => {
  it('holds 13 answers in 4 sections, the texts as the shop words them', () => {
    expect(dataList.map((s) => s.title)).toEqual(['盲盒相关问题', '发货相关问题', '包邮相关问题', '售后相关问题']);
    expect(dataList.flatMap((s) => s.data)).toHaveLength(13);
    // The space inside the phrase belongs to the expected text, so tidying it away would fail
    // here.
    expect(dataList[1].data[2]).toContain('极少情况 下');
    expect(dataList[3].data[2]).toContain('如遇以上情况 请');
  });
});
