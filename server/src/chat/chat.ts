import { maskPhones } from '../mask.ts';
import type { SocketPush } from '../socket-hub.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

/** The socket event that carries a chat message (the app puts it on its bus as "chat_text"). */
export const CHAT_EVENT = 'messageNotice';
/** The longest message the shop takes, in characters. */
export const MAX_CHAT_LENGTH = 500;
/** The most history one "get_chaowan_chat_data" hands out, newest first. */
export const HISTORY_LIMIT = 200;

export interface ChatMessage {
  itemId: string;
  from: number;
  content: string;
  createTime: number;
}

/** One conversation between two users. */
export interface ChatSession {
  id: string;
  users: readonly [number, number];
  /** Oldest first. */
  messages: ChatMessage[];
  /** How many of `messages` each user has read. */
  read: Map<number, number>;
}

/** A conversation's key: the two ids, the smaller first, joined by "-". */
export function sessionKey(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

/**
 * The users of a session key, when it names exactly two different user ids (in either order);
 * null for anything else.
 */
export function sessionUsers(key: string): [number, number] | null {
  const m = /^\s*(\d{1,15})-(\d{1,15})\s*$/.exec(key);
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  if (a === b) return null;
  return a < b ? [a, b] : [b, a];
}

// The conversations the shop starts with: who wrote what, how many minutes ago, and how far the
// other side has read (the rest counts as unread for them).
const SEEDED: { users: [number, number]; lines: [from: number, content: string, minutesAgo: number][]; readBy?: Record<number, number> }[] = [
  {
    users: [10001, 10002],
    lines: [
      [10002, '你好，请问这套星河幻想还出吗？', 190],
      [10001, '在的，隐藏款也在', 185],
      [10002, '隐藏款多少钱呀', 60],
      [10002, '月亮邮差还在吗？可以70包邮吗', 58],
    ],
    readBy: { 10001: 2 },
  },
  {
    users: [10001, 10003],
    lines: [
      [10001, '昨天拍的那只拆盒兔什么时候发货呀', 2 * 24 * 60],
      [10003, '好的，已经发货啦', 2 * 24 * 60 - 30],
    ],
  },
  {
    users: [10002, 10003],
    lines: [
      [10003, '你好，你出的那只小熊还在吗？', 26 * 60],
      [10002, '在的，全新未拆', 25 * 60],
    ],
  },
];

const chats = new StoreSlice<Map<string, ChatSession>>((store) => {
  const sessions = new Map<string, ChatSession>();
  const now = store.now();
  let n = 0;
  for (const seed of SEEDED) {
    const id = sessionKey(...seed.users);
    const messages = seed.lines.map(([from, content, minutesAgo]) => ({ itemId: `seed-${++n}`, from, content, createTime: now - minutesAgo * 60_000 }));
    const read = new Map<number, number>(seed.users.map((u) => [u, seed.readBy?.[u] ?? messages.length]));
    sessions.set(id, { id, users: [Math.min(...seed.users), Math.max(...seed.users)], messages, read });
  }
  return sessions;
});

function sessionsOf(store: Store): Map<string, ChatSession> {
  return store.slice(chats);
}

/** The session of two users, made when it does not exist yet. */
function openSession(store: Store, a: number, b: number): ChatSession {
  const sessions = sessionsOf(store);
  const id = sessionKey(a, b);
  let session = sessions.get(id);
  if (!session) {
    session = { id, users: a < b ? [a, b] : [b, a], messages: [], read: new Map() };
    sessions.set(id, session);
  }
  return session;
}

/** The session `key` names, when `userid` is one of its two users; an unknown pair gives an empty session. */
export function sessionFor(store: Store, userid: number, key: string): ChatSession | null {
  const users = sessionUsers(key);
  if (!users?.includes(userid)) return null;
  return sessionsOf(store).get(sessionKey(...users)) ?? { id: sessionKey(...users), users, messages: [], read: new Map() };
}

function otherOf(session: ChatSession, userid: number): number {
  return session.users[0] === userid ? session.users[1] : session.users[0];
}

/** Messages of the other side that `userid` has not read. */
export function unreadOf(session: ChatSession, userid: number): number {
  const seen = session.read.get(userid) ?? 0;
  return session.messages.slice(seen).filter((m) => m.from !== userid).length;
}

/** What other users see of a user's name: phone numbers masked. */
function shownName(user: UserRecord | undefined): string {
  return user ? maskPhones(String(user.name ?? '')) : '';
}

/** The "get_chaowan_chat_list" rows of `userid`: each conversation with a message, the latest first. */
export function conversationRows(store: Store, userid: number): Record<string, unknown>[] {
  const own = [...sessionsOf(store).values()].filter((s) => s.users.includes(userid) && s.messages.length > 0);
  own.sort((a, b) => b.messages[b.messages.length - 1].createTime - a.messages[a.messages.length - 1].createTime);
  return own.map((s) => {
    const last = s.messages[s.messages.length - 1];
    const other = store.userById(otherOf(s, userid));
    return {
      unread: unreadOf(s, userid),
      last_chat_time: last.createTime,
      last_chat_content: last.content,
      sessionId: s.id,
      name: shownName(other),
      headimg: other?.headimg ?? '',
      sex: typeof other?.sex === 'number' ? other.sex : 0,
    };
  });
}

/** The history rows of a session, newest first, each under its sender's name and picture. */
export function historyRows(store: Store, session: ChatSession): Record<string, unknown>[] {
  return session.messages
    .slice(-HISTORY_LIMIT)
    .reverse()
    .map((m) => {
      const sender = store.userById(m.from);
      return {
        content: m.content,
        update_time: m.createTime,
        create_time: m.createTime,
        itemId: m.itemId,
        sessionType: 'text',
        sessionId: session.id,
        userid: m.from,
        origin_content: m.content,
        name: shownName(sender),
        headimg: sender?.headimg ?? '',
        sex: typeof sender?.sex === 'number' ? sender.sex : 0,
      };
    });
}

/** `userid` has read everything of the session so far. */
export function markRead(session: ChatSession, userid: number): void {
  session.read.set(userid, session.messages.length);
}

/**
 * Stores a message from `from` to `to` and delivers it to both users' sockets: the receiver's, and
 * the sender's own, where the chat shows it on the sender's side.
 */
export function sendMessage(store: Store, push: SocketPush, from: UserRecord, to: UserRecord, content: string): ChatMessage {
  const session = openSession(store, from.userid, to.userid);
  const time = store.now();
  const message: ChatMessage = { itemId: `${session.id}-${session.messages.length + 1}-${time}`, from: from.userid, content, createTime: time };
  session.messages.push(message);
  // What the sender has written, the sender has read.
  markRead(session, from.userid);
  // The notice names neither the conversation nor the item: the app tells them apart itself.
  const notice = {
    msg_type: 'msg_chaowan',
    sessionType: 'text',
    content,
    send_user_id: from.userid,
    create_time: time,
    update_time: time,
    name: shownName(from),
    headimg: from.headimg ?? '',
  };
  push.toUser(to.userid, CHAT_EVENT, notice);
  push.toUser(from.userid, CHAT_EVENT, notice);
  return message;
}
