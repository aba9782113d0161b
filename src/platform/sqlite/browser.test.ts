/*
 * Runs `BrowserSqlite` on in-memory files with the Node engine. One file store is shared by two
 * instances, which plays a page reload: connections are lost, the written bytes stay.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { describe, expect, it, vi } from 'vitest';
import { BrowserSqlite, memoryFiles } from './browser';

// sql.js's Node build reads its wasm from the package; the app's browser build fetches it from our bundle.
const nodeEngine = () => initSqlJs();

describe('BrowserSqlite', () => {
  it('creates the file once, keeps rows across opens of a new run, and reuses one connection', async () => {
    const files = memoryFiles();
    const onCreate = vi.fn(async (db) => db.execute('create table t (id int not null, name text not null)'));
    const first = new BrowserSqlite(files, nodeEngine);
    const db = await first.open('x.db', 1, onCreate);
    expect(await first.open('x.db', 1, onCreate)).toBe(db);
    // The quote and the SQL in the name are bound as an argument, so they come back as plain text
    // and the table survives.
    await db.execute('insert into t (id,name) values (?,?)', [7, "盲盒'); drop table t;--"]);
    expect(await db.query('select * from t where id = ?', [7])).toEqual([{ id: 7, name: "盲盒'); drop table t;--" }]);

    // A new instance has no open connections, so it must read the stored bytes; finding them, it
    // skips `onCreate`.
    const nextRun = new BrowserSqlite(files, nodeEngine);
    const again = await nextRun.open('x.db', 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('select name from t', [])).toHaveLength(1);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});
