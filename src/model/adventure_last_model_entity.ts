import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonObject, JsonValue } from './json/JsonReader';

/**
 * The current adventure deal, the reply of "get_last_adventure_goods" and of "get_new_adventure_goods".
 * Read it with `adventureLastModelEntityFromJson(new AdventureLastModelEntity(), reply)`: its own
 * `fromJson` is deliberately not wired and throws. The game screen changes `userCount`, `buyUserName`
 * and `buyUserHeadimg` in place as the deal room's events arrive.
 */
export class AdventureLastModelEntity implements JsonConvert<AdventureLastModelEntity> {
  /** The face-down cards; an empty list when there is no current deal. */
  data: AdventureLastModelData[] | null = null;
  userCount: number | null = null;
  /** Names the deal in the lock, unlock and purchase requests. */
  adventureKey: string | null = null;
  /** The deal ends at `adventureTime` + `adventureExpireTime`, both in the same unit. */
  adventureTime: number | null = null;
  adventureExpireTime: number | null = null;
  name: string | null = null;
  headimg: string | null = null;
  /** Whatever the server sends for the user holding the deal. */
  buyUserName: JsonValue = null;
  /** Shown only when it is a non-empty text. */
  buyUserHeadimg: JsonValue = null;
  discountPrice: number | null = null;
  originalPrice: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  fromJson(json: unknown): AdventureLastModelEntity {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One good (card) of the current deal. */
export class AdventureLastModelData implements JsonConvert<AdventureLastModelData> {
  goodPrice: number | null = null;
  displayPrice: number | null = null;
  img: string | null = null;
  name: string | null = null;
  spec: string | null = null;
  goodId: number | null = null;

  fromJson(json: unknown): AdventureLastModelData {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
