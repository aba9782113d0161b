/*
 * Vitest cases that pin how the bag reply is read and written back, and how ticked goods are
 * picked out for a request. The first group sends fixture replies through `fromJson` and `toJson`,
 * then spoils single values to see that reading throws. The second ticks goods by hand, passes
 * their groups to `copyTickedGroups` and turns the copies into an id text with `joinBagIds`. Both
 * ticking tests read the fixture anew, so ticks set in one do not reach the other.
 */
import { describe, expect, test } from 'vitest';
import detailReply from '../../server/fixtures/replies/get_drawbox_bag_detail.json';
import reply from '../../server/fixtures/replies/get_user_all_bag.json';
import { copyTickedGroups, DrawBoxBagDataModel, DrawBoxBagModel, joinBagIds } from './draw_box_bag_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('DrawBoxBagModel', () => {
  test('reads the bag with its groups, unticked, and writes back every kept key in order', () => {
    const bag = DrawBoxBagModel.fromJson(reply);
    const group = bag.data![0];
    expect(group.goodList?.map((g) => [g.bagId, g.index, g.seriesNo])).toEqual([
      [880101, 3, '20261113001'],
      [880102, 7, '20261113001'],
    ]);
    expect(group.goodList![0]).toBeInstanceOf(DrawBoxBagDataModel);
    // Both levels are checked because `fromJson` reads the goods through itself, so it must clear
    // the tick on the group and on its goods alike.
    expect([group, ...group.goodList!].every((item) => item.isSelected === false)).toBe(true);
    // `gift_name` is type-checked on reading but not stored, so it cannot be written back and is
    // taken out of the expected map.
    const kept = withoutKeys(reply, ['gift_name']);
    expect(bag.toJson()).toEqual(kept);
    // `toEqual` ignores key order, so the key paths are compared as well.
    expect(keyPaths(bag.toJson())).toEqual(keyPaths(kept));
  });

  test('the bag detail reply reads its data as one item', () => {
    const item = DrawBoxBagDataModel.fromJson(detailReply.data);
    expect(item).toMatchObject({ seriesNo: '20261113001', index: 3, allGuess: 9, allGuessSuc: 2, goodList: null });
  });

  test('isSelected is the screens\' own: set false whatever the map says, and never written', () => {
    const item = DrawBoxBagDataModel.fromJson({ bag_id: 1, isSelected: true });
    expect(item.isSelected).toBe(false);
    expect(item.toJson()).not.toHaveProperty('isSelected');
    expect(new DrawBoxBagDataModel().isSelected).toBeNull();
  });

  // A wrong key is named by the record that holds it, so a bad `bag_id` in `data[0]` shows as
  // `DrawBoxBagDataModel.bag_id`. A list element that is no object is named by its list, with the
  // index.
  test.each([
    [['data', 0, 'source_id'], 202611130021, 'DrawBoxBagDataModel.source_id'],
    [['data', 0, 'series_no'], 20261113001, 'DrawBoxBagDataModel.series_no'],
    [['data', 0, 'bag_id'], '880100', 'DrawBoxBagDataModel.bag_id'],
    [['data', 0, 'gift_name'], 5, 'DrawBoxBagDataModel.gift_name'],
    [['data', 0, 'good_list', 1], 880102, 'DrawBoxBagDataModel.good_list[1]'],
    [['data', 1], [], 'DrawBoxBagModel.data[1]'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => DrawBoxBagModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => DrawBoxBagModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent data and good_list stay unset and are not written', () => {
    expect(DrawBoxBagModel.fromJson({ errcode: 0, errmsg: '' }).toJson()).toEqual({ errcode: 0, errmsg: '' });
    const item = DrawBoxBagDataModel.fromJson(withoutKeys(detailReply.data, ['gift_name', 'good_list']));
    expect(item.goodList).toBeNull();
    expect(item.toJson()).not.toHaveProperty('good_list');
  });
});

describe('copyTickedGroups', () => {
  test('copies each group with ticked goods, whose list holds exactly those goods themselves', () => {
    const [group, untouched] = DrawBoxBagModel.fromJson(reply).data!;
    // The group's own tick must not count: only ticked goods select a group, and the copy starts
    // unticked.
    group.isSelected = true;
    group.goodList![1].isSelected = true;
    const copies = copyTickedGroups([group, untouched]);
    expect(copies).toHaveLength(1);
    const [copy] = copies;
    expect(copy).not.toBe(group);
    expect(copy).toMatchObject({ seriesNo: group.seriesNo, index: group.index, hasGift: 1, giftImg: group.giftImg, isSelected: false });
    expect(copy.goodList).toEqual([group.goodList![1]]);
    // `toEqual` would accept a clone too; `toBe` proves that the copy's list holds the same
    // record.
    expect(copy.goodList![0]).toBe(group.goodList![1]);
    expect(joinBagIds(copies)).toBe('880102');
  });

  test('sends the ids of every good of every copy, in order', () => {
    const [group] = DrawBoxBagModel.fromJson(reply).data!;
    for (const good of group.goodList!) good.isSelected = true;
    // Good 21 stays unticked, so only 20 follows the first group's two ids.
    const other = DrawBoxBagDataModel.fromJson({ good_list: [{ bag_id: 20 }, { bag_id: 21 }] });
    other.goodList![0].isSelected = true;
    expect(joinBagIds(copyTickedGroups([group, other]))).toBe('880101,880102,20');
  });
});
