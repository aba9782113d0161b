/*
 * Pins down the pure rules behind the purchase screen: badge, sound, the form and wording of the
 * bought items, box number, guess card, elapsed time and the check of the route argument. Small
 * builders make models through fromJson, so server field names such as reset_series_good are
 * covered along the way. Tables then list inputs beside expected results, with the borderline
 * values among them. No rendering, clock or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { EndGuessResultData, EndGuessResultDataModel } from '../../../model/end_guess_result_data_model';
import { GetGuessInfoModel } from '../../../model/get_guess_info_model';
import { PrizeGood } from '../../../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import {
  boughtItems,
  boughtItemsText,
  boxNumberLine,
  elapsedSeconds,
  guessCard,
  guessCardPath,
  indicatorBadge,
  openingSound,
  type PurchaseSuccessArguments,
  readArguments,
} from './purchaseResult';
import { BunderImage } from '../../../common/ImageNameConst';

/**
 * The given fields are spread last and may replace the name or spec; a type that is not given is
 * left out of the JSON.
 */
const good = (json: Record<string, unknown>) => EndGuessResultData.fromJson({ good_name: '星河', good_spec: '彗星滑板手', ...json });
const prize = (json: Record<string, unknown>) => PrizeGood.fromJson(json);
const gift = (hasGift: number | null) => SeriesCutInfoModelData.fromJson({ has_gift: hasGift, gift_name: '限定礼盒', gift_img: 'gift.png' });

/**
 * A complete, valid argument for box 3 of set A1, so each test states just the fields it cares
 * about.
 */
const args = (over: Partial<PurchaseSuccessArguments> = {}): PurchaseSuccessArguments => ({
  seriesId: 8,
  seriesNo: 'A1',
  index: 3,
  seriesBoxImg: 'b.png',
  groupNo: '2',
  title: '星河漫游者系列',
  prizeGood: null,
  cutInfo: null,
  ...over,
});

describe('indicatorBadge', () => {
  // The type is decided first: type 0 has no badge even with reset_series_good 1. For other types
  // 1 and 0 have their own pictures, and everything else, both 2 and null, shares the last one.
  it.each([
    [{ type: 0, reset_series_good: 1 }, null],
    [{ type: 1, reset_series_good: 1 }, BunderImage.path('cang1')],
    [{ type: 1, reset_series_good: 0 }, BunderImage.path('cang0')],
    [{ type: 1, reset_series_good: 2 }, BunderImage.path('img_hg@2x')],
    [{ type: 3, reset_series_good: null }, BunderImage.path('img_hg@2x')],
  ])('%o wears %s', (json, badge) => {
    expect(indicatorBadge(good(json))).toBe(badge);
  });

  it('shows none before the good is known', () => {
    expect(indicatorBadge(null)).toBeNull();
  });
});

describe('openingSound', () => {
  // The good is judged before the prize, so type 1 gives yin even beside a prize of kind 2, which
  // would silence an ordinary good. A prize without a name is dropped before its kind is looked
  // at, so kind 2 there still gives view.
  it.each([
    ['an ordinary good, no prize', { type: 0 }, null, 'sound/egg/view.mp3'],
    ['a special good', { type: 1, reset_series_good: 2 }, null, 'sound/egg/yin.mp3'],
    ['a big prize', { type: 0 }, { good_name: '立牌', big_prize_good: 1 }, 'sound/egg/yin.mp3'],
    ['a prize of another kind', { type: 0 }, { good_name: '立牌', big_prize_good: 2 }, null],
    ['a plain prize', { type: 0 }, { good_name: '立牌', big_prize_good: 0 }, 'sound/egg/view.mp3'],
    ['a special good with any prize', { type: 1 }, { good_name: '立牌', big_prize_good: 2 }, 'sound/egg/yin.mp3'],
    ['a big prize without a name, which counts as none', { type: 0 }, { good_name: null, big_prize_good: 2 }, 'sound/egg/view.mp3'],
  ])('%s', (_what, json, prizeJson, sound) => {
    expect(openingSound(good(json), prizeJson ? prize(prizeJson) : null)).toBe(sound);
  });
});

describe('the bought items', () => {
  // The two differ only in the name. Both have a spec, so the rows prove that the name alone
  // decides whether a prize counts.
  const named = prize({ good_name: '立牌', good_spec: '赠品·随机款' });
  const unnamed = prize({ good_name: null, good_spec: '赠品·随机款' });
  // A gift counts for has_gift exactly 1. The last row uses 2 together with a nameless prize, so
  // both extras fall away and the plain good remains, though the gift has a name and a picture.
  it.each([
    ['prize and gift', named, gift(1), 'giftAndPrize', '限定礼盒 + 星河彗星滑板手 + 赠品·随机款'],
    ['prize only', named, gift(0), 'prize', '星河彗星滑板手 + 赠品·随机款'],
    ['gift only', null, gift(1), 'gift', '限定礼盒 + 星河彗星滑板手'],
    ['a prize without a name and a gift', unnamed, gift(1), 'gift', '限定礼盒 + 星河彗星滑板手'],
    ['neither', null, null, 'good', '星河彗星滑板手'],
    ['a prize without a name, a gift of another value', unnamed, gift(2), 'good', '星河彗星滑板手'],
  ])('%s', (_what, p, cut, form, text) => {
    // Form and wording are checked for the same inputs, since the row of pictures and the line of
    // text must not disagree.
    expect(boughtItems(p, cut)).toBe(form);
    expect(boughtItemsText(good({}), p, cut)).toBe(text);
  });
});

describe('the box and its guess card', () => {
  it('numbers the box with its index twice, the set number run into the second', () => {
    // Set "12", box 3 and set number "2" give 12, then 3, then 2 and 3 run together as 23.
    expect(boxNumberLine(args({ seriesNo: '12', index: 3, groupNo: '2' }))).toBe('NO.12-3-23');
  });

  it('writes the values into the mini-program path as they are', () => {
    expect(guessCardPath(args(), '77')).toBe('/new/pages/cai/cai?series_id=8&series_no=A1&index=3&invitor=77&shared=1&share=1&series_box_img=b.png&group_no=2');
    // The space, the colon and the second question mark stay unescaped; encoding the values would
    // change the path and fail here. A null user id leaves invitor empty but keeps its key.
    expect(guessCardPath(args({ seriesBoxImg: 'http://x/a b.png?v=1' }), null)).toContain('&invitor=&shared=1&share=1&series_box_img=http://x/a b.png?v=1&group_no=2');
  });

  const info = (isEnd: boolean) => GetGuessInfoModel.fromJson({ isEnd, guess_user_name: '星河收藏家' });
  // The good has a spec and a picture but no name, which suffices because the card's title uses
  // the spec alone.
  const end = EndGuessResultDataModel.fromJson({ errcode: 0, data: { good_spec: '彗星滑板手', good_img: 'g.png' } });

  // While the guess runs, the title carries the series name and the picture is the box; once it is
  // over, they become the good's spec and picture. Missing guess info gives no card even when the
  // end result is known, because that check comes first.
  it.each([
    ['running', info(false), null, { title: '星河收藏家 正在摇 星河漫游者系列,快去猜猜TA摇到的是什么吧', imageUrl: 'b.png' }],
    ['over', info(true), end, { title: '星河收藏家 已经摇到 彗星滑板手,你也快来摇摇吧!', imageUrl: 'g.png' }],
    ['over, the good not yet known', info(true), null, null],
    ['without the guess info', null, end, null],
  ])('a guess %s', (_what, i, e, card) => {
    const made = guessCard(args(), i, e, '77');
    // The path is built with guessCardPath itself, as its exact text is pinned by the test above;
    // here it matters that the card uses it in both phases.
    if (card === null) expect(made).toBeNull();
    else expect(made).toEqual({ ...card, path: guessCardPath(args(), '77') });
  });
});

describe('elapsedSeconds', () => {
  // Truncation goes toward zero, so -1500 ms gives -1 where rounding down would give -2. For -600
  // ms Math.trunc yields negative zero, which toBe tells apart from 0; the added 0 in
  // elapsedSeconds turns it into a plain zero.
  it.each([
    [2400, 2],
    [3000, 3],
    [999, 0],
    // A window that opens less than a second from now has run for no time at all.
    [-600, 0],
    [-1500, -1],
  ])('%i ms after the start is %i s', (ms, seconds) => {
    expect(elapsedSeconds(1_000_000, 1_000_000 + ms)).toBe(seconds);
  });
});

describe('readArguments', () => {
  // The share entry is in the map although readArguments does not read it: extra keys are ignored,
  // not refused.
  const map = { series_id: 8, series_no: 'A1', index: 3, series_box_img: 'b.png', group_no: '2', share: true, title: '星河' };

  it('reads the map the single-box screen hands over; no prize good and no series detail are allowed', () => {
    const p = prize({ good_name: '立牌' });
    // The first call passes null for the series detail and the second leaves both keys out; either
    // way the result holds null, so later code has one empty value to handle.
    expect(readArguments({ ...map, prizeGood: p, cutInfoModelData: null })).toMatchObject({ seriesId: 8, seriesNo: 'A1', index: 3, groupNo: '2', prizeGood: p, cutInfo: null });
    expect(readArguments(map)).toMatchObject({ prizeGood: null, cutInfo: null });
  });

  // Values are not converted: "8" is refused as a series id and 12 as a series number. A prize
  // must be a PrizeGood instance, so a plain object with the same field fails too.
  it.each([
    ['no map', null],
    ['a text series id', { ...map, series_id: '8' }],
    ['a numeric series number', { ...map, series_no: 12 }],
    ['a prize good that is a plain map', { ...map, prizeGood: { good_name: '立牌' } }],
  ])('refuses %s', (_what, argument) => {
    // The call is wrapped in a function so that expect can run it and catch the error; called
    // directly, it would throw before the matcher was reached.
    expect(() => readArguments(argument)).toThrow(TypeError);
  });
});
