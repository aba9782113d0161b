import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { shopTime } from '../model/dateFormat';
import { DateUtil, FormatType, formatDate } from './dataUtil';

/** A wall time on the shop's clock (China time); month 1-12 for readability. */
const at = shopTime;

/**
 * The phone's zone does not change a text: every case runs with the process in zones on either
 * side of China's, one of them a day ahead of UTC, besides China's own.
 */
const ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'];

describe.each(ZONES)('on a phone in %s', (zone) => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  test('the zone is in force', () => {
    const hours = { 'Asia/Shanghai': -480, UTC: 0, 'America/Los_Angeles': 480, 'Pacific/Kiritimati': -840 }[zone];
    expect(new Date(at(2024, 1, 15)).getTimezoneOffset()).toBe(hours);
  });

  test('a gift made and claimed across the phone\'s midnight reads on the shop\'s clock', () => {
    // Given at 07:09:35 China time on the 28th, claimed two minutes later.
    const given = at(2026, 12, 28, 7, 9, 35);
    expect(DateUtil.formatFromTimeString(given)).toBe('2026-12-28 07:09:35');
    expect(DateUtil.formatTime(given + 120_000, given + 600_000)).toBe('8分钟前');
    expect(DateUtil.formatTime(given, at(2026, 12, 29, 0, 30))).toBe('昨天 07:09');
  });

  timeCases();
  absoluteCases();
});

function timeCases() {
  const now = at(2024, 5, 15, 11, 30, 40);
  test.each([
    ['the same second', now, now, '刚刚'],
    ['59 seconds back in the same minute', at(2024, 5, 15, 11, 30, 0), at(2024, 5, 15, 11, 30, 59), '59 秒前'],
    ['12 seconds back', at(2024, 5, 15, 11, 30, 28), now, '12 秒前'],
    ['one second across a minute', at(2024, 5, 15, 11, 29, 59), at(2024, 5, 15, 11, 30, 0), '1分钟前'],
    ['minutes in the same hour', at(2024, 5, 15, 11, 3, 50), now, '27分钟前'],
    ['seconds across an hour', at(2024, 5, 15, 10, 59, 50), at(2024, 5, 15, 11, 0, 10), '今天 10:59'],
    ['earlier today', at(2024, 5, 15, 0, 5), now, '今天 00:05'],
    ['yesterday, minutes ago by the clock', at(2024, 5, 14, 23, 59), at(2024, 5, 15, 0, 0, 5), '昨天 23:59'],
    ['the day before yesterday', at(2024, 5, 13, 8, 5), now, '前天 08:05'],
    ['four days back', at(2024, 5, 11, 8, 15), now, '4天前 08:15'],
    ['six days back', at(2024, 5, 9, 20, 0), now, '6天前 20:00'],
    ['seven days back', at(2024, 5, 8, 9, 7), now, '05-08 09:07'],
    ['the last day of the previous month', at(2024, 4, 30, 23, 59), at(2024, 5, 1, 0, 0, 1), '2024-04-30 23:59'],
    ['the same month a year back', at(2023, 5, 15, 11, 30), now, '2023-05-15 11:30'],
    ['later than now', at(2024, 5, 15, 11, 31, 0), now, '2024-05-15 11:31'],
  ])('formatTime: %s', (_name, t, current, expected) => {
    expect(DateUtil.formatTime(t, current)).toBe(expected);
  });
}

function absoluteCases() {
  const t = at(2021, 3, 5, 9, 7, 2);
  test.each<[string, () => string, string]>([
    ['the default form', () => DateUtil.formatFromTimeString(t), '2021-03-05 09:07:02'],
    ['the en form', () => DateUtil.formatFromTimeString(t, FormatType.en), '2021-03-05 09:07:02'],
    ['the zh form', () => DateUtil.formatFromTimeString(t, FormatType.zh), '2021年03月05日09点07分02秒'],
    ['without the year', () => DateUtil.noYearFromTimeString(t), '03-05 09:07:02'],
    // Epoch 0 is 08:00 in China: the texts follow the shop's zone, not UTC nor the phone's.
    ['epoch 0', () => DateUtil.formatFromTimeString(0), '1970-01-01 08:00:00'],
    ['a pattern of its own', () => formatDate(new Date(t), ['dd', '/', 'mm', ' at ', 'HH']), '05/03 at 09'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });
}
