/*
 * Turns the home feed's machine list from server JSON into typed objects and back. Reading runs
 * from the top down: the reply hands the machine's fromJson to the list reader, and the machine
 * does the same for its preview goods. A value of the wrong type throws out of all these levels,
 * so no half-read reply is returned. Writing follows the same nesting through toJson, which fixes
 * the order of the keys. The objects are plain mutable holders whose fields start as null, and
 * nothing here looks at errcode, so callers have to deal with both.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_egg_list": one page of capsule machines and the feed's interleaving rule. */
export class EggHomeListData {
  data: EggHomeListItemData[] | null = null;
  newVersion: boolean | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;
  /** Whole numbers separated by ",", e.g. "1,2,1": how the home feed mixes machines into the series. */
  eggInsertRule: string | null = null;

  /**
   * Throws when a typed value has the wrong JSON type, without converting near misses: an errcode
   * of "0" is rejected, as is a newVersion of 0. A missing egg_insert_rule is accepted and stays
   * null.
   */
  static fromJson(json: unknown): EggHomeListData {
    const r = JsonReader.of(json, 'EggHomeListData');
    const e = new EggHomeListData();
    // The method is handed over without being bound to its class, so it has to keep naming the
    // class explicitly and must not rely on "this".
    e.data = r.list('data', EggHomeListItemData.fromJson);
    // This key is camel case in the JSON while egg_insert_rule is snake case. The texts must match
    // the server's spelling exactly, since a misspelt key would read as absent.
    e.newVersion = r.bool('newVersion');
    e.errcode = r.int('errcode');
    e.errmsg = r.text('errmsg');
    // Only checked to be a text; the numbers in it are not parsed here, so the code that splits
    // the rule has to handle null and malformed parts itself.
    e.eggInsertRule = r.text('egg_insert_rule');
    return e;
  }

  /**
   * A null field put with put is written as a null value, while list leaves its key out when the
   * list is null. An absent list therefore stays absent after a round trip, but an absent text
   * comes back as an explicit null.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('newVersion', this.newVersion)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .put('egg_insert_rule', this.eggInsertRule)
      .build();
  }
}

/**
 * One capsule machine of the home feed, and the argument of the capsule machine screen (`showType`
 * 0, 1, 2) and of the slot machine screen (3).
 */
export class EggHomeListItemData {
  eggGoodType: number | null = null;
  minNum: number | null = null;
  maxNum: number | null = null;
  calculateType: number | null = null;
  homeImg: string | null = null;
  homeDisplayType: number | null = null;
  eggId: number | null = null;
  eggName: string | null = null;
  /**
   * Kept as whatever JSON value arrived, such as the number 9.9. The type also admits a text or
   * null, so convert it before calculating; the same holds for the other JsonValue prices.
   */
  singlePrice: JsonValue = null;
  state: number | null = null;
  createTime: number | null = null;
  level: number | null = null;
  eggProfit: number | null = null;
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
  showHome: number | null = null;
  tipsWord: string | null = null;
  logoImg: string | null = null;
  /**
   * Stays null when the reply has no good_list, so test for null before iterating.
   */
  goodList: EggHomeListItemGoodListItem[] | null = null;

  /**
   * The order of the reads has no effect on the object, only on which error comes first when
   * several values are wrong. The name given to the reader becomes the prefix of its messages, as
   * in "EggHomeListItemData.show_type: expected".
   */
  static fromJson(json: unknown): EggHomeListItemData {
    const r = JsonReader.of(json, 'EggHomeListItemData');
    const d = new EggHomeListItemData();
    d.eggGoodType = r.int('egg_good_type');
    d.minNum = r.int('min_num');
    d.maxNum = r.int('max_num');
    d.calculateType = r.int('calculate_type');
    d.homeImg = r.text('home_img');
    d.homeDisplayType = r.int('home_display_type');
    d.eggId = r.int('egg_id');
    d.eggName = r.text('egg_name');
    // Prices skip the type check on purpose of tolerance: 9.9 and "9.9" are both taken as they
    // are, whereas a show_type of "3" fails the reply.
    d.singlePrice = r.untyped('single_price');
    d.state = r.int('state');
    d.createTime = r.int('create_time');
    d.level = r.int('level');
    d.eggProfit = r.int('egg_profit');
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
    d.showHome = r.int('show_home');
    d.tipsWord = r.text('tips_word');
    d.logoImg = r.text('logo_img');
    // One bad good rejects everything above it. A good_id of "3011" throws in the good's own
    // reader, and the error passes through this call and the reply's list of machines, so the feed
    // gets no machines at all from that reply.
    d.goodList = r.list('good_list', EggHomeListItemGoodListItem.fromJson);
    return d;
  }

  // The server's own order of these keys, which differs from the order it is read in.
  toJson(): JsonObject {
    // This chain sets the key order of the output. Compared with fromJson, max_num comes before
    // min_num, home_display_type moves ahead of calculate_type and home_img, and show_home,
    // tips_word, logo_img are reversed. A new key needs an entry in both methods, or it is lost
    // when the machine is written back.
    return new JsonWriter()
      .put('egg_good_type', this.eggGoodType)
      .put('max_num', this.maxNum)
      .put('min_num', this.minNum)
      .put('home_display_type', this.homeDisplayType)
      .put('calculate_type', this.calculateType)
      .put('home_img', this.homeImg)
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
      .put('logo_img', this.logoImg)
      .put('tips_word', this.tipsWord)
      .put('show_home', this.showHome)
      .list('good_list', this.goodList)
      .build();
  }
}

/** One preview good on a capsule machine's home card. */
export class EggHomeListItemGoodListItem {
  goodId: number | null = null;
  name: string | null = null;
  changeCoins: JsonValue = null;
  state: number | null = null;
  time: number | null = null;
  img: string | null = null;
  msg: string | null = null;
  price: JsonValue = null;
  total: number | null = null;
  comId: number | null = null;
  type: number | null = null;
  alterTime: number | null = null;
  isHistory: number | null = null;
  weight: number | null = null;
  detail: string | null = null;
  fictitious: number | null = null;
  ptNum: number | null = null;
  spec: string | null = null;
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
  priceRecommend: number | null = null;
  jdPrice: JsonValue = null;
  isRandom: number | null = null;
  canBuy: number | null = null;
  deliverType: number | null = null;
  /**
   * Comes as a number for some goods and as a text for others, for example 88011 and "CW88012", so
   * bring two ids to one type before comparing them.
   */
  cwGoodId: JsonValue = null;
  goodTagType: number | null = null;

  /**
   * Unlike the machine's, these keys are read in the same order in which toJson writes them; keep
   * the two lists in step when adding one.
   */
  static fromJson(json: unknown): EggHomeListItemGoodListItem {
    const r = JsonReader.of(json, 'EggHomeListItemGoodListItem');
    const g = new EggHomeListItemGoodListItem();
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
    // This key and isOnline further down are camel case in the JSON, among snake case ones such as
    // is_random. Making the spelling uniform would leave both fields unset.
    g.isHistory = r.int('isHistory');
    g.weight = r.int('weight');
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
    g.goodTagType = r.int('good_tag_type');
    return g;
  }

  /**
   * Values go out without conversion, so the untyped ones keep their JSON type: 88011 stays a
   * number and "CW88012" a text.
   */
  toJson(): JsonObject {
    return new JsonWriter()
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
      .put('good_tag_type', this.goodTagType)
      .build();
  }
}
