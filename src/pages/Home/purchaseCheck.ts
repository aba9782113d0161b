import { fetchPurchaseRecords, fetchSeriesSets } from '../../api/drawbox';
import { UserManager } from '../../common/UserManager';
import type { SeriesInfoModelData } from '../../model/series_info_model_entity';

/** The user id as stored, as a whole number; null when missing or unreadable. */
export async function ownId(): Promise<number | null> {
  try {
    const stored = await UserManager.userid;
    return stored !== null && /^\d+$/.test(stored) ? Number(stored) : null;
  } catch {
    return null;
  }
}

/**
 * What a purchase was for, as the check after its lost reply looks for it: `boxes`, exactly the
 * boxes it buys (never empty), bought when one of them is now sold to the user; or, where those
 * are not known, `hadBefore`, the boxes of the set that were the user's before it, bought when a
 * box of the set other than those is now sold to the user. Boxes the user bought earlier never
 * count as this purchase.
 */
export type PurchaseLook = { readonly boxes: readonly number[] } | { readonly hadBefore: readonly number[] };

/** Whether box `index`, sold to the user, was bought by the purchase `look` describes. */
function boughtBy(look: PurchaseLook, index: number | null): boolean {
  if (index === null) return false;
  return 'boxes' in look ? look.boxes.includes(index) : !look.hadBefore.includes(index);
}

/**
 * After a box purchase whose reply was lost: whether what it was for (`look`) is now sold to the
 * user in set `seriesNo`, as the shop has it. The open sets tell while the set is among them; a
 * set that has left them is told by its newest purchase records. Null when neither could be read.
 */
export async function boughtByUser(seriesId: number, seriesNo: string, look: PurchaseLook): Promise<boolean | null> {
  const me = await ownId();
  if (me === null) return null;
  const sets = await fetchSeriesSets(seriesId);
  if (sets?.errcode !== 0) return null;
  const set = sets.data?.find((s) => s.seriesNo === seriesNo);
  if (set) return soldTo(set, me).some((index) => boughtBy(look, index));
  const records = await fetchPurchaseRecords({ seriesId, type: 0, page: 1, seriesNo });
  if (records?.errcode !== 0) return null;
  return (records.data ?? []).some((r) => r.seriesNo === seriesNo && r.userid === me && boughtBy(look, r.index));
}

/** The boxes of `set` sold to user `me`, by its list of sold boxes. */
export function soldTo(set: SeriesInfoModelData, me: number): number[] {
  return (set.seriesNoDetail ?? []).filter((sold) => sold.userid === me && sold.index !== null).map((sold) => sold.index as number);
}

/** The boxes of `set` that user `me` holds now (its queue of holders). */
function heldBy(set: SeriesInfoModelData, me: number): number[] {
  return (set.queue ?? []).filter((held) => held.userid === me && held.index !== null && held.index > 0).map((held) => held.index as number);
}

/** The boxes of `set` that are not sold (from 1 to its number of boxes); null when that number is not known. */
export function unsoldOf(set: SeriesInfoModelData): number[] | null {
  const total = set.boxCount ?? set.allStockCount;
  if (total === null || total < 1) return null;
  const sold = new Set((set.seriesNoDetail ?? []).map((s) => s.index));
  return Array.from({ length: total }, (_, i) => i + 1).filter((index) => !sold.has(index));
}

/** What the screen shows of a set: its unsold boxes and those sold to the user. */
export interface ShownBoxes {
  unsold: readonly number[];
  mine: readonly number[];
}

/**
 * What a hold of `count` boxes of set `seriesNo`, just made, is for: the purchase that follows
 * buys exactly these. `whole`: a lock of every box left of the set, which the boxes shown unsold
 * name exactly when there are as many of them as the lock holds (what is shown may lag behind a
 * sale, never ahead of it). Otherwise (a lock while the screen lags, tickets drawn at random) the
 * set is read again while the hold keeps it still: its holders' queue names the boxes held, or,
 * failing that, its sold boxes tell what was the user's before. `shown` stands in when the set
 * cannot be read.
 */
export async function lookAfterHold(seriesId: number, seriesNo: string, count: number, whole: boolean, shown: ShownBoxes | null): Promise<PurchaseLook | null> {
  if (whole && shown && count > 0 && shown.unsold.length === count) return { boxes: [...shown.unsold] };
  const me = await ownId();
  const sets = me === null ? null : await fetchSeriesSets(seriesId);
  const set = sets?.errcode === 0 ? sets.data?.find((s) => s.seriesNo === seriesNo) : undefined;
  if (me !== null && set) {
    const held = heldBy(set, me);
    if (held.length === count && count > 0) return { boxes: held };
    return { hadBefore: soldTo(set, me) };
  }
  return shown ? { hadBefore: [...shown.mine] } : null;
}
