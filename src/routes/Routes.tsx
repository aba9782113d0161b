import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { AppRoute } from '../common/navigator/Navigator';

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
  loaded: Screen | null = null;
  private pending: Promise<Screen> | null = null;

  constructor(private readonly importer: () => Promise<Screen>) {}

  load(): Promise<Screen> {
    this.pending ??= this.importer().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (error) => {
        // A failed chunk may load on the next try (a flaky network).
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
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

/** A screen whose feature has not landed yet. */
function placeholder(name: string): ScreenLoader {
  return new ScreenLoader(async () => {
    const { Placeholder } = await import('../pages/Placeholder');
    return () => <Placeholder name={name} />;
  });
}

const text: TypeSpec = { name: 'text', test: (a) => typeof a === 'string' };
const integer: TypeSpec = { name: 'integer', test: (a) => Number.isInteger(a) };
const textMap: TypeSpec = { name: 'map with text keys', test: (a) => typeof a === 'object' && a !== null && !Array.isArray(a) };
const textList: TypeSpec = { name: 'list of texts', test: (a) => Array.isArray(a) && a.every((t) => typeof t === 'string') };
const record = (name: string, load: RecordSpec['record']): RecordSpec => ({ name, record: load });
const seriesRecord = record('HomeSeriesListModelData', async () => (await import('../model/home_series_list_model_entity')).HomeSeriesListModelData);
const eggHomeRecord = record('EggHomeListItemData', async () => (await import('../model/EggHomeListData')).EggHomeListItemData);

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

/** Builds the screen; a wrong argument or a chunk that fails to load throws inside the page's error boundary. */
function RouteScreen({ name, def, argument }: { name: string; def: RouteDef; argument: unknown }) {
  const needsRecord = typeof def.argument === 'object' && 'record' in def.argument;
  const [state, setState] = useState<{ screen: Screen | null; recordClass: unknown; error: unknown }>(() => ({
    screen: needsRecord ? null : def.screen.loaded,
    recordClass: null,
    error: null,
  }));
  useEffect(() => {
    if (state.screen) return;
    let live = true;
    loadRoute(def).then(
      ({ screen, recordClass }) => live && setState({ screen, recordClass, error: null }),
      (error) => live && setState({ screen: null, recordClass: null, error }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state.error) throw state.error;
  const Loaded = state.screen;
  if (!Loaded) return <div className="nav-page-loading" />;
  return <Loaded argument={checkArgument(name, def.argument, argument, state.recordClass)} />;
}

/** The app's named routes. */
export class Routes {
  static readonly routes: Readonly<Record<string, RouteDef>> = {
    './splash': { screen: screen(() => import('../pages/splash'), 'SplashPage'), argument: 'none' },
    './': { screen: screen(() => import('../pages/Tabs'), 'Tabs'), argument: 'none' },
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
    './seriesListpageExtend': { screen: placeholder('./seriesListpageExtend'), argument: seriesRecord },
    './seriesListpageExtend1': { screen: placeholder('./seriesListpageExtend1'), argument: seriesRecord },
    './buyBoxPage': { screen: screen(() => import('../pages/Home/BuyBoxPage'), 'BuyBoxPage'), argument: textMap },
    './addressPage': { screen: placeholder('./addressPage'), argument: 'none' },
    './editAddressPage': { screen: placeholder('./editAddressPage'), argument: 'none' },
    './orderListPage': { screen: placeholder('./orderListPage'), argument: 'none' },
    './myBagPage': { screen: placeholder('./myBagPage'), argument: { ...integer, fallback: () => 0 } },
    './requsetSendGoods': { screen: placeholder('./requsetSendGoods'), argument: integer },
    './sureOrderPage': { screen: placeholder('./sureOrderPage'), argument: 'any' },
    './customServicePage': { screen: placeholder('./customServicePage'), argument: integer },
    './messagePage': { screen: placeholder('./messagePage'), argument: 'none' },
    './helpPage': { screen: placeholder('./helpPage'), argument: 'none' },
    './settingPage': { screen: placeholder('./settingPage'), argument: 'none' },
    './purchaseSuccessPage': { screen: screen(() => import('../pages/Home/PurchaseSuccessPage'), 'PurchaseSuccessPage'), argument: 'any' },
    './seeWhoSalePage': { screen: placeholder('./seeWhoSalePage'), argument: textList },
    './searchGoodPage': { screen: placeholder('./searchGoodPage'), argument: 'none' },
    './userSellingPage': { screen: placeholder('./userSellingPage'), argument: textMap },
    './conversationPage': { screen: placeholder('./conversationPage'), argument: 'none' },
    './chatPage': {
      screen: placeholder('./chatPage'),
      argument: record('ConversationModel', async () => (await import('../model/conversation_datas')).ConversationModel),
    },
    './mySellingPage': { screen: placeholder('./mySellingPage'), argument: 'none' },
    './myWishPage': { screen: placeholder('./myWishPage'), argument: 'none' },
    './setMySellingPage': {
      screen: placeholder('./setMySellingPage'),
      argument: record('MarketSearchModel', async () => (await import('../model/market_search_model')).MarketSearchModel),
    },
    './previewPage': { screen: placeholder('./previewPage'), argument: 'none' },
    './chouJiangDetailPage': {
      screen: placeholder('./chouJiangDetailPage'),
      argument: record('ChouJingActiveListModel', async () => (await import('../model/chou_jing_active_list')).ChouJingActiveListModel),
    },
    './chouJiangPage': { screen: placeholder('./chouJiangPage'), argument: 'none' },
    './signPage': { screen: placeholder('./signPage'), argument: 'none' },
    './luckValuePage': { screen: placeholder('./luckValuePage'), argument: 'none' },
    './logisticPage': { screen: placeholder('./logisticPage'), argument: textMap },
    './inviteFriendPage': { screen: placeholder('./inviteFriendPage'), argument: 'none' },
    './sectionBuyBoxPage': { screen: screen(() => import('../pages/Home/SectionBoxBuySuccessPage'), 'SectionBoxBuySuccessPage'), argument: textMap },
    './marketPage': { screen: placeholder('./marketPage'), argument: 'none' },
    './eggGamePage': { screen: placeholder('./eggGamePage'), argument: eggHomeRecord },
    './eggGoodDetailPage': {
      screen: placeholder('./eggGoodDetailPage'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggGoodListPage': {
      screen: placeholder('./eggGoodListPage'),
      argument: record('EggDataModelData', async () => (await import('../model/egg_data_model')).EggDataModelData),
    },
    './eggDailyNewGoodPage': { screen: placeholder('./eggDailyNewGoodPage'), argument: 'none' },
    './eggScoreShopPage': { screen: placeholder('./eggScoreShopPage'), argument: 'none' },
    './eggScoreBillPage': { screen: placeholder('./eggScoreBillPage'), argument: 'none' },
    './eggScoreConvertPage': {
      screen: placeholder('./eggScoreConvertPage'),
      argument: record('EggGoodListItem', async () => (await import('../model/egg_data_model')).EggGoodListItem),
    },
    './eggBagPage': { screen: placeholder('./eggBagPage'), argument: 'none' },
    './eggRequestSendGoodPage': { screen: placeholder('./eggRequestSendGoodPage'), argument: 'any' },
    './eggOrerListPage': { screen: placeholder('./eggOrerListPage'), argument: 'none' },
    './activityRank': { screen: placeholder('./activityRank'), argument: 'none' },
    './presentInfoPage': { screen: placeholder('./presentInfoPage'), argument: text },
    './shopHomePage': { screen: placeholder('./shopHomePage'), argument: 'none' },
    './shopDetailPage': {
      screen: placeholder('./shopDetailPage'),
      argument: record('ShopRushModelData', async () => (await import('../model/shop_rush_model_entity')).ShopRushModelData),
    },
    './adventureDetailPage': {
      screen: placeholder('./adventureDetailPage'),
      argument: record('AdventureModelData', async () => (await import('../model/adventure_model_entity')).AdventureModelData),
    },
    './AnimationDemo': { screen: screen(() => import('../pages/demo/AnimationDemo'), 'AnimationDemo'), argument: 'none' },
    './LaoHuJiPage': { screen: placeholder('./LaoHuJiPage'), argument: eggHomeRecord },
    './BaShiPage': { screen: placeholder('./BaShiPage'), argument: text },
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
