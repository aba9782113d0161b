/*
 * Takes the recorded reply of the machine list through a full round trip: fromJson reads it, the
 * fields are checked, and toJson has to give the same values back. The failure cases reuse that
 * reply with one value replaced through withValue, so a failing row points at one key. Values and
 * key order are checked apart, because toEqual ignores the order of object keys.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_egg_list.json';
import { EggHomeListData, EggHomeListItemData } from './EggHomeListData';
import { keyPaths, withValue } from './testing/replyFixture';

describe('EggHomeListData', () => {
  test('reads the machines, their preview goods and the interleaving rule', () => {
    const list = EggHomeListData.fromJson(reply);
    expect(list.eggInsertRule).toBe('1,2,1');
    expect(list.newVersion).toBe(false);
    const [capsule, slot] = list.data ?? [];
    expect(capsule).toMatchObject({ eggId: 201, showType: 0, singlePrice: 9.9 });
    expect(slot).toMatchObject({ eggId: 202, showType: 3, homeDisplayType: 1, tipsWord: '连续三次同款即得隐藏大奖' });
    // One id is a number and the other a text, so this key has to be read untyped; an integer read
    // would reject "CW88012" and with it the whole reply.
    expect(capsule.goodList?.map((g) => g.cwGoodId)).toEqual([88011, 'CW88012']);
  });

  test('writes back the same values, a machine’s keys in the server’s own order', () => {
    const written = EggHomeListData.fromJson(reply).toJson();
    expect(written).toEqual(reply);
    const machine = (written.data as Record<string, unknown>[])[0];
    // fromJson reads min_num before max_num, so a toJson rearranged to match the reader passes
    // toEqual above and fails here.
    expect(Object.keys(machine).slice(0, 6)).toEqual(['egg_good_type', 'max_num', 'min_num', 'home_display_type', 'calculate_type', 'home_img']);
    expect(Object.keys(machine).slice(-4)).toEqual(['logo_img', 'tips_word', 'show_home', 'good_list']);
    // The preview goods keep the order they were read in.
    expect(keyPaths(machine.good_list)).toEqual(keyPaths(reply.data[0].good_list));
  });

  test.each([
    [['errcode'], '0', 'EggHomeListData.errcode'],
    [['newVersion'], 0, 'EggHomeListData.newVersion'],
    [['egg_insert_rule'], 121, 'EggHomeListData.egg_insert_rule'],
    [['data', 1, 'show_type'], '3', 'EggHomeListItemData.show_type'],
    [['data', 0, 'good_list'], 'none', 'EggHomeListItemData.good_list'],
    [['data', 0, 'good_list', 0, 'good_id'], '3011', 'EggHomeListItemGoodListItem.good_id'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // The message names the class whose reader failed and the server's key, not the path from the
    // root: a bad good_id inside data[0].good_list[0] is reported as
    // EggHomeListItemGoodListItem.good_id.
    expect(() => EggHomeListData.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent rule and preview goods stay unset; no list is written for them', () => {
    expect(EggHomeListData.fromJson(withValue(reply, ['egg_insert_rule'], undefined)).eggInsertRule).toBeNull();
    const machine = EggHomeListItemData.fromJson(withValue(reply.data[0], ['good_list'], undefined));
    expect(machine.goodList).toBeNull();
    expect(machine.toJson()).not.toHaveProperty('good_list');
  });
});
