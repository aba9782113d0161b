/*
 * Checks the catalogue states without drawing a screen: badge and price line of a tile, the
 * reading of the day's machines, the look-up behind a tap, and the retry after a failed read.
 * fakeServer supplies the shop's answers by request name, either as a fixed reply or as a
 * function, so that an answer can change between two reads. The tests call and await load()
 * themselves instead of going through start(), and hand DailyNewState a recording opener where
 * they check which screen a tap leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import { HUD } from '../../../common/Loading';
import { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import { fakeServer } from '../../../test/fakeServer';
import { MACHINE_MISSING } from '../EggGame/EggGameState';
import { DAILY_NEW_LOADING, DailyNewState, EggGoodListState, leftTip, MACHINES_NOT_READ, priceLine } from './catalogueStates';

/**
 * The two limits, 100 and 50, are what the prices in the table below are set against.
 */
const machine = Object.assign(new EggDataModelData(), { ohPrice: 100, czPrice: 50, displayGoodPrice: 1 });
/**
 * Built on a real EggGoodListItem, so fields not named here keep their defaults. The price may be
 * a string because leftTip also reads numeric text.
 */
const good = (bigPrizeGood: number | null, displayPrice: number | string | null) => Object.assign(new EggGoodListItem(), { bigPrizeGood, displayPrice });

describe('a library tile', () => {
  // The first rows show that a big prize is decided before the price: 500 is above both limits,
  // yet the badge is 'cang1'. The others sit on the edges, as the comparison is strict: 100 is not
  // above 100 and falls to the second limit, and 50 is above neither. 'abc' counts as no price.
  it.each([
    [1, 10, 'cang0'],
    [2, 500, 'cang1'],
    [0, 101, 'ouhuang'],
    [0, 100, 'img_hg@2x'],
    [0, 51, 'img_hg@2x'],
    [0, 50, null],
    [null, '120', 'ouhuang'],
    [0, 'abc', null],
    [0, null, null],
  ])('big prize %j, price %j: badge %j', (big, price, tip) => {
    expect(leftTip(good(big, price), machine)).toBe(tip);
  });

  // The good costs 29.9 in each row, so the outcome hangs on the machine's flag alone.
  it.each([
    [1, '¥: 29.9'],
    [0, ''],
    [null, ''],
  ])('with display_good_price %j the price line is %j', (display, line) => {
    expect(priceLine(good(0, 29.9), Object.assign(new EggDataModelData(), { displayGoodPrice: display }))).toBe(line);
  });
});

describe('the day\'s new machines', () => {
  it('keep each whole machine record, leave out an entry that does not read, and a failure offers to try again', async () => {
    // Read by the server function at each request, so flipping it lets the same state fail first
    // and succeed later.
    let up = false;
    fakeServer({
      // The second entry's id 'x' is not a number; that entry must drop out without taking machine
      // 263 with it.
      get_new_data: () =>
        up ? { errcode: 0, data: { egg_data: [{ egg_id: 263, egg_name: '萌宠', show_type: 3, calculate_type: 1, single_price: 9.9 }, { egg_id: 'x' }] } } : { errcode: 9 },
    });
    const closed = vi.fn();
    // showLoading returns the function that closes its box, so the mock hands back a spy that
    // shows whether load() called it.
    const loading = vi.spyOn(HUD, 'showLoading').mockImplementation(() => closed);
    const state = new DailyNewState();
    await state.load();
    // The read runs under the waiting box "正在加载...", closed with the answer.
    expect(loading).toHaveBeenCalledWith(DAILY_NEW_LOADING);
    expect(DAILY_NEW_LOADING).toBe('正在加载...');
    expect(closed).toHaveBeenCalled();
    // failed is true here because no earlier list exists; load() would leave it false if machines
    // were already filled.
    expect([state.machines, state.failed]).toEqual([null, true]);
    up = true;
    await state.load();
    expect(state.failed).toBe(false);
    expect(state.machines?.map((m) => [m.eggId, m.eggName, m.showType, m.calculateType])).toEqual([[263, '萌宠', 3, 1]]);
    loading.mockRestore();
  });

  it('read entries of the four keys the shop sends (id, picture, name, price)', async () => {
    // show_type and calculate_type are absent here: a missing key must not cost the entry its
    // place, unlike the unreadable id above.
    fakeServer({ get_new_data: { errcode: 0, errmsg: '', data: { egg_data: [{ egg_id: 264, egg_img: 'http://x/264.png', egg_name: '福袋', single_price: 19.9 }] } } });
    const state = new DailyNewState();
    await state.load();
    expect(state.machines?.map((m) => [m.eggId, m.eggImg, m.eggName, m.singlePrice])).toEqual([[264, 'http://x/264.png', '福袋', 19.9]]);
  });

  describe('a tile', () => {
    const entry = (egg_id: number) => ({ egg_id, egg_img: `${egg_id}.png`, egg_name: `机器${egg_id}`, single_price: 6 });
    // Adds to the four listed keys what the home list knows besides, including show_type, on which
    // the choice of screen rests.
    const home = (egg_id: number, show_type: number) => ({ ...entry(egg_id), show_type, calculate_type: 1, egg_good_type: 0, min_num: 1, max_num: 1 });
    const daily = { errcode: 0, errmsg: '', data: { egg_data: [entry(263), entry(202), entry(299)] } };
    // Pages count from 1, so page "1" answers pages[0]. Past the last page the reply is an empty
    // list, which marks the end.
    const list = (pages: unknown[][]) => (q: Record<string, string>) => ({ errcode: 0, errmsg: '', data: pages[Number(q.page) - 1] ?? [] });

    it('opens the screen of its machine\'s kind with the whole record the home list holds, looked for once', async () => {
      // Machine 263 is only on the second page and 299 on neither, so the look-up has to go on to
      // the empty third page.
      const server = fakeServer({ get_new_data: daily, get_egg_list: list([[home(202, 3), home(201, 0)], [home(263, 0)]]) });
      const opened = vi.fn();
      const state = new DailyNewState(opened);
      await state.load();
      // Each tap is awaited before the next, because open() ignores a tap made while another is in
      // progress.
      await state.open(state.machines![0]);
      await state.open(state.machines![1]);
      expect(opened.mock.calls.map(([route, m]) => [route, m.eggId, m.showType, m.calculateType])).toEqual([
        ['./eggGamePage', 263, 0, 1],
        ['./LaoHuJiPage', 202, 3, 1],
      ]);
      // The whole list was read once, to its end (one of the day's machines is not on it).
      expect(server.calls('get_egg_list').map((q) => q.page)).toEqual(['1', '2', '3']);
    });

    // The first answer is a readable but empty list, so the look-up finishes without the machine;
    // the second is no reply at all, so the look-up itself fails. The two must give different
    // texts.
    it.each([
      ['is not on the home list', () => ({ errcode: 0, errmsg: '', data: [] }), MACHINE_MISSING],
      ['cannot be looked for now', () => undefined, MACHINES_NOT_READ],
    ])('whose machine %s says so and opens nothing', async (_case, answer, text) => {
      const server = fakeServer({ get_new_data: daily, get_egg_list: answer });
      const showText = vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
      const opened = vi.fn();
      const state = new DailyNewState(opened);
      await state.load();
      await state.open(state.machines![2]);
      expect(showText).toHaveBeenCalledWith(text);
      expect(opened).not.toHaveBeenCalled();
      // A look-up that could not read is made again at the next tap; a finished one is not.
      const before = server.calls('get_egg_list').length;
      // A finished look-up stays in the state as a promise that later taps reuse, even if it
      // lacked the machine. A null result clears that promise, so this tap has to call lookUp()
      // again.
      await state.open(state.machines![2]);
      expect(server.calls('get_egg_list').length > before).toBe(text === MACHINES_NOT_READ);
      showText.mockRestore();
    });
  });
});

describe('a machine\'s library', () => {
  it('a failed read ends the loading and offers to try again, which lists the goods', async () => {
    let up = false;
    fakeServer({ get_egg_common_data: () => (up ? { errcode: 0, data: [{ good_id: 1, name: '奶油柯基', img: '', msg: '' }] } : { errcode: 9 }) });
    // Only eggId is set, the one field of the machine that load() uses.
    const state = new EggGoodListState(Object.assign(new EggDataModelData(), { eggId: 263 }));
    await state.load();
    expect([state.goods, state.failed]).toEqual([null, true]);
    up = true;
    await state.load();
    expect([state.goods?.map((g) => g.name), state.failed]).toEqual([['奶油柯基'], false]);
  });
});
