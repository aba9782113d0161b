import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_user_all_bag" {pre_state}: the bag's list for one tab. */
export class DrawBoxBagModel {
  data: DrawBoxBagDataModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): DrawBoxBagModel {
    const r = JsonReader.of(json, 'DrawBoxBagModel');
    const m = new DrawBoxBagModel();
    m.data = r.list('data', DrawBoxBagDataModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One bag entry: a single good, or a group of the goods of one purchase (`goodList`, entries of this
 * same class). Also the `data` of "get_drawbox_bag_detail" {series_ord_id}.
 *
 * `goodType`: 0 to 2 the user's own goods, 3 a good being given away, 4 a good received as a gift.
 * `postState`: 0 shows the pre-sale time, 1 the expiry time.
 */
export class DrawBoxBagDataModel {
  /** A delivery request sends the chosen entries' ids joined by ",". */
  bagId: number | null = null;
  userid: number | null = null;
  /** For `sourceType` 1, the series order id that "get_drawbox_bag_detail" takes. */
  sourceId: string | null = null;
  showId: string | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  goodImg: string | null = null;
  /** 1: from a box-drawing series. */
  sourceType: number | null = null;
  time: number | null = null;
  goodState: number | null = null;
  preSellTime: number | null = null;
  prePost: number | null = null;
  postOrd: string | null = null;
  /** 1: may not be given away. */
  banGive: number | null = null;
  /** The gift code; a non-empty one also bars giving again. */
  giveStr: string | null = null;
  giveType: number | null = null;
  giveTime: number | null = null;
  getUserid: number | null = null;
  getTime: number | null = null;
  giveName: string | null = null;
  giveHeadimg: string | null = null;
  getName: string | null = null;
  getHeadimg: string | null = null;
  overTime: number | null = null;
  postState: number | null = null;
  overTimeCn: string | null = null;
  timeCn: string | null = null;
  getTimeCn: string | null = null;
  giveTimeCn: string | null = null;
  preSellTimeCn: string | null = null;
  /** Position of the box in its group. */
  index: number | null = null;
  seriesNo: string | null = null;
  allGuessSuc: number | null = null;
  allGuess: number | null = null;
  goodType: number | null = null;
  /** 1: a gift, pictured by `giftImg`, comes with the good. */
  hasGift: number | null = null;
  giftImg: string | null = null;
  /** 3: a series without the guessing game. */
  seriesType: number | null = null;
  goodList: DrawBoxBagDataModel[] | null = null;
  /** The bag screens' tick; no JSON key carries it. */
  isSelected: boolean | null = null;

  static fromJson(json: unknown): DrawBoxBagDataModel {
    const r = JsonReader.of(json, 'DrawBoxBagDataModel');
    const d = new DrawBoxBagDataModel();
    // Every entry read from the server starts unticked, whatever the map says.
    d.isSelected = false;
    d.bagId = r.int('bag_id');
    d.userid = r.int('userid');
    d.sourceId = r.text('source_id');
    d.showId = r.text('show_id');
    d.goodId = r.int('good_id');
    d.goodName = r.text('good_name');
    d.goodSpec = r.text('good_spec');
    d.goodImg = r.text('good_img');
    d.sourceType = r.int('source_type');
    d.time = r.int('time');
    d.goodState = r.int('good_state');
    d.preSellTime = r.int('pre_sell_time');
    d.prePost = r.int('pre_post');
    d.postOrd = r.text('post_ord');
    d.banGive = r.int('ban_give');
    d.giveStr = r.text('give_str');
    d.giveType = r.int('give_type');
    d.giveTime = r.int('give_time');
    d.getUserid = r.int('get_userid');
    d.getTime = r.int('get_time');
    d.giveName = r.text('give_name');
    d.giveHeadimg = r.text('give_headimg');
    d.getName = r.text('get_name');
    d.getHeadimg = r.text('get_headimg');
    d.overTime = r.int('over_time');
    d.postState = r.int('post_state');
    d.overTimeCn = r.text('over_time_cn');
    d.timeCn = r.text('time_cn');
    d.getTimeCn = r.text('get_time_cn');
    d.giveTimeCn = r.text('give_time_cn');
    d.preSellTimeCn = r.text('pre_sell_time_cn');
    d.index = r.int('index');
    d.seriesNo = r.text('series_no');
    d.allGuessSuc = r.int('all_guess_suc');
    d.allGuess = r.int('all_guess');
    d.goodType = r.int('good_type');
    d.hasGift = r.int('has_gift');
    // Not kept, yet a wrong type here still rejects the reply like any other key.
    r.checkText('gift_name');
    d.giftImg = r.text('gift_img');
    d.seriesType = r.int('series_type');
    d.goodList = r.list('good_list', DrawBoxBagDataModel.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('bag_id', this.bagId)
      .put('userid', this.userid)
      .put('source_id', this.sourceId)
      .put('show_id', this.showId)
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
      .put('give_name', this.giveName)
      .put('give_headimg', this.giveHeadimg)
      .put('get_name', this.getName)
      .put('get_headimg', this.getHeadimg)
      .put('over_time', this.overTime)
      .put('post_state', this.postState)
      .put('over_time_cn', this.overTimeCn)
      .put('time_cn', this.timeCn)
      .put('get_time_cn', this.getTimeCn)
      .put('give_time_cn', this.giveTimeCn)
      .put('pre_sell_time_cn', this.preSellTimeCn)
      .put('index', this.index)
      .put('series_no', this.seriesNo)
      .put('all_guess_suc', this.allGuessSuc)
      .put('all_guess', this.allGuess)
      .put('good_type', this.goodType)
      .put('has_gift', this.hasGift)
      .put('gift_img', this.giftImg)
      .put('series_type', this.seriesType)
      .list('good_list', this.goodList)
      .build();
  }
}

/**
 * The groups to hand to a delivery request or a gift ("goods" of the delivery confirmation): for each
 * group with at least one ticked good, a copy of the group (every key, unticked) whose `goodList` holds
 * exactly the ticked goods. Those are the group's own records, not copies, so the confirmation and the
 * bag see the same goods.
 */
export function copyTickedGroups(groups: readonly DrawBoxBagDataModel[]): DrawBoxBagDataModel[] {
  const copies: DrawBoxBagDataModel[] = [];
  for (const group of groups) {
    const copy = DrawBoxBagDataModel.fromJson(group.toJson());
    copy.goodList = (group.goodList ?? []).filter((good) => good.isSelected === true);
    if (copy.goodList.length > 0) copies.push(copy);
  }
  return copies;
}

/** The `bag_id` of every good of every group, as the delivery confirmation sends them: "12,13,20". */
export function joinBagIds(groups: readonly DrawBoxBagDataModel[]): string {
  return groups
    .flatMap((group) => group.goodList ?? [])
    .map((good) => good.bagId)
    // A good without an id cannot be delivered; sending "null" would only make the server refuse the lot.
    .filter((id): id is number => id !== null)
    .join(',');
}
