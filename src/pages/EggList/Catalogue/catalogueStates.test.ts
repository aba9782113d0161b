import { describe, expect, it, vi } from 'vitest';
import { HUD } from '../../../common/Loading';
import { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import { fakeServer } from '../../../test/fakeServer';
import { DAILY_NEW_LOADING, DailyNewState, EggGoodListState, leftTip, priceLine } from './catalogueStates';

const machine = Object.assign(new EggDataModelData(), { ohPrice: 100, czPrice: 50, displayGoodPrice: 1 });
const good = (bigPrizeGood: number | null, displayPrice: number | string | null) => Object.assign(new EggGoodListItem(), { bigPrizeGood, displayPrice });

describe('a library tile', () => {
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
    let up = false;
    fakeServer({
      get_new_data: () =>
        up ? { errcode: 0, data: { egg_data: [{ egg_id: 263, egg_name: '萌宠', show_type: 3, calculate_type: 1, single_price: 9.9 }, { egg_id: 'x' }] } } : { errcode: 9 },
    });
    const closed = vi.fn();
    const loading = vi.spyOn(HUD, 'showLoading').mockImplementation(() => closed);
    const state = new DailyNewState();
    await state.load();
    // The read runs under the waiting box "正在加载...", closed with the answer.
    expect(loading).toHaveBeenCalledWith(DAILY_NEW_LOADING);
    expect(DAILY_NEW_LOADING).toBe('正在加载...');
    expect(closed).toHaveBeenCalled();
    expect([state.machines, state.failed]).toEqual([null, true]);
    up = true;
    await state.load();
    expect(state.failed).toBe(false);
    expect(state.machines?.map((m) => [m.eggId, m.eggName, m.showType, m.calculateType])).toEqual([[263, '萌宠', 3, 1]]);
    loading.mockRestore();
  });
});

describe('a machine\'s library', () => {
  it('a failed read ends the loading and offers to try again, which lists the goods', async () => {
    let up = false;
    fakeServer({ get_egg_common_data: () => (up ? { errcode: 0, data: [{ good_id: 1, name: '奶油柯基', img: '', msg: '' }] } : { errcode: 9 }) });
    const state = new EggGoodListState(Object.assign(new EggDataModelData(), { eggId: 263 }));
    await state.load();
    expect([state.goods, state.failed]).toEqual([null, true]);
    up = true;
    await state.load();
    expect([state.goods?.map((g) => g.name), state.failed]).toEqual([['奶油柯基'], false]);
  });
});
