/*
 * Pins down the selection rules of the bag: what each mode lets through, how ticks on goods and on
 * their section relate, and how sections are filtered and ordered. Small builders make records
 * through the model's own fromJson, so the tests use the field names of the JSON. The selection
 * functions write ticks into the records they are given, which is why the tests build fresh
 * sections and then read the ticks back from them.
 */
import { describe, expect, test } from 'vitest';
import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { countSelected, GIFT_MODE, orderFor, type SelectMode, SHIP_MODE, sectionBlocked, selectAll, selectable, tapSection, tickedSections, toggleGood } from './bagSelection';

type Fields = { bag_id: number; post_state?: number; give_str?: string; ban_give?: number; time?: number };
/**
 * The defaults describe a good that can be both shipped and given; a case names only the fields
 * that differ, and these win because they are spread last.
 */
const good = (f: Fields) => DrawBoxBagDataModel.fromJson({ post_state: 1, give_str: '', ban_give: 0, time: 0, ...f });
/**
 * The section's own fields and those of its goods are set apart, since some rules read the one and
 * some the other.
 */
const section = (own: Partial<Fields>, goods: Fields[]) => {
  const s = DrawBoxBagDataModel.fromJson({ bag_id: 0, post_state: 1, give_str: '', ban_give: 0, ...own });
  s.goodList = goods.map(good);
  return s;
};
/**
 * Reads the ticks of the goods alone, in bag order; a section's own tick does not count here.
 */
const ticked = (sections: DrawBoxBagDataModel[]) => sections.flatMap((s) => (s.goodList ?? []).filter((g) => g.isSelected).map((g) => g.bagId));

describe('which goods can be ticked', () => {
  test.each<[string, Fields, SelectMode, boolean]>([
    ['a shippable good, to ship', { bag_id: 1, post_state: 1 }, SHIP_MODE, true],
    ['a pre-sale good, to ship', { bag_id: 1, post_state: 0 }, SHIP_MODE, false],
    ['a good of unknown state, to ship', { bag_id: 1, post_state: 2 }, SHIP_MODE, false],
    ['a plain good, to give', { bag_id: 1 }, GIFT_MODE, true],
    ['a pre-sale good, to give', { bag_id: 1, post_state: 0 }, GIFT_MODE, true],
    ['a given good, to give', { bag_id: 1, give_str: 'GV1' }, GIFT_MODE, false],
    ['a barred good, to give', { bag_id: 1, ban_give: 1 }, GIFT_MODE, false],
  ])('%s', (_case, fields, mode, expected) => {
    // Shipping needs post_state 1, so 0 and 2 both fail, while giving ignores that state and looks
    // at give_str and ban_give.
    expect(selectable(good(fields), mode)).toBe(expected);
  });
});

describe('a tap on a section', () => {
  test.each<[string, SelectMode, Partial<Fields>, Fields[], number[]]>([
    // The section's own fields pass: every good takes the tick, whatever its own fields say.
    ['ships a group whose own state is shippable, all of it', SHIP_MODE, {}, [{ bag_id: 1 }, { bag_id: 2, post_state: 0 }, { bag_id: 3, post_state: 2 }], [1, 2, 3]],
    ['gives a group whose own fields allow it, all of it', GIFT_MODE, {}, [{ bag_id: 1, give_str: 'GV' }, { bag_id: 2 }, { bag_id: 3, ban_give: 1 }], [1, 2, 3]],
    ['gives a pre-sale group', GIFT_MODE, { post_state: 0 }, [{ bag_id: 1, post_state: 0 }, { bag_id: 2, post_state: 0 }], [1, 2]],
  ])('%s', (_case, mode, own, goods, expected) => {
    const sections = [section(own, goods)];
    // The count is of goods, not sections. In the first case goods 2 and 3 could not be ticked to
    // ship on their own, yet the section's state 1 carries all three.
    expect(tapSection(sections, 0, mode)).toEqual({ count: expected.length, refusals: [] });
    expect(ticked(sections)).toEqual(expected);
    expect(sections[0].isSelected).toBe(true);
  });

  test.each<[string, SelectMode, Partial<Fields>, string]>([
    ['a pre-sale section, to ship', SHIP_MODE, { post_state: 0 }, '预售产品未到发货时间'],
    ['a section given already, to give', GIFT_MODE, { give_str: 'GV1' }, '该商品不能赠送'],
    ['a barred section, to give', GIFT_MODE, { ban_give: 1 }, '该商品不能赠送'],
  ])('refuses %s once for each of its goods, unticking them and keeping its own tick', (_case, mode, own, message) => {
    // Its goods on their own would pass: the section's own fields decide.
    const sections = [section(own, [{ bag_id: 1 }, { bag_id: 2 }, { bag_id: 3 }])];
    // Everything starts ticked, to show that a refusal also clears ticks made before it.
    for (const g of sections[0].goodList ?? []) g.isSelected = true;
    sections[0].isSelected = true;
    // Three goods give three equal messages, which BagTabState shows as one toast each.
    expect(tapSection(sections, 0, mode)).toEqual({ count: 0, refusals: [message, message, message] });
    expect(ticked(sections)).toEqual([]);
    expect(sections[0].isSelected).toBe(true);
  });

  test.each<[string, SelectMode, Fields[], boolean]>([
    ['every good pre-sale, to ship', SHIP_MODE, [{ bag_id: 1, post_state: 0 }, { bag_id: 2, post_state: 0 }], true],
    ['pre-sale goods and one of another state, to ship', SHIP_MODE, [{ bag_id: 1, post_state: 0 }, { bag_id: 2, post_state: 2 }], false],
    ['every good given or barred, to give', GIFT_MODE, [{ bag_id: 1, give_str: 'GV' }, { bag_id: 2, ban_give: 1 }], true],
    ['one good that may still go, to give', GIFT_MODE, [{ bag_id: 1, give_str: 'GV' }, { bag_id: 2 }], false],
    ['pre-sale goods, to give', GIFT_MODE, [{ bag_id: 1, post_state: 0 }], false],
  ])('the block mark of a section with %s: %s', (_case, mode, goods, blocked) => {
    // To ship, only a section made up wholly of pre-sale goods is blocked: states 0 and 2 together
    // leave it unmarked, though neither good could be ticked alone. To give, one good that may
    // still go is enough to leave it open.
    expect(sectionBlocked(section({}, goods), mode)).toBe(blocked);
  });

  test('a second tap unticks, and ticking a group good by good leaves the group\'s own tick off', () => {
    const sections = [section({}, [{ bag_id: 1 }, { bag_id: 2 }])];
    expect(tapSection(sections, 0, SHIP_MODE).count).toBe(2);
    // The second tap starts from a ticked section and takes both goods back, leaving a clean start
    // for the single ticks below.
    expect(tapSection(sections, 0, SHIP_MODE).count).toBe(0);
    const [a, b] = sections[0].goodList ?? [];
    toggleGood(sections, a, 0);
    // toggleGood returns the count over all sections, so the second good brings it to 2.
    expect(toggleGood(sections, b, 0)).toBe(2);
    expect(sections[0].isSelected).toBe(false);
  });
});

describe('全选', () => {
  // Built anew for each mode, because selecting writes ticks into the records.
  const bag = () => [section({}, [{ bag_id: 1 }, { bag_id: 2, post_state: 0 }]), section({}, [{ bag_id: 3, give_str: 'GV' }])];

  test.each<[SelectMode, number[]]>([
    [SHIP_MODE, [1, 3]],
    [GIFT_MODE, [1, 2]],
  ])('mode %s ticks what the mode allows, and a second tap clears it', (mode, expected) => {
    const sections = bag();
    // The last argument is the toggle's present state: false asks for ticks, true clears them. To
    // ship, good 2 drops out as pre-sale and good 3 stays although it has a gift code; to give, it
    // is the other way round.
    expect(selectAll(sections, mode, false)).toEqual({ allSelected: true, count: expected.length, message: null });
    expect(ticked(sections)).toEqual(expected);
    expect(selectAll(sections, mode, true)).toEqual({ allSelected: false, count: 0, message: null });
  });

  test('gives pre-sale goods', () => {
    const sections = [section({ post_state: 0 }, [{ bag_id: 1, post_state: 0 }])];
    expect(selectAll(sections, GIFT_MODE, false)).toEqual({ allSelected: true, count: 1, message: null });
  });

  test('with nothing to ship the toggle goes on with a message and no goods', () => {
    const sections = [section({ post_state: 0 }, [{ bag_id: 1, post_state: 0 }])];
    // The toggle reports true with a count of 0, so callers must go by the count to know whether
    // anything is ticked.
    expect(selectAll(sections, SHIP_MODE, false)).toEqual({ allSelected: true, count: 0, message: '没有可发货的宝贝~~~' });
  });
});

test('the sections handed on hold only the ticked goods, the bag\'s own records, in bag order', () => {
  const sections = [section({ bag_id: 10 }, [{ bag_id: 11 }, { bag_id: 12 }, { bag_id: 13 }]), section({ bag_id: 20 }, [{ bag_id: 21 }]), section({ bag_id: 30 }, [{ bag_id: 31 }])];
  const [s1, s2, s3] = sections;
  for (const g of [s1.goodList?.[0], s1.goodList?.[2], s3.goodList?.[0]]) if (g) g.isSelected = true;
  const out = tickedSections(sections);
  // Section 20 has no ticked good and is left out altogether instead of being handed on empty.
  expect(out.map((s) => s.bagId)).toEqual([10, 30]);
  // toBe checks identity: good 13 moves up to index 1 of the filtered list but is still the same
  // record, not a copy.
  expect(out[0].goodList?.[1]).toBe(s1.goodList?.[2]);
  expect(countSelected(out)).toBe(3);
  expect(s2.goodList?.[0].isSelected).toBe(false);
});

test('the modes order what can go first, inside groups too, and browsing orders the newest first', () => {
  const sections = [section({ bag_id: 1, post_state: 0, time: 5 }, [{ bag_id: 11, post_state: 0 }]), section({ bag_id: 2, time: 9 }, [{ bag_id: 21, post_state: 0 }, { bag_id: 22 }])];
  const shipping = orderFor(sections, SHIP_MODE);
  expect(shipping.map((s) => s.bagId)).toEqual([2, 1]);
  // Good 22 can be shipped and moves ahead of pre-sale good 21, so the mode's order reaches into
  // each group.
  expect(shipping[0].goodList?.map((g) => g.bagId)).toEqual([22, 21]);
  // Here time decides: section 2 with 9 comes before section 1 with 5.
  expect(orderFor([sections[0], sections[1]], -1).map((s) => s.bagId)).toEqual([2, 1]);
});
