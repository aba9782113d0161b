import { BrowserSqlite } from './browser';
import type { SqlitePlatform } from './types';

export type { SqliteDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';
export { BrowserSqlite, memoryFiles } from './browser';

let impl: SqlitePlatform | null = null;

/** SQLite for the app's small local tables (sql.js in the browser; a native plugin can replace it). */
export function sqlite(): SqlitePlatform {
  impl ??= new BrowserSqlite();
  return impl;
}

export function setSqlite(next: SqlitePlatform): void {
  impl = next;
}
