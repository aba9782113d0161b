import { type JsonObject, JsonReader, JsonTypeError, JsonWriter } from './json/JsonReader';

/** The text that joins a seller's trading note and contact in one "description". */
export const DESCRIPTION_SEPARATOR = '$%^&';

/** One good on a seller's shelf (an element of "goods" of "get_chaowan_user_selling"). */
export class UserSellingGood {
  /** The box-draw order the good came from; "0" when it did not come from a box draw here. */
  drawboxOrdId: string | null = null;
  userid: number | null = null;
  goodId: string | null = null;
  /** Where the good is: 0 physical goods, 1 online goods, 2 live room. */
  scene: number | null = null;
  /** Its condition: 0 盒机专供, 1 拆盒未拆袋, 2 已拆袋. */
  state: number | null = null;
  /** Whole yuan. */
  price: number | null = null;
  remark: string | null = null;
  updateTime: number | null = null;
  imgUrl: string | null = null;
  seriesId: number | null = null;
  seriesSpec: string | null = null;
  seriesName: string | null = null;
  /** The seller's name, avatar and sex. */
  name: string | null = null;
  headimg: string | null = null;
  sex: number | null = null;
  /** Ticked on the shelf; never JSON. */
  ticked = false;

  static fromJson(json: unknown): UserSellingGood {
    const r = JsonReader.of(json, 'UserSellingGood');
    const g = new UserSellingGood();
    g.drawboxOrdId = r.text('drawbox_ord_id');
    g.userid = r.int('userid');
    g.goodId = r.text('good_id');
    g.scene = r.int('scene');
    g.state = r.int('state');
    g.price = r.int('price');
    g.remark = r.text('remark');
    g.updateTime = r.int('update_time');
    g.imgUrl = r.text('img_url');
    g.seriesId = r.int('series_id');
    g.seriesSpec = r.text('series_spec');
    g.seriesName = r.text('series_name');
    g.name = r.text('name');
    g.headimg = r.text('headimg');
    g.sex = r.int('sex');
    return g;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('drawbox_ord_id', this.drawboxOrdId)
      .put('userid', this.userid)
      .put('good_id', this.goodId)
      .put('scene', this.scene)
      .put('state', this.state)
      .put('price', this.price)
      .put('remark', this.remark)
      .put('update_time', this.updateTime)
      .put('img_url', this.imgUrl)
      .put('series_id', this.seriesId)
      .put('series_spec', this.seriesSpec)
      .put('series_name', this.seriesName)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('sex', this.sex)
      .build();
  }
}

/**
 * One user's selling list, the reply of "get_chaowan_user_selling": the trading note and contact
 * ("description") and the goods, also split by scene while reading. A reply without "goods" does
 * not read.
 */
export class UserSellingData {
  description: string | null = null;
  goods: UserSellingGood[] = [];
  /** The goods of scene 0, 1 and 2, in the order of `goods`; other scenes are in none. */
  scene0: UserSellingGood[] = [];
  scene1: UserSellingGood[] = [];
  scene2: UserSellingGood[] = [];
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): UserSellingData {
    const r = JsonReader.of(json, 'UserSellingData');
    const d = new UserSellingData();
    d.description = r.text('description');
    const goods = r.list('goods', UserSellingGood.fromJson);
    if (goods === null) throw new JsonTypeError('UserSellingData', 'goods', 'a list', undefined);
    d.setGoods(goods);
    d.errcode = r.int('errcode');
    d.errmsg = r.text('errmsg');
    return d;
  }

  /** The goods, and the three scenes' lists made from them. */
  setGoods(goods: UserSellingGood[]): void {
    this.goods = goods;
    this.scene0 = goods.filter((g) => g.scene === 0);
    this.scene1 = goods.filter((g) => g.scene === 1);
    this.scene2 = goods.filter((g) => g.scene === 2);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('description', this.description)
      .list('goods', this.goods)
      .list('scene0', this.scene0)
      .list('scene1', this.scene1)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * The line a shelf shows for a description: the first part before the separator, "  联系:  " and
 * the last part after it. A description without the separator stands on both sides, an empty one
 * gives just "  联系:  ", and a seller without a description has no line.
 */
export function descriptionLine(description: string | null): string {
  if (description === null) return '';
  const parts = description.split(DESCRIPTION_SEPARATOR);
  return `${parts[0]}  联系:  ${parts[parts.length - 1]}`;
}

/** The one description of a trading note and a contact. */
export function joinDescription(note: string, contact: string): string {
  return `${note}${DESCRIPTION_SEPARATOR}${contact}`;
}

/**
 * The trading note and contact of a description: the first and the last part around the
 * separator (without one, the whole text is both). Null for none or an empty one.
 */
export function splitDescription(description: string | null): { note: string; contact: string } | null {
  if (description === null || description === '') return null;
  const parts = description.split(DESCRIPTION_SEPARATOR);
  return { note: parts[0], contact: parts[parts.length - 1] };
}

/** A typed note or contact with every separator taken out, so the two always split apart again. */
export function withoutSeparator(text: string): string {
  let out = text;
  while (out.includes(DESCRIPTION_SEPARATOR)) out = out.split(DESCRIPTION_SEPARATOR).join('');
  return out;
}
