/*
 * Runs the grid of sets on a real page state, with scripted server replies and room events sent
 * over the shared bus. The tests measure how many pictures and commits an event costs, how many
 * sets are in the document, and which requests follow a reconnection. A test sets the module
 * variables that shape the replies, opens a state, usually draws it, waits for the sets and then
 * emits events. Those variables are reset before each test, and the states opened are disposed
 * after it.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { type GridRoomEvent, SOCKET_RECONNECT } from '../../../common/events';
import { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { BrowserSqlite, memoryFiles, setSqlite } from '../../../platform/sqlite';
import { resetProviders } from '../../../provider/ProviderScope';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { SeriesGrids } from './SeriesGrids';
import { CELL_DRAW_INTERVAL_MS, SeriesListPageState } from './SeriesListPageState';
import styles from './seriesListPage.module.css';

// Every picture a box draws goes through the picture cache: counting its reads counts the pictures drawn.
const drawn = vi.hoisted(() => ({ count: 0, commits: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from vi.hoisted.
// The stub returns the address at once, so no picture passes through a loading or failed stage
// that would add renders to the count.
vi.mock('../../../common/hooks/useCachedImage', () => ({
  useCachedImage: (url: string) => {
    drawn.count++;
    return { src: url, failed: false, instant: true };
  },
}));

/** One set "S1" of eight boxes; `held` lists the boxes someone holds in the server's current sets. */
function setsReply(held: number[], count = 1) {
  // S1 is there whatever the count; a count of 3 adds S2 and S3. The added sets carry only a
  // number and a box total, so held boxes can appear in S1 alone.
  const more = Array.from({ length: count - 1 }, (_, i) => ({ series_no: `S${i + 2}`, box_count: 8 }));
  return {
    errcode: 0,
    errmsg: '',
    data: [
      {
        series_no: 'S1',
        box_count: 8,
        show_good: 0,
        series_logo_img: 'logo.png',
        queue: held.map((index) => ({ index, userid: 7, headimg: 'h7.png', name: '七', queue_type: 0 })),
      },
      ...more,
    ],
  };
}

/**
 * Read anew for each request, so changing it halfway through a test changes what the next read of
 * the sets returns.
 */
let held: number[];
let setCount: number;
let states: SeriesListPageState[];
let pushed: string[];

/**
 * Starts a page state and returns it with the list of requests sent. The transport has to be in
 * place before start(), because the first requests, among them entering the room, go out from
 * there.
 */
function open(seriesType = 0) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answers: Record<string, unknown> = {
      enter_drawbox: { errcode: 0, errmsg: '' },
      get_drawbox_series_info: setsReply(held, setCount),
      get_drawbox_series_cut_info: { errcode: 0, errmsg: '', data: { series_id: 101, name: '星河漫游者系列' } },
      get_drawbox_records: { errcode: 0, errmsg: '', data: [] },
      get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, name: '星河收藏家', ticket: 88.5 } },
    };
    // An endpoint missing from the table gets a 404, not an empty success.
    return answers[name] === undefined ? { status: 404, body: {} } : { body: answers[name] };
  });
  HttpRequest.transport = transport;
  const argument = Object.assign(new HomeSeriesListModelData(), { seriesId: 101, seriesType, smallBoxNum: 8 });
  const state = new SeriesListPageState(argument, { close: vi.fn(), showSoldCard: vi.fn() }, () => 0);
  states.push(state);
  state.start();
  return { state, sent };
}

/** The grid inside the page's scrolling box, which here has the size of a phone screen. */
function draw(state: SeriesListPageState) {
  const size = (px: number) =>
    function (this: HTMLElement) {
      // Only the scrolling box reports a size and other elements report 0. The element asked
      // arrives as this, which an arrow function could not receive.
      return this.classList.contains(styles['series-scroll']) ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(667));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(375));
  render(
    <Profiler id="grid" onRender={() => drawn.commits++}>
      <div className={styles['series-scroll']}>
        <SeriesGrids state={state} />
      </div>
    </Profiler>,
  );
}

/**
 * The anchor keeps 1号盒 from also matching inside 11号盒. getByRole throws when several buttons
 * match, so this works only while a single set with that box number is drawn.
 */
const label = (index: number) => screen.getByRole('button', { name: new RegExp(`^${index}号盒`) }).getAttribute('aria-label');
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 3000, interval: 5 });
/** Long enough for the grid to draw what room events changed: its interval, then a frame. */
const drawTime = () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), CELL_DRAW_INTERVAL_MS + 20));

/** A room event, and the draw that shows it. */
async function roomEvent(name: GridRoomEvent, payload: unknown) {
  // The wait sits inside act so that the delayed draw is finished before the caller checks
  // anything.
  await act(async () => {
    bus.emit(name, new DrawBoxSocketModelMsgdata(payload));
    await drawTime();
  });
}

/**
 * Ids and the box number are strings here, and the number counts from 1. The default user differs
 * from the signed-in 10001, so the box is taken by someone else.
 */
const enter = (index: number, userid = '5') => ({ msg_type: '4', series_id: '101', series_no: 'S1', index: String(index), userid, headimg: 'h5.png' });

beforeEach(() => {
  held = [];
  setCount = 1;
  states = [];
  pushed = [];
  drawn.count = 0;
  resetProviders();
  setSqlite(new BrowserSqlite(memoryFiles(), () => initSqlJs()));
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  Navigator.setRouteFactory((name) => {
    pushed.push(name);
    return new AppRoute(() => null, 'page', 'none', 0, name);
  });
  Navigator.reset('root');
  // Emptied again after the reset, so the list holds only routes opened by the test itself.
  pushed = [];
});
afterEach(() => {
  // The bus outlives a test; a state left listening could answer the next test's events with
  // requests of its own.
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
});

describe('the series grid', () => {
  it.each([
    ['the sets one below the other', 0],
    ['the carousel', 1],
  ])('draws again only the box a room event changed (%s)', async (_, seriesType) => {
    const { state } = open(seriesType);
    draw(state);
    await act(() => until(() => state.sets !== null));
    // Box 8 is the last of the set, so once it is found the first draw is complete and the picture
    // count can serve as a baseline.
    await screen.findByRole('button', { name: /^8号盒 可选/ });
    const before = drawn.count;
    await roomEvent('enterBox', enter(3));
    expect(label(3)).toBe('3号盒 正在购买');
    // Only the holder's avatar is new: one picture of one cell, not the pictures of the eight.
    expect(drawn.count - before).toBe(1);
    expect(label(2)).toBe('2号盒 可选');
    // Events in quick succession: one draw for all of them.
    const [between, commits] = [drawn.count, drawn.commits];
    await act(async () => {
      for (const index of [4, 5, 6]) bus.emit('enterBox', new DrawBoxSocketModelMsgdata(enter(index)));
      await drawTime();
    });
    expect([4, 5, 6].map(label)).toEqual(['4号盒 正在购买', '5号盒 正在购买', '6号盒 正在购买']);
    // One avatar for each of the three boxes. They share an address, yet each cell mounts its own
    // picture, so each is counted.
    expect(drawn.count - between).toBe(3);
    expect(drawn.commits - commits).toBe(1);
  });

  it.each([
    ['the sets one below the other', 0, '[data-testid="series-set"]'],
    ['the carousel', 1, '[data-testid="series-grid"]'],
  ])('draws only the sets in view of ten thousand (%s)', async (_, seriesType, selector) => {
    setCount = 10_000;
    const { state } = open(seriesType);
    draw(state);
    await act(() => until(() => state.sets !== null));
    // Several sets may be drawn, each with its own box 8, hence the query that accepts more than
    // one match.
    await screen.findAllByRole('button', { name: /^8号盒/ });
    const drawnSets = document.querySelectorAll(selector).length;
    // Without this lower bound the test would also pass with nothing drawn.
    expect(drawnSets).toBeGreaterThan(0);
    expect(drawnSets).toBeLessThanOrEqual(10);
  });

  it('after a reconnection enters the room again, reads the sets, and follows the room from there', async () => {
    const { state, sent } = open();
    draw(state);
    await act(() => until(() => state.sets !== null));
    // The index sent with each room entry, in order: -1 when no box is chosen, otherwise the
    // number of the box.
    const entered = () => sent.filter((r) => r.url.pathname === '/enter_drawbox').map((r) => r.url.searchParams.get('index'));
    const reads = () => sent.filter((r) => r.url.pathname === '/get_drawbox_series_info').length;
    expect(entered()).toEqual(['-1']);
    // Meanwhile (the server restarted, its events lost) someone took box 1.
    held = [1];
    await act(async () => {
      bus.emit(SOCKET_RECONNECT);
      // A request is recorded before its reply has reached the grid, so the label is awaited as
      // well as the second read.
      await until(() => reads() === 2 && label(1) === '1号盒 正在购买');
    });
    expect(entered()).toEqual(['-1', '-1']);
    await roomEvent('enterBox', enter(6));
    expect(label(6)).toBe('6号盒 正在购买');
    state.dispose();
    // Shows that dispose removed the reconnection listener. The cleanup after the test disposes
    // this state once more, so dispose has to bear a second call.
    expect(bus.count(SOCKET_RECONNECT)).toBe(0);
  });

  it('while its single-box screen is up, a reconnection reads the sets but enters the room only once that closes', async () => {
    const { state, sent } = open();
    // Nothing is rendered in this test, so the waits need no act.
    await until(() => state.sets !== null && state.cutInfo !== null);
    const entered = () => sent.filter((r) => r.url.pathname === '/enter_drawbox').map((r) => r.url.searchParams.get('index'));
    const reads = () => sent.filter((r) => r.url.pathname === '/get_drawbox_series_info').length;
    // Position 1 is the second box, numbered 2, which is why the entry that follows carries 2.
    await state.tapCell(0, 1);
    expect(pushed).toEqual(['./buyBoxPage']);
    expect(entered()).toEqual(['-1', '2']);
    bus.emit(SOCKET_RECONNECT);
    await until(() => reads() === 2);
    // Entering with -1 now would let go of the box the user is buying.
    expect(entered()).toEqual(['-1', '2']);
    Navigator.pop();
    // Closing the screen brings both the entry that was held back and a third read of the sets.
    await until(() => entered().length === 3 && reads() === 3);
    expect(entered()).toEqual(['-1', '2', '-1']);
  });
});
