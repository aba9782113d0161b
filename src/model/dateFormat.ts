/**
 * Date texts of the records: a time written by a pattern of elements, in the phone's local time.
 * The records' own texts (an expiry, a pre-sale start) use it; `common/dataUtil` builds the
 * screens' date texts on it.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0');

const fields: Record<string, (d: Date) => string> = {
  yyyy: (d) => {
    const y = d.getFullYear();
    return (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
  },
  mm: (d) => pad2(d.getMonth() + 1),
  dd: (d) => pad2(d.getDate()),
  HH: (d) => pad2(d.getHours()),
  nn: (d) => pad2(d.getMinutes()),
  ss: (d) => pad2(d.getSeconds()),
};

/**
 * Formats `date` in local time by a pattern given as a list of elements: "yyyy", "mm", "dd", "HH" (00-23),
 * "nn" (minutes) and "ss" become the zero-padded field; any other element is copied as it is.
 * A list rather than a format string, so that literal text never needs escaping.
 */
export function formatDate(date: Date, pattern: readonly string[]): string {
  return pattern.map((element) => (Object.hasOwn(fields, element) ? fields[element](date) : element)).join('');
}

/** 2021-03-05 09:07:02. */
export const DATE_TIME_PATTERN: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'];
