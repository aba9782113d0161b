/*
 * Drives the paging hook without a page, against a real HomeProvider and a fake server. feed()
 * loads the first pages before the hook mounts, so each test begins with one series and one
 * machine and decides what the next requests bring. The tests then call the handlers and read the
 * footer, the header flag and the feed.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollController } from '../../../common/widget/ScrollController';
import { HomeProvider } from '../../../provider/home/homeProvider';
import { fakeServer } from '../../../test/fakeServer';
import { useFeedPaging } from './useFeedPaging';

const page = (records: unknown[]) => ({ errcode: 0, errmsg: '', data: records, egg_insert_rule: '1,2,1' });

/** A feed whose first pages hold one series and one machine; `later` answers what follows (an Error: the transport fails). */
async function feed(later: unknown) {
  const server = fakeServer({
    get_drawbox_banner: { errcode: 0, data: { notice: [] } },
    get_drawbox_series_list: (q: Record<string, string>) => (q.page === '1' ? page([{ series_id: 1 }]) : later),
    get_egg_list: (q: Record<string, string>) => (q.page === '1' ? page([{ egg_id: 1 }]) : later),
    get_adventure_list: { errcode: 0, data: [] },
  });
  const home = new HomeProvider();
  await home.getDataList({ refresh: true });
  // Page 1 has to succeed first to give a feed worth keeping. After that each answer fails, so a
  // refresh, which asks for page 1 again, fails too.
  if (later instanceof Error) for (const name of Object.keys(server.answers)) server.answers[name] = later;
  const { result } = renderHook(() => useFeedPaging(home, new ScrollController()));
  return { server, home, result };
}

describe('useFeedPaging', () => {
  it('says "no more" once both lists come back empty, and a refresh lets it load again', async () => {
    const { server, result } = await feed(page([]));
    await act(() => result.current._onLoading());
    expect(result.current.footer).toBe('noMore');
    // A pull-up at the end asks for nothing more.
    const asked = server.sent.length;
    // _onLoading returns early unless the footer is idle, so the request count stays put.
    await act(() => result.current._onLoading());
    expect(server.sent.length).toBe(asked);
    await act(() => result.current._onRefresh());
    expect(result.current.footer).toBe('idle');
  });

  it('ends its spinner after a failed transport and leaves the feed as it was', async () => {
    const { home, result } = await feed(new Error('offline'));
    const shown = () => home.feedList.map((s) => `${s.type}:${s.list.length}`);
    // Kept as strings, so a later change to the feed's own lists cannot alter the copy compared
    // below.
    const before = shown();
    await act(() => result.current._onLoading());
    // Idle, not "no more": the failure leaves at least one has-more flag up, so another pull-up
    // may try again.
    expect(result.current.footer).toBe('idle');
    expect(shown()).toEqual(before);
    await act(() => result.current._onRefresh());
    expect(shown()).toEqual(before);
  });

  it('shows its own header while the floating button refreshes', async () => {
    const { result } = await feed(page([]));
    // A synchronous act, so the header is seen before the refresh has answered.
    act(() => result.current.refreshController.callRefresh());
    expect(result.current.headRefreshing).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.headRefreshing).toBe(false);
  });
});
