/*
 * Reads the free-lottery reply into typed activities and writes them back under the same keys. The
 * outer record reads the list and passes each element to the activity record, which picks out its
 * fields one by one. A value of the wrong type in one activity throws through both levels, so the
 * whole list fails, not just that entry. Absent values stay null.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/**
 * The reply of "getActiveList": the free-lottery activities; asked with {active_id}, the one
 * activity as the first element.
 */
export class ChouJingActiveList {
  /**
   * Null means the reply carried no list, which differs from an empty list of activities.
   */
  data: ChouJingActiveListModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): ChouJingActiveList {
    const r = JsonReader.of(json, 'ChouJingActiveList');
    const l = new ChouJingActiveList();
    // The same list form serves a request for one activity, so a caller wanting that one takes the
    // first element and must allow for a null or empty list.
    l.data = r.list('data', ChouJingActiveListModel.fromJson);
    l.errcode = r.int('errcode');
    l.errmsg = r.text('errmsg');
    return l;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One free-lottery activity, and the argument of the lottery detail screen. `activeConf` and `detail`
 * are JSON arrays written as text, decoded only by the detail screen.
 */
export class ChouJingActiveListModel {
  activeId: number | null = null;
  phase: number | null = null;
  activeTitle: string | null = null;
  startTime: number | null = null;
  activeType: number | null = null;
  goodId: number | null = null;
  /**
   * Kept as the text that was sent. Its content is not parsed here, so a malformed array inside it
   * does not fail the reading of the list.
   */
  activeConf: string | null = null;
  state: number | null = null;
  level: number | null = null;
  maxPhase: number | null = null;
  detail: string | null = null;
  name: string | null = null;
  img: string | null = null;
  msg: string | null = null;
  /** A whole number here, unlike the prices of the other lottery records. */
  price: number | null = null;
  spec: string | null = null;
  prizeCode: number | null = null;
  prizeCodeTime: number | null = null;
  /** Entries taken so far. */
  hasPrizeCodeCount: number | null = null;
  /** Entries needed for the draw. */
  lotteryNum: number | null = null;
  /**
   * Three states: null when the reply says nothing, which a plain truth test would treat like
   * false.
   */
  finish: boolean | null = null;

  static fromJson(json: unknown): ChouJingActiveListModel {
    const r = JsonReader.of(json, 'ChouJingActiveListModel');
    const m = new ChouJingActiveListModel();
    m.activeId = r.int('active_id');
    m.phase = r.int('phase');
    m.activeTitle = r.text('active_title');
    m.startTime = r.int('start_time');
    m.activeType = r.int('active_type');
    m.goodId = r.int('good_id');
    m.activeConf = r.text('active_conf');
    m.state = r.int('state');
    m.level = r.int('level');
    // The reply mixes two spellings, `maxPhase` here and `active_id` above. Each key must be
    // copied exactly, in `toJson` too, because a misspelled one reads as null without an error.
    m.maxPhase = r.int('maxPhase');
    m.detail = r.text('detail');
    m.name = r.text('name');
    m.img = r.text('img');
    m.msg = r.text('msg');
    // Read as an integer, so a price such as 9.9 would throw and take the whole list with it.
    m.price = r.int('price');
    m.spec = r.text('spec');
    m.prizeCode = r.int('prize_code');
    // Camel case, although its neighbour `prize_code` is written with underscores.
    m.prizeCodeTime = r.int('prizeCodeTime');
    m.hasPrizeCodeCount = r.int('hasPrizeCodeCount');
    m.lotteryNum = r.int('lotteryNum');
    m.finish = r.bool('finish');
    return m;
  }

  toJson(): JsonObject {
    // The order of the calls gives the order of the keys. A field that is null is still written,
    // as null, so a new field needs its line both here and in `fromJson`.
    return new JsonWriter()
      .put('active_id', this.activeId)
      .put('phase', this.phase)
      .put('active_title', this.activeTitle)
      .put('start_time', this.startTime)
      .put('active_type', this.activeType)
      .put('good_id', this.goodId)
      .put('active_conf', this.activeConf)
      .put('state', this.state)
      .put('level', this.level)
      .put('maxPhase', this.maxPhase)
      .put('detail', this.detail)
      .put('name', this.name)
      .put('img', this.img)
      .put('msg', this.msg)
      .put('price', this.price)
      .put('spec', this.spec)
      .put('prize_code', this.prizeCode)
      .put('prizeCodeTime', this.prizeCodeTime)
      .put('hasPrizeCodeCount', this.hasPrizeCodeCount)
      .put('lotteryNum', this.lotteryNum)
      .put('finish', this.finish)
      .build();
  }
}
