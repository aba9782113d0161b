import type { Socket } from 'socket.io-client';
import { ChangeNotifier } from '../ChangeNotifier';
import { bus } from '../CommonConst';
import { ROOM_EVENTS, SOCKET_RECONNECT } from '../events';
import { apiHost, SOCKET_PORT } from '../http/address';
import { requestLog } from '../http/Config';
import { HUD } from '../Loading';
import { Preference, PreferenceKeys } from '../Preference';
import { UserManager } from '../UserManager';
import { DrawBoxSocketModelMsgdata } from '../../model/draw_box_socket_model';
import { crashReporter } from '../../platform/crash';
import { loadOnce } from '../../platform/loadOnce';

/** A notice of a barrage feed, as the server sent it ("headimg", "name", "good_name", ...). */
export type BarrageNotice = Record<string, unknown>;

/** Socket time-out in ms. */
export const SOCKET_TIMEOUT_MS = 20000;
/** The home barrage keeps the newest notices only: it would otherwise grow for the whole run. */
export const BARRAGE_HOME_LIMIT = 300;
/** The shipping row shows at most this many notices of a feed. */
export const SHIP_NOTICES_LIMIT = 100;
/** The stored invitation feed keeps the newest notices only, each cut to what the rows show. */
export const INVITE_BARRAGE_LIMIT = 50;
/** Longest text kept of a stored invitation notice's name or message. */
const INVITE_TEXT_LIMIT = 100;
/** Longest avatar address kept; a longer one (an inline picture) is dropped. */
const INVITE_URL_LIMIT = 1024;

/** What the user is told when the connection is lost (not when the app closes it itself). */
export const DISCONNECTED_TEXT = '网络连接已断开,正在重新连接...';

/**
 * Calls `callback` on every reconnection until the returned function is called; that removes
 * exactly this callback.
 */
export function onSocketReconnect(callback: () => void): () => void {
  return bus.on(SOCKET_RECONNECT, () => callback());
}

const WINNING_FEEDS = new Set(['15', '18']);

type Handler = (payload: unknown) => void;

/** An argument that is a JSON text arrives decoded; anything else as it came. */
export function decodePayload(arg: unknown): unknown {
  if (typeof arg !== 'string') return arg ?? null;
  try {
    const value: unknown = JSON.parse(arg);
    return typeof value === 'object' && value !== null ? value : arg;
  } catch {
    return arg;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Emits one room event ("msgData" of "send_msg_to_drawbox") under the name its "msg_type" selects,
 * with its record, read here once for all its listeners. An event nobody listens to is not read;
 * a map that does not read is reported, and its event carries null.
 */
export function emitRoomEvent(msgData: unknown): void {
  if (!isMap(msgData)) return;
  const type = msgData.msg_type;
  const n = typeof type === 'string' && /^-?\d+$/.test(type.trim()) ? Number(type) : typeof type === 'number' ? type : NaN;
  const name = Number.isInteger(n) ? ROOM_EVENTS[n] : undefined;
  if (!name || bus.count(name) === 0) return;
  let event: DrawBoxSocketModelMsgdata | null = null;
  try {
    event = new DrawBoxSocketModelMsgdata(msgData);
  } catch (error) {
    crashReporter().report(error, `bus:${name}`);
  }
  bus.emit(name, event);
}

const text = (value: unknown, limit: number): string => (typeof value === 'string' ? value.slice(0, limit) : '');

/**
 * What is stored of the invitation feed: the newest notices, each with only the keys the rows
 * read and texts of bounded length, so a large push never writes megabytes into storage.
 */
export function boundInviteFeed(notices: readonly unknown[]): { headimg: string; name: string; msg: string }[] {
  return notices
    .filter(isMap)
    .slice(-INVITE_BARRAGE_LIMIT)
    .map((n) => {
      const headimg = text(n.headimg, INVITE_URL_LIMIT + 1);
      return { headimg: headimg.length > INVITE_URL_LIMIT ? '' : headimg, name: text(n.name, INVITE_TEXT_LIMIT), msg: text(n.msg, INVITE_TEXT_LIMIT) };
    });
}

function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/**
 * The socket.io client: loaded when the first socket is made, after the shell's first frame, so
 * that it is not in the code the splash screen waits for. A failed load is tried again.
 */
const socketClient = loadOnce(() => import('socket.io-client'));

/** A socket whose client code could not be loaded is tried again this long after (ms). */
export const SOCKET_LOAD_RETRY_MS = 5000;

/**
 * The one socket.io connection of the app. Server events are re-emitted on the bus under their
 * fixed names; the barrage feeds of the home tab are kept here.
 */
export class SocketManager extends ChangeNotifier {
  private static _instance: SocketManager | null = null;

  /** The process-wide instance; the first call opens the connection. */
  static getInstance(): SocketManager {
    if (!SocketManager._instance) {
      SocketManager._instance = new SocketManager();
      void SocketManager._instance.creatSocket();
    }
    return SocketManager._instance;
  }

  /** The instance, as the provider scope asks for it. */
  static provide(): SocketManager {
    return SocketManager.getInstance();
  }

  /** Drops the instance and its socket (tests). */
  static resetForTests(): void {
    SocketManager._instance?.closeCurrent();
    SocketManager._instance = null;
  }

  /** Winning notices of the home tab's upper row, each with the feed "key" it came under. */
  barrageHome: BarrageNotice[] = [];
  /** The last non-empty shipping feed, for the lower row. */
  shipNotices: BarrageNotice[] = [];
  /** The same notices in the order they arrived, so the cap drops the oldest. */
  private arrivals: BarrageNotice[] = [];
  private socket: Socket | null = null;
  /** Whether any socket of this manager has been connected: the next connect is a reconnection. */
  private everConnected = false;
  /** The lost connection has been told since the last connect. */
  private toldDisconnected = false;
  /** Counts the sockets asked for: a creation still loading the client knows it was replaced. */
  private generation = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  private constructor() {
    super();
  }

  /** The current socket (null once disposed after a login elsewhere). */
  get current(): Socket | null {
    return this.socket;
  }

  isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Creates a new socket with every handler and starts connecting; it does not log in. The
   * former socket is closed first, so room events never arrive twice.
   */
  async creatSocket(): Promise<void> {
    this.closeCurrent();
    const generation = this.generation;
    requestLog('创建socket');
    let io: typeof import('socket.io-client').io;
    try {
      ({ io } = await socketClient());
    } catch (error) {
      requestLog(`socket client not loaded: ${String(error)}`);
      // Offline at start: the connection is made once the code can be fetched.
      this.retry = setTimeout(() => {
        if (generation === this.generation) void this.creatSocket();
      }, SOCKET_LOAD_RETRY_MS);
      return;
    }
    // Replaced or closed while the code was loading: that later call makes the socket.
    if (generation !== this.generation) return;
    const socket = io(`${apiHost()}:${SOCKET_PORT}`, {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      timeout: SOCKET_TIMEOUT_MS,
      query: {},
      forceNew: true,
      autoConnect: false,
    });
    this.socket = socket;
    this.register(socket);
    socket.connect();
  }

  /** Sends the socket login with the stored user id (null when none is stored). */
  async login(): Promise<void> {
    const socket = this.socket;
    const userid = await UserManager.userid;
    requestLog('socket login');
    socket?.emit('login', { userid });
  }

  private closeCurrent(): void {
    this.generation++;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const old = this.socket;
    if (!old) return;
    this.socket = null;
    // Our own close is not a lost connection: no handler (and no toast) for it.
    old.removeAllListeners();
    old.io.removeAllListeners?.();
    old.disconnect();
  }

  private register(socket: Socket): void {
    socket.on('connect', () => {
      requestLog('connected...');
      this.toldDisconnected = false;
      const again = this.everConnected;
      this.everConnected = true;
      // The server asks for the socket login itself ("user_error"); the rooms are entered over HTTP.
      if (again) bus.emit(SOCKET_RECONNECT);
    });
    socket.on('connect_error', (error) => requestLog(`onConnectError ${String(error?.message ?? error)}`));
    socket.on('disconnect', (reason) => {
      requestLog('onDisconnect');
      requestLog(String(reason));
      // Said once until the connection is back, however often the attempts in between fail.
      if (this.toldDisconnected) return;
      this.toldDisconnected = true;
      HUD.showText(DISCONNECTED_TEXT);
    });
    const handlers: [string, Handler][] = [
      ['send_msg_to_drawbox', (p) => this.onRoomEvent(p)],
      ['allBarrageData', (p) => this.onBarrage(p)],
      ['messageNotice', (p) => this.onMessageNotice(p)],
      [
        'paySuccess',
        (p) => {
          requestLog('paySuccess:');
          bus.emit('paySuccess', p);
          bus.emit('paySuccessDuanHe', p);
        },
      ],
      ['allNoticeData', (p) => this.onInviteNotices(p)],
      [
        'other_client_login',
        () => {
          requestLog('other_client_login:');
          bus.emit('other_client_login');
          // Stays closed until the shell finds it disconnected on the next return to the foreground.
          if (this.socket === socket) this.closeCurrent();
        },
      ],
      [
        'user_error',
        () => {
          requestLog('user_error:');
          void this.login();
        },
      ],
      [
        'login_success',
        () => {
          requestLog('login_success:');
          this.notifyListeners();
        },
      ],
      ['lock_adventure', (p) => bus.emit('lock_adventure', p)],
      ['unlock_adventure', (p) => bus.emit('unlock_adventure', p)],
      ['buy_adventure_goods', (p) => bus.emit('buy_adventure_goods', p)],
      ['in_adventure_room', (p) => bus.emit('in_adventure_room', p)],
    ];
    for (const [event, handle] of handlers) {
      socket.on(event, (arg: unknown) => {
        // A payload of another shape ends that one handler run; nothing reaches the screens.
        try {
          handle(decodePayload(arg));
        } catch (error) {
          requestLog(`socket ${event}: ${error instanceof Error ? error.message : String(error)}`);
        }
      });
    }
  }

  private onRoomEvent(payload: unknown): void {
    if (isMap(payload)) emitRoomEvent(payload.msgData);
  }

  private onBarrage(payload: unknown): void {
    if (!isMap(payload) || !isMap(payload.msgData)) return;
    for (const [code, list] of Object.entries(payload.msgData)) {
      if (WINNING_FEEDS.has(code) && Array.isArray(list) && list.length > 0) {
        for (const notice of list) if (isMap(notice)) notice.key = code;
        this.arrivals.push(...list.filter(isMap));
        if (this.arrivals.length > BARRAGE_HOME_LIMIT) this.arrivals.splice(0, this.arrivals.length - BARRAGE_HOME_LIMIT);
      }
      if (code === '4' && Array.isArray(list) && list.length > 0) this.shipNotices = list.filter(isMap).slice(0, SHIP_NOTICES_LIMIT);
    }
    // Every feed reshuffles the row, whatever its code.
    const mixed = [...this.arrivals];
    shuffle(mixed);
    this.barrageHome = mixed;
    this.notifyListeners();
  }

  private onMessageNotice(payload: unknown): void {
    if (!isMap(payload)) return;
    requestLog(String(payload.msg_type));
    if (payload.msg_type === 'msg_notice') bus.emit('msg_notice', '新消息');
    else if (payload.msg_type === 'msg_chaowan' && payload.sessionType === 'text') bus.emit('chat_text', payload);
  }

  private onInviteNotices(payload: unknown): void {
    if (!isMap(payload) || !isMap(payload.noticeData)) return;
    const collected: unknown[] = [];
    let found = false;
    for (const [code, list] of Object.entries(payload.noticeData)) {
      if (code === '2' && Array.isArray(list) && list.length > 0) {
        // Only the newest notices are kept as the list grows, so it never holds more than the bound.
        collected.push(...list.slice(-INVITE_BARRAGE_LIMIT));
        if (collected.length > INVITE_BARRAGE_LIMIT) collected.splice(0, collected.length - INVITE_BARRAGE_LIMIT);
        found = true;
      }
    }
    if (found) void Preference.setString(PreferenceKeys.inviteBarrage, JSON.stringify(boundInviteFeed(collected)));
  }
}
