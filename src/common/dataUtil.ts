import { DATE_TIME_PATTERN, formatDate, shopFields } from '../model/dateFormat';

// The pattern formatter belongs to the records (their own texts use it); the screens take it from here.
export { formatDate } from '../model/dateFormat';

/** Absolute styles of `DateUtil.formatFromTimeString`. */
export const FormatType = {
  en: 'en',
  zh: 'zh',
} as const;
export type FormatType = (typeof FormatType)[keyof typeof FormatType];

const EN = DATE_TIME_PATTERN;
const ZH = ['yyyy', '年', 'mm', '月', 'dd', '日', 'HH', '点', 'nn', '分', 'ss', '秒'];
const NO_YEAR = ['mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'];
const FULL_TO_MINUTE = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
const HOUR_MINUTE = ['HH', ':', 'nn'];

/**
 * Texts for the shop's times (epoch milliseconds), all on the shop's clock (China time) whatever
 * the phone's zone, as the texts the shop writes itself are.
 */
export class DateUtil {
  /** 2021-03-05 09:07:02, or with `FormatType.zh` 2021年03月05日09点07分02秒. */
  static formatFromTimeString(ms: number, type: FormatType = FormatType.en): string {
    return formatDate(ms, type === FormatType.zh ? ZH : EN);
  }

  /** 03-05 09:07:02. */
  static noYearFromTimeString(ms: number): string {
    return formatDate(ms, NO_YEAR);
  }

  /**
   * How long ago `ms` was, for message and gift-record times. The steps compare calendar fields, not
   * elapsed time: 10:59:50 seen at 11:00:10 is "今天 10:59", and the 31st seen on the 1st of the next month
   * is a full date. `now` (epoch ms) is there for tests.
   */
  static formatTime(ms: number, now: number = Date.now()): string {
    // Subtracting the fields of a later time would give texts such as "-3分钟前"; the full form at
    // least stays true when the server's clock runs ahead of the phone's.
    if (ms > now) return formatDate(ms, FULL_TO_MINUTE);
    const t = shopFields(ms);
    const n = shopFields(now);
    if (t.year !== n.year || t.month !== n.month) return formatDate(ms, FULL_TO_MINUTE);
    if (t.day !== n.day) {
      const days = n.day - t.day;
      if (days === 1) return formatDate(ms, ['昨天', ' ', ...HOUR_MINUTE]);
      if (days === 2) return formatDate(ms, ['前天', ' ', ...HOUR_MINUTE]);
      if (days <= 6) return formatDate(ms, [`${days}天前`, ' ', ...HOUR_MINUTE]);
      return formatDate(ms, ['mm', '-', 'dd', ' ', ...HOUR_MINUTE]);
    }
    if (t.hour !== n.hour) return formatDate(ms, ['今天', ' ', ...HOUR_MINUTE]);
    if (t.minute !== n.minute) return `${n.minute - t.minute}分钟前`;
    if (t.second !== n.second) return `${n.second - t.second} 秒前`;
    return '刚刚';
  }
}
