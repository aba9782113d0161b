/*
 * Reads a gift reply into nested records and writes them back as a JSON map. Control runs from the
 * reply to its `data`, and from there to one sender record and a list of goods, with each level
 * opening its own reader under its own class name. An error therefore names the record and key
 * that failed, such as `PresentInfoGood.get_time`, and it stops the whole read. Writing follows
 * the same nesting through the `toJson` methods.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_presents_info": the goods given away under one share code, and their sender. */
export class PresentInfoModel {
  /**
   * Null when the reply has no `data`, so callers must check it before reaching the sender or the
   * goods.
   */
  data: PresentInfoModelData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): PresentInfoModel {
    const r = JsonReader.of(json, 'PresentInfoModel');
    const m = new PresentInfoModel();
    // `record` takes one nested object, where `list` takes an array; a text here throws with
    // `PresentInfoModel.data` in the message.
    m.data = r.record('data', PresentInfoModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // A null `errcode` or `errmsg` is still written as null.
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** The sender and the gifted goods. */
export class PresentInfoModelData {
  /**
   * The sender and the goods can be missing independently of each other. A null list means the key
   * did not come, which differs from an empty list.
   */
  info: PresentUserInfo | null = null;
  list: PresentInfoGood[] | null = null;

  static fromJson(json: unknown): PresentInfoModelData {
    const r = JsonReader.of(json, 'PresentInfoModelData');
    const d = new PresentInfoModelData();
    // Both readers are passed without their class, which works because neither uses `this`.
    d.info = r.record('info', PresentUserInfo.fromJson);
    d.list = r.list('list', PresentInfoGood.fromJson);
    return d;
  }

  toJson(): JsonObject {
    // Parts that are null are left out, so a record with neither is written as an empty object.
    return new JsonWriter().record('info', this.info).list('list', this.list).build();
  }
}

/** The sender of a gift. */
export class PresentUserInfo {
  /**
   * Unlike the sender and goods above, these plain fields keep their keys when null.
   */
  name: string | null = null;
  headimg: string | null = null;
  userid: number | null = null;

  static fromJson(json: unknown): PresentUserInfo {
    const r = JsonReader.of(json, 'PresentUserInfo');
    const u = new PresentUserInfo();
    u.name = r.text('name');
    u.headimg = r.text('headimg');
    // Must be a number: the text "10001" throws, though it holds only digits.
    u.userid = r.int('userid');
    return u;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('name', this.name).put('headimg', this.headimg).put('userid', this.userid).build();
  }
}

/**
 * One gifted good: a bag item with its give and receive fields. `getTime` below 1 means the good
 * has not been received yet.
 */
export class PresentInfoGood {
  bagId: number | null = null;
  userid: number | null = null;
  sourceId: string | null = null;
  /**
   * An integer here, whereas the market records hold their good ids as text, so the two cannot be
   * compared without converting one.
   */
  goodId: number | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  goodImg: string | null = null;
  sourceType: number | null = null;
  time: number | null = null;
  goodState: number | null = null;
  preSellTime: number | null = null;
  prePost: number | null = null;
  postOrd: string | null = null;
  banGive: number | null = null;
  /** The gift's share code, the one "get_presents_info" takes. */
  giveStr: string | null = null;
  giveType: number | null = null;
  giveTime: number | null = null;
  getUserid: number | null = null;
  /**
   * Epoch milliseconds once received. A waiting good carries 0, while null means the key itself
   * was absent.
   */
  getTime: number | null = null;
  /**
   * The giver's name and picture are held on the good itself, apart from the sender record in
   * `info`; nothing here checks that the two agree.
   */
  giveUserName: string | null = null;
  giveUserHeadimg: string | null = null;
  /** The receiver. */
  getUserName: string | null = null;
  getUserHeadimg: string | null = null;

  /**
   * Fields are read one after another and the first wrong type throws, so no half-filled good is
   * returned.
   */
  static fromJson(json: unknown): PresentInfoGood {
    const r = JsonReader.of(json, 'PresentInfoGood');
    const g = new PresentInfoGood();
    g.bagId = r.int('bag_id');
    g.userid = r.int('userid');
    g.sourceId = r.text('source_id');
    g.goodId = r.int('good_id');
    g.goodName = r.text('good_name');
    g.goodSpec = r.text('good_spec');
    g.goodImg = r.text('good_img');
    g.sourceType = r.int('source_type');
    g.time = r.int('time');
    g.goodState = r.int('good_state');
    g.preSellTime = r.int('pre_sell_time');
    g.prePost = r.int('pre_post');
    g.postOrd = r.text('post_ord');
    g.banGive = r.int('ban_give');
    // Read strictly as text: a code sent as the number 7 throws and is not converted.
    g.giveStr = r.text('give_str');
    g.giveType = r.int('give_type');
    g.giveTime = r.int('give_time');
    g.getUserid = r.int('get_userid');
    // The text "0" is refused, which keeps the comparison with 1 a comparison between numbers.
    g.getTime = r.int('get_time');
    g.giveUserName = r.text('give_user_name');
    g.giveUserHeadimg = r.text('give_user_headimg');
    g.getUserName = r.text('get_user_name');
    g.getUserHeadimg = r.text('get_user_headimg');
    return g;
  }

  /**
   * Writes the same keys that `fromJson` reads. A field added to this record needs a line in both
   * methods, or its value is dropped in one direction.
   */
  toJson(): JsonObject {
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
      .put('give_user_name', this.giveUserName)
      .put('give_user_headimg', this.giveUserHeadimg)
      .put('get_user_name', this.getUserName)
      .put('get_user_headimg', this.getUserHeadimg)
      .build();
  }
}
