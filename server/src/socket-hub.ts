import type { Server, Socket } from 'socket.io';

/** What handlers and dev endpoints may do with the live connections. */
export interface SocketPush {
  toUser(userid: number | string, event: string, data?: unknown): void;
  toRoom(room: string, event: string, data?: unknown): void;
  toAll(event: string, data?: unknown): void;
  /** Puts the user's sockets, present and future, into a room (entering a series screen over HTTP). */
  joinRoom(userid: number | string, room: string): void;
  leaveRoom(userid: number | string, room: string): void;
}

const userRoom = (userid: string) => `user:${userid}`;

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
 * Binds sockets to users. The socket "login" carries only a user id, the same trust the API
 * gives the "account" parameter; that is why the server listens on loopback by default.
 */
export class SocketHub implements SocketPush {
  private readonly boundUser = new Map<string, string>();
  /** Rooms a user entered over HTTP, so a socket that logs in later still gets their events. */
  private readonly userRooms = new Map<string, Set<string>>();
  /** Every socket login that named a user, in order (development endpoints and tests read it). */
  readonly logins: { userid: string; socketId: string; time: number }[] = [];

  constructor(private readonly io: Server) {
    io.on('connection', (socket) => this.attach(socket));
  }

  /** The user a socket is bound to, if it has logged in. */
  userOf(socketId: string): string | undefined {
    return this.boundUser.get(socketId);
  }

  toUser(userid: number | string, event: string, data?: unknown): void {
    this.io.to(userRoom(String(userid))).emit(event, data);
  }

  toRoom(room: string, event: string, data?: unknown): void {
    this.io.to(room).emit(event, data);
  }

  toAll(event: string, data?: unknown): void {
    this.io.emit(event, data);
  }

  /** Emits to the union of the targets (each socket once) and tells how many sockets it reached. */
  async emitCounted(targets: { userid?: number | string; room?: string }, event: string, data?: unknown): Promise<number> {
    const rooms: string[] = [];
    if (targets.userid !== undefined) rooms.push(userRoom(String(targets.userid)));
    if (targets.room !== undefined) rooms.push(targets.room);
    const scope = rooms.length > 0 ? this.io.to(rooms) : this.io;
    const reached = (await scope.fetchSockets()).length;
    scope.emit(event, data);
    return reached;
  }

  joinRoom(userid: number | string, room: string): void {
    const id = String(userid);
    let rooms = this.userRooms.get(id);
    if (!rooms) this.userRooms.set(id, (rooms = new Set()));
    rooms.add(room);
    this.io.in(userRoom(id)).socketsJoin(room);
  }

  leaveRoom(userid: number | string, room: string): void {
    const id = String(userid);
    this.userRooms.get(id)?.delete(room);
    this.io.in(userRoom(id)).socketsLeave(room);
  }

  /** Forgets the rooms users entered, as a reseeded store expects; logged-in sockets stay bound. */
  reset(): void {
    for (const [id, rooms] of this.userRooms) {
      for (const room of rooms) this.io.in(userRoom(id)).socketsLeave(room);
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
      this.logins.push({ userid: id, socketId: socket.id, time: Date.now() });
      if (this.logins.length > 1000) this.logins.shift();
      this.boundUser.set(socket.id, id);
      socket.join(userRoom(id));
      for (const room of this.userRooms.get(id) ?? []) socket.join(room);
      socket.emit('login_success', { userid: id });
    });
    socket.on('disconnect', () => {
      this.boundUser.delete(socket.id);
    });
  }

  private unbind(socket: Socket): void {
    const previous = this.boundUser.get(socket.id);
    if (previous === undefined) return;
    socket.leave(userRoom(previous));
    for (const room of this.userRooms.get(previous) ?? []) socket.leave(room);
    this.boundUser.delete(socket.id);
  }
}
