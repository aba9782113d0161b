/**
 * Which users have signed in from which client. The protocol names the user by the "account"
 * parameter and the socket "login" by a bare user id, so the one thing that tells one client
 * from another without changing what the app sends is the address its connections come from.
 * A user counts as signed in at an address once a login, or any encrypted request naming that
 * user (a stored session after a server restart), arrived from it.
 */
export class ClientSessions {
  private readonly byAddress = new Map<string, Set<string>>();
  private readonly listeners = new Set<(address: string, userid: string) => void>();

  /** Oldest addresses go first once the limit is reached. */
  constructor(private readonly limit = 1000) {}

  signIn(address: string, userid: number | string): void {
    const client = clientAddress(address);
    const id = String(userid);
    let users = this.byAddress.get(client);
    if (users?.has(id)) return;
    if (!users) {
      this.byAddress.set(client, (users = new Set()));
      if (this.byAddress.size > this.limit) this.byAddress.delete(this.byAddress.keys().next().value as string);
    }
    users.add(id);
    for (const listener of [...this.listeners]) listener(client, id);
  }

  isSignedIn(address: string, userid: number | string): boolean {
    return this.byAddress.get(clientAddress(address))?.has(String(userid)) ?? false;
  }

  /** Called with every new sign-in (address as `clientAddress` gives it); returns the removal. */
  onSignIn(listener: (address: string, userid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.byAddress.clear();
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
