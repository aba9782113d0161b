import { randomInt } from 'node:crypto';
import { putInBag } from '../bag/bag.ts';
import type { Json } from '../catalog.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

/**
 * The free lottery. An activity gives one prize in numbered phases; each join takes one ticket
 * ("lotteryCodeCoins" on the user record) and hands out the next code of the phase. When the
 * phase's last code is out the server draws the prize code among them; the holder of that code
 * wins, and the activity opens its next phase (until its last one).
 */

/** One code handed out in the current phase. */
interface Code {
  code: number;
  /** null for codes held by shop users this server does not know (the seeded count). */
  userid: number | null;
  time: number;
}

interface Activity {
  /** The seeded record; its counts and prize code are written from the state on each reply. */
  record: Json;
  phase: number;
  /** How many codes the phase had handed out before this server started (holders unknown). */
  seededCount: number;
  codes: Code[];
  /** How many codes one user may hold in a phase: the length of "active_conf". */
  joinsPerUser: number;
}

interface Entry {
  activeId: number;
  phase: number;
  userid: number;
  codes: number[];
  prizeCode: number | null;
  time: number;
  good: Json;
}

interface LotteryState {
  activities: Activity[];
  /** Each user's entries (one per activity and phase joined), the seeded ones first. */
  entries: Entry[];
  /** The winners of past phases, newest first. */
  history: Json[];
  /** Each user's invited friends, newest first. */
  invitees: Map<number, Json[]>;
}

/** The first code of every phase; codes count up from it. */
export const FIRST_CODE = 100001;

/** The length of a JSON array in a text, or 1 when the text holds none (one join per phase). */
export function joinsAllowed(conf: unknown): number {
  try {
    const list: unknown = JSON.parse(String(conf));
    return Array.isArray(list) ? list.length : 1;
  } catch {
    return 1;
  }
}

const lotterySlice = new StoreSlice((store): LotteryState => {
  const activities = store.reply<{ data: Json[] }>('getActiveList').data.map(
    (record): Activity => ({
      record: { ...record },
      phase: Number(record.phase),
      seededCount: Number(record.hasPrizeCodeCount) || 0,
      codes: [],
      joinsPerUser: joinsAllowed(record.active_conf),
    }),
  );
  const entries = store.reply<{ data: Json[] }>('getUserAllLotteryCode').data.map(
    (e): Entry => ({
      activeId: Number(e.active_id),
      phase: Number(e.phase),
      userid: Number(e.user_id),
      codes: Array.isArray(e.lottery_code_arr) ? e.lottery_code_arr.map(Number) : [],
      prizeCode: typeof e.prize_code === 'number' ? e.prize_code : null,
      time: Number(e.time),
      good: { goodName: e.goodName, goodImg: e.goodImg, goodMsg: e.goodMsg, goodPrice: e.goodPrice, goodSpec: e.goodSpec, active_title: e.active_title },
    }),
  );
  // The seeded user's codes in a current phase are among that phase's codes.
  for (const a of activities) {
    for (const e of entries) {
      if (e.activeId !== Number(a.record.active_id) || e.phase !== a.phase) continue;
      for (const code of e.codes) a.codes.push({ code, userid: e.userid, time: e.time });
    }
    a.seededCount = Math.max(0, a.seededCount - a.codes.length);
  }
  const now = store.now();
  const invitees = new Map<number, Json[]>();
  // The seeded WeChat user has brought three friends.
  invitees.set(10001, [
    { name: '柚子不加糖', create_time: now - 2 * 3600_000 },
    { name: '月下拆盒人', create_time: now - 26 * 3600_000 },
    { name: '盲盒小旋风', create_time: now - 50 * 3600_000 },
  ]);
  return { activities, entries, history: store.reply<{ data: Json[] }>('getActiveHistoryPrize').data, invitees };
});

function state(store: Store): LotteryState {
  return store.slice(lotterySlice);
}

/** A whole number of tickets on the user record (an unreadable one counts as none). */
export function ticketsOf(user: UserRecord): number {
  const n = Number(user.lotteryCodeCoins);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function countOf(a: Activity): number {
  return a.seededCount + a.codes.length;
}

function lotteryNumOf(a: Activity): number {
  return Number(a.record.lotteryNum) || 0;
}

function finished(a: Activity): boolean {
  return a.record.finish === true;
}

/** The activity as "getActiveList" sends it, with its current phase and count. */
function activityReply(a: Activity): Json {
  return { ...a.record, phase: a.phase, hasPrizeCodeCount: countOf(a), prize_code: null };
}

/** The open activities, or only `activeId` when given. */
export function activeList(store: Store, activeId?: number): Json[] {
  return state(store)
    .activities.filter((a) => !finished(a) && (activeId === undefined || Number(a.record.active_id) === activeId))
    .map(activityReply);
}

function activityOf(store: Store, activeId: number): Activity | undefined {
  return state(store).activities.find((a) => Number(a.record.active_id) === activeId);
}

function goodOf(a: Activity): Json {
  const r = a.record;
  return { goodName: r.name, goodImg: r.img, goodMsg: r.msg, goodPrice: r.price, goodSpec: r.spec, active_title: r.active_title };
}

function entryOf(store: Store, a: Activity, userid: number): Entry | undefined {
  const id = Number(a.record.active_id);
  return state(store).entries.find((e) => e.activeId === id && e.phase === a.phase && e.userid === userid);
}

/** The user's codes in the activity's current phase. */
export function userCodes(store: Store, activeId: number, user: UserRecord): { joiners: Json[]; data: Json[] } | null {
  const a = activityOf(store, activeId);
  if (!a) return null;
  const seen = new Set<number>();
  const joiners: Json[] = [];
  for (const c of a.codes) {
    if (c.userid === null || seen.has(c.userid)) continue;
    seen.add(c.userid);
    const u = store.userById(c.userid);
    if (u) joiners.push({ user_id: u.userid, headimg: u.headimg, name: u.name });
  }
  const data = a.codes.filter((c) => c.userid === user.userid).map((c) => ({ lottery_code: c.code, create_time: c.time }));
  return { joiners, data };
}

export type JoinOutcome = { ok: true; code: number; tickets: number } | { ok: false; errcode: number; errmsg: string };

/** One join: takes a ticket and hands out the phase's next code; a full phase is drawn at once. */
export function join(store: Store, activeId: number, user: UserRecord): JoinOutcome {
  const a = activityOf(store, activeId);
  if (!a || finished(a)) return { ok: false, errcode: 1, errmsg: '该活动已结束' };
  const tickets = ticketsOf(user);
  if (tickets < 1) return { ok: false, errcode: 2, errmsg: '抽奖券不足,邀请好友获取抽奖券' };
  const mine = a.codes.filter((c) => c.userid === user.userid).length;
  if (mine >= a.joinsPerUser) return { ok: false, errcode: 3, errmsg: '本期参与次数已用完' };
  if (countOf(a) >= lotteryNumOf(a)) return { ok: false, errcode: 4, errmsg: '本期已满员,请等待开奖' };

  user.lotteryCodeCoins = tickets - 1;
  const code = nextCode(a);
  const time = store.now();
  a.codes.push({ code, userid: user.userid, time });
  const s = state(store);
  let entry = entryOf(store, a, user.userid);
  if (!entry) {
    entry = { activeId, phase: a.phase, userid: user.userid, codes: [], prizeCode: null, time, good: goodOf(a) };
    s.entries.unshift(entry);
  }
  entry.codes.push(code);
  if (countOf(a) >= lotteryNumOf(a)) draw(store, a);
  return { ok: true, code, tickets: ticketsOf(user) };
}

/** Codes count up: past the seeded ones (from the first code) and past every known one. */
function nextCode(a: Activity): number {
  return Math.max(FIRST_CODE + a.seededCount - 1, ...a.codes.map((c) => c.code)) + 1;
}

/** The `n`-th code of the phase (0-based), its known codes first, then the seeded ones from the first code up. */
function nthCode(a: Activity, n: number): number {
  if (n < a.codes.length) return a.codes[n].code;
  const known = new Set(a.codes.map((c) => c.code));
  let code = FIRST_CODE - 1;
  for (let left = n - a.codes.length; left >= 0; ) {
    code++;
    if (!known.has(code)) left--;
  }
  return code;
}

/** Draws the full phase's prize code, records the winner and opens the next phase. */
function draw(store: Store, a: Activity): void {
  const s = state(store);
  const id = Number(a.record.active_id);
  const total = countOf(a);
  const prizeCode = nthCode(a, randomInt(total));
  for (const e of s.entries) if (e.activeId === id && e.phase === a.phase) e.prizeCode = prizeCode;
  const holder = a.codes.find((c) => c.code === prizeCode)?.userid ?? null;
  const winner = holder === null ? undefined : store.userById(holder);
  const good = goodOf(a);
  s.history.unshift({
    active_id: id,
    phase: a.phase,
    lottery_code: prizeCode,
    user_id: winner?.userid ?? 0,
    create_time: store.now(),
    state: 2,
    lottery_code_from: 1,
    prize_code: prizeCode,
    time: store.now(),
    headimg: winner?.headimg ?? String(s.history[0]?.headimg ?? ''),
    name: winner?.name ?? '幸运玩家',
    goodName: good.goodName,
    goodImg: good.goodImg,
    goodMsg: good.goodMsg,
    goodPrice: good.goodPrice,
    goodSpec: good.goodSpec,
  });
  // The prize is the winner's, in the bag (a good of another source than a box drawing).
  if (winner) {
    const ref = `CJ${id}-${a.phase}`;
    const goodId = Number(a.record.good_id) || id;
    putInBag(store, winner, [{ sourceId: ref, showId: ref, sourceType: 2, goodId, name: String(good.goodName ?? ''), spec: String(good.goodSpec ?? ''), img: String(good.goodImg ?? '') }]);
  }
  const maxPhase = Number(a.record.maxPhase) || a.phase;
  if (a.phase >= maxPhase) {
    a.record.finish = true;
  } else {
    a.phase += 1;
  }
  a.seededCount = 0;
  a.codes = [];
}

/** The user's entries as "getUserAllLotteryCode" lists them, newest first. */
export function userEntries(store: Store, user: UserRecord): Json[] {
  return state(store)
    .entries.filter((e) => e.userid === user.userid)
    .map((e) => ({
      active_id: e.activeId,
      phase: e.phase,
      prize_code: e.prizeCode,
      time: e.time,
      lottery_code: e.codes[0] ?? null,
      user_id: e.userid,
      create_time: e.time,
      lottery_code_from: 1,
      winPrize: e.prizeCode !== null && e.codes.includes(e.prizeCode),
      lottery_code_arr: [...e.codes],
      ...e.good,
    }));
}

/** The winners of past phases, newest first. */
export function historyPrizes(store: Store): Json[] {
  return [...state(store).history];
}

/** The friends `user` has invited, newest first. */
export function inviteesOf(store: Store, user: UserRecord): Json[] {
  return [...(state(store).invitees.get(user.userid) ?? [])];
}

/** Records a friend who came through `inviter`'s invitation and gives the inviter a ticket. */
export function addInvitee(store: Store, inviter: UserRecord, name: string): void {
  const s = state(store);
  s.invitees.set(inviter.userid, [{ name, create_time: store.now() }, ...(s.invitees.get(inviter.userid) ?? [])]);
  inviter.lotteryCodeCoins = ticketsOf(inviter) + 1;
}

/** Test hook: fills the activity's phase up to one code short of its draw. */
export function fillToLastCode(store: Store, activeId: number): boolean {
  const a = activityOf(store, activeId);
  if (!a) return false;
  a.seededCount = Math.max(0, lotteryNumOf(a) - 1 - a.codes.length);
  return true;
}
