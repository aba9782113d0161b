import { DateUtil } from '../../common/dataUtil';
import { type ChatHistoryRow, userIdOf } from '../../model/chat_history';

/** A message gets a time header when it was written more than this after the last header's message. */
export const TIME_HEADER_GAP_MS = 300_000;

/** One message of the open chat. */
export interface ChatModel {
  /** React key: what the message is made of, with its place among messages made of the same. */
  readonly key: string;
  readonly text: string;
  /** Epoch ms. */
  readonly createTime: number;
  readonly senderId: number | null;
  /** The sender's picture: an http(s) address, or null for the stand-in. */
  readonly headimg: string | null;
  readonly side: 'left' | 'right';
  /** A live notice has been shown for it (a second notice of the same message is another message). */
  readonly live: boolean;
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

/**
 * Whether a live chat event may belong to the open chat: written by the other side or by the
 * user. The notice names no session, so a message of the user's own is only known to be of this
 * chat when the chat sent it, or when the history has it.
 */
export function belongsTo(event: Record<string, unknown>, parties: ChatParties): boolean {
  const sender = userIdOf(event.send_user_id);
  return sender !== null && (sender === parties.selfId || sender === parties.otherId);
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

/** What a message is made of: the same in the history and in the live notice. */
function identityOf(m: Pick<ChatModel, 'senderId' | 'createTime' | 'text'>): string {
  return `${m.senderId}-${m.createTime}-${m.text}`;
}

/** A history row as a message; null for one without a text. */
export function messageFromRow(row: ChatHistoryRow, selfId: number): ChatModel | null {
  if (row.content === null) return null;
  const createTime = row.createTime ?? 0;
  const m = { text: row.content, createTime, senderId: row.userid };
  return { ...m, key: identityOf(m), headimg: safePictureUrl(row.headimg), side: sideOf(row.userid, selfId), live: false };
}

/** A live event as a message; null for one without a text. `now` stands in for a missing time. */
export function messageFromEvent(event: Record<string, unknown>, selfId: number, now: number): ChatModel | null {
  if (typeof event.content !== 'string') return null;
  const senderId = userIdOf(event.send_user_id);
  const m = { text: event.content, createTime: timeOf(event.create_time) ?? now, senderId };
  return { ...m, key: identityOf(m), headimg: safePictureUrl(event.headimg), side: sideOf(senderId, selfId), live: true };
}

/** Keeps the list in order of creation; a stable sort, so messages of the same millisecond keep their order of arrival. */
function byCreation(messages: ChatModel[]): ChatModel[] {
  return messages.sort((a, b) => a.createTime - b.createTime);
}

function countOf(messages: readonly ChatModel[], identity: string): number {
  let n = 0;
  for (const m of messages) if (identityOf(m) === identity) n++;
  return n;
}

/** `m` under a key of its own: the how-manieth message made of the same it is. */
function placed(m: ChatModel, nth: number): ChatModel {
  return { ...m, key: `${identityOf(m)}#${nth}` };
}

/**
 * Adds a live message to `kept` (oldest first). A message read from the history and not yet
 * heard live is this one (the history was read before its notice came); otherwise it is new.
 */
export function addLive(kept: readonly ChatModel[], message: ChatModel): ChatModel[] {
  const identity = identityOf(message);
  const at = kept.findIndex((m) => !m.live && identityOf(m) === identity);
  if (at >= 0) return kept.map((m, i) => (i === at ? { ...m, live: true } : m));
  return byCreation([...kept, placed(message, countOf(kept, identity))]);
}

/**
 * Adds what a history read holds to `kept` (both oldest first). The history is the shop's
 * record: a message it holds n times is shown n times, however many of them were shown already
 * (heard live or read before); nothing shown is taken away.
 */
export function addHistory(kept: readonly ChatModel[], read: readonly ChatModel[]): ChatModel[] {
  const out = [...kept];
  const inRead = new Map<string, number>();
  for (const m of read) {
    const identity = identityOf(m);
    const nth = (inRead.get(identity) ?? 0) + 1;
    inRead.set(identity, nth);
    const shown = countOf(out, identity);
    if (nth > shown) out.push(placed(m, shown));
  }
  return byCreation(out);
}

/** How many messages of the user's own with this text are shown. */
export function ownCount(messages: readonly ChatModel[], text: string): number {
  let n = 0;
  for (const m of messages) if (m.side === 'right' && m.text === text) n++;
  return n;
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
