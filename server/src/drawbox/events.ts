/** The socket room of a series: everyone who opened its screen ("enter_drawbox" with index -1 or a box). */
export function seriesRoom(seriesId: number): string {
  return `drawbox:${seriesId}`;
}

/**
 * The kinds of room event, under the names the app's bus gives them; the number travels as
 * "msg_type". The app also knows 0 "buyTurn", 2 "caiResult" and 3 "caiInfo", which this shop
 * does not send.
 */
export const RoomEventKind = {
  /** A hold ran out: its holder alone hears it, and the box screen closes. */
  kickOut: 1,
  /** Somebody holds a box. */
  enterBox: 4,
  /** A held box is free again. */
  quitBox: 5,
  /** A box was sold; the room sees its good. */
  buyBox: 6,
  /** A whole-set order locked the boxes of "index_list". */
  lockDuanHe: 7,
  /** A whole-set lock ended. */
  unlockDuanHe: 8,
  /** The boxes of a set still for sale ("null_index"). */
  refreshHeZi: 9,
} as const;

export type RoomEventKind = (typeof RoomEventKind)[keyof typeof RoomEventKind];

/** A room event before it goes out. */
export interface RoomEvent {
  msg_type: RoomEventKind;
  series_id: number;
  series_no: string;
  userid: number;
  index?: number;
  headimg?: string;
  good_img?: string;
  /** The prize tier of a sold ticket; 0 for a box. */
  tag_id?: number;
  index_list?: number[];
  null_index?: number[];
}

/** The "send_msg_to_drawbox" message: every value travels as text, lists of boxes joined by ",". */
export function roomEvent(event: RoomEvent): { msgData: Record<string, string> } {
  const msgData: Record<string, string> = {
    headimg: event.headimg ?? '',
    series_no: event.series_no,
    msg_type: String(event.msg_type),
    userid: String(event.userid),
    series_id: String(event.series_id),
    good_img: event.good_img ?? '',
  };
  // Only single boxes carry a prize tier; a whole-set event names its boxes instead.
  if (event.index_list === undefined) msgData.tag_id = String(event.tag_id ?? 0);
  if (event.index !== undefined) msgData.index = String(event.index);
  if (event.index_list !== undefined) msgData.index_list = event.index_list.join(',');
  if (event.null_index !== undefined) msgData.null_index = event.null_index.join(',');
  return { msgData };
}
