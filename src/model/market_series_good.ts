import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';
import { realText } from './json/numberText';

/** The reply of "get_chaowan_series_goods": the goods of one market series, listed under `rows`. */
export class MarketSeriesGood {
  count: number | null = null;
  rows: MarketSeriesGoodModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MarketSeriesGood {
    const r = JsonReader.of(json, 'MarketSeriesGood');
    const m = new MarketSeriesGood();
    m.count = r.int('count');
    m.rows = r.list('rows', MarketSeriesGoodModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('count', this.count)
      .list('rows', this.rows)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * One good of a market series with what other users ask for it. On the market `goodId` is a text.
 * Its map is also what the goods picker hands back when the user picks the good.
 */
export class MarketSeriesGoodModel {
  classId: number | null = null;
  className: string | null = null;
  classImgUrl: string | null = null;
  seriesName: string | null = null;
  goodId: string | null = null;
  seriesId: number | null = null;
  seriesSpec: string | null = null;
  imgUrl: string | null = null;
  state: number | null = null;
  price: JsonValue = null;
  aPrice: JsonValue = null;
  salePrice: JsonValue = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  cnt: number | null = null;
  /**
   * The sellers' average asking price as text, whatever type it came in; "null" when none came,
   * "0" when nobody sells (the grid then shows no price).
   */
  sellingAPrice: string | null = null;
  /** How many users sell the good. */
  sellingCnt: number | null = null;

  static fromJson(json: unknown): MarketSeriesGoodModel {
    const r = JsonReader.of(json, 'MarketSeriesGoodModel');
    const m = new MarketSeriesGoodModel();
    m.classId = r.int('class_id');
    m.className = r.text('class_name');
    m.classImgUrl = r.text('class_img_url');
    m.seriesName = r.text('series_name');
    m.goodId = r.text('good_id');
    m.seriesId = r.int('series_id');
    m.seriesSpec = r.text('series_spec');
    m.imgUrl = r.text('img_url');
    m.state = r.int('state');
    m.price = r.untyped('price');
    m.aPrice = r.untyped('a_price');
    m.salePrice = r.untyped('sale_price');
    m.createTime = r.int('create_time');
    m.updateTime = r.int('update_time');
    m.cnt = r.int('cnt');
    m.sellingAPrice = textForm(r.untyped('selling_a_price'), r.isReal('selling_a_price'));
    m.sellingCnt = r.int('selling_cnt');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('class_id', this.classId)
      .put('class_name', this.className)
      .put('class_img_url', this.classImgUrl)
      .put('series_name', this.seriesName)
      .put('good_id', this.goodId)
      .put('series_id', this.seriesId)
      .put('series_spec', this.seriesSpec)
      .put('img_url', this.imgUrl)
      .put('state', this.state)
      .put('price', this.price)
      .put('a_price', this.aPrice)
      .put('sale_price', this.salePrice)
      .put('create_time', this.createTime)
      .put('update_time', this.updateTime)
      .put('cnt', this.cnt)
      .put('selling_a_price', this.sellingAPrice)
      .put('selling_cnt', this.sellingCnt)
      .build();
  }
}

// The server sends this average as an integer, a real or a text; the grid only ever shows it as text.
// A real keeps its point (12.0), an integer has none (12).
function textForm(value: JsonValue, real: boolean): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return real ? realText(value) : String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
