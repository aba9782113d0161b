import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_payment_data" for a WeChat Pay order (pay_type "wechat_once"). */
export class WXPayModel {
  data: Data | null = null;
  orderid: string | null = null;
  type: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): WXPayModel {
    const r = JsonReader.of(json, 'WXPayModel');
    const m = new WXPayModel();
    m.data = r.record('data', Data.fromJson);
    m.orderid = r.text('orderid');
    m.type = r.int('type');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .record('data', this.data)
      .put('orderid', this.orderid)
      .put('type', this.type)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * The fields of a WeChat app-pay request, all texts as the server signed them; `timestamp` holds
 * decimal seconds, which the paying screen parses before handing the request to WeChat.
 */
export class Data {
  appid: string | null = null;
  noncestr: string | null = null;
  package: string | null = null;
  partnerid: string | null = null;
  prepayid: string | null = null;
  timestamp: string | null = null;
  sign: string | null = null;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'Data');
    const d = new Data();
    d.appid = r.text('appid');
    d.noncestr = r.text('noncestr');
    d.package = r.text('package');
    d.partnerid = r.text('partnerid');
    d.prepayid = r.text('prepayid');
    d.timestamp = r.text('timestamp');
    d.sign = r.text('sign');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('appid', this.appid)
      .put('noncestr', this.noncestr)
      .put('package', this.package)
      .put('partnerid', this.partnerid)
      .put('prepayid', this.prepayid)
      .put('timestamp', this.timestamp)
      .put('sign', this.sign)
      .build();
  }
}
