import { DateUtil } from '../../common/dataUtil';
import { type ChatHistoryRow, userIdOf } from '../../model/chat_history';

/** A message gets a time header when it was written more than this after the last header's message. */
export const TIME_HEADER_GAP_MS = 300_000;

/** One message of the open chat. */
export interface ChatModel {
  /** React key: the shop's item id, or what the message is made of. */
  readonly key: string;
  readonly itemId: string | null;
  readonly text: string;
  /** Epoch ms. */
  readonly createTime: number;
  readonly senderId: number | null;
  /** The sender's picture: an http(s) address, or null for the stand-in. */
  readonly headimg: string | null;
  readonly side: 'left' | 'right';
}

/** A message as drawn, newest first: with its time header ("" for none). */
export interface ShownMessage extends ChatModel {
  readonly header: string;
}

/** The two users of a chat: the one using the app and the other side. */
export interface ChatParties {
  readonly sessionId: string;
  readonly selfId: number;
  readonly otherId: number;
}

/** A picture address another user gave: http(s) only, so nothing else reaches an <img>. */
export function safePictureUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null;
}

/** The two ids of a session key ("3-15"), in the key's order; null unless it names two different ids. */
export function sessionIds(sessionId: string | null | undefined): [number, number] | null {
  const m = /^\s*(\d{1,15})-(\d{1,15})\s*$/.exec(sessionId ?? '');
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return a === b ? null : [a, b];
}

/** The chat's parties, when the session is one of the user's own; null otherwise. */
export function partiesOf(sessionId: string | null | undefined, selfId: number): ChatParties | null {
  const ids = sessionIds(sessionId);
  if (!ids?.includes(selfId)) return null;
  return { sessionId: sessionId?.trim() ?? '', selfId, otherId: ids[0] === selfId ? ids[1] : ids[0] };
}

/** The same session whichever id comes first. */
function sameSession(a: string, b: string): boolean {
  const x = sessionIds(a);
  const y = sessionIds(b);
  return x !== null && y !== null && Math.min(...x) === Math.min(...y) && Math.max(...x) === Math.max(...y);
}

/**
 * Whether a live chat event belongs to the open chat: written by the other side or by the user,
 * and of this session when the event names one.
 */
export function belongsTo(event: Record<string, unknown>, parties: ChatParties): boolean {
  const sender = userIdOf(event.send_user_id);
  if (sender === null || (sender !== parties.selfId && sender !== parties.otherId)) return false;
  const named = event.sessionId;
  if (named === undefined || named === null || named === '') return true;
  return typeof named === 'string' && sameSession(named, parties.sessionId);
}

/** A time in epoch ms sent as a number or a decimal text; null for anything else. */
function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

function sideOf(senderId: number | null, selfId: number): 'left' | 'right' {
  return senderId === selfId ? 'right' : 'left';
}

/** A history row as a message; null for one without a text. */
export function messageFromRow(row: ChatHistoryRow, selfId: number): ChatModel | null {
  if (row.content === null) return null;
  const createTime = row.createTime ?? 0;
  return {
    key: row.itemId ?? `${row.userid}-${createTime}-${row.content}`,
    itemId: row.itemId,
    text: row.content,
    createTime,
    senderId: row.userid,
    headimg: safePictureUrl(row.headimg),
    side: sideOf(row.userid, selfId),
  };
}

/** A live event as a message; null for one without a text. `now` stands in for a missing time. */
export function messageFromEvent(event: Record<string, unknown>, selfId: number, now: number): ChatModel | null {
  if (typeof event.content !== 'string') return null;
  const senderId = userIdOf(event.send_user_id);
  const createTime = timeOf(event.create_time) ?? now;
  const itemId = typeof event.itemId === 'string' && event.itemId !== '' ? event.itemId : null;
  return {
    key: itemId ?? `${senderId}-${createTime}-${event.content}`,
    itemId,
    text: event.content,
    createTime,
    senderId,
    headimg: safePictureUrl(event.headimg),
    side: sideOf(senderId, selfId),
  };
}

/**
 * Adds `incoming` to `kept` (both oldest first): a message already there (the same item, or the
 * same sender, time and text) is not added twice; the result is in order of creation.
 */
export function mergeMessages(kept: readonly ChatModel[], incoming: readonly ChatModel[]): ChatModel[] {
  const seen = new Set(kept.map((m) => m.key));
  const out = [...kept];
  for (const m of incoming) {
    if (seen.has(m.key)) continue;
    seen.add(m.key);
    out.push(m);
  }
  // A stable sort: messages of the same millisecond keep their order of arrival.
  return out.sort((a, b) => a.createTime - b.createTime);
}

/**
 * Which messages (oldest first) carry a time header: the first, and each written more than
 * `TIME_HEADER_GAP_MS` after the last one that got a header.
 */
export function timeHeaders(times: readonly number[]): boolean[] {
  let reference: number | null = null;
  return times.map((t) => {
    if (reference !== null && t - reference <= TIME_HEADER_GAP_MS) return false;
    reference = t;
    return true;
  });
}

/** The messages (oldest first) as drawn: newest first, with their headers. */
export function shownMessages(messages: readonly ChatModel[], now: number = Date.now()): ShownMessage[] {
  const headers = timeHeaders(messages.map((m) => m.createTime));
  return messages.map((m, i) => ({ ...m, header: headers[i] ? DateUtil.formatTime(m.createTime, now) : '' })).reverse();
}
