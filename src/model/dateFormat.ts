/**
 * Date texts of the records: a time written by a pattern of elements, in the shop's time.
 * The shop is in China (UTC+8, no summer time): every time it sends, and every text it writes
 * itself (its "_cn" fields), is read on that clock, so the app shows the same text on a phone
 * set to any zone. The records' own texts (an expiry, a pre-sale start) use it; `common/dataUtil`
 * builds the screens' date texts on it.
 */

/** How far the shop's clock is ahead of UTC. */
export const SHOP_UTC_OFFSET_MS = 8 * 3600_000;

/** The calendar fields of a time on the shop's clock; `month` runs 1-12. */
export interface ShopFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The fields of `time` (a Date or epoch milliseconds) on the shop's clock. */
export function shopFields(time: Date | number): ShopFields {
  const d = new Date((typeof time === 'number' ? time : time.getTime()) + SHOP_UTC_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Epoch milliseconds of a wall time on the shop's clock (`month` 1-12). */
export function shopTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - SHOP_UTC_OFFSET_MS;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const fields: Record<string, (f: ShopFields) => string> = {
  yyyy: (f) => (f.year < 0 ? '-' : '') + String(Math.abs(f.year)).padStart(4, '0'),
  mm: (f) => pad2(f.month),
  dd: (f) => pad2(f.day),
  HH: (f) => pad2(f.hour),
  nn: (f) => pad2(f.minute),
  ss: (f) => pad2(f.second),
};

/**
 * Formats `date` on the shop's clock by a pattern given as a list of elements: "yyyy", "mm", "dd",
 * "HH" (00-23), "nn" (minutes) and "ss" become the zero-padded field; any other element is copied
 * as it is. A list rather than a format string, so that literal text never needs escaping.
 */
export function formatDate(date: Date | number, pattern: readonly string[]): string {
  const f = shopFields(date);
  return pattern.map((element) => (Object.hasOwn(fields, element) ? fields[element](f) : element)).join('');
}

/** 2021-03-05 09:07:02. */
export const DATE_TIME_PATTERN: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'];
