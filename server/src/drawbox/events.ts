/** The socket room of a series: everyone who opened its screen ("enter_drawbox" with index -1 or a box). */
export function seriesRoom(seriesId: number): string {
  return `drawbox:${seriesId}`;
}

/**
 * A room event before it goes out. `msg_type` picks the client's event: 1 "kickOut", 4 "enterBox",
 * 5 "quitBox", 6 "buyBox", 7 "lockDuanHe", 8 "unlockDuanHe", 9 "refreshHeZi".
 */
export interface RoomEvent {
  msg_type: number;
  series_id: number;
  series_no: string;
  userid: number;
  index?: number;
  headimg?: string;
  good_img?: string;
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
  if (event.index_list === undefined) msgData.tag_id = '0';
  if (event.index !== undefined) msgData.index = String(event.index);
  if (event.index_list !== undefined) msgData.index_list = event.index_list.join(',');
  if (event.null_index !== undefined) msgData.null_index = event.null_index.join(',');
  return { msgData };
}
