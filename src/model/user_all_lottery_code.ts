/*
 * Maps the list of a user's lottery entries between the server's JSON and typed records. The outer
 * record reads the status keys and passes each element of data to the entry record; writing goes
 * the same way back. Fields start as null, except the list of codes, which starts empty so that
 * screens can loop over it without a check.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "getUserAllLotteryCode": the user's free-lottery entries. */
export class UserAllLotteryCode {
  /**
   * Unlike the codes inside an entry, this list can be null, so callers must allow for that.
   */
  data: UserAllLotteryCodeModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): UserAllLotteryCode {
    const r = JsonReader.of(json, 'UserAllLotteryCode');
    const u = new UserAllLotteryCode();
    u.data = r.list('data', UserAllLotteryCodeModel.fromJson);
    u.errcode = r.int('errcode');
    u.errmsg = r.text('errmsg');
    return u;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One free-lottery entry of the user for one period, with the codes the user holds in it.
 * `prizeCode` is unset while the draw is pending.
 */
export class UserAllLotteryCodeModel {
  activeId: number | null = null;
  phase: number | null = null;
  prizeCode: number | null = null;
  time: number | null = null;
  activeTitle: string | null = null;
  startTime: number | null = null;
  activeType: number | null = null;
  goodId: number | null = null;
  activeConf: string | null = null;
  state: number | null = null;
  level: number | null = null;
  maxPhase: number | null = null;
  /**
   * A single code, read from lottery_code; the list in lotteryCodeArr comes from its own key, and
   * nothing here keeps the two in step.
   */
  lotteryCode: number | null = null;
  userId: number | null = null;
  createTime: number | null = null;
  lotteryCodeFrom: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  goodMsg: string | null = null;
  /**
   * Kept as whatever JSON value the server sent, so check its kind before calculating with it or
   * showing it.
   */
  goodPrice: JsonValue = null;
  goodSpec: string | null = null;
  winPrize: boolean | null = null;
  /** The user's codes in this period; a missing or null list reads as none. */
  lotteryCodeArr: number[] = [];

  /**
   * Serves as the callback for each element of the outer list, so it must not rely on this. The
   * fallback for the codes replaces just null or undefined; a list that holds codes passes through
   * as read.
   */
  static fromJson(json: unknown): UserAllLotteryCodeModel {
    const r = JsonReader.of(json, 'UserAllLotteryCodeModel');
    const m = new UserAllLotteryCodeModel();
    m.activeId = r.int('active_id');
    m.phase = r.int('phase');
    m.prizeCode = r.int('prize_code');
    m.time = r.int('time');
    m.activeTitle = r.text('active_title');
    m.startTime = r.int('start_time');
    m.activeType = r.int('active_type');
    m.goodId = r.int('good_id');
    m.activeConf = r.text('active_conf');
    m.state = r.int('state');
    m.level = r.int('level');
    // The server mixes two spellings: maxPhase, winPrize and the good texts are in camel case, the
    // other compound keys use underscores. Copy each key exactly, because a misspelt one would
    // look like a missing key.
    m.maxPhase = r.int('maxPhase');
    m.lotteryCode = r.int('lottery_code');
    m.userId = r.int('user_id');
    m.createTime = r.int('create_time');
    m.lotteryCodeFrom = r.int('lottery_code_from');
    m.goodName = r.text('goodName');
    m.goodImg = r.text('goodImg');
    m.goodMsg = r.text('goodMsg');
    // Read without a type check, unlike the neighbouring keys, so a number and a text are both
    // accepted.
    m.goodPrice = r.untyped('goodPrice');
    m.goodSpec = r.text('goodSpec');
    m.winPrize = r.bool('winPrize');
    // One entry without its list must not make the whole reply unreadable: it holds no codes.
    m.lotteryCodeArr = r.intList('lottery_code_arr') ?? [];
    return m;
  }

  toJson(): JsonObject {
    // The keys follow the order of the reads above. An entry that came without lottery_code_arr
    // holds an empty list by now, so the output cannot tell a missing list from an empty one.
    return new JsonWriter()
      .put('active_id', this.activeId)
      .put('phase', this.phase)
      .put('prize_code', this.prizeCode)
      .put('time', this.time)
      .put('active_title', this.activeTitle)
      .put('start_time', this.startTime)
      .put('active_type', this.activeType)
      .put('good_id', this.goodId)
      .put('active_conf', this.activeConf)
      .put('state', this.state)
      .put('level', this.level)
      .put('maxPhase', this.maxPhase)
      .put('lottery_code', this.lotteryCode)
      .put('user_id', this.userId)
      .put('create_time', this.createTime)
      .put('lottery_code_from', this.lotteryCodeFrom)
      .put('goodName', this.goodName)
      .put('goodImg', this.goodImg)
      .put('goodMsg', this.goodMsg)
      .put('goodPrice', this.goodPrice)
      .put('goodSpec', this.goodSpec)
      .put('winPrize', this.winPrize)
      .values('lottery_code_arr', this.lotteryCodeArr)
      .build();
  }
}
