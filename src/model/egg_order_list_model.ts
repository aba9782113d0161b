/*
 * Reads the list of delivery orders into typed records and writes it back under the same keys. The
 * reply hands each element of `data` to the order's `fromJson`, and one value of the wrong type in
 * any order fails the whole list.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_order_list": the delivery orders of capsules and points-shop goods. */
export class EggOrderListModel {
  /**
   * Null when the reply has no list; an empty array means the list came and held no orders.
   */
  data: EggOrderListModelData[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EggOrderListModel {
    const r = JsonReader.of(json, 'EggOrderListModel');
    const m = new EggOrderListModel();
    m.data = r.list('data', EggOrderListModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // The two kinds of null differ: a null list drops "data", a null "errcode" or "errmsg" is
    // written as null.
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One delivery order; `gameType` 14 for capsules, 1 for the points shop. */
export class EggOrderListModelData {
  id: number | null = null;
  ordId: string | null = null;
  userId: number | null = null;
  time: number | null = null;
  state: number | null = null;
  /** The receiver. */
  name: string | null = null;
  /**
   * Text, not a number: 13800138000 without quotes throws.
   */
  tel: string | null = null;
  addr: string | null = null;
  comId: number | null = null;
  aCoins: number | null = null;
  mark: string | null = null;
  gameType: number | null = null;
  jdState: number | null = null;
  /**
   * Also text, so a plain 0 is refused, although `salePrice` below takes either form.
   */
  freight: string | null = null;
  formId: string | null = null;
  remark: number | null = null;
  goodId: number | null = null;
  num: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * Kept as sent: one order may hold 29.9 and the next '79.00'. Adding two of them without
   * converting could join texts instead of summing.
   */
  salePrice: JsonValue = null;
  cnt: number | null = null;

  static fromJson(json: unknown): EggOrderListModelData {
    const r = JsonReader.of(json, 'EggOrderListModelData');
    const d = new EggOrderListModelData();
    d.id = r.int('id');
    d.ordId = r.text('ord_id');
    d.userId = r.int('user_id');
    d.time = r.int('time');
    d.state = r.int('state');
    d.name = r.text('name');
    d.tel = r.text('tel');
    d.addr = r.text('addr');
    d.comId = r.int('com_id');
    d.aCoins = r.int('a_coins');
    d.mark = r.text('mark');
    d.gameType = r.int('game_type');
    d.jdState = r.int('jd_state');
    d.freight = r.text('freight');
    d.formId = r.text('form_id');
    d.remark = r.int('remark');
    d.goodId = r.int('good_id');
    d.num = r.int('num');
    d.goodName = r.text('good_name');
    d.goodImg = r.text('good_img');
    d.salePrice = r.untyped('sale_price');
    d.cnt = r.int('cnt');
    return d;
  }

  /**
   * Repeats the keys of `fromJson`; a field left out here would vanish from the written order
   * without an error.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('ord_id', this.ordId)
      .put('user_id', this.userId)
      .put('time', this.time)
      .put('state', this.state)
      .put('name', this.name)
      .put('tel', this.tel)
      .put('addr', this.addr)
      .put('com_id', this.comId)
      .put('a_coins', this.aCoins)
      .put('mark', this.mark)
      .put('game_type', this.gameType)
      .put('jd_state', this.jdState)
      .put('freight', this.freight)
      .put('form_id', this.formId)
      .put('remark', this.remark)
      .put('good_id', this.goodId)
      .put('num', this.num)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('sale_price', this.salePrice)
      .put('cnt', this.cnt)
      .build();
  }
}
