/*
 * Checks where taps on series cards, banner pages and machine cards lead, and the price text of a
 * machine. A route factory that records names and arguments stands in for real screens, and a bus
 * listener counts jumps to the sign-in. Both records start empty for each test, and the file cache
 * lookup is put back to one that finds nothing afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { hudBoxes } from '../../../common/Loading';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { AdventureModelData } from '../../../model/adventure_model_entity';
import { EggHomeListItemData } from '../../../model/EggHomeListData';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserFileCache, memoryFileStore, setFileCache } from '../../../platform/fileCache';
import { fakeServer } from '../../../test/fakeServer';
import { appFileCacheLookup, machinePriceText, machineRoute, openBanner, openSeriesCard, seriesCardRoute, setFileCacheLookup, TOO_OLD_TEXT } from './feedRouting';

/**
 * The given fields are assigned last, so a case can replace the default id 104, even with null.
 */
const series = (fields: Partial<HomeSeriesListModelData>) => Object.assign(new HomeSeriesListModelData(), { seriesId: 104, ...fields });
const machine = (fields: Partial<EggHomeListItemData>) => Object.assign(new EggHomeListItemData(), fields);

let pushed: [string, unknown][];
let jumps: number;
const onJump = () => jumps++;

beforeEach(() => {
  pushed = [];
  jumps = 0;
  // The factory must be in place before the reset below. Its routes draw nothing, so a test sees
  // just the name and the argument of what was opened.
  Navigator.setRouteFactory((name, argument) => {
    pushed.push([name, argument]);
    return new AppRoute(() => null, 'page', 'none', 0, name);
  });
  Navigator.reset('./');
  // Cleared once more, so that a route built by the reset itself does not count as opened by the
  // test.
  pushed = [];
  bus.on('jumpToSign', onJump);
});

afterEach(() => {
  bus.off('jumpToSign', onJump);
  // The refusal test leaves a failed box showing, which would break the later checks that no box
  // is up.
  hudBoxes.closeAll();
  setFileCacheLookup(async () => null);
});

describe('series cards', () => {
  // A tourist gets the product detail for types 5 and 9 alike. For others the type decides, and
  // null means there is no screen for it, as with 2, 6 or a missing type.
  it.each([
    [true, 5, './productDetail'],
    [true, 9, './productDetail'],
    [false, 0, './seriesListpage'],
    [false, 1, './seriesListpage'],
    [false, 4, './seriesListpage'],
    [false, 5, './seriesListpageExtend1'],
    [false, 2, null],
    [false, 6, null],
    [false, null, null],
  ])('tourist %s, series type %s opens %s', (tourist, seriesType, route) => {
    expect(seriesCardRoute(series({ seriesType }), tourist)).toBe(route);
  });

  it('hands a prize-tier series its cached snapshot, and opens it without one too', async () => {
    const keys: string[] = [];
    // Knows a snapshot for series 104 alone, so 105 takes the path without one, and records the
    // keys to prove that both were looked up.
    setFileCacheLookup(async (key) => {
      keys.push(key);
      return key.endsWith('/104') ? 'file:///cache/104.png' : null;
    });
    await openSeriesCard(series({ seriesType: 5 }), false);
    await openSeriesCard(series({ seriesId: 105, seriesType: 5 }), false);
    expect(keys).toEqual(['series_list_page_extend_1/104', 'series_list_page_extend_1/105']);
    expect(pushed.map(([name, s]) => [name, (s as HomeSeriesListModelData).cacheFile])).toEqual([
      ['./seriesListpageExtend1', 'file:///cache/104.png'],
      ['./seriesListpageExtend1', null],
    ]);
  });

  it('finds the snapshot the prize-tier screen left in the app\'s file cache', async () => {
    const cache = new BrowserFileCache(memoryFileStore());
    setFileCache(cache);
    // Swaps in the real lookup, since the cleanup after each test leaves one that finds nothing.
    setFileCacheLookup(appFileCacheLookup);
    await cache.put('series_list_page_extend_1/104', new Uint8Array([137, 80, 78, 71]), 'png');
    await openSeriesCard(series({ seriesType: 5 }), false);
    await openSeriesCard(series({ seriesId: 105, seriesType: 5 }), false);
    // The stored snapshot comes back as a blob address, and the series that was never stored gets
    // null instead of an error.
    expect(pushed.map(([, s]) => (s as HomeSeriesListModelData).cacheFile)).toEqual([expect.stringMatching(/^blob:/), null]);
  });

  it('opens nothing for a type this version cannot play, and says so', async () => {
    await openSeriesCard(series({ seriesType: 3 }), false);
    expect(pushed).toEqual([]);
    expect(hudBoxes.showing).toMatchObject({ kind: 'failed', caption: TOO_OLD_TEXT });
  });
});

describe('banner pages', () => {
  const deal = new AdventureModelData();
  it.each([
    ['a WeChat account, sign-in entry', 'wx_a', { seriesId: -1 }, [], 'jumpToSign'],
    ['no account, sign-in entry', null, { seriesId: -1 }, [], 'jumpToSign'],
    ['the adventure entry', null, { seriesId: -2 }, [deal], './adventureDetailPage'],
    ['the adventure entry without a deal', 'wx_a', { seriesId: -2 }, [], 'nothing'],
    ['an entry without a series', 'wx_a', { seriesId: null }, [], 'nothing'],
    ['another account', '13800138001', { seriesType: 0 }, [], './productDetail'],
    ['a WeChat account, box grid', 'wx_a', { seriesType: 4 }, [], './seriesListpage'],
    ['a WeChat account, prize tier', 'wx_a', { seriesType: 5 }, [], './seriesListpageExtend1'],
    ['a WeChat account, unplayable type', 'wx_a', { seriesType: 2 }, [], 'nothing'],
  ])('%s', async (_, account, fields, adventures, expected) => {
    // A null account leaves the key out altogether instead of storing an empty value.
    fakeServer({}, account === null ? {} : { account });
    await openBanner(series(fields as Partial<HomeSeriesListModelData>), () => adventures);
    // A jump is read first, then the first route opened; with neither, the tap did nothing.
    const outcome = jumps > 0 ? 'jumpToSign' : (pushed[0]?.[0] ?? 'nothing');
    expect(outcome).toBe(expected);
    // Unlike a series card, a banner entry of an unplayable type stays silent: no box appears.
    expect(hudBoxes.showing).toBeNull();
    if (expected === './adventureDetailPage') expect(pushed[0][1]).toBe(deal);
  });
});

describe('machine cards', () => {
  it.each([
    [0, './eggGamePage'],
    [2, './eggGamePage'],
    [3, './LaoHuJiPage'],
    [4, null],
    [null, null],
  ])('show type %s opens %s', (showType, route) => {
    expect(machineRoute(machine({ showType }))).toBe(route);
  });

  // Show type 3 reads three times the single price, so 10 gives 30 and the text 6 gives 18. In
  // plain floating point 9.9 * 3 is 29.700000000000003, so the 29.7 row guards the rounding. Other
  // types keep the price as sent, 6.50 with its zero; text that is no number passes through
  // unchanged, and null reads as empty.
  it.each([
    [0, 10, '10'],
    [3, 10, '30'],
    [1, 9.9, '9.9'],
    [3, 9.9, '29.7'],
    [0, '6.50', '6.50'],
    [3, '6', '18'],
    [3, '免费', '免费'],
    [3, null, ''],
  ])('show type %s, single price %j reads %j before "劵一次"', (showType, singlePrice, text) => {
    expect(machinePriceText(machine({ showType, singlePrice }))).toBe(text);
  });
});
