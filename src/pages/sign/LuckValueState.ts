import { fetchLuckRecords } from '../../api/lottery';
import { ScreenState } from '../../common/ScreenState';
import { UserManager } from '../../common/UserManager';
import type { LuckValueHistoryModel } from '../../model/luck_value_history';
import { LUCK_PAGE_ROWS } from './signRules';

/** The footer under the history: still more to load, the end, or a failed load to try again. */
export type LuckFooter = 'more' | 'end' | 'failed';

/**
 * The luck-value history, page by page: the next page loads when the list reaches its end. One
 * load at a time; a failed load says so in the footer and the next scroll (or its button) tries again.
 */
export class LuckValueState extends ScreenState {
  page = 1;
  loading = false;
  rows: LuckValueHistoryModel[] = [];
  footer: LuckFooter = 'more';
  userid = '';

  override start(): void {
    void this._getHistory();
  }

  /** The list reached its end. */
  onReachEnd(): void {
    if (this.loading) return;
    void this._getHistory();
  }

  async _getHistory(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.changed();
    this.userid = (await UserManager.userid.catch(() => null)) ?? '';
    const reply = await fetchLuckRecords(this.page);
    if (this.disposed) return;
    this.loading = false;
    if (!reply) {
      this.footer = 'failed';
    } else if (reply.errcode !== 0 || !reply.data) {
      this.footer = 'end';
    } else {
      this.page += 1;
      this.rows = [...this.rows, ...reply.data];
      this.footer = reply.data.length < LUCK_PAGE_ROWS ? 'end' : 'more';
    }
    this.changed();
  }
}
