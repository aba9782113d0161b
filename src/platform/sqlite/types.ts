export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; statements take positional arguments only. */
export interface SqliteDatabase {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlitePlatform {
  /**
   * Opens the database file `name` in the app's databases directory, creating it on first use;
   * `onCreate` runs once, when the file is created, and the file then has schema `version`.
   */
  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase>;
}
