/*
 * Turns an untyped reply into typed objects and writes them back under the same server keys. The
 * outer fromJson passes each list element to the row class, and toJson walks the same nesting in
 * the other direction. A value of the wrong type at either level throws, so a caller gets a
 * complete object or none. Absent keys end up as null. A key has to appear in both fromJson and
 * toJson, or it is lost on the way back.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_records": one page of a box series' purchase records. */
export class PurchaseRecordsData {
  data: PurchaseRecordsDataModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): PurchaseRecordsData {
    const r = JsonReader.of(json, 'PurchaseRecordsData');
    const p = new PurchaseRecordsData();
    // The bare method reference works because the row's fromJson names its class instead of using
    // `this`. An absent list gives null, an empty one stays empty.
    p.data = r.list('data', PurchaseRecordsDataModel.fromJson);
    p.errcode = r.int('errcode');
    p.errmsg = r.text('errmsg');
    return p;
  }

  toJson(): JsonObject {
    // An unset list leaves its key out, while put writes null: a reply of just errcode 0 goes back
    // as errcode 0 and errmsg null.
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One purchase of a box: who bought which box of which set, and the good it held. */
export class PurchaseRecordsDataModel {
  seriesNo: string | null = null;
  seriesId: number | null = null;
  index: number | null = null;
  userid: number | null = null;
  type: number | null = null;
  goodId: number | null = null;
  /** Epoch milliseconds. */
  time: number | null = null;
  goodState: number | null = null;
  seriesOrdId: string | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * Arrives as a number or as text, for example 69 in one row and '69.00' in another, so convert
   * it before comparing or calculating.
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
  sellState: number | null = null;
  preSellTime: number | null = null;
  /** The buyer. */
  name: string | null = null;
  headimg: string | null = null;
  tagId: number | null = null;
  tagName: string | null = null;
  tagImg: string | null = null;
  tagType: number | null = null;

  static fromJson(json: unknown): PurchaseRecordsDataModel {
    // The name given here starts the error messages. A userid of '10003' in the second row is
    // reported as 'PurchaseRecordsDataModel.userid', without the row's position.
    const r = JsonReader.of(json, 'PurchaseRecordsDataModel');
    const m = new PurchaseRecordsDataModel();
    m.seriesNo = r.text('series_no');
    m.seriesId = r.int('series_id');
    m.index = r.int('index');
    m.userid = r.int('userid');
    m.type = r.int('type');
    m.goodId = r.int('good_id');
    m.time = r.int('time');
    m.goodState = r.int('good_state');
    m.seriesOrdId = r.text('series_ord_id');
    m.goodName = r.text('good_name');
    m.goodImg = r.text('good_img');
    // Taken over without a type check or conversion, so '69.00' keeps its two decimals when the
    // row is written back.
    m.goodPrice = r.untyped('good_price');
    m.goodSpec = r.text('good_spec');
    m.guessStartTime = r.int('guess_start_time');
    m.guessEndTime = r.int('guess_end_time');
    m.postOrd = r.text('post_ord');
    m.resetSeriesGood = r.int('reset_series_good');
    m.seriesPrice = r.untyped('series_price');
    m.bigBoxNum = r.int('big_box_num');
    m.smallBoxNum = r.int('small_box_num');
    m.sellState = r.int('sell_state');
    m.preSellTime = r.int('pre_sell_time');
    m.name = r.text('name');
    m.headimg = r.text('headimg');
    m.tagId = r.int('tag_id');
    // Empty text and a missing key stay apart: '' is kept as '', a missing tag_name becomes null.
    m.tagName = r.text('tag_name');
    m.tagImg = r.text('tag_img');
    m.tagType = r.int('tag_type');
    return m;
  }

  toJson(): JsonObject {
    // The order of these calls is the order of the written keys. A key that was absent when read
    // is written as null, so a row comes back unchanged only if it had all of them.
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
      .put('sell_state', this.sellState)
      .put('pre_sell_time', this.preSellTime)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('tag_id', this.tagId)
      .put('tag_name', this.tagName)
      .put('tag_img', this.tagImg)
      .put('tag_type', this.tagType)
      .build();
  }
}
