/*
 * Maps the market category reply to typed records and back. The outer record reads its own keys
 * and passes each entry of the list to the entry's fromJson, and toJson writes the same keys
 * again. Reading is strict: an absent key gives null, while one wrongly typed value throws and no
 * record is returned.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_chaowan_classify": the market's categories, listed under `rows`. */
export class MarketClassfy {
  count: number | null = null;
  rows: MarketClassfyModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MarketClassfy {
    const r = JsonReader.of(json, 'MarketClassfy');
    const m = new MarketClassfy();
    // Taken as sent and not compared with the length of rows, so the two may differ.
    m.count = r.int('count');
    // The entry's fromJson is handed over as a bare function, so it has to name its class and
    // cannot rely on this.
    m.rows = r.list('rows', MarketClassfyModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('count', this.count)
      .list('rows', this.rows)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One market category. */
export class MarketClassfyModel {
  classId: number | null = null;
  className: string | null = null;
  classImgUrl: string | null = null;
  sortOrder: number | null = null;
  state: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;

  static fromJson(json: unknown): MarketClassfyModel {
    const r = JsonReader.of(json, 'MarketClassfyModel');
    const m = new MarketClassfyModel();
    m.classId = r.int('class_id');
    m.className = r.text('class_name');
    m.classImgUrl = r.text('class_img_url');
    m.sortOrder = r.int('sort_order');
    m.state = r.int('state');
    // Both times are kept as the integers the reply holds, with no conversion to a date.
    m.createTime = r.int('create_time');
    m.updateTime = r.int('update_time');
    return m;
  }

  toJson(): JsonObject {
    // Each key must match the one fromJson reads, or the value is lost when the written map is
    // read again.
    return new JsonWriter()
      .put('class_id', this.classId)
      .put('class_name', this.className)
      .put('class_img_url', this.classImgUrl)
      .put('sort_order', this.sortOrder)
      .put('state', this.state)
      .put('create_time', this.createTime)
      .put('update_time', this.updateTime)
      .build();
  }
}
