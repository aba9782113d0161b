/*
 * Pairs fixture names with the functions that read them, so that a seeded reply can be run through
 * the model it belongs to. Most entries pass a static fromJson directly; classes whose fromJson is
 * an instance method get a small function that creates the object first. A suffix after a dot
 * names a variant of a reply, which may share the reader of the plain one or need its own. Replies
 * without a matching class method go through the helper functions defined ahead of the table.
 */
import { adventureLastModelEntityFromJson } from '../../generated/json/adventure_last_model_entity.g';
import { adventureModelEntityFromJson } from '../../generated/json/adventure_model_entity.g';
import { ActivityGiftData } from '../activity_gift_data';
import { ActivityRankModel } from '../activity_rank_model';
import { AdventureLastModelEntity } from '../adventure_last_model_entity';
import { AdventureModelEntity } from '../adventure_model_entity';
import { DrawBoxBagDataModel, DrawBoxBagModel } from '../draw_box_bag_model';
import { DrawBoxOrderModel } from '../draw_box_order_model';
import { EggBagModel } from '../egg_bag_model';
import { EggDataModel, eggGoodList } from '../egg_data_model';
import { EggSaleRecordModel } from '../egg_sale_record_model';
import { JsonReader } from '../json/JsonReader';
import { MarketSearch } from '../market_search_model';
import { SeriesCutInfoModelEntity } from '../series_cut_info_model_entity';
import { SeriesInfoModelEntity } from '../series_info_model_entity';
import { ShopRushModelEntity } from '../shop_rush_model_entity';
import { SignModel } from '../sign_model';
import { YfsPurchaseResultEntity } from '../yfs_purchase_result_entity';
import type { SeededReply } from './types';

/**
 * The generated reader takes the object to fill as its first argument. Creating the entity inside
 * the function gives each call a new one, so nothing from an earlier reply can remain in it.
 */
const adventureList = (json: unknown) => adventureModelEntityFromJson(new AdventureModelEntity(), json);
/**
 * Serves three entries of the table: the last deal, its empty variant and the new deal. A change
 * to this reader therefore has to suit all three replies, including the empty one.
 */
const adventureDeal = (json: unknown) => adventureLastModelEntityFromJson(new AdventureLastModelEntity(), json);
// The bag and order screens read this reply as a plain map and hand only its "data" to the item record.
const bagDetail = (json: unknown) => JsonReader.of(json, 'get_drawbox_bag_detail').record('data', DrawBoxBagDataModel.fromJson);

/** The seeded replies of the box series, bag, sign-in, capsule machine, adventure and market search interfaces. */
export const seededReplies: SeededReply[] = [
  { fixture: 'get_adventure_list', read: adventureList },
  { fixture: 'get_last_adventure_goods', read: adventureDeal },
  { fixture: 'get_last_adventure_goods.empty', read: adventureDeal },
  { fixture: 'get_new_adventure_goods', read: adventureDeal },
  { fixture: 'buy_drawbox.yfs', read: (json) => new YfsPurchaseResultEntity().fromJson(json) },
  { fixture: 'get_rush_good_list', read: (json) => new ShopRushModelEntity().fromJson(json) },
  { fixture: 'get_user_all_bag', read: DrawBoxBagModel.fromJson },
  { fixture: 'get_drawbox_bag_detail', read: bagDetail },
  { fixture: 'get_user_order', read: DrawBoxOrderModel.fromJson },
  { fixture: 'get_drawbox_sign_info', read: SignModel.fromJson },
  { fixture: 'get_powder_rank', read: ActivityRankModel.fromJson },
  { fixture: 'get_activity_gift', read: ActivityGiftData.fromJson },
  { fixture: 'get_drawbox_series_info', read: SeriesInfoModelEntity.fromJson },
  { fixture: 'get_drawbox_series_info.yfs', read: SeriesInfoModelEntity.fromJson },
  { fixture: 'get_drawbox_series_cut_info', read: SeriesCutInfoModelEntity.fromJson },
  { fixture: 'get_drawbox_series_cut_info.presell', read: SeriesCutInfoModelEntity.fromJson },
  { fixture: 'get_egg_data', read: EggDataModel.fromJson },
  { fixture: 'get_egg_common_data', read: eggGoodList },
  { fixture: 'get_score_store', read: eggGoodList },
  { fixture: 'get_score_classroom', read: eggGoodList },
  { fixture: 'get_my_wawa', read: EggBagModel.fromJson },
  { fixture: 'get_egg_records', read: EggSaleRecordModel.fromJson },
  { fixture: 'get_adventure_records', read: EggSaleRecordModel.fromJson },
  { fixture: 'sort_chaowan_goods', read: MarketSearch.fromJson },
];
