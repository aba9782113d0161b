import { redact } from './mask.ts';

export interface RequestLogEntry {
  /** Server clock (ms), so entries line up with a moved clock. */
  time: number;
  /** The interface served; for "my_sec" the inner one once the envelope opened. */
  interface: string;
  via: 'plain' | 'my_sec';
  /** The local port the request arrived on. */
  port: number;
  params: Record<string, unknown>;
  /** The user the request's account text named (null: none, or not a text this shop issued). */
  userid: number | null;
  /** The reply's errcode, or the envelope's failure code. */
  errcode: number | null;
}


/** In-memory log of API requests, read by tests and by GET /__dev/log. */
export class RequestLog {
  readonly entries: RequestLogEntry[] = [];

  /** Oldest entries go first once the limit is reached, so a long dev session cannot grow without end. */
  constructor(private readonly limit = 5000) {}

  /** Secrets are masked by the kind of key they sit under (tokens, codes, openid, passwords, keys, …). */
  append(entry: Omit<RequestLogEntry, 'params' | 'userid'> & { params: Record<string, unknown>; userid?: number | null }): void {
    this.entries.push({ ...entry, userid: entry.userid ?? null, params: redact(entry.params) });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
