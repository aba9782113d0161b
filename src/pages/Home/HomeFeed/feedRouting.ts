import { bus } from '../../../common/CommonConst';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { UserManager } from '../../../common/UserManager';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import type { AdventureModelData } from '../../../model/adventure_model_entity';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { fileCache } from '../../../platform/fileCache';

/** The series types this client can play: the live box grid, and the prize-tier random draw. */
const BOX_GRID_TYPES = new Set([0, 1, 4]);
const PRIZE_TIER_TYPE = 5;
export const TOO_OLD_TEXT = '当前版本太低！请更新版本！';

/** Where the prize-tier screen leaves its snapshot of a series, under this prefix and the series id. */
export const SNAPSHOT_KEY_PREFIX = 'series_list_page_extend_1/';

/** Looks a file of the app's file cache up by its key: the file's address, or null. */
export type FileCacheLookup = (key: string) => Promise<string | null>;

/** The look-up in the app's file cache, where the prize-tier screen leaves its snapshots. */
export const appFileCacheLookup: FileCacheLookup = (key) => fileCache().lookUp(key);

let fileCacheLookup: FileCacheLookup = appFileCacheLookup;

/** Points the snapshot look-up at the app's file cache (and lets tests fake it). */
export function setFileCacheLookup(lookup: FileCacheLookup): void {
  fileCacheLookup = lookup;
}

/** The route a series card opens for this user, or null for a series type this client cannot play. */
export function seriesCardRoute(series: HomeSeriesListModelData, tourist: boolean): './productDetail' | './seriesListpageExtend1' | './seriesListpage' | null {
  if (tourist) return './productDetail';
  if (series.seriesType === PRIZE_TIER_TYPE) return './seriesListpageExtend1';
  if (series.seriesType !== null && BOX_GRID_TYPES.has(series.seriesType)) return './seriesListpage';
  return null;
}

/**
 * A tap on a series card. The user's kind is the in-memory tourist flag, so a WeChat user whose
 * login reply has not come back yet still gets the plain series page.
 */
export async function openSeriesCard(series: HomeSeriesListModelData, tourist: boolean): Promise<void> {
  const route = seriesCardRoute(series, tourist);
  if (!route) {
    HUD.showFailed(TOO_OLD_TEXT);
    return;
  }
  if (route === './seriesListpageExtend1') {
    // A miss, or a cache that fails, only means the screen starts without its snapshot.
    const file = await fileCacheLookup(`${SNAPSHOT_KEY_PREFIX}${series.seriesId}`).catch(() => null);
    if (file) series.cacheFile = file;
  }
  void Navigator.pushNamed(route, series);
}

/**
 * A tap on a banner page. Unlike the cards, the user's kind comes from the stored account; the
 * two special entries (sign-in, adventure) work for everyone, and an unplayable type does nothing.
 */
export async function openBanner(entry: HomeSeriesListModelData, adventures: () => readonly AdventureModelData[]): Promise<void> {
  const tourist = await UserManager.isTourist.catch(() => true);
  const id = entry.seriesId;
  if (id === null) return;
  if (id === -1) {
    bus.emit('jumpToSign');
    return;
  }
  if (id === -2) {
    const first = adventures()[0];
    if (first) void Navigator.pushNamed('./adventureDetailPage', first);
    return;
  }
  if (tourist) {
    void Navigator.pushNamed('./productDetail', entry);
    return;
  }
  if (entry.seriesType === PRIZE_TIER_TYPE) void Navigator.pushNamed('./seriesListpageExtend1', entry);
  else if (entry.seriesType !== null && BOX_GRID_TYPES.has(entry.seriesType)) void Navigator.pushNamed('./seriesListpage', entry);
}

/** The screen of a machine card: capsule machines (0 to 2) and the slot machine (3); null for the others. */
export function machineRoute(machine: EggHomeListItemData): './eggGamePage' | './LaoHuJiPage' | null {
  const type = machine.showType;
  if (type === 0 || type === 1 || type === 2) return './eggGamePage';
  if (type === 3) return './LaoHuJiPage';
  return null;
}

export function openMachine(machine: EggHomeListItemData): void {
  const route = machineRoute(machine);
  if (route) void Navigator.pushNamed(route, machine);
}

/** Whether the home tab shows a card for this machine at all (show types 4 and up are hidden). */
export function isMachineShown(machine: EggHomeListItemData): boolean {
  return machine.showType === null || machine.showType < 4;
}

/**
 * The price of one play before "劵一次": the slot machine plays three reels, so three times the
 * single price. Rounded to cents, so that 9.9 × 3 reads 29.7 and not 29.700000000000003.
 */
export function machinePriceText(machine: EggHomeListItemData): string {
  const price = machine.singlePrice;
  const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  if (machine.showType !== 3) return shown(price);
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : Number.NaN;
  // A price that is no number is shown as it came rather than as "NaN".
  if (!Number.isFinite(n)) return shown(price);
  return String(Math.round(n * 3 * 100) / 100);
}
