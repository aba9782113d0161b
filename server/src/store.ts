import path from 'node:path';
import { AccountBook } from './accounts.ts';
import { loadFixture } from './fixtures.ts';

/**
 * One user as the client reads it. Only the keys the server itself relies on are typed; the
 * record carries the client's full key set from the fixture.
 */
export interface UserRecord {
  userid: number;
  /**
   * The user's login name (a WeChat user's is "wx_" and the union id). It is no credential: a
   * request names its user by an account text the shop issued (`Store.accounts`), and the
   * owner's own record carries that text in its place.
   */
  account: string;
  name: string;
  headimg: string;
  score: number;
  ticket: number | string;
  [key: string]: unknown;
}

export interface StoreSeed {
  fixturesDir: string;
  /** Placeholder values for fixture texts, e.g. {static: "http://127.0.0.1:9001/static"}. */
  vars: Record<string, string>;
  settings?: Partial<ShopSettings>;
  /** The issued account texts; a shop restarted in the same process passes its predecessor's. */
  accounts?: AccountBook;
}

/** Values the shop shares with its clients, or that tests change. */
export interface ShopSettings {
  /** The salt of the purchase signatures; the app's "purchaseSalt" setting holds the same text. */
  purchaseSalt: string;
  /** Seconds a whole-set order sheet keeps its lock ("lock_time"). */
  lockSeconds: number;
  /** Seconds a bought box stays sealed for guessing ("guess_time"). */
  guessSeconds: number;
}

export const DEFAULT_SETTINGS: ShopSettings = {
  purchaseSalt: process.env.SHOP_PURCHASE_SALT ?? 'velmora-dev13',
  lockSeconds: 60,
  guessSeconds: 15,
};

/**
 * The state of one module of the shop: `seed` makes it at its first use in a store, and again
 * after each reset, so every module keeps its own data and "/__dev/reset" still puts all of it
 * back. A module defines its slice once, at its top level, and reads it with `store.slice(slice)`.
 */
export class StoreSlice<T> {
  /** The value of each store generation; it goes when the generation does. */
  private readonly values = new WeakMap<object, { value: T }>();

  constructor(private readonly seed: (store: Store) => T) {}

  /** The value for `generation` of `store` (the one `Store.slice` passes), made at the first call. */
  read(store: Store, generation: object): T {
    const kept = this.values.get(generation);
    if (kept) return kept.value;
    const value = this.seed(store);
    this.values.set(generation, { value });
    return value;
  }
}

/**
 * The shop's in-memory state. Each subsystem adds its collections here and seeds them in
 * `reset`, so "/__dev/reset" puts everything back at once.
 */
export class Store {
  users: UserRecord[] = [];
  private offsetMs = 0;
  /** Stands for the slices since the last reset; a reset starts a new one, so every slice is made again. */
  private generation: object = {};

  readonly settings: ShopSettings;
  /** The account texts handed out at logins; they outlive a reset (the seeded users stay who they are). */
  readonly accounts: AccountBook;

  constructor(private readonly seed: StoreSeed) {
    this.settings = { ...DEFAULT_SETTINGS, ...seed.settings };
    this.accounts = seed.accounts ?? new AccountBook();
    this.reset();
  }

  /** Server time in ms; tests move it through the clock offset instead of waiting. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  get clockOffsetMs(): number {
    return this.offsetMs;
  }

  setClockOffset(offsetMs: number): void {
    this.offsetMs = offsetMs;
  }

  setNow(ms: number): void {
    this.offsetMs = ms - Date.now();
  }

  /** Back to the seeded data and the real clock. */
  reset(): void {
    const { fixturesDir, vars } = this.seed;
    this.users = loadFixture<UserRecord[]>(fixturesDir, 'users', vars);
    // Users made since the seed are gone, and so are their texts.
    this.accounts.keepOnly(this.users.map((u) => u.userid));
    this.offsetMs = 0;
    this.generation = {};
  }

  /** A seeded reply of server/fixtures/replies/, with its pictures pointing at this server. */
  reply<T = Record<string, unknown>>(name: string): T {
    return loadFixture<T>(path.join(this.seed.fixturesDir, 'replies'), name, this.seed.vars);
  }

  /** The state of one module, made at its first use since the last reset. */
  slice<T>(slice: StoreSlice<T>): T {
    return slice.read(this, this.generation);
  }

  /** The user an issued account text names; any other text (a login name, a user id) names no one. */
  userByAccount(account: string): UserRecord | undefined {
    const userid = this.accounts.userOf(account, this.now());
    return userid === undefined ? undefined : this.userById(userid);
  }

  /** The user of a login name ("13800138001", "wx_" and a union id): for the login interfaces only. */
  userByLoginName(name: string): UserRecord | undefined {
    return name === '' ? undefined : this.users.find((u) => u.account === name);
  }

  /** A new account text for `user`, with "wx_" when it is a WeChat user. */
  issueAccount(user: UserRecord): string {
    return this.accounts.issue(user.userid, { wechat: user.account.includes('wx_') }, this.now());
  }

  userById(userid: number | string): UserRecord | undefined {
    return this.users.find((u) => String(u.userid) === String(userid));
  }
}
