import { crashReporter } from '../../platform/crash';
import { nextTask } from '../nextTask';

/** The outcome of one server call: the decoded reply and whether a 200/201 reply arrived. */
export class ResultData {
  constructor(
    /** The decoded body on success; "" or the client error's text on failure. */
    readonly data: unknown,
    readonly result: boolean,
    /** The user has already been told why it failed (no network, a time-out): callers add no message of their own. */
    readonly notified = false,
    /** The request never left the app (no network): the server cannot have acted on it. */
    readonly unsent = false,
    /**
     * The server turned the request away unread, for its size (HTTP 413, 414, 431): it did not
     * act on it, and sending it again as it is would be turned away again.
     */
    readonly tooLarge = false,
  ) {}

  /** The body as an object, or null (failures carry text). */
  get map(): Record<string, unknown> | null {
    const d = this.data;
    return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
  }
}

/**
 * A reply read as the shop's plain answer: "errcode" and "errmsg" as sent (a caller tests them
 * itself) beside whatever else the interface puts at the top level.
 */
export interface Answer {
  readonly errcode?: unknown;
  readonly errmsg?: unknown;
  readonly [key: string]: unknown;
}

/** Reads a reply into a record, or null (reported) when it is no reply or does not read. */
export function readReply<T>(res: { result: boolean; map: Record<string, unknown> | null }, read: (json: unknown) => T, source: string): T | null {
  if (!res.result || !res.map) return null;
  try {
    return read(res.map);
  } catch (error) {
    crashReporter().report(error, source);
    return null;
  }
}

/** Entries of a long list read in one task by `readLongReply`. */
const ENTRIES_PER_TASK = 400;

/**
 * `readReply` for a reply whose list under `key` may hold thousands of entries (a bag, a market
 * series): the rest of the reply is read first, then the list a slice per task, so that the screen
 * keeps answering; `put` stores the entries in the record. One unreadable entry still fails the
 * whole reply. Even the first slice waits for a task of its own: the reply's parse has had this one.
 */
export async function readLongReply<T, E>(
  res: { result: boolean; map: Record<string, unknown> | null },
  read: (json: unknown) => T,
  key: string,
  readEntry: (json: unknown) => E,
  put: (record: T, entries: E[]) => void,
  source: string,
): Promise<T | null> {
  const list = res.result ? res.map?.[key] : undefined;
  if (!res.map || !Array.isArray(list) || list.length <= ENTRIES_PER_TASK) {
    await nextTask();
    return readReply(res, read, source);
  }
  const record = readReply({ result: true, map: { ...res.map, [key]: [] } }, read, source);
  if (record === null) return null;
  const entries: E[] = [];
  try {
    for (let start = 0; start < list.length; start += ENTRIES_PER_TASK) {
      await nextTask();
      for (const entry of list.slice(start, start + ENTRIES_PER_TASK)) entries.push(readEntry(entry));
    }
  } catch (error) {
    crashReporter().report(error, source);
    return null;
  }
  put(record, entries);
  return record;
}
