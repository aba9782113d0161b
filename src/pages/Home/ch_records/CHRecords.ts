import { createElement } from 'react';
import { fetchPurchaseRecords } from '../../../api/drawbox';
import { ChangeNotifier } from '../../../common/ChangeNotifier';
import { HUD } from '../../../common/Loading';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import type { PurchaseRecordsDataModel } from '../../../model/purchase_records_data';
import { isLoadFailure, loadOnce } from '../../../platform/loadOnce';

// The sheet's code loads with its first opening; one that could not be fetched is fetched again next time.
const loadRecordsSheet = loadOnce(() => import('./RecordsSheet'));

/** The two kinds of the records sheet. */
export const RecordKind = { all: 0, happy: 1 } as const;

/**
 * How a load ended: applied, failed (the list stays as it was), or overtaken by a later request
 * whose reply is the one that counts.
 */
export type RecordsLoad = 'ok' | 'failed' | 'stale';

/**
 * The purchase records of one series, page by page, and the sheet that shows them. A series screen
 * keeps one for its whole life; the first page of all records loads as soon as it is made.
 */
export class CHRecords extends ChangeNotifier {
  /** The kind asked for: 0 all records, 1 happy records (the rare finds). */
  type: number = RecordKind.all;
  /** The page of the latest request. */
  page = 1;
  records: PurchaseRecordsDataModel[] = [];
  /** A later page came back empty: load-more stops until the next first page. */
  noMore = false;
  /** The kind of the list on show: the sheet's highlight moves when a reply of the other kind arrives. */
  get shownType(): number {
    return this.shown.type;
  }

  /** The set the open sheet is restricted to (prize-tier screens), or null. */
  private sheetSeriesNo: string | null = null;
  /** Kind and page of the last applied reply: a failed load goes back to them. */
  private shown = { type: RecordKind.all as number, page: 1 };
  private latest = 0;
  /** Whether the last load that counted could not be read (the sheet then offers to try again). */
  lastFailed = false;

  constructor(readonly seriesId: number) {
    super();
    void this.getDrawboxRecords();
  }

  /**
   * Loads page `page` of kind `type`. Requests may overlap (a kind change during a load-more): only
   * the latest one's reply is applied, and every caller's promise still settles, so no spinner
   * waits for a reply that will never count.
   */
  async getDrawboxRecords({ seriesNo }: { seriesNo?: string | null } = {}): Promise<RecordsLoad> {
    const request = ++this.latest;
    const { type, page } = this;
    const reply = await fetchPurchaseRecords({ seriesId: this.seriesId, type, page, seriesNo });
    if (request !== this.latest) return 'stale';
    if (reply?.errcode !== 0) {
      // What is on show stays, and the next load-more asks for the page that failed again.
      this.type = this.shown.type;
      this.page = this.shown.page;
      this.lastFailed = true;
      this.notifyListeners();
      return 'failed';
    }
    const list = reply?.data ?? [];
    if (page === 1) {
      this.records = list;
      this.noMore = false;
    } else if (list.length === 0) {
      HUD.showText('没有更多了');
      this.noMore = true;
    } else {
      this.records = [...this.records, ...list];
    }
    this.shown = { type, page };
    this.lastFailed = false;
    this.notifyListeners();
    return 'ok';
  }

  /** Opens the records sheet and shows the first page again, of the kind chosen last time. */
  purchaseHistoryRecordDidTap({ seriesNO = null }: { seriesNO?: string | null } = {}): Promise<unknown> {
    this.sheetSeriesNo = seriesNO;
    const sheet = loadRecordsSheet().then(
      ({ RecordsSheet }) =>
        showModalBottomSheet(() => createElement(RecordsSheet, { records: this }), {
          fullHeight: true,
          bodyStyle: { background: 'transparent' },
        }),
      (error: unknown) => {
        if (!isLoadFailure(error)) throw error;
        HUD.showText('网络连接错误');
        return undefined;
      },
    );
    this.page = 1;
    void this.getDrawboxRecords({ seriesNo: this.sheetSeriesNo });
    return sheet;
  }

  /** "全部记录" or "开心记录": the first page of that kind. */
  selectKind(kind: number): Promise<RecordsLoad> {
    this.type = kind;
    this.page = 1;
    return this.getDrawboxRecords({ seriesNo: this.sheetSeriesNo });
  }

  /** Pull-down: the first page of the current kind. */
  refreshRecords(): Promise<RecordsLoad> {
    this.page = 1;
    return this.getDrawboxRecords({ seriesNo: this.sheetSeriesNo });
  }

  /** Pull-up at the end: the next page. */
  loadMore(): Promise<RecordsLoad> {
    this.page += 1;
    return this.getDrawboxRecords({ seriesNo: this.sheetSeriesNo });
  }
}
