import { fetchMarketClasses, fetchMarketSeries, fetchMarketSeriesGoods } from '../../api/market';
import { LatestRequest } from '../../common/latestRequest';
import { ScreenState } from '../../common/ScreenState';
import type { MarketClassfyModel } from '../../model/market_classfy';
import type { MarketSeriesModel } from '../../model/market_series';
import type { MarketSeriesGoodModel } from '../../model/market_series_good';

/** The market's requests, replaceable in tests. */
export interface MarketRequests {
  classes: typeof fetchMarketClasses;
  series: typeof fetchMarketSeries;
  goods: typeof fetchMarketSeriesGoods;
}

const REQUESTS: MarketRequests = { classes: fetchMarketClasses, series: fetchMarketSeries, goods: fetchMarketSeriesGoods };

/**
 * The market tab: the categories, the series of the selected one, and the goods of each series
 * shown. A reply that a later choice has superseded is dropped, so the series and goods on screen
 * always belong to the category and series marked selected.
 */
export class MarketState extends ScreenState {
  categories: MarketClassfyModel[] | null = null;
  selected = 0;
  /** The series of the selected category; null until their reply. */
  series: MarketSeriesModel[] | null = null;
  /** What could not be loaded while nothing of it is shown; `retry` loads it again. */
  loadFailed: 'classes' | 'series' | null = null;
  /** The tab of the series shown. */
  seriesIndex = 0;
  /** The goods of the series of this category that have been shown, by series id. */
  readonly goods = new Map<number, MarketSeriesGoodModel[] | null>();
  private readonly seriesRequest = new LatestRequest();
  /** Goods replies of the category before are dropped. */
  private category = 0;

  constructor(private readonly requests: MarketRequests = REQUESTS) {
    super();
  }

  override start(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    const reply = await this.requests.classes();
    if (this.disposed) return;
    if (reply?.errcode !== 0) {
      if (this.categories === null) this.fail('classes');
      return;
    }
    this.categories = reply.rows ?? [];
    this.changed();
    if (this.categories.length > 0) this.loadSeries(this.categories[0]);
  }

  /** A tap on a category: marks it and loads its series (the old ones stay until they arrive). */
  selectCategory(index: number): void {
    const category = this.categories?.[index];
    if (!category || index === this.selected) return;
    this.selected = index;
    this.changed();
    this.loadSeries(category);
  }

  /** "重试" after a failed load: the categories, or the selected category's series. */
  retry(): void {
    const failed = this.loadFailed;
    this.loadFailed = null;
    this.changed();
    const category = this.categories?.[this.selected];
    if (failed === 'classes') void this.loadCategories();
    else if (failed === 'series' && category) this.loadSeries(category);
  }

  private fail(what: 'classes' | 'series'): void {
    this.loadFailed = what;
    this.changed();
  }

  /** A tap on a series tab. */
  selectSeries(index: number): void {
    if (!this.series?.[index] || index === this.seriesIndex) return;
    this.seriesIndex = index;
    this.changed();
    this.loadGoods(this.series[index]);
  }

  /** The goods of the series shown, or null while they load (or did not). */
  get shownGoods(): MarketSeriesGoodModel[] | null {
    const id = this.series?.[this.seriesIndex]?.seriesId;
    return id == null ? null : (this.goods.get(id) ?? null);
  }

  private loadSeries(category: MarketClassfyModel): void {
    void this.seriesRequest.run(
      () => this.requests.series(category.classId),
      (reply) => {
        if (this.disposed) return;
        if (!reply) {
          if (this.series === null) this.fail('series');
          return;
        }
        this.category++;
        this.series = reply.rows;
        this.seriesIndex = 0;
        this.goods.clear();
        this.changed();
        const first = this.series?.[0];
        if (first) this.loadGoods(first);
      },
    );
  }

  private loadGoods(series: MarketSeriesModel): void {
    const id = series.seriesId;
    if (id == null || this.goods.get(id)) return;
    const category = this.category;
    void this.requests.goods(id).then((reply) => {
      if (this.disposed || category !== this.category || !reply) return;
      this.goods.set(id, reply.rows);
      this.changed();
    });
  }
}
