import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import type { FeedSection } from '../../../provider/home/homeProvider';

/** One block of the home feed below the banner: a grid of series cards, or a list of machine cards. */
export type FeedBlock = { kind: 'series'; list: HomeSeriesListModelData[] } | { kind: 'machines'; list: EggHomeListItemData[] };

export interface FeedState {
  tourist: boolean;
  /** Every series loaded so far. */
  series: HomeSeriesListModelData[];
  /** The interleaved sections. */
  sections: readonly FeedSection[];
  /** More series or more machines can still be paged in. */
  hasMore: boolean;
}

/**
 * The blocks the home tab draws. A tourist gets one plain grid of all series and no machines.
 * Everyone else gets the sections in order; a machine section without machines adds nothing.
 * The last machine section gathers every machine not yet placed between series, so while more
 * can be paged in it shows only its first machine and the rest wait for the end of the feed.
 */
export function feedBlocks({ tourist, series, sections, hasMore }: FeedState): FeedBlock[] {
  if (tourist) return [{ kind: 'series', list: series }];
  const blocks: FeedBlock[] = [];
  for (const section of sections) {
    if (section.type === '抽盒') blocks.push({ kind: 'series', list: section.list });
    else if (section.list.length > 0) blocks.push({ kind: 'machines', list: hasMore ? section.list.slice(0, 1) : section.list });
  }
  return blocks;
}
