/*
 * Reads the selling reply as a tree, from the reply to its sellers to their goods, with the
 * shopping list beside the sellers. Each level hands its nested list to the next class's fromJson,
 * and toJson rebuilds the tree the same way. The first value of a wrong type throws through all
 * levels, so a single bad good leaves no partial result. The shopping list items use a class
 * shared with the market search model, and a separate function reads them from the reply to a
 * delete.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';
import { Myshoppinglist } from './market_search_model';

/**
 * The reply of "get_chaowan_selling": who sells the goods of the user's shopping list, and that
 * list, at the top level of the reply.
 */
export class SaleingDataModel {
  sellings: Sellings[] | null = null;
  sellingscnt: number | null = null;
  myshoppinglist: Myshoppinglist[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): SaleingDataModel {
    const r = JsonReader.of(json, 'SaleingDataModel');
    const m = new SaleingDataModel();
    // Sellings is declared further down, which is fine because the name is resolved when this
    // method runs, after the module has loaded.
    m.sellings = r.list('sellings', Sellings.fromJson);
    m.sellingscnt = r.int('sellingscnt');
    m.myshoppinglist = r.list('myshoppinglist', Myshoppinglist.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // Both lists are left out when null, whereas the put keys are written as null. An empty list
    // is not the same as an unset one.
    return new JsonWriter()
      .list('sellings', this.sellings)
      .put('sellingscnt', this.sellingscnt)
      .list('myshoppinglist', this.myshoppinglist)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * The shopping list left after "delete_chaowan_shopping_list", which carries it under `rows`; null
 * when the reply has none.
 */
export function shoppingListOf(reply: unknown): Myshoppinglist[] | null {
  // The first argument's label only names the source in error messages; a fault inside an item is
  // reported under 'Myshoppinglist' instead. errcode and errmsg are not read here, so a caller
  // that needs them takes them from the reply itself.
  return JsonReader.of(reply, 'delete_chaowan_shopping_list').list('rows', Myshoppinglist.fromJson);
}

/** One seller with the goods on offer. */
export class Sellings {
  name: string | null = null;
  headimg: string | null = null;
  userid: number | null = null;
  goods: Goods[] | null = null;
  cnt: number | null = null;
  /**
   * Number or text, as sent: 128 for one seller, '75.00' for another.
   */
  totalprice: JsonValue = null;

  static fromJson(json: unknown): Sellings {
    const r = JsonReader.of(json, 'Sellings');
    const s = new Sellings();
    s.name = r.text('name');
    s.headimg = r.text('headimg');
    s.userid = r.int('userid');
    s.goods = r.list('goods', Goods.fromJson);
    s.cnt = r.int('cnt');
    s.totalprice = r.untyped('totalprice');
    return s;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('userid', this.userid)
      .list('goods', this.goods)
      .put('cnt', this.cnt)
      .put('totalprice', this.totalprice)
      .build();
  }
}

/** One good a seller offers. `state`: 0 盒机专供, 1 拆盒未拆袋, 2 已拆袋. */
export class Goods {
  /**
   * Text such as '1102', unlike the numeric series id; the number 1102 makes the read throw.
   * Comparing it with a numeric good id needs a conversion.
   */
  goodId: string | null = null;
  scene: number | null = null;
  state: number | null = null;
  /** The asking price. */
  price: JsonValue = null;
  /** The seller's note. */
  remark: string | null = null;
  seriesId: number | null = null;
  seriesName: string | null = null;
  name: string | null = null;
  imgUrl: string | null = null;
  updateTime: number | null = null;

  static fromJson(json: unknown): Goods {
    const r = JsonReader.of(json, 'Goods');
    const g = new Goods();
    g.goodId = r.text('good_id');
    g.scene = r.int('scene');
    g.state = r.int('state');
    // Kept in the form it arrives in, so writing it back changes neither its type nor its
    // decimals.
    g.price = r.untyped('price');
    g.remark = r.text('remark');
    g.seriesId = r.int('series_id');
    g.seriesName = r.text('series_name');
    g.name = r.text('name');
    g.imgUrl = r.text('img_url');
    g.updateTime = r.int('update_time');
    return g;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('good_id', this.goodId)
      .put('scene', this.scene)
      .put('state', this.state)
      .put('price', this.price)
      .put('remark', this.remark)
      .put('series_id', this.seriesId)
      .put('series_name', this.seriesName)
      .put('name', this.name)
      .put('img_url', this.imgUrl)
      .put('update_time', this.updateTime)
      .build();
  }
}
