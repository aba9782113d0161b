import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonObject } from './json/JsonReader';

/** The reply of "buy_drawbox" as the prize-tier screens read it, once they have seen errcode 0. */
export class YfsPurchaseResultEntity implements JsonConvert<YfsPurchaseResultEntity> {
  /** The items drawn, in the server's order. */
  data: YfsPurchaseResultData[] | null = null;
  /** Carried and written back; no screen reads it. */
  share: boolean | null = null;
  giftData: YfsPurchaseResultGiftData[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  fromJson(json: unknown): YfsPurchaseResultEntity {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One drawn item with its prize tier and, maybe, the prize good that comes with it. */
export class YfsPurchaseResultData implements JsonConvert<YfsPurchaseResultData> {
  index: number | null = null;
  tipIndex: number | null = null;
  goodId: number | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  goodPrice: number | null = null;
  goodSpec: string | null = null;
  resetSeriesGood: number | null = null;
  seriesPrice: number | null = null;
  bigBoxNum: number | null = null;
  smallBoxNum: number | null = null;
  goodType: number | null = null;
  tagId: number | null = null;
  tagName: string | null = null;
  tagImg: string | null = null;
  /** Picks the reward sound. */
  tagType: number | null = null;
  prizeGood: YfsPrizeGood | null = null;
  /** Set by the reward dialog itself before it shows the items. */
  isGift: boolean | null = null;

  fromJson(json: unknown): YfsPurchaseResultData {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One gift item; the reward dialogs show drawn items through this shape too (`asGiftData`). */
export class YfsPurchaseResultGiftData implements JsonConvert<YfsPurchaseResultGiftData> {
  goodId: number | null = null;
  goodName: string | null = null;
  goodSpec: string | null = null;
  goodImg: string | null = null;
  tagId: number | null = null;
  tagName: string | null = null;
  tagImg: string | null = null;
  tagType: number | null = null;
  isGift: boolean | null = null;

  fromJson(json: unknown): YfsPurchaseResultGiftData {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The prize good of a drawn item. */
export class YfsPrizeGood implements JsonConvert<YfsPrizeGood> {
  seriesPrice: number | null = null;
  goodId: number | null = null;
  goodSpec: string | null = null;
  goodName: string | null = null;
  goodImg: string | null = null;
  displayPrice: number | null = null;
  bigPrizeGood: number | null = null;

  fromJson(json: unknown): YfsPrizeGood {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/**
 * A drawn item as a gift item, for the one view that shows both: the keys the two share carry over
 * (names, pictures, tier, `isGift`); price, index and prize good stay behind.
 */
export function asGiftData(item: YfsPurchaseResultData): YfsPurchaseResultGiftData {
  return new YfsPurchaseResultGiftData().fromJson(item.toJson());
}
