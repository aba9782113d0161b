/*
 * Checks closing and replacing a screen's route by its key, with a sheet open over it. `stack`
 * builds first page, series screen, single-box screen and sheet, and returns the single-box
 * screen's key, which the tests pass to `closeRouteAndAbove` and `replaceRoute` before they
 * compare the names left in `live`.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute, NavigatorStore } from './Navigator';
import { closeRouteAndAbove, replaceRoute } from './routeView';

let store: NavigatorStore;
const names = () => store.live.map((e) => e.route.name);

/** The series screen, the single-box screen on it, and a sheet over that. */
function stack(): number {
  store = new NavigatorStore();
  store.setRouteFactory((name) => new AppRoute(() => null, 'page', 'none', 0, name));
  store.reset('./');
  void store.pushNamed('./seriesListpage');
  void store.pushNamed('./buyBoxPage');
  // Read before the sheet goes on top; taken later, `top` would give the sheet's key.
  const key = store.top!.key;
  void store.push(new AppRoute(() => null, 'popup', 'none', 0, 'sheet'));
  return key;
}

describe('the single-box screen on the route stack', () => {
  it('closes with whatever is open over it, and nothing beneath', () => {
    const key = stack();
    closeRouteAndAbove(key, store);
    expect(names()).toEqual(['./', './seriesListpage']);
    // Once gone, a second close changes nothing.
    closeRouteAndAbove(key, store);
    expect(names()).toEqual(['./', './seriesListpage']);
  });

  it('is replaced by the result screen in one step, a sheet over it closed first', async () => {
    const key = stack();
    const replaced = store.entries.find((e) => e.key === key)!;
    void replaceRoute(key, './purchaseSuccessPage', { index: 5 }, store);
    expect(names()).toEqual(['./', './seriesListpage', './purchaseSuccessPage']);
    // Whoever awaited the replaced route must not be left waiting, so its entry has to be settled
    // as well as gone from the stack.
    expect(replaced.settled).toBe(true);
  });

  it('when it is gone already, the result screen is pushed over what is there', () => {
    const key = stack();
    closeRouteAndAbove(key, store);
    void replaceRoute(key, './purchaseSuccessPage', {}, store);
    expect(names()).toEqual(['./', './seriesListpage', './purchaseSuccessPage']);
  });
});
