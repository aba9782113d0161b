import { describe, expect, test } from 'vitest';
import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { countSelected, GIFT_MODE, orderFor, type SelectMode, SHIP_MODE, selectAll, selectable, tapSection, tickedSections, toggleGood } from './bagSelection';

type Fields = { bag_id: number; post_state?: number; give_str?: string; ban_give?: number; time?: number };
const good = (f: Fields) => DrawBoxBagDataModel.fromJson({ post_state: 1, give_str: '', ban_give: 0, time: 0, ...f });
const section = (own: Partial<Fields>, goods: Fields[]) => {
  const s = DrawBoxBagDataModel.fromJson({ bag_id: 0, post_state: 1, give_str: '', ban_give: 0, ...own });
  s.goodList = goods.map(good);
  return s;
};
const ticked = (sections: DrawBoxBagDataModel[]) => sections.flatMap((s) => (s.goodList ?? []).filter((g) => g.isSelected).map((g) => g.bagId));

describe('which goods can be ticked', () => {
  test.each<[string, Fields, SelectMode, boolean]>([
    ['a shippable good, to ship', { bag_id: 1, post_state: 1 }, SHIP_MODE, true],
    ['a pre-sale good, to ship', { bag_id: 1, post_state: 0 }, SHIP_MODE, false],
    ['a good of unknown state, to ship', { bag_id: 1, post_state: 2 }, SHIP_MODE, false],
    ['a plain good, to give', { bag_id: 1 }, GIFT_MODE, true],
    ['a pre-sale good, to give', { bag_id: 1, post_state: 0 }, GIFT_MODE, false],
    ['a given good, to give', { bag_id: 1, give_str: 'GV1' }, GIFT_MODE, false],
    ['a barred good, to give', { bag_id: 1, ban_give: 1 }, GIFT_MODE, false],
  ])('%s', (_case, fields, mode, expected) => {
    expect(selectable(good(fields), mode)).toBe(expected);
  });
});

describe('a tap on a section', () => {
  test.each<[string, SelectMode, Fields[], number[], string | null]>([
    ['ticks the shippable goods only', SHIP_MODE, [{ bag_id: 1 }, { bag_id: 2, post_state: 0 }, { bag_id: 3 }], [1, 3], null],
    ['ticks the goods that may be given only', GIFT_MODE, [{ bag_id: 1, give_str: 'GV' }, { bag_id: 2 }, { bag_id: 3, ban_give: 1 }], [2], null],
    ['refuses a group of pre-sale goods once', SHIP_MODE, [{ bag_id: 1, post_state: 0 }, { bag_id: 2, post_state: 0 }], [], '预售产品未到发货时间'],
    ['refuses a group given away', GIFT_MODE, [{ bag_id: 1, give_str: 'GV' }, { bag_id: 2, ban_give: 1 }], [], '该商品不能赠送'],
  ])('%s', (_case, mode, goods, expected, refused) => {
    // The section's own fields say it may go: the goods decide.
    const sections = [section({}, goods)];
    const out = tapSection(sections, 0, mode);
    expect(out).toEqual({ count: expected.length, refused });
    expect(ticked(sections)).toEqual(expected);
  });

  test('a second tap unticks, and ticking a group good by good leaves the group\'s own tick off', () => {
    const sections = [section({}, [{ bag_id: 1 }, { bag_id: 2 }])];
    expect(tapSection(sections, 0, SHIP_MODE).count).toBe(2);
    expect(tapSection(sections, 0, SHIP_MODE).count).toBe(0);
    const [a, b] = sections[0].goodList ?? [];
    toggleGood(sections, a, 0);
    expect(toggleGood(sections, b, 0)).toBe(2);
    expect(sections[0].isSelected).toBe(false);
  });
});

describe('全选', () => {
  const bag = () => [section({}, [{ bag_id: 1 }, { bag_id: 2, post_state: 0 }]), section({}, [{ bag_id: 3, give_str: 'GV' }])];

  test.each<[SelectMode, number[]]>([
    [SHIP_MODE, [1, 3]],
    [GIFT_MODE, [1]],
  ])('mode %s ticks what the mode allows, and a second tap clears it', (mode, expected) => {
    const sections = bag();
    expect(selectAll(sections, mode, false)).toEqual({ allSelected: true, count: expected.length, message: null });
    expect(ticked(sections)).toEqual(expected);
    expect(selectAll(sections, mode, true)).toEqual({ allSelected: false, count: 0, message: null });
  });

  test('with nothing to ship the toggle goes on with a message and no goods', () => {
    const sections = [section({ post_state: 0 }, [{ bag_id: 1, post_state: 0 }])];
    expect(selectAll(sections, SHIP_MODE, false)).toEqual({ allSelected: true, count: 0, message: '没有可发货的宝贝~~~' });
  });
});

test('the sections handed on hold only the ticked goods, the bag\'s own records, in bag order', () => {
  const sections = [section({ bag_id: 10 }, [{ bag_id: 11 }, { bag_id: 12 }, { bag_id: 13 }]), section({ bag_id: 20 }, [{ bag_id: 21 }]), section({ bag_id: 30 }, [{ bag_id: 31 }])];
  const [s1, s2, s3] = sections;
  for (const g of [s1.goodList?.[0], s1.goodList?.[2], s3.goodList?.[0]]) if (g) g.isSelected = true;
  const out = tickedSections(sections);
  expect(out.map((s) => s.bagId)).toEqual([10, 30]);
  expect(out[0].goodList?.[1]).toBe(s1.goodList?.[2]);
  expect(countSelected(out)).toBe(3);
  expect(s2.goodList?.[0].isSelected).toBe(false);
});

test('the modes order what can go first, inside groups too, and browsing orders the newest first', () => {
  const sections = [section({ bag_id: 1, post_state: 0, time: 5 }, [{ bag_id: 11, post_state: 0 }]), section({ bag_id: 2, time: 9 }, [{ bag_id: 21, post_state: 0 }, { bag_id: 22 }])];
  const shipping = orderFor(sections, SHIP_MODE);
  expect(shipping.map((s) => s.bagId)).toEqual([2, 1]);
  expect(shipping[0].goodList?.map((g) => g.bagId)).toEqual([22, 21]);
  expect(orderFor([sections[0], sections[1]], -1).map((s) => s.bagId)).toEqual([2, 1]);
});
