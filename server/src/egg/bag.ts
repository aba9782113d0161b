import { type BagItem, CAPSULE_KEEP_MS, CAPSULE_SOURCE_TYPE, heldGoods, putInBag } from '../bag/bag.ts';
import type { Json } from '../catalog.ts';
import { type Store, StoreSlice } from '../store.ts';

/** The game type of capsule-bag items. */
export const CAPSULE_GAME_TYPE = 14;
/** How long a won item waits in the bag before it is gone, seconds. */
export const BAG_KEEP_SECONDS = CAPSULE_KEEP_MS / 1000;

/**
 * The capsule bag is a view of the one bag of won goods: its items are the user's capsule and
 * slot wins there (source type 14), one item per good and time limit, the piece count in `total`.
 * A piece shipped or given from the main bag is gone from here, and one shipped from here is gone
 * from the main bag.
 */
export interface CapsuleBagRow extends Json {
  id: number;
  user_id: number;
  good_id: number;
  total: number;
  change_num: number;
  type: number;
  alter_time: number;
  expires_seconds: number;
}

/** An item with what the server keeps of it for itself. */
export interface CapsuleBagItem extends CapsuleBagRow {
  /** The bag ids of the item's pieces, lowest first; not a key of the reply. */
  pieces: number[];
  /** When the item's wait ends (epoch ms); not a key of the reply. */
  until: number;
}

/** What the capsule bag shows of a good besides its name and picture, by good id. */
const goodFacts = new StoreSlice((store) => {
  const facts = new Map<number, Json>();
  for (const item of store.reply<{ data: Json[] }>('get_my_wawa').data ?? []) facts.set(Number(item.good_id), factsOf(item));
  return facts;
});

function factsOf(good: Json): Json {
  const price = Number(good.display_price) || 0;
  return {
    gift_total: good.gift_total ?? 0,
    had_notify: good.had_notify ?? 0,
    new_gift: good.new_gift ?? 1,
    name: good.name,
    display_price: good.display_price,
    spec: good.spec,
    img: good.img,
    fictitious: good.fictitious ?? 0,
    good_type: good.good_type ?? 1,
    change_coins: good.change_coins ?? Math.round(price * 10),
    change_score: good.change_score ?? Math.round(price * 10),
  };
}

/** Whether an item's wait in the bag has ended: it can no longer be shipped. */
export function capsuleExpired(_store: Store, item: CapsuleBagItem): boolean {
  return item.expires_seconds < 0;
}

/** The bag as the app reads it ("get_my_wawa"): each item with the time it has left now. */
export function capsuleBagView(store: Store, userid: number): CapsuleBagRow[] {
  return capsuleBag(store, userid).map(({ pieces: _pieces, until: _until, ...item }) => item);
}

/** The items of one user's capsule bag, newest change first; expired items stay, marked by their time. */
export function capsuleBag(store: Store, userid: number): CapsuleBagItem[] {
  const facts = store.slice(goodFacts);
  const items = new Map<string, CapsuleBagItem>();
  for (const good of heldGoods(store, userid, CAPSULE_SOURCE_TYPE)) {
    const goodId = Number(good.good_id);
    const overTime = Number(good.over_time);
    const key = `${goodId}|${overTime}`;
    const bagId = Number(good.bag_id);
    const item = items.get(key);
    if (item) {
      item.total += 1;
      item.pieces.push(bagId);
      item.alter_time = Math.max(item.alter_time, Number(good.time));
      continue;
    }
    items.set(key, {
      id: bagId,
      user_id: userid,
      good_id: goodId,
      total: 1,
      change_num: 0,
      type: CAPSULE_GAME_TYPE,
      ...(facts.get(goodId) ?? factsOf({ name: good.good_name, spec: good.good_spec, img: good.good_img, display_price: 0 })),
      alter_time: Number(good.time),
      expires_seconds: Math.floor((overTime - store.now()) / 1000),
      pieces: [bagId],
      until: overTime,
    });
  }
  for (const item of items.values()) {
    item.pieces.sort((a, b) => a - b);
    item.id = item.pieces[0];
  }
  return [...items.values()].sort((a, b) => b.alter_time - a.alter_time || a.id - b.id);
}

/**
 * Puts won goods into the user's bag as capsule pieces of one play (`playId`, its order number):
 * every piece starts its own wait of 24 hours, as the rules promise; the pieces of one good won
 * in one play share it.
 */
export function keepInCapsuleBag(store: Store, userid: number, won: readonly Json[], playId: string, machineName = ''): void {
  const facts = store.slice(goodFacts);
  const until = new Map<number, number>();
  const items: BagItem[] = won.map((good) => {
    const goodId = Number(good.goodid);
    if (!facts.has(goodId)) facts.set(goodId, factsOf(good));
    const overTime = until.get(goodId) ?? store.now() + CAPSULE_KEEP_MS;
    until.set(goodId, overTime);
    const spec = [machineName, String(good.spec ?? '')].filter((t) => t !== '').join(' ');
    return { sourceId: playId, showId: playId, sourceType: CAPSULE_SOURCE_TYPE, goodId, name: String(good.name ?? ''), spec, img: String(good.img ?? ''), overTime };
  });
  putInBag(store, { userid }, items);
}
