import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { clientAddress } from './sessions.ts';

/** The texts one user may hold at once (one per device that logged in); the oldest goes first. */
const TEXTS_PER_USER = 20;
/** The client addresses remembered per user, newest last. */
const ADDRESSES_PER_USER = 20;
const DAY_MS = 24 * 3600_000;
/** A text no request has carried for this long has ended. */
export const TEXT_IDLE_MS = 30 * DAY_MS;
/** Every text ends this long after its login, however often it is used. */
export const TEXT_MAX_AGE_MS = 180 * DAY_MS;
/** A text's last use is written down at most this often (the file is not rewritten at every request). */
const USE_GRAIN_MS = 3600_000;

interface Issued {
  userid: number;
  /** Server clock at issue (ms). */
  issued: number;
  /** Server clock of the last request that carried it (ms), to the hour. */
  used: number;
}

interface BookFile {
  texts: Record<string, Issued>;
  /** Per user: the client addresses, each with the server clock of its last sign-in there. */
  addresses: Record<string, [string, number][]>;
}

/** Whether an issued text has ended at `now`: unused for 30 days, or 180 days after its login. */
function ended(entry: Issued, now: number): boolean {
  return now - entry.used > TEXT_IDLE_MS || now - entry.issued > TEXT_MAX_AGE_MS;
}

/**
 * The account texts this shop handed out at logins. The app sends its text as "account" with
 * every request, and that text is all a request names its user by: a text is random, so a user
 * id, a phone number or a login name names no one. A WeChat user's text starts with "wx_" (the
 * app tells WeChat users from tourists by it); no other text can contain it (hexadecimal).
 *
 * A text ends 30 days after the last request that carried it, and 180 days after its login
 * whatever its use: the protocol has no logout, and a plain GET carries the text in its address,
 * so a copy held by a proxy or a log in between must not name the user for ever.
 *
 * The book also remembers from which client addresses each user's texts came, so that a socket
 * "login" (which names a bare user id) from one of them binds at once, also after a restart. An
 * address counts only while the user holds a text that has not ended and used it there within
 * the last 30 days. With a file, every change is written there and read back at the next start.
 */
export class AccountBook {
  private readonly texts = new Map<string, Issued>();
  /** Per user: client address → server clock of the last sign-in from it (insertion order, oldest first). */
  private readonly addresses = new Map<number, Map<string, number>>();

  constructor(private readonly file?: string) {
    if (file) this.load(file);
  }

  /** A new text naming `userid`. */
  issue(userid: number, options: { wechat: boolean }, now = Date.now()): string {
    const secret = randomBytes(24).toString('hex');
    const text = options.wechat ? `wx_${secret}` : secret;
    this.texts.set(text, { userid, issued: now, used: now });
    this.dropEnded(now);
    const held = [...this.texts].filter(([, entry]) => entry.userid === userid);
    for (const [old] of held.slice(0, Math.max(0, held.length - TEXTS_PER_USER))) this.texts.delete(old);
    this.save();
    return text;
  }

  /** Takes `text` as naming `userid`, as if issued (tests that name their users by fixed texts). */
  adopt(text: string, userid: number, now = Date.now()): void {
    this.texts.set(text, { userid, issued: now, used: now });
    this.save();
  }

  /**
   * The user a text names at `now` (the server clock), when this book issued it and it has not
   * ended; a request that carries it counts as its use.
   */
  userOf(text: string, now = Date.now()): number | undefined {
    const entry = text === '' ? undefined : this.texts.get(text);
    if (!entry) return undefined;
    if (ended(entry, now)) {
      this.retire(text);
      return undefined;
    }
    if (now - entry.used >= USE_GRAIN_MS) {
      entry.used = now;
      this.save();
    }
    return entry.userid;
  }


  retire(text: string): void {
    if (this.texts.delete(text)) this.save();
  }

  /**
   * Forgets every text and address of users not in `userids`: a user that a reset or a restart
   * dropped is gone, and a new user that takes the same id must not inherit its texts.
   */
  keepOnly(userids: Iterable<number>): void {
    const kept = new Set(userids);
    let changed = false;
    for (const [text, entry] of this.texts) {
      if (kept.has(entry.userid)) continue;
      this.texts.delete(text);
      changed = true;
    }
    for (const userid of this.addresses.keys()) {
      if (kept.has(userid)) continue;
      this.addresses.delete(userid);
      changed = true;
    }
    if (changed) this.save();
  }

  /** Forgets one user id's texts and addresses (the id is given to a new user). */
  forgetUser(userid: number): void {
    this.keepOnly([...this.userids()].filter((id) => id !== userid));
  }

  /** Notes that a text of `userid` came from `address` (or the user logged in there) at `now`. */
  usedFrom(userid: number, address: string, now = Date.now()): void {
    const client = clientAddress(address);
    const seen = this.addresses.get(userid) ?? new Map<string, number>();
    const last = seen.get(client);
    if (last !== undefined && now - last < USE_GRAIN_MS && [...seen.keys()].at(-1) === client) return;
    seen.delete(client);
    seen.set(client, now);
    while (seen.size > ADDRESSES_PER_USER) seen.delete(seen.keys().next().value as string);
    this.addresses.set(userid, seen);
    this.save();
  }

  /**
   * Whether `userid` signed in from `address` within the last 30 days and still holds a text
   * that has not ended: what a socket "login" from there may be bound by.
   */
  wasUsedFrom(userid: number, address: string, now = Date.now()): boolean {
    const last = this.addresses.get(userid)?.get(clientAddress(address));
    if (last === undefined || now - last > TEXT_IDLE_MS) return false;
    return [...this.texts.values()].some((entry) => entry.userid === userid && !ended(entry, now));
  }

  /** Forgets the addresses (not the texts): nobody counts as signed in anywhere until their next request. */
  clearAddresses(): void {
    if (this.addresses.size === 0) return;
    this.addresses.clear();
    this.save();
  }

  /** Forgets the texts that have ended by `now`. */
  private dropEnded(now: number): void {
    for (const [text, entry] of this.texts) if (ended(entry, now)) this.texts.delete(text);
  }

  private userids(): Set<number> {
    return new Set([...[...this.texts.values()].map((e) => e.userid), ...this.addresses.keys()]);
  }

  private load(file: string): void {
    let data: Partial<BookFile>;
    try {
      data = JSON.parse(readFileSync(file, 'utf8')) as Partial<BookFile>;
    } catch {
      // No file yet, or one that is not ours: start empty (the users log in again).
      return;
    }
    const now = Date.now();
    for (const [text, entry] of Object.entries(data.texts ?? {})) {
      if (typeof text !== 'string' || text === '' || !Number.isInteger(entry?.userid)) continue;
      const issued = Number(entry.issued) || 0;
      // A book written before texts kept their last use: the login counts as the last use.
      const kept: Issued = { userid: entry.userid, issued, used: Number(entry.used) || issued };
      if (!ended(kept, now)) this.texts.set(text, kept);
    }
    for (const [userid, list] of Object.entries(data.addresses ?? {})) {
      if (!Array.isArray(list)) continue;
      const seen = new Map<string, number>();
      // Each entry is [address, time]; an older book kept the bare address (taken as seen now).
      for (const item of list as unknown[]) {
        if (typeof item === 'string') seen.set(item, now);
        else if (Array.isArray(item) && typeof item[0] === 'string') seen.set(item[0], Number(item[1]) || 0);
      }
      while (seen.size > ADDRESSES_PER_USER) seen.delete(seen.keys().next().value as string);
      this.addresses.set(Number(userid), seen);
    }
  }

  private save(): void {
    if (!this.file) return;
    const addresses = Object.fromEntries([...this.addresses].map(([userid, seen]) => [userid, [...seen]]));
    const data: BookFile = { texts: Object.fromEntries(this.texts), addresses };
    // Written whole and then moved into place: a crash never leaves half a file. Only this
    // machine's user may read it: the texts are credentials.
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(data), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
