import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { clientAddress } from './sessions.ts';

/** The texts one user may hold at once (one per device that logged in); the oldest goes first. */
const TEXTS_PER_USER = 20;
/** The client addresses remembered per user, newest last. */
const ADDRESSES_PER_USER = 20;

interface Issued {
  userid: number;
  /** Server clock at issue (ms). */
  issued: number;
}

interface BookFile {
  texts: Record<string, Issued>;
  addresses: Record<string, string[]>;
}

/**
 * The account texts this shop handed out at logins. The app sends its text as "account" with
 * every request, and that text is all a request names its user by: a text is random, so a user
 * id, a phone number or a login name names no one. A WeChat user's text starts with "wx_" (the
 * app tells WeChat users from tourists by it); no other text can contain it (hexadecimal).
 *
 * The book also remembers from which client addresses each user's texts came, so that a socket
 * "login" (which names a bare user id) from one of them binds at once, also after a restart.
 * With a file, every change is written there and read back at the next start.
 */
export class AccountBook {
  private readonly texts = new Map<string, Issued>();
  private readonly addresses = new Map<number, string[]>();

  constructor(private readonly file?: string) {
    if (file) this.load(file);
  }

  /** A new text naming `userid`. */
  issue(userid: number, options: { wechat: boolean }, now = Date.now()): string {
    const secret = randomBytes(24).toString('hex');
    const text = options.wechat ? `wx_${secret}` : secret;
    this.texts.set(text, { userid, issued: now });
    const held = [...this.texts].filter(([, entry]) => entry.userid === userid);
    for (const [old] of held.slice(0, Math.max(0, held.length - TEXTS_PER_USER))) this.texts.delete(old);
    this.save();
    return text;
  }

  /** Takes `text` as naming `userid`, as if issued (tests that name their users by fixed texts). */
  adopt(text: string, userid: number, now = Date.now()): void {
    this.texts.set(text, { userid, issued: now });
    this.save();
  }

  /** The user a text names, when this book issued it. */
  userOf(text: string): number | undefined {
    return text === '' ? undefined : this.texts.get(text)?.userid;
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

  /** Notes that a text of `userid` came from `address`. */
  usedFrom(userid: number, address: string): void {
    const client = clientAddress(address);
    const list = this.addresses.get(userid) ?? [];
    if (list.at(-1) === client) return;
    const next = [...list.filter((a) => a !== client), client].slice(-ADDRESSES_PER_USER);
    this.addresses.set(userid, next);
    this.save();
  }

  /** Whether a text of `userid` came from `address`. */
  wasUsedFrom(userid: number, address: string): boolean {
    return this.addresses.get(userid)?.includes(clientAddress(address)) ?? false;
  }

  /** Forgets the addresses (not the texts): nobody counts as signed in anywhere until their next request. */
  clearAddresses(): void {
    if (this.addresses.size === 0) return;
    this.addresses.clear();
    this.save();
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
    for (const [text, entry] of Object.entries(data.texts ?? {})) {
      if (typeof text === 'string' && text !== '' && Number.isInteger(entry?.userid)) this.texts.set(text, { userid: entry.userid, issued: Number(entry.issued) || 0 });
    }
    for (const [userid, list] of Object.entries(data.addresses ?? {})) {
      if (Array.isArray(list)) this.addresses.set(Number(userid), list.filter((a): a is string => typeof a === 'string').slice(-ADDRESSES_PER_USER));
    }
  }

  private save(): void {
    if (!this.file) return;
    const data: BookFile = { texts: Object.fromEntries(this.texts), addresses: Object.fromEntries(this.addresses) };
    // Written whole and then moved into place: a crash never leaves half a file. Only this
    // machine's user may read it: the texts are credentials.
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(data), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
