/*
 * Reads seeded replies of the local shop server into the series records, then checks the fields,
 * the written form and the pre-sale and numbering helpers. The plain reply drives the reading,
 * writing and numbering cases, while the pre-sale reply supplies the time around which the note
 * appears and disappears. Failure cases change one value of the plain reply and expect the read to
 * throw with the place of that value.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_series_cut_info.json';
import presell from '../../server/fixtures/replies/get_drawbox_series_cut_info.presell.json';
import { JsonTypeError } from './json/JsonReader';
import {
  numberSeriesGoods,
  SeriesCutInfoModelData,
  SeriesCutInfoModelDataBarrage,
  SeriesCutInfoModelEntity,
  SeriesGoodInfoData,
} from './series_cut_info_model_entity';
import { withoutKeys, withValue } from './testing/replyFixture';

/** The key order of the written series: sell_time after tips_count, gift_img before gift_name. */
function writtenOrder(data: Record<string, unknown>): string[] {
  const keys = Object.keys(data).filter((k) => k !== 'sell_time');
  // The filter made a new list, so the reply stays as it was. The position is looked up after
  // sell_time is gone, because removing an earlier key shifts tips_count down by one.
  keys.splice(keys.indexOf('tips_count') + 1, 0, 'sell_time');
  const giftName = keys.indexOf('gift_name');
  // Swaps neighbours, so it holds only while gift_img comes right after gift_name in the fixture.
  [keys[giftName], keys[giftName + 1]] = [keys[giftName + 1], keys[giftName]];
  return keys;
}

describe('SeriesCutInfoModelEntity', () => {
  test('reads the series with its notices and goods, and writes back every key', () => {
    const series = SeriesCutInfoModelEntity.fromJson(reply);
    const data = series.data!;
    expect(data.hiddenBarrage?.[0]).toBeInstanceOf(SeriesCutInfoModelDataBarrage);
    // One price is a number and the other a text; both must come through unconverted, so '69.00'
    // keeps its zeros.
    expect(data.barrage?.map((b) => b.displayPrice)).toEqual([69, '69.00']);
    expect(data.seriesGoodsInfo?.map((s) => [s.title, s.hasGoodClass])).toEqual([
      ['常规款', false],
      ['隐藏款', true],
    ]);
    expect(data.subscribeState).toBe(0);
    expect(series.toJson()).toEqual(reply);
    // toEqual ignores key order, so the order of the top-level keys needs its own check.
    expect(Object.keys(data.toJson())).toEqual(writtenOrder(reply.data));
  });

  test('the screens\' own fields start at 0 and unset, and are never written', () => {
    const data = SeriesCutInfoModelEntity.fromJson(reply).data!;
    expect(data.barrage![0].kind).toBeNull();
    expect(data.seriesGoodsInfo![0].data![0].data![0].index).toBe(0);
    // Real values are set first, so that their absence from the text below cannot come from being
    // unset.
    data.subscribeState = 1;
    data.barrage![0].kind = 1;
    const written = JSON.stringify(data.toJson());
    // "index" is matched with its quotes, as a whole key; the other two words match anywhere, so
    // no text in the fixture may contain them.
    expect(written).not.toMatch(/subscribe|kind|"index"/);
  });

  test('absent logo, price and sale time give "", 0 and 0; the other absent keys stay unset', () => {
    const data = SeriesCutInfoModelData.fromJson(withoutKeys(reply.data, ['series_logo_img', 'series_price', 'sell_time', 'barrage']));
    expect(data).toMatchObject({ seriesLogoImg: '', seriesPrice: 0, sellTime: 0, barrage: null });
    const written = data.toJson();
    expect(written).not.toHaveProperty('barrage');
    // The default 0 is written like a sent value, at the place toJson gives it, whereas the null
    // list above leaves no key at all.
    expect(Object.keys(written).indexOf('sell_time')).toBe(Object.keys(written).indexOf('tips_count') + 1);
    expect(SeriesCutInfoModelData.fromJson({ series_price: 39.9 }).toJson().series_price).toBe(39.9);
  });

  // Each row gives a path, a bad value and the place the error must name. The logo row shows that
  // a default covers only an absent value: 0 is present, so it fails instead of becoming "".
  // Nested records are named by their own class, list elements by field and position.
  test.each([
    [['data', 'series_id'], '101', 'SeriesCutInfoModelData.series_id'],
    [['data', 'sell_time'], 1794484800000.5, 'SeriesCutInfoModelData.sell_time'],
    [['data', 'series_logo_img'], 0, 'SeriesCutInfoModelData.series_logo_img'],
    [['data', 'tips_count'], 3.5, 'SeriesCutInfoModelData.tips_count'],
    [['data', 'series_goods_info', 1, 'hasGoodClass'], 'true', 'SeriesGoodsInfo.hasGoodClass'],
    [['data', 'hiddenBarrage', 0], '星河收藏家', 'SeriesCutInfoModelData.hiddenBarrage[0]'],
    [['data', 'series_goods_info', 0, 'data', 0, 'data', 2, 'reset_series_good'], '0', 'SeriesGoodInfoData.reset_series_good'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => SeriesCutInfoModelEntity.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    // Read a second time because one toThrow checks the error class and the other its message,
    // here as a part of the text.
    expect(() => SeriesCutInfoModelEntity.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});

describe('the pre-sale note', () => {
  const preSellTime = presell.data.pre_sell_time;
  const series = SeriesCutInfoModelEntity.fromJson(presell).data!;

  // The comparison is strict: with a pre-sale time T, T > T - 1 holds but T > T does not, so the
  // note ends at T itself. Passing the time in keeps the rows independent of the clock.
  test.each([
    ['a millisecond before', preSellTime - 1, true],
    ['at that very millisecond', preSellTime, false],
    ['after', preSellTime + 1000, false],
  ])('%s the pre-sale time, the series is on pre-sale: %s', (_when, now, expected) => {
    expect(series.isPreSell(now)).toBe(expected);
    expect(series.getconvertPreSellTip(now) !== '').toBe(expected);
  });

  test('names the local delivery date', () => {
    const onSale = new SeriesCutInfoModelData();
    // Months count from 0, so 2 is March. Building the date from local parts gives the same
    // expected text in every time zone.
    onSale.preSellTime = new Date(2021, 2, 5, 9, 7, 2).getTime();
    expect(onSale.getconvertPreSellTip(onSale.preSellTime - 60_000)).toBe('*此产品为预售商品,预计将于2021-03-05 09:07:02起开始发货*');
  });

  test('a series without a pre-sale time has no note', () => {
    const data = SeriesCutInfoModelEntity.fromJson(reply).data!;
    // Null settles the answer before any comparison, so the calls below may use the real clock.
    data.preSellTime = null;
    expect(data.isPreSell()).toBe(false);
    expect(data.ConvertPreSellTip).toBe('');
  });
});

describe('numberSeriesGoods', () => {
  test('numbers the goods of all sections and groups in order', () => {
    const goods = numberSeriesGoods(SeriesCutInfoModelEntity.fromJson(reply).data!.seriesGoodsInfo);
    expect(goods.every((g) => g instanceof SeriesGoodInfoData)).toBe(true);
    // Reading leaves every index at 0, so the values 1 to 3 can only come from the numbering,
    // which runs on across groups and sections instead of restarting.
    expect(goods.map((g) => [g.index, g.name])).toEqual([
      [0, '月亮兔'],
      [1, '彗星猫'],
      [2, '流星狐狸'],
      [3, '小熊宇航员'],
    ]);
  });
});
