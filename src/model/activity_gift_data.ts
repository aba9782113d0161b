/*
 * Reads the festival activity's reply into a configuration and a list of prize tiers with their
 * goods, and writes it back in the same key order. Reading goes down through nested fromJson
 * calls, and a wrong type at any level throws instead of leaving a gap. A missing configuration is
 * no error: configJson stays null, and notLoaded supplies a stand-by object whose state means no
 * activity.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_activity_gift": the festival activity's configuration and its prize tiers. */
export class ActivityGiftData {
  data: ActivityGiftItemData[] | null = null;
  configJson: ActivityGiftConfigJson | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): ActivityGiftData {
    const r = JsonReader.of(json, 'ActivityGiftData');
    const m = new ActivityGiftData();
    m.data = r.list('data', ActivityGiftItemData.fromJson);
    // An absent config_json gives null here, not the notLoaded object, so the caller has to choose
    // the fallback. toJson then leaves the key out again.
    m.configJson = r.record('config_json', ActivityGiftConfigJson.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .record('config_json', this.configJson)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** Every key is a text; the times are epoch milliseconds in decimal digits, parsed by the panel. */
export class ActivityGiftConfigJson {
  /** "1": the activity is running; anything else or nothing: no activity. */
  activityState: string | null = null;
  activityStartTime: string | null = null;
  activityEndTime: string | null = null;
  activityRewardNum: string | null = null;
  activityTitle: string | null = null;

  static fromJson(json: unknown): ActivityGiftConfigJson {
    const r = JsonReader.of(json, 'ActivityGiftConfigJson');
    const c = new ActivityGiftConfigJson();
    c.activityState = r.text('activity_state');
    // The times must arrive quoted: "1795608000000" is read, while the same digits as a JSON
    // number fail the whole reply. The digits themselves are not checked here.
    c.activityStartTime = r.text('activity_start_time');
    c.activityEndTime = r.text('activity_end_time');
    c.activityRewardNum = r.text('activity_reward_num');
    c.activityTitle = r.text('activity_title');
    return c;
  }

  /** What the screens use while no configuration has loaded: no activity. */
  static notLoaded(): ActivityGiftConfigJson {
    // A new object on each call, so changing one does not affect other users. The times, reward
    // number and title stay null, and code that shows them has to allow for that.
    const c = new ActivityGiftConfigJson();
    c.activityState = '0';
    return c;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('activity_state', this.activityState)
      .put('activity_start_time', this.activityStartTime)
      .put('activity_end_time', this.activityEndTime)
      .put('activity_reward_num', this.activityRewardNum)
      .put('activity_title', this.activityTitle)
      .build();
  }
}

/** One prize tier, shown as "第" start "-" end "名". */
export class ActivityGiftItemData {
  title: string | null = null;
  /**
   * Both ends belong to the tier: 1 and 1 is a single place, 2 and 10 covers nine places. Nothing
   * here checks that start is not above end or that tiers do not overlap.
   */
  startRank: number | null = null;
  endRank: number | null = null;
  goodList: ActivityGiftGood[] | null = null;

  static fromJson(json: unknown): ActivityGiftItemData {
    const r = JsonReader.of(json, 'ActivityGiftItemData');
    const item = new ActivityGiftItemData();
    item.title = r.text('title');
    item.startRank = r.int('start_rank');
    item.endRank = r.int('end_rank');
    // An entry that is not an object fails the reply with its position in the message, as in
    // "ActivityGiftItemData.good_list[0]: expected".
    item.goodList = r.list('good_list', ActivityGiftGood.fromJson);
    return item;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('title', this.title)
      .put('start_rank', this.startRank)
      .put('end_rank', this.endRank)
      .list('good_list', this.goodList)
      .build();
  }
}

/**
 * One prize of a tier, reduced to a picture and a name; either can be null, so the display has to
 * cope with a missing one.
 */
export class ActivityGiftGood {
  img: string | null = null;
  goodName: string | null = null;

  static fromJson(json: unknown): ActivityGiftGood {
    const r = JsonReader.of(json, 'ActivityGiftGood');
    const good = new ActivityGiftGood();
    good.img = r.text('img');
    good.goodName = r.text('good_name');
    return good;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('img', this.img).put('good_name', this.goodName).build();
  }
}
