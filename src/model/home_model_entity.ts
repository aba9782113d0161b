/*
 * Maps the banner reply to objects and back through two levels, the envelope and its `data`,
 * leaving each entry to the series card class. A wrong type at any level throws out of the
 * outermost `fromJson`.
 */
import { HomeSeriesListModelData } from './home_series_list_model_entity';
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_banner". */
export class HomeModelEntity {
  errcode: number | null = null;
  data: HomeModelData | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): HomeModelEntity {
    const r = JsonReader.of(json, 'HomeModelEntity');
    const e = new HomeModelEntity();
    e.errcode = r.int('errcode');
    e.data = r.record('data', HomeModelData.fromJson);
    e.errmsg = r.text('errmsg');
    return e;
  }

  toJson(): JsonObject {
    // A null `data` is omitted, but a `data` object without a `notice` list is still written, as
    // {}.
    return new JsonWriter().put('errcode', this.errcode).record('data', this.data).put('errmsg', this.errmsg).build();
  }
}

/** The banner part of the home feed: its entries in carousel order. */
export class HomeModelData {
  notice: HomeSeriesListModelData[] | null = null;

  static fromJson(json: unknown): HomeModelData {
    const r = JsonReader.of(json, 'HomeModelData');
    const d = new HomeModelData();
    d.notice = r.list('notice', HomeSeriesListModelData.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('notice', this.notice).build();
  }
}
