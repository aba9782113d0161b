import type { DrawBoxSocketModelMsgdata } from '../model/draw_box_socket_model';
import type { UserModelEntity } from '../model/user_model_entityX';

/**
 * A socket payload handed on as it came (decoded when it was a JSON text); the screen that listens
 * reads its own record from it.
 */
export type SocketPayload = unknown;

/** Room events of "send_msg_to_drawbox", by "msg_type"; any other type is no event. */
export const ROOM_EVENTS = [
  'buyTurn',
  'kickOut',
  'caiResult',
  'caiInfo',
  'enterBox',
  'quitBox',
  'buyBox',
  'lockDuanHe',
  'unlockDuanHe',
  'refreshHeZi',
] as const;
export type RoomEventName = (typeof ROOM_EVENTS)[number];

/** The room events that change the cells of a box grid (who holds, who bought, what a set lock covers). */
export const GRID_ROOM_EVENTS = ['enterBox', 'quitBox', 'buyBox', 'lockDuanHe', 'unlockDuanHe'] as const satisfies readonly RoomEventName[];
export type GridRoomEvent = (typeof GRID_ROOM_EVENTS)[number];

/** The tabs of the shell; choosing one emits its key with the key as argument. */
export type TabKey = 'home' | 'market' | 'shop' | 'sign' | 'bag' | 'mine';

/**
 * Bus event of a connection that is up again after it was lost (or after a new socket replaced
 * the old one). The server may have restarted and forgotten its rooms: a screen in a room enters
 * it again and reloads what the room's events would have told it meanwhile.
 */
export const SOCKET_RECONNECT = 'socketReconnect';

/**
 * Every event of the bus, by name, with the argument its listeners receive (null for none).
 * Room events arrive read once, by the socket connection, into their record; null when the map
 * does not read as one (the event still happened: a "kickOut" closes the screen all the same).
 */
export type BusEvents = { [K in RoomEventName]: DrawBoxSocketModelMsgdata | null } & { [K in TabKey]: string } & {
  /** A login (its "login" reply record) or a logout (null). */
  login: UserModelEntity | null;
  /** A new message; the text "新消息". */
  msg_notice: string;
  /** A text chat message, the whole notice as the server sent it. */
  chat_text: Record<string, unknown>;
  other_client_login: null;
  /** The shop no longer knows the stored account text (it ended, or the shop forgot it): the user must log in again. */
  loginEnded: null;
  /** The home banner's entry that leads to the sign-in tab. */
  jumpToSign: null;
  /** The app is back in the foreground. */
  appResumed: null;
  [SOCKET_RECONNECT]: null;
  /** A lucky-bag group was opened: the reveal animations start their opening phase again. */
  isOpenAll: null;
  scoreConvert: null;
  choujiang: null;
  paySuccess: SocketPayload;
  paySuccessDuanHe: SocketPayload;
  lock_adventure: SocketPayload;
  unlock_adventure: SocketPayload;
  buy_adventure_goods: SocketPayload;
  in_adventure_room: SocketPayload;
};
export type BusEventName = keyof BusEvents;

/** Back in the foreground, the user record (and with it the balance) is read again this much later: a payment may just have landed. */
export const USER_AFTER_RESUME_MS = 2000;
