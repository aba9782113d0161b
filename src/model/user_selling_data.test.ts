/*
 * Pins the reading of a seller's list and the handling of its description text. Replies built with
 * good() go through UserSellingData.fromJson to check the split by scene and the types it refuses;
 * the tables then run descriptionLine, joinDescription, splitDescription and withoutSeparator over
 * texts in which the separator is absent, repeated or at an edge.
 */
import { describe, expect, it } from 'vitest';
import { descriptionLine, joinDescription, splitDescription, UserSellingData, type UserSellingGood, withoutSeparator } from './user_selling_data';

/**
 * The overrides are spread last, so they win, yet an overridden key keeps its place. That matters
 * because the first test compares key order with toJson: the literal must list its keys in the
 * order in which UserSellingGood writes them.
 */
const good = (over: Record<string, unknown>) => ({
  drawbox_ord_id: '0',
  userid: 7,
  good_id: '1',
  scene: 0,
  state: 0,
  price: 10,
  remark: '',
  update_time: 1,
  img_url: 'http://a/b.png',
  series_id: 101,
  series_spec: '月亮邮差',
  series_name: '星河漫游者系列',
  name: '柚子',
  headimg: '',
  sex: 2,
  ...over,
});

describe('UserSellingData', () => {
  it('splits the goods by scene in their order, keeps other scenes out of every section, and writes back without the third', () => {
    const data = UserSellingData.fromJson({
      description: 'x',
      goods: [good({ good_id: 'a', scene: 1 }), good({ good_id: 'b', scene: 0 }), good({ good_id: 'c', scene: 2 }), good({ good_id: 'd', scene: 1 }), good({ good_id: 'e', scene: 3 })],
      errcode: 0,
      errmsg: '',
    });
    const ids = (list: UserSellingGood[]) => list.map((g) => g.goodId);
    expect([ids(data.scene0), ids(data.scene1), ids(data.scene2)]).toEqual([['b'], ['a', 'd'], ['c']]);
    expect(data.goods).toHaveLength(5);
    expect(Object.keys(data.toJson())).toEqual(['description', 'goods', 'scene0', 'scene1', 'errcode', 'errmsg']);
    expect(Object.keys(data.goods[0].toJson())).toEqual(Object.keys(good({})));
    expect(data.goods[0].ticked).toBe(false);
  });

  it.each([
    ['without "goods"', { description: 'x', errcode: 0 }],
    ['with a text price', { goods: [good({ price: '10' })] }],
    ['with an integer good id', { goods: [good({ good_id: 1 })] }],
  ])('does not read a reply %s', (_name, json) => {
    expect(() => UserSellingData.fromJson(json)).toThrow();
  });

  it.each([
    ['诚心出$%^&微信 abc', '诚心出  联系:  微信 abc'],
    ['一$%^&二$%^&三', '一  联系:  三'],
    ['只有备注', '只有备注  联系:  只有备注'],
    ['', '  联系:  '],
    ['$%^&', '  联系:  '],
    [' $%^& ', '   联系:   '],
    ['只出不收$%^&', '只出不收  联系:  '],
    ['$%^&QQ 1', '  联系:  QQ 1'],
    ['a$%^&', 'a  联系:  '],
    ['$%^&c', '  联系:  c'],
    ['$%^&$%^&', '  联系:  '],
    ['a$%^&b$%^&', 'a  联系:  '],
    [null, ''],
  ])('the description %j reads %j', (description, line) => {
    expect(descriptionLine(description)).toBe(line);
  });
});

describe('the trading note and contact in one description', () => {
  // The last row joins to "$$%^&%^&"; the only separator in it starts at the second "$", so the
  // split still gives "$" and "%^&".
  it.each([
    ['诚心出', '微信 abc'],
    ['', ''],
    ['只出不收', ''],
    ['', 'QQ 1'],
    ['$', '%^&'],
  ])('"%s" and "%s" come back as they were', (note, contact) => {
    expect(splitDescription(joinDescription(note, contact))).toEqual({ note, contact });
  });

  // In the second row, taking out the inner separator brings "$%^" and "&x" together as a new one,
  // so a single pass would not do; the second pass leaves "x".
  it.each([
    ['a$%^&b', 'ab'],
    ['$%^$%^&&x', 'x'],
    ['$%^', '$%^'],
    ['价格$%^&微信', '价格微信'],
  ])('typed "%s" is kept as "%s", so a note and a contact always split apart again', (typed, kept) => {
    expect(withoutSeparator(typed)).toBe(kept);
    expect(splitDescription(joinDescription(withoutSeparator(typed), 'c'))).toEqual({ note: kept, contact: 'c' });
  });

  it.each([
    [null, null],
    ['', null],
    ['只有说明', { note: '只有说明', contact: '只有说明' }],
    ['a$%^&b$%^&c', { note: 'a', contact: 'c' }],
  ])('the description %j splits into %j', (description, parts) => {
    expect(splitDescription(description)).toEqual(parts);
  });
});
