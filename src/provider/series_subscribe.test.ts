/*
 * Exercises SeriesSubscribe on a real SQLite engine with files held in memory, and checks the rows
 * written, the reminders scheduled on the push bridge and the state shown. A wrapper around the
 * database records each statement, so tests can compare SQL and arguments directly. Files, bridge
 * and record are renewed before each test, but opening a second store within one test uses the
 * same files, which is how persistence is checked.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HUD } from '../common/Loading';
import { SeriesCutInfoModelData } from '../model/series_cut_info_model_entity';
import { BrowserPushBridge, setPush } from '../platform/push';
import { BrowserSqlite, memoryFiles, type SqlitePlatform, setSqlite } from '../platform/sqlite';
import { REMIND_BEFORE_MS, SeriesSubscribe } from './series_subscribe';

let files: ReturnType<typeof memoryFiles>;
let pushBridge: BrowserPushBridge;
let executed: [string, unknown[]][];

/** A real SQLite (sql.js under Node) that also records every statement with its arguments. */
function recordingSqlite(): SqlitePlatform {
  const real = new BrowserSqlite(files, () => initSqlJs());
  return {
    async open(name, version, onCreate) {
      // The creation callback receives the real database, so the statements it runs are not
      // recorded; the '(create)' marker alone shows that creation took place.
      const db = await real.open(name, version, async (d) => {
        executed.push(['(create)', []]);
        await onCreate(d);
      });
      return {
        execute: (sql, args = []) => {
          // The entry is made before the statement runs, so one that fails is recorded too.
          executed.push([sql, args]);
          return db.execute(sql, args);
        },
        query: (sql, args = []) => {
          executed.push([sql, args]);
          return db.query(sql, args);
        },
        close: () => db.close(),
      };
    },
  };
}

/**
 * The state starts at 0, so a 1 seen after opening a store must have come from the saved row.
 */
function series(id: number, sellTime: number | null): SeriesCutInfoModelData {
  return Object.assign(new SeriesCutInfoModelData(), { seriesId: id, name: '星河漫游记', seriesImg: 'http://x/s.png', sellTime, subscribeState: 0 });
}

beforeEach(() => {
  // The files must exist before recordingSqlite is called below, since it hands them to
  // BrowserSqlite at once.
  files = memoryFiles();
  executed = [];
  pushBridge = new BrowserPushBridge();
  setPush(pushBridge);
  setSqlite(recordingSqlite());
});

async function opened(s: SeriesCutInfoModelData) {
  const store = new SeriesSubscribe();
  await store.open();
  await store.asyncData(s);
  return store;
}

describe('series reminders', () => {
  it('writes the row with positional arguments and schedules the reminder five minutes before the sale', async () => {
    const sellTime = Date.now() + 3600000;
    const store = await opened(series(31, sellTime));
    await store.updatesub();
    const insert = executed.find(([sql]) => sql.startsWith('insert'));
    // The fourth value is the state after the switch, 1, and the order of the values has to match
    // the column list because the placeholders are positional.
    expect(insert).toEqual([
      'insert into series_subscribe_table (series_id,name,series_img,subscribe_state,sell_time) values (?,?,?,?,?)',
      [31, '星河漫游记', 'http://x/s.png', 1, sellTime],
    ]);
    expect(pushBridge.scheduled.get(31)).toMatchObject({
      title: '您订阅的星河漫游记还有5分钟开抢',
      fireAt: sellTime - REMIND_BEFORE_MS,
      extras: { series_id: '31' },
    });
    // A later run reads the state back from the file.
    const again = await opened(series(31, sellTime));
    expect(again.series?.subscribeState).toBe(1);
    // The second store opens the existing database, so creation ran once for the two openings.
    expect(executed.filter(([sql]) => sql === '(create)')).toHaveLength(1);
  });

  it.each([
    ['no sale time', 0],
    ['a sale time that has passed', Date.now() - 1000],
  ])('writes the row but schedules nothing for %s', async (_name, sellTime) => {
    const store = await opened(series(32, sellTime));
    await store.updatesub();
    expect(executed.some(([sql]) => sql.startsWith('insert'))).toBe(true);
    expect(pushBridge.scheduled.size).toBe(0);
  });

  it('switching off deletes every row of the series and the reminder', async () => {
    const store = await opened(series(33, Date.now() + 3600000));
    // The first call switches the subscription on and the second switches it off, which removes
    // both the row and the scheduled reminder.
    await store.updatesub();
    await store.updatesub();
    expect(executed.find(([sql]) => sql.startsWith('delete'))).toEqual(['delete from series_subscribe_table where series_id = ?', [33]]);
    expect(pushBridge.scheduled.size).toBe(0);
    const fresh = await opened(series(33, 1));
    expect(fresh.series?.subscribeState).toBe(0);
  });

  it('flips the state back with a toast when the write fails', async () => {
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const store = await opened(series(34, 0));
    // The handle is replaced only after opening and reading have succeeded, so the failure hits
    // just the write in updatesub.
    store.database!.db = { execute: () => Promise.reject(new Error('disk full')), query: async () => [], close: async () => {} };
    await store.updatesub();
    expect(store.series?.subscribeState).toBe(0);
    expect(toast).toHaveBeenCalledWith('订阅失败,请重试');
  });
});
