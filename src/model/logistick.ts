import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_post_info": the tracking of one parcel; state, courier and number are texts. */
export class Logistick {
  data: LogistickModel[] | null = null;
  state: string | null = null;
  /** The courier company. */
  com: string | null = null;
  /** The tracking number. */
  num: string | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): Logistick {
    const r = JsonReader.of(json, 'Logistick');
    const l = new Logistick();
    l.data = r.list('data', LogistickModel.fromJson);
    l.state = r.text('state');
    l.com = r.text('com');
    l.num = r.text('num');
    l.errcode = r.int('errcode');
    l.errmsg = r.text('errmsg');
    return l;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('state', this.state)
      .put('com', this.com)
      .put('num', this.num)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One tracking step, its time as the courier wrote it. */
export class LogistickModel {
  time: string | null = null;
  ftime: string | null = null;
  context: string | null = null;

  static fromJson(json: unknown): LogistickModel {
    const r = JsonReader.of(json, 'LogistickModel');
    const m = new LogistickModel();
    m.time = r.text('time');
    m.ftime = r.text('ftime');
    m.context = r.text('context');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('time', this.time).put('ftime', this.ftime).put('context', this.context).build();
  }
}
