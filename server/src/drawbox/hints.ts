import { createHash } from 'node:crypto';
import type { Json } from '../catalog.ts';
import type { Reply } from '../reply.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import type { Good } from './goods.ts';
import { type Box, FREE_TIPS, type Series, setOf, staticUrl } from './state.ts';

/**
 * Hints about a held box and the luck value that pays for the cards. The server alone knows what
 * a box holds; a hint either names a good the box does not hold (free hints and the tip card) or
 * names a good it may hold (the display card, right most of the time but not always).
 */

/** "type" of "drawbox_use_tools". */
export const Tool = { free: 0, tip: 1, display: 2 } as const;
export type ToolType = (typeof Tool)[keyof typeof Tool];

/** The errcode of a card the user's luck value does not cover; the app then offers the invitation. */
export const SHORT_OF_LUCK = -5;
/** The luck-value records of one page of "get_luck_value_records". */
export const LUCK_PAGE_SIZE = 20;
/** How often the display card names the good really in the box, in percent. */
export const DISPLAY_CARD_ACCURACY = 80;

/** One hint given to one user about one box. */
interface Hint {
  /** 1 "this may be", 0 "this may not be". */
  type: 0 | 1;
  /** 0 a free hint, otherwise the card that bought it. */
  tipsFrom: 0 | ToolType;
  good: Good;
  time: number;
}

interface HintState {
  /** Hints by user and box: "userid/seriesId/seriesNo/index". */
  given: Map<string, Hint[]>;
  /** Each user's luck-value changes, newest first. */
  ledger: Map<number, Json[]>;
  /** The day (server time, "YYYY-MM-DD" in China's time) each user last signed in. */
  signedOn: Map<number, string>;
  costs: { tip: number; display: number };
  templates: { tips: Json; record: Json; useTools: Json; sign: Json; luck: Json };
}

function wholeCost(value: unknown, key: string): number {
  // The app shows the set's cost as sent and the luck value is a whole number: both must agree.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error(`get_drawbox_series_info: ${key} must be a whole number of luck value`);
  return value;
}

const hintSlice = new StoreSlice((store): HintState => {
  const set = store.reply<{ data: Json[] }>('get_drawbox_series_info').data[0];
  const tips = store.reply<Json>('get_drawbox_tips');
  const luck = store.reply<{ data: Json[] }>('get_luck_value_records');
  const ledger = new Map<number, Json[]>();
  for (const entry of luck.data) {
    const userid = Number(entry.user_id);
    ledger.set(userid, [...(ledger.get(userid) ?? []), entry]);
  }
  for (const list of ledger.values()) list.sort((a, b) => Number(b.time) - Number(a.time));
  return {
    given: new Map(),
    ledger,
    signedOn: new Map(),
    costs: { tip: wholeCost(set.tips_card_cost, 'tips_card_cost'), display: wholeCost(set.show_card_cost, 'show_card_cost') },
    templates: {
      tips,
      record: (tips.tipsData as Json[])[0],
      useTools: store.reply<Json>('drawbox_use_tools'),
      sign: store.reply<{ data: Json }>('get_drawbox_sign_info').data,
      luck: luck.data[0],
    },
  };
});

function state(store: Store): HintState {
  return store.slice(hintSlice);
}

/** What the tip card and the display card cost, in luck value (the sets show the same numbers). */
export function cardCosts(store: Store): { tip: number; display: number } {
  return { ...state(store).costs };
}

// ---------------------------------------------------------------------------------------------
// Luck value

/** A user's luck value: a whole number kept on the user record, so "get_user_info" shows the same. */
export function luckValueOf(user: UserRecord): number {
  return typeof user.luck_value === 'number' && Number.isInteger(user.luck_value) ? user.luck_value : 0;
}

/** Sets a user's luck value, e.g. from a development endpoint; the history is left alone. */
export function setLuckValue(user: UserRecord, value: number): void {
  user.luck_value = Math.max(0, Math.trunc(value));
}

/** Takes `amount` off the user's luck value and writes it in the history; false (and nothing taken) when it is short. */
export function spendLuck(store: Store, user: UserRecord, amount: number, title: string, noteMsg: string): boolean {
  const value = luckValueOf(user);
  if (value < amount) return false;
  setLuckValue(user, value - amount);
  const s = state(store);
  const entry: Json = { ...s.templates.luck, ord_id: '', user_id: user.userid, num: amount, note: 'tools', time: store.now(), title, type: 'sub', good_id: '', noteMsg };
  s.ledger.set(user.userid, [entry, ...(s.ledger.get(user.userid) ?? [])]);
  return true;
}

/** One page (from 1) of the user's luck-value history, newest first. */
export function luckRecords(store: Store, user: UserRecord, page: number): Json[] {
  const list = state(store).ledger.get(user.userid) ?? [];
  const from = (Math.max(1, page) - 1) * LUCK_PAGE_SIZE;
  return list.slice(from, from + LUCK_PAGE_SIZE);
}

function maxLuckOf(store: Store, user: UserRecord): number {
  const max = typeof user.max_luck_value === 'number' ? user.max_luck_value : Number(state(store).templates.sign.max_luck_value);
  return Number.isInteger(max) && max >= 0 ? max : 0;
}

/** The calendar day of `ms` as the shop counts days (China's time, UTC+8). */
export function shopDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** The data of "get_drawbox_sign_info": the seeded sign-in record with the user's own luck value and today's sign-in. */
export function signInfo(store: Store, user: UserRecord): Json {
  const hasSign = state(store).signedOn.get(user.userid) === shopDay(store.now());
  return { ...state(store).templates.sign, luck_value: luckValueOf(user), max_luck_value: maxLuckOf(store, user), has_sign: hasSign };
}

/**
 * The daily sign-in: adds the sign-in luck value (never past the user's maximum) and writes it in
 * the history. Once a day; false when the user already signed in today.
 */
export function signIn(store: Store, user: UserRecord): { ok: boolean; added: number } {
  const s = state(store);
  const today = shopDay(store.now());
  if (s.signedOn.get(user.userid) === today) return { ok: false, added: 0 };
  s.signedOn.set(user.userid, today);
  const reward = Number.parseInt(String(s.templates.sign.sign_add_luck), 10);
  const value = luckValueOf(user);
  const added = Math.max(0, Math.min(Number.isFinite(reward) ? reward : 0, maxLuckOf(store, user) - value));
  setLuckValue(user, value + added);
  const entry: Json = { ...s.templates.luck, ord_id: '', user_id: user.userid, num: added, note: 'sign', time: store.now(), title: '每日签到', type: 'add', good_id: '', noteMsg: '每日签到' };
  s.ledger.set(user.userid, [entry, ...(s.ledger.get(user.userid) ?? [])]);
  return { ok: true, added };
}

// ---------------------------------------------------------------------------------------------
// Hints

export interface HeldBox {
  series: Series;
  seriesNo: string;
  box: Box;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; errcode: number; errmsg: string };

const refused = <T>(errcode: number, errmsg: string): Outcome<T> => ({ ok: false, errcode, errmsg });

/** The box {seriesNo, index} of the series that `user` holds for a single purchase. */
export function heldBox(series: Series, seriesNo: string, index: number, user: UserRecord): Outcome<HeldBox> {
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const box = index >= 1 ? set.boxes[index - 1] : undefined;
  if (!box) return refused(3, '没有这个盒子');
  if (box.sale) return refused(4, '该盒已售出');
  if (box.hold?.userid !== user.userid || box.hold.queueType !== 0) return refused(8, '请先选中这个盒子');
  return { ok: true, value: { series, seriesNo: set.seriesNo, box } };
}

const keyOf = (userid: number, series: Series, seriesNo: string, index: number) => `${userid}/${series.id}/${seriesNo}/${index}`;

function hintsOf(store: Store, userid: number, series: Series, seriesNo: string, index: number): Hint[] {
  return state(store).given.get(keyOf(userid, series, seriesNo, index)) ?? [];
}

/** A number from 0 to n - 1 that stays the same for the same words (no state of the series' own random source is used up). */
function pick(n: number, ...words: (string | number)[]): number {
  const digest = createHash('sha256').update(words.join('/')).digest();
  return digest.readUInt32BE(0) % n;
}

/** The goods of the series other than the box's that no hint of this user has named yet. */
function unnamedOthers(held: HeldBox, given: Hint[]): Good[] {
  const named = new Set(given.map((h) => h.good.name));
  return held.series.family.goods.filter((g) => g.name !== held.box.good.name && !named.has(g.name));
}

function record(store: Store, held: HeldBox, hint: Hint): Json {
  const { series, seriesNo, box } = held;
  const t = state(store).templates.record;
  return {
    ...t,
    msg: hint.tipsFrom === Tool.display ? '显示卡' : hint.tipsFrom === Tool.tip ? '提示卡' : '免费提示',
    drawbox_good_type: hint.good.hidden ? 1 : 0,
    img: staticUrl(store, hint.good.img),
    reset_series_good: hint.good.hidden ? 1 : 0,
    series_no: seriesNo,
    index: box.index,
    good_id: series.id * 100 + series.family.goods.indexOf(hint.good) + 1,
    type: hint.type,
    tips_from: hint.tipsFrom,
    spec: hint.good.name,
    series_id: series.id,
    price: hint.good.price,
    name: String(series.card.name ?? ''),
    time: hint.time,
  };
}

const hintText = (hint: Hint) => `${hint.type === 1 ? '这可能是' : '这可能不是'} ${hint.good.name}`;

/** The reply of "get_drawbox_tips": the hints this user was given for the box, oldest first. */
export function tipsReply(store: Store, user: UserRecord, series: Series, seriesNo: string, index: number): Reply {
  const { tips } = state(store).templates;
  const given = hintsOf(store, user.userid, series, seriesNo, index);
  const set = setOf(series, seriesNo);
  const box = set?.boxes[index - 1];
  // Without any hint there is no list at all, like the shop's own server answers.
  const tipsData = given.length > 0 && set && box ? given.map((h) => record(store, { series, seriesNo: set.seriesNo, box }, h)) : null;
  return { errcode: 0, tipsMsg: given.map(hintText), ...(tipsData ? { tipsData } : {}), errmsg: String(tips.errmsg ?? '') };
}

export interface ToolUse {
  /** The hint's text, shown to the user. */
  tips: string;
  /** Luck value spent on it. */
  spent: number;
}

/**
 * One hint for the held box: a free one while the box has some left, else a card paid with
 * luck value. Nothing is spent on a card that is refused for any reason.
 */
export function applyTool(store: Store, user: UserRecord, held: HeldBox, type: number): Outcome<ToolUse> {
  const { series, seriesNo, box } = held;
  const key = keyOf(user.userid, series, seriesNo, box.index);
  const given = hintsOf(store, user.userid, series, seriesNo, box.index);
  const free = given.filter((h) => h.tipsFrom === 0).length;
  const others = unnamedOthers(held, given);
  const exclude = (from: Hint['tipsFrom']): Hint | null =>
    others.length === 0 ? null : { type: 0, tipsFrom: from, good: others[pick(others.length, key, given.length)], time: store.now() };
  const costs = state(store).costs;

  let hint: Hint | null;
  let spent = 0;
  switch (type) {
    case Tool.free:
      if (free >= FREE_TIPS) return refused(9, '免费提示次数已用完,试试提示卡吧');
      hint = exclude(0);
      if (!hint) return refused(12, '没有更多提示了');
      break;
    case Tool.tip:
      if (free < FREE_TIPS) return refused(10, '还有普通提示次数没有用完呢');
      if (given.some((h) => h.tipsFrom === Tool.tip)) return refused(11, '这个盒子已经用过提示卡了');
      hint = exclude(Tool.tip);
      if (!hint) return refused(12, '没有更多提示了');
      if (!spendLuck(store, user, costs.tip, '使用提示卡', `使用${costs.tip}幸运值兑换提示卡`)) return refused(SHORT_OF_LUCK, '幸运值不足');
      spent = costs.tip;
      break;
    case Tool.display: {
      if (given.some((h) => h.tipsFrom === Tool.display)) return refused(11, '这个盒子已经用过显示卡了');
      const goods = series.family.goods;
      const right = pick(100, key, 'display') < DISPLAY_CARD_ACCURACY || goods.length < 2;
      const wrong = goods.filter((g) => g !== box.good);
      const good = right ? box.good : wrong[pick(wrong.length, key, 'display-wrong')];
      if (!spendLuck(store, user, costs.display, '使用显示卡', `使用${costs.display}幸运值兑换显示卡`)) return refused(SHORT_OF_LUCK, '幸运值不足');
      hint = { type: 1, tipsFrom: Tool.display, good, time: store.now() };
      spent = costs.display;
      break;
    }
    default:
      return refused(13, '没有这种道具');
  }
  state(store).given.set(key, [...given, hint]);
  const prefix = hint.tipsFrom === Tool.tip ? '提示卡: ' : hint.tipsFrom === Tool.display ? '显示卡(仅供参考): ' : '';
  return { ok: true, value: { tips: `${prefix}${hintText(hint)}`, spent } };
}

/** Whether the user has used the display card on the box (such a box can no longer start a guess). */
export function usedDisplayCard(store: Store, userid: number, series: Series, seriesNo: string, index: number): boolean {
  return hintsOf(store, userid, series, seriesNo, index).some((h) => h.tipsFrom === Tool.display);
}

/** The reply of "drawbox_use_tools" in the seeded reply's shape. */
export function toolReply(store: Store, tips: string): Reply {
  return { ...state(store).templates.useTools, errcode: 0, errmsg: '', tips };
}
