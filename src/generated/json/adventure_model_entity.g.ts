/*
 * Converts the adventure list reply and its entries between JSON and model objects. Reading fills
 * the given object in place and leaves a field as it was when the reader yields nothing for it;
 * writing builds a new JSON object from the current fields. The reply and its entries have
 * separate pairs of functions, and the keys within a pair must stay identical for data to survive
 * a round trip.
 */
import { AdventureModelData, type AdventureModelEntity } from '../../model/adventure_model_entity';
import { type JsonObject, JsonWriter } from '../../model/json/JsonReader';
import { LenientReader } from './base/lenient';

/** Fills `entity` in place from the reply of "get_adventure_list" and returns it. */
export function adventureModelEntityFromJson(entity: AdventureModelEntity, json: unknown): AdventureModelEntity {
  const r = LenientReader.of(json, 'AdventureModelEntity');
  // An absent list leaves the previous entries in place, while an empty array, being neither null
  // nor undefined, would replace them.
  entity.data = r.list('data', () => new AdventureModelData()) ?? entity.data;
  entity.errcode = r.int('errcode') ?? entity.errcode;
  entity.errmsg = r.text('errmsg') ?? entity.errmsg;
  return entity;
}

export function adventureModelEntityToJson(entity: AdventureModelEntity): JsonObject {
  return new JsonWriter().list('data', entity.data).put('errcode', entity.errcode).put('errmsg', entity.errmsg).build();
}

export function adventureModelDataFromJson(data: AdventureModelData, json: unknown): AdventureModelData {
  const r = LenientReader.of(json, 'AdventureModelData');
  data.adventureId = r.int('adventure_id') ?? data.adventureId;
  data.adventureName = r.text('adventure_name') ?? data.adventureName;
  data.adventureImg = r.text('adventure_img') ?? data.adventureImg;
  data.state = r.int('state') ?? data.state;
  data.createTime = r.int('create_time') ?? data.createTime;
  data.level = r.int('level') ?? data.level;
  // Profit is read as text, not as a number, so it needs parsing before any arithmetic.
  data.adventureProfit = r.text('adventure_profit') ?? data.adventureProfit;
  data.msg = r.text('msg') ?? data.msg;
  // Also text despite its flag-like name: a string such as "0" is truthy, so compare its value
  // rather than testing it directly.
  data.isOnlyApp = r.text('is_only_app') ?? data.isOnlyApp;
  return data;
}

export function adventureModelDataToJson(data: AdventureModelData): JsonObject {
  return new JsonWriter()
    .put('adventure_id', data.adventureId)
    .put('adventure_name', data.adventureName)
    .put('adventure_img', data.adventureImg)
    .put('state', data.state)
    .put('create_time', data.createTime)
    .put('level', data.level)
    .put('adventure_profit', data.adventureProfit)
    .put('msg', data.msg)
    .put('is_only_app', data.isOnlyApp)
    .build();
}
