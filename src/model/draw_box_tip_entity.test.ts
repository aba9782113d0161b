/*
 * Vitest cases for the hints reply of a box: fixtures with and without hints are read and written
 * back unchanged, absent keys are told apart from empty ones, and values of the wrong type make
 * reading throw.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_tips.json';
import empty from '../../server/fixtures/replies/get_drawbox_tips.empty.json';
import { DrawBoxTipEntity } from './draw_box_tip_entity';
import { keyPaths, withValue } from './testing/replyFixture';

describe('DrawBoxTipEntity', () => {
  test('reads the hints of a box, a free one and one bought with a card', () => {
    const tips = DrawBoxTipEntity.fromJson(reply);
    expect(tips.tipsData?.map((t) => [t.type, t.tipsFrom, t.spec])).toEqual([
      [1, 0, '月亮邮差'],
      [0, 1, '隐藏款·星辰守护者'],
    ]);
    // `price` is read untyped, so a number and a text both pass and keep their form.
    expect(tips.tipsData?.map((t) => t.price)).toEqual([69, '69.00']);
  });

  test.each([
    ['with hints', reply],
    ['without hints', empty],
  ])('writes back the same map %s', (_name, json) => {
    const written = DrawBoxTipEntity.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(keyPaths(written)).toEqual(keyPaths(json));
  });

  test('no tipsData leaves no list and writes none; no tipsMsg is written as null', () => {
    const tips = DrawBoxTipEntity.fromJson({ errcode: 0 });
    expect(tips.tipsData).toBeNull();
    // Plain keys are written as null when unset, while a null record list is left out altogether.
    expect(tips.toJson()).toEqual({ errcode: 0, tipsMsg: null, errmsg: null });
    expect(DrawBoxTipEntity.fromJson({ tipsData: [] }).toJson().tipsData).toEqual([]);
  });

  test('the unread hint lines are kept as they came', () => {
    // Only the list itself is checked, so the number 3 among the texts is accepted.
    expect(DrawBoxTipEntity.fromJson({ tipsMsg: ['这可能是 月亮邮差', 3] }).tipsMsg).toEqual(['这可能是 月亮邮差', 3]);
  });

  // A `tipsMsg` that is no list still fails, although its elements are free. A null inside
  // `tipsData` is refused too, and is named by its index.
  test.each([
    [['errcode'], '0', 'DrawBoxTipEntity.errcode'],
    [['tipsMsg'], '这可能是', 'DrawBoxTipEntity.tipsMsg'],
    [['tipsData', 0], null, 'DrawBoxTipEntity.tipsData[0]'],
    [['tipsData', 1, 'tips_from'], '1', 'DrawBoxTipTipsdata.tips_from'],
    [['tipsData', 0, 'spec'], 1102, 'DrawBoxTipTipsdata.spec'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => DrawBoxTipEntity.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});
