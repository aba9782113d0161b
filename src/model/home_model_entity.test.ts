/*
 * Tests the banner reply across its three levels: envelope, `data` and the entries of `notice`,
 * which are the same class as the home grid's series cards. Values are read and written back, then
 * single values are spoiled at each level to check that the error names the right place. The final
 * test fixes how missing levels are read and written.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_drawbox_banner.json';
import { HomeModelData, HomeModelEntity } from './home_model_entity';
import { HomeSeriesListModelData } from './home_series_list_model_entity';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

describe('HomeModelEntity', () => {
  test('reads the banner entries in carousel order, the sign-in and adventure entries included', () => {
    const notice = HomeModelEntity.fromJson(reply).data?.notice;
    expect(notice?.every((n) => n instanceof HomeSeriesListModelData)).toBe(true);
    // Negative ids are special entries rather than series, and reading must neither drop nor
    // reorder them.
    expect(notice?.map((n) => n.seriesId)).toEqual([101, 102, -1, -2]);
    expect(notice?.[0]).toMatchObject({ imgUrl: '{{static}}/series/xinghe_banner.png', name: '星河漫游者系列', seriesPrice: 69 });
  });

  test('writes back every key it keeps, in the order read', () => {
    const written = HomeModelEntity.fromJson(reply).toJson();
    // `banner_id` and `sell_out` are checked on reading but not stored, so they must be taken out
    // of the expected map.
    const kept = withoutKeys(reply, ['banner_id', 'sell_out']);
    expect(written).toEqual(kept);
    expect(keyPaths(written)).toEqual(keyPaths(kept));
  });

  // A bad list element is reported by its position, `notice[1]`, whereas a bad field inside an
  // element is reported by the element's class. The `banner_id` row shows that even a discarded
  // key can fail the reply.
  test.each([
    [['errcode'], '0', 'HomeModelEntity.errcode'],
    [['data'], [], 'HomeModelEntity.data'],
    [['data', 'notice'], {}, 'HomeModelData.notice'],
    [['data', 'notice', 1], '102', 'HomeModelData.notice[1]'],
    [['data', 'notice', 0, 'series_id'], '101', 'HomeSeriesListModelData.series_id'],
    [['data', 'notice', 0, 'banner_id'], '11', 'HomeSeriesListModelData.banner_id'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    const bad = withValue(reply, path, value);
    expect(() => HomeModelEntity.fromJson(bad)).toThrow(JsonTypeError);
    expect(() => HomeModelEntity.fromJson(bad)).toThrow(`${where}: expected`);
  });

  test('a reply without data, or data without notice, leaves them unset and writes none', () => {
    const noData = HomeModelEntity.fromJson({ errcode: 0, errmsg: '' });
    expect(noData.data).toBeNull();
    expect(noData.toJson()).toEqual({ errcode: 0, errmsg: '' });
    const noNotice = HomeModelEntity.fromJson({ errcode: 0, data: {} });
    expect(noNotice.data).toEqual(new HomeModelData());
    // `data` exists and is written as an empty object because its null list is omitted, while the
    // absent `errmsg` comes back as an explicit null.
    expect(noNotice.toJson()).toEqual({ errcode: 0, data: {}, errmsg: null });
  });
});
