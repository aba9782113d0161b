import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { AppRoute } from '../common/navigator/Navigator';
import { NetworkErrorPage } from '../common/navigator/NavigatorView';
import { AdventureModelData } from '../model/adventure_model_entity';
import { EggHomeListItemData } from '../model/EggHomeListData';
import { HomeSeriesListModelData } from '../model/home_series_list_model_entity';
import { ShopRushModelData } from '../model/shop_rush_model_entity';
import { SplashPage } from '../pages/splash';
import { Tabs } from '../pages/Tabs';
import { crashReporter } from '../platform/crash';
import { isLoadFailure, type LoadOnce, loadOnce } from '../platform/loadOnce';

/** What a screen receives from its route. */
export interface ScreenProps<A = unknown> {
  argument: A;
}

/**
 * How a route takes its argument: "none" (pushing one is an error), "any" (handed over as it
 * is), or a type: a check with the type's name for the error text, and what a missing argument
 * becomes. Record types are checked by class, loaded with the screen's chunk.
 */
export type ArgumentSpec = 'none' | 'any' | TypeSpec | RecordSpec;
type TypeSpec = { name: string; test: (argument: unknown) => boolean; fallback?: () => unknown };
type RecordSpec = { name: string; record: () => Promise<abstract new (...args: never[]) => unknown> };

type Screen = ComponentType<ScreenProps<any>>;

/**
 * A screen in a chunk of its own, loaded on first use (or ahead of it, with `preload`). Not
 * React.lazy: Suspense holds back a revealed boundary for a while, which a start-up cannot afford.
 */
export class ScreenLoader {
  private readonly screen: LoadOnce<Screen>;

  constructor(importer: () => Promise<Screen>) {
    // A failed chunk may load on the next try (a flaky network).
    this.screen = loadOnce(importer);
  }

  get loaded(): Screen | null {
    return this.screen.value ?? null;
  }

  load(): Promise<Screen> {
    return this.screen();
  }
}

export interface RouteDef {
  screen: ScreenLoader;
  argument: ArgumentSpec;
}

/** Loads a named export of a screen module as its own chunk. */
function screen<M extends Record<string, any>>(load: () => Promise<M>, exportName: keyof M & string): ScreenLoader {
  return new ScreenLoader(async () => (await load())[exportName]);
}

/** A screen whose feature has not landed yet, under the feature's own title. */
function placeholder(name: string, title: string): ScreenLoader {
  return new ScreenLoader(async () => {
    const { Placeholder } = await import('../pages/Placeholder');
    return () => <Placeholder name={name} title={title} />;
  });
}

const text: TypeSpec = { name: 'text', test: (a) => typeof a === 'string' };
const integer: TypeSpec = { name: 'integer', test: (a) => Number.isInteger(a) };
const textMap: TypeSpec = { name: 'map with text keys', test: (a) => typeof a === 'object' && a !== null && !Array.isArray(a) };
const textList: TypeSpec = { name: 'list of texts', test: (a) => Array.isArray(a) && a.every((t) => typeof t === 'string') };
const record = (name: string, load: RecordSpec['record']): RecordSpec => ({ name, record: loadOnce(load) });
// These records come with the tab shell's code (its home feed reads them).
const seriesRecord = record('HomeSeriesListModelData', async () => HomeSeriesListModelData);
const eggHomeRecord = record('EggHomeListItemData', async () => EggHomeListItemData);

/** A route argument of the wrong kind. */
export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

export function checkArgument(name: string, spec: ArgumentSpec, argument: unknown, recordClass: unknown): unknown {
  if (spec === 'any') return argument;
  if (spec === 'none') {
    if (argument !== undefined && argument !== null) throw new RouteArgumentError(`${name} takes no argument`);
    return undefined;
  }
  if ('record' in spec) {
    if (!(argument instanceof (recordClass as abstract new (...args: never[]) => unknown))) {
      throw new RouteArgumentError(`${name} needs an argument of type ${spec.name}`);
    }
    return argument;
  }
  if ((argument === undefined || argument === null) && spec.fallback) return spec.fallback();
  if (!spec.test(argument)) throw new RouteArgumentError(`${name} needs an argument of type ${spec.name}`);
  return argument;
}

/** The screen and, for a record argument, the record's class. */
async function loadRoute(def: RouteDef): Promise<{ screen: Screen; recordClass: unknown }> {
  const spec = def.argument;
  const [loaded, recordClass] = await Promise.all([def.screen.load(), typeof spec === 'object' && 'record' in spec ? spec.record() : null]);
  return { screen: loaded, recordClass };
}

/**
 * Builds the screen. A chunk that fails to load shows "网络连接错误" with a way to try again
 * (and tries by itself once the network is back); a wrong argument throws inside the page's
 * error boundary.
 */
function RouteScreen({ name, def, argument }: { name: string; def: RouteDef; argument: unknown }) {
  const needsRecord = typeof def.argument === 'object' && 'record' in def.argument;
  const [state, setState] = useState<{ screen: Screen | null; recordClass: unknown; error: unknown }>(() => ({
    screen: needsRecord ? null : def.screen.loaded,
    recordClass: null,
    error: null,
  }));
  // Runs again when a load settles (the screen or the error is set, which ends it) and when a
  // retry clears the error.
  useEffect(() => {
    if (state.screen || state.error) return;
    let live = true;
    loadRoute(def).then(
      ({ screen, recordClass }) => live && setState((s) => ({ ...s, screen, recordClass, error: null })),
      (error) => {
        // The user sees only "网络连接错误"; what failed goes to the crash report.
        if (isLoadFailure(error)) crashReporter().report(error, 'route');
        if (live) setState((s) => ({ ...s, screen: null, recordClass: null, error }));
      },
    );
    return () => {
      live = false;
    };
  }, [def, state.screen, state.error]);
  if (state.error) {
    if (!isLoadFailure(state.error)) throw state.error;
    return <NetworkErrorPage onRetry={() => setState((s) => (s.error ? { ...s, error: null } : s))} />;
  }
  const Loaded = state.screen;
  if (!Loaded) return <div className="nav-page-loading" />;
  return <Loaded argument={checkArgument(name, def.argument, argument, state.recordClass)} />;
}

/** The app's named routes. */
export class Routes {
  static readonly routes: Readonly<Record<string, RouteDef>> = {
    // The first screens are part of the start-up bundle: one request instead of a dozen chunks and
    // style sheets, each of which costs the page's main thread before the app's code can run.
    './splash': { screen: new ScreenLoader(async () => SplashPage), argument: 'none' },
    './': { screen: new ScreenLoader(async () => Tabs), argument: 'none' },
    './search': { screen: screen(() => import('../pages/demo/Search'), 'SearchPage'), argument: 'none' },
    './form': { screen: screen(() => import('../pages/demo/Form'), 'FormPage'), argument: 'any' },
    './login': { screen: screen(() => import('../pages/login/Login'), 'Login'), argument: 'none' },
    './registerFirst': { screen: screen(() => import('../pages/login/RegisterFirst'), 'RegisterFirstPage'), argument: 'none' },
    './registerSecond': { screen: screen(() => import('../pages/login/RegisterSecond'), 'RegisterSecondPage'), argument: 'none' },
    './webview': { screen: screen(() => import('../pages/demo/WebViewDemo'), 'WebViewDemo'), argument: 'none' },
    './imagepicker': { screen: screen(() => import('../pages/demo/ImagePickerDemo'), 'ImagePickerDemo'), argument: 'none' },
    './videoplayer': { screen: screen(() => import('../pages/demo/VideoPlayerDemo'), 'VideoPlayerDemo'), argument: 'none' },
    './inheritedWidget': { screen: screen(() => import('../pages/demo/InheritedWidgetDemo'), 'InheritedWidgetDemo'), argument: 'none' },
    './productDetail': { screen: screen(() => import('../pages/demo/ProductDetail'), 'ProductDetail'), argument: seriesRecord },
    './seriesListpage': { screen: screen(() => import('../pages/Home/SeriesListPage'), 'SeriesListPage'), argument: seriesRecord },
    './seriesListpageExtend': { screen: placeholder('./seriesListpageExtend', '一番赏'), argument: seriesRecord },
    './seriesListpageExtend1': { screen: placeholder('./seriesListpageExtend1', '一番赏'), argument: seriesRecord },
    './buyBoxPage': { screen: screen(() => import('../pages/Home/BuyBoxPage'), 'BuyBoxPage'), argument: textMap },
    './addressPage': { screen: placeholder('./addressPage', '收货地址'), argument: 'none' },
    './editAddressPage': { screen: placeholder('./editAddressPage', '编辑收货地址'), argument: 'none' },
    './orderListPage': { screen: placeholder('./orderListPage', '我的订单'), argument: 'none' },
    './myBagPage': { screen: placeholder('./myBagPage', '我的背包'), argument: { ...integer, fallback: () => 0 } },
    './requsetSendGoods': { screen: placeholder('./requsetSendGoods', '请求发货'), argument: integer },
    './sureOrderPage': { screen: placeholder('./sureOrderPage', '确认订单'), argument: 'any' },
    './customServicePage': { screen: placeholder('./customServicePage', '在线客服'), argument: integer },
    './messagePage': { screen: placeholder('./messagePage', '消息'), argument: 'none' },
    './helpPage': { screen: placeholder('./helpPage', '帮助'), argument: 'none' },
    './settingPage': { screen: placeholder('./settingPage', '设置'), argument: 'none' },
    './purchaseSuccessPage': { screen: screen(() => import('../pages/Home/PurchaseSuccessPage'), 'PurchaseSuccessPage'), argument: 'any' },
    './seeWhoSalePage': { screen: placeholder('./seeWhoSalePage', '谁在出售'), argument: textList },
    './searchGoodPage': { screen: placeholder('./searchGoodPage', '选择商品'), argument: 'none' },
    './userSellingPage': { screen: placeholder('./userSellingPage', 'TA的出售'), argument: textMap },
    './conversationPage': { screen: placeholder('./conversationPage', '会话消息'), argument: 'none' },
    './chatPage': {
      screen: placeholder('./chatPage', '聊天'),
      argument: record('ConversationModel', async () => (await import('../model/conversation_datas')).ConversationModel),
    },
    './mySellingPage': { screen: placeholder('./mySellingPage', '我的出售'), argument: 'none' },
    './myWishPage': { screen: placeholder('./myWishPage', '我的心愿'), argument: 'none' },
    './setMySellingPage': {
      screen: placeholder('./setMySellingPage', '设置出售'),
      argument: record('MarketSearchModel', async () => (await import('../model/market_search_model')).MarketSearchModel),
    },
    './previewPage': { screen: placeholder('./previewPage', '预览'), argument: 'none' },
    './chouJiangDetailPage': {
      screen: placeholder('./chouJiangDetailPage', '抽奖详情'),
      argument: record('ChouJingActiveListModel', async () => (await import('../model/chou_jing_active_list')).ChouJingActiveListModel),
    },
    './chouJiangPage': { screen: placeholder('./chouJiangPage', '免费抽奖'), argument: 'none' },
    './signPage': { screen: placeholder('./signPage', '签到'), argument: 'none' },
    './luckValuePage': { screen: placeholder('./luckValuePage', '幸运值'), argument: 'none' },
    './logisticPage': { screen: placeholder('./logisticPage', '物流信息'), argument: textMap },
    './inviteFriendPage': { screen: placeholder('./inviteFriendPage', '邀请好友'), argument: 'none' },
    './sectionBuyBoxPage': { screen: screen(() => import('../pages/Home/SectionBoxBuySuccessPage'), 'SectionBoxBuySuccessPage'), argument: textMap },
    './marketPage': { screen: placeholder('./marketPage', '市场'), argument: 'none' },
    './eggGamePage': { screen: placeholder('./eggGamePage', '扭蛋机'), argument: eggHomeRecord },
    './eggGoodDetailPage': {
      screen: placeholder('./eggGoodDetailPage', '商品详情'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggGoodListPage': {
      screen: placeholder('./eggGoodListPage', '扭蛋商品'),
      argument: record('EggDataModelData', async () => (await import('../model/egg_data_model')).EggDataModelData),
    },
    './eggDailyNewGoodPage': { screen: placeholder('./eggDailyNewGoodPage', '每日上新'), argument: 'none' },
    './eggScoreShopPage': { screen: placeholder('./eggScoreShopPage', '积分小铺'), argument: 'none' },
    './eggScoreBillPage': { screen: placeholder('./eggScoreBillPage', '积分记录'), argument: 'none' },
    './eggScoreConvertPage': {
      screen: placeholder('./eggScoreConvertPage', '积分兑换'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggBagPage': { screen: placeholder('./eggBagPage', '扭蛋背包'), argument: 'none' },
    './eggRequestSendGoodPage': { screen: placeholder('./eggRequestSendGoodPage', '请求发货'), argument: 'any' },
    './eggOrerListPage': { screen: placeholder('./eggOrerListPage', '扭蛋订单'), argument: 'none' },
    './activityRank': { screen: placeholder('./activityRank', '活动排行'), argument: 'none' },
    './presentInfoPage': { screen: placeholder('./presentInfoPage', '赠品详情'), argument: text },
    './shopHomePage': { screen: placeholder('./shopHomePage', '商城'), argument: 'none' },
    './shopDetailPage': {
      screen: placeholder('./shopDetailPage', '限时抢购'),
      argument: record('ShopRushModelData', async () => ShopRushModelData),
    },
    './adventureDetailPage': {
      screen: placeholder('./adventureDetailPage', '冒险'),
      argument: record('AdventureModelData', async () => AdventureModelData),
    },
    './AnimationDemo': { screen: screen(() => import('../pages/demo/AnimationDemo'), 'AnimationDemo'), argument: 'none' },
    './LaoHuJiPage': { screen: placeholder('./LaoHuJiPage', '老虎机'), argument: eggHomeRecord },
    './BaShiPage': { screen: placeholder('./BaShiPage', '翻牌'), argument: text },
  };

  /** Starts loading the screen of `name`, so that pushing it shows it at once. */
  static preload(name: string): void {
    void Routes.routes[name]?.screen.load().catch(() => undefined);
  }

  /** The page route of `name`, or null for a name that is not in the table. */
  static onGenerateRoute(name: string, argument?: unknown): AppRoute | null {
    const def = Routes.routes[name];
    if (!def) return null;
    return new AppRoute(() => <RouteScreen name={name} def={def} argument={argument} />, 'page', 'slide', 300, name);
  }
}

/** A page route that fades in and out over 300 ms (the photo gallery opens through it). */
export class FadeRoute extends AppRoute {
  constructor(page: ReactNode) {
    super(() => page, 'page', 'fade', 300);
  }
}
