import { describe, expect, it } from 'vitest';
import { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';
import { SeriesInfoModelData } from '../../model/series_info_model_entity';
import { AppRoute, NavigatorStore } from './Navigator';
import type { RouteArguments } from './routeArguments';
import { integerArgument, type RouteDef, ScreenLoader, textArgument } from './RouteScreen';

/** The app's navigator type over a factory that records what was pushed. */
function appStore() {
  const store = new NavigatorStore<RouteArguments>();
  const pushed: [string, unknown][] = [];
  store.setRouteFactory((name, argument) => {
    pushed.push([name, argument]);
    return new AppRoute(() => null, 'page', 'none', 0, name);
  });
  store.reset('./');
  return { store, pushed };
}

const box = {
  series_id: 7,
  series_no: 'S1',
  index: 5,
  series_box_img: null,
  group_no: 2,
  name: '星河',
  preSellTips: null,
  ConvertPreSellTip: '',
  series_price: 59,
  tipsCardCost: null,
  showCardCost: null,
  tips_count: 1,
};

describe('route arguments', () => {
  it("take each route's own argument, and a wrong one does not compile", () => {
    const { store, pushed } = appStore();
    const series = new HomeSeriesListModelData();
    void store.pushNamed('./seriesListpage', series);
    void store.pushNamed('./buyBoxPage', box);
    void store.pushNamed('./myBagPage');
    void store.pushNamed('./messagePage');
    // @ts-expect-error a record of another class
    void store.pushNamed('./seriesListpage', new SeriesInfoModelData());
    // @ts-expect-error the series id as a text
    void store.pushNamed('./buyBoxPage', { ...box, series_id: '7' });
    // @ts-expect-error a misspelt key
    void store.pushNamed('./buyBoxPage', { ...box, tipsCount: 1 });
    // @ts-expect-error the argument left out
    void store.pushNamed('./presentInfoPage');
    // A route whose argument may be left out.
    void store.pushNamed('./requsetSendGoods');
    // @ts-expect-error an argument for a route that takes none
    void store.pushNamed('./messagePage', 1);
    // @ts-expect-error a name that is not in the table
    void store.pushNamed('./nowhere');
    // @ts-expect-error a replacement with a wrong argument
    void store.pushReplacementNamed('./presentInfoPage', 3);
    // The table, too, holds only a screen that takes its route's argument.
    const takesText = new ScreenLoader(async () => ({ argument }: { argument: string }) => argument);
    const textRoute: RouteDef<RouteArguments['./presentInfoPage']> = { screen: takesText, argument: textArgument };
    // @ts-expect-error a screen that reads a text for a route whose argument is a number
    const numberRoute: RouteDef<RouteArguments['./requsetSendGoods']> = { screen: takesText, argument: integerArgument };
    void [textRoute, numberRoute];
    // What the compiler let through reaches the route table's run-time check as it was.
    expect(pushed.slice(1, 3)).toEqual([
      ['./seriesListpage', series],
      ['./buyBoxPage', box],
    ]);
  });
});
