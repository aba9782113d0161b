/*
 * Turns the server's answer to opening a guess window into typed records and back into the
 * server's key names. The outer record reads its own keys and hands each element of goods to the
 * good record, and writing takes the same path in reverse. Both classes list their keys in the
 * same order for reading and writing, so a new field needs a line in both methods.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "start_guess_drawbox": the guess window opened on a bought box, at the top level of the reply. */
export class StartGuessResultDataModel {
  /**
   * A plain flag here, not a nested record; the window's times and goods stand beside it.
   */
  data: boolean | null = null;
  /** Epoch milliseconds. */
  startGuessTime: number | null = null;
  endGuessTime: number | null = null;
  /** Length of the window in seconds. */
  guessTime: number | null = null;
  goods: StartGuessResultDataGoodModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): StartGuessResultDataModel {
    // The name given here heads the message of a type error, as in
    // StartGuessResultDataModel.guess_time: expected.
    const r = JsonReader.of(json, 'StartGuessResultDataModel');
    const m = new StartGuessResultDataModel();
    m.data = r.bool('data');
    m.startGuessTime = r.int('start_guess_time');
    m.endGuessTime = r.int('end_guess_time');
    // Seconds, while the start is in milliseconds: scale before adding the two, so 30 becomes
    // 30000.
    m.guessTime = r.int('guess_time');
    m.goods = r.list('goods', StartGuessResultDataGoodModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('data', this.data)
      .put('start_guess_time', this.startGuessTime)
      .put('end_guess_time', this.endGuessTime)
      .put('guess_time', this.guessTime)
      .list('goods', this.goods)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/** One good the box may hold, offered for guessing. */
export class StartGuessResultDataGoodModel {
  name: string | null = null;
  spec: string | null = null;
  drawboxGoodType: number | null = null;
  resetSeriesGood: number | null = null;
  img: string | null = null;
  goodId: number | null = null;

  /**
   * Passed to the list reader as a bare function, so it must name its class and not use this.
   */
  static fromJson(json: unknown): StartGuessResultDataGoodModel {
    const r = JsonReader.of(json, 'StartGuessResultDataGoodModel');
    const g = new StartGuessResultDataGoodModel();
    g.name = r.text('name');
    g.spec = r.text('spec');
    g.drawboxGoodType = r.int('drawbox_good_type');
    g.resetSeriesGood = r.int('reset_series_good');
    g.img = r.text('img');
    g.goodId = r.int('good_id');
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
      .build();
  }
}
