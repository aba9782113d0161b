import { HttpRequest } from '../common/http/HttpRequest';
import { readReply } from '../common/http/ResultData';
import { adventureModelEntityFromJson } from '../generated/json/adventure_model_entity.g';
import { EggHomeListData } from '../model/EggHomeListData';
import { AdventureModelEntity } from '../model/adventure_model_entity';
import { HomeModelEntity } from '../model/home_model_entity';
import { HomeSeriesListModelEntity } from '../model/home_series_list_model_entity';

/* The home tab's feed: the banner's notices, the series, the capsule machines and the adventures. */

/** The banner's notices; null without a readable reply. */
export async function fetchBanner(): Promise<HomeModelEntity | null> {
  return readReply(await HttpRequest.get('get_drawbox_banner', {}), HomeModelEntity.fromJson, 'get_drawbox_banner');
}

/** A page of a shuffled feed list: what the list shows so far is left out of the next page. */
export interface FeedPage {
  /** From 1. */
  page: number;
  /** 1: the list comes shuffled by `timeStamp`. */
  isRandom: number;
  /** The ids already shown, joined by ","; "" for the first page. */
  shown: string;
  /** The shuffle's seed; sent only with `isRandom` 1. */
  timeStamp: number;
}

/** One page of the series (the whole list of the first class without `page`); null without a readable reply. */
export async function fetchSeriesList(page?: FeedPage): Promise<HomeSeriesListModelEntity | null> {
  const params: Record<string, unknown> = { class_id: 0 };
  if (page) {
    Object.assign(params, { page: page.page, is_random: page.isRandom, series_str: page.shown });
    if (page.isRandom === 1) params.time_stamp = page.timeStamp;
  }
  return readReply(await HttpRequest.get('get_drawbox_series_list', params), HomeSeriesListModelEntity.fromJson, 'get_drawbox_series_list');
}

/** One page of the capsule machines; null without a readable reply. */
export async function fetchEggList(page: FeedPage): Promise<EggHomeListData | null> {
  const params: Record<string, unknown> = { page: page.page, is_random: page.isRandom, egg_str: page.shown };
  if (page.isRandom === 1) params.time_stamp = page.timeStamp;
  return readReply(await HttpRequest.get('get_egg_list', params), EggHomeListData.fromJson, 'get_egg_list');
}

/** The adventures; null without a readable reply. */
export async function fetchAdventures(): Promise<AdventureModelEntity | null> {
  return readReply(
    await HttpRequest.get('get_adventure_list', {}),
    (json) => adventureModelEntityFromJson(new AdventureModelEntity(), json),
    'get_adventure_list',
  );
}
