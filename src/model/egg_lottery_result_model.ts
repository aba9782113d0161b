import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_egg_lottery": what one play of a capsule or slot machine won. */
export class EggLotteryResultModel {
  data: EggLotteryResultModelData[] | null = null;
  /** The gift items that come with the play. */
  giftData: EggLotteryResultModelData[] | null = null;
  account: string | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  subTime: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EggLotteryResultModel {
    const r = JsonReader.of(json, 'EggLotteryResultModel');
    const m = new EggLotteryResultModel();
    m.data = r.list('data', EggLotteryResultModelData.fromJson);
    m.giftData = r.list('giftData', EggLotteryResultModelData.fromJson);
    m.account = r.text('account');
    m.startTime = r.int('startTime');
    m.endTime = r.int('endTime');
    m.subTime = r.int('subTime');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .list('giftData', this.giftData)
      .put('account', this.account)
      .put('startTime', this.startTime)
      .put('endTime', this.endTime)
      .put('subTime', this.subTime)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One item won by a play. Its good id travels under "goodid", without the underscore. */
export class EggLotteryResultModelData {
  name: string | null = null;
  img: string | null = null;
  goodid: number | null = null;
  displayPrice: JsonValue = null;
  spec: string | null = null;
  bigPrizeGood: number | null = null;
  /**
   * 1 for an item of the play's gifts, which picks the award sound. Every read item starts at 0; the
   * machine screens mark the gift items after a successful play. Never JSON.
   */
  isGift: number | null = null;

  static fromJson(json: unknown): EggLotteryResultModelData {
    const r = JsonReader.of(json, 'EggLotteryResultModelData');
    const d = new EggLotteryResultModelData();
    d.isGift = 0;
    d.name = r.text('name');
    d.img = r.text('img');
    d.goodid = r.int('goodid');
    d.displayPrice = r.untyped('display_price');
    d.spec = r.text('spec');
    d.bigPrizeGood = r.int('big_prize_good');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('name', this.name)
      .put('img', this.img)
      .put('goodid', this.goodid)
      .put('display_price', this.displayPrice)
      .put('spec', this.spec)
      .put('big_prize_good', this.bigPrizeGood)
      .build();
  }
}
