import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonObject } from './json/JsonReader';

/** The reply of "get_rush_good_list": a page of limited-sale goods and the recent purchase notices. */
export class ShopRushModelEntity implements JsonConvert<ShopRushModelEntity> {
  data: ShopRushModelData[] | null = null;
  barrage: ShopRushModelBarrage[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  fromJson(json: unknown): ShopRushModelEntity {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/**
 * One limited-sale good; also the route argument of the goods detail screen, whose share puts the JSON
 * text of `toJson` into the mini-program path (so it must read back unchanged).
 */
export class ShopRushModelData implements JsonConvert<ShopRushModelData> {
  /** The key of the detail request. */
  rushId: number | null = null;
  goodId: number | null = null;
  createTime: number | null = null;
  /** Unset or below 1: the detail screen lays its header out without a start. */
  startTime: number | null = null;
  endTime: number | null = null;
  /** -1: unlimited stock. */
  rushNum: number | null = null;
  level: number | null = null;
  /** Negative: no per-user limit is shown. */
  userMaxRushNum: number | null = null;
  /** Price in yuan. */
  rushPrice: number | null = null;
  rushState: number | null = null;
  preSellTime: number | null = null;
  preSellTips: string | null = null;
  name: string | null = null;
  spec: string | null = null;
  img: string | null = null;
  /** The detail pictures as JSON text (a list of {"url"}); decoded by the detail screen, not here. */
  detail: string | null = null;
  count: number | null = null;
  allCount: number | null = null;
  /** Price in points. */
  changeCoins: number | null = null;
  rushBuyType: number | null = null;

  fromJson(json: unknown): ShopRushModelData {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One purchase notice scrolling over the shop's header. */
export class ShopRushModelBarrage implements JsonConvert<ShopRushModelBarrage> {
  userid: number | null = null;
  name: string | null = null;
  headimg: string | null = null;
  rushId: number | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  allCnt: number | null = null;
  time: number | null = null;

  fromJson(json: unknown): ShopRushModelBarrage {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
