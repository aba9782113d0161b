/*
 * Turns the reply about a user into typed records and back into JSON. UserModelEntity.fromJson
 * reads the envelope and hands its "data" to UserModelData.fromJson; a wrongly typed key at either
 * level rejects the whole reply. The toJson methods go the opposite way, though not everything
 * checked on reading is kept for writing. Beside the mapping, isTouristAccount judges an account
 * text, and expireTime turns a validity in days into an example date on the shop's clock.
 */
import { formatDate, shopTime } from './dateFormat';
import { type JsonObject, JsonReader, type JsonValue, JsonWriter } from './json/JsonReader';

/** A tourist is anyone not signed in with WeChat: no account, an empty one, or one without "wx_". */
export function isTouristAccount(account: string | null | undefined): boolean {
  // A null or undefined account makes the optional call undefined, and the negation turns that
  // into true, so a missing account needs no check of its own. The match is case-sensitive and may
  // sit anywhere in the text: "wx_12" and "a_wx_12" both give false, "" and "WX_12" give true.
  return !account?.includes('wx_');
}

/** The reply of "login" and "get_user_info". */
export class UserModelEntity {
  errcode: number | null = null;
  data: UserModelData | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): UserModelEntity {
    const r = JsonReader.of(json, 'UserModelEntity');
    const e = new UserModelEntity();
    e.errcode = r.int('errcode');
    // UserModelData.fromJson is passed as a bare function and so loses its `this`; that works
    // because it names its class instead of using `this`, and it must stay so. An error inside the
    // nested record is not caught here, so it fails the entity as well.
    e.data = r.record('data', UserModelData.fromJson);
    e.errmsg = r.text('errmsg');
    return e;
  }

  toJson(): JsonObject {
    // A null data leaves the "data" key out, whereas a null errcode or errmsg is still written as
    // null. The order of the chain is the order of the keys in the result.
    return new JsonWriter().put('errcode', this.errcode).record('data', this.data).put('errmsg', this.errmsg).build();
  }
}

// The points' validity is explained with an example: points won at this moment expire on expireTime().
const EXAMPLE_START = { year: 2020, month: 1, day: 1 };
/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit in which expireTime adds days to the start time.
 */
const DAY_MS = 86_400_000;
/**
 * formatDate gets the pieces one by one: here "mm" stands for the month and "nn" for the minutes,
 * so the two are not interchangeable. The Chinese characters and colons are carried over as they
 * are, and no space parts the day from the hour.
 */
const EXPIRE_PATTERN = ['yyyy', '年', 'mm', '月', 'dd', '日', 'HH', ':', 'nn', ':', 'ss'];

/**
 * The logged-in user. Most keys are carried for the server's sake and read by nothing; the empty record
 * (`new UserModelData()`) stands for a user who is not logged in. The switch texts (`scoreSystemSwitch`,
 * `givePresentsState`, `showTipsCard`) are on only when exactly "1".
 */
export class UserModelData {
  qdWord: string | null = null;
  agent: string | null = null;
  headimg: string | null = null;
  miniZgMode: string | null = null;
  shareWord: string | null = null;
  /**
   * After fromJson this is either null or an empty list, never the elements themselves, so its
   * length says nothing about what the server sent.
   */
  musicList: string[] | null = null;
  invitorCoins: string | null = null;
  lv: number | null = null;
  firstTimeLogin: string | null = null;
  maxLuckValue: number | null = null;
  userid: number | null = null;
  firstTimeLoginWord: string | null = null;
  score: number | null = null;
  /**
   * The fields typed JsonValue come from untyped(), so the compiler knows only that they hold some
   * JSON value; code that needs a text or a number must narrow them first.
   */
  idNo: JsonValue = null;
  newGiftWawa: number | null = null;
  province: JsonValue = null;
  invitorCnt: number | null = null;
  wechatMinPhone: JsonValue = null;
  miniGameMsg: string | null = null;
  qdState: number | null = null;
  coins: JsonValue = null;
  miniLiveState: boolean | null = null;
  stampState: number | null = null;
  adAllTimes: number | null = null;
  scoreOpenSwitch: number | null = null;
  lotteryCodeCoins: number | null = null;
  packetState: number | null = null;
  liveRoomid: number | null = null;
  certification: number | null = null;
  miniGameMsg2: string | null = null;
  versionTime: string | null = null;
  checkAgent: number | null = null;
  name: string | null = null;
  luckValue: number | null = null;
  showNotice: string | null = null;
  shared: number | null = null;
  showLuckybagPro: string | null = null;
  city: JsonValue = null;
  hasInvitor: string | null = null;
  stamp: number | null = null;
  realName: JsonValue = null;
  powder: number | null = null;
  wechatMiniIosPay: string | null = null;
  agentFansImg: string | null = null;
  wechatpayDisplay: number | null = null;
  agentShareUrl: string | null = null;
  hasShared: string | null = null;
  adTimes: number | null = null;
  regiserCoins: string | null = null;
  mask: number | null = null;
  ticket: JsonValue = null;
  luckybag: number | null = null;
  miniVersion: string | null = null;
  alipayReward: string | null = null;
  sex: number | null = null;
  mobile: JsonValue = null;
  firstPay: number | null = null;
  wechatReview: string | null = null;
  invitor: string | null = null;
  showScoreNotice: string | null = null;
  wechatMiniLive: boolean | null = null;
  livePullAddress: string | null = null;
  firstLogin: string | null = null;
  token: JsonValue = null;
  showEggPro: string | null = null;
  orange: number | null = null;
  qdDay: number | null = null;
  alipayAccount: JsonValue = null;
  money: JsonValue = null;
  showZhuli: number | null = null;
  firstPayDay: number | null = null;
  attention: string | null = null;
  allMoney: JsonValue = null;
  shareCoins: string | null = null;
  packetDisplayState: number | null = null;
  account: string | null = null;
  invitorAllCnt: number | null = null;
  invitorState: string | null = null;
  showMaskPro: string | null = null;
  showTipsCard: string | null = null;
  postWord: string | null = null;
  givePresentsState: string | null = null;
  givePresentsMaxNum: string | null = null;
  givePresentsRule: string | null = null;
  adventureShow: string | null = null;
  postSaleImg: string | null = null;
  /**
   * A count of days held as text, such as "180", not a date in spite of the name; expireTime
   * parses it, and toJson writes the raw text back.
   */
  scoreExpireTime: string | null = null;
  scoreSystemSwitch: string | null = null;

  /**
   * Each key is tied to its field by hand, so a new one needs three edits: the declaration above,
   * a read here and a put in toJson. Without the read the field stays null; without the put the
   * value is lost on writing. The reader's method must suit the declared type, because a value of
   * another type throws instead of being converted.
   */
  static fromJson(json: unknown): UserModelData {
    const r = JsonReader.of(json, 'UserModelData');
    const d = new UserModelData();
    d.scoreExpireTime = r.text('score_expire_time');
    // Not kept, yet a wrong type here still rejects the reply like any other key.
    r.checkText('score_expire_tips_time');
    d.scoreSystemSwitch = r.text('score_system_switch');
    d.postSaleImg = r.text('post_sale_img');
    d.adventureShow = r.text('adventure_show');
    d.givePresentsRule = r.text('give_presents_rule');
    d.givePresentsState = r.text('give_presents_state');
    d.givePresentsMaxNum = r.text('give_presents_max_num');
    d.qdWord = r.text('qd_word');
    d.agent = r.text('agent');
    d.headimg = r.text('headimg');
    d.miniZgMode = r.text('mini_zg_mode');
    d.shareWord = r.text('share_word');
    // Nothing plays these: only whether a list came is kept.
    d.musicList = r.checkList('music_list') ? [] : null;
    d.showTipsCard = r.text('show_tips_card');
    d.invitorCoins = r.text('invitor_coins');
    d.lv = r.int('lv');
    d.firstTimeLogin = r.text('first_time_login');
    d.maxLuckValue = r.int('max_luck_value');
    d.userid = r.int('userid');
    d.firstTimeLoginWord = r.text('first_time_login_word');
    d.score = r.int('score');
    d.idNo = r.untyped('id_no');
    d.newGiftWawa = r.int('new_gift_wawa');
    d.province = r.untyped('province');
    d.invitorCnt = r.int('invitor_cnt');
    d.wechatMinPhone = r.untyped('wechat_min_phone');
    d.miniGameMsg = r.text('mini_game_msg');
    d.qdState = r.int('qd_state');
    d.coins = r.untyped('coins');
    d.miniLiveState = r.bool('mini_live_state');
    d.stampState = r.int('stamp_state');
    d.adAllTimes = r.int('ad_all_times');
    d.scoreOpenSwitch = r.int('score_open_switch');
    // The wire names do not follow one style: this key and checkAgent are camel case,
    // wechat_mini_iosPay is mixed. They must match the server's spelling letter for letter, here
    // and in toJson, since a key that is not found reads as null and raises no error.
    d.lotteryCodeCoins = r.int('lotteryCodeCoins');
    d.packetState = r.int('packet_state');
    d.liveRoomid = r.int('live_roomid');
    d.certification = r.int('certification');
    d.miniGameMsg2 = r.text('mini_game_msg2');
    d.versionTime = r.text('version_time');
    d.checkAgent = r.int('checkAgent');
    d.name = r.text('name');
    d.luckValue = r.int('luck_value');
    d.showNotice = r.text('show_notice');
    d.shared = r.int('shared');
    d.showLuckybagPro = r.text('show_luckybag_pro');
    d.city = r.untyped('city');
    d.hasInvitor = r.text('has_invitor');
    d.stamp = r.int('stamp');
    d.realName = r.untyped('real_name');
    d.powder = r.int('powder');
    d.wechatMiniIosPay = r.text('wechat_mini_iosPay');
    d.agentFansImg = r.text('agent_fans_img');
    d.wechatpayDisplay = r.int('wechatpay_display');
    d.agentShareUrl = r.text('agent_share_url');
    d.hasShared = r.text('has_shared');
    d.adTimes = r.int('ad_times');
    d.regiserCoins = r.text('regiser_coins');
    d.mask = r.int('mask');
    d.ticket = r.untyped('ticket');
    d.luckybag = r.int('luckybag');
    d.miniVersion = r.text('mini_version');
    d.alipayReward = r.text('alipay_reward');
    d.sex = r.int('sex');
    d.mobile = r.untyped('mobile');
    d.firstPay = r.int('first_pay');
    d.wechatReview = r.text('wechat_review');
    d.invitor = r.text('invitor');
    d.showScoreNotice = r.text('show_score_notice');
    d.wechatMiniLive = r.bool('wechat_mini_live');
    d.livePullAddress = r.text('live_pull_address');
    d.firstLogin = r.text('first_login');
    d.token = r.untyped('token');
    d.showEggPro = r.text('show_egg_pro');
    d.orange = r.int('orange');
    d.qdDay = r.int('qd_day');
    d.alipayAccount = r.untyped('alipay_account');
    d.money = r.untyped('money');
    d.showZhuli = r.int('show_zhuli');
    d.firstPayDay = r.int('first_pay_day');
    d.attention = r.text('attention');
    d.allMoney = r.untyped('all_money');
    d.shareCoins = r.text('share_coins');
    d.packetDisplayState = r.int('packet_display_state');
    d.account = r.text('account');
    d.invitorAllCnt = r.int('invitor_all_cnt');
    d.invitorState = r.text('invitor_state');
    d.showMaskPro = r.text('show_mask_pro');
    d.postWord = r.text('post_word');
    return d;
  }

  /**
   * Writes the keys in the order in which fromJson reads them. Unset scalars come out as null
   * rather than being dropped, so an empty record still yields its full set of scalar keys. Two
   * things do not survive a read and a write: score_expire_tips_time, which has no field, and the
   * elements of music_list.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('score_expire_time', this.scoreExpireTime)
      .put('score_system_switch', this.scoreSystemSwitch)
      .put('post_sale_img', this.postSaleImg)
      .put('adventure_show', this.adventureShow)
      .put('give_presents_rule', this.givePresentsRule)
      .put('give_presents_state', this.givePresentsState)
      .put('give_presents_max_num', this.givePresentsMaxNum)
      .put('qd_word', this.qdWord)
      .put('agent', this.agent)
      .put('headimg', this.headimg)
      .put('mini_zg_mode', this.miniZgMode)
      .put('share_word', this.shareWord)
      .values('music_list', this.musicList)
      .put('show_tips_card', this.showTipsCard)
      .put('invitor_coins', this.invitorCoins)
      .put('lv', this.lv)
      .put('first_time_login', this.firstTimeLogin)
      .put('max_luck_value', this.maxLuckValue)
      .put('userid', this.userid)
      .put('first_time_login_word', this.firstTimeLoginWord)
      .put('score', this.score)
      .put('id_no', this.idNo)
      .put('new_gift_wawa', this.newGiftWawa)
      .put('province', this.province)
      .put('invitor_cnt', this.invitorCnt)
      .put('wechat_min_phone', this.wechatMinPhone)
      .put('mini_game_msg', this.miniGameMsg)
      .put('qd_state', this.qdState)
      .put('coins', this.coins)
      .put('mini_live_state', this.miniLiveState)
      .put('stamp_state', this.stampState)
      .put('ad_all_times', this.adAllTimes)
      .put('score_open_switch', this.scoreOpenSwitch)
      .put('lotteryCodeCoins', this.lotteryCodeCoins)
      .put('packet_state', this.packetState)
      .put('live_roomid', this.liveRoomid)
      .put('certification', this.certification)
      .put('mini_game_msg2', this.miniGameMsg2)
      .put('version_time', this.versionTime)
      .put('checkAgent', this.checkAgent)
      .put('name', this.name)
      .put('luck_value', this.luckValue)
      .put('show_notice', this.showNotice)
      .put('shared', this.shared)
      .put('show_luckybag_pro', this.showLuckybagPro)
      .put('city', this.city)
      .put('has_invitor', this.hasInvitor)
      .put('stamp', this.stamp)
      .put('real_name', this.realName)
      .put('powder', this.powder)
      .put('wechat_mini_iosPay', this.wechatMiniIosPay)
      .put('agent_fans_img', this.agentFansImg)
      .put('wechatpay_display', this.wechatpayDisplay)
      .put('agent_share_url', this.agentShareUrl)
      .put('has_shared', this.hasShared)
      .put('ad_times', this.adTimes)
      .put('regiser_coins', this.regiserCoins)
      .put('mask', this.mask)
      .put('ticket', this.ticket)
      .put('luckybag', this.luckybag)
      .put('mini_version', this.miniVersion)
      .put('alipay_reward', this.alipayReward)
      .put('sex', this.sex)
      .put('mobile', this.mobile)
      .put('first_pay', this.firstPay)
      .put('wechat_review', this.wechatReview)
      .put('invitor', this.invitor)
      .put('show_score_notice', this.showScoreNotice)
      .put('wechat_mini_live', this.wechatMiniLive)
      .put('live_pull_address', this.livePullAddress)
      .put('first_login', this.firstLogin)
      .put('token', this.token)
      .put('show_egg_pro', this.showEggPro)
      .put('orange', this.orange)
      .put('qd_day', this.qdDay)
      .put('alipay_account', this.alipayAccount)
      .put('money', this.money)
      .put('show_zhuli', this.showZhuli)
      .put('first_pay_day', this.firstPayDay)
      .put('attention', this.attention)
      .put('all_money', this.allMoney)
      .put('share_coins', this.shareCoins)
      .put('packet_display_state', this.packetDisplayState)
      .put('account', this.account)
      .put('invitor_all_cnt', this.invitorAllCnt)
      .put('invitor_state', this.invitorState)
      .put('show_mask_pro', this.showMaskPro)
      .put('post_word', this.postWord)
      .build();
  }

  /**
   * The expiry date, on the shop's clock, of points won on 1 January 2020 at midnight, e.g. "2020年06月29日00:00:00"
   * for 180 days. Gives "" when the number of days is unset or not a decimal integer: the rules text
   * around it then still reads, without a made-up date.
   */
  expireTime(): string {
    // An unset text becomes "", which fails the pattern below just as a blank one does, so one
    // test covers both. Trimming lets " 180 " count as 180.
    const text = this.scoreExpireTime?.trim() ?? '';
    // The check must come before Number, which is far more lenient: Number("") is 0 and would
    // yield 1 January 2020 as an expiry date, and "1e3" or "0x10" would also pass as numbers. A
    // sign is allowed, so "+180" equals "180", while "180.5" is refused.
    if (!/^[+-]?\d+$/.test(text)) return '';
    const days = Number(text);
    // The month counts from 1 here, unlike the month of JavaScript's Date constructor: 1 is
    // January.
    const { year, month, day } = EXAMPLE_START;
    // Whole 24-hour days from the shop's midnight (calendar days: its zone has no summer time).
    const date = new Date(shopTime(year, month, day) + days * DAY_MS);
    // For "180" the date lies 180 × 86,400,000 = 15,552,000,000 ms after the start, and as 2020
    // has a 29 February this lands on 29 June. A Date reaches only 100,000,000 days either side of
    // 1970, so "100000000" added to 2020 gives an invalid one, whose time is NaN; returning ""
    // keeps it from formatDate.
    return Number.isNaN(date.getTime()) ? '' : formatDate(date, EXPIRE_PATTERN);
  }
}
