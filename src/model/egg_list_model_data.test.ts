/*
 * Checks that a machine entry becomes the screen argument, with renamed keys and unset fields
 * written as null, and that wrong types are refused.
 */
import { describe, expect, test } from 'vitest';
import eggList from '../../server/fixtures/replies/get_egg_list.json';
import { EggListModelData } from './egg_list_model_data';

const entry = eggList.data[0];

describe('EggListModelData', () => {
  test('takes id, picture, price and name from a machine entry and writes all eleven keys', () => {
    // "egg_img" and "egg_name" of the entry come out as "img" and "name".
    const machine = EggListModelData.fromMachineEntry(entry);
    expect(machine.toJson()).toEqual({
      egg_id: 201,
      img: '{{static}}/eggs/mengchong_machine.png',
      day_recommend: null,
      egg_show_mode: null,
      msg: null,
      single_price: 9.9,
      name: '萌宠星球扭蛋机',
      good_id: null,
      spec: null,
      can_buy: null,
      good_tag_type: null,
    });
  });

  test.each([
    ['egg_id', '201'],
    ['egg_img', 1],
    ['egg_name', 7],
  ])('%s holding %j fails', (key, value) => {
    // The error names the entry's own key, such as "egg_img", not the field it fills.
    expect(() => EggListModelData.fromMachineEntry({ ...entry, [key]: value })).toThrow(`EggListModelData.${key}: expected`);
  });
});
