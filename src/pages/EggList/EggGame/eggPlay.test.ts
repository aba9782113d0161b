/*
 * Pins the play rules with tables of small records, without rendering a screen. Most inputs go
 * through the models' `fromJson`, so the JSON field names and the rules are exercised together.
 * The cases sit mainly on the borders where a result changes: price thresholds, missing records
 * and unlisted counts. The last block covers `startRules`, which picks the rules by screen and
 * calculate type.
 */
import { describe, expect, it } from 'vitest';
import { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import { EggHomeListItemData } from '../../../model/EggHomeListData';
import { EggSaleRecordModelData } from '../../../model/egg_sale_record_model';
import { baseDelay, countWord, galleryOf, groupByPlay, groupLayout, headOf, levelOf, recordHighlighted, recordTone, showsBottomBar, showsPrice } from './eggPlay';
import { startRules } from './eggRules';

/**
 * The thresholds are 100 and 50. The upper one is a string on purpose of the check, since
 * `priceOf` has to accept both forms.
 */
const machine = EggDataModelData.fromJson({ oh_price: '100', cz_price: 50, display_good_price: 1 });

describe('the level of an item', () => {
  it.each([
    [{ bigPrizeGood: 1, displayPrice: 1 }, 'cang0', 3000],
    [{ bigPrizeGood: 2, displayPrice: 500 }, 'cang1', 3000],
    [{ bigPrizeGood: 0, displayPrice: 100 }, 'ouhuang', 3000],
    [{ bigPrizeGood: 0, displayPrice: '99.99' }, 'img_hg@2x', 3000],
    [{ bigPrizeGood: 0, displayPrice: 50 }, 'img_hg@2x', 3000],
    [{ bigPrizeGood: 0, displayPrice: 49.9 }, null, 2000],
    [{ bigPrizeGood: null, displayPrice: null }, null, 2000],
  ])('%o: badge %s, pause %i', (item, level, pause) => {
    // The prize mark is tested before the price, so mark 2 with a price of 500 gives cang1 and not
    // ouhuang. The string '99.99' misses 100 but reaches 50. A null price becomes NaN, which fails
    // both comparisons and leaves the item plain.
    expect(levelOf(item, machine)).toBe(level);
    expect(baseDelay(item, machine)).toBe(pause);
  });

  it('is plain by price while the machine record is missing', () => {
    // Without a machine there are no thresholds to compare with, so even 1000 is plain, while a
    // prize mark still counts.
    expect(levelOf({ bigPrizeGood: 0, displayPrice: 1000 }, null)).toBeNull();
    expect(levelOf({ bigPrizeGood: 1, displayPrice: 0 }, null)).toBe('cang0');
  });
});

describe('the layout of a machine', () => {
  it.each([
    [{ show_type: 0, calculate_type: 1 }, 'machine', false],
    [{ show_type: 0, calculate_type: 3 }, 'picture', true],
    [{ show_type: 1, calculate_type: 1 }, 'picture', true],
    // A lucky-bag group machine takes the picture header of the bag-draw machine.
    [{ show_type: 2, calculate_type: 1 }, 'picture', true],
  ])('%o', (json, head, bar) => {
    // Calculate type 3 overrides show type 0 and gives the picture head; the bottom bar appears
    // exactly with that head.
    const card = EggHomeListItemData.fromJson(json);
    expect([headOf(card), showsBottomBar(card)]).toEqual([head, bar]);
  });
});

it.each([
  [1, '一'],
  [5, '五'],
  [10, '十'],
  [3, '三'],
  [7, '五'],
])('the numeral of %i after a play of five is %s', (times, word) => {
  // Only 1, 3, 5 and 10 have a numeral of their own. For 7 the previous word stays.
  expect(countWord(times, '五')).toBe(word);
});

describe('the gallery', () => {
  const goods = (...names: string[]) => names.map((name) => EggGoodListItem.fromJson({ name }));
  // A category of another type stands between the two lucky ones, so the test shows that X is left
  // out and the order of the rest is kept.
  const record = EggDataModelData.fromJson({
    egg_data: [
      { egg_good_type: 1, good_list: [{ name: 'L1' }] },
      { egg_good_type: 0, good_list: [{ name: 'X' }] },
      { egg_good_type: 1, good_list: [{ name: 'L2' }, { name: 'L3' }] },
    ],
  });

  it.each([
    [1, ['L1', 'L2', 'L3', 'C1', 'C2']],
    [0, ['C1', 'C2']],
  ])('of a machine of egg-good type %i lists every lucky category once, then the goods once', (eggGoodType, names) => {
    expect(galleryOf(EggHomeListItemData.fromJson({ egg_good_type: eggGoodType }), record, goods('C1', 'C2')).map((g) => g.name)).toEqual(names);
  });

  it.each([
    [{ fictitious: 0 }, { display_good_price: 1 }, true],
    [{ fictitious: 2 }, { display_good_price: 1 }, false],
    [{ fictitious: 0 }, { display_good_price: 129 }, false],
    [{ fictitious: 0 }, null, false],
  ])('a good %o on %o shows its price: %s', (good, data, shown) => {
    // The price shows only when the machine's value is exactly 1, so 129 hides it, as does a
    // missing machine or a `fictitious` of 2.
    expect(showsPrice(EggGoodListItem.fromJson(good), data ? EggDataModelData.fromJson(data) : null)).toBe(shown);
  });
});

describe('the sale records', () => {
  const rec = (time: number, name: string, extra: Record<string, unknown> = {}) => EggSaleRecordModelData.fromJson({ time, good_name: name, ...extra });

  it('groups the records of one play, in the order of each play\'s first record, also across pages', () => {
    // The record of time 4 interrupts those of time 5. Grouping only neighbours would split the
    // first play in two, whereas the map keyed by time brings c, d and e back to a and b.
    const records = [rec(5, 'a'), rec(5, 'b'), rec(4, 'x'), rec(5, 'c'), rec(5, 'd'), rec(5, 'e')];
    expect(groupByPlay(records).map((g) => g.map((r) => r.goodName))).toEqual([['a', 'b', 'c', 'd', 'e'], ['x']]);
  });

  it.each([
    [{ type: 0, display_price: 100 }, true, 'marked'],
    [{ type: 0, display_price: 99 }, true, 'card'],
    [{ type: 1, display_price: 1 }, true, 'marked'],
    [{ type: -1, display_price: 100 }, true, 'marked'],
    [{ type: -1, display_price: 99 }, true, 'none'],
    [{ type: 1, display_price: 500 }, false, 'card'],
    [{ type: -1, display_price: 1 }, false, 'card'],
  ])('%o on the all-records tab (%s) is drawn %s', (extra, allTab, tone) => {
    // On the all-records tab a price of at least 100 marks a row even when its type is -1; at 99
    // the same type has no background. Off that tab neither type nor price matters, and each row
    // is a card.
    expect(recordTone(rec(1, 'a', extra), allTab, '100')).toBe(tone);
    expect(recordHighlighted(rec(1, 'a', extra), allTab, '100')).toBe(tone === 'marked');
  });
});

it.each([
  [1, 3, 1],
  [4, 2, 2],
  [5, 3, 2],
  [10, 3, 4],
])('a group of %i bags has %i columns and %i rows', (count, columns, rows) => {
  // Four bags form a 2 × 2 square and other counts use three columns, even a single bag. Ten bags
  // need ceil(10 / 3) = 4 rows.
  const layout = groupLayout(count, 375, (n) => n / 2);
  expect([layout.columns, layout.rows]).toEqual([columns, rows]);
  // The scale passed in halves design units, so the gaps of 20 and 10 become 10 and 5.
  expect(layout.spacing).toBe(count === 4 ? 10 : 5);
});

describe('the rules a machine opens by itself until they are agreed to', () => {
  it.each([
    ['a lucky-bag capsule machine', 'capsule', 3, 'fudai'],
    ['a plain capsule machine', 'capsule', 1, 'niudan'],
    ['a lucky-bag slot machine', 'slot', 3, 'niudan'],
    ['a plain slot machine', 'slot', 1, 'niudan'],
  ] as const)('%s: %s', (_name, screen, calculateType, rules) => {
    // Calculate type 3 changes the rules only on the capsule screen; the slot screen gives niudan
    // for both types.
    expect(startRules(EggHomeListItemData.fromJson({ egg_id: 1, calculate_type: calculateType }), screen)).toBe(rules);
  });
});
