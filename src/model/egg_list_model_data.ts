import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/**
 * A capsule machine as the argument of the capsule machine screen, made from an entry of the daily
 * new machines list rather than read from a reply of its own.
 */
export class EggListModelData {
  eggId: number | null = null;
  img: string | null = null;
  dayRecommend: JsonValue = null;
  eggShowMode: JsonValue = null;
  msg: JsonValue = null;
  singlePrice: JsonValue = null;
  name: string | null = null;
  goodId: JsonValue = null;
  spec: JsonValue = null;
  canBuy: JsonValue = null;
  goodTagType: JsonValue = null;

  /** Takes the machine's id, picture, price and name from one entry; the rest stays unset. */
  static fromMachineEntry(entry: unknown): EggListModelData {
    const r = JsonReader.of(entry, 'EggListModelData');
    const d = new EggListModelData();
    d.eggId = r.int('egg_id');
    d.img = r.text('egg_img');
    d.singlePrice = r.untyped('single_price');
    d.name = r.text('egg_name');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('egg_id', this.eggId)
      .put('img', this.img)
      .put('day_recommend', this.dayRecommend)
      .put('egg_show_mode', this.eggShowMode)
      .put('msg', this.msg)
      .put('single_price', this.singlePrice)
      .put('name', this.name)
      .put('good_id', this.goodId)
      .put('spec', this.spec)
      .put('can_buy', this.canBuy)
      .put('good_tag_type', this.goodTagType)
      .build();
  }
}
