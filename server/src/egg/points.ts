import { type Store, StoreSlice } from '../store.ts';

/** One line of a user's points bill: "add" for points gained, "use" for points spent. */
export interface PointsBillLine {
  name: string;
  time: number;
  type: 'add' | 'use';
  num: number;
}

/** Lines per page of "get_score_bills". */
export const BILL_PAGE = 10;
const DAY_MS = 24 * 3600_000;

/**
 * The points ledger: every change of a user's points, newest first. Whatever spends or grants
 * points (the points shop, the limited-sale shop, purchases) adds its line with `addPointsBill`.
 * The seeded WeChat user starts with a history of purchase rewards, enough for two pages.
 */
const ledger = new StoreSlice((store) => {
  const byUser = new Map<number, PointsBillLine[]>();
  const start = store.now() - 40 * DAY_MS;
  for (const user of store.users) {
    if (!user.account.includes('wx_')) continue;
    const lines: PointsBillLine[] = [];
    for (let i = 0; i < 14; i++) lines.unshift({ name: i % 3 === 2 ? '每日签到' : '购买盲盒赠送积分', time: start + i * 2 * DAY_MS, type: 'add', num: i % 3 === 2 ? 10 : 150 });
    byUser.set(user.userid, lines);
  }
  return byUser;
});

/** Adds a line to a user's bill (and nothing else: the caller changes the user's `score`). */
export function addPointsBill(store: Store, userid: number, line: Omit<PointsBillLine, 'time'> & { time?: number }): void {
  const all = store.slice(ledger);
  const lines = all.get(userid) ?? [];
  all.set(userid, lines);
  lines.unshift({ ...line, time: line.time ?? store.now() });
}

/** One page (from 1) of a user's bill, newest first; past the end an empty list. */
export function pointsBillPage(store: Store, userid: number, page: number): PointsBillLine[] {
  const lines = store.slice(ledger).get(userid) ?? [];
  const from = (Math.max(1, page) - 1) * BILL_PAGE;
  return lines.slice(from, from + BILL_PAGE);
}

/** Points gained more than `validDays` - 1 days ago and not yet spent, which lapse tomorrow. */
export function pointsExpiringTomorrow(store: Store, userid: number, validDays: number): number {
  const lines = store.slice(ledger).get(userid) ?? [];
  const edge = store.now() - (validDays - 1) * DAY_MS;
  const old = lines.filter((l) => l.type === 'add' && l.time <= edge && l.time > edge - DAY_MS).reduce((n, l) => n + l.num, 0);
  return old;
}
