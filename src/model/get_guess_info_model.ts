import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_guess_drawbox_info": the state of a box's guess window, at the top level of the reply. */
export class GetGuessInfoModel {
  startGuessTime: number | null = null;
  isEnd: boolean | null = null;
  isGuess: boolean | null = null;
  endGuessTime: number | null = null;
  guessTime: number | null = null;
  goods: GetGuessInfoGoodModel[] | null = null;
  /** The buyer whose box is guessed. */
  guessUserId: number | null = null;
  guessUserName: string | null = null;
  guessUserHeadimg: string | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): GetGuessInfoModel {
    const r = JsonReader.of(json, 'GetGuessInfoModel');
    const m = new GetGuessInfoModel();
    m.startGuessTime = r.int('start_guess_time');
    m.isEnd = r.bool('isEnd');
    m.isGuess = r.bool('isGuess');
    m.endGuessTime = r.int('end_guess_time');
    m.guessTime = r.int('guess_time');
    m.goods = r.list('goods', GetGuessInfoGoodModel.fromJson);
    m.guessUserId = r.int('guess_user_id');
    m.guessUserName = r.text('guess_user_name');
    m.guessUserHeadimg = r.text('guess_user_headimg');
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('start_guess_time', this.startGuessTime)
      .put('isEnd', this.isEnd)
      .put('isGuess', this.isGuess)
      .put('end_guess_time', this.endGuessTime)
      .put('guess_time', this.guessTime)
      .list('goods', this.goods)
      .put('guess_user_id', this.guessUserId)
      .put('guess_user_name', this.guessUserName)
      .put('guess_user_headimg', this.guessUserHeadimg)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One good of the guess with the votes it has so far. */
export class GetGuessInfoGoodModel {
  name: string | null = null;
  spec: string | null = null;
  drawboxGoodType: number | null = null;
  resetSeriesGood: number | null = null;
  img: string | null = null;
  /** Sent back as good_id when the user votes for this good. */
  goodId: number | null = null;
  guessNum: number | null = null;

  static fromJson(json: unknown): GetGuessInfoGoodModel {
    const r = JsonReader.of(json, 'GetGuessInfoGoodModel');
    const g = new GetGuessInfoGoodModel();
    g.name = r.text('name');
    g.spec = r.text('spec');
    g.drawboxGoodType = r.int('drawbox_good_type');
    g.resetSeriesGood = r.int('reset_series_good');
    g.img = r.text('img');
    g.goodId = r.int('good_id');
    g.guessNum = r.int('guess_num');
    return g;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('name', this.name)
      .put('spec', this.spec)
      .put('drawbox_good_type', this.drawboxGoodType)
      .put('reset_series_good', this.resetSeriesGood)
      .put('img', this.img)
      .put('good_id', this.goodId)
      .put('guess_num', this.guessNum)
      .build();
  }
}

/**
 * The goods with their new vote counts from the reply of "guess_drawbox", which replace the guess
 * window's goods after a vote; null when the reply has no `data`.
 */
export function guessVotesOf(reply: unknown): GetGuessInfoGoodModel[] | null {
  return JsonReader.of(reply, 'guess_drawbox').list('data', GetGuessInfoGoodModel.fromJson);
}
