import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_drawbox_sign_info": the daily sign-in state and the invitation rewards. */
export class SignModel {
  data: Data | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): SignModel {
    const r = JsonReader.of(json, 'SignModel');
    const m = new SignModel();
    m.data = r.record('data', Data.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * The sign-in state. The luck value that screens show comes from here, not from the user record.
 * `invitorLuckValue` and `signAddLuck` are decimal digits in a text; the screens parse them.
 */
export class Data {
  /** The daily cap of rewarded invitations. */
  invitorLimitNum: number | null = null;
  topimg: string | null = null;
  maxLuckValue: number | null = null;
  signAddLuck: string | null = null;
  /** Signed in today. */
  hasSign: boolean | null = null;
  luckValue: number | null = null;
  /** Luck value per invited new user. */
  invitorLuckValue: string | null = null;
  showCardNum: number | null = null;
  showCardInvitorNum: number | null = null;
  tipsCardNum: number | null = null;
  tipsCardInvitorNum: number | null = null;
  /** Lottery tickets per invited new user. */
  lotteryCodeNum: number | null = null;
  /** The number of friends the invitation texts speak of. */
  lotteryCodeInvitorNum: number | null = null;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'Data');
    const d = new Data();
    d.invitorLimitNum = r.int('invitor_limit_num');
    d.topimg = r.text('topimg');
    d.maxLuckValue = r.int('max_luck_value');
    d.signAddLuck = r.text('sign_add_luck');
    d.hasSign = r.bool('has_sign');
    d.luckValue = r.int('luck_value');
    d.invitorLuckValue = r.text('invitor_luck_value');
    d.showCardNum = r.int('show_card_num');
    d.showCardInvitorNum = r.int('show_card_invitor_num');
    d.tipsCardNum = r.int('tips_card_num');
    d.tipsCardInvitorNum = r.int('tips_card_invitor_num');
    d.lotteryCodeNum = r.int('lottery_code_num');
    d.lotteryCodeInvitorNum = r.int('lottery_code_invitor_num');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('invitor_limit_num', this.invitorLimitNum)
      .put('topimg', this.topimg)
      .put('max_luck_value', this.maxLuckValue)
      .put('sign_add_luck', this.signAddLuck)
      .put('has_sign', this.hasSign)
      .put('luck_value', this.luckValue)
      .put('invitor_luck_value', this.invitorLuckValue)
      .put('show_card_num', this.showCardNum)
      .put('show_card_invitor_num', this.showCardInvitorNum)
      .put('tips_card_num', this.tipsCardNum)
      .put('tips_card_invitor_num', this.tipsCardInvitorNum)
      .put('lottery_code_num', this.lotteryCodeNum)
      .put('lottery_code_invitor_num', this.lotteryCodeInvitorNum)
      .build();
  }
}
