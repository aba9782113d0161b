/*
 * Runs the box-grid rules against a store seeded from fixtures and compares the exact sequence of
 * socket messages each one causes. A fake push turns every message into a short line, so a case is
 * one action plus the lines it should leave behind. Order counts as much as content, since the
 * lists are compared whole. The last test covers refusals, which must leave the list empty.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from '../fixtures.ts';
import type { SocketPush } from '../socket-hub.ts';
import { Store } from '../store.ts';
import { HOLD_MS, holdBox, lapseHolds, lockSet, releaseHolds, sellBox, unlockSet } from './rules.ts';
import { seriesOf } from './series.ts';
import { personOf, type Series } from './state.ts';

/** What the rules told whom, one line per message: "room 4 #3" is an "enterBox" of box 3 to the series' room. */
function recordingPush(): SocketPush & { said: string[] } {
  const said: string[] = [];
  const line = (to: string, event: string, data: unknown) => {
    // Other events, such as the barrage sent on a sale, are logged by name alone; their payload is
    // not read.
    if (event !== 'send_msg_to_drawbox') return said.push(`${to} ${event}`);
    const m = (data as { msgData: Record<string, string> }).msgData;
    // `index_list` wins over `index`; a message with neither, like type 9, leaves just its type.
    const boxes = m.index_list !== undefined ? ` [${m.index_list}]` : m.index !== undefined ? ` #${m.index}` : '';
    return said.push(`${to} ${m.msg_type}${boxes}`);
  };
  return {
    said,
    toUser: (userid, event, data) => line(`user${userid}`, event, data),
    // Only this series' room is shortened to "room"; a message to another room keeps its full name
    // and so fails the comparison.
    toRoom: (room, event, data) => line(room === 'drawbox:101' ? 'room' : room, event, data),
    toAll: (event, data) => line('all', event, data),
    joinRoom: () => {},
    leaveRoom: () => {},
  };
}

function shop() {
  const store = new Store({ fixturesDir: DEFAULT_FIXTURES_DIR, vars: { static: 'http://shop.test/static' } });
  const series = seriesOf(store, 101) as Series;
  const set = series.sets[0];
  // These are box numbers counted from 1, as `holdBox` expects, not array positions. Seeding has
  // already sold part of the first set: 4 of 12 boxes at its 0.35 share.
  const free = set.boxes.filter((b) => !b.hold && !b.sale).map((b) => b.index);
  const [me, other] = store.users.map(personOf);
  return { store, series, seriesNo: set.seriesNo, free, me, other };
}

type Shop = ReturnType<typeof shop>;

describe('each rule tells the room what changed, in order', () => {
  // Evaluated after the action has run, which is fine for locks because they sell nothing.
  const unsold = (s: Shop) => `[${s.series.sets[0].boxes.filter((b) => !b.sale).map((b) => b.index)}]`;
  test.each<[string, (s: Shop, push: SocketPush) => void, (s: Shop) => string[]]>([
    ['holding a box', (s, p) => holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me), (s) => [`room 4 #${s.free[0]}`, 'room 9']],
    [
      'coming back to the held box',
      (s, p) => {
        holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me);
        holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me);
      },
      (s) => [`room 4 #${s.free[0]}`, 'room 9', 'room 9'],
    ],
    [
      'holding another box',
      (s, p) => {
        holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me);
        // The old box is let go first, with its own free list, so type 9 appears between the 5 and
        // the new 4.
        holdBox(s.store, p, s.series, s.seriesNo, s.free[1], s.me);
      },
      (s) => [`room 4 #${s.free[0]}`, 'room 9', `room 5 #${s.free[0]}`, 'room 9', `room 4 #${s.free[1]}`, 'room 9'],
    ],
    [
      'letting go',
      (s, p) => {
        holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me);
        releaseHolds(p, s.series, s.me.userid);
      },
      (s) => [`room 4 #${s.free[0]}`, 'room 9', `room 5 #${s.free[0]}`, 'room 9'],
    ],
    ['selling a box', (s, p) => sellBox(s.store, p, s.series, s.seriesNo, s.free[0], s.me), (s) => [`room 6 #${s.free[0]}`, 'room 9', 'all allBarrageData']],
    [
      'locking and unlocking a set',
      (s, p) => {
        lockSet(s.store, p, s.series, s.seriesNo, s.me);
        unlockSet(p, s.series, s.seriesNo, s.me.userid);
      },
      (s) => [`room 7 ${unsold(s)}`, 'room 9', `room 8 ${unsold(s)}`, 'room 9'],
    ],
    [
      'a hold running out sends its holder out',
      (s, p) => {
        holdBox(s.store, p, s.series, s.seriesNo, s.free[0], s.other);
        // A hold lapses once `expiresAt <= now`, so moving the clock by exactly HOLD_MS is enough.
        s.store.setClockOffset(HOLD_MS);
        lapseHolds(s.store, p, s.series);
      },
      (s) => [`room 4 #${s.free[0]}`, 'room 9', `room 5 #${s.free[0]}`, `user${s.other.userid} 1 #${s.free[0]}`, 'room 9'],
    ],
    [
      'a lock running out',
      (s, p) => {
        lockSet(s.store, p, s.series, s.seriesNo, s.me);
        // A lock lasts `lockSeconds` from the settings, so this case relies on that being no
        // longer than HOLD_MS.
        s.store.setClockOffset(HOLD_MS);
        // Two free lists follow: one from `unlockBoxes`, one from the end of `lapseHolds`.
        lapseHolds(s.store, p, s.series);
      },
      (s) => [`room 7 ${unsold(s)}`, 'room 9', `room 8 ${unsold(s)}`, 'room 9', 'room 9'],
    ],
  ])('%s', (_, act, expected) => {
    // The rules change the series in place, so each case gets its own store.
    const s = shop();
    const push = recordingPush();
    act(s, push);
    expect(push.said).toEqual(expected(s));
  });

  test('a refused step tells nobody', () => {
    const s = shop();
    const push = recordingPush();
    holdBox(s.store, push, s.series, s.seriesNo, s.free[0], s.other);
    // Drops the messages of the other person's hold, emptying the same array the recorder writes
    // to.
    push.said.length = 0;
    expect(holdBox(s.store, push, s.series, s.seriesNo, s.free[0], s.me)).toMatchObject({ ok: false, errcode: 5 });
    expect(lockSet(s.store, push, s.series, s.seriesNo, s.me)).toMatchObject({ ok: false, errcode: 5 });
    expect(sellBox(s.store, push, s.series, s.seriesNo, s.free[0], s.me)).toMatchObject({ ok: false, errcode: 5 });
    expect(push.said).toEqual([]);
  });
});
