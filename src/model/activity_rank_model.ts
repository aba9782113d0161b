/*
 * Turns the ranking reply into typed records and back into the same JSON shape. Reading starts at
 * the outer record, which hands its nested object to the data record, and that one hands on the
 * rows and the own place. Every level reads its fields strictly, so one wrong value anywhere
 * throws out of the outermost `fromJson` and no partial ranking is returned. Writing goes down the
 * same levels with the same keys.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_powder_rank": the festival activity's ranking and the user's own place. */
export class ActivityRankModel {
  data: ActivityRankModelData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): ActivityRankModel {
    const r = JsonReader.of(json, 'ActivityRankModel');
    const m = new ActivityRankModel();
    // The nested `fromJson` is passed as a bare function, without its class as `this`. It works
    // because it creates its object by class name; using `this` in it would break here.
    m.data = r.record('data', ActivityRankModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

export class ActivityRankModelData {
  rankList: ActivityRankListItem[] | null = null;
  /**
   * Null when the reply has no own place, even if the rows were read.
   */
  myInfo: ActivityMyRankInfo | null = null;

  static fromJson(json: unknown): ActivityRankModelData {
    const r = JsonReader.of(json, 'ActivityRankModelData');
    const d = new ActivityRankModelData();
    d.rankList = r.list('rank_list', ActivityRankListItem.fromJson);
    d.myInfo = r.record('my_info', ActivityMyRankInfo.fromJson);
    return d;
  }

  toJson(): JsonObject {
    // A null `myInfo` leaves the key `my_info` out altogether, whereas `put` writes a null field
    // as null.
    return new JsonWriter().list('rank_list', this.rankList).record('my_info', this.myInfo).build();
  }
}

/** One ranking row; `num`, the count of blind-box fragments, is the score. */
export class ActivityRankListItem {
  num: number | null = null;
  userId: number | null = null;
  headimg: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown): ActivityRankListItem {
    const r = JsonReader.of(json, 'ActivityRankListItem');
    const item = new ActivityRankListItem();
    // A fraction is refused rather than rounded: 341.5 throws an error naming
    // `ActivityRankListItem.num`.
    item.num = r.int('num');
    item.userId = r.int('user_id');
    item.headimg = r.text('headimg');
    item.name = r.text('name');
    return item;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('num', this.num)
      .put('user_id', this.userId)
      .put('headimg', this.headimg)
      .put('name', this.name)
      .build();
  }
}

/** The user's own fragments ("我的盲盒碎片:") and place ("我的排名:"). */
export class ActivityMyRankInfo {
  num: number | null = null;
  myRank: number | null = null;

  static fromJson(json: unknown): ActivityMyRankInfo {
    const r = JsonReader.of(json, 'ActivityMyRankInfo');
    const info = new ActivityMyRankInfo();
    info.num = r.int('num');
    info.myRank = r.int('my_rank');
    return info;
  }

  /** What the screens show while no ranking has loaded: no fragments, place 999. */
  static notLoaded(): ActivityMyRankInfo {
    // A new object for each call, so a caller that changes its copy does not affect another.
    // `fromJson` does not fall back to it; a caller finding `myInfo` null has to ask for it.
    const info = new ActivityMyRankInfo();
    info.num = 0;
    info.myRank = 999;
    return info;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('num', this.num).put('my_rank', this.myRank).build();
  }
}
