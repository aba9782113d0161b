import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_my_wawa" {game_type: 14}: the capsules waiting in the capsule bag. */
export class EggBagModel {
  data: EggBagModelData[] | null = null;
  sum: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): EggBagModel {
    const r = JsonReader.of(json, 'EggBagModel');
    const m = new EggBagModel();
    m.data = r.list('data', EggBagModelData.fromJson);
    m.sum = r.int('sum');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('sum', this.sum)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86_400;

/** One capsule in the bag; the bag shows "x " and `total` minus `changeNum`. */
export class EggBagModelData {
  id: number | null = null;
  userId: number | null = null;
  goodId: number | null = null;
  total: number | null = null;
  changeNum: number | null = null;
  type: number | null = null;
  giftTotal: number | null = null;
  alterTime: number | null = null;
  hadNotify: number | null = null;
  newGift: number | null = null;
  name: string | null = null;
  displayPrice: JsonValue = null;
  spec: string | null = null;
  img: string | null = null;
  fictitious: number | null = null;
  goodType: number | null = null;
  changeCoins: number | null = null;
  changeScore: number | null = null;
  /** Whole seconds until the capsule expires; negative once expired. */
  expiresSeconds: number | null = null;
  /** Ticked for delivery in the bag; never JSON. */
  selected: boolean | null = null;

  static fromJson(json: unknown): EggBagModelData {
    const r = JsonReader.of(json, 'EggBagModelData');
    const d = new EggBagModelData();
    d.selected = false;
    d.id = r.int('id');
    d.userId = r.int('user_id');
    d.goodId = r.int('good_id');
    d.total = r.int('total');
    d.changeNum = r.int('change_num');
    d.type = r.int('type');
    d.giftTotal = r.int('gift_total');
    d.alterTime = r.int('alter_time');
    d.hadNotify = r.int('had_notify');
    d.newGift = r.int('new_gift');
    d.name = r.text('name');
    d.displayPrice = r.untyped('display_price');
    d.spec = r.text('spec');
    d.img = r.text('img');
    d.fictitious = r.int('fictitious');
    d.goodType = r.int('good_type');
    d.changeCoins = r.int('change_coins');
    d.changeScore = r.int('change_score');
    d.expiresSeconds = r.int('expires_seconds');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('user_id', this.userId)
      .put('good_id', this.goodId)
      .put('total', this.total)
      .put('change_num', this.changeNum)
      .put('type', this.type)
      .put('gift_total', this.giftTotal)
      .put('alter_time', this.alterTime)
      .put('had_notify', this.hadNotify)
      .put('new_gift', this.newGift)
      .put('name', this.name)
      .put('display_price', this.displayPrice)
      .put('spec', this.spec)
      .put('img', this.img)
      .put('fictitious', this.fictitious)
      .put('good_type', this.goodType)
      .put('change_coins', this.changeCoins)
      .put('change_score', this.changeScore)
      .put('expires_seconds', this.expiresSeconds)
      .build();
  }

  /**
   * How long until the capsule expires, in its largest unit: "1天1小时后过期", "2小时后过期", "1分钟后过期",
   * "59s后过期", or "已过期". Computed from the stored seconds at each call: the record does not count
   * down. "" when the server gave no time, rather than a made-up one.
   */
  getExpires(): string {
    const s = this.expiresSeconds;
    if (s === null) return '';
    if (s < 0) return '已过期';
    const days = Math.floor(s / DAY_S);
    if (days >= 1) return `${days}天${Math.floor((s - days * DAY_S) / HOUR_S)}小时后过期`;
    const hours = Math.floor(s / HOUR_S);
    if (hours >= 1) return `${hours}小时后过期`;
    const minutes = Math.floor(s / MINUTE_S);
    if (minutes >= 1) return `${minutes}分钟后过期`;
    return `${s}s后过期`;
  }
}
