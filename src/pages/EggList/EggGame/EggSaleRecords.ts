import { fetchEggRecords } from '../../../api/egg';
import { ChangeNotifier } from '../../../common/ChangeNotifier';
import { HUD } from '../../../common/Loading';
import type { EggSaleRecordModelData } from '../../../model/egg_sale_record_model';
import type { JsonValue } from '../../../model/json/JsonReader';
import { groupByPlay } from './eggPlay';

/** Tabs of the records sheet: every play, or the lucky ones. */
export const RecordsTab = { all: 0, happy: 1 } as const;

/** What a page load ended in. */
export type RecordsLoad = 'loaded' | 'end' | 'failed';

/**
 * The play records of one machine, page by page, for its records sheet. Made with the screen (the
 * first page loads at once); the tab, the pages and the top threshold survive closing the sheet.
 */
export class EggSaleRecords extends ChangeNotifier {
  recordsType: number = RecordsTab.all;
  page = 1;
  records: EggSaleRecordModelData[] = [];
  /** The last page has been read: pulling up loads nothing more until the next refresh. */
  noMore = false;
  /** The first page could not be read and no records are shown: the sheet offers to try again. */
  failed = false;
  ohPrice: JsonValue = null;
  /** Counts the loads started, so that only the latest one changes the list. */
  private loads = 0;
  private gone = false;

  constructor(
    readonly eggId: number,
    readonly calculateType: number | null,
  ) {
    super();
    void this.load();
  }

  /** A lucky-bag machine shows the records of one play together. */
  get grouped(): boolean {
    return this.calculateType === 3;
  }

  get groups(): EggSaleRecordModelData[][] {
    return groupByPlay(this.records);
  }

  /** The sheet opens: the top threshold is kept and the selected tab reloads from its first page. */
  opened(ohPrice: JsonValue): void {
    this.ohPrice = ohPrice;
    void this.refresh();
  }

  selectTab(tab: number): Promise<RecordsLoad> {
    this.recordsType = tab;
    this.changed();
    return this.refresh();
  }

  refresh(): Promise<RecordsLoad> {
    this.page = 1;
    return this.load();
  }

  loadMore(): Promise<RecordsLoad> {
    if (this.noMore) return Promise.resolve('end');
    this.page += 1;
    return this.load();
  }

  private async load(): Promise<RecordsLoad> {
    const run = ++this.loads;
    const page = this.page;
    const list = await fetchEggRecords(this.eggId, this.recordsType, page);
    if (run !== this.loads || this.gone) return 'failed';
    if (list === null) {
      // Nothing arrived: the page is asked for again on the next pull.
      if (page > 1) this.page -= 1;
      else if (this.records.length === 0) {
        this.failed = true;
        this.changed();
      }
      return 'failed';
    }
    this.failed = false;
    if (page === 1) {
      this.records = list;
      this.noMore = false;
    } else if (list.length === 0) {
      this.page -= 1;
      this.noMore = true;
      HUD.showText('没有更多了');
    } else {
      this.records = [...this.records, ...list];
    }
    this.changed();
    return list.length === 0 && page > 1 ? 'end' : 'loaded';
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
