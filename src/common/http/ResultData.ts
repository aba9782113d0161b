import { crashReporter } from '../../platform/crash';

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
