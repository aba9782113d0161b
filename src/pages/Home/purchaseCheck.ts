import { fetchPurchaseRecords, fetchSeriesSets } from '../../api/drawbox';
import { UserManager } from '../../common/UserManager';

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
 * After a box purchase whose reply was lost: whether boxes of set `seriesNo` are now sold to the
 * user, as the shop has them. `indices` names the boxes the purchase was for (null: any box of
 * the set). The open sets tell while the set is on sale; a set that sold out has left them, and
 * its newest purchase records tell instead. Null when neither could be read.
 */
export async function boughtByUser(seriesId: number, seriesNo: string, indices: readonly number[] | null): Promise<boolean | null> {
  const me = await ownId();
  if (me === null) return null;
  const wanted = (index: number | null) => index !== null && (indices === null || indices.includes(index));
  const sets = await fetchSeriesSets(seriesId);
  if (sets?.errcode !== 0) return null;
  const set = sets.data?.find((s) => s.seriesNo === seriesNo);
  if (set) return (set.seriesNoDetail ?? []).some((sold) => sold.userid === me && wanted(sold.index));
  const records = await fetchPurchaseRecords({ seriesId, type: 0, page: 1, seriesNo });
  if (records?.errcode !== 0) return null;
  return (records.data ?? []).some((r) => r.seriesNo === seriesNo && r.userid === me && wanted(r.index));
}
