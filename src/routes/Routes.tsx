import type { AppRoute } from '../common/navigator/Navigator';
import {
  integerArgument as integer,
  type RecordSpec,
  recordArgument as record,
  ScreenLoader,
  screenRoute,
  type RouteTable,
  type Screen,
  type TypeSpec,
  textArgument as text,
  textListArgument as textList,
  textMapArgument as textMap,
} from '../common/navigator/RouteScreen';
import type { RouteName } from '../common/navigator/routeArguments';
import { SplashPage } from '../pages/splash';
import { Tabs } from '../pages/Tabs';

/** The argument a screen component takes. */
type ArgumentOf<C> = C extends Screen<infer A> ? A : undefined;

/** Loads a named export of a screen module as its own chunk. */
function screen<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, exportName: K): ScreenLoader<ArgumentOf<M[K]>> {
  return new ScreenLoader(async () => (await load())[exportName]);
}

// These records come with the home feed's code, which reads them; the screens they open wait for them.
const seriesRecord: RecordSpec = record('HomeSeriesListModelData', async () => (await import('../model/home_series_list_model_entity')).HomeSeriesListModelData);
const eggHomeRecord: RecordSpec = record('EggHomeListItemData', async () => (await import('../model/EggHomeListData')).EggHomeListItemData);
/** A seller's shelf takes {"userid": the seller's id}. */
const sellerArgument: TypeSpec = { name: 'map with an integer "userid"', test: (a) => textMap.test(a) && Number.isInteger((a as { userid?: unknown }).userid) };

/** A delivery request takes {"goods": the ticked capsules, "address": the picked address or null}. */
const deliveryArgument: TypeSpec = { name: 'map with a "goods" list and an "address"', test: (a) => typeof a === 'object' && a !== null && Array.isArray((a as { goods?: unknown }).goods) && 'address' in a };

/**
 * The screens one tap away from a screen: their code is fetched once the screen is shown and the
 * app is idle, so that the tap shows them at once even on a slow link. The tab shell's are the
 * screens its tabs open.
 */
const ONE_TAP_AWAY: Partial<Record<RouteName, readonly RouteName[]>> = {
  './': ['./seriesListpage', './eggGamePage', './seriesListpageExtend1', './messagePage', './myBagPage', './orderListPage', './addressPage', './sureOrderPage', './presentInfoPage', './settingPage', './helpPage', './customServicePage', './eggScoreBillPage', './LaoHuJiPage', './adventureDetailPage', './conversationPage', './shopDetailPage', './chouJiangPage', './luckValuePage'],
  './seriesListpage': ['./buyBoxPage', './purchaseSuccessPage'],
  './buyBoxPage': ['./purchaseSuccessPage'],
  './seriesListpageExtend1': ['./purchaseSuccessPage'],
  './eggGamePage': ['./myBagPage'],
  './LaoHuJiPage': ['./myBagPage'],
  './addressPage': ['./editAddressPage'],
  './orderListPage': ['./logisticPage'],
  './myBagPage': ['./sureOrderPage', './presentInfoPage'],
  './chouJiangPage': ['./chouJiangDetailPage'],
  './conversationPage': ['./chatPage'],
};

/** Routes waiting for their code to be fetched in the background, one at a time. */
const idleLoads: RouteName[] = [];
let idleLoading = false;

/** Waits for a moment when the page has nothing else to do (at most a few seconds). */
const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 5000 }) : setTimeout(resolve, 200)));

/** Fetches the code of `names` in the background, one at a time when idle, so as not to compete with what the user waits for. */
async function preloadWhenIdle(names: readonly RouteName[]): Promise<void> {
  for (const name of names) if (!idleLoads.includes(name) && !Routes.lookUp(name)?.screen.loaded) idleLoads.push(name);
  if (idleLoading) return;
  idleLoading = true;
  try {
    for (let name = idleLoads.shift(); name; name = idleLoads.shift()) {
      await idle();
      // A failed fetch is forgotten by the loader: the screen's own push tries again.
      await Routes.lookUp(name)
        ?.screen.load({ background: true })
        .catch(() => undefined);
    }
  } finally {
    idleLoading = false;
  }
}

/**
 * Screens not opened again when the app loads a new version under them: opening them acts (a held
 * box, an order being confirmed, the result of a purchase) or they go on from the step before them.
 */
const NOT_REOPENED: ReadonlySet<string> = new Set(['./splash', './', './login', './registerSecond', './buyBoxPage', './sureOrderPage', './purchaseSuccessPage', './sectionBuyBoxPage', './eggRequestSendGoodPage']);

/** Plain data (texts, numbers, flags, lists and maps of them): it reads back the same once written down. */
function isPlainData(value: unknown, depth = 0): boolean {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth > 8 || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.every((v) => isPlainData(v, depth + 1));
  return Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every((v) => isPlainData(v, depth + 1));
}

/** A page of the route stack as it can be opened again: its name and its argument. */
export interface OpenPage {
  name: string;
  argument: unknown;
}

/** The app's named routes. */
export class Routes {
  static readonly routes: RouteTable = {
    // The first screens are part of the start-up bundle: one request instead of a dozen chunks and
    // style sheets, each of which costs the page's main thread before the app's code can run.
    './splash': { screen: new ScreenLoader(async () => SplashPage), argument: 'none' },
    './': { screen: new ScreenLoader(async () => Tabs), argument: 'none' },
    './search': { screen: screen(() => import('../pages/demo/Search'), 'SearchPage'), argument: 'none' },
    './form': { screen: screen(() => import('../pages/demo/Form'), 'FormPage'), argument: 'any' },
    './login': { screen: screen(() => import('../pages/login/Login'), 'Login'), argument: 'none' },
    './registerFirst': { screen: screen(() => import('../pages/login/RegisterFirst'), 'RegisterFirstPage'), argument: 'none', title: '注册' },
    './registerSecond': { screen: screen(() => import('../pages/login/RegisterSecond'), 'RegisterSecondPage'), argument: 'none' },
    './webview': { screen: screen(() => import('../pages/demo/WebViewDemo'), 'WebViewDemo'), argument: 'none' },
    './imagepicker': { screen: screen(() => import('../pages/demo/ImagePickerDemo'), 'ImagePickerDemo'), argument: 'none' },
    './videoplayer': { screen: screen(() => import('../pages/demo/VideoPlayerDemo'), 'VideoPlayerDemo'), argument: 'none' },
    './inheritedWidget': { screen: screen(() => import('../pages/demo/InheritedWidgetDemo'), 'InheritedWidgetDemo'), argument: 'none' },
    './productDetail': { screen: screen(() => import('../pages/demo/ProductDetail'), 'ProductDetail'), argument: seriesRecord },
    './seriesListpage': { screen: screen(() => import('../pages/Home/SeriesListPage'), 'SeriesListPage'), argument: seriesRecord },
    './seriesListpageExtend': { screen: screen(() => import('../pages/Home/series_list_page_extend'), 'SeriesListPageExtend'), argument: seriesRecord },
    './seriesListpageExtend1': { screen: screen(() => import('../pages/Home/series_list_page_extend_1'), 'SeriesListPageExtend1'), argument: seriesRecord },
    './buyBoxPage': { screen: screen(() => import('../pages/Home/BuyBoxPage'), 'BuyBoxPage'), argument: textMap },
    './addressPage': { screen: screen(() => import('../pages/mine/AddressPage'), 'AddressPage'), argument: 'none', title: '我的地址' },
    './editAddressPage': { screen: screen(() => import('../pages/mine/EditAddressPage'), 'EditAddressPage'), argument: 'none' },
    './orderListPage': { screen: screen(() => import('../pages/mine/orderList/OrderListPage'), 'OrderListPage'), argument: 'none', title: '我的订单' },
    './myBagPage': { screen: screen(() => import('../pages/mine/bag/MyBagPage'), 'MyBagRoute'), argument: { ...integer, fallback: () => 0 }, title: '我的背包' },
    // Opened without a filter, the page lists every kind of good.
    './requsetSendGoods': { screen: screen(() => import('../pages/mine/RequsetSendGoods'), 'RequsetSendGoods'), argument: { ...integer, fallback: () => 999 }, title: '请求发货' },
    './sureOrderPage': { screen: screen(() => import('../pages/search/sureorder/SureOrderPage'), 'SureOrderPage'), argument: textMap, title: '确认订单' },
    // 1: a goods wish; none (the mine tab's way in): a complaint or suggestion.
    './customServicePage': { screen: screen(() => import('../pages/mine/CustomServicePage'), 'CustomServicePage'), argument: { ...integer, fallback: () => undefined } },
    './messagePage': { screen: screen(() => import('../pages/mine/MessagePage'), 'MessagePage'), argument: 'none', title: '消息' },
    './helpPage': { screen: screen(() => import('../pages/mine/HelpPage'), 'HelpPage'), argument: 'none', title: '常见问题' },
    './settingPage': { screen: screen(() => import('../pages/mine/SettingPage'), 'SettingPage'), argument: 'none', title: '关于我们' },
    './purchaseSuccessPage': { screen: screen(() => import('../pages/Home/PurchaseSuccessPage'), 'PurchaseSuccessPage'), argument: 'any' },
    './seeWhoSalePage': { screen: screen(() => import('../pages/market/SeeWhoSalePage'), 'SeeWhoSalePage'), argument: textList, title: '出售情况' },
    './searchGoodPage': { screen: screen(() => import('../pages/market/SearchGoodPage'), 'SearchGoodPage'), argument: 'none' },
    './userSellingPage': { screen: screen(() => import('../pages/market/UserSellingPage'), 'UserSellingPage'), argument: sellerArgument, title: '正在卖' },
    './conversationPage': { screen: screen(() => import('../pages/chat/ConversationPage'), 'ConversationPage'), argument: 'none', title: '会话消息' },
    './chatPage': {
      screen: screen(() => import('../pages/chat/ChatPage'), 'ChatPage'),
      argument: record('ConversationModel', async () => (await import('../model/conversation_datas')).ConversationModel),
    },
    './mySellingPage': { screen: screen(() => import('../pages/mine/MySellingPage'), 'MySellingPage'), argument: 'none', title: '我在卖' },
    './myWishPage': { screen: screen(() => import('../pages/mine/MyWishPage'), 'MyWishPage'), argument: 'none', title: '心愿单' },
    './setMySellingPage': {
      screen: screen(() => import('../pages/market/SetMySellingPage'), 'SetMySellingPage'),
      argument: record('MarketSearchModel', async () => (await import('../model/market_search_model')).MarketSearchModel),
      title: '编辑',
    },
    './previewPage': { screen: screen(() => import('../pages/mine/PreviewPage'), 'PreviewPage'), argument: 'none', title: '预览' },
    './chouJiangDetailPage': {
      screen: screen(() => import('../pages/chouJiang/ChouJiangDetailPage'), 'ChouJiangDetailPage'),
      argument: record('ChouJingActiveListModel', async () => (await import('../model/chou_jing_active_list')).ChouJingActiveListModel),
    },
    './chouJiangPage': { screen: screen(() => import('../pages/chouJiang/ChouJiangPage'), 'ChouJiangPage'), argument: 'none', title: '免费抽送' },
    './signPage': { screen: screen(() => import('../pages/sign/SignPage'), 'SignPage'), argument: 'none' },
    './luckValuePage': { screen: screen(() => import('../pages/sign/LuckValuePage'), 'LuckValuePage'), argument: 'none', title: '幸运值' },
    './logisticPage': { screen: screen(() => import('../pages/mine/LogisticPage'), 'LogisticPage'), argument: textMap, title: '物流信息' },
    './inviteFriendPage': { screen: screen(() => import('../pages/sign/InviteFriendPage'), 'InviteFriendPage'), argument: 'none', title: '邀请好友' },
    './sectionBuyBoxPage': { screen: screen(() => import('../pages/Home/SectionBoxBuySuccessPage'), 'SectionBoxBuySuccessPage'), argument: textMap },
    './marketPage': { screen: screen(() => import('../pages/market/MarketPage'), 'MarketPage'), argument: 'none' },
    './eggGamePage': { screen: screen(() => import('../pages/EggList/EggGame'), 'EggGamePage'), argument: eggHomeRecord },
    './eggGoodDetailPage': {
      screen: screen(() => import('../pages/EggList/Catalogue/CataloguePages'), 'EggGoodDetailPage'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggGoodListPage': {
      screen: screen(() => import('../pages/EggList/Catalogue/CataloguePages'), 'EggGoodListPage'),
      argument: record('EggDataModelData', async () => (await import('../model/egg_data_model')).EggDataModelData),
      title: '扭蛋产品库',
    },
    './eggDailyNewGoodPage': { screen: screen(() => import('../pages/EggList/Catalogue/CataloguePages'), 'EggDailyNewGoodPage'), argument: 'none', title: '每日新品' },
    './eggScoreShopPage': { screen: screen(() => import('../pages/EggList/ScoreShop/ScoreShopPages'), 'EggScoreShopPage'), argument: 'none', title: '积分小铺' },
    './eggScoreBillPage': { screen: screen(() => import('../pages/EggList/ScoreShop/ScoreShopPages'), 'EggScoreBillPage'), argument: 'none', title: '积分记录' },
    './eggScoreConvertPage': {
      screen: screen(() => import('../pages/EggList/ScoreShop/ScoreShopPages'), 'EggScoreConvertPage'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggBagPage': { screen: screen(() => import('../pages/EggList/EggBag/EggBagPage'), 'EggBagPage'), argument: 'none', title: '扭蛋背包' },
    './eggRequestSendGoodPage': { screen: screen(() => import('../pages/EggList/EggBag/EggBagPage'), 'EggRequestSendGoodPage'), argument: deliveryArgument, title: '请求发货' },
    './eggOrerListPage': { screen: screen(() => import('../pages/EggList/EggBag/EggBagPage'), 'EggOrerListPage'), argument: 'none', title: '扭蛋订单' },
    './activityRank': { screen: screen(() => import('../pages/activity/ActivityRank'), 'ActivityRank'), argument: 'none', title: '排行榜' },
    './presentInfoPage': { screen: screen(() => import('../pages/mine/present_info/PresentInfoPage'), 'PresentInfoPage'), argument: text, title: '赠送详情' },
    './shopHomePage': { screen: screen(() => import('../pages/shop/ShopHomePage'), 'ShopHomePage'), argument: 'none' },
    './shopDetailPage': {
      screen: screen(() => import('../pages/shop/ShopDetailPage'), 'ShopDetailPage'),
      argument: record('ShopRushModelData', async () => (await import('../model/shop_rush_model_entity')).ShopRushModelData),
      title: '商品详情',
    },
    './adventureDetailPage': {
      screen: screen(() => import('../pages/adventure/AdventureDetailPage'), 'AdventureDetailPage'),
      argument: record('AdventureModelData', async () => (await import('../model/adventure_model_entity')).AdventureModelData),
    },
    './AnimationDemo': { screen: screen(() => import('../pages/demo/AnimationDemo'), 'AnimationDemo'), argument: 'none' },
    './LaoHuJiPage': { screen: screen(() => import('../pages/EggList/EggGame/laohuji'), 'LaoHuJiPage'), argument: eggHomeRecord },
    './BaShiPage': { screen: screen(() => import('../pages/EggList/EggGame/bashi'), 'BaShiPage'), argument: text },
  };

  /** The table entry of `name`, or undefined for a name that is not in the table. */
  static lookUp(name: string): RouteTable[keyof RouteTable] | undefined {
    return Object.hasOwn(Routes.routes, name) ? Routes.routes[name as keyof RouteTable] : undefined;
  }

  /** Starts loading the screen of `name`, so that pushing it shows it at once. */
  static preload(name: string): void {
    void Routes.lookUp(name)?.screen.load({ background: true }).catch(() => undefined);
  }

  /** Whether the page `name` with `argument` can be opened again as it is (a new version of the app loading under it). */
  static reopenable(name: string, argument: unknown): boolean {
    const def = Routes.lookUp(name);
    if (!def || NOT_REOPENED.has(name)) return false;
    const spec = def.argument;
    if (spec === 'none') return true;
    if (spec === 'any' || 'record' in spec) return false;
    return isPlainData(argument);
  }

  /**
   * The pages above the tab shell that can be opened again, bottom first: up to the first that
   * cannot (the pages above that one went on from it).
   */
  static openPages(entries: readonly { route: AppRoute }[]): OpenPage[] {
    const pages = entries.filter((e) => e.route.kind === 'page');
    const open: OpenPage[] = [];
    for (const { route } of pages.slice(1)) {
      if (!route.name || !Routes.reopenable(route.name, route.argument)) break;
      open.push({ name: route.name, argument: route.argument ?? null });
    }
    return pages[0]?.route.name === './' ? open : [];
  }

  /** The page route of `name`, or null for a name that is not in the table. */
  static onGenerateRoute(name: string, argument?: unknown): AppRoute | null {
    const def = Routes.lookUp(name);
    if (!def) return null;
    const next = ONE_TAP_AWAY[name as RouteName];
    // Once the screen's own code is here: its fetch goes first.
    if (next) void def.screen.load().then(() => preloadWhenIdle(next), () => undefined);
    return screenRoute(name, def, argument);
  }
}
