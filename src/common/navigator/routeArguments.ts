import type { AdventureModelData } from '../../model/adventure_model_entity';
import type { Data as AddressItem } from '../../model/addressModel';
import type { ChouJingActiveListModel } from '../../model/chou_jing_active_list';
import type { ConversationModel } from '../../model/conversation_datas';
import type { DrawBoxBagDataModel } from '../../model/draw_box_bag_model';
import type { EggBagModelData } from '../../model/egg_bag_model';
import type { EggDataModelData, EggGoodListItem } from '../../model/egg_data_model';
import type { EggHomeListItemData } from '../../model/EggHomeListData';
import type { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';
import type { JsonValue } from '../../model/json/JsonReader';
import type { MarketSearchModel } from '../../model/market_search_model';
import type { PrizeGood, SectionBuyBoxResultData } from '../../model/section_buy_box_result_data';
import type { SeriesCutInfoModelData } from '../../model/series_cut_info_model_entity';
import type { SeriesInfoModelData } from '../../model/series_info_model_entity';
import type { ShopRushModelData } from '../../model/shop_rush_model_entity';

/** The delivery confirmation: the sections with their chosen goods, and the address they go to. */
export interface SureOrderArgument {
  goods: DrawBoxBagDataModel[];
  address: AddressItem;
  /** The bag tab it came from (not read by the confirmation). */
  bagType?: number;
}

/** The box the series screen has just held, for the single-box screen. */
export interface BuyBoxRouteArgument {
  series_id: number;
  series_no: string;
  /** The box's place in its set, from 1. */
  index: number;
  series_box_img: string | null;
  group_no: JsonValue;
  name: string | null;
  /** The feed's pre-sale text, handed over as it came; the screen shows `ConvertPreSellTip` instead. */
  preSellTips: string | null;
  /** The red pre-sale note under the buttons ("" when the series is not on pre-sale). */
  ConvertPreSellTip: string;
  series_price: JsonValue;
  tipsCardCost: JsonValue;
  showCardCost: JsonValue;
  tips_count: number | null;
}

/** The box the single-box screen has just bought, for the result screen. */
export interface PurchaseSuccessRouteArgument {
  series_id: number;
  series_no: string;
  index: number;
  series_box_img: string | null;
  group_no: unknown;
  /** The purchase reply's "share", as it came; the result screen does not read it. */
  share?: unknown;
  title: string | null;
  /** What came with the box, if anything. */
  prizeGood?: PrizeGood | null;
  /** The series detail, when it had loaded. */
  cutInfoModelData?: SeriesCutInfoModelData | null;
}

/** A set just bought whole, for its result screen. */
export interface SectionBuyBoxRouteArgument {
  data: SectionBuyBoxResultData;
  seriesInfo: SeriesInfoModelData;
  cutInfoModelData: SeriesCutInfoModelData | null;
}

/** A map whose keys the screen reads itself (screens that have not landed yet). */
type TextMap = Readonly<Record<string, unknown>>;

/**
 * What each route takes. `Navigator.pushNamed` accepts only this argument for the name, and the
 * screen receives it (`ScreenProps<name>`); `undefined` means the route takes none, an optional
 * one has a default. The route table holds a screen for every name and checks at run time what
 * comes from outside the app's code.
 */
export interface RouteArguments {
  './splash': undefined;
  './': undefined;
  './search': undefined;
  /** The sample list shows the text under "id". */
  './form': { readonly id?: unknown } | undefined;
  './login': undefined;
  './registerFirst': undefined;
  './registerSecond': undefined;
  './webview': undefined;
  './imagepicker': undefined;
  './videoplayer': undefined;
  './inheritedWidget': undefined;
  './productDetail': HomeSeriesListModelData;
  './seriesListpage': HomeSeriesListModelData;
  './seriesListpageExtend': HomeSeriesListModelData;
  './seriesListpageExtend1': HomeSeriesListModelData;
  './buyBoxPage': BuyBoxRouteArgument;
  './addressPage': undefined;
  './editAddressPage': undefined;
  './orderListPage': undefined;
  /** The bag's tab; the first without one. */
  './myBagPage': number | undefined;
  './requsetSendGoods': number | undefined;
  './sureOrderPage': SureOrderArgument;
  './customServicePage': number | undefined;
  './messagePage': undefined;
  './helpPage': undefined;
  './settingPage': undefined;
  './purchaseSuccessPage': PurchaseSuccessRouteArgument;
  './seeWhoSalePage': readonly string[];
  './searchGoodPage': undefined;
  /** The seller whose shelf opens. */
  './userSellingPage': { readonly userid: number };
  './conversationPage': undefined;
  './chatPage': ConversationModel;
  './mySellingPage': undefined;
  './myWishPage': undefined;
  './setMySellingPage': MarketSearchModel;
  './previewPage': undefined;
  './chouJiangDetailPage': ChouJingActiveListModel;
  './chouJiangPage': undefined;
  './signPage': undefined;
  './luckValuePage': undefined;
  './logisticPage': TextMap;
  './inviteFriendPage': undefined;
  './sectionBuyBoxPage': SectionBuyBoxRouteArgument;
  './marketPage': undefined;
  './eggGamePage': EggHomeListItemData;
  './eggGoodDetailPage': EggGoodListItem;
  './eggGoodListPage': EggDataModelData;
  './eggDailyNewGoodPage': undefined;
  './eggScoreShopPage': undefined;
  './eggScoreBillPage': undefined;
  './eggScoreConvertPage': EggGoodListItem;
  './eggBagPage': undefined;
  './eggRequestSendGoodPage': { goods: EggBagModelData[]; address: AddressItem | null };
  './eggOrerListPage': undefined;
  './activityRank': undefined;
  './presentInfoPage': string;
  './shopHomePage': undefined;
  './shopDetailPage': ShopRushModelData;
  './adventureDetailPage': AdventureModelData;
  './AnimationDemo': undefined;
  './LaoHuJiPage': EggHomeListItemData;
  './BaShiPage': string;
}

export type RouteName = keyof RouteArguments;

/** The argument list of pushing route `N`: none, an optional one, or the one it needs. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArguments[N] ? [argument?: RouteArguments[N]] : [argument: RouteArguments[N]];
