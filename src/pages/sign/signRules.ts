/** The numbers and texts of the sign-in tab and the luck-value page, apart from their views. */

/** An integer in a text ("50"), or 0 when the text does not hold one. */
export function integerText(value: string | null | undefined): number {
  const n = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/** How full the luck bar is: value over maximum, kept within 0 and 1; 0 without a maximum. */
export function luckFraction(value: number | null | undefined, max: number | null | undefined): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const m = typeof max === 'number' && Number.isFinite(max) ? max : 0;
  if (m <= 0) return 0;
  return Math.min(1, Math.max(0, v / m));
}

/** What a day of invitations can earn at most: the luck value per invitation times the daily cap. */
export function dailyInviteLuck(invitorLuckValue: string | null | undefined, limit: number | null | undefined): number {
  return integerText(invitorLuckValue) * (typeof limit === 'number' && Number.isFinite(limit) ? limit : 0);
}

/** The rows the sign-in tab shows of the invitation records (at most four) and whether "more" is offered. */
export function inviteRowsShown<T>(records: readonly T[]): { rows: readonly T[]; more: boolean } {
  return { rows: records.slice(0, 4), more: records.length >= 5 };
}

/**
 * The sections of the luck-value rules as this user reads them, on a copy (the shared list stays as
 * it is): without the display card the third section drops its cost; the fifth names the maximum.
 */
export function luckRuleSections(
  sections: readonly { title: string; content: string }[],
  showTipsCard: string | null,
  maxLuckValue: number | null | undefined,
): { title: string; content: string }[] {
  return sections.map((section, index) => {
    let content = section.content;
    if (index === 2 && showTipsCard !== '1') content = content.split('显示卡消耗100点,').join('');
    if (index === 4) content = content.split('_xx,').join(typeof maxLuckValue === 'number' ? String(maxLuckValue) : '');
    return { title: section.title, content };
  });
}

/** The sign of a history row: "+" for a gain ("add"), "-" for anything else. */
export function luckChange(type: string | null, num: number | null): string {
  return `${type === 'add' ? '+' : '-'}${num ?? 0}`;
}

/** Records of a page that make it the last: fewer than this many rows. */
export const LUCK_PAGE_ROWS = 20;
