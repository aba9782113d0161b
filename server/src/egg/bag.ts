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
}

/** The capsule bags of all users, seeded with the items of the seeded "get_my_wawa". */
export const capsuleBagSlice = new StoreSlice<CapsuleBags>((store) => {
  const byUser = new Map<number, CapsuleBagItem[]>();
  let nextId = 1;
  for (const item of store.reply<{ data: CapsuleBagItem[] }>('get_my_wawa').data ?? []) {
    const list = byUser.get(item.user_id) ?? [];
    list.push({ ...item });
    byUser.set(item.user_id, list);
    nextId = Math.max(nextId, item.id + 1);
  }
  return { byUser, nextId };
});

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
    const present = list.find((i) => i.good_id === goodId && i.total > i.change_num);
    if (present) {
      present.total += 1;
      present.alter_time = now;
      continue;
    }
    list.push({
      id: bags.nextId++,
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
