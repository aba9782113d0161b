/*
 * Turns the luck-value reply into typed records and back. LuckValueHistory.fromJson reads the
 * outer keys and hands each list entry to LuckValueHistoryModel.fromJson; toJson goes the other
 * way under the same key names. A missing key leaves its field null, but a value of the wrong type
 * in any entry throws and fails the whole reply.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_luck_value_records": one page of the user's luck-value changes. */
export class LuckValueHistory {
  data: LuckValueHistoryModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): LuckValueHistory {
    const r = JsonReader.of(json, 'LuckValueHistory');
    const h = new LuckValueHistory();
    h.data = r.list('data', LuckValueHistoryModel.fromJson);
    h.errcode = r.int('errcode');
    h.errmsg = r.text('errmsg');
    return h;
  }

  toJson(): JsonObject {
    // A null list is left out of the result, whereas a null errcode or errmsg is written as null.
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One change of the luck value: `type` "add" for a gain, any other text for a loss of `num`. */
export class LuckValueHistoryModel {
  ordId: string | null = null;
  userId: number | null = null;
  num: number | null = null;
  note: string | null = null;
  time: number | null = null;
  title: string | null = null;
  type: string | null = null;
  /** A text here, not an integer. */
  goodId: string | null = null;
  noteMsg: string | null = null;

  static fromJson(json: unknown): LuckValueHistoryModel {
    const r = JsonReader.of(json, 'LuckValueHistoryModel');
    const m = new LuckValueHistoryModel();
    m.ordId = r.text('ord_id');
    m.userId = r.int('user_id');
    // The strict integer read refuses a number written with a point, so 10 is accepted and 10.0
    // throws.
    m.num = r.int('num');
    m.note = r.text('note');
    m.time = r.int('time');
    m.title = r.text('title');
    m.type = r.text('type');
    // The number 1107 would throw here; the reply has to send "1107".
    m.goodId = r.text('good_id');
    // This key is in camel case on the wire, unlike ord_id or good_id, and must be spelled so in
    // both directions.
    m.noteMsg = r.text('noteMsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('ord_id', this.ordId)
      .put('user_id', this.userId)
      .put('num', this.num)
      .put('note', this.note)
      .put('time', this.time)
      .put('title', this.title)
      .put('type', this.type)
      .put('good_id', this.goodId)
      .put('noteMsg', this.noteMsg)
      .build();
  }
}
