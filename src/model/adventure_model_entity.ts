import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonObject } from './json/JsonReader';

/**
 * The reply of "get_adventure_list". Read it with `adventureModelEntityFromJson(new AdventureModelEntity(), reply)`:
 * its own `fromJson` is deliberately not wired and throws.
 */
export class AdventureModelEntity implements JsonConvert<AdventureModelEntity> {
  data: AdventureModelData[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  fromJson(json: unknown): AdventureModelEntity {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One adventure deal game; the route argument of the game screen. */
export class AdventureModelData implements JsonConvert<AdventureModelData> {
  /** Sent back as "adventure_id" by the deal requests. */
  adventureId: number | null = null;
  adventureName: string | null = null;
  adventureImg: string | null = null;
  state: number | null = null;
  createTime: number | null = null;
  level: number | null = null;
  adventureProfit: string | null = null;
  msg: string | null = null;
  /** A text, not a flag: 1 or true arrive as "1" or "true". */
  isOnlyApp: string | null = null;

  fromJson(json: unknown): AdventureModelData {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
