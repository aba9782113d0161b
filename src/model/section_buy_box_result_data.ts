/*
 * Reads the boxes of a purchase and the goods attached to each of them, and writes them back. The
 * reply hands its list to the box class, which in turn passes two nested maps to the classes for
 * the order's good and the prize good. Types are checked on the way in, and one mismatch throws
 * for the whole reply. Writing follows the reading order except in the prize good, which also
 * drops one server key, so the written map can hold less than the one read.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "buy_drawbox": the boxes just bought, in the server's order. */
export class SectionBuyBoxResultData {
  data: SectionBuyBoxResultModel[] | null = null;
  /**
   * Needs a real boolean; a 1 in its place throws.
   */
  share: boolean | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): SectionBuyBoxResultData {
    const r = JsonReader.of(json, 'SectionBuyBoxResultData');
    const d = new SectionBuyBoxResultData();
    d.data = r.list('data', SectionBuyBoxResultModel.fromJson);
    d.share = r.bool('share');
    d.errcode = r.int('errcode');
    d.errmsg = r.text('errmsg');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('share', this.share)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One bought box and the good it held; `goodType` 1 marks a special good. */
export class SectionBuyBoxResultModel {
  index: number | null = null;
  tipIndex: number | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * Number or text, as sent: the special box of a whole set has '69.00'.
   */
  goodPrice: JsonValue = null;
  goodSpec: string | null = null;
  resetSeriesGood: number | null = null;
  seriesPrice: JsonValue = null;
  bigBoxNum: number | null = null;
  smallBoxNum: number | null = null;
  goodType: number | null = null;
  /**
   * Null when the reply has no such map, so test for it before use.
   */
  ordGood: OrdGood | null = null;
  /** The prize good that comes with the box. */
  prizeGood: PrizeGood | null = null;

  static fromJson(json: unknown): SectionBuyBoxResultModel {
    const r = JsonReader.of(json, 'SectionBuyBoxResultModel');
    const m = new SectionBuyBoxResultModel();
    m.index = r.int('index');
    // This key and prizeGood are in camel case on the server's side, while the box's other
    // compound keys use underscores; the spelling must match exactly.
    m.tipIndex = r.int('tipIndex');
    m.goodId = r.int('good_id');
    m.goodName = r.text('good_name');
    m.goodImg = r.text('good_img');
    m.goodPrice = r.untyped('good_price');
    m.goodSpec = r.text('good_spec');
    m.resetSeriesGood = r.int('reset_series_good');
    m.seriesPrice = r.untyped('series_price');
    m.bigBoxNum = r.int('big_box_num');
    m.smallBoxNum = r.int('small_box_num');
    m.goodType = r.int('good_type');
    // An absent map gives null, and a value that is no map throws. Faults inside it are reported
    // under 'OrdGood', for example 'OrdGood.good_id' for 1105.5.
    m.ordGood = r.record('ord_good', OrdGood.fromJson);
    m.prizeGood = r.record('prizeGood', PrizeGood.fromJson);
    return m;
  }

  toJson(): JsonObject {
    // The two record calls leave their key out when the value is null, unlike put. A box without a
    // prize good is therefore written without prizeGood, not with a null there.
    return new JsonWriter()
      .put('index', this.index)
      .put('tipIndex', this.tipIndex)
      .put('good_id', this.goodId)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('good_price', this.goodPrice)
      .put('good_spec', this.goodSpec)
      .put('reset_series_good', this.resetSeriesGood)
      .put('series_price', this.seriesPrice)
      .put('big_box_num', this.bigBoxNum)
      .put('small_box_num', this.smallBoxNum)
      .put('good_type', this.goodType)
      .record('ord_good', this.ordGood)
      .record('prizeGood', this.prizeGood)
      .build();
  }
}

/** The good under `ord_good` of a bought box. */
export class OrdGood {
  /**
   * A whole number here; 1105.5 is refused.
   */
  goodId: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  goodPrice: JsonValue = null;
  goodSpec: string | null = null;
  resetSeriesGood: number | null = null;
  goodType: number | null = null;

  static fromJson(json: unknown): OrdGood {
    const r = JsonReader.of(json, 'OrdGood');
    const g = new OrdGood();
    g.goodId = r.int('good_id');
    g.goodName = r.text('good_name');
    g.goodImg = r.text('good_img');
    g.goodPrice = r.untyped('good_price');
    g.goodSpec = r.text('good_spec');
    g.resetSeriesGood = r.int('reset_series_good');
    g.goodType = r.int('good_type');
    return g;
  }

  toJson(): JsonObject {
    // Same order as in fromJson. A field that is null still gets its key.
    return new JsonWriter()
      .put('good_id', this.goodId)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('good_price', this.goodPrice)
      .put('good_spec', this.goodSpec)
      .put('reset_series_good', this.resetSeriesGood)
      .put('good_type', this.goodType)
      .build();
  }
}

/**
 * The prize good that comes with a bought box. A prize good without a name counts as none;
 * `bigPrizeGood` 1 marks a big prize.
 */
export class PrizeGood {
  goodId: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  /**
   * Read from display_price and separate from `price`; both keep whatever form the server sent.
   */
  displayPrice: JsonValue = null;
  goodSpec: string | null = null;
  goodPro: number | null = null;
  price: JsonValue = null;
  displaySuccessRecords: number | null = null;
  fictitious: number | null = null;
  /**
   * An int flag, not a boolean: compare it with 1, since a true in the reply makes the read throw.
   */
  bigPrizeGood: number | null = null;

  static fromJson(json: unknown): PrizeGood {
    // Reading order does not affect the written order. It decides only which key is reported when
    // several are wrong, because the first failure ends the read.
    const r = JsonReader.of(json, 'PrizeGood');
    const g = new PrizeGood();
    g.goodId = r.int('good_id');
    g.goodName = r.text('good_name');
    g.goodImg = r.text('good_img');
    g.displayPrice = r.untyped('display_price');
    g.goodSpec = r.text('good_spec');
    // real_good_pro comes in between and is neither kept nor looked at.
    g.goodPro = r.int('good_pro');
    g.price = r.untyped('price');
    g.displaySuccessRecords = r.int('display_success_records');
    g.fictitious = r.int('fictitious');
    g.bigPrizeGood = r.int('big_prize_good');
    return g;
  }

  // The server's own order of these keys, which differs from the order it is read in.
  toJson(): JsonObject {
    // Reordering these calls to match fromJson would change the written map: here price comes
    // fourth and display_price seventh, and big_prize_good stands before fictitious.
    return new JsonWriter()
      .put('good_id', this.goodId)
      .put('good_name', this.goodName)
      .put('good_img', this.goodImg)
      .put('price', this.price)
      .put('good_spec', this.goodSpec)
      .put('good_pro', this.goodPro)
      .put('display_price', this.displayPrice)
      .put('display_success_records', this.displaySuccessRecords)
      .put('big_prize_good', this.bigPrizeGood)
      .put('fictitious', this.fictitious)
      .build();
  }
}
