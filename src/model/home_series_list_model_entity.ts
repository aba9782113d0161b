import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_series_list": one page of box series cards. */
export class HomeSeriesListModelEntity {
  errcode: number | null = null;
  data: HomeSeriesListModelData[] | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): HomeSeriesListModelEntity {
    const r = JsonReader.of(json, 'HomeSeriesListModelEntity');
    const e = new HomeSeriesListModelEntity();
    e.errcode = r.int('errcode');
    e.data = r.list('data', HomeSeriesListModelData.fromJson);
    e.errmsg = r.text('errmsg');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('errcode', this.errcode).list('data', this.data).put('errmsg', this.errmsg).build();
  }
}

/**
 * One box series: a card of the home grid, a banner entry, and the argument of every series screen.
 * `sellTime` and `preSellTime` are epoch milliseconds. In banner entries `seriesId` -1 stands for the
 * sign-in page and -2 for the adventure deal game.
 */
export class HomeSeriesListModelData {
  imgUrl: string | null = null;
  sellTime: number | null = null;
  preSellTime: number | null = null;
  preSellTips: string | null = null;
  seriesBannerImg: string | null = null;
  seriesHeadImg: string | null = null;
  seriesLogoImg: string | null = null;
  level: number | null = null;
  seriesImg: string | null = null;
  name: string | null = null;
  state: number | null = null;
  bigBoxNum: number | null = null;
  seriesPrice: JsonValue = null;
  seriesType: number | null = null;
  smallBoxNum: number | null = null;
  seriesId: number | null = null;
  seriesNoCount: number | null = null;
  seriesNoLastCount: number | null = null;
  /**
   * The address of the snapshot that the prize-tier draw screen left in the file cache for this
   * series, found by the home tab; shown behind that screen's loading indicator. Never JSON.
   */
  cacheFile: string | null = null;

  static fromJson(json: unknown): HomeSeriesListModelData {
    const r = JsonReader.of(json, 'HomeSeriesListModelData');
    const d = new HomeSeriesListModelData();
    r.checkInt('banner_id');
    d.imgUrl = r.text('img_url');
    d.sellTime = r.int('sell_time');
    r.checkInt('sell_out');
    d.preSellTime = r.int('pre_sell_time');
    d.preSellTips = r.text('pre_sell_tips');
    d.seriesBannerImg = r.text('series_banner_img');
    d.seriesHeadImg = r.text('series_head_img');
    d.seriesLogoImg = r.text('series_logo_img');
    d.level = r.int('level');
    d.seriesImg = r.text('series_img');
    d.name = r.text('name');
    d.state = r.int('state');
    d.bigBoxNum = r.int('big_box_num');
    d.seriesPrice = r.untyped('series_price');
    d.seriesType = r.int('series_type');
    d.smallBoxNum = r.int('small_box_num');
    d.seriesId = r.int('series_id');
    d.seriesNoCount = r.int('series_no_count');
    d.seriesNoLastCount = r.int('series_no_last_count');
    return d;
  }

  // Every kept key is written, the banner picture and the sale dates included: a series copied
  // through its map must still count down to its sale and show its pre-sale badge.
  toJson(): JsonObject {
    return new JsonWriter()
      .put('img_url', this.imgUrl)
      .put('sell_time', this.sellTime)
      .put('pre_sell_time', this.preSellTime)
      .put('pre_sell_tips', this.preSellTips)
      .put('series_banner_img', this.seriesBannerImg)
      .put('series_head_img', this.seriesHeadImg)
      .put('series_logo_img', this.seriesLogoImg)
      .put('level', this.level)
      .put('series_img', this.seriesImg)
      .put('name', this.name)
      .put('state', this.state)
      .put('big_box_num', this.bigBoxNum)
      .put('series_price', this.seriesPrice)
      .put('series_type', this.seriesType)
      .put('small_box_num', this.smallBoxNum)
      .put('series_id', this.seriesId)
      .put('series_no_count', this.seriesNoCount)
      .put('series_no_last_count', this.seriesNoLastCount)
      .build();
  }
}
