/*
 * Reads the reply that reveals a guessed box and can write it back as the same JSON map. The outer
 * class handles the envelope and delegates the nested `data` object to the second class, which
 * maps snake_case keys to fields one by one. Fields start as null and stay so when their key is
 * absent, so callers must test for null before using any of them. Numbers, text and objects are
 * checked as they are read, and a mismatch anywhere aborts the whole read; the two prices alone
 * accept either form.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "end_guess_drawbox": the good the guessed box held. */
export class EndGuessResultDataModel {
  /**
   * Null when the reply carries no `data`, for example { errcode: 0, errmsg: "" }.
   */
  data: EndGuessResultData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EndGuessResultDataModel {
    const r = JsonReader.of(json, 'EndGuessResultDataModel');
    const m = new EndGuessResultDataModel();
    // Expects an object: an empty array here throws instead of counting as no data. The callback
    // is detached from its class, so it cannot use `this`.
    m.data = r.record('data', EndGuessResultData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // A null `data` is omitted altogether, but a null `errcode` or `errmsg` is written as null.
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** The bought box and the good it held. `type` other than 0 marks a special good (badge and sound). */
export class EndGuessResultData {
  seriesNo: string | null = null;
  seriesId: number | null = null;
  index: number | null = null;
  /**
   * Spelled as one word in the JSON too, unlike `series_id` or `good_id`, so the reader and writer
   * both use `userid`.
   */
  userid: number | null = null;
  type: number | null = null;
  goodId: number | null = null;
  time: number | null = null;
  goodState: number | null = null;
  seriesOrdId: string | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * A price may be a number or text, and the two prices of one reply can differ: 69 here beside
   * "69.00" in `seriesPrice`. A strict comparison between them would be false.
   */
  goodPrice: JsonValue = null;
  goodSpec: string | null = null;
  guessStartTime: number | null = null;
  guessEndTime: number | null = null;
  postOrd: string | null = null;
  resetSeriesGood: number | null = null;
  seriesPrice: JsonValue = null;
  bigBoxNum: number | null = null;
  smallBoxNum: number | null = null;
  createTime: number | null = null;
  drawboxGoodState: number | null = null;
  drawboxGoodType: number | null = null;
  goodDrawNum: number | null = null;
  allNum: number | null = null;
  hasNum: number | null = null;
  goodStock: number | null = null;
  lastGoodStock: number | null = null;
  spec: string | null = null;

  static fromJson(json: unknown): EndGuessResultData {
    // This label prefixes the key in error messages, as in `EndGuessResultData.series_no`, which
    // tells a nested failure from one in the envelope.
    const r = JsonReader.of(json, 'EndGuessResultData');
    const d = new EndGuessResultData();
    d.seriesNo = r.text('series_no');
    d.seriesId = r.int('series_id');
    d.index = r.int('index');
    d.userid = r.int('userid');
    d.type = r.int('type');
    d.goodId = r.int('good_id');
    d.time = r.int('time');
    d.goodState = r.int('good_state');
    d.seriesOrdId = r.text('series_ord_id');
    d.goodName = r.text('good_name');
    d.goodImg = r.text('good_img');
    d.goodPrice = r.untyped('good_price');
    d.goodSpec = r.text('good_spec');
    d.guessStartTime = r.int('guess_start_time');
    d.guessEndTime = r.int('guess_end_time');
    d.postOrd = r.text('post_ord');
    d.resetSeriesGood = r.int('reset_series_good');
    d.seriesPrice = r.untyped('series_price');
    d.bigBoxNum = r.int('big_box_num');
    d.smallBoxNum = r.int('small_box_num');
    d.createTime = r.int('create_time');
    d.drawboxGoodState = r.int('drawbox_good_state');
    d.drawboxGoodType = r.int('drawbox_good_type');
    d.goodDrawNum = r.int('good_draw_num');
    d.allNum = r.int('all_num');
    d.hasNum = r.int('has_num');
    d.goodStock = r.int('good_stock');
    d.lastGoodStock = r.int('last_good_stock');
    d.spec = r.text('spec');
    return d;
  }

  toJson(): JsonObject {
    // Keys are written in the order they are read above; keep both lists aligned when adding one.
    // A key that was absent on reading comes back here as an explicit null.
    return new JsonWriter()
      .put('series_no', this.seriesNo)
      .put('series_id', this.seriesId)
      .put('index', this.index)
      .put('userid', this.userid)
      .put('type', this.type)
      .put('good_id', this.goodId)
      .put('time', this.time)
      .put('good_state', this.goodState)
      .put('series_ord_id', this.seriesOrdId)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('good_price', this.goodPrice)
      .put('good_spec', this.goodSpec)
      .put('guess_start_time', this.guessStartTime)
      .put('guess_end_time', this.guessEndTime)
      .put('post_ord', this.postOrd)
      .put('reset_series_good', this.resetSeriesGood)
      .put('series_price', this.seriesPrice)
      .put('big_box_num', this.bigBoxNum)
      .put('small_box_num', this.smallBoxNum)
      .put('create_time', this.createTime)
      .put('drawbox_good_state', this.drawboxGoodState)
      .put('drawbox_good_type', this.drawboxGoodType)
      .put('good_draw_num', this.goodDrawNum)
      .put('all_num', this.allNum)
      .put('has_num', this.hasNum)
      .put('good_stock', this.goodStock)
      .put('last_good_stock', this.lastGoodStock)
      .put('spec', this.spec)
      .build();
  }
}
