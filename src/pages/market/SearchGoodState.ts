import { fetchMarketClasses, fetchMarketSeries, fetchMarketSeriesGoods } from '../../api/market';
import { LatestRequest } from '../../common/latestRequest';
import { ScreenState } from '../../common/ScreenState';
import type { MarketClassfyModel } from '../../model/market_classfy';
import type { MarketSeriesModel } from '../../model/market_series';
import type { MarketSeriesGoodModel } from '../../model/market_series_good';
import type { MarketRequests } from './MarketState';

const REQUESTS: MarketRequests = { classes: fetchMarketClasses, series: fetchMarketSeries, goods: fetchMarketSeriesGoods };

/**
 * The goods picker: categories on the left, the selected one's series on the right, each opening
 * to its goods (asked once per series). A series reply of a category no longer selected is dropped.
 */
export class SearchGoodState extends ScreenState {
  categories: MarketClassfyModel[] | null = null;
  /** The categories could not be loaded: the picker offers to load them again. */
  classesFailed = false;
  selected = 0;
  series: MarketSeriesModel[] | null = null;
  /** The goods of the series of the current list, once asked. */
  readonly goods = new Map<MarketSeriesModel, MarketSeriesGoodModel[] | null>();
  readonly expanded = new Set<MarketSeriesModel>();
  private readonly seriesRequest = new LatestRequest();

  constructor(private readonly requests: MarketRequests = REQUESTS) {
    super();
  }

  override start(): void {
    this.loadClasses();
  }

  /** Loads the categories (again, after a failure) and then the first one's series. */
  loadClasses(): void {
    if (this.classesFailed) {
      this.classesFailed = false;
      this.changed();
    }
    void this.requests.classes().then((reply) => {
      if (this.disposed) return;
      if (reply?.errcode !== 0) {
        this.classesFailed = true;
        this.changed();
        return;
      }
      this.categories = reply.rows ?? [];
      this.changed();
      if (this.categories.length > 0) this.loadSeries(this.categories[0]);
    });
  }

  selectCategory(index: number): void {
    const category = this.categories?.[index];
    if (!category || index === this.selected) return;
    this.selected = index;
    this.changed();
    this.loadSeries(category);
  }

  /** Opens or closes a series tile; its goods are asked the first time it opens. */
  toggle(series: MarketSeriesModel): void {
    if (this.expanded.has(series)) {
      this.expanded.delete(series);
      this.changed();
      return;
    }
    this.expanded.add(series);
    this.changed();
    if (this.goods.has(series) || series.seriesId === null) return;
    this.goods.set(series, null);
    void this.requests.goods(series.seriesId).then((reply) => {
      // The series list may have been replaced meanwhile; its goods then have no home.
      if (this.disposed || !this.series?.includes(series)) return;
      if (!reply) this.goods.delete(series);
      else this.goods.set(series, reply.rows);
      this.changed();
    });
  }

  private loadSeries(category: MarketClassfyModel): void {
    void this.seriesRequest.run(
      () => this.requests.series(category.classId),
      (reply) => {
        if (this.disposed || !reply) return;
        this.series = reply.rows;
        this.goods.clear();
        this.expanded.clear();
        this.changed();
      },
    );
  }
}
