import type { UserAllLotteryCodeModel } from '../../model/user_all_lottery_code';

/** The numbers and texts of the lottery screens, apart from their views. */

/** Codes out over codes needed, within 0 and 1; 0 when none are needed or a count does not read. */
export function drawProgress(count: number | null | undefined, need: number | null | undefined): number {
  const c = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  const n = typeof need === 'number' && Number.isFinite(need) ? need : 0;
  if (n <= 0) return 0;
  return Math.min(1, Math.max(0, c / n));
}

/** The count, or 0 when it does not read. */
export function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An entry is won when its prize code is one of its own codes (the server's own flag is not read). */
export function isWon(entry: { prizeCode: UserAllLotteryCodeModel['prizeCode']; lotteryCodeArr: readonly number[] | null }): boolean {
  return entry.prizeCode !== null && (entry.lotteryCodeArr ?? []).includes(entry.prizeCode);
}

/** The elements of a JSON array held in a text; anything else gives an empty list. */
export function jsonList(value: string | null | undefined): unknown[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Joins left: the entries of "active_conf" minus the user's codes, never below 0. */
export function remainingJoins(activeConf: string | null | undefined, codes: number): number {
  return Math.max(0, jsonList(activeConf).length - codes);
}

/** The addresses of the prize's detail pictures: entries with a text "url" (plain texts count too). */
export function detailPictures(detail: string | null | undefined): string[] {
  return jsonList(detail).flatMap((e) => {
    if (typeof e === 'string' && e !== '') return [e];
    if (typeof e === 'object' && e !== null && typeof (e as { url?: unknown }).url === 'string') return [(e as { url: string }).url];
    return [];
  });
}

export const NO_CODES_TEXT = '暂无抽奖码,立即参加获得抽奖码';

export function codesText(codes: readonly number[]): string {
  return codes.length > 0 ? codes.join(',') : NO_CODES_TEXT;
}

/** The mini-program page a shared lottery opens, with the sharer as inviter. */
export function lotterySharePath(activeId: number | null, userid: string | null): string {
  return `/new/pages/choujiangDetail/choujiangDetail?active_id=${activeId ?? ''}&invitor=${userid ?? ''}`;
}

/** The codes line of an entry of "我参与的": the codes joined by ","; an entry without codes shows the label alone. */
export function entryCodesLine(entry: { lotteryCodeArr: readonly number[] | null }): string {
  return `我的抽奖码: ${(entry.lotteryCodeArr ?? []).join(',')}`;
}
