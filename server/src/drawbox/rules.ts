import { randomInt } from 'node:crypto';
import type { SocketPush } from '../socket-hub.ts';
import type { Store } from '../store.ts';
import { announceFind, announceFree, announceHeld, announceLetGo, announceLocked, announceSold, announceUnlocked, sendOut } from './announcements.ts';
import { replaceSoldOut } from './series.ts';
import { asNumber, type Box, type DrawSet, drawboxState, orderId, type Person, recordSale, type Series, setOf, staticUrl } from './state.ts';
import { TOP_TIER } from './tiers.ts';

/**
 * The rules of the box grids: holding a box, letting go, a whole-set lock, a sale, and holds that
 * run out. Every change is told to the series' room as it happens.
 */

/** How long a box stays held without a purchase, in ms; then it is free again and its holder is sent out. */
export const HOLD_MS = 180_000;

export type Outcome = { ok: true; set: DrawSet; box?: Box; boxes?: Box[] } | { ok: false; errcode: number; errmsg: string };

const refused = (errcode: number, errmsg: string): Outcome => ({ ok: false, errcode, errmsg });

/** Holds one box for `person`, who lets go of any other box they hold in the series. */
export function holdBox(store: Store, push: SocketPush, series: Series, seriesNo: string, index: number, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  if (asNumber(series.card.sell_time, 0) > now) return refused(6, '该系列尚未开售');
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const box = set.boxes[index - 1];
  if (!box) return refused(3, '没有这个盒子');
  if (box.sale) return refused(4, '该盒已售出');
  if (box.hold && box.hold.userid !== person.userid) return refused(5, '该盒已被他人选中');
  if (box.hold) {
    // The holder came back to the same box: the time starts over, and the room hears again which
    // boxes are free (a box screen opened after the first hold has not heard it yet).
    box.hold.expiresAt = now + HOLD_MS;
    scheduleLapse(store, push, box.hold.expiresAt);
    announceFree(push, series, set);
    return { ok: true, set, box };
  }
  releaseHolds(push, series, person.userid);
  box.hold = { ...person, queueType: 0, since: now, expiresAt: now + HOLD_MS };
  scheduleLapse(store, push, box.hold.expiresAt);
  announceHeld(push, series, set, index, person);
  announceFree(push, series, set);
  return { ok: true, set, box };
}

/** Lets go of the single boxes `userid` holds in the series; a whole-set lock is released by its order. */
export function releaseHolds(push: SocketPush, series: Series, userid: number): number {
  let released = 0;
  for (const set of series.sets) {
    let changed = false;
    for (const box of set.boxes) {
      if (box.hold?.userid !== userid || box.hold.queueType !== 0) continue;
      const { headimg } = box.hold;
      box.hold = null;
      changed = true;
      released++;
      announceLetGo(push, series, set, box.index, { userid, headimg });
    }
    if (changed) announceFree(push, series, set);
  }
  return released;
}

/** Locks every free box of the set for a whole-set order of `person`, for the settings' `lockSeconds`. */
export function lockSet(store: Store, push: SocketPush, series: Series, seriesNo: string, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const others = set.boxes.some((b) => b.hold && b.hold.userid !== person.userid);
  if (others) return refused(5, '有人正在购买,请稍后再试');
  const boxes = set.boxes.filter((b) => !b.sale);
  if (boxes.length === 0) return refused(4, '该组已售罄');
  // Tickets of the person's own draw go back first, so the lock takes only what the room counts as free.
  if (series.prizes) releaseHolds(push, series, person.userid);
  // As long as the reply's "lock_time" tells the buyer.
  const until = now + store.settings.lockSeconds * 1000;
  for (const box of boxes) box.hold = { ...person, queueType: 1, since: now, expiresAt: until };
  scheduleLapse(store, push, until);
  announceLocked(push, series, set, boxes.map((b) => b.index), person);
  announceFree(push, series, set);
  return { ok: true, set };
}

/** Ends the whole-set lock of `userid` on the set. */
export function unlockSet(push: SocketPush, series: Series, seriesNo: string, userid: number): Outcome {
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  unlockBoxes(push, series, set, userid);
  return { ok: true, set };
}

function unlockBoxes(push: SocketPush, series: Series, set: DrawSet, userid: number): void {
  const boxes = set.boxes.filter((b) => b.hold?.userid === userid && b.hold.queueType !== 0);
  if (boxes.length === 0) return;
  const headimg = boxes[0].hold?.headimg ?? '';
  for (const box of boxes) box.hold = null;
  announceUnlocked(push, series, set, boxes.map((b) => b.index), { userid, headimg });
  announceFree(push, series, set);
}

/**
 * Sells a box to `person`: the good it held is revealed to the room and lands in the records.
 * `announceFreeAfter` false leaves the list of free boxes to the caller (one list after several sales).
 */
export function sellBox(store: Store, push: SocketPush, series: Series, seriesNo: string, index: number, person: Person, announceFreeAfter = true): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const box = set.boxes[index - 1];
  if (!box) return refused(3, '没有这个盒子');
  if (box.sale) return refused(4, '该盒已售出');
  if (box.hold && box.hold.userid !== person.userid) return refused(5, '该盒已被他人选中');
  recordSale(store, series, set, box, { ...person, time: now, ordId: orderId(series, set, box, now) });
  const tier = box.ticket?.tier;
  announceSold(push, series, set, index, person, staticUrl(store, box.good.img), tier?.tagId ?? 0);
  if (announceFreeAfter) announceFree(push, series, set);
  // A prize-tier series fills the home barrage only with its top prizes.
  if (!tier) announceFind(push, person, box.good);
  else if (tier.type === TOP_TIER) announceFind(push, person, { ...box.good, hidden: true }, tier.name);
  if (set.boxes.every((b) => b.sale)) {
    // A prize-tier issue stays listed when sold out; its last ticket wins the last prize.
    if (series.prizes) set.lastWinner = person;
    else replaceSoldOut(store, series, set);
  }
  return { ok: true, set, box };
}

/**
 * Draws `num` tickets of a prize-tier issue at random among those nobody holds or has bought, and
 * holds them for `person` until the purchase (or HOLD_MS). Tickets the person held from an earlier
 * draw go back first and may be drawn again. Fewer free tickets than asked for refuse the draw.
 */
export function drawTickets(store: Store, push: SocketPush, series: Series, seriesNo: string, num: number, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  if (!series.prizes) return refused(8, '该系列不支持随机抽取');
  if (asNumber(series.card.sell_time, 0) > now) return refused(6, '该系列尚未开售');
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '没有这一套,请刷新后重试');
  if (!Number.isSafeInteger(num) || num < 1) return refused(3, '抽取数量不正确');
  const mine = (b: Box) => b.hold?.userid === person.userid && b.hold.queueType === 0;
  const drawable = set.boxes.filter((b) => !b.sale && (!b.hold || mine(b)));
  if (set.boxes.every((b) => b.sale)) return refused(4, '本套已售罄');
  if (drawable.length < num) return refused(5, drawable.length === 0 ? '有人正在购买,请稍后再试' : `本套当前仅剩${drawable.length}张可抽,请重新选择`);
  releaseHolds(push, series, person.userid);
  const pool = [...drawable];
  const drawn: Box[] = [];
  for (let i = 0; i < num; i++) drawn.push(pool.splice(randomInt(pool.length), 1)[0]);
  drawn.sort((a, b) => a.index - b.index);
  for (const box of drawn) {
    box.hold = { ...person, queueType: 0, since: now, expiresAt: now + HOLD_MS };
    announceHeld(push, series, set, box.index, person);
  }
  scheduleLapse(store, push, now + HOLD_MS);
  announceFree(push, series, set);
  return { ok: true, set, boxes: drawn };
}

/**
 * Frees the boxes whose hold has run out: the room sees them free again and each holder of a
 * single box is sent out of its box screen.
 */
export function lapseHolds(store: Store, push: SocketPush, series: Series): void {
  const now = store.now();
  for (const set of series.sets) {
    const lapsed = set.boxes.filter((b) => b.hold && b.hold.expiresAt <= now);
    if (lapsed.length === 0) continue;
    for (const userid of new Set(lapsed.filter((b) => b.hold?.queueType !== 0).map((b) => b.hold!.userid))) {
      unlockBoxes(push, series, set, userid);
    }
    for (const box of lapsed) {
      if (!box.hold) continue;
      const { userid, headimg } = box.hold;
      box.hold = null;
      announceLetGo(push, series, set, box.index, { userid, headimg });
      sendOut(push, series, set, box.index, userid);
    }
    announceFree(push, series, set);
  }
}

/**
 * Lapses happen on the server's clock even when nobody asks: a timer looks again at the time a hold
 * runs out. A reseeded store has a new state, which the old timer leaves alone.
 */
function scheduleLapse(store: Store, push: SocketPush, at: number): void {
  const owner = drawboxState(store);
  const timer = setTimeout(
    () => {
      if (drawboxState(store) !== owner) return;
      for (const series of owner.series.values()) lapseHolds(store, push, series);
    },
    Math.max(0, at - store.now()) + 20,
  );
  timer.unref?.();
}
