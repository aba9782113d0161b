import type { SocketPush } from '../socket-hub.ts';
import { type RoomEvent, RoomEventKind, roomEvent, seriesRoom } from './events.ts';
import type { Good } from './goods.ts';
import { type DrawSet, freeIndexes, type Person, type Series } from './state.ts';

/**
 * What the box-drawing rules tell the app: the room of a series hears every change of its grids,
 * a holder whose time ran out is sent out, and the home barrage shows every find.
 */

const ROOM_MESSAGE = 'send_msg_to_drawbox';

type Who = Pick<Person, 'userid' | 'headimg'>;

function toRoom(push: SocketPush, series: Series, event: RoomEvent): void {
  push.toRoom(seriesRoom(series.id), ROOM_MESSAGE, roomEvent(event));
}

/** Tells the room which boxes of the set are free now (the single-box screen picks its next box among them). */
export function announceFree(push: SocketPush, series: Series, set: DrawSet): void {
  toRoom(push, series, { msg_type: RoomEventKind.refreshHeZi, series_id: series.id, series_no: set.seriesNo, userid: 0, null_index: freeIndexes(set) });
}

/** `holder` holds box `index` now. */
export function announceHeld(push: SocketPush, series: Series, set: DrawSet, index: number, holder: Who): void {
  toRoom(push, series, { msg_type: RoomEventKind.enterBox, series_id: series.id, series_no: set.seriesNo, index, userid: holder.userid, headimg: holder.headimg });
}

/** Box `index`, which `holder` held, is free again. */
export function announceLetGo(push: SocketPush, series: Series, set: DrawSet, index: number, holder: Who): void {
  toRoom(push, series, { msg_type: RoomEventKind.quitBox, series_id: series.id, series_no: set.seriesNo, index, userid: holder.userid, headimg: holder.headimg });
}

/** Box `index` is sold to `buyer`: the room sees the good it held (and a ticket's prize tier). */
export function announceSold(push: SocketPush, series: Series, set: DrawSet, index: number, buyer: Who, goodImg: string, tagId = 0): void {
  toRoom(push, series, {
    msg_type: RoomEventKind.buyBox,
    series_id: series.id,
    series_no: set.seriesNo,
    index,
    userid: buyer.userid,
    headimg: buyer.headimg,
    good_img: goodImg,
    tag_id: tagId,
  });
}

/** A whole-set order of `holder` locked the boxes `indexes`. */
export function announceLocked(push: SocketPush, series: Series, set: DrawSet, indexes: number[], holder: Who): void {
  toRoom(push, series, {
    msg_type: RoomEventKind.lockDuanHe,
    series_id: series.id,
    series_no: set.seriesNo,
    userid: holder.userid,
    headimg: holder.headimg,
    index_list: indexes,
    null_index: freeIndexes(set),
  });
}

/** The whole-set lock of `holder` on the boxes `indexes` ended. */
export function announceUnlocked(push: SocketPush, series: Series, set: DrawSet, indexes: number[], holder: Who): void {
  toRoom(push, series, {
    msg_type: RoomEventKind.unlockDuanHe,
    series_id: series.id,
    series_no: set.seriesNo,
    userid: holder.userid,
    headimg: holder.headimg,
    index_list: indexes,
    null_index: freeIndexes(set),
  });
}

/** Sends `userid`, whose hold on box `index` ran out, out of its box screen. */
export function sendOut(push: SocketPush, series: Series, set: DrawSet, index: number, userid: number): void {
  push.toUser(userid, ROOM_MESSAGE, roomEvent({ msg_type: RoomEventKind.kickOut, series_id: series.id, series_no: set.seriesNo, index, userid }));
}

/** The home barrage shows every find; hidden items (and a prize tier's top prizes, under `spec`) on the red pill of feed 18. */
export function announceFind(push: SocketPush, buyer: Person, good: Good, spec?: string): void {
  push.toAll('allBarrageData', {
    msgData: { [good.hidden ? '18' : '15']: [{ headimg: buyer.headimg, name: buyer.name, good_name: good.name, spec: spec ?? (good.hidden ? '隐藏款' : '普通款') }] },
  });
}
