import { fetchMiniQrCode, qrImageUrl } from '../api/share';
import * as userApi from '../api/user';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { bus } from '../common/CommonConst';
import { Preference, PreferenceKeys } from '../common/Preference';
import { UserManager } from '../common/UserManager';
import { isTouristAccount, UserModelData, type UserModelEntity } from '../model/user_model_entityX';
import { appPlatform } from '../platform/app';
import { loadOnce } from '../platform/loadOnce';
import type { NotificationMessage } from '../platform/push';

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

/**
 * The logged-in user, the tourist flag that picks the tab set, and the accepted-rules flags. The
 * one store of the user record (balance, points, switches): screens read it here, whichever
 * request brought it ("login" or "get_user_info").
 */
/** Sharing comes with the first login's reply, not with the start-up bundle. */
const sharing = loadOnce(() => import('../common/ShareManager'));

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

  /** The user record as last read; null while nobody is logged in or before the first read. */
  get record(): UserModelData | null {
    return this._user;
  }

  /**
   * Logs in the stored account. Resolves with the reply (the caller tests errcode and shows
   * errmsg), or null when the request failed or the reply does not read.
   */
  async login(): Promise<UserModelEntity | null> {
    const reply = await userApi.login();
    if (!reply) return null;
    const record = reply.data;
    let shared: Promise<void> | null = null;
    if (record) {
      UserManager.showTipsCard = record.showTipsCard;
      UserManager.postWord = record.postWord;
      shared = sharing().then(
        ({ ShareManager }) => {
          void ShareManager.get_share_setting();
          ShareManager.setUser(record.userid);
        },
        // Offline: the next login sets it.
        () => undefined,
      );
    }
    // The invite QR of the user this reply names: the stored user id may not be written yet.
    void this._getQrCode(record?.userid ?? null);
    if (reply.errcode === 0) {
      this._user = record;
      this.isTourist = isTouristAccount(record?.account);
      this.notifyListeners();
    }
    await shared;
    return reply;
  }

  /**
   * Refreshes balance and points with "login" (an empty parameter map, the same reply as the
   * login): an errcode-0 reply replaces the record and notifies; any other leaves it. The tourist
   * flag and the session values stay. The prize-tier, adventure and limited-sale screens refresh
   * so; the other screens read "get_user_info" through `refresh`. Resolves with the reply, or null
   * when the request failed or the reply does not read.
   */
  async getUserInfo(): Promise<UserModelEntity | null> {
    // The request leaves first (the screens' loads keep their order); the account it carried is read beside it.
    const sending = userApi.login();
    const sentWith = await storedAccount();
    const reply = await sending;
    if (reply?.errcode === 0) {
      this._user = reply.data;
      this.notifyListeners();
    } else if (reply) {
      await this.tellIfRefused(sentWith);
    }
    return reply;
  }

  /**
   * After the shop answered a request made with the stored account `sentWith` as if nobody were
   * logged in: when that account is still the stored one, its login has ended ("loginEnded").
   * An answer for an account the user has since left or replaced says nothing.
   */
  async tellIfRefused(sentWith: string | null): Promise<void> {
    if (sentWith && (await storedAccount()) === sentWith) bus.emit('loginEnded');
  }

  /**
   * Reads the user record again through "get_user_info" (balance and points after a purchase or a
   * payment, on the series, single-box, capsule, slot and points screens). A failed read keeps the record; a reply without a user clears it. The tourist flag
   * and the session values stay. Resolves with what the read found.
   */
  async refresh(): Promise<userApi.UserInfoOutcome> {
    const sending = userApi.fetchUserInfo();
    const sentWith = await storedAccount();
    const info = await sending;
    if (info.kind !== 'failed') {
      this._user = info.kind === 'user' ? info.user : null;
      this.notifyListeners();
    }
    if (info.kind === 'none') await this.tellIfRefused(sentWith);
    return info;
  }

  logout(): void {
    UserManager.clearLoginState();
    if (sharing.loaded) sharing.value?.ShareManager.setUser(null);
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
    const reply = await fetchMiniQrCode('new/pages/eggDai/eggDai', JSON.stringify(args));
    return reply ? qrImageUrl(reply) : null;
  }

  /** The user's invite QR code, kept in `UserManager.qrStr`. */
  async _getQrCode(userid: number | string | null): Promise<void> {
    const reply = await fetchMiniQrCode('pages/index/index', JSON.stringify({ invitor: userid === null ? null : String(userid), page: 'invite_friend' }));
    if (reply?.errcode !== 0) return;
    const url = qrImageUrl(reply);
    if (url !== null) UserManager.qrStr = url;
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

/** The stored account text, or null when none is stored (or it cannot be read). */
export function storedAccount(): Promise<string | null> {
  return UserManager.account.catch(() => null);
}
