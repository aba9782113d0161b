/*
 * Turns the replies about capsule machines and shop goods into typed objects and back into JSON
 * maps. Reading goes top down: the reply holds a machine, the machine its categories, a category
 * its goods, and each level hands the nested value to the next level's `fromJson`. A value of the
 * wrong type throws from whatever depth it sits at, so a caller gets the complete tree or none of
 * it. Writing walks the same tree through `toJson` under the same keys. `eggGoodList` enters at
 * the lowest level for replies that carry goods without a machine around them.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_egg_data" {egg_id}: one capsule machine with its goods by category. */
export class EggDataModel {
  /**
   * Null when the reply has no machine, so readers go through `data?.eggData?.` before they reach
   * a category.
   */
  data: EggDataModelData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EggDataModel {
    // The second argument is the label that error messages start with, as in "EggDataModel.data:
    // expected". It is plain text, so renaming the class does not change it.
    const r = JsonReader.of(json, 'EggDataModel');
    const m = new EggDataModel();
    // `record` wants one object: a reply with `data: []` throws here instead of reading as a reply
    // without a machine. `fromJson` is handed over as a bare function, which works because it
    // names its class and does not use `this`.
    m.data = r.record('data', EggDataModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One capsule machine (or slot machine); also the route argument of the capsule product library. */
export class EggDataModelData {
  /**
   * Whole numbers only: the text '7' under "egg_id" throws and is not converted.
   */
  eggId: number | null = null;
  eggName: string | null = null;
  /** Price of one play, as sent. */
  singlePrice: JsonValue = null;
  state: number | null = null;
  createTime: number | null = null;
  level: number | null = null;
  /**
   * `JsonValue` fields, here and below, take a number or a text alike and keep the form that came.
   * Code that calculates with one has to convert it first.
   */
  eggProfit: JsonValue = null;
  playTimes2: number | null = null;
  playTimes3: number | null = null;
  msg: string | null = null;
  lowPrice: JsonValue = null;
  eggImg: string | null = null;
  eggRecommend: number | null = null;
  isMing: number | null = null;
  eggShowMode: number | null = null;
  czPrice: JsonValue = null;
  ohPrice: JsonValue = null;
  displayGoodPrice: JsonValue = null;
  showType: number | null = null;
  /** The machine's rules text. */
  eggRule: string | null = null;
  /** The machine's goods by category. */
  eggData: EggData[] | null = null;

  /**
   * Copies the listed keys one by one into a fresh object. A key that is not listed here is
   * dropped and will be missing when the machine is written back, so a new field needs its
   * declaration, a line here and a line in `toJson`.
   */
  static fromJson(json: unknown): EggDataModelData {
    const r = JsonReader.of(json, 'EggDataModelData');
    const d = new EggDataModelData();
    d.eggId = r.int('egg_id');
    d.eggName = r.text('egg_name');
    // A price may carry a fraction or arrive as text; `int` would reject both and with them the
    // whole reply.
    d.singlePrice = r.untyped('single_price');
    d.state = r.int('state');
    d.createTime = r.int('create_time');
    d.level = r.int('level');
    d.eggProfit = r.untyped('egg_profit');
    // The key has an underscore before the digit, which the field name lacks; `toJson` must spell
    // it the same way.
    d.playTimes2 = r.int('play_times_2');
    d.playTimes3 = r.int('play_times_3');
    d.msg = r.text('msg');
    d.lowPrice = r.untyped('low_price');
    d.eggImg = r.text('egg_img');
    d.eggRecommend = r.int('egg_recommend');
    d.isMing = r.int('is_ming');
    d.eggShowMode = r.int('egg_show_mode');
    d.czPrice = r.untyped('cz_price');
    d.ohPrice = r.untyped('oh_price');
    d.displayGoodPrice = r.untyped('display_good_price');
    d.showType = r.int('show_type');
    d.eggRule = r.text('egg_rule');
    // One bad good inside one category is enough to fail the machine: a "good_id" of '7202' throws
    // "EggGoodListItem.good_id: expected" out through this call.
    d.eggData = r.list('egg_data', EggData.fromJson);
    return d;
  }

  /**
   * Must mirror `fromJson` key for key. A key spelled differently here would be written without
   * complaint and then read back as null.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('egg_id', this.eggId)
      .put('egg_name', this.eggName)
      .put('single_price', this.singlePrice)
      .put('state', this.state)
      .put('create_time', this.createTime)
      .put('level', this.level)
      .put('egg_profit', this.eggProfit)
      .put('play_times_2', this.playTimes2)
      .put('play_times_3', this.playTimes3)
      .put('msg', this.msg)
      .put('low_price', this.lowPrice)
      .put('egg_img', this.eggImg)
      .put('egg_recommend', this.eggRecommend)
      .put('is_ming', this.isMing)
      .put('egg_show_mode', this.eggShowMode)
      .put('cz_price', this.czPrice)
      .put('oh_price', this.ohPrice)
      .put('display_good_price', this.displayGoodPrice)
      .put('show_type', this.showType)
      .put('egg_rule', this.eggRule)
      .list('egg_data', this.eggData)
      .build();
  }
}

/** One category of a machine's goods. */
export class EggData {
  /**
   * Goods carry a field of this name too, read from their own "egg_good_type". Nothing here checks
   * that a good agrees with the category it is listed under.
   */
  eggGoodType: number | null = null;
  /** The category's title. */
  typeName: string | null = null;
  typeImg: string | null = null;
  typeType: number | null = null;
  typeDesc: string | null = null;
  typeLevel: number | null = null;
  /**
   * In the order of the reply; neither reading nor writing sorts the goods.
   */
  goodList: EggGoodListItem[] | null = null;

  static fromJson(json: unknown): EggData {
    const r = JsonReader.of(json, 'EggData');
    const d = new EggData();
    d.eggGoodType = r.int('egg_good_type');
    d.typeName = r.text('type_name');
    d.typeImg = r.text('type_img');
    d.typeType = r.int('type_type');
    d.typeDesc = r.text('type_desc');
    d.typeLevel = r.int('type_level');
    // The categories nest no deeper than this. An absent "good_list" leaves null, which differs
    // from a category whose list is empty.
    d.goodList = r.list('good_list', EggGoodListItem.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('egg_good_type', this.eggGoodType)
      .put('type_name', this.typeName)
      .put('type_img', this.typeImg)
      .put('type_type', this.typeType)
      .put('type_desc', this.typeDesc)
      .put('type_level', this.typeLevel)
      .list('good_list', this.goodList)
      .build();
  }
}

/**
 * One good of the capsule machines and of the points shop. Besides a machine's categories it is read
 * from every element of `data` of "get_egg_common_data", "get_score_store" and "get_score_classroom"
 * (no reply record around them: `eggGoodList`), and the screens make empty ones for their picture
 * views. The route argument of the capsule item detail and of the points exchange.
 */
export class EggGoodListItem {
  /** Price in points (points shop), as sent. */
  score: JsonValue = null;
  /**
   * Read from "good_id" alone. A won item's map spells the key "goodid", so reading one as a good
   * gives null here while name and the other shared keys are filled.
   */
  goodId: number | null = null;
  name: string | null = null;
  /**
   * Kept as sent, while the capsule bag's record reads the same key as a whole number.
   */
  changeCoins: JsonValue = null;
  /**
   * One of three separate states: "state", "good_state" and "egg_good_state" each fill their own
   * field, and none stands in for another that is absent.
   */
  state: number | null = null;
  time: number | null = null;
  img: string | null = null;
  /** Description shown on the item detail and the points exchange. */
  msg: string | null = null;
  price: JsonValue = null;
  total: number | null = null;
  comId: number | null = null;
  type: number | null = null;
  alterTime: number | null = null;
  isHistory: number | null = null;
  weight: number | null = null;
  /** The detail pictures as JSON text; the item detail decodes it. */
  detail: string | null = null;
  fictitious: number | null = null;
  ptNum: number | null = null;
  spec: string | null = null;
  /** The price shown. */
  displayPrice: JsonValue = null;
  salePrice: JsonValue = null;
  inventory: number | null = null;
  splitOrd: number | null = null;
  goodLevel: number | null = null;
  dayRecommend: number | null = null;
  goodUrl: string | null = null;
  goodNo: string | null = null;
  isOnline: number | null = null;
  allInventory: number | null = null;
  jdNo: string | null = null;
  /**
   * Read as a whole number, unlike `price`, `displayPrice`, `salePrice` and the other price
   * fields, so a text or a fraction throws.
   */
  priceRecommend: number | null = null;
  jdPrice: JsonValue = null;
  isRandom: number | null = null;
  canBuy: number | null = null;
  deliverType: number | null = null;
  /**
   * An id of either form: a number stays a number and a text keeps any leading zeros. Compare it
   * with care, since 12 and '12' are not equal under `===`.
   */
  cwGoodId: JsonValue = null;
  gameType: number | null = null;
  singlePrice: JsonValue = null;
  goodProfit: JsonValue = null;
  goodState: number | null = null;
  /**
   * Filled from "level", apart from `goodLevel` ("good_level") and `ttlLevel` ("ttl_level").
   */
  level: number | null = null;
  recommend: number | null = null;
  truePrice: JsonValue = null;
  eggId: number | null = null;
  eggGoodState: number | null = null;
  eggGoodType: number | null = null;
  displaySuccessRecords: number | null = null;
  eggGoodRecommend: number | null = null;
  prizePro: JsonValue = null;
  bigPrizeGood: number | null = null;
  ttlLevel: number | null = null;
  ttlRowNum: number | null = null;

  /**
   * Serves goods from several replies that do not send the same keys, so an absent key leaves its
   * field null and raises nothing. From `{ good_id: 7202, name: '奶油柯基' }` comes a good with those
   * two fields set and the rest null. A key that is present with the wrong type still throws.
   */
  static fromJson(json: unknown): EggGoodListItem {
    const r = JsonReader.of(json, 'EggGoodListItem');
    const g = new EggGoodListItem();
    // Untyped so that 100, 99.5 and '100' all come through unchanged.
    g.score = r.untyped('score');
    g.goodId = r.int('good_id');
    g.name = r.text('name');
    g.changeCoins = r.untyped('change_coins');
    g.state = r.int('state');
    g.time = r.int('time');
    g.img = r.text('img');
    g.msg = r.text('msg');
    g.price = r.untyped('price');
    g.total = r.int('total');
    g.comId = r.int('com_id');
    g.type = r.int('type');
    g.alterTime = r.int('alter_time');
    // This key is in camel case among keys with underscores, as are "isOnline" and "prizePro"
    // below. Respelling it would leave the field null without any error.
    g.isHistory = r.int('isHistory');
    g.weight = r.int('weight');
    // Stays undecoded text here; broken JSON inside it does not fail the read.
    g.detail = r.text('detail');
    g.fictitious = r.int('fictitious');
    g.ptNum = r.int('pt_num');
    g.spec = r.text('spec');
    g.displayPrice = r.untyped('display_price');
    g.salePrice = r.untyped('sale_price');
    g.inventory = r.int('inventory');
    g.splitOrd = r.int('split_ord');
    g.goodLevel = r.int('good_level');
    g.dayRecommend = r.int('day_recommend');
    g.goodUrl = r.text('good_url');
    g.goodNo = r.text('good_no');
    g.isOnline = r.int('isOnline');
    g.allInventory = r.int('all_inventory');
    g.jdNo = r.text('jd_no');
    g.priceRecommend = r.int('price_recommend');
    g.jdPrice = r.untyped('jd_price');
    g.isRandom = r.int('is_random');
    g.canBuy = r.int('can_buy');
    g.deliverType = r.int('deliver_type');
    g.cwGoodId = r.untyped('cw_good_id');
    g.gameType = r.int('game_type');
    g.singlePrice = r.untyped('single_price');
    g.goodProfit = r.untyped('good_profit');
    g.goodState = r.int('good_state');
    g.level = r.int('level');
    g.recommend = r.int('recommend');
    g.truePrice = r.untyped('true_price');
    g.eggId = r.int('egg_id');
    g.eggGoodState = r.int('egg_good_state');
    g.eggGoodType = r.int('egg_good_type');
    g.displaySuccessRecords = r.int('display_success_records');
    g.eggGoodRecommend = r.int('egg_good_recommend');
    g.prizePro = r.untyped('prizePro');
    g.bigPrizeGood = r.int('big_prize_good');
    g.ttlLevel = r.int('ttl_level');
    // A whole number: 1.5 throws, and in a machine reply it takes the whole machine down with it.
    g.ttlRowNum = r.int('ttl_row_num');
    return g;
  }

  toJson(): JsonObject {
    // Fields that are null are written too, as null. The result can go back through `fromJson` and
    // gives an equal good. "ttl_row_num" stays the last key, which a test checks.
    return new JsonWriter()
      .put('score', this.score)
      .put('good_id', this.goodId)
      .put('name', this.name)
      .put('change_coins', this.changeCoins)
      .put('state', this.state)
      .put('time', this.time)
      .put('img', this.img)
      .put('msg', this.msg)
      .put('price', this.price)
      .put('total', this.total)
      .put('com_id', this.comId)
      .put('type', this.type)
      .put('alter_time', this.alterTime)
      .put('isHistory', this.isHistory)
      .put('weight', this.weight)
      .put('detail', this.detail)
      .put('fictitious', this.fictitious)
      .put('pt_num', this.ptNum)
      .put('spec', this.spec)
      .put('display_price', this.displayPrice)
      .put('sale_price', this.salePrice)
      .put('inventory', this.inventory)
      .put('split_ord', this.splitOrd)
      .put('good_level', this.goodLevel)
      .put('day_recommend', this.dayRecommend)
      .put('good_url', this.goodUrl)
      .put('good_no', this.goodNo)
      .put('isOnline', this.isOnline)
      .put('all_inventory', this.allInventory)
      .put('jd_no', this.jdNo)
      .put('price_recommend', this.priceRecommend)
      .put('jd_price', this.jdPrice)
      .put('is_random', this.isRandom)
      .put('can_buy', this.canBuy)
      .put('deliver_type', this.deliverType)
      .put('cw_good_id', this.cwGoodId)
      .put('game_type', this.gameType)
      .put('single_price', this.singlePrice)
      .put('good_profit', this.goodProfit)
      .put('good_state', this.goodState)
      .put('level', this.level)
      .put('recommend', this.recommend)
      .put('true_price', this.truePrice)
      .put('egg_id', this.eggId)
      .put('egg_good_state', this.eggGoodState)
      .put('egg_good_type', this.eggGoodType)
      .put('display_success_records', this.displaySuccessRecords)
      .put('egg_good_recommend', this.eggGoodRecommend)
      .put('prizePro', this.prizePro)
      .put('big_prize_good', this.bigPrizeGood)
      .put('ttl_level', this.ttlLevel)
      .put('ttl_row_num', this.ttlRowNum)
      .build();
  }
}

/**
 * The goods of a reply that carries them bare under `data` ("get_egg_common_data", "get_score_store",
 * "get_score_classroom"). Only the list is read; an absent `data` gives null, not an empty list.
 */
export function eggGoodList(reply: unknown): EggGoodListItem[] | null {
  // The label 'EggGoodList' names no class; it appears only in errors about the reply itself or
  // its `data`, while a bad element is reported under 'EggGoodListItem'. "errcode" is not looked
  // at, so `{ errcode: 0 }` and a failed reply without `data` both give null.
  return JsonReader.of(reply, 'EggGoodList').list('data', EggGoodListItem.fromJson);
}
