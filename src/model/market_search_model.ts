import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "sort_chaowan_goods" {name}: its hits come under `rows`, their number under `count`. */
export class MarketSearch {
  rows: MarketSearchModel[] | null = null;
  count: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MarketSearch {
    const r = JsonReader.of(json, 'MarketSearch');
    const m = new MarketSearch();
    m.rows = r.list('rows', MarketSearchModel.fromJson);
    m.count = r.int('count');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('rows', this.rows)
      .put('count', this.count)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** The fifteen keys of a market good, shared by a search hit and a shopping-list entry. */
interface MarketGoodFields {
  classId: number | null;
  className: string | null;
  classImgUrl: string | null;
  seriesName: string | null;
  goodId: string | null;
  seriesId: number | null;
  seriesSpec: string | null;
  imgUrl: string | null;
  state: number | null;
  price: JsonValue;
  aPrice: JsonValue;
  salePrice: JsonValue;
  createTime: number | null;
  updateTime: number | null;
  cnt: number | null;
}

/** The one writer of both a search hit and a shopping-list entry. */
function marketGoodToJson(good: MarketGoodFields): JsonObject {
  return new JsonWriter()
    .put('class_id', good.classId)
    .put('class_name', good.className)
    .put('class_img_url', good.classImgUrl)
    .put('series_name', good.seriesName)
    .put('good_id', good.goodId)
    .put('series_id', good.seriesId)
    .put('series_spec', good.seriesSpec)
    .put('img_url', good.imgUrl)
    .put('state', good.state)
    .put('price', good.price)
    .put('a_price', good.aPrice)
    .put('sale_price', good.salePrice)
    .put('create_time', good.createTime)
    .put('update_time', good.updateTime)
    .put('cnt', good.cnt)
    .build();
}

/**
 * One market good. The goods picker hands a hit back as its `toJson` map and the lists that opened it
 * rebuild the good with `fromJson`; the listing editor takes one as its route argument.
 */
export class MarketSearchModel implements MarketGoodFields {
  classId: number | null = null;
  className: string | null = null;
  classImgUrl: string | null = null;
  seriesName: string | null = null;
  /** A text on the market, unlike the integer good ids of the box and capsule records. */
  goodId: string | null = null;
  seriesId: number | null = null;
  /** The good's variant line (size, edition), shown after its name. */
  seriesSpec: string | null = null;
  imgUrl: string | null = null;
  state: number | null = null;
  /** Whole yuan here, although other market records keep prices as sent. */
  price: number | null = null;
  aPrice: number | null = null;
  salePrice: JsonValue = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  cnt: number | null = null;
  /**
   * Where an existing listing is offered; set (with `remark`) only when the selling list opens the
   * listing editor for one of the user's own listings. Unset: the editor adds a new listing. Never JSON.
   */
  scene: JsonValue = null;
  /** The listing's note; never JSON. */
  remark: string | null = null;

  static fromJson(json: unknown): MarketSearchModel {
    const r = JsonReader.of(json, 'MarketSearchModel');
    const g = new MarketSearchModel();
    g.classId = r.int('class_id');
    g.className = r.text('class_name');
    g.classImgUrl = r.text('class_img_url');
    g.seriesName = r.text('series_name');
    g.goodId = r.text('good_id');
    g.seriesId = r.int('series_id');
    g.seriesSpec = r.text('series_spec');
    g.imgUrl = r.text('img_url');
    g.state = r.int('state');
    g.price = r.int('price');
    g.aPrice = r.int('a_price');
    g.salePrice = r.untyped('sale_price');
    g.createTime = r.int('create_time');
    g.updateTime = r.int('update_time');
    g.cnt = r.int('cnt');
    return g;
  }

  toJson(): JsonObject {
    return marketGoodToJson(this);
  }
}

/**
 * One good of the user's shopping list (`myshoppinglist` of "get_chaowan_selling", `rows` of
 * "delete_chaowan_shopping_list"): the keys of a market good, its prices kept as sent.
 */
export class Myshoppinglist implements MarketGoodFields {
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

  static fromJson(json: unknown): Myshoppinglist {
    const r = JsonReader.of(json, 'Myshoppinglist');
    const g = new Myshoppinglist();
    g.classId = r.int('class_id');
    g.className = r.text('class_name');
    g.classImgUrl = r.text('class_img_url');
    g.seriesName = r.text('series_name');
    g.goodId = r.text('good_id');
    g.seriesId = r.int('series_id');
    g.seriesSpec = r.text('series_spec');
    g.imgUrl = r.text('img_url');
    g.state = r.int('state');
    g.price = r.untyped('price');
    g.aPrice = r.untyped('a_price');
    g.salePrice = r.untyped('sale_price');
    g.createTime = r.int('create_time');
    g.updateTime = r.int('update_time');
    g.cnt = r.int('cnt');
    return g;
  }

  toJson(): JsonObject {
    return marketGoodToJson(this);
  }
}
