import { AdventureLastModelData, AdventureLastModelEntity } from '../../../model/adventure_last_model_entity';
import { AdventureModelData, AdventureModelEntity } from '../../../model/adventure_model_entity';
import { isJsonObject, type JsonObject, JsonTypeError } from '../../../model/json/JsonReader';
import { ShopRushModelBarrage, ShopRushModelData, ShopRushModelEntity } from '../../../model/shop_rush_model_entity';
import {
  YfsPrizeGood,
  YfsPurchaseResultData,
  YfsPurchaseResultEntity,
  YfsPurchaseResultGiftData,
} from '../../../model/yfs_purchase_result_entity';
import { adventureLastModelDataFromJson, adventureLastModelDataToJson, adventureLastModelEntityToJson } from '../adventure_last_model_entity.g';
import { adventureModelDataFromJson, adventureModelDataToJson, adventureModelEntityToJson } from '../adventure_model_entity.g';
import {
  shopRushModelBarrageFromJson,
  shopRushModelBarrageToJson,
  shopRushModelDataFromJson,
  shopRushModelDataToJson,
  shopRushModelEntityFromJson,
  shopRushModelEntityToJson,
} from '../shop_rush_model_entity.g';
import {
  yfsPrizeGoodFromJson,
  yfsPrizeGoodToJson,
  yfsPurchaseResultDataFromJson,
  yfsPurchaseResultDataToJson,
  yfsPurchaseResultEntityFromJson,
  yfsPurchaseResultEntityToJson,
  yfsPurchaseResultGiftDataFromJson,
  yfsPurchaseResultGiftDataToJson,
} from '../yfs_purchase_result_entity.g';

/**
 * The two operations every generated entity has: fill itself in place from a decoded JSON object, and
 * write itself as a new JSON object. Each entity class implements them by handing itself to the
 * dispatch below, which picks its helper pair by the record's runtime class.
 *
 * The entities delegate rather than inherit from a shared base class: the dispatch needs the entity
 * classes and the entity modules need the dispatch, and a base class would have to exist while the
 * entity modules load, which such a cycle cannot promise for every import order.
 */
export interface JsonConvert<T> {
  fromJson(json: unknown): T;
  toJson(): JsonObject;
}

// Each helper takes its own class; the entry's `type` is what guards the call.
type FromJsonHelper = (record: any, json: JsonObject) => object;
type ToJsonHelper = (record: any) => JsonObject;

interface Entry {
  type: abstract new () => object;
  /** Written out, because a minified build renames classes. */
  name: string;
  /** null: the entity is read only through its helper, never through `fromJson`. */
  fromJson: FromJsonHelper | null;
  toJson: ToJsonHelper | null;
}

let entries: readonly Entry[] | null = null;

// Built on first use: while the entity modules are still loading, their classes do not exist yet.
function dispatchList(): readonly Entry[] {
  entries ??= [
    { type: YfsPurchaseResultEntity, name: 'YfsPurchaseResultEntity', fromJson: yfsPurchaseResultEntityFromJson, toJson: yfsPurchaseResultEntityToJson },
    { type: YfsPurchaseResultData, name: 'YfsPurchaseResultData', fromJson: yfsPurchaseResultDataFromJson, toJson: yfsPurchaseResultDataToJson },
    { type: YfsPurchaseResultGiftData, name: 'YfsPurchaseResultGiftData', fromJson: yfsPurchaseResultGiftDataFromJson, toJson: yfsPurchaseResultGiftDataToJson },
    { type: YfsPrizeGood, name: 'YfsPrizeGood', fromJson: yfsPrizeGoodFromJson, toJson: yfsPrizeGoodToJson },
    { type: AdventureLastModelEntity, name: 'AdventureLastModelEntity', fromJson: null, toJson: adventureLastModelEntityToJson },
    { type: AdventureLastModelData, name: 'AdventureLastModelData', fromJson: adventureLastModelDataFromJson, toJson: adventureLastModelDataToJson },
    { type: AdventureModelEntity, name: 'AdventureModelEntity', fromJson: null, toJson: adventureModelEntityToJson },
    { type: AdventureModelData, name: 'AdventureModelData', fromJson: adventureModelDataFromJson, toJson: adventureModelDataToJson },
    { type: ShopRushModelEntity, name: 'ShopRushModelEntity', fromJson: shopRushModelEntityFromJson, toJson: shopRushModelEntityToJson },
    { type: ShopRushModelData, name: 'ShopRushModelData', fromJson: shopRushModelDataFromJson, toJson: shopRushModelDataToJson },
    { type: ShopRushModelBarrage, name: 'ShopRushModelBarrage', fromJson: shopRushModelBarrageFromJson, toJson: shopRushModelBarrageToJson },
  ];
  return entries;
}

function entryOf(type: unknown): Entry | undefined {
  return dispatchList().find((entry) => entry.type === type);
}

/** A class outside the list comes back as it was given, untouched. */
function getFromJson(type: unknown, record: object, json: unknown): object {
  const entry = entryOf(type);
  if (entry === undefined) return record;
  const { name } = entry;
  if (entry.fromJson === null) throw new Error(`${name} is read only through its helper, not through fromJson`);
  if (!(record instanceof entry.type)) throw new Error(`fromJson of ${name} was given another record`);
  if (!isJsonObject(json)) throw new JsonTypeError(name, null, 'an object', json);
  return entry.fromJson(record, json);
}

function getToJson(type: unknown, record: object): unknown {
  const entry = entryOf(type);
  if (entry === undefined) return record;
  const { name } = entry;
  if (entry.toJson === null) throw new Error(`${name} has no toJson`);
  if (!(record instanceof entry.type)) throw new Error(`toJson of ${name} was given another record`);
  return entry.toJson(record);
}

/** The dispatch by runtime class that every generated entity's `fromJson` and `toJson` go through. */
export const JsonConvert = {
  /** Fills `record` in place by its class's helper and returns it. */
  fromJson<T extends object>(record: T, json: unknown): T {
    return getFromJson(record.constructor, record, json) as T;
  },

  /** A new JSON object of `record`, by its class's helper; a class outside the list has none. */
  toJson(record: object): JsonObject {
    const json = getToJson(record.constructor, record);
    if (!isJsonObject(json)) throw new Error('a record of a class outside the generated entities has no JSON form');
    return json;
  },
};
