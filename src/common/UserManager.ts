import { UserModelData, isTouristAccount } from '../model/user_model_entityX';
import { Preference, PreferenceKeys } from './Preference';

/** The login session: the stored account and user id, and a few values shared within a run. */
export class UserManager {
  /** The user has a default shipping address (checked once per account and run). */
  static hasAddress = false;
  /** The invite QR picture of the logged-in user. */
  static qrStr: string | null = null;
  /** The shipping rules text of the last login. */
  static postWord: string | null = null;
  /** The display-card switch of the last login ("1" is on). */
  static showTipsCard: string | null = null;

  private static lastAccount: string | null | undefined;

  static get account(): Promise<string | null> {
    return Preference.getString(PreferenceKeys.account);
  }

  static get userid(): Promise<string | null> {
    return Preference.getString(PreferenceKeys.userid);
  }

  static setAccount(account: string | null): void {
    // Another user must pass the address check again.
    if (UserManager.lastAccount !== undefined && UserManager.lastAccount !== account) UserManager.hasAddress = false;
    UserManager.lastAccount = account;
    void Preference.setString(PreferenceKeys.account, account);
  }

  static setUserid(userid: string | null): void {
    void Preference.setString(PreferenceKeys.userid, userid);
  }

  /** Logout: forgets the account and user id, and the per-user session values. */
  static clearLoginState(): void {
    void Preference.remove(PreferenceKeys.account);
    void Preference.remove(PreferenceKeys.userid);
    UserManager.hasAddress = false;
    UserManager.lastAccount = null;
  }

  /** True unless the stored account is a WeChat account ("wx_" inside it). */
  static get isTourist(): Promise<boolean> {
    return UserManager.account.then(isTouristAccount);
  }
}

export { UserModelData };
