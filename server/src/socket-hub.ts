import type { Server, Socket } from 'socket.io';
import { maskPhonesDeep } from './mask.ts';
import { type ClientSessions, clientAddress } from './sessions.ts';

/** What handlers and dev endpoints may do with the live connections. */
export interface SocketPush {
  toUser(userid: number | string, event: string, data?: unknown): void;
  toRoom(room: string, event: string, data?: unknown): void;
  toAll(event: string, data?: unknown): void;
  /** Puts the user's sockets, present and future, into a room (entering a series screen over HTTP). */
  joinRoom(userid: number | string, room: string): void;
  leaveRoom(userid: number | string, room: string): void;
}

/** The sockets bound to a user: only these get what is meant for that user alone. */
const userRoom = (userid: string) => `user:${userid}`;
/** Every socket that named the user, bound or not: these follow the user into series rooms, whose events are public. */
const memberRoom = (userid: string) => `member:${userid}`;

/** A user id as the client sends it: a number or a text, or a JSON text of {"userid"}. */
function userIdOf(payload: unknown): string | null {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as Record<string, unknown>).userid;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/**
 * Binds sockets to users. The socket "login" carries only a user id, so it binds the socket only
 * when that user has signed in over HTTP from the same client address; until then the login
 * waits (the app's first requests may come just after it) and the socket gets no user's notices.
 * Everything that goes to more than one user has its phone numbers masked.
 */
export class SocketHub implements SocketPush {
  private readonly boundUser = new Map<string, string>();
  /** Sockets whose login named a user not (yet) signed in from their address. */
  private readonly pending = new Map<string, { socket: Socket; userid: string }>();
  /** Rooms a user entered over HTTP, so a socket that logs in later still gets their events. */
  private readonly userRooms = new Map<string, Set<string>>();
  /**
   * Every socket login that named a user, in order (development endpoints and tests read it);
   * `bound` turns true when the login took effect, at once or on the user's later sign-in.
   */
  readonly logins: { userid: string; socketId: string; time: number; bound: boolean }[] = [];

  constructor(
    private readonly io: Server,
    private readonly sessions: ClientSessions,
  ) {
    io.on('connection', (socket) => this.attach(socket));
    sessions.onSignIn((address, userid) => {
      for (const [socketId, waiting] of this.pending) {
        if (waiting.userid === userid && clientAddress(waiting.socket.handshake.address) === address) {
          this.pending.delete(socketId);
          this.bind(waiting.socket, userid);
        }
      }
    });
  }

  /** The user a socket is bound to, if it has logged in. */
  userOf(socketId: string): string | undefined {
    return this.boundUser.get(socketId);
  }

  toUser(userid: number | string, event: string, data?: unknown): void {
    this.io.to(userRoom(String(userid))).emit(event, data);
  }

  toRoom(room: string, event: string, data?: unknown): void {
    this.io.to(room).emit(event, maskPhonesDeep(data));
  }

  toAll(event: string, data?: unknown): void {
    this.io.emit(event, maskPhonesDeep(data));
  }

  /** Emits to the union of the targets (each socket once) and tells how many sockets it reached. */
  async emitCounted(targets: { userid?: number | string; room?: string }, event: string, data?: unknown): Promise<number> {
    const rooms: string[] = [];
    if (targets.userid !== undefined) rooms.push(userRoom(String(targets.userid)));
    if (targets.room !== undefined) rooms.push(targets.room);
    const scope = rooms.length > 0 ? this.io.to(rooms) : this.io;
    const reached = (await scope.fetchSockets()).length;
    // Only what goes to one user alone keeps its texts as they are.
    const onlyUser = targets.userid !== undefined && targets.room === undefined;
    scope.emit(event, onlyUser ? data : maskPhonesDeep(data));
    return reached;
  }

  joinRoom(userid: number | string, room: string): void {
    const id = String(userid);
    let rooms = this.userRooms.get(id);
    if (!rooms) this.userRooms.set(id, (rooms = new Set()));
    rooms.add(room);
    this.io.in(memberRoom(id)).socketsJoin(room);
  }

  leaveRoom(userid: number | string, room: string): void {
    const id = String(userid);
    this.userRooms.get(id)?.delete(room);
    this.io.in(memberRoom(id)).socketsLeave(room);
  }

  /** Forgets the rooms users entered, as a reseeded store expects; logged-in sockets stay bound. */
  reset(): void {
    for (const [id, rooms] of this.userRooms) {
      for (const room of rooms) this.io.in(memberRoom(id)).socketsLeave(room);
    }
    this.userRooms.clear();
  }

  private attach(socket: Socket): void {
    // A new connection does not know its user yet: ask for the login, as the shop's server does.
    socket.emit('user_error', { msg: '请先登录' });
    socket.on('login', (payload: unknown) => {
      const id = userIdOf(payload);
      // A login without a user id is ignored rather than answered with "user_error": the client
      // answers that event with the same empty login, which would loop.
      if (id === null) return;
      this.unbind(socket);
      const bound = this.sessions.isSignedIn(socket.handshake.address, id);
      this.logins.push({ userid: id, socketId: socket.id, time: Date.now(), bound: false });
      if (this.logins.length > 1000) this.logins.shift();
      // Series rooms are public: the socket follows the named user into them at once.
      socket.join(memberRoom(id));
      for (const room of this.userRooms.get(id) ?? []) socket.join(room);
      if (bound) this.bind(socket, id);
      else this.pending.set(socket.id, { socket, userid: id });
    });
    socket.on('disconnect', () => {
      this.boundUser.delete(socket.id);
      this.pending.delete(socket.id);
    });
  }

  private bind(socket: Socket, userid: string): void {
    if (!socket.connected) return;
    for (let i = this.logins.length - 1; i >= 0; i--) {
      const entry = this.logins[i];
      if (entry.socketId !== socket.id) continue;
      if (entry.userid === userid) entry.bound = true;
      break;
    }
    this.boundUser.set(socket.id, userid);
    socket.join(userRoom(userid));
    socket.emit('login_success', { userid });
  }

  private unbind(socket: Socket): void {
    this.pending.delete(socket.id);
    const previous = this.boundUser.get(socket.id);
    const named = previous ?? [...socket.rooms].find((r) => r.startsWith('member:'))?.slice('member:'.length);
    if (named === undefined) return;
    socket.leave(userRoom(named));
    socket.leave(memberRoom(named));
    for (const room of this.userRooms.get(named) ?? []) socket.leave(room);
    this.boundUser.delete(socket.id);
  }
}
