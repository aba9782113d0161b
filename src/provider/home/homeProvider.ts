import { fetchAdventures, fetchBanner, fetchEggList, fetchSeriesList } from '../../api/home';
import { ChangeNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import { UserManager } from '../../common/UserManager';
import type { EggHomeListItemData } from '../../model/EggHomeListData';
import type { AdventureModelData } from '../../model/adventure_model_entity';
import type { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';

/** A section of the home feed: a run of series cards ("抽盒") or capsule machines ("扭蛋"). */
export type FeedSection = { type: '抽盒'; list: HomeSeriesListModelData[] } | { type: '扭蛋'; list: EggHomeListItemData[] };

export const DEFAULT_INSERT_RULE = '1,2,1';
/** The banner carousel shows at most this many notices of the reply (each one a slide with its picture). */
export const HOME_NOTICE_LIMIT = 20;

/** The rule's counts of series per section: each number counts rows of three cards; null for an unreadable rule. */
export function insertCounts(rule: string): number[] | null {
  const parts = rule.split(',').map((p) => p.trim());
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const once = parts.map((p) => Number(p) * 3);
  return Array.from({ length: 50 }, () => once).flat();
}

/**
 * Interleaves series sections with single capsule machines: the rule's counts of series, each
 * followed by the next machine; what is left of either goes into one last section.
 */
export function buildFeed(series: HomeSeriesListModelData[], eggs: EggHomeListItemData[], rule: string): FeedSection[] {
  const counts = insertCounts(rule) ?? insertCounts(DEFAULT_INSERT_RULE)!;
  const feed: FeedSection[] = [];
  let start = 0;
  let placed = 0;
  for (const [i, count] of counts.entries()) {
    const end = start + count;
    if (end > series.length) {
      feed.push({ type: '抽盒', list: series.slice(start) });
      start = end;
      break;
    }
    feed.push({ type: '抽盒', list: series.slice(start, end) });
    if (i < eggs.length) {
      feed.push({ type: '扭蛋', list: [eggs[i]] });
      placed++;
    }
    start = end;
  }
  if (start < series.length) feed.push({ type: '抽盒', list: series.slice(start) });
  if (placed < eggs.length) feed.push({ type: '扭蛋', list: eggs.slice(placed) });
  return feed;
}

/** The first record of each id, in the order of first appearance. */
export function removeRepeats<T>(list: T[], id: (item: T) => unknown): T[] {
  const seen = new Map<unknown, T>();
  for (const item of list) if (!seen.has(id(item))) seen.set(id(item), item);
  return [...seen.values()];
}

/** What the home tab shows: banner notices, series, capsule machines, adventures and the interleaved feed. */
export class HomeProvider extends ChangeNotifier {
  private _series: HomeSeriesListModelData[] = [];
  private _notices: HomeSeriesListModelData[] = [];
  private _adventures: AdventureModelData[] = [];
  eggs: EggHomeListItemData[] = [];
  feedList: FeedSection[] = [];
  isRandom = 0;
  seriesPage = 1;
  eggPage = 1;
  readonly timeStamp = Date.now();
  seriesHasMore = true;
  eggHasMore = true;
  eggInsertRule = DEFAULT_INSERT_RULE;
  /** Whether the last load that answered left a list unread (the series or the machines); it notifies nobody. */
  loadFailed = false;
  /** Counts loads, so that the reply of an older one is dropped when a newer refresh started. */
  private generation = 0;
  private refreshing = false;
  /** The load begun at creation. */
  private readonly firstLoad: Promise<void>;

  constructor() {
    super();
    this.firstLoad = this.getDataList({ refresh: true });
  }

  /**
   * The home tab's load at its start: the one begun at creation, while no other load has begun
   * since (the feed is asked for once at start, not twice at once), otherwise a refresh.
   */
  loadAtStart(): Promise<void> {
    return this.generation === 1 ? this.firstLoad : this.getDataList({ refresh: true });
  }

  get series(): HomeSeriesListModelData[] {
    return this._series;
  }

  get notices(): HomeSeriesListModelData[] {
    return this._notices;
  }

  get adventures(): AdventureModelData[] {
    return this._adventures;
  }

  /**
   * Loads banner, series, machines and adventures side by side and rebuilds the feed. Refresh
   * starts over at page 1; otherwise the next pages (ignored while a refresh runs). Never throws.
   */
  async getDataList({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && this.refreshing) return;
    const generation = ++this.generation;
    if (refresh) {
      this.refreshing = true;
      this.isRandom = this.isRandom === 0 ? 1 : 0;
    }
    const current = () => generation === this.generation;
    try {
      const loaded = await Promise.all([
        this._get_drawbox_banner(current),
        this._get_drawbox_series_list(refresh, current),
        this._get_egg_list(refresh, current),
        this._get_adventure_list(current),
      ]);
      if (!current()) return;
      // A list that failed to load leaves the feed as it was (the banner does not count).
      this.loadFailed = loaded.slice(1).includes(false);
      if (this.loadFailed) return;
      this.feedList = buildFeed(this._series, this.eggs, this.eggInsertRule);
      this.notifyListeners();
    } finally {
      if (refresh && current()) this.refreshing = false;
    }
  }

  private async _get_drawbox_banner(current: () => boolean): Promise<boolean> {
    const reply = await fetchBanner();
    if (current() && reply?.data?.notice) this._notices = reply.data.notice.slice(0, HOME_NOTICE_LIMIT);
    return reply !== null;
  }

  /** False when the request failed (its page counter stays). */
  private async _get_drawbox_series_list(refresh: boolean, current: () => boolean): Promise<boolean> {
    let seriesStr = this._series.map((s) => s.seriesId).join(',');
    if (refresh) {
      this.seriesHasMore = true;
      this.seriesPage = 1;
      seriesStr = '';
    }
    if (!this.seriesHasMore) return true;
    const reply = await fetchSeriesList({ page: this.seriesPage, isRandom: this.isRandom, shown: seriesStr, timeStamp: this.timeStamp });
    if (!reply) return false;
    if (!current()) return true;
    this.seriesPage += 1;
    const list = reply.data ?? [];
    if (refresh) this._series = list;
    else if (list.length === 0) this.seriesHasMore = false;
    else this._series = [...this._series, ...list];
    this._series = removeRepeats(this._series, (s) => s.seriesId);
    return true;
  }

  private async _get_egg_list(refresh: boolean, current: () => boolean): Promise<boolean> {
    let eggStr = this.eggs.map((e) => e.eggId).join(',');
    if (refresh) {
      this.eggHasMore = true;
      this.eggPage = 1;
      eggStr = '';
    }
    if (!this.eggHasMore) return true;
    const reply = await fetchEggList({ page: this.eggPage, isRandom: this.isRandom, shown: eggStr, timeStamp: this.timeStamp });
    if (!reply) return false;
    if (!current()) return true;
    // An unreadable rule falls back to the default instead of stopping the feed.
    this.eggInsertRule = reply.eggInsertRule && insertCounts(reply.eggInsertRule) ? reply.eggInsertRule : DEFAULT_INSERT_RULE;
    this.eggPage += 1;
    const list = reply.data ?? [];
    if (refresh) this.eggs = list;
    else if (list.length === 0) this.eggHasMore = false;
    else this.eggs = [...this.eggs, ...list];
    this.eggs = removeRepeats(this.eggs, (e) => e.eggId);
    return true;
  }

  private async _get_adventure_list(current: () => boolean): Promise<boolean> {
    const reply = await fetchAdventures();
    if (!reply) return false;
    if (current()) this._adventures = reply.data ?? [];
    return true;
  }

  /** Opens the series of a tapped notification; resolves with its record, or null. */
  async jumpToSeriesPage(seriesId: number): Promise<HomeSeriesListModelData | null> {
    const reply = await fetchSeriesList();
    const series = reply?.data?.find((s) => s.seriesId === seriesId);
    if (!series) return null;
    void Navigator.pushNamed((await UserManager.isTourist) ? './productDetail' : './seriesListpage', series);
    return series;
  }
}
