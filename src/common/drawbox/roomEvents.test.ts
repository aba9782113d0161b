/*
 * Checks how `applyRoomEvent` changes the cells of a box grid. Tests start from fresh sets,
 * because an event puts a new grid list on the set it changes. The first group pins down the
 * outcome of each kind of event, written as short cell texts, along with the events that must
 * change nothing. The second group compares object identity, because the grid draws again only the
 * cells that became new objects.
 */
import { describe, expect, it } from 'vitest';
import { DrawBoxSocketModelMsgdata } from '../../model/draw_box_socket_model';
import { buildSeriesGrids } from '../../model/grid_image_model';
import { SeriesInfoModelData } from '../../model/series_info_model_entity';
import { applyRoomEvent, type SeriesRoomEvent } from './roomEvents';

/**
 * One set "S1" of four boxes: 1 free, 2 held by user 7 for one box, 3 sold plainly, 4 sold with a
 * badge (state 4); plus a second set "S2" that the events must leave alone.
 */
function sets(): SeriesInfoModelData[] {
  // Box 1 is named in neither `queue` nor `seriesNoDetail`, which is why it starts as the free
  // cell `0/0/0`.
  const first = SeriesInfoModelData.fromJson({
    series_no: 'S1',
    box_count: 4,
    series_logo_img: 'logo.png',
    queue: [{ index: 2, userid: 7, headimg: 'h7.png', name: '七', queue_type: 0 }],
    seriesNoDetail: [
      { index: 3, userid: 8, headimg: 'h8.png', good_img: 'g3.png', type: 0 },
      { index: 4, userid: 9, headimg: 'h9.png', good_img: 'g4.png', type: 1, reset_series_good: 1 },
    ],
  });
  const second = SeriesInfoModelData.fromJson({ series_no: 'S2', box_count: 4 });
  const all = [first, second];
  // The grids must exist before an event is applied: for a set without `gridImage`,
  // `applyRoomEvent` returns false at once.
  buildSeriesGrids(all);
  return all;
}

/**
 * `fields` is spread last so a case can override the defaults, as `series_no: 'S9'` does below.
 * `msg_type` does not choose the outcome: `applyRoomEvent` switches on its `name` argument.
 */
const event = (msgType: number, fields: Record<string, string>) =>
  new DrawBoxSocketModelMsgdata({ msg_type: String(msgType), userid: '5', headimg: 'h5.png', series_no: 'S1', series_id: '101', ...fields });

/** The cells of S1 as "state/user/hold kind". */
const cells = (all: SeriesInfoModelData[], set = 0) => all[set].gridImage!.map((c) => `${c.state}/${c.userId}/${c.queueType}`);

describe('room events on the grid', () => {
  // The cells start as 0/0/0, 1/7/0, 2/8/0, 4/9/0. The release case runs with no lock before it:
  // box 2 loses its holder 7, and both freed cells take the event's user 5, whereas a quit writes
  // user 0.
  it.each<[string, SeriesRoomEvent, DrawBoxSocketModelMsgdata, string[]]>([
    ['someone enters a free box', 'enterBox', event(4, { index: '1' }), ['1/5/0', '1/7/0', '2/8/0', '4/9/0']],
    ['entering a sold box leaves it sold', 'enterBox', event(4, { index: '3' }), ['0/0/0', '1/7/0', '2/8/0', '4/9/0']],
    ['the holder leaves', 'quitBox', event(5, { index: '2' }), ['0/0/0', '0/0/0', '2/8/0', '4/9/0']],
    ['leaving a sold box changes nothing', 'quitBox', event(5, { index: '4' }), ['0/0/0', '1/7/0', '2/8/0', '4/9/0']],
    ['a held box is bought', 'buyBox', event(6, { index: '2', good_img: 'g2.png' }), ['0/0/0', '2/5/0', '2/8/0', '4/9/0']],
    ['a whole-set lock holds the unsold boxes only', 'lockDuanHe', event(7, { index_list: '1,2,3,4' }), ['1/5/1', '1/5/1', '2/8/0', '4/9/0']],
    ['its release frees them and keeps the sold ones', 'unlockDuanHe', event(8, { index_list: '1,2,3,4' }), ['0/5/0', '0/5/0', '2/8/0', '4/9/0']],
    ['a lock without a box list changes nothing', 'lockDuanHe', event(7, {}), ['0/0/0', '1/7/0', '2/8/0', '4/9/0']],
    ['a box beyond the set changes nothing', 'enterBox', event(4, { index: '9' }), ['0/0/0', '1/7/0', '2/8/0', '4/9/0']],
    ['an event that names no box changes nothing', 'buyBox', event(6, {}), ['0/0/0', '1/7/0', '2/8/0', '4/9/0']],
  ])('%s', (_, name, e, expected) => {
    const all = sets();
    applyRoomEvent(all, name, e);
    expect(cells(all)).toEqual(expected);
    // S2 has boxes 1 to 4 as well, so an event applied by box number without matching the series
    // number would show up here.
    expect(cells(all, 1)).toEqual(['0/0/0', '0/0/0', '0/0/0', '0/0/0']);
  });

  // The lock sets box 2's `queueType` to 1. A quit writes only state, headimg and userId, so the 1
  // stays until an unlock resets it.
  it('a purchase shows the buyer and the good; leaving a locked box keeps its hold kind', () => {
    const all = sets();
    applyRoomEvent(all, 'buyBox', event(6, { index: '1', good_img: 'g1.png' }));
    expect(all[0].gridImage![0]).toMatchObject({ state: 2, headimg: 'h5.png', goodImg: 'g1.png' });
    applyRoomEvent(all, 'lockDuanHe', event(7, { index_list: '2' }));
    applyRoomEvent(all, 'quitBox', event(5, { index: '2' }));
    expect(all[0].gridImage![1]).toMatchObject({ state: 0, headimg: '', userId: 0, queueType: 1 });
  });

  it('an event of a set that is not on show changes nothing', () => {
    const all = sets();
    expect(applyRoomEvent(all, 'enterBox', event(4, { index: '1', series_no: 'S9' }))).toBe(false);
    expect(cells(all)).toEqual(['0/0/0', '1/7/0', '2/8/0', '4/9/0']);
  });
});

describe('what a room event leaves as it was', () => {
  it('gives only the changed boxes and their set new objects', () => {
    const all = sets();
    const before = all.map((set) => set.gridImage!);
    expect(applyRoomEvent(all, 'lockDuanHe', event(7, { index_list: '1,2' }))).toBe(true);
    const after = all[0].gridImage!;
    expect(after).not.toBe(before[0]);
    // Boxes 3 and 4 are sold, so a lock skips them and they must remain the very same objects; 1
    // and 2 are replaced by changed copies.
    expect(after.map((cell, k) => cell === before[0][k])).toEqual([false, false, true, true]);
    expect(all[1].gridImage).toBe(before[1]);
    // An event that changes nothing keeps even the list.
    expect(applyRoomEvent(all, 'enterBox', event(4, { index: '3' }))).toBe(false);
    expect(all[0].gridImage).toBe(after);
  });
});
