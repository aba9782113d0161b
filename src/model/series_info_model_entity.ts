import type { GridImageModel } from './grid_image_model';
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_series_info" {series_id, type: 1}: the series numbers (sets) of one series. */
export class SeriesInfoModelEntity {
  errcode: number | null = null;
  data: SeriesInfoModelData[] | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): SeriesInfoModelEntity {
    const r = JsonReader.of(json, 'SeriesInfoModelEntity');
    const e = new SeriesInfoModelEntity();
    e.errcode = r.int('errcode');
    e.data = r.list('data', SeriesInfoModelData.fromJson);
    e.errmsg = r.text('errmsg');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('errcode', this.errcode).list('data', this.data).put('errmsg', this.errmsg).build();
  }
}

/**
 * One series number: a full set of boxes with its own grid, stock, holders and buyers. Prices and a
 * few counts are kept as the server sends them (number or text). The series screens keep these
 * records and change `allLastStockCount` and the cells of `gridImage` in place as room events arrive.
 */
export class SeriesInfoModelData {
  /** Tickets left in a prize-tier set. */
  allLastStockCount: number | null = null;
  allStockCount: number | null = null;
  /** Taken from the first set: 1 shows the goods of sold boxes. */
  showGood: number | null = null;
  seriesHeadImg: string | null = null;
  /** Sent back with box requests and purchases. */
  seriesNo: string | null = null;
  /** The number of boxes, i.e. of cells in the set's grid. */
  boxCount: number | null = null;
  controllNum: JsonValue = null;
  seriesLastNum: number | null = null;
  /** Price of the display card. */
  showCardCost: JsonValue = null;
  bigBoxNum: number | null = null;
  /** Price of one box. */
  seriesPrice: JsonValue = null;
  seriesType: number | null = null;
  userid: JsonValue = null;
  queueNum: number | null = null;
  seriesBoxImg: string | null = null;
  seriesBannerImg: string | null = null;
  controllAllNum: JsonValue = null;
  /** Price of the hint card. */
  tipsCardCost: JsonValue = null;
  state: number | null = null;
  hasHiddenGoodsCount: number | null = null;
  level: number | null = null;
  seriesNoNum: number | null = null;
  seriesId: number | null = null;
  startTime: number | null = null;
  /** Picture of a closed box. */
  seriesLogoImg: string | null = null;
  seriesImg: string | null = null;
  name: string | null = null;
  seriesDetailImg: string | null = null;
  seriesGift: number | null = null;
  /** The boxes already sold. */
  seriesNoDetail: SeriesInfoModelDataSeriesnodetail[] | null = null;
  time: number | null = null;
  seriesNoState: number | null = null;
  /** The users holding a box of the set right now. */
  queue: SeriesInfoModelDataQueue[] | null = null;
  /** The last-prize tier of a prize-tier series. */
  lastFunGood: SeriesNoDetailDataCountCategory | null = null;
  /** The prize tiers of a prize-tier series with their goods. */
  seriesNoDetailDataCount: SeriesNoDetailDataCountCategory[] | null = null;
  smallBoxNum: number | null = null;
  /** The set's grid, one cell per box in box order; built by the series screens (`buildSeriesGrids`), never JSON. */
  gridImage: GridImageModel[] | null = null;

  static fromJson(json: unknown): SeriesInfoModelData {
    const r = JsonReader.of(json, 'SeriesInfoModelData');
    const d = new SeriesInfoModelData();
    d.allLastStockCount = r.int('all_last_stock_count');
    d.allStockCount = r.int('all_stock_count');
    d.showGood = r.int('show_good');
    d.seriesHeadImg = r.text('series_head_img');
    d.seriesNo = r.text('series_no');
    d.boxCount = r.int('box_count');
    d.controllNum = r.untyped('controll_num');
    d.seriesLastNum = r.int('series_last_num');
    d.showCardCost = r.untyped('show_card_cost');
    d.bigBoxNum = r.int('big_box_num');
    d.seriesPrice = r.untyped('series_price');
    d.seriesType = r.int('series_type');
    d.userid = r.untyped('userid');
    d.queueNum = r.int('queue_num');
    d.seriesBoxImg = r.text('series_box_img');
    d.seriesBannerImg = r.text('series_banner_img');
    d.controllAllNum = r.untyped('controll_all_num');
    d.tipsCardCost = r.untyped('tips_card_cost');
    d.state = r.int('state');
    d.hasHiddenGoodsCount = r.int('hasHiddenGoodsCount');
    d.level = r.int('level');
    d.seriesNoNum = r.int('series_no_num');
    d.seriesId = r.int('series_id');
    d.startTime = r.int('start_time');
    d.seriesLogoImg = r.text('series_logo_img');
    d.seriesImg = r.text('series_img');
    d.name = r.text('name');
    d.seriesDetailImg = r.text('series_detail_img');
    d.seriesGift = r.int('series_gift');
    d.seriesNoDetail = r.list('seriesNoDetail', SeriesInfoModelDataSeriesnodetail.fromJson);
    d.time = r.int('time');
    d.seriesNoState = r.int('series_no_state');
    d.queue = r.list('queue', SeriesInfoModelDataQueue.fromJson);
    d.lastFunGood = r.record('lastFunGood', SeriesNoDetailDataCountCategory.fromJson);
    d.seriesNoDetailDataCount = r.list('seriesNoDetailDataCount', SeriesNoDetailDataCountCategory.fromJson);
    d.smallBoxNum = r.int('small_box_num');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('all_last_stock_count', this.allLastStockCount)
      .put('all_stock_count', this.allStockCount)
      .put('show_good', this.showGood)
      .put('series_head_img', this.seriesHeadImg)
      .put('series_no', this.seriesNo)
      .put('box_count', this.boxCount)
      .put('controll_num', this.controllNum)
      .put('series_last_num', this.seriesLastNum)
      .put('show_card_cost', this.showCardCost)
      .put('big_box_num', this.bigBoxNum)
      .put('series_price', this.seriesPrice)
      .put('series_type', this.seriesType)
      .put('userid', this.userid)
      .put('queue_num', this.queueNum)
      .put('series_box_img', this.seriesBoxImg)
      .put('series_banner_img', this.seriesBannerImg)
      .put('controll_all_num', this.controllAllNum)
      .put('tips_card_cost', this.tipsCardCost)
      .put('state', this.state)
      .put('hasHiddenGoodsCount', this.hasHiddenGoodsCount)
      .put('level', this.level)
      .put('series_no_num', this.seriesNoNum)
      .put('series_id', this.seriesId)
      .put('start_time', this.startTime)
      .put('series_logo_img', this.seriesLogoImg)
      .put('series_img', this.seriesImg)
      .put('name', this.name)
      .put('series_detail_img', this.seriesDetailImg)
      .put('series_gift', this.seriesGift)
      .list('seriesNoDetail', this.seriesNoDetail)
      .put('time', this.time)
      .put('series_no_state', this.seriesNoState)
      .list('queue', this.queue)
      .record('lastFunGood', this.lastFunGood)
      .list('seriesNoDetailDataCount', this.seriesNoDetailDataCount)
      .put('small_box_num', this.smallBoxNum)
      .build();
  }
}

/** One sold box of a set, with the good found in it and its buyer. */
export class SeriesInfoModelDataSeriesnodetail {
  tagName: string | null = null;
  tagId: number | null = null;
  tagImg: string | null = null;
  tagType: number | null = null;
  goodPrice: JsonValue = null;
  /** With `type`, picks the badge of the sold cell. */
  resetSeriesGood: number | null = null;
  /** The buyer's avatar. */
  headimg: string | null = null;
  seriesNo: string | null = null;
  goodImg: string | null = null;
  guessStartTime: number | null = null;
  goodId: number | null = null;
  bigBoxNum: number | null = null;
  /** 0: a plain sold box; anything else: sold with a badge. */
  type: number | null = null;
  seriesPrice: JsonValue = null;
  userid: number | null = null;
  queueNum: number | null = null;
  goodName: string | null = null;
  seriesOrdId: string | null = null;
  postOrd: string | null = null;
  /** The box number in the grid, from 1. */
  index: number | null = null;
  goodSpec: string | null = null;
  seriesNoNum: number | null = null;
  seriesId: number | null = null;
  startTime: number | null = null;
  guessEndTime: number | null = null;
  /** The buyer's name. */
  name: string | null = null;
  time: number | null = null;
  seriesNoState: number | null = null;
  goodState: number | null = null;
  smallBoxNum: number | null = null;

  static fromJson(json: unknown): SeriesInfoModelDataSeriesnodetail {
    const r = JsonReader.of(json, 'SeriesInfoModelDataSeriesnodetail');
    const d = new SeriesInfoModelDataSeriesnodetail();
    d.tagName = r.text('tag_name');
    d.tagId = r.int('tag_id');
    d.tagImg = r.text('tag_img');
    d.tagType = r.int('tag_type');
    d.goodPrice = r.untyped('good_price');
    d.resetSeriesGood = r.int('reset_series_good');
    d.headimg = r.text('headimg');
    d.seriesNo = r.text('series_no');
    d.goodImg = r.text('good_img');
    d.guessStartTime = r.int('guess_start_time');
    d.goodId = r.int('good_id');
    d.bigBoxNum = r.int('big_box_num');
    d.type = r.int('type');
    d.seriesPrice = r.untyped('series_price');
    d.userid = r.int('userid');
    d.queueNum = r.int('queue_num');
    d.goodName = r.text('good_name');
    d.seriesOrdId = r.text('series_ord_id');
    d.postOrd = r.text('post_ord');
    d.index = r.int('index');
    d.goodSpec = r.text('good_spec');
    d.seriesNoNum = r.int('series_no_num');
    d.seriesId = r.int('series_id');
    d.startTime = r.int('start_time');
    d.guessEndTime = r.int('guess_end_time');
    d.name = r.text('name');
    d.time = r.int('time');
    d.seriesNoState = r.int('series_no_state');
    d.goodState = r.int('good_state');
    d.smallBoxNum = r.int('small_box_num');
    return d;
  }

  // The written form names the tier id before the tier name, unlike the reply; the rest keeps the reading order.
  toJson(): JsonObject {
    return new JsonWriter()
      .put('tag_id', this.tagId)
      .put('tag_name', this.tagName)
      .put('tag_img', this.tagImg)
      .put('tag_type', this.tagType)
      .put('good_price', this.goodPrice)
      .put('reset_series_good', this.resetSeriesGood)
      .put('headimg', this.headimg)
      .put('series_no', this.seriesNo)
      .put('good_img', this.goodImg)
      .put('guess_start_time', this.guessStartTime)
      .put('good_id', this.goodId)
      .put('big_box_num', this.bigBoxNum)
      .put('type', this.type)
      .put('series_price', this.seriesPrice)
      .put('userid', this.userid)
      .put('queue_num', this.queueNum)
      .put('good_name', this.goodName)
      .put('series_ord_id', this.seriesOrdId)
      .put('post_ord', this.postOrd)
      .put('index', this.index)
      .put('good_spec', this.goodSpec)
      .put('series_no_num', this.seriesNoNum)
      .put('series_id', this.seriesId)
      .put('start_time', this.startTime)
      .put('guess_end_time', this.guessEndTime)
      .put('name', this.name)
      .put('time', this.time)
      .put('series_no_state', this.seriesNoState)
      .put('good_state', this.goodState)
      .put('small_box_num', this.smallBoxNum)
      .build();
  }
}

/** A user holding a box of the set. */
export class SeriesInfoModelDataQueue {
  queueTime: number | null = null;
  /** 0: buying one box; anything else: buying the whole set. */
  queueType: number | null = null;
  headimg: string | null = null;
  seriesNo: string | null = null;
  name: string | null = null;
  /** The held box's number in the grid, from 1. */
  index: number | null = null;
  userid: number | null = null;
  seriesId: number | null = null;

  static fromJson(json: unknown): SeriesInfoModelDataQueue {
    const r = JsonReader.of(json, 'SeriesInfoModelDataQueue');
    const q = new SeriesInfoModelDataQueue();
    q.queueTime = r.int('queue_time');
    q.queueType = r.int('queue_type');
    q.headimg = r.text('headimg');
    q.seriesNo = r.text('series_no');
    q.name = r.text('name');
    q.index = r.int('index');
    q.userid = r.int('userid');
    q.seriesId = r.int('series_id');
    return q;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('queue_time', this.queueTime)
      .put('queue_type', this.queueType)
      .put('headimg', this.headimg)
      .put('series_no', this.seriesNo)
      .put('name', this.name)
      .put('index', this.index)
      .put('userid', this.userid)
      .put('series_id', this.seriesId)
      .build();
  }
}

/** One prize tier of a set (also its last-prize tier) with its goods. */
export class SeriesNoDetailDataCountCategory {
  tagId: number | null = null;
  tagName: string | null = null;
  tagImg: string | null = null;
  tagType: number | null = null;
  allStock: number | null = null;
  lastStock: number | null = null;
  /** The user shown with the tier; the older grid draws its last-prize cell only when there is one. */
  userid: number | null = null;
  headimg: string | null = null;
  name: string | null = null;
  data: SeriesNoDetailDataCountItem[] | null = null;

  static fromJson(json: unknown): SeriesNoDetailDataCountCategory {
    const r = JsonReader.of(json, 'SeriesNoDetailDataCountCategory');
    const c = new SeriesNoDetailDataCountCategory();
    c.tagId = r.int('tag_id');
    c.tagName = r.text('tag_name');
    c.tagImg = r.text('tag_img');
    c.tagType = r.int('tag_type');
    c.allStock = r.int('all_stock');
    c.lastStock = r.int('last_stock');
    c.userid = r.int('userid');
    c.headimg = r.text('headimg');
    c.name = r.text('name');
    c.data = r.list('data', SeriesNoDetailDataCountItem.fromJson);
    return c;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('tag_id', this.tagId)
      .put('tag_name', this.tagName)
      .put('tag_img', this.tagImg)
      .put('tag_type', this.tagType)
      .put('all_stock', this.allStock)
      .put('last_stock', this.lastStock)
      .put('userid', this.userid)
      .put('headimg', this.headimg)
      .put('name', this.name)
      .list('data', this.data)
      .build();
  }
}

/** One good of a prize tier. */
export class SeriesNoDetailDataCountItem {
  goodImg: string | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  allStock: number | null = null;
  lastStock: number | null = null;
  /** The good's detail pictures, in order. */
  goodDetail: YFSImageItem[] | null = null;

  static fromJson(json: unknown): SeriesNoDetailDataCountItem {
    const r = JsonReader.of(json, 'SeriesNoDetailDataCountItem');
    const item = new SeriesNoDetailDataCountItem();
    item.goodImg = r.text('good_img');
    item.goodName = r.text('good_name');
    item.goodSpec = r.text('good_spec');
    item.allStock = r.int('all_stock');
    item.lastStock = r.int('last_stock');
    item.goodDetail = r.list('good_detail', (picture) => {
      const image = new YFSImageItem();
      image.url = JsonReader.of(picture, 'YFSImageItem').text('url');
      return image;
    });
    return item;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('good_img', this.goodImg)
      .put('good_name', this.goodName)
      .put('good_spec', this.goodSpec)
      .put('all_stock', this.allStock)
      .put('last_stock', this.lastStock)
      .list('good_detail', this.goodDetail)
      .build();
  }
}

/** One detail picture of a tier's good; read only as part of its good. */
export class YFSImageItem {
  url: string | null = null;

  toJson(): JsonObject {
    return new JsonWriter().put('url', this.url).build();
  }
}
