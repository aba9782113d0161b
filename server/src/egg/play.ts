import { createHash } from 'node:crypto';
import type { Json } from '../catalog.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import { keepInCapsuleBag } from './bag.ts';
import { hasLuckyCategory, machineGoods, playPrice } from './machines.ts';

/** The errcode of a paid play the balance does not cover: the app asks for a payment first. */
export const PAY_FIRST = -4;
/** The play counts a machine sells. */
export const PLAY_COUNTS = [1, 5, 10] as const;
/** The play counts of a slot machine (show type 3): three from the machine, one from its bottom bar. */
export const SLOT_PLAY_COUNTS = [1, 3] as const;
export const isSlot = (machine: Json) => machine.show_type === 3;
export const RECORDS_PAGE_SIZE = 10;

/** The signature of "get_egg_lottery": MD5 over egg id, play count, account and the shared salt, no separators. */
export function playSign(eggId: number, playTimes: number, account: string, salt: string): string {
  return createHash('md5').update(`${eggId}${playTimes}${account}${salt}`, 'utf8').digest('hex');
}

/** One play of one good, as "get_egg_records" lists it. */
export type SaleRecord = Json & { egg_id: number; time: number; display_price: unknown; type: number };

interface Plays {
  records: SaleRecord[];
  nextId: number;
}

/** Who played lately, for the seeded records of every machine. */
const SEEDED_PLAYERS_FROM = 'get_egg_records';

const playSlice = new StoreSlice<Plays>(() => ({ records: [], nextId: 990100 }));

/** Whether a won good counts as notable on its machine: a big prize, or priced at a threshold or more. */
export function isNotable(good: Json, machine: Json): boolean {
  if (good.big_prize_good === 1 || good.big_prize_good === 2) return true;
  const price = Number(good.display_price);
  return price >= Number(machine.oh_price) || price >= Number(machine.cz_price);
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length) % list.length];
}

function won(good: Json): Json {
  return { name: good.name, img: good.img, goodid: good.good_id, display_price: good.display_price, spec: good.spec, big_prize_good: good.big_prize_good ?? 0 };
}

/**
 * What a play of `times` gives: a magic-bag machine a common good and a lucky item per play; a
 * lucky-bag machine (calculate type 3) between its min and max goods per play; any other one good.
 */
export function drawGoods(store: Store, machine: Json, times: number, random: () => number = Math.random): { data: Json[]; giftData: Json[] } {
  const { categories, common } = machineGoods(store, machine);
  const lucky = categories.filter((c) => c.egg_good_type === 1).flatMap((c) => c.good_list as Json[]);
  const data: Json[] = [];
  const giftData: Json[] = [];
  for (let i = 0; i < times; i++) {
    if (hasLuckyCategory(machine) && machine.calculate_type !== 3) {
      data.push(won(pick(common, random)));
      if (lucky.length > 0) giftData.push(won(pick(lucky, random)));
      continue;
    }
    const pool = common.length > 0 ? common : lucky;
    const min = Math.max(1, Number(machine.min_num) || 1);
    const max = Math.max(min, Number(machine.max_num) || min);
    const count = machine.calculate_type === 3 ? min + Math.floor(random() * (max - min + 1)) : 1;
    for (let k = 0; k < count; k++) data.push(won(pick(pool, random)));
  }
  return { data, giftData };
}

/** Seeded records of a machine: recent plays of the seeded players, five goods in one of them. */
function seededRecords(store: Store, machine: Json): SaleRecord[] {
  const players = store.reply<{ data: Json[] }>(SEEDED_PLAYERS_FROM).data ?? [];
  const { common } = machineGoods(store, machine);
  const goods = common.length > 0 ? common : ((machine.good_list as Json[]) ?? []);
  if (players.length === 0 || goods.length === 0) return [];
  const base = Date.UTC(2026, 11, 1, 12);
  const out: SaleRecord[] = [];
  for (let i = 0; i < 14; i++) {
    // The third play took five goods at once.
    const playIndex = i < 2 ? i : i < 7 ? 2 : i - 4;
    const player = players[playIndex % players.length];
    const good = goods[(i * 3) % goods.length];
    out.push({
      display_price: good.display_price,
      play_records_id: 980000 + Number(machine.egg_id) * 100 + i,
      egg_id: Number(machine.egg_id),
      time: base - playIndex * 420_000,
      result: 1,
      user_id: player.user_id,
      good_id: good.good_id,
      good_name: good.name,
      good_img: good.img,
      good_price: good.display_price,
      cost: machine.single_price,
      records_type: isNotable(good, machine) ? 1 : 0,
      type: isNotable(good, machine) ? 1 : 0,
      name: player.name,
      headimg: player.headimg,
      game_tools: 0,
      good_spec: good.spec,
      good_state: 0,
      post_ord: '',
    });
  }
  return out;
}

/** One page of a machine's records, newest first; records type 1 lists the notable ones only. */
export function recordsPage(store: Store, machine: Json, recordsType: number, page: number): SaleRecord[] {
  const plays = store.slice(playSlice);
  const mine = plays.records.filter((r) => r.egg_id === machine.egg_id);
  const all = [...mine.reverse(), ...seededRecords(store, machine)];
  const listed = recordsType === 1 ? all.filter((r) => r.type > 0) : all;
  const from = (Math.max(1, page) - 1) * RECORDS_PAGE_SIZE;
  return listed.slice(from, from + RECORDS_PAGE_SIZE);
}

export type PlayOutcome = { ok: true; reply: Json } | { ok: false; errcode: number; errmsg: string };

/**
 * A play: a trial costs nothing and keeps nothing; a paid play is signed, costs the machine's
 * price per capsule from the balance (PAY_FIRST when it falls short), keeps every won good and
 * lucky item in the player's bag (the capsule bag lists them too) and records the play.
 */
export function play(
  store: Store,
  user: UserRecord,
  machine: Json,
  request: { type: number; times: number; sign: string; account: string },
  random: () => number = Math.random,
): PlayOutcome {
  const { type, times } = request;
  const counts: readonly number[] = isSlot(machine) ? SLOT_PLAY_COUNTS : PLAY_COUNTS;
  if (!counts.includes(times)) return { ok: false, errcode: 2, errmsg: '购买次数不正确' };
  if (type !== 0 && type !== 1) return { ok: false, errcode: 2, errmsg: '玩法不正确' };
  const startTime = store.now();
  if (type === 1) {
    if (request.sign !== playSign(Number(machine.egg_id), times, request.account, store.settings.purchaseSalt)) return { ok: false, errcode: 7, errmsg: '签名错误' };
    const cost = Math.round(playPrice(machine) * times * 100) / 100;
    const balance = Number(user.ticket) || 0;
    if (balance < cost) return { ok: false, errcode: PAY_FIRST, errmsg: '余额不足,请先支付' };
    user.ticket = Math.round((balance - cost) * 100) / 100;
  }
  // A slot's trial spins all its reels too.
  const { data, giftData } = drawGoods(store, machine, type === 1 || isSlot(machine) ? times : 1, random);
  if (type === 1) {
    const plays = store.slice(playSlice);
    // The play's order number: the section its goods make in the main bag.
    keepInCapsuleBag(store, user.userid, [...data, ...giftData], `EG${startTime}${plays.nextId}`, String(machine.egg_name ?? ''));
    for (const good of data) {
      const notable = isNotable(good, machine);
      plays.records.push({
        display_price: good.display_price,
        play_records_id: plays.nextId++,
        egg_id: Number(machine.egg_id),
        time: startTime,
        result: 1,
        user_id: user.userid,
        good_id: good.goodid,
        good_name: good.name,
        good_img: good.img,
        good_price: good.display_price,
        cost: machine.single_price,
        game_tools: 0,
        good_spec: good.spec,
        good_state: 0,
        post_ord: '',
        records_type: notable ? 1 : 0,
        type: notable ? 1 : 0,
        name: user.name,
        headimg: user.headimg,
      });
    }
  }
  return { ok: true, reply: { errcode: 0, errmsg: '', data, giftData, account: user.account, startTime, endTime: startTime + 3000, subTime: 3000 } };
}
