import type { AccountBook } from './accounts.ts';

/**
 * Which users have signed in from which client. The socket "login" names a bare user id, so
 * what tells one client from another there is the address its connections come from: a user
 * counts as signed in at an address once a login, or any request carrying one of the user's
 * issued account texts, arrived from it. The account book keeps this, so it outlives a restart.
 */
export class ClientSessions {
  private readonly listeners = new Set<(address: string, userid: string) => void>();

  constructor(private readonly book: AccountBook) {}

  signIn(address: string, userid: number | string): void {
    const client = clientAddress(address);
    const id = Number(userid);
    if (!Number.isInteger(id) || this.book.wasUsedFrom(id, client)) return;
    this.book.usedFrom(id, client);
    for (const listener of [...this.listeners]) listener(client, String(id));
  }

  isSignedIn(address: string, userid: number | string): boolean {
    const id = Number(userid);
    return Number.isInteger(id) && this.book.wasUsedFrom(id, address);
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
}

/**
 * Counts wrong passwords per key (an account, a client address) on the server clock: after
 * `maxFailures` within `windowMs`, the key is refused for `lockMs`.
 */
export class AttemptLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly lockMs: number;

  constructor(options: AttemptLimitOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 60_000;
    this.lockMs = options.lockMs ?? 60_000;
  }

  isLocked(key: string, now: number): boolean {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  fail(key: string, now: number): void {
    const recent = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    recent.push(now);
    if (recent.length >= this.maxFailures) {
      this.lockedUntil.set(key, now + this.lockMs);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
    // A flood of distinct keys must not grow the maps without end.
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value as string);
    if (this.lockedUntil.size > 10_000) this.lockedUntil.delete(this.lockedUntil.keys().next().value as string);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
