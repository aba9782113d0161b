/*
 * Tests the series cards of the home grid and the copying of one card through its JSON map.
 * Page-level cases read the whole fixture, while the copy and cache cases work on its first card.
 * Together they separate three kinds of field: kept and written back, checked but dropped, and
 * held only in memory.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_series_list.json';
import { HomeSeriesListModelData, HomeSeriesListModelEntity } from './home_series_list_model_entity';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

const card = reply.data[0];

describe('HomeSeriesListModelEntity', () => {
  test('reads a page of series cards with their sale and pre-sale dates', () => {
    const page = HomeSeriesListModelEntity.fromJson(reply);
    expect(page.data?.map((s) => s.name)).toEqual(['星河漫游者系列', '甜心烘焙屋系列', '森林音乐会系列', '山海奇兽·一番赏', '机甲少女第二弹']);
    // Sale dates compare as epoch milliseconds, so the literal's +08:00 offset matters: 20:00
    // there is 12:00 UTC.
    expect(page.data?.[1]).toMatchObject({ sellTime: Date.parse('2026-11-20T20:00:00+08:00'), seriesType: 1 });
    expect(page.data?.[2]).toMatchObject({ preSellTime: Date.parse('2026-12-10T00:00:00+08:00'), preSellTips: '预售商品，预计12月10日起陆续发货' });
  });

  test('keeps each price in the form it came', () => {
    const [xinghe, bakery, forest] = HomeSeriesListModelEntity.fromJson(reply).data ?? [];
    // Prices are neither parsed nor rounded; "59.00" keeps its trailing zeros as text.
    expect([xinghe.seriesPrice, bakery.seriesPrice, forest.seriesPrice]).toEqual([69, '59.00', 49.9]);
  });

  test('a series copied through its map keeps every kept key, the sale dates included', () => {
    const series = HomeSeriesListModelData.fromJson(card);
    const written = series.toJson();
    const kept = withoutKeys(card, ['banner_id', 'sell_out']);
    expect(written).toEqual(kept);
    expect(keyPaths(written)).toEqual(keyPaths(kept));
    // Reading the copy succeeds although it lacks `banner_id` and `sell_out`: those checks reject
    // a wrong type, not an absent key.
    expect(HomeSeriesListModelData.fromJson(written)).toEqual(series);
  });

  test('the cache file is the app’s own: not read and not written', () => {
    const series = HomeSeriesListModelData.fromJson({ ...card, cacheFile: 'x.png' });
    expect(series.cacheFile).toBeNull();
    series.cacheFile = 'blob:snapshot';
    // A copy made through the map therefore loses its `cacheFile`, and code that needs it must
    // carry it over separately.
    expect(series.toJson()).not.toHaveProperty('cacheFile');
  });

  test.each([
    [['data'], {}, 'HomeSeriesListModelEntity.data'],
    [['data', 0, 'series_id'], '101', 'HomeSeriesListModelData.series_id'],
    [['data', 0, 'sell_time'], 1.5, 'HomeSeriesListModelData.sell_time'],
    [['data', 0, 'name'], 7, 'HomeSeriesListModelData.name'],
    [['data', 0, 'sell_out'], true, 'HomeSeriesListModelData.sell_out'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    expect(() => HomeSeriesListModelEntity.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent keys stay unset; a reply without data has no list', () => {
    expect(HomeSeriesListModelEntity.fromJson({ errcode: 0 }).data).toBeNull();
    const bare = HomeSeriesListModelData.fromJson({ series_id: 7 });
    expect(bare.seriesId).toBe(7);
    // Scans the instance's own fields, so any field that starts with something other than null
    // would show up here beside `seriesId`.
    expect(Object.entries(bare).filter(([, v]) => v !== null)).toEqual([['seriesId', 7]]);
  });
});
