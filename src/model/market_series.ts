/*
 * Turns the series reply of a market category into typed records and back into a JSON map.
 * `MarketSeries.fromJson` opens the reply and hands the elements of `rows` to
 * `MarketSeriesModel.fromJson`; a value of the wrong type throws there and so fails the whole
 * read. `toJson` goes the other way, with the camel-case fields written under the server's
 * snake-case keys.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_chaowan_series": the series of one market category, listed under `rows`. */
export class MarketSeries {
  /**
   * Null stands for a key that did not come. The number is taken from the reply and is not worked
   * out from `rows`.
   */
  count: number | null = null;
  rows: MarketSeriesModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MarketSeries {
    const r = JsonReader.of(json, 'MarketSeries');
    const m = new MarketSeries();
    m.count = r.int('count');
    // `fromJson` is passed as a bare function, so it must not rely on `this`; it names its class
    // when it creates the record.
    m.rows = r.list('rows', MarketSeriesModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  /**
   * With `rows` null the key is left out, but a null `count`, `errcode` or `errmsg` is written as
   * null.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('count', this.count)
      .list('rows', this.rows)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One series of a market category, with its category's keys repeated. */
export class MarketSeriesModel {
  classId: number | null = null;
  className: string | null = null;
  classImgUrl: string | null = null;
  sortOrder: number | null = null;
  state: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  /** Sent as seriesId to "get_chaowan_series_goods". */
  seriesId: number | null = null;
  seriesName: string | null = null;

  static fromJson(json: unknown): MarketSeriesModel {
    const r = JsonReader.of(json, 'MarketSeriesModel');
    const m = new MarketSeriesModel();
    m.classId = r.int('class_id');
    m.className = r.text('class_name');
    m.classImgUrl = r.text('class_img_url');
    m.sortOrder = r.int('sort_order');
    m.state = r.int('state');
    m.createTime = r.int('create_time');
    m.updateTime = r.int('update_time');
    // Must be an integer: 101 is read, 102.5 throws an error naming `MarketSeriesModel.series_id`.
    m.seriesId = r.int('series_id');
    m.seriesName = r.text('series_name');
    return m;
  }

  /**
   * These keys must stay in step with those in `fromJson`; a key changed on one side only would be
   * lost on a round trip.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('class_id', this.classId)
      .put('class_name', this.className)
      .put('class_img_url', this.classImgUrl)
      .put('sort_order', this.sortOrder)
      .put('state', this.state)
      .put('create_time', this.createTime)
      .put('update_time', this.updateTime)
      .put('series_id', this.seriesId)
      .put('series_name', this.seriesName)
      .build();
  }
}
