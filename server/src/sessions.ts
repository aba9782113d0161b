import type { AccountBook } from './accounts.ts';

/**
 * Which users have signed in from which client. The socket "login" names a bare user id, so
 * what tells one client from another there is the address its connections come from: a user
 * counts as signed in at an address once a login, or any request carrying one of the user's
 * issued account texts, arrived from it. The account book keeps this, so it outlives a restart.
 */
export class ClientSessions {
  private readonly listeners = new Set<(address: string, userid: string) => void>();

  /** `now` is the server clock, by which a sign-in at an address lapses with the user's texts. */
  constructor(
    private readonly book: AccountBook,
    private readonly now: () => number = () => Date.now(),
  ) {}

  signIn(address: string, userid: number | string): void {
    const client = clientAddress(address);
    const id = Number(userid);
    if (!Number.isInteger(id)) return;
    const now = this.now();
    const known = this.book.wasUsedFrom(id, client, now);
    this.book.usedFrom(id, client, now);
    if (known) return;
    for (const listener of [...this.listeners]) listener(client, String(id));
  }

  isSignedIn(address: string, userid: number | string): boolean {
    const id = Number(userid);
    return Number.isInteger(id) && this.book.wasUsedFrom(id, address, this.now());
  }

  /** Called with every new sign-in (address as `clientAddress` gives it); returns the removal. */
  onSignIn(listener: (address: string, userid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.book.clearAddresses();
  }
}

/** One spelling per client: an IPv4 peer on a dual-stack socket arrives as "::ffff:1.2.3.4". */
export function clientAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice('::ffff:'.length) : text;
}

export interface AttemptLimitOptions {
  /** Wrong passwords allowed within the window before the key is refused. */
  maxFailures?: number;
  windowMs?: number;
  /** How long a key stays refused after its last counted failure. */
  lockMs?: number;
  /**
   * When set, each lock that follows another of the same key within `forgetMs` lasts twice as
   * long as the one before, up to `maxLockMs`: guessing slows down more and more, while each
   * single lock stays short.
   */
  growing?: { maxLockMs: number; forgetMs: number };
}

/**
 * Counts wrong passwords per key (an account, a client address) on the server clock: after
 * `maxFailures` within `windowMs`, the key is refused for `lockMs` (growing, with `growing`).
 */
export class AttemptLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  /** Per key, the locks in a row and when the last one began (for growing locks). */
  private readonly strikes = new Map<string, { count: number; at: number }>();
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly lockMs: number;
  private readonly growing?: AttemptLimitOptions['growing'];

  constructor(options: AttemptLimitOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 60_000;
    this.lockMs = options.lockMs ?? 60_000;
    this.growing = options.growing;
  }

  isLocked(key: string, now: number): boolean {
    return this.lockedFor(key, now) > 0;
  }

  /** How long `key` stays refused from `now` (ms; 0 when it is not). */
  lockedFor(key: string, now: number): number {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    this.lockedUntil.delete(key);
    return 0;
  }

  fail(key: string, now: number): void {
    const recent = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    recent.push(now);
    if (recent.length >= this.maxFailures) {
      this.lockedUntil.set(key, now + this.nextLockMs(key, now));
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
    // A flood of distinct keys must not grow the maps without end.
    for (const map of [this.failures, this.lockedUntil, this.strikes]) {
      if (map.size > 10_000) map.delete(map.keys().next().value as string);
    }
  }

  private nextLockMs(key: string, now: number): number {
    if (!this.growing) return this.lockMs;
    const last = this.strikes.get(key);
    const count = last && now - last.at < this.growing.forgetMs ? last.count + 1 : 1;
    this.strikes.set(key, { count, at: now });
    return Math.min(this.lockMs * 2 ** (count - 1), this.growing.maxLockMs);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
