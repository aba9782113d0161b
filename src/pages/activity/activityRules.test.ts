/*
 * Checks the festival and ranking rules as plain functions, with tables of inputs and expected
 * results and no rendering. The tables favour the edges: null states, places just outside the
 * medals, short tier lists and text that is not a whole number.
 */
import { describe, expect, it } from 'vitest';
import { ActivityGiftGood, ActivityGiftItemData } from '../../model/activity_gift_data';
import { medalOf, msText, podium, taskButton, tierPlaces } from './activityRules';

describe('a task\'s button', () => {
  // Types 1 to 3 depend on the state, while type 5 and a null type close the panel in any state.
  // The pulse follows the state alone and stops at 2, even for type 5, whose button stays enabled.
  it.each([
    [1, 1, '领取', true, 'reward', true],
    [3, 1, '领取', true, 'reward', true],
    [2, 2, '已领取', false, 'none', false],
    [2, 0, '去完成', true, 'share', true],
    [3, null, '去完成', true, 'share', true],
    [1, 0, '去完成', false, 'none', true],
    [5, 0, '去完成', true, 'close', true],
    [5, 1, '去完成', true, 'close', true],
    [5, 2, '去完成', true, 'close', false],
    [null, 1, '去完成', true, 'close', true],
  ])('type %s, state %s: %s, enabled %s, %s, pulsing %s', (taskType, state, label, enabled, action, pulse) => {
    expect(taskButton({ taskType, state })).toEqual({ label, enabled, action, pulse });
  });
});

/**
 * A null picture gives a tier with an empty goods list, not a good without a picture.
 */
function tier(startRank: number, endRank: number, img: string | null): ActivityGiftItemData {
  const item = new ActivityGiftItemData();
  item.startRank = startRank;
  item.endRank = endRank;
  if (img !== null) {
    const good = new ActivityGiftGood();
    good.img = img;
    item.goodList = [good];
  } else {
    item.goodList = [];
  }
  return item;
}

describe('the podium', () => {
  it.each([
    [3, [2, 1, 3]],
    [2, [2, 1]],
    [1, [1]],
    [0, []],
  ])('of %s tiers stands %j left to right', (n, order) => {
    // Two tiers leave the third slot empty, so the walk over 2, 1, 3 skips it and gives 2, 1.
    const items = [tier(1, 1, 'one.png'), tier(2, 2, 'two.png'), tier(3, 3, 'three.png')].slice(0, n);
    expect(podium(items).map((t) => t.tier)).toEqual(order);
  });

  it('shows a tier without goods without a picture', () => {
    expect(podium([tier(1, 1, null)])).toEqual([{ tier: 1, img: null }]);
  });
});

describe('ranking medals by place', () => {
  it.each([
    [1, 'rank_gold@2x'],
    [2, 'rank_silver@2x'],
    [3, 'rank_bronze@2x'],
    [4, null],
    [0, null],
    [null, null],
  ])('place %s: %s', (place, medal) => {
    expect(medalOf(place)).toBe(medal);
  });

  // Only a single place can earn a medal: 3 to 3 does, 5 to 5 is past the medals and falls back to
  // text, and 4 to 10 names both ends.
  it.each([
    [1, 1, { medal: 'rank_gold@2x' }],
    [3, 3, { medal: 'rank_bronze@2x' }],
    [4, 10, { text: '第4-10名' }],
    [5, 5, { text: '第5名' }],
  ])('a prize tier of places %s to %s shows %j', (startRank, endRank, shown) => {
    expect(tierPlaces({ startRank, endRank })).toEqual(shown);
  });
});

it.each([
  ['1794276000000', 1794276000000],
  [' 12 ', 12],
  ['12.5', null],
  ['', null],
  [null, null],
])('reads %j as epoch ms %s', (text, ms) => {
  expect(msText(text)).toBe(ms);
});
