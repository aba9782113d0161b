import { ChangeNotifier } from '../common/ChangeNotifier';
import { HttpRequest } from '../common/http/HttpRequest';
import { Preference, PreferenceKeys } from '../common/Preference';
import { settings } from '../platform/Settings';
import { ShareManager } from '../common/ShareManager';
import { UserManager } from '../common/UserManager';
import { isTouristAccount, UserModelData, UserModelEntity } from '../model/user_model_entityX';
import { appPlatform } from '../platform/app';
import type { NotificationMessage } from '../platform/push';
import { readReply } from './message_provider';

type RuleFlag = 'presentRuleState' | 'niuDanruleState' | 'fuDaiRuleState' | 'qiyuRuleState';

const RULE_KEYS: Record<RuleFlag, string> = {
  presentRuleState: PreferenceKeys.presentRuleState,
  niuDanruleState: PreferenceKeys.niudanstate,
  fuDaiRuleState: PreferenceKeys.fudaiRuleState,
  qiyuRuleState: PreferenceKeys.qiyuruleState,
};

/** The extras of a tapped notification: a map on iOS, a JSON text on Android; null when malformed. */
export function notificationExtras(message: NotificationMessage, os: 'android' | 'ios'): Record<string, unknown> | null {
  const extras = message.extras;
  const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (os === 'ios') return isMap(extras) ? extras : null;
  if (!isMap(extras) || typeof extras['cn.jpush.android.EXTRA'] !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(extras['cn.jpush.android.EXTRA']);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The logged-in user, the tourist flag that picks the tab set, and the accepted-rules flags. */
export class UserProvider extends ChangeNotifier {
  private _user: UserModelData | null = null;
  isTourist = true;
  presentRuleState = false;
  niuDanruleState = false;
  fuDaiRuleState = false;
  qiyuRuleState = false;
  /** The last pay type of the pay sheets: 0 WeChat Pay, 1 Alipay. */
  payType = 0;

  /** The user record; an empty one (every field unset) while nobody is logged in. */
  get user(): UserModelData {
    return this._user ?? new UserModelData();
  }

  /**
   * Logs in the stored account. Resolves with the reply (the caller tests errcode and shows
   * errmsg), or null when the request failed or the reply does not read.
   */
  async login(): Promise<UserModelEntity | null> {
    const reply = readReply(await HttpRequest.get('login', {}), UserModelEntity.fromJson, 'login');
    if (!reply) return null;
    const record = reply.data;
    if (record) {
      UserManager.showTipsCard = record.showTipsCard;
      UserManager.postWord = record.postWord;
      void ShareManager.get_share_setting();
      ShareManager.setUser(record.userid);
    }
    // The invite QR of the user this reply names: the stored user id may not be written yet.
    void this._getQrCode(record?.userid ?? null);
    if (reply.errcode === 0) {
      this._user = record;
      this.isTourist = isTouristAccount(record?.account);
      this.notifyListeners();
    }
    return reply;
  }

  /** Refreshes balance and points (the same "login" reply); the tourist flag stays. */
  async getUserInfo(): Promise<UserModelEntity | null> {
    const reply = readReply(await HttpRequest.get('login', {}), UserModelEntity.fromJson, 'login');
    if (reply?.errcode === 0) {
      this._user = reply.data;
      this.notifyListeners();
    }
    return reply;
  }

  logout(): void {
    UserManager.clearLoginState();
    ShareManager.setUser(null);
    UserManager.qrStr = null;
    this._user = null;
    this.isTourist = true;
    this.notifyListeners();
  }

  private async loadRule(flag: RuleFlag): Promise<boolean> {
    const value = await Preference.getBool(RULE_KEYS[flag]).catch(() => false);
    this[flag] = value;
    this.notifyListeners();
    return value;
  }

  private updateRule(flag: RuleFlag, value: boolean): void {
    void Preference.setBool(RULE_KEYS[flag], value);
    this[flag] = value;
    this.notifyListeners();
  }

  isAgreePresentRule = () => this.loadRule('presentRuleState');
  isAgreeNiudanRule = () => this.loadRule('niuDanruleState');
  isAgreeFuDaiRule = () => this.loadRule('fuDaiRuleState');
  isAgreeQiYuRule = () => this.loadRule('qiyuRuleState');
  updatePresentRuleState = (value: boolean) => this.updateRule('presentRuleState', value);
  updateNiudanRuleState = (value: boolean) => this.updateRule('niuDanruleState', value);
  updateFuDaiRuleState = (value: boolean) => this.updateRule('fuDaiRuleState', value);
  updateQiYuRuleState = (value: boolean) => this.updateRule('qiyuRuleState', value);

  async updatePayType(type: number): Promise<void> {
    void Preference.setInt(type);
    this.payType = type;
    this.notifyListeners();
  }

  /** A QR code of the lucky-bag share page; null when the request failed. */
  async getQrCode(args: unknown): Promise<string | null> {
    const res = await HttpRequest.get('get_min_qrcode', {
      path: 'new/pages/eggDai/eggDai',
      args: { data: JSON.stringify(args) },
      type: '1',
      appid: settings().miniProgramAppId,
    });
    const url = res.result ? res.map?.image_url ?? (res.map?.data as Record<string, unknown> | undefined)?.image_url : null;
    return typeof url === 'string' ? url : null;
  }

  /** The user's invite QR code, kept in `UserManager.qrStr`. */
  async _getQrCode(userid: number | string | null): Promise<void> {
    const res = await HttpRequest.get('get_min_qrcode', {
      path: 'pages/index/index',
      args: { data: JSON.stringify({ invitor: userid === null ? null : String(userid), page: 'invite_friend' }) },
      type: '1',
      appid: settings().miniProgramAppId,
    });
    const reply = res.map;
    if (!res.result || reply?.errcode !== 0) return;
    const url = reply.image_url ?? (reply.data as Record<string, unknown> | undefined)?.image_url;
    if (typeof url === 'string') UserManager.qrStr = url;
  }

  /**
   * A tapped notification: a series id opens its series (`openSeries`), else a web address opens
   * outside the app. Malformed extras are ignored.
   */
  async jpushNoticeManager(message: NotificationMessage, openSeries: (seriesId: number) => unknown): Promise<void> {
    const extras = notificationExtras(message, appPlatform().os());
    if (!extras) return;
    if ('series_id' in extras) {
      const text = String(extras.series_id ?? '').trim();
      if (/^-?\d+$/.test(text) && Number(text) > 0) await openSeries(Number(text));
      return;
    }
    const url = extras.launch_url;
    if (typeof url === 'string' && url !== '') await this.openUrl(url);
  }

  /** Opens a web address outside the app; only http and https addresses. */
  async openUrl(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    return appPlatform().openUrl(parsed.href);
  }
}
