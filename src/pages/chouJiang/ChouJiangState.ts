import { fetchActiveHistoryPrize, fetchActiveList, fetchUserAllLotteryCode } from '../../api/lottery';
import { fetchUserInfo } from '../../api/user';
import { ScreenState } from '../../common/ScreenState';
import type { ActiveHistoryPrize } from '../../model/active_history_prize';
import type { ChouJingActiveList } from '../../model/chou_jing_active_list';
import type { UserAllLotteryCode } from '../../model/user_all_lottery_code';
import { countOf } from './lotteryRules';

/** The user's ticket count from the user record; null when it could not be read. */
export async function fetchTickets(): Promise<number | null> {
  const outcome = await fetchUserInfo();
  return outcome.kind === 'user' ? countOf(outcome.user.lotteryCodeCoins) : null;
}

/** The lottery list: the activities, the user's tickets and entries, and past winners. */
export class ChouJiangState extends ScreenState {
  activities: ChouJingActiveList | null = null;
  tickets = 0;
  entries: UserAllLotteryCode | null = null;
  winners: ActiveHistoryPrize | null = null;
  /** The lotteries could not be read and none are shown: the page offers to try again. */
  failed = false;

  override start(): void {
    void this._getActiveList();
    void this._getUserInfo();
    void this._getUserAllLotteryCode();
    void this._getActiveHistoryPrize();
    this.onBus('choujiang', () => {
      void this._getActiveList();
      void this._getUserInfo();
    });
  }

  async _getActiveList(): Promise<void> {
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const reply = await fetchActiveList();
    if (this.disposed) return;
    if (!reply) {
      this.failed = this.activities === null;
      if (this.failed) this.changed();
      return;
    }
    this.activities = reply;
    if (reply.errcode === 0) this.changed();
  }

  /** "重试" after a failed read: the lotteries and the ticket count again. */
  retry(): void {
    void this._getActiveList();
    void this._getUserInfo();
  }

  async _getUserInfo(): Promise<void> {
    const tickets = await fetchTickets();
    if (this.disposed || tickets === null) return;
    this.tickets = tickets;
    this.changed();
  }

  async _getUserAllLotteryCode(): Promise<void> {
    const reply = await fetchUserAllLotteryCode();
    if (this.disposed || !reply) return;
    this.entries = reply;
    this.changed();
  }

  async _getActiveHistoryPrize(): Promise<void> {
    const reply = await fetchActiveHistoryPrize();
    if (this.disposed || !reply) return;
    this.winners = reply;
    this.changed();
  }
}
