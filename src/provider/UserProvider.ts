import { ChangeNotifier } from '../common/ChangeNotifier';
import type { UserModelData } from '../model/user_model_entityX';

/** The logged-in user, the tourist flag that picks the tab set, and the accepted-rules flags. */
export class UserProvider extends ChangeNotifier {
  private _user: UserModelData | null = null;
  isTourist = true;
  presentRuleState = false;
  niuDanruleState = false;
  fuDaiRuleState = false;
  qiyuRuleState = false;
  payType = 0;

  get user(): UserModelData | null {
    return this._user;
  }
}
