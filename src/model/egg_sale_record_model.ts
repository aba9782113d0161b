/*
 * Turns a page of play records from parsed JSON into typed objects and back. The page's `fromJson`
 * checks the envelope and hands each element of `data` to the record class, whose own `fromJson`
 * reads the snake_case keys; `toJson` walks the same path in reverse. A value of the wrong type
 * throws during reading, so a caller gets either a complete page or none. Adding a field means
 * touching three places: the declaration, the reader and the writer.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/**
 * One page of play records: the reply of "get_egg_records" {records_type, page, egg_id} and of
 * "get_adventure_records" {records_type: 0, page, adventure_id}.
 */
export class EggSaleRecordModel {
  data: EggSaleRecordModelData[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EggSaleRecordModel {
    const r = JsonReader.of(json, 'EggSaleRecordModel');
    const m = new EggSaleRecordModel();
    // The static method is passed without its class, so it must name `EggSaleRecordModelData`
    // explicitly and never rely on `this`.
    m.data = r.list('data', EggSaleRecordModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // A null list is left out of the result, while null scalars are written as null. The order of
    // calls sets the key order of the reply.
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One play and what it won. */
export class EggSaleRecordModelData {
  displayPrice: JsonValue = null;
  playRecordsId: number | null = null;
  eggId: number | null = null;
  time: number | null = null;
  result: number | null = null;
  userId: number | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * Untyped because the same key arrives as a number or as text, such as 29.9 in one record and
   * "99.00" in the next. Convert before calculating or comparing.
   */
  goodPrice: JsonValue = null;
  cost: JsonValue = null;
  gameTools: JsonValue = null;
  recordsType: number | null = null;
  goodSpec: string | null = null;
  goodState: number | null = null;
  postOrd: string | null = null;
  type: number | null = null;
  /** The player's name and avatar. */
  name: string | null = null;
  headimg: string | null = null;

  static fromJson(json: unknown): EggSaleRecordModelData {
    const r = JsonReader.of(json, 'EggSaleRecordModelData');
    const d = new EggSaleRecordModelData();
    d.displayPrice = r.untyped('display_price');
    // Integers are not coerced: the text "990001" here throws and fails the whole page, not just
    // this record.
    d.playRecordsId = r.int('play_records_id');
    d.eggId = r.int('egg_id');
    d.time = r.int('time');
    d.result = r.int('result');
    d.userId = r.int('user_id');
    d.goodId = r.int('good_id');
    d.goodName = r.text('good_name');
    d.goodImg = r.text('good_img');
    d.goodPrice = r.untyped('good_price');
    // Kept exactly as received, so 9.9 and "9.90" each survive a round trip in their own form.
    d.cost = r.untyped('cost');
    d.gameTools = r.untyped('game_tools');
    d.recordsType = r.int('records_type');
    d.goodSpec = r.text('good_spec');
    d.goodState = r.int('good_state');
    d.postOrd = r.text('post_ord');
    d.type = r.int('type');
    d.name = r.text('name');
    d.headimg = r.text('headimg');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('display_price', this.displayPrice)
      .put('play_records_id', this.playRecordsId)
      .put('egg_id', this.eggId)
      .put('time', this.time)
      .put('result', this.result)
      .put('user_id', this.userId)
      .put('good_id', this.goodId)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('good_price', this.goodPrice)
      .put('cost', this.cost)
      .put('game_tools', this.gameTools)
      .put('records_type', this.recordsType)
      .put('good_spec', this.goodSpec)
      .put('good_state', this.goodState)
      .put('post_ord', this.postOrd)
      .put('type', this.type)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .build();
  }
}
