import type { Json } from '../catalog.ts';
import { type Store, StoreSlice } from '../store.ts';

/** The game type of capsule-bag items. */
export const CAPSULE_GAME_TYPE = 14;
/** How long a won item waits in the bag before it is shipped by itself, seconds. */
export const BAG_KEEP_SECONDS = 24 * 3600;

/** One kind of good in a user's capsule bag ("get_my_wawa"), the won count in `total`. */
export interface CapsuleBagItem extends Json {
  id: number;
  user_id: number;
  good_id: number;
  total: number;
  change_num: number;
  type: number;
  alter_time: number;
}

interface CapsuleBags {
  byUser: Map<number, CapsuleBagItem[]>;
  nextId: number;
  /** When each item's wait in the bag ends (server time, ms), by item id. */
  deadlines: Map<number, number>;
}

/** The capsule bags of all users, seeded with the items of the seeded "get_my_wawa". */
export const capsuleBagSlice = new StoreSlice<CapsuleBags>((store) => {
  const byUser = new Map<number, CapsuleBagItem[]>();
  const deadlines = new Map<number, number>();
  let nextId = 1;
  const now = store.now();
  for (const item of store.reply<{ data: CapsuleBagItem[] }>('get_my_wawa').data ?? []) {
    const list = byUser.get(item.user_id) ?? [];
    list.push({ ...item });
    byUser.set(item.user_id, list);
    nextId = Math.max(nextId, item.id + 1);
    // The seeded time left counts from the bag's first read after a start or a reset.
    const left = Number(item.expires_seconds);
    deadlines.set(item.id, now + (Number.isFinite(left) ? left : BAG_KEEP_SECONDS) * 1000);
  }
  return { byUser, nextId, deadlines };
});

/** Whole seconds until an item's wait in the bag ends; below 0 once it has ended. */
function secondsLeft(store: Store, item: CapsuleBagItem): number {
  const deadline = store.slice(capsuleBagSlice).deadlines.get(item.id);
  if (deadline === undefined) return BAG_KEEP_SECONDS;
  return Math.floor((deadline - store.now()) / 1000);
}

/** Whether an item's wait in the bag has ended: it can no longer be shipped from the bag. */
export function capsuleExpired(store: Store, item: CapsuleBagItem): boolean {
  return secondsLeft(store, item) < 0;
}

/** The bag as the app reads it: each item with the time it has left now. */
export function capsuleBagView(store: Store, userid: number): CapsuleBagItem[] {
  return capsuleBag(store, userid).map((item) => ({ ...item, expires_seconds: secondsLeft(store, item) }));
}

/** The items of one user's capsule bag (game type 14), newest change first. */
export function capsuleBag(store: Store, userid: number): CapsuleBagItem[] {
  return [...(store.slice(capsuleBagSlice).byUser.get(userid) ?? [])].sort((a, b) => b.alter_time - a.alter_time);
}

/** Puts won goods into a user's capsule bag: one more of a good already there, else a new item. */
export function keepInCapsuleBag(store: Store, userid: number, won: readonly Json[]): void {
  const bags = store.slice(capsuleBagSlice);
  const list = bags.byUser.get(userid) ?? [];
  bags.byUser.set(userid, list);
  const now = store.now();
  for (const good of won) {
    const goodId = Number(good.goodid);
    // One more of a good joins an item still waiting, never one whose wait has ended.
    const present = list.find((i) => i.good_id === goodId && i.total > i.change_num && !capsuleExpired(store, i));
    if (present) {
      present.total += 1;
      present.alter_time = now;
      continue;
    }
    const id = bags.nextId++;
    bags.deadlines.set(id, now + BAG_KEEP_SECONDS * 1000);
    list.push({
      id,
      user_id: userid,
      good_id: goodId,
      total: 1,
      change_num: 0,
      type: CAPSULE_GAME_TYPE,
      gift_total: 0,
      alter_time: now,
      had_notify: 0,
      new_gift: 1,
      name: good.name,
      display_price: good.display_price,
      spec: good.spec,
      img: good.img,
      fictitious: 0,
      good_type: 1,
      expires_seconds: BAG_KEEP_SECONDS,
    });
  }
}
