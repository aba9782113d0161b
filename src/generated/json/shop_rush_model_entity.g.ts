/*
 * Converts the shop rush records between decoded JSON and entity instances, with one reading and
 * one writing function per class. Reading wraps the JSON in a `LenientReader` and fills the record
 * it was given, keeping the old value wherever the reader returns null. The two lists of the top
 * record create their elements and call `fromJson` on them, which leads through the dispatch back
 * to the element helpers here. Writing chains the same keys onto a `JsonWriter`, so a renamed key
 * has to change in both directions. The entity classes are used only inside callbacks that run
 * during a read, which keeps the import cycle with the models harmless at load time.
 */
import { type JsonObject, JsonWriter } from '../../model/json/JsonReader';
import { ShopRushModelBarrage, ShopRushModelData, type ShopRushModelEntity } from '../../model/shop_rush_model_entity';
import { LenientReader } from './base/lenient';

export function shopRushModelEntityFromJson(entity: ShopRushModelEntity, json: unknown): ShopRushModelEntity {
  // Throws on anything but an object before a field is touched, so the entity is then unchanged.
  const r = LenientReader.of(json, 'ShopRushModelEntity');
  // A list that was sent replaces the old one whole, without merging: three elements followed by a
  // read of one leave one. If an element fails, the assignment never happens and the old list
  // stays.
  entity.data = r.list('data', () => new ShopRushModelData()) ?? entity.data;
  entity.barrage = r.list('barrage', () => new ShopRushModelBarrage()) ?? entity.barrage;
  // `??` and not `||`: a sent 0 must replace an older code such as 5, and `||` would keep the 5.
  entity.errcode = r.int('errcode') ?? entity.errcode;
  entity.errmsg = r.text('errmsg') ?? entity.errmsg;
  return entity;
}

export function shopRushModelEntityToJson(entity: ShopRushModelEntity): JsonObject {
  return new JsonWriter()
    .list('data', entity.data)
    .list('barrage', entity.barrage)
    .put('errcode', entity.errcode)
    .put('errmsg', entity.errmsg)
    .build();
}

export function shopRushModelDataFromJson(data: ShopRushModelData, json: unknown): ShopRushModelData {
  const r = LenientReader.of(json, 'ShopRushModelData');
  data.rushId = r.int('rush_id') ?? data.rushId;
  data.goodId = r.int('good_id') ?? data.goodId;
  data.createTime = r.int('create_time') ?? data.createTime;
  data.startTime = r.int('start_time') ?? data.startTime;
  data.endTime = r.int('end_time') ?? data.endTime;
  data.rushNum = r.int('rush_num') ?? data.rushNum;
  data.level = r.int('level') ?? data.level;
  data.userMaxRushNum = r.int('user_max_rush_num') ?? data.userMaxRushNum;
  // Read with `real` to keep the fraction: 19.9 stays 19.9, where `int` would cut it to 19.
  data.rushPrice = r.real('rush_price') ?? data.rushPrice;
  data.rushState = r.int('rush_state') ?? data.rushState;
  data.preSellTime = r.int('pre_sell_time') ?? data.preSellTime;
  data.preSellTips = r.text('pre_sell_tips') ?? data.preSellTips;
  // A number sent here becomes text, so 12 is stored as '12'.
  data.name = r.text('name') ?? data.name;
  data.spec = r.text('spec') ?? data.spec;
  data.img = r.text('img') ?? data.img;
  data.detail = r.text('detail') ?? data.detail;
  data.count = r.int('count') ?? data.count;
  // The one camelCase key of this record. Spelled `all_count` it would read as absent and leave
  // the field unchanged without an error.
  data.allCount = r.int('allCount') ?? data.allCount;
  data.changeCoins = r.int('change_coins') ?? data.changeCoins;
  data.rushBuyType = r.int('rush_buy_type') ?? data.rushBuyType;
  return data;
}

export function shopRushModelDataToJson(data: ShopRushModelData): JsonObject {
  // `rush_price` is the only key written with `real`, the counterpart of its read; a field that
  // changes kind must change in both functions.
  return new JsonWriter()
    .put('rush_id', data.rushId)
    .put('good_id', data.goodId)
    .put('create_time', data.createTime)
    .put('start_time', data.startTime)
    .put('end_time', data.endTime)
    .put('rush_num', data.rushNum)
    .put('level', data.level)
    .put('user_max_rush_num', data.userMaxRushNum)
    .real('rush_price', data.rushPrice)
    .put('rush_state', data.rushState)
    .put('pre_sell_time', data.preSellTime)
    .put('pre_sell_tips', data.preSellTips)
    .put('name', data.name)
    .put('spec', data.spec)
    .put('img', data.img)
    .put('detail', data.detail)
    .put('count', data.count)
    .put('allCount', data.allCount)
    .put('change_coins', data.changeCoins)
    .put('rush_buy_type', data.rushBuyType)
    .build();
}

/**
 * Runs once for each element of the top record's `barrage` list, on a newly made record, so keys
 * an element lacks keep the class's initial values.
 */
export function shopRushModelBarrageFromJson(barrage: ShopRushModelBarrage, json: unknown): ShopRushModelBarrage {
  const r = LenientReader.of(json, 'ShopRushModelBarrage');
  barrage.userid = r.int('userid') ?? barrage.userid;
  barrage.name = r.text('name') ?? barrage.name;
  barrage.headimg = r.text('headimg') ?? barrage.headimg;
  barrage.rushId = r.int('rush_id') ?? barrage.rushId;
  barrage.goodId = r.int('good_id') ?? barrage.goodId;
  barrage.goodName = r.text('good_name') ?? barrage.goodName;
  barrage.goodSpec = r.text('good_spec') ?? barrage.goodSpec;
  barrage.allCnt = r.int('all_cnt') ?? barrage.allCnt;
  barrage.time = r.int('time') ?? barrage.time;
  return barrage;
}

export function shopRushModelBarrageToJson(barrage: ShopRushModelBarrage): JsonObject {
  return new JsonWriter()
    .put('userid', barrage.userid)
    .put('name', barrage.name)
    .put('headimg', barrage.headimg)
    .put('rush_id', barrage.rushId)
    .put('good_id', barrage.goodId)
    .put('good_name', barrage.goodName)
    .put('good_spec', barrage.goodSpec)
    .put('all_cnt', barrage.allCnt)
    .put('time', barrage.time)
    .build();
}
