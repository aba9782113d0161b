import { DATE_TIME_PATTERN, formatDate } from './dateFormat';
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_series_cut_info" {series_id, type: 1}: one box series as a whole. */
export class SeriesCutInfoModelEntity {
  data: SeriesCutInfoModelData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): SeriesCutInfoModelEntity {
    const r = JsonReader.of(json, 'SeriesCutInfoModelEntity');
    const e = new SeriesCutInfoModelEntity();
    e.data = r.record('data', SeriesCutInfoModelData.fromJson);
    e.errcode = r.int('errcode');
    e.errmsg = r.text('errmsg');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

const PRE_SELL_TIP_START = '*此产品为预售商品,预计将于';
const PRE_SELL_TIP_END = '起开始发货*';

/**
 * One box series: pictures, price, sale and pre-sale times, card costs, gift, rules, notices and the
 * goods in sections. The series screens, the reminders and the purchase result screens hold the same
 * record, so a change of `subscribeState` is seen by all of them.
 */
export class SeriesCutInfoModelData {
  seriesId: number | null = null;
  name: string | null = null;
  time: number | null = null;
  level: number | null = null;
  seriesImg: string | null = null;
  state: number | null = null;
  /** Detail picture addresses separated by ",". */
  seriesDetailImg: string | null = null;
  seriesHeadImg: string | null = null;
  seriesBoxImg: string | null = null;
  /** "" when the reply has none. */
  seriesLogoImg: string | null = null;
  /** Price of one box as sent; 0 when the reply has none. */
  seriesPrice: JsonValue = null;
  bigBoxNum: number | null = null;
  smallBoxNum: number | null = null;
  /** Start of sale, epoch ms; 0 when the reply has none. */
  sellTime: number | null = null;
  seriesLastNum: number | null = null;
  controllNum: number | null = null;
  controllAllNum: number | null = null;
  seriesType: number | null = null;
  seriesBannerImg: string | null = null;
  seriesBgColor: string | null = null;
  /** Expected start of delivery of a pre-sale series, epoch ms. */
  preSellTime: number | null = null;
  preSellTips: string | null = null;
  showGood: number | null = null;
  maxShowBox: number | null = null;
  maxNullBox: number | null = null;
  seriesInfoTips: string | null = null;
  seriesVideo: string | null = null;
  seriesVideoImg: string | null = null;
  /** Price of the hint card, as sent. */
  tipsCardCost: JsonValue = null;
  /** Price of the display card, as sent. */
  showCardCost: JsonValue = null;
  tipsCount: number | null = null;
  hasGift: number | null = null;
  giftName: string | null = null;
  giftImg: string | null = null;
  seriesGift: number | null = null;
  hideRecords: number | null = null;
  seriesRule: string | null = null;
  barrage: SeriesCutInfoModelDataBarrage[] | null = null;
  /** Notices of hidden items found. */
  hiddenBarrage: SeriesCutInfoModelDataBarrage[] | null = null;
  hiddenGoodsCount: number | null = null;
  seriesGoodsInfo: SeriesGoodsInfo[] | null = null;
  /** 0 not subscribed, 1 subscribed; kept by the series reminders, never JSON. */
  subscribeState: number | null = null;

  static fromJson(json: unknown): SeriesCutInfoModelData {
    const r = JsonReader.of(json, 'SeriesCutInfoModelData');
    const d = new SeriesCutInfoModelData();
    d.subscribeState = 0;
    d.seriesId = r.int('series_id');
    d.name = r.text('name');
    d.time = r.int('time');
    d.level = r.int('level');
    d.seriesImg = r.text('series_img');
    d.state = r.int('state');
    d.seriesDetailImg = r.text('series_detail_img');
    d.seriesHeadImg = r.text('series_head_img');
    d.seriesBoxImg = r.text('series_box_img');
    // The only keys with defaults, so the screens always have a picture, a price and a sale time to
    // show; a value of the wrong type still fails.
    d.seriesLogoImg = r.text('series_logo_img') ?? '';
    d.seriesPrice = r.untyped('series_price') ?? 0;
    d.bigBoxNum = r.int('big_box_num');
    d.smallBoxNum = r.int('small_box_num');
    d.sellTime = r.int('sell_time') ?? 0;
    d.seriesLastNum = r.int('series_last_num');
    d.controllNum = r.int('controll_num');
    d.controllAllNum = r.int('controll_all_num');
    d.seriesType = r.int('series_type');
    d.seriesBannerImg = r.text('series_banner_img');
    d.seriesBgColor = r.text('series_bg_color');
    d.preSellTime = r.int('pre_sell_time');
    d.preSellTips = r.text('pre_sell_tips');
    d.showGood = r.int('show_good');
    d.maxShowBox = r.int('max_show_box');
    d.maxNullBox = r.int('max_null_box');
    d.seriesInfoTips = r.text('series_info_tips');
    d.seriesVideo = r.text('series_video');
    d.seriesVideoImg = r.text('series_video_img');
    d.tipsCardCost = r.untyped('tips_card_cost');
    d.showCardCost = r.untyped('show_card_cost');
    d.tipsCount = r.int('tips_count');
    d.hasGift = r.int('has_gift');
    d.giftName = r.text('gift_name');
    d.giftImg = r.text('gift_img');
    d.seriesGift = r.int('series_gift');
    d.hideRecords = r.int('hide_records');
    d.seriesRule = r.text('series_rule');
    d.barrage = r.list('barrage', SeriesCutInfoModelDataBarrage.fromJson);
    d.hiddenBarrage = r.list('hiddenBarrage', SeriesCutInfoModelDataBarrage.fromJson);
    d.hiddenGoodsCount = r.int('hiddenGoodsCount');
    d.seriesGoodsInfo = r.list('series_goods_info', SeriesGoodsInfo.fromJson);
    return d;
  }

  // The written form places sell_time after tips_count and gift_img before gift_name, unlike the reply.
  toJson(): JsonObject {
    return new JsonWriter()
      .put('series_id', this.seriesId)
      .put('name', this.name)
      .put('time', this.time)
      .put('level', this.level)
      .put('series_img', this.seriesImg)
      .put('state', this.state)
      .put('series_detail_img', this.seriesDetailImg)
      .put('series_head_img', this.seriesHeadImg)
      .put('series_box_img', this.seriesBoxImg)
      .put('series_logo_img', this.seriesLogoImg)
      .put('series_price', this.seriesPrice)
      .put('big_box_num', this.bigBoxNum)
      .put('small_box_num', this.smallBoxNum)
      .put('series_last_num', this.seriesLastNum)
      .put('controll_num', this.controllNum)
      .put('controll_all_num', this.controllAllNum)
      .put('series_type', this.seriesType)
      .put('series_banner_img', this.seriesBannerImg)
      .put('series_bg_color', this.seriesBgColor)
      .put('pre_sell_time', this.preSellTime)
      .put('pre_sell_tips', this.preSellTips)
      .put('show_good', this.showGood)
      .put('max_show_box', this.maxShowBox)
      .put('max_null_box', this.maxNullBox)
      .put('series_info_tips', this.seriesInfoTips)
      .put('series_video', this.seriesVideo)
      .put('series_video_img', this.seriesVideoImg)
      .put('tips_card_cost', this.tipsCardCost)
      .put('show_card_cost', this.showCardCost)
      .put('tips_count', this.tipsCount)
      .put('sell_time', this.sellTime)
      .put('has_gift', this.hasGift)
      .put('gift_img', this.giftImg)
      .put('gift_name', this.giftName)
      .put('series_gift', this.seriesGift)
      .put('hide_records', this.hideRecords)
      .put('series_rule', this.seriesRule)
      .list('barrage', this.barrage)
      .list('hiddenBarrage', this.hiddenBarrage)
      .put('hiddenGoodsCount', this.hiddenGoodsCount)
      .list('series_goods_info', this.seriesGoodsInfo)
      .build();
  }

  /** Whether delivery starts later than `now` (epoch ms); asked afresh each time, so an open screen drops the note once it passes. */
  isPreSell(now: number = Date.now()): boolean {
    return this.preSellTime !== null && this.preSellTime > Math.floor(now);
  }

  /** "*此产品为预售商品,预计将于2021-03-05 09:07:02起开始发货*" while on pre-sale, else "". */
  getconvertPreSellTip(now: number = Date.now()): string {
    if (!this.isPreSell(now) || this.preSellTime === null) return '';
    return PRE_SELL_TIP_START + formatDate(new Date(this.preSellTime), DATE_TIME_PATTERN) + PRE_SELL_TIP_END;
  }

  /** The pre-sale note as of now (`getconvertPreSellTip`). */
  get ConvertPreSellTip(): string {
    return this.getconvertPreSellTip();
  }
}

/** One notice of a series. */
export class SeriesCutInfoModelDataBarrage {
  userid: number | null = null;
  name: string | null = null;
  headimg: string | null = null;
  msg: string | null = null;
  /** The good found. */
  goodName: string | null = null;
  displayPrice: JsonValue = null;
  spec: string | null = null;
  time: number | null = null;
  /**
   * Set by the series screens before they mix both notice lists: 1 on the hidden-item notices, 0 on
   * the others; the barrage rows draw the two differently. Never JSON.
   */
  kind: number | null = null;

  static fromJson(json: unknown): SeriesCutInfoModelDataBarrage {
    const r = JsonReader.of(json, 'SeriesCutInfoModelDataBarrage');
    const b = new SeriesCutInfoModelDataBarrage();
    b.userid = r.int('userid');
    b.name = r.text('name');
    b.headimg = r.text('headimg');
    b.msg = r.text('msg');
    b.goodName = r.text('good_name');
    b.displayPrice = r.untyped('display_price');
    b.spec = r.text('spec');
    b.time = r.int('time');
    return b;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('userid', this.userid)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('msg', this.msg)
      .put('good_name', this.goodName)
      .put('display_price', this.displayPrice)
      .put('spec', this.spec)
      .put('time', this.time)
      .build();
  }
}

/** One section of the series' goods. */
export class SeriesGoodsInfo {
  title: string | null = null;
  data: SeriesGoodSectionInfoData[] | null = null;
  /** The section shows a header per group. */
  hasGoodClass: boolean | null = null;

  static fromJson(json: unknown): SeriesGoodsInfo {
    const r = JsonReader.of(json, 'SeriesGoodsInfo');
    const s = new SeriesGoodsInfo();
    s.title = r.text('title');
    s.data = r.list('data', SeriesGoodSectionInfoData.fromJson);
    s.hasGoodClass = r.bool('hasGoodClass');
    return s;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('title', this.title).list('data', this.data).put('hasGoodClass', this.hasGoodClass).build();
  }
}

/** One group of goods of a section. */
export class SeriesGoodSectionInfoData {
  /** The group's name. */
  goodName: string | null = null;
  data: SeriesGoodInfoData[] | null = null;

  static fromJson(json: unknown): SeriesGoodSectionInfoData {
    const r = JsonReader.of(json, 'SeriesGoodSectionInfoData');
    const g = new SeriesGoodSectionInfoData();
    g.goodName = r.text('good_name');
    g.data = r.list('data', SeriesGoodInfoData.fromJson);
    return g;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('good_name', this.goodName).list('data', this.data).build();
  }
}

/** One good of the series. */
export class SeriesGoodInfoData {
  goodName: string | null = null;
  name: string | null = null;
  img: string | null = null;
  /** 0, 1 and 2 choose the good's badge; a negative value hides the good names. */
  resetSeriesGood: number | null = null;
  /** Position in the flat list of all the series' goods, from 0 (`numberSeriesGoods`); never JSON. */
  index: number | null = null;

  static fromJson(json: unknown): SeriesGoodInfoData {
    const r = JsonReader.of(json, 'SeriesGoodInfoData');
    const g = new SeriesGoodInfoData();
    g.index = 0;
    g.goodName = r.text('good_name');
    g.name = r.text('name');
    g.img = r.text('img');
    g.resetSeriesGood = r.int('reset_series_good');
    return g;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('good_name', this.goodName)
      .put('name', this.name)
      .put('img', this.img)
      .put('reset_series_good', this.resetSeriesGood)
      .build();
  }
}

/** All goods of all sections and groups as one list in order, each numbered (`index`) by its place in it. */
export function numberSeriesGoods(sections: readonly SeriesGoodsInfo[] | null): SeriesGoodInfoData[] {
  const goods = (sections ?? []).flatMap((section) => (section.data ?? []).flatMap((group) => group.data ?? []));
  goods.forEach((good, position) => {
    good.index = position;
  });
  return goods;
}
