import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_tips": the hints given so far for one box, at the top level of the reply. */
export class DrawBoxTipEntity {
  errcode: number | null = null;
  /**
   * Kept as the list came: nothing shows these lines, so an odd element must not cost the user the
   * hint records beside them.
   */
  tipsMsg: JsonValue[] | null = null;
  tipsData: DrawBoxTipTipsdata[] | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): DrawBoxTipEntity {
    const r = JsonReader.of(json, 'DrawBoxTipEntity');
    const e = new DrawBoxTipEntity();
    e.errcode = r.int('errcode');
    e.tipsMsg = r.checkList('tipsMsg') ? [...(r.untyped('tipsMsg') as JsonValue[])] : null;
    e.tipsData = r.list('tipsData', DrawBoxTipTipsdata.fromJson);
    e.errmsg = r.text('errmsg');
    return e;
  }

  // tipsMsg is written even when unset (as null); tipsData only when there is a list.
  toJson(): JsonObject {
    return new JsonWriter()
      .put('errcode', this.errcode)
      .put('tipsMsg', this.tipsMsg === null ? null : [...this.tipsMsg])
      .list('tipsData', this.tipsData)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * One hint for a box. `type` 1 says the box may hold `spec`, any other type that it may not;
 * `tipsFrom` above 0 marks a hint bought with a card.
 */
export class DrawBoxTipTipsdata {
  msg: string | null = null;
  drawboxGoodType: number | null = null;
  img: string | null = null;
  resetSeriesGood: number | null = null;
  seriesNo: string | null = null;
  index: number | null = null;
  goodId: number | null = null;
  type: number | null = null;
  tipsFrom: number | null = null;
  spec: string | null = null;
  seriesId: number | null = null;
  price: JsonValue = null;
  name: string | null = null;
  time: number | null = null;

  static fromJson(json: unknown): DrawBoxTipTipsdata {
    const r = JsonReader.of(json, 'DrawBoxTipTipsdata');
    const t = new DrawBoxTipTipsdata();
    t.msg = r.text('msg');
    t.drawboxGoodType = r.int('drawbox_good_type');
    t.img = r.text('img');
    t.resetSeriesGood = r.int('reset_series_good');
    t.seriesNo = r.text('series_no');
    t.index = r.int('index');
    t.goodId = r.int('good_id');
    t.type = r.int('type');
    t.tipsFrom = r.int('tips_from');
    t.spec = r.text('spec');
    t.seriesId = r.int('series_id');
    t.price = r.untyped('price');
    t.name = r.text('name');
    t.time = r.int('time');
    return t;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('msg', this.msg)
      .put('drawbox_good_type', this.drawboxGoodType)
      .put('img', this.img)
      .put('reset_series_good', this.resetSeriesGood)
      .put('series_no', this.seriesNo)
      .put('index', this.index)
      .put('good_id', this.goodId)
      .put('type', this.type)
      .put('tips_from', this.tipsFrom)
      .put('spec', this.spec)
      .put('series_id', this.seriesId)
      .put('price', this.price)
      .put('name', this.name)
      .put('time', this.time)
      .build();
  }
}
