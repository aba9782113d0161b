/*
 * Converts a purchase result and its nested records between decoded JSON and entity instances. The
 * top record holds two lists, one of result items and one of gifts, and each item may hold a
 * single prize record. While reading, every nested record is newly made and filled through its own
 * `fromJson`, so control passes through the dispatch and returns to the matching helper here. The
 * record given to a helper is changed in place and returned, and absent or null keys leave its
 * fields alone. Writing uses the same keys in the same order, so both directions have to be edited
 * together.
 */
import { type JsonObject, JsonWriter } from '../../model/json/JsonReader';
import {
  YfsPrizeGood,
  YfsPurchaseResultData,
  type YfsPurchaseResultEntity,
  YfsPurchaseResultGiftData,
} from '../../model/yfs_purchase_result_entity';
import { LenientReader } from './base/lenient';

export function yfsPurchaseResultEntityFromJson(entity: YfsPurchaseResultEntity, json: unknown): YfsPurchaseResultEntity {
  const r = LenientReader.of(json, 'YfsPurchaseResultEntity');
  // Elements are read in order and the first bad one aborts the whole read, leaving `entity.data`
  // and the fields below it as they were.
  entity.data = r.list('data', () => new YfsPurchaseResultData()) ?? entity.data;
  // A sent false is stored, since `??` falls back only on null or undefined. A 0 or 1 is an error,
  // not a boolean.
  entity.share = r.bool('share') ?? entity.share;
  entity.giftData = r.list('giftData', () => new YfsPurchaseResultGiftData()) ?? entity.giftData;
  entity.errcode = r.int('errcode') ?? entity.errcode;
  entity.errmsg = r.text('errmsg') ?? entity.errmsg;
  return entity;
}

export function yfsPurchaseResultEntityToJson(entity: YfsPurchaseResultEntity): JsonObject {
  return new JsonWriter()
    .list('data', entity.data)
    .put('share', entity.share)
    .list('giftData', entity.giftData)
    .put('errcode', entity.errcode)
    .put('errmsg', entity.errmsg)
    .build();
}

/**
 * Fields are assigned one at a time with no rollback: when a key throws, those above it already
 * hold new values and those below keep their old ones. Reordering the lines changes what a failed
 * read leaves behind, which the tests check for `good_id`.
 */
export function yfsPurchaseResultDataFromJson(data: YfsPurchaseResultData, json: unknown): YfsPurchaseResultData {
  const r = LenientReader.of(json, 'YfsPurchaseResultData');
  data.index = r.int('index') ?? data.index;
  data.tipIndex = r.int('tipIndex') ?? data.tipIndex;
  data.goodId = r.int('good_id') ?? data.goodId;
  data.goodName = r.text('good_name') ?? data.goodName;
  data.goodImg = r.text('good_img') ?? data.goodImg;
  // Whole and fractional prices are both accepted, so 7 and 7.5 are stored as sent, but the text
  // '7' throws.
  data.goodPrice = r.real('good_price') ?? data.goodPrice;
  data.goodSpec = r.text('good_spec') ?? data.goodSpec;
  data.resetSeriesGood = r.int('reset_series_good') ?? data.resetSeriesGood;
  data.seriesPrice = r.real('series_price') ?? data.seriesPrice;
  data.bigBoxNum = r.int('big_box_num') ?? data.bigBoxNum;
  data.smallBoxNum = r.int('small_box_num') ?? data.smallBoxNum;
  data.goodType = r.int('good_type') ?? data.goodType;
  data.tagId = r.int('tag_id') ?? data.tagId;
  data.tagName = r.text('tag_name') ?? data.tagName;
  data.tagImg = r.text('tag_img') ?? data.tagImg;
  data.tagType = r.int('tag_type') ?? data.tagType;
  // A sent object replaces the old prize with a new one instead of updating it: if only `good_id`
  // is sent, the earlier prize's name and prices are gone. An empty object also replaces it, null
  // keeps it, and an empty list is an error.
  data.prizeGood = r.record('prizeGood', () => new YfsPrizeGood()) ?? data.prizeGood;
  data.isGift = r.bool('isGift') ?? data.isGift;
  return data;
}

export function yfsPurchaseResultDataToJson(data: YfsPurchaseResultData): JsonObject {
  // `prizeGood` goes through `record` because it holds an entity, and the two prices go through
  // `real` to match their reads.
  return new JsonWriter()
    .put('index', data.index)
    .put('tipIndex', data.tipIndex)
    .put('good_id', data.goodId)
    .put('good_name', data.goodName)
    .put('good_img', data.goodImg)
    .real('good_price', data.goodPrice)
    .put('good_spec', data.goodSpec)
    .put('reset_series_good', data.resetSeriesGood)
    .real('series_price', data.seriesPrice)
    .put('big_box_num', data.bigBoxNum)
    .put('small_box_num', data.smallBoxNum)
    .put('good_type', data.goodType)
    .put('tag_id', data.tagId)
    .put('tag_name', data.tagName)
    .put('tag_img', data.tagImg)
    .put('tag_type', data.tagType)
    .record('prizeGood', data.prizeGood)
    .put('isGift', data.isGift)
    .build();
}

/**
 * Repeats part of the item's keys, such as `good_id` and `tag_name`, with the same kinds but on a
 * separate class, so a change to a shared key has to be made in both helpers.
 */
export function yfsPurchaseResultGiftDataFromJson(gift: YfsPurchaseResultGiftData, json: unknown): YfsPurchaseResultGiftData {
  const r = LenientReader.of(json, 'YfsPurchaseResultGiftData');
  gift.goodId = r.int('good_id') ?? gift.goodId;
  gift.goodName = r.text('good_name') ?? gift.goodName;
  gift.goodSpec = r.text('good_spec') ?? gift.goodSpec;
  gift.goodImg = r.text('good_img') ?? gift.goodImg;
  gift.tagId = r.int('tag_id') ?? gift.tagId;
  gift.tagName = r.text('tag_name') ?? gift.tagName;
  gift.tagImg = r.text('tag_img') ?? gift.tagImg;
  gift.tagType = r.int('tag_type') ?? gift.tagType;
  // The JSON spells this key in camelCase, unlike its snake_case neighbours; a respelled key would
  // silently read as absent.
  gift.isGift = r.bool('isGift') ?? gift.isGift;
  return gift;
}

export function yfsPurchaseResultGiftDataToJson(gift: YfsPurchaseResultGiftData): JsonObject {
  return new JsonWriter()
    .put('good_id', gift.goodId)
    .put('good_name', gift.goodName)
    .put('good_spec', gift.goodSpec)
    .put('good_img', gift.goodImg)
    .put('tag_id', gift.tagId)
    .put('tag_name', gift.tagName)
    .put('tag_img', gift.tagImg)
    .put('tag_type', gift.tagType)
    .put('isGift', gift.isGift)
    .build();
}

/**
 * Reached from the item helper through `record`, with a new prize each time; called directly on a
 * filled one, it updates only the keys that were sent.
 */
export function yfsPrizeGoodFromJson(good: YfsPrizeGood, json: unknown): YfsPrizeGood {
  const r = LenientReader.of(json, 'YfsPrizeGood');
  good.seriesPrice = r.real('series_price') ?? good.seriesPrice;
  good.goodId = r.int('good_id') ?? good.goodId;
  good.goodSpec = r.text('good_spec') ?? good.goodSpec;
  good.goodName = r.text('good_name') ?? good.goodName;
  good.goodImg = r.text('good_img') ?? good.goodImg;
  good.displayPrice = r.real('display_price') ?? good.displayPrice;
  // A number, not a flag: 1 is stored as 1, and true would throw.
  good.bigPrizeGood = r.int('big_prize_good') ?? good.bigPrizeGood;
  return good;
}

export function yfsPrizeGoodToJson(good: YfsPrizeGood): JsonObject {
  // Both prices are written with `real` and `big_prize_good` with `put`, following the `real` and
  // `int` reads above.
  return new JsonWriter()
    .real('series_price', good.seriesPrice)
    .put('good_id', good.goodId)
    .put('good_spec', good.goodSpec)
    .put('good_name', good.goodName)
    .put('good_img', good.goodImg)
    .real('display_price', good.displayPrice)
    .put('big_prize_good', good.bigPrizeGood)
    .build();
}
