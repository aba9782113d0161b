/*
 * Reads the list of past lottery winners from server JSON into typed objects and writes it back.
 * The reply's fromJson hands the winner's fromJson to the list reader, so a wrongly typed value in
 * one winner fails the whole reply; toJson takes the same route outwards. Nothing here judges
 * errcode, and data may be null, so callers check both before showing winners.
 */
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "getActiveHistoryPrize": the past winners of the free lotteries. */
export class ActiveHistoryPrize {
  data: ActiveHistoryPrizeModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): ActiveHistoryPrize {
    const r = JsonReader.of(json, 'ActiveHistoryPrize');
    const h = new ActiveHistoryPrize();
    // Passed on unbound, which works because the winner's fromJson names its class instead of
    // using "this".
    h.data = r.list('data', ActiveHistoryPrizeModel.fromJson);
    h.errcode = r.int('errcode');
    h.errmsg = r.text('errmsg');
    return h;
  }

  /**
   * A null data leaves its key out of the output, while a null errcode or errmsg is written as
   * null.
   */
  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** One past winner of a lottery period. */
export class ActiveHistoryPrizeModel {
  activeId: number | null = null;
  phase: number | null = null;
  lotteryCode: number | null = null;
  userId: number | null = null;
  createTime: number | null = null;
  state: number | null = null;
  lotteryCodeFrom: number | null = null;
  prizeCode: number | null = null;
  time: number | null = null;
  /** The winner. */
  headimg: string | null = null;
  name: string | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  goodMsg: string | null = null;
  /**
   * Not type-checked, so it may hold a number, a text or null; convert it before calculating or
   * formatting.
   */
  goodPrice: JsonValue = null;
  goodSpec: string | null = null;

  static fromJson(json: unknown): ActiveHistoryPrizeModel {
    const r = JsonReader.of(json, 'ActiveHistoryPrizeModel');
    const m = new ActiveHistoryPrizeModel();
    m.activeId = r.int('active_id');
    m.phase = r.int('phase');
    m.lotteryCode = r.int('lottery_code');
    m.userId = r.int('user_id');
    m.createTime = r.int('create_time');
    m.state = r.int('state');
    m.lotteryCodeFrom = r.int('lottery_code_from');
    m.prizeCode = r.int('prize_code');
    m.time = r.int('time');
    m.headimg = r.text('headimg');
    m.name = r.text('name');
    // From here on the keys are camel case in the JSON, unlike active_id and the other snake case
    // keys above. Both spellings have to stay as they are, here and in toJson.
    m.goodName = r.text('goodName');
    m.goodImg = r.text('goodImg');
    m.goodMsg = r.text('goodMsg');
    m.goodPrice = r.untyped('goodPrice');
    m.goodSpec = r.text('goodSpec');
    return m;
  }

  /**
   * Writes the keys in the order fromJson reads them. A key added to only one of the two methods
   * would be lost in a round trip.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('active_id', this.activeId)
      .put('phase', this.phase)
      .put('lottery_code', this.lotteryCode)
      .put('user_id', this.userId)
      .put('create_time', this.createTime)
      .put('state', this.state)
      .put('lottery_code_from', this.lotteryCodeFrom)
      .put('prize_code', this.prizeCode)
      .put('time', this.time)
      .put('headimg', this.headimg)
      .put('name', this.name)
      .put('goodName', this.goodName)
      .put('goodImg', this.goodImg)
      .put('goodMsg', this.goodMsg)
      .put('goodPrice', this.goodPrice)
      .put('goodSpec', this.goodSpec)
      .build();
  }
}
