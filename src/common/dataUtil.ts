import { DATE_TIME_PATTERN, formatDate } from '../model/dateFormat';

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

/** Texts for the server's times (epoch milliseconds), all in the phone's local time zone. */
export class DateUtil {
  /** 2021-03-05 09:07:02, or with `FormatType.zh` 2021年03月05日09点07分02秒. */
  static formatFromTimeString(ms: number, type: FormatType = FormatType.en): string {
    return formatDate(new Date(ms), type === FormatType.zh ? ZH : EN);
  }

  /** 03-05 09:07:02. */
  static noYearFromTimeString(ms: number): string {
    return formatDate(new Date(ms), NO_YEAR);
  }

  /**
   * How long ago `ms` was, for message and gift-record times. The steps compare calendar fields, not
   * elapsed time: 10:59:50 seen at 11:00:10 is "今天 10:59", and the 31st seen on the 1st of the next month
   * is a full date. `now` (epoch ms) is there for tests.
   */
  static formatTime(ms: number, now: number = Date.now()): string {
    const t = new Date(ms);
    // Subtracting the fields of a later time would give texts such as "-3分钟前"; the full form at
    // least stays true when the server's clock runs ahead of the phone's.
    if (ms > now) return formatDate(t, FULL_TO_MINUTE);
    const n = new Date(now);
    if (t.getFullYear() !== n.getFullYear() || t.getMonth() !== n.getMonth()) {
      return formatDate(t, FULL_TO_MINUTE);
    }
    if (t.getDate() !== n.getDate()) {
      const days = n.getDate() - t.getDate();
      if (days === 1) return formatDate(t, ['昨天', ' ', ...HOUR_MINUTE]);
      if (days === 2) return formatDate(t, ['前天', ' ', ...HOUR_MINUTE]);
      if (days <= 6) return formatDate(t, [`${days}天前`, ' ', ...HOUR_MINUTE]);
      return formatDate(t, ['mm', '-', 'dd', ' ', ...HOUR_MINUTE]);
    }
    if (t.getHours() !== n.getHours()) return formatDate(t, ['今天', ' ', ...HOUR_MINUTE]);
    if (t.getMinutes() !== n.getMinutes()) return `${n.getMinutes() - t.getMinutes()}分钟前`;
    if (t.getSeconds() !== n.getSeconds()) return `${n.getSeconds() - t.getSeconds()} 秒前`;
    return '刚刚';
  }
}
