/*
 * Checks the home feed at two levels: the pure functions that cut and interleave the lists, and
 * HomeProvider loading them from a scripted server. The pure tests print a feed as a short string,
 * so a whole layout fits on one line of a table. The provider tests read the requests recorded by
 * the fake server as well as the resulting lists. Creating a HomeProvider already starts a
 * refresh, so the fake server has to be set up first, and the creation request counts in the
 * recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { EggHomeListItemData } from '../../model/EggHomeListData';
import { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';
import { fakeServer } from '../../test/fakeServer';
import { buildFeed, HOME_NOTICE_LIMIT, HomeProvider, insertCounts } from './homeProvider';

/**
 * Ids run on from `from`, so series(3, 3) holds 3, 4 and 5 and overlaps series(3) in id 3.
 */
const series = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => Object.assign(new HomeSeriesListModelData(), { seriesId: from + i, name: `S${from + i}` }));
const eggs = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new EggHomeListItemData(), { eggId: i + 1, eggName: `E${i + 1}` }));

/** The feed in a compact notation: series sections as their sizes, machine sections as E-names. */
function shape(feed: ReturnType<typeof buildFeed>): string {
  // An empty series section prints as 0 instead of vanishing, so the expected strings also pin
  // where empty sections stand.
  return feed.map((s) => (s.type === '抽盒' ? String(s.list.length) : (s.list as EggHomeListItemData[]).map((e) => e.eggName).join('+'))).join(' ');
}

describe('the home feed', () => {
  // Each number of the rule stands for rows of three. With "1,2,1", 7 series and 4 machines, the
  // first 3 series are followed by E1; the next count of 6 would end at 9, past 7, so the
  // remaining 4 go out and E2 to E4 share the last section. A count of 0 still uses up a machine,
  // as "0 E1" shows.
  it.each([
    ['1,2,1', 7, 4, '3 E1 4 E2+E3+E4'],
    ['1,2,1', 20, 10, '3 E1 6 E2 3 E3 3 E4 5 E5+E6+E7+E8+E9+E10'],
    ['1,2,1', 3, 5, '3 E1 0 E2+E3+E4+E5'],
    ['0,3,2', 16, 3, '0 E1 9 E2 6 E3 0 1'],
    // An unreadable rule falls back to "1,2,1".
    ['1,x,1', 7, 4, '3 E1 4 E2+E3+E4'],
  ])('rule %s with %i series and %i machines: %s', (rule, s, e, expected) => {
    expect(shape(buildFeed(series(s), eggs(e), rule))).toBe(expected);
  });

  it('repeats the rule 50 times and puts what is left into one last section', () => {
    expect(insertCounts('2')).toHaveLength(50);
    // Fifty sections of 6 take 300 of the 305 series, which leaves 5 for section 51. Without
    // machines nothing stands between the sections.
    const feed = buildFeed(series(305), [], '2');
    expect(feed).toHaveLength(51);
    expect(feed.at(-1)?.list).toHaveLength(5);
  });
});

const seriesReply = (list: HomeSeriesListModelData[]) => ({ errcode: 0, errmsg: '', data: list.map((s) => s.toJson()) });
const eggReply = (list: EggHomeListItemData[], rule = '1,2,1') => ({ errcode: 0, errmsg: '', egg_insert_rule: rule, data: list.map((e) => e.toJson()) });

function feedServer(notices: unknown[] = []) {
  // Page 2 starts with series 3 again to exercise the removal of repeats, and the empty page 3
  // ends the paging.
  let seriesPages: HomeSeriesListModelData[][] = [series(3), series(3, 3), []];
  const server = fakeServer({
    get_drawbox_banner: { errcode: 0, data: { notice: notices } },
    get_drawbox_series_list: (p: Record<string, string>) => seriesReply(seriesPages[Number(p.page) - 1] ?? []),
    get_egg_list: (p: Record<string, string>) => eggReply(Number(p.page) === 1 ? eggs(2) : []),
    get_adventure_list: { errcode: 0, data: [] },
  });
  // The series handler looks up seriesPages on each call, so replacing the variable changes the
  // answers to later calls without a new server.
  return { ...server, setPages: (pages: HomeSeriesListModelData[][]) => (seriesPages = pages) };
}

describe('HomeProvider', () => {
  it('keeps a bounded number of banner notices, the first ones of the reply', async () => {
    feedServer(Array.from({ length: 10_000 }, (_, i) => ({ series_id: i + 1, img_url: '', name: `公告${i}` })));
    const home = new HomeProvider();
    await home.getDataList({ refresh: true }).catch(() => undefined);
    expect(home.notices).toHaveLength(HOME_NOTICE_LIMIT);
    expect(home.notices[0].name).toBe('公告0');
  });

  it('starts random with a time stamp, pages with the ids held, and drops repeated series', async () => {
    const server = feedServer();
    const home = new HomeProvider();
    await home.getDataList({ refresh: true }).catch(() => undefined);
    // The load at creation ran with is_random 1; the refresh above with 0.
    const [first, refresh] = server.calls('get_drawbox_series_list');
    expect(first).toMatchObject({ class_id: '0', page: '1', is_random: '1', series_str: '', time_stamp: String(home.timeStamp) });
    expect(refresh).toMatchObject({ page: '1', is_random: '0' });
    expect(refresh).not.toHaveProperty('time_stamp');

    // The refresh raised the generation before the creation load was answered, so that older reply
    // is dropped without advancing seriesPage. Only the refresh moved it from 1 to 2.
    await home.getDataList({ refresh: false });
    expect(server.calls('get_drawbox_series_list').at(-1)).toMatchObject({ page: '2', series_str: '1,2,3' });
    // Page 2 repeated series 3: the first one stays where it was.
    expect(home.series.map((s) => s.seriesId)).toEqual([1, 2, 3, 4, 5]);

    // This load asks for page 3, whose empty list clears seriesHasMore; the load after it sends no
    // series request.
    await home.getDataList({ refresh: false });
    expect(home.seriesHasMore).toBe(false);
    const sent = server.calls('get_drawbox_series_list').length;
    await home.getDataList({ refresh: false });
    expect(server.calls('get_drawbox_series_list')).toHaveLength(sent);
  });

  // The last column lists is_random per series request. It flips with each refresh, so a joined
  // load leaves a single '1', while creation, refresh and a second refresh give '1', '0', '1'.
  it.each([
    ['while the creation load is on its way', false, false, ['1']],
    ['once the creation load has answered', true, false, ['1']],
    ['after another load has begun since', true, true, ['1', '0', '1']],
  ])('joins its own first load at the start %s, else refreshes', async (_when, awaitFirst, refreshedSince, sent) => {
    const server = feedServer();
    const home = new HomeProvider();
    if (awaitFirst) await home.loadAtStart();
    if (refreshedSince) await home.getDataList({ refresh: true });
    await home.loadAtStart();
    expect(server.calls('get_drawbox_series_list').map((c) => c.is_random)).toEqual(sent);
    expect(server.calls('get_drawbox_banner')).toHaveLength(sent.length);
    expect(home.series.map((s) => s.seriesId)).toEqual([1, 2, 3]);
  });

  it('drops the replies of an older load once a newer refresh has started, and ignores a load-more meanwhile', async () => {
    const server = feedServer();
    const home = new HomeProvider();
    const older = home.getDataList({ refresh: true });
    server.setPages([series(1, 100)]);
    const newer = home.getDataList({ refresh: true });
    // The load-more returns before it raises the generation; otherwise it would make the newer
    // refresh stale and its reply would be dropped.
    const ignored = home.getDataList({ refresh: false });
    await Promise.all([older, newer, ignored]);
    expect(home.series.map((s) => s.seriesId)).toEqual([100]);
    expect(server.calls('get_drawbox_series_list').filter((c) => c.page === '2')).toHaveLength(0);
  });

  it('keeps its lists and ends its load when a request fails', async () => {
    fakeServer({ get_drawbox_banner: new TypeError('down'), get_drawbox_series_list: new TypeError('down'), get_egg_list: new TypeError('down'), get_adventure_list: new TypeError('down') });
    const home = new HomeProvider();
    const notified = vi.fn();
    home.addListener(notified);
    // A failed series or machine list ends getDataList before the feed is rebuilt and before
    // listeners are told, so the promise resolves quietly.
    await expect(home.getDataList({ refresh: true })).resolves.toBeUndefined();
    expect(home.series).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(home.eggInsertRule).toBe('1,2,1');
  });
});
