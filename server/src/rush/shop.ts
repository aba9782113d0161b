import { putInBag } from '../bag/bag.ts';
import { addPointsBill } from '../egg/points.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

type Json = Record<string, unknown>;

/** The purchase reply's errcode that asks for payment first. */
export const RUSH_PAY_FIRST = -5;
/** Goods per page of "get_rush_good_list". */
export const RUSH_PAGE = 10;
/** The bag's source type of a limited-sale good. */
export const RUSH_SOURCE_TYPE = 5;

/** One change of a user's points: what the points bill lists. */
export interface ScoreBillEntry {
  userid: number;
  /** Negative when points were spent. */
  score: number;
  /** What it was for ("积分兑换 星空小夜灯 ×1"). */
  title: string;
  time: number;
}

interface RushState {
  goods: Json[];
  barrage: Json[];
  /** How many of each good (by rush_id) each user bought: `${userid}:${rush_id}` → count. */
  bought: Map<string, number>;
  /** Points spent in the shop, newest last. */
  scoreBill: ScoreBillEntry[];
}

/** A good sold for points only, seeded beside the seeded reply's goods. */
const POINTS_GOOD: Json = {
  rush_id: 14,
  good_id: 5203,
  create_time: 1794484800000,
  start_time: 0,
  end_time: 1794916800000,
  rush_num: 50,
  level: 1,
  user_max_rush_num: 3,
  rush_price: 9.9,
  rush_state: 1,
  pre_sell_time: 0,
  pre_sell_tips: '',
  name: '星河徽章套装',
  spec: '金属徽章 3枚装',
  img: '{{static}}/goods/badge.png',
  detail: '[]',
  count: 18,
  allCount: 50,
  change_coins: 990,
  rush_buy_type: 2,
};

const TIME_KEYS = ['create_time', 'start_time', 'end_time', 'pre_sell_time'] as const;
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * The seeded goods keep their times relative to one another, moved so that the first sale with a
 * start is an hour under way now (the seeded dates would otherwise have passed).
 */
const rushSlice = new StoreSlice<RushState>((store) => {
  const seed = store.reply<{ data: Json[]; barrage: Json[] }>('get_rush_good_list');
  const anchor = seed.data.map((g) => n(g.start_time)).find((t) => t > 0) ?? store.now();
  const shift = store.now() - 3600_000 - anchor;
  const move = (v: unknown) => (n(v) > 0 ? n(v) + shift : v);
  const pointsGood: Json = { ...POINTS_GOOD, img: String(seed.data[0]?.img ?? '').replace(/[^/]*$/, 'badge.png') };
  const goods = [...seed.data, pointsGood].map((g) => {
    const good = { ...g };
    for (const key of TIME_KEYS) good[key] = move(good[key]);
    return good;
  });
  const barrage = seed.barrage.map((b) => ({ ...b, time: move(b.time) }));
  return { goods, barrage, bought: new Map(), scoreBill: [] };
});

function rush(store: Store): RushState {
  return store.slice(rushSlice);
}

export function rushGood(store: Store, rushId: number): Json | undefined {
  return rush(store).goods.find((g) => n(g.rush_id) === rushId);
}

/** One page (from 1) of the goods on sale, with the recent purchase notices. */
export function rushPage(store: Store, page: number): { data: Json[]; barrage: Json[] } {
  const state = rush(store);
  const from = (Math.max(1, page) - 1) * RUSH_PAGE;
  return { data: state.goods.slice(from, from + RUSH_PAGE), barrage: state.barrage.slice(-20) };
}

/** The points the shop has spent for a user, newest first: what a points bill lists. */
export function scoreBill(store: Store, userid: number): ScoreBillEntry[] {
  return rush(store)
    .scoreBill.filter((e) => e.userid === userid)
    .reverse();
}

const cents = (v: number) => Math.round(v * 100) / 100;

/** How a purchase is paid: points spent, balance spent, and what is still to pay (yuan). */
export interface RushCharge {
  score: number;
  balance: number;
  /** Above 0: the balance is short by this much. */
  short: number;
}

/**
 * Points first (all of them at 100 to 1 yuan when they do not pay everything), then the balance.
 * A good without a points price, or a purchase without points, is paid from the balance only.
 */
export function rushCharge(good: Json, num: number, user: UserRecord, usePoints: boolean): RushCharge {
  const price = cents(n(good.rush_price) * num);
  const needed = n(good.change_coins) * num;
  const points = Math.max(0, Math.trunc(n(user.score)));
  const balance = Math.max(0, n(user.ticket));
  let score = 0;
  let rest = price;
  if (usePoints && needed > 0 && points >= 1) {
    if (points >= needed) return { score: needed, balance: 0, short: 0 };
    score = points;
    rest = Math.max(0, cents(price - points * 0.01));
  }
  if (balance >= rest) return { score, balance: rest, short: 0 };
  return { score, balance: 0, short: cents(rest - balance) };
}

export type RushOutcome = { ok: true } | { ok: false; errcode: number; errmsg: string };

/** Whether `user` may buy `num` of `good` now: the sale's window, the stock and the per-user limit. */
function refusal(store: Store, good: Json, user: UserRecord, num: number): string | null {
  const now = store.now();
  if (n(good.start_time) > now) return '活动尚未开始';
  if (n(good.end_time) > 0 && n(good.end_time) < now) return '活动已结束';
  const stock = n(good.rush_num);
  if (stock !== -1 && stock < num) return '库存不足';
  const limit = n(good.user_max_rush_num);
  const had = rush(store).bought.get(`${user.userid}:${n(good.rush_id)}`) ?? 0;
  if (limit >= 0 && had + num > limit) return `每人限购${limit}个`;
  return null;
}

/**
 * "buy_rush_good": a points exchange (a good sold for points only) or a purchase paid with points
 * and the balance; -5 when the balance does not cover the rest (nothing is spent then).
 */
export function buyRushGood(store: Store, user: UserRecord, rushId: number, num: number, buyType: number, shortCode: number): RushOutcome {
  const good = rushGood(store, rushId);
  if (!good) return { ok: false, errcode: 1, errmsg: '商品不存在' };
  if (!Number.isInteger(num) || num < 1) return { ok: false, errcode: 1, errmsg: '购买数量有误' };
  const why = refusal(store, good, user, num);
  if (why) return { ok: false, errcode: 2, errmsg: why };
  const exchange = n(good.rush_buy_type) === 2;
  let charge: RushCharge;
  if (exchange) {
    const needed = n(good.change_coins) * num;
    if (buyType !== 1 || needed <= 0) return { ok: false, errcode: 1, errmsg: '该商品仅支持积分兑换' };
    if (n(user.score) < needed) return { ok: false, errcode: 3, errmsg: '积分不足' };
    charge = { score: needed, balance: 0, short: 0 };
  } else {
    charge = rushCharge(good, num, user, buyType === 1);
    if (charge.short > 0) return { ok: false, errcode: shortCode, errmsg: '余额不足,请先支付' };
  }
  const state = rush(store);
  user.score = n(user.score) - charge.score;
  user.ticket = cents(n(user.ticket) - charge.balance);
  if (charge.score > 0) {
    const title = `${exchange ? '积分兑换' : '积分抵扣'} ${String(good.name)} ×${num}`;
    state.scoreBill.push({ userid: user.userid, score: -charge.score, title, time: store.now() });
    // The points bill of the app ("积分记录") shows it.
    addPointsBill(store, user.userid, { name: title, type: 'use', num: charge.score });
  }
  if (n(good.rush_num) !== -1) good.rush_num = n(good.rush_num) - num;
  good.count = n(good.count) + num;
  const key = `${user.userid}:${rushId}`;
  state.bought.set(key, (state.bought.get(key) ?? 0) + num);
  state.barrage.push({
    userid: user.userid,
    name: user.name,
    headimg: user.headimg,
    rush_id: rushId,
    good_id: good.good_id,
    good_name: good.name,
    good_spec: good.spec,
    all_cnt: num,
    time: store.now(),
  });
  const sourceId = `RG${store.now()}${user.userid}`;
  putInBag(
    store,
    user,
    Array.from({ length: num }, () => ({
      sourceId,
      showId: sourceId,
      sourceType: RUSH_SOURCE_TYPE,
      goodId: n(good.good_id),
      name: String(good.name ?? ''),
      spec: String(good.spec ?? ''),
      img: String(good.img ?? ''),
      preSellTime: n(good.pre_sell_time),
    })),
  );
  return { ok: true };
}
