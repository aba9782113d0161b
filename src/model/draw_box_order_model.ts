/*
 * Turns one page of the delivery order reply into typed records and back into a JSON map. The page
 * reads its orders, and each order reads its goods, through static `fromJson` methods; orders and
 * goods share one abstract base that reads and writes their common keys. A value of the wrong type
 * throws, which abandons the whole page instead of dropping one order. The base has to stand above
 * its two subclasses, because `extends` is evaluated while the module loads.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_user_order" {page}: one page of delivery orders. */
export class DrawBoxOrderModel {
  /**
   * Null when the reply had no list, and the key is then left out on writing; an empty list is a
   * page without orders and is kept as such.
   */
  data: DrawBoxOrderDataModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): DrawBoxOrderModel {
    const r = JsonReader.of(json, 'DrawBoxOrderModel');
    const m = new DrawBoxOrderModel();
    // `fromJson` is handed over as a bare function, which works because it names its class and
    // does not use `this`.
    m.data = r.list('data', DrawBoxOrderDataModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** The keys that a delivery order and each of its goods both carry, in the server's order. */
abstract class DrawBoxOrderFields {
  bagId: number | null = null;
  userid: number | null = null;
  /** For `sourceType` 1, the series order id that "get_drawbox_bag_detail" takes. */
  sourceId: string | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  goodImg: string | null = null;
  sourceType: number | null = null;
  time: number | null = null;
  goodState: number | null = null;
  preSellTime: number | null = null;
  prePost: number | null = null;
  /** The delivery number ("发货编号:"); the parcel tracking screen takes it. */
  postOrd: string | null = null;
  banGive: number | null = null;
  giveStr: string | null = null;
  giveType: number | null = null;
  giveTime: number | null = null;
  getUserid: number | null = null;
  getTime: number | null = null;
  /** The receiver's phone, name and address. */
  tel: string | null = null;
  name: string | null = null;
  addr: string | null = null;
  /** When the delivery was asked for. */
  orderTime: number | null = null;
  /** The courier. */
  postType: string | null = null;
  /** The parcel number; empty or unset while the parcel has not left. */
  postNo: string | null = null;
  postTime: number | null = null;
  showId: string | null = null;
  /**
   * Compared with the bag entry, an order keeps `giftName` as well, so `gift_name` survives being
   * read and written back.
   */
  seriesType: number | null = null;
  giftImg: string | null = null;
  giftName: string | null = null;
  hasGift: number | null = null;

  /** "已发货" once there is a parcel number, else "等待卖家发货". */
  isShipped(): boolean {
    // Null and "" are folded into one case: an unset `postNo` becomes "" and gives false, while
    // "1468203355791" gives true. `postType` and `postTime` are not consulted.
    return (this.postNo ?? '') !== '';
  }

  /**
   * Fills this instance from a reader that the subclass has opened under its own name, so the same
   * lines report `DrawBoxOrderDataModel.post_no` for an order and `DrawBoxOrderGoodItem.has_gift`
   * for a good. A wrong type throws midway, and the half-filled record is never returned by
   * `fromJson`.
   */
  protected readFields(r: JsonReader): void {
    this.bagId = r.int('bag_id');
    this.userid = r.int('userid');
    this.sourceId = r.text('source_id');
    this.goodId = r.int('good_id');
    this.goodName = r.text('good_name');
    this.goodSpec = r.text('good_spec');
    this.goodImg = r.text('good_img');
    this.sourceType = r.int('source_type');
    this.time = r.int('time');
    this.goodState = r.int('good_state');
    this.preSellTime = r.int('pre_sell_time');
    this.prePost = r.int('pre_post');
    this.postOrd = r.text('post_ord');
    this.banGive = r.int('ban_give');
    this.giveStr = r.text('give_str');
    this.giveType = r.int('give_type');
    this.giveTime = r.int('give_time');
    this.getUserid = r.int('get_userid');
    this.getTime = r.int('get_time');
    this.tel = r.text('tel');
    this.name = r.text('name');
    this.addr = r.text('addr');
    // Must come as a number: the text "1793880000000" is refused, not converted.
    this.orderTime = r.int('order_time');
    this.postType = r.text('post_type');
    // Must come as a text: a parcel number sent as a bare number is refused.
    this.postNo = r.text('post_no');
    this.postTime = r.int('post_time');
    this.showId = r.text('show_id');
    this.seriesType = r.int('series_type');
    this.giftImg = r.text('gift_img');
    this.giftName = r.text('gift_name');
    this.hasGift = r.int('has_gift');
  }

  /**
   * Returns the writer before `build`, so that an order can still append its goods. The sequence
   * of `put` calls sets the key order of the result. A new field needs a line here and in
   * `readFields`, or it is lost between reading and writing.
   */
  protected writeFields(): JsonWriter {
    return new JsonWriter()
      .put('bag_id', this.bagId)
      .put('userid', this.userid)
      .put('source_id', this.sourceId)
      .put('good_id', this.goodId)
      .put('good_name', this.goodName)
      .put('good_spec', this.goodSpec)
      .put('good_img', this.goodImg)
      .put('source_type', this.sourceType)
      .put('time', this.time)
      .put('good_state', this.goodState)
      .put('pre_sell_time', this.preSellTime)
      .put('pre_post', this.prePost)
      .put('post_ord', this.postOrd)
      .put('ban_give', this.banGive)
      .put('give_str', this.giveStr)
      .put('give_type', this.giveType)
      .put('give_time', this.giveTime)
      .put('get_userid', this.getUserid)
      .put('get_time', this.getTime)
      .put('tel', this.tel)
      .put('name', this.name)
      .put('addr', this.addr)
      .put('order_time', this.orderTime)
      .put('post_type', this.postType)
      .put('post_no', this.postNo)
      .put('post_time', this.postTime)
      .put('show_id', this.showId)
      .put('series_type', this.seriesType)
      .put('gift_img', this.giftImg)
      .put('gift_name', this.giftName)
      .put('has_gift', this.hasGift);
  }
}

/** One delivery order with its goods. */
export class DrawBoxOrderDataModel extends DrawBoxOrderFields {
  goodList: DrawBoxOrderGoodItem[] | null = null;

  static fromJson(json: unknown): DrawBoxOrderDataModel {
    const r = JsonReader.of(json, 'DrawBoxOrderDataModel');
    const order = new DrawBoxOrderDataModel();
    order.readFields(r);
    // Read here and not in `readFields`, since goods share that method and have no list of their
    // own.
    order.goodList = r.list('good_list', DrawBoxOrderGoodItem.fromJson);
    return order;
  }

  toJson(): JsonObject {
    // `good_list` comes last, after the shared keys, and is left out when the list is null.
    return this.writeFields().list('good_list', this.goodList).build();
  }
}

/** One good of a delivery order. */
export class DrawBoxOrderGoodItem extends DrawBoxOrderFields {
  static fromJson(json: unknown): DrawBoxOrderGoodItem {
    const good = new DrawBoxOrderGoodItem();
    good.readFields(JsonReader.of(json, 'DrawBoxOrderGoodItem'));
    return good;
  }

  toJson(): JsonObject {
    return this.writeFields().build();
  }
}
