/*
 * Checks that the sets of a series survive a round trip from reply to records and back, for both
 * kinds of series. The box-drawing reply covers holders and sold boxes, and the prize-tier reply
 * covers tiers, the last prize and detail pictures. The remaining cases change or remove single
 * values of these replies to pin down which fields accept any type, which reject a wrong one, and
 * how absent differs from empty.
 */
import { describe, expect, test } from 'vitest';
import boxReply from '../../server/fixtures/replies/get_drawbox_series_info.json';
import tierReply from '../../server/fixtures/replies/get_drawbox_series_info.yfs.json';
import { JsonTypeError } from './json/JsonReader';
import {
  SeriesInfoModelData,
  SeriesInfoModelDataQueue,
  SeriesInfoModelDataSeriesnodetail,
  SeriesInfoModelEntity,
  SeriesNoDetailDataCountCategory,
  YFSImageItem,
} from './series_info_model_entity';
import { keyPaths, withoutKeys, withValue } from './testing/replyFixture';

/** The key paths of a reply with each sold box's tier id put before its tier name, as written. */
function writtenOrder(json: unknown): string[] {
  // Works on one path per line. The back-reference \1 demands the same box on both lines, so
  // seriesNoDetail[1].tag_name is swapped only with the seriesNoDetail[1].tag_id directly below
  // it. Prize tiers keep their order, because seriesNoDetailDataCount[0] does not match the
  // pattern.
  return keyPaths(json)
    .join('\n')
    .replace(/^(.*seriesNoDetail\[\d+\]\.)tag_name\n\1tag_id$/gm, '$1tag_id\n$1tag_name')
    .split('\n');
}

describe('SeriesInfoModelEntity', () => {
  test.each([
    ['a box-drawing series', boxReply],
    ['a prize-tier series', tierReply],
  ])('reads %s and writes it back with every key', (_kind, reply) => {
    const series = SeriesInfoModelEntity.fromJson(reply);
    expect(series.data?.[0]).toBeInstanceOf(SeriesInfoModelData);
    expect(series.toJson()).toEqual(reply);
    // The equality above ignores key order; comparing the paths also covers the order inside
    // nested records.
    expect(keyPaths(series.toJson())).toEqual(writtenOrder(reply));
  });

  test('a box-drawing set carries its holders and sold boxes', () => {
    const [set] = SeriesInfoModelEntity.fromJson(boxReply).data!;
    expect(set.queue?.[0]).toBeInstanceOf(SeriesInfoModelDataQueue);
    expect(set.seriesNoDetail?.[0]).toBeInstanceOf(SeriesInfoModelDataSeriesnodetail);
    // Box numbers count from 1 and need not be consecutive, since only sold boxes are listed: 1, 6
    // and 9 here.
    expect(set.seriesNoDetail?.map((box) => [box.index, box.type, box.resetSeriesGood])).toEqual([
      [1, 0, 0],
      [6, 1, 0],
      [9, 1, 1],
    ]);
    // Reading never fills the grid, which is not part of the reply, and writing has no key for it.
    expect(set.gridImage).toBeNull();
    expect(set.toJson()).not.toHaveProperty('gridImage');
  });

  test('a prize-tier set carries its tiers, last prize and detail pictures', () => {
    const [set] = SeriesInfoModelEntity.fromJson(tierReply).data!;
    expect(set.lastFunGood).toBeInstanceOf(SeriesNoDetailDataCountCategory);
    expect(set.seriesNoDetailDataCount?.map((tier) => [tier.tagName, tier.lastStock])).toEqual([
      ['A赏', 1],
      ['B赏', 6],
      ['C赏', 19],
      ['D赏', 35],
    ]);
    // Detail pictures are built inside the reading of their good, not by a fromJson of their own,
    // so their class is checked here.
    expect(set.lastFunGood?.data?.[0].goodDetail?.[0]).toBeInstanceOf(YFSImageItem);
    const written = Object.keys(set.toJson());
    // Compares the end of the written form from queue on, which fixes where the tier keys stand.
    expect(written.slice(written.indexOf('queue'))).toEqual(['queue', 'lastFunGood', 'seriesNoDetailDataCount', 'small_box_num']);
  });

  test('a detail picture without url reads with its url unset', () => {
    const reply = withValue(tierReply, ['data', 0, 'lastFunGood', 'data', 0, 'good_detail'], [{ url: 'a.png' }, {}]);
    const pictures = SeriesInfoModelEntity.fromJson(reply).data![0].lastFunGood!.data![0].goodDetail;
    // The empty object still yields a record, so the list keeps its length and the pictures their
    // positions.
    expect(pictures?.map((p) => p.url)).toEqual(['a.png', null]);
  });

  // The price is read untyped: '9.90' must stay a text, as turning it into a number would lose the
  // last zero.
  test.each([
    ['9.9', 9.9],
    ['10', 10],
    ['a text', '9.90'],
  ])('a series_price of %s is kept as it came', (_case, price) => {
    expect(SeriesInfoModelEntity.fromJson(withValue(boxReply, ['data', 0, 'series_price'], price)).data![0].seriesPrice).toBe(price);
  });

  // The same key follows two rules: the set reads it untyped, the sold box as an integer. The text
  // '10001' therefore passes in one and makes the whole reply fail in the other.
  test('userid of a set may be a number or a text; of a sold box it must be an integer', () => {
    expect(SeriesInfoModelEntity.fromJson(withValue(boxReply, ['data', 0, 'userid'], '10001')).data![0].userid).toBe('10001');
    expect(() => SeriesInfoModelEntity.fromJson(withValue(boxReply, ['data', 0, 'seriesNoDetail', 0, 'userid'], '10001'))).toThrow(
      'SeriesInfoModelDataSeriesnodetail.userid: expected',
    );
  });

  // Values are not converted to fit: a number is refused as series_no, a text as index, and an
  // empty list does not count as an absent last prize. The last row shows that a picture's url is
  // reported under the picture's class, although its good reads it.
  test.each([
    [['data', 0, 'box_count'], 12.5, 'SeriesInfoModelData.box_count'],
    [['data', 0, 'series_no'], 20261115001, 'SeriesInfoModelData.series_no'],
    [['data', 0, 'queue', 0, 'index'], '4', 'SeriesInfoModelDataQueue.index'],
    [['data', 0, 'lastFunGood'], [], 'SeriesInfoModelData.lastFunGood'],
    [['data', 0, 'lastFunGood', 'data', 0, 'good_detail', 1], 'a.png', 'SeriesNoDetailDataCountItem.good_detail[1]'],
    [['data', 0, 'lastFunGood', 'data', 0, 'good_detail', 1, 'url'], 7, 'YFSImageItem.url'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // Looks for the exact path element, not a part of one. Rows about the last prize need the
    // reply that has one to change.
    const reply = path.includes('lastFunGood') ? tierReply : boxReply;
    expect(() => SeriesInfoModelEntity.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => SeriesInfoModelEntity.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });

  test('absent lists stay unset and unwritten; an empty queue stays an empty list', () => {
    expect(SeriesInfoModelEntity.fromJson({ errcode: 0 }).data).toBeNull();
    const bare = SeriesInfoModelData.fromJson(withoutKeys(boxReply.data[1], ['queue', 'seriesNoDetail']));
    expect(bare.queue).toBeNull();
    expect(bare.toJson()).not.toHaveProperty('queue');
    // Null and [] are kept apart: a null list is left out of the written form, an empty one is
    // written as [].
    expect(SeriesInfoModelData.fromJson({ queue: [] }).toJson().queue).toEqual([]);
  });
});
