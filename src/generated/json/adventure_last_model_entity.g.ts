/*
 * Converts the last-adventure reply and its goods between JSON and model objects. The reading
 * functions fill an object the caller supplies, and a field for which the reader yields null or
 * undefined keeps the value it had. The writing functions build a new JSON object under the same
 * keys. A key therefore has to be changed in both directions together, or a written object no
 * longer reads back.
 */
import { AdventureLastModelData, type AdventureLastModelEntity } from '../../model/adventure_last_model_entity';
import { type JsonObject, JsonWriter } from '../../model/json/JsonReader';
import { LenientReader } from './base/lenient';

/** Fills `entity` in place from a reply of "get_last_adventure_goods" or "get_new_adventure_goods" and returns it. */
export function adventureLastModelEntityFromJson(entity: AdventureLastModelEntity, json: unknown): AdventureLastModelEntity {
  const r = LenientReader.of(json, 'AdventureLastModelEntity');
  // The factory supplies the empty items for the list. When no list comes back, the entity keeps
  // its present one, so a reused entity can still hold earlier goods.
  entity.data = r.list('data', () => new AdventureLastModelData()) ?? entity.data;
  // `??` falls back on null and undefined alone: a count of 0 replaces the old value, as an empty
  // text does below.
  entity.userCount = r.int('user_count') ?? entity.userCount;
  entity.adventureKey = r.text('adventure_key') ?? entity.adventureKey;
  entity.adventureTime = r.int('adventure_time') ?? entity.adventureTime;
  entity.adventureExpireTime = r.int('adventure_expire_time') ?? entity.adventureExpireTime;
  entity.name = r.text('name') ?? entity.name;
  entity.headimg = r.text('headimg') ?? entity.headimg;
  // The buyer's name and picture are read without a declared type, unlike `name` and `headimg`, so
  // code using them has to check what it got.
  entity.buyUserName = r.untyped('buy_user_name') ?? entity.buyUserName;
  entity.buyUserHeadimg = r.untyped('buy_user_headimg') ?? entity.buyUserHeadimg;
  // The two price keys are camel case among snake case ones; the spelling is part of the format
  // and must stay.
  entity.discountPrice = r.real('discountPrice') ?? entity.discountPrice;
  entity.originalPrice = r.real('originalPrice') ?? entity.originalPrice;
  entity.errcode = r.int('errcode') ?? entity.errcode;
  entity.errmsg = r.text('errmsg') ?? entity.errmsg;
  return entity;
}

export function adventureLastModelEntityToJson(entity: AdventureLastModelEntity): JsonObject {
  return new JsonWriter()
    .list('data', entity.data)
    .put('user_count', entity.userCount)
    .put('adventure_key', entity.adventureKey)
    .put('adventure_time', entity.adventureTime)
    .put('adventure_expire_time', entity.adventureExpireTime)
    .put('name', entity.name)
    .put('headimg', entity.headimg)
    .put('buy_user_name', entity.buyUserName)
    .put('buy_user_headimg', entity.buyUserHeadimg)
    .real('discountPrice', entity.discountPrice)
    .real('originalPrice', entity.originalPrice)
    .put('errcode', entity.errcode)
    .put('errmsg', entity.errmsg)
    .build();
}

/**
 * Fills one item of the goods list by the same keep-if-missing rule, so the defaults of a new item
 * survive absent keys.
 */
export function adventureLastModelDataFromJson(data: AdventureLastModelData, json: unknown): AdventureLastModelData {
  const r = LenientReader.of(json, 'AdventureLastModelData');
  data.goodPrice = r.real('goodPrice') ?? data.goodPrice;
  data.displayPrice = r.real('display_price') ?? data.displayPrice;
  data.img = r.text('img') ?? data.img;
  data.name = r.text('name') ?? data.name;
  data.spec = r.text('spec') ?? data.spec;
  data.goodId = r.int('good_id') ?? data.goodId;
  return data;
}

export function adventureLastModelDataToJson(data: AdventureLastModelData): JsonObject {
  // Both prices go through `real`, matching how they are read, while `good_id` is read as an
  // integer and written with `put`.
  return new JsonWriter()
    .real('goodPrice', data.goodPrice)
    .real('display_price', data.displayPrice)
    .put('img', data.img)
    .put('name', data.name)
    .put('spec', data.spec)
    .put('good_id', data.goodId)
    .build();
}
