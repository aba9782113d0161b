import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/**
 * The user's wish list with the wish note: the reply of "get_chaowan_wish_list" and of
 * "delete_chaowan_selling_goods"; "add_chaowan_wish_list" carries it under `rows` (`fromAddReply`).
 */
export class MyWishData {
  count: number | null = null;
  rows: MyWishDataModel[] | null = null;
  /** The user's wish note. */
  wish: string | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MyWishData {
    const r = JsonReader.of(json, 'MyWishData');
    const m = new MyWishData();
    m.count = r.int('count');
    m.rows = r.list('rows', MyWishDataModel.fromJson);
    m.wish = r.text('wish');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  /** The wish list inside a reply of "add_chaowan_wish_list"; its `rows` must be that object. */
  static fromAddReply(reply: unknown): MyWishData {
    const rows = JsonReader.of(reply, 'add_chaowan_wish_list').map('rows');
    return MyWishData.fromJson(rows);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('count', this.count)
      .list('rows', this.rows)
      .put('wish', this.wish)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One wished good. */
export class MyWishDataModel {
  userid: number | null = null;
  goodId: string | null = null;
  imgUrl: string | null = null;
  seriesId: number | null = null;
  seriesSpec: string | null = null;

  static fromJson(json: unknown): MyWishDataModel {
    const r = JsonReader.of(json, 'MyWishDataModel');
    const m = new MyWishDataModel();
    m.userid = r.int('userid');
    m.goodId = r.text('good_id');
    m.imgUrl = r.text('img_url');
    m.seriesId = r.int('series_id');
    m.seriesSpec = r.text('series_spec');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('userid', this.userid)
      .put('good_id', this.goodId)
      .put('img_url', this.imgUrl)
      .put('series_id', this.seriesId)
      .put('series_spec', this.seriesSpec)
      .build();
  }
}
