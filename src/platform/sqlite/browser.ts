import type { Database, SqlJsStatic } from 'sql.js';
import { type LoadOnce, loadOnce } from '../loadOnce';
import type { SqliteDatabase, SqlitePlatform, SqlRow, SqlValue } from './types';

/** Where the database files live between runs. */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'velmora-databases';
const IDB_STORE = 'files';

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser keeps each database file as one blob in IndexedDB. */
export const indexedDbFiles: FileStore = {
  async read(name) {
    const db = await idb();
    return new Promise((resolve, reject) => {
      const req = db.transaction(IDB_STORE).objectStore(IDB_STORE).get(name);
      req.onsuccess = () => resolve(req.result instanceof Uint8Array ? req.result : null);
      req.onerror = () => reject(req.error);
    });
  },
  async write(name, bytes) {
    const db = await idb();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  },
};

/** Files kept in memory (tests). */
export function memoryFiles(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async read(name) {
      return files.get(name) ?? null;
    },
    async write(name, bytes) {
      files.set(name, bytes);
    },
  };
}

export type EngineLoader = () => Promise<SqlJsStatic>;

/** SQLite compiled to WebAssembly, from our own bundle (never a CDN), loaded on first use. */
export const loadBrowserEngine: EngineLoader = async () => {
  const [{ default: initSqlJs }, wasm] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  return initSqlJs({ locateFile: () => wasm.default });
};

/**
 * sql.js keeps the database in memory; after every change the file is written back, so a
 * reload finds the rows. Statements run one after another in call order.
 */
class SqlJsDatabase implements SqliteDatabase {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly files: FileStore,
  ) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.serial(async () => {
      this.db.run(sql, args);
      await this.files.write(this.name, this.db.export());
    });
  }

  query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => {
      const stmt = this.db.prepare(sql);
      try {
        stmt.bind(args);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
        return rows;
      } finally {
        stmt.free();
      }
    });
  }

  close(): Promise<void> {
    return this.serial(async () => this.db.close());
  }
}

export class BrowserSqlite implements SqlitePlatform {
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();
  /** Loaded with the first open; an engine that failed to load is fetched again by the next open. */
  private readonly engine: LoadOnce<SqlJsStatic>;

  constructor(
    private readonly files: FileStore = indexedDbFiles,
    loadEngine: EngineLoader = loadBrowserEngine,
  ) {
    this.engine = loadOnce(loadEngine);
  }

  /** One connection per file for the whole run: later opens get the same one. */
  open(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    let db = this.opened.get(name);
    if (!db) {
      db = this.openFile(name, version, onCreate);
      this.opened.set(name, db);
      db.catch(() => this.opened.delete(name));
    }
    return db;
  }

  private async openFile(name: string, version: number, onCreate: (db: SqliteDatabase) => Promise<void>): Promise<SqliteDatabase> {
    const SQL = await this.engine();
    const bytes = await this.files.read(name);
    const raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const db = new SqlJsDatabase(raw, name, this.files);
    if (!bytes) {
      await onCreate(db);
      await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    }
    return db;
  }
}
