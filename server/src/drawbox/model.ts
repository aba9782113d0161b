import { catalog, type Json } from '../catalog.ts';
import { maskPhones } from '../mask.ts';
import type { SocketPush } from '../socket-hub.ts';
import type { Store, UserRecord } from '../store.ts';
import { type RoomEvent, roomEvent, seriesRoom } from './events.ts';
import { type Family, familyOf, type Good } from './goods.ts';

/** How long a box stays held without a purchase, in ms; then it is free again and its holder is sent out. */
export const HOLD_MS = 180_000;
/** Free hints a holder may ask for per box ("tips_count"); the tip card comes after them. */
export const FREE_TIPS = 3;
/** How many sets of a series are open at once; the others wait until one sells out. */
export const LIVE_SETS = 3;
/** Sold-out sets whose purchases stay in the records. */
const HISTORY_SETS = 3;

export interface Person {
  userid: number;
  name: string;
  headimg: string;
}

export interface Hold extends Person {
  /** 0 holds one box to buy it, 1 is a whole-set order's lock. */
  queueType: number;
  since: number;
  expiresAt: number;
}

export interface Sale extends Person {
  time: number;
  ordId: string;
}

export interface Box {
  index: number;
  /** Fixed when the set is packed; the buyer only learns it by buying. */
  good: Good;
  goodId: number;
  hold: Hold | null;
  sale: Sale | null;
}

export interface DrawSet {
  seriesNo: string;
  /** The set's place among all sets of the series, from 1. */
  number: number;
  startTime: number;
  boxes: Box[];
}

export interface Series {
  id: number;
  card: Json;
  family: Family;
  boxCount: number;
  /** The open sets, in order. */
  sets: DrawSet[];
  /** Sets not yet opened. */
  waiting: number;
  nextNumber: number;
  /** Every purchase, newest first. */
  records: Json[];
  random: () => number;
}

interface Drawbox {
  series: Map<number, Series>;
  /** What the seeded replies look like: the live replies keep their keys and key order. */
  templates: Templates;
  staticBase: string;
}

interface Templates {
  set: Json;
  sold: Json;
  queue: Json;
  cutInfo: Json;
  record: Json;
}

/** A deterministic random source per series (mulberry32), so a reseed packs the same sets. */
function randomOf(seed: number): () => number {
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const asNumber = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function state(store: Store): Drawbox {
  return store.slice('drawbox', () => {
    const info = store.reply<{ data: Json[] }>('get_drawbox_series_info').data[0];
    const cutInfo = store.reply<{ data: Json }>('get_drawbox_series_cut_info').data;
    const record = store.reply<{ data: Json[] }>('get_drawbox_records').data[0];
    const head = String(cutInfo.series_head_img);
    return {
      series: new Map(),
      templates: { set: info, sold: (info.seriesNoDetail as Json[])[0], queue: (info.queue as Json[])[0], cutInfo, record },
      staticBase: head.slice(0, head.indexOf('/static/') + '/static/'.length),
    };
  });
}

/** The address under which this server hands out a picture of static/. */
export function staticUrl(store: Store, rel: string): string {
  return rel === '' ? '' : state(store).staticBase + rel;
}

/** Buyers who are not among the seeded accounts, so the grids and records show more than three people. */
function crowd(store: Store): Person[] {
  const avatar = (name: string) => staticUrl(store, `avatars/${name}.png`);
  return [
    ...store.users.map((u) => personOf(u)),
    { userid: 20001, name: '拆盒小能手', headimg: avatar('youzi') },
    { userid: 20002, name: '今天也要欧气满满', headimg: avatar('xuanfeng') },
    { userid: 20003, name: '隐藏款收集者', headimg: avatar('xinghe') },
    { userid: 20004, name: '盲盒星人', headimg: avatar('youzi') },
  ];
}

/** A user as others see them: a name that is a phone number shows only its ends. */
export function personOf(user: UserRecord): Person {
  return { userid: user.userid, name: maskPhones(user.name), headimg: user.headimg };
}

/** The series of `id`, opened on first use; null when the shop has no such series. */
export function seriesOf(store: Store, id: number): Series | null {
  const all = state(store).series;
  const known = all.get(id);
  if (known) return known;
  const card = catalog(store).series.find((s) => s.series_id === id);
  if (!card) return null;
  const series = seed(store, card);
  all.set(id, series);
  return series;
}

function packSet(series: Series, number: number, startTime: number): DrawSet {
  const { family, boxCount, random } = series;
  const plain = family.goods.filter((g) => !g.hidden);
  const hidden = family.goods.filter((g) => g.hidden);
  // At most one hidden item per set, and not in every set.
  const contents: Good[] = Array.from({ length: boxCount }, (_, i) => plain[i % plain.length]);
  if (hidden.length > 0 && random() < 0.6) contents[0] = hidden[Math.floor(random() * hidden.length)];
  const boxes = shuffle(contents, random).map((good, i) => ({
    index: i + 1,
    good,
    goodId: series.id * 100 + family.goods.indexOf(good) + 1,
    hold: null,
    sale: null,
  }));
  const seriesNo = `2026${String(series.id).padStart(4, '0')}${String(number).padStart(3, '0')}`;
  return { seriesNo, number, startTime, boxes };
}

function seed(store: Store, card: Json): Series {
  const id = Number(card.series_id);
  const now = store.now();
  const boxCount = Math.max(1, asNumber(card.small_box_num, 12));
  const total = Math.max(1, asNumber(card.series_no_count, 5));
  const left = Math.min(total, Math.max(1, asNumber(card.series_no_last_count, LIVE_SETS)));
  const series: Series = {
    id,
    card,
    family: familyOf(card.series_logo_img),
    boxCount,
    sets: [],
    waiting: 0,
    nextNumber: total - left + 1,
    records: [],
    random: randomOf(id * 7919),
  };
  const people = crowd(store);
  const buyer = () => people[Math.floor(series.random() * people.length)];
  const minutes = (n: number) => n * 60_000;

  // The last sold-out sets: their purchases fill the records.
  const firstHistory = Math.max(1, series.nextNumber - HISTORY_SETS);
  for (let n = firstHistory; n < series.nextNumber; n++) {
    const set = packSet(series, n, now - minutes(60 * 24 * (series.nextNumber - n)));
    for (const box of set.boxes) {
      const time = set.startTime + minutes(10 + box.index * 37);
      recordSale(store, series, set, box, { ...buyer(), time, ordId: orderId(series, set, box, time) });
    }
  }

  const live = Math.min(left, LIVE_SETS);
  series.waiting = left - live;
  for (let i = 0; i < live; i++) {
    const set = packSet(series, series.nextNumber++, now - minutes(90 - i * 20));
    series.sets.push(set);
    // The first set is well under way, the later ones have just begun.
    const sold = Math.floor(boxCount * (i === 0 ? 0.35 : i === 1 ? 0.15 : 0.05));
    for (const box of shuffle(set.boxes, series.random).slice(0, sold)) {
      const time = now - minutes(5 + Math.floor(series.random() * 80));
      recordSale(store, series, set, box, { ...buyer(), time, ordId: orderId(series, set, box, time) });
    }
  }
  series.records.sort((a, b) => Number(b.time) - Number(a.time));
  return series;
}

function orderId(series: Series, set: DrawSet, box: Box, time: number): string {
  return `DB${time}${series.id}${String(set.number).padStart(3, '0')}${String(box.index).padStart(2, '0')}`;
}

function recordSale(store: Store, series: Series, set: DrawSet, box: Box, sale: Sale): void {
  box.sale = sale;
  box.hold = null;
  const t = state(store).templates.record;
  series.records.unshift({
    ...t,
    series_no: set.seriesNo,
    series_id: series.id,
    index: box.index,
    userid: sale.userid,
    type: box.good.hidden ? 1 : 0,
    good_id: box.goodId,
    time: sale.time,
    good_state: 0,
    series_ord_id: sale.ordId,
    good_name: String(series.card.name ?? ''),
    good_img: staticUrl(store, box.good.img),
    good_price: box.good.price,
    good_spec: box.good.name,
    guess_start_time: 0,
    guess_end_time: 0,
    post_ord: '',
    reset_series_good: box.good.hidden ? 1 : 0,
    series_price: series.card.series_price ?? 0,
    big_box_num: asNumber(series.card.big_box_num, series.boxCount),
    small_box_num: series.boxCount,
    sell_state: 1,
    pre_sell_time: asNumber(series.card.pre_sell_time, 0),
    name: sale.name,
    headimg: sale.headimg,
    tag_id: 0,
    tag_name: '',
    tag_img: '',
    tag_type: 0,
  });
}

/** Series whose every box comes with a prize good (the sets' "series_gift"): every third one. */
export function hasPerBoxGift(series: Series): boolean {
  return series.id % 3 === 0;
}

export function setOf(series: Series, seriesNo: string): DrawSet | undefined {
  return series.sets.find((s) => s.seriesNo === seriesNo);
}

const freeIndexes = (set: DrawSet) => set.boxes.filter((b) => !b.hold && !b.sale).map((b) => b.index);

/** Tells the room which boxes of the set are free now (the single-box screen picks its next box among them). */
function announceFree(push: SocketPush, series: Series, set: DrawSet): void {
  const event: RoomEvent = { msg_type: 9, series_id: series.id, series_no: set.seriesNo, userid: 0, null_index: freeIndexes(set) };
  push.toRoom(seriesRoom(series.id), 'send_msg_to_drawbox', roomEvent(event));
}

function announce(push: SocketPush, series: Series, event: RoomEvent): void {
  push.toRoom(seriesRoom(series.id), 'send_msg_to_drawbox', roomEvent(event));
}

export type Outcome = { ok: true; set: DrawSet; box?: Box } | { ok: false; errcode: number; errmsg: string };

const refused = (errcode: number, errmsg: string): Outcome => ({ ok: false, errcode, errmsg });

/** Holds one box for `person`, who lets go of any other box they hold in the series. */
export function holdBox(store: Store, push: SocketPush, series: Series, seriesNo: string, index: number, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  if (asNumber(series.card.sell_time, 0) > now) return refused(6, '该系列尚未开售');
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const box = set.boxes[index - 1];
  if (!box) return refused(3, '没有这个盒子');
  if (box.sale) return refused(4, '该盒已售出');
  if (box.hold && box.hold.userid !== person.userid) return refused(5, '该盒已被他人选中');
  if (box.hold) {
    // The holder came back to the same box: the time starts over, and the room hears again which
    // boxes are free (a box screen opened after the first hold has not heard it yet).
    box.hold.expiresAt = now + HOLD_MS;
    scheduleLapse(store, push, box.hold.expiresAt);
    announceFree(push, series, set);
    return { ok: true, set, box };
  }
  releaseHolds(push, series, person.userid);
  box.hold = { ...person, queueType: 0, since: now, expiresAt: now + HOLD_MS };
  scheduleLapse(store, push, box.hold.expiresAt);
  announce(push, series, { msg_type: 4, series_id: series.id, series_no: set.seriesNo, index, userid: person.userid, headimg: person.headimg });
  announceFree(push, series, set);
  return { ok: true, set, box };
}

/** Lets go of the single boxes `userid` holds in the series; a whole-set lock is released by its order. */
export function releaseHolds(push: SocketPush, series: Series, userid: number): number {
  let released = 0;
  for (const set of series.sets) {
    let changed = false;
    for (const box of set.boxes) {
      if (box.hold?.userid !== userid || box.hold.queueType !== 0) continue;
      const { headimg } = box.hold;
      box.hold = null;
      changed = true;
      released++;
      announce(push, series, { msg_type: 5, series_id: series.id, series_no: set.seriesNo, index: box.index, userid, headimg });
    }
    if (changed) announceFree(push, series, set);
  }
  return released;
}

/** Locks every free box of the set for a whole-set order of `person`. */
export function lockSet(store: Store, push: SocketPush, series: Series, seriesNo: string, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const others = set.boxes.some((b) => b.hold && b.hold.userid !== person.userid);
  if (others) return refused(5, '有人正在购买,请稍后再试');
  const boxes = set.boxes.filter((b) => !b.sale);
  if (boxes.length === 0) return refused(4, '该组已售罄');
  for (const box of boxes) box.hold = { ...person, queueType: 1, since: now, expiresAt: now + HOLD_MS };
  scheduleLapse(store, push, now + HOLD_MS);
  announce(push, series, {
    msg_type: 7,
    series_id: series.id,
    series_no: set.seriesNo,
    userid: person.userid,
    headimg: person.headimg,
    index_list: boxes.map((b) => b.index),
    null_index: freeIndexes(set),
  });
  announceFree(push, series, set);
  return { ok: true, set };
}

/** Ends the whole-set lock of `userid` on the set. */
export function unlockSet(push: SocketPush, series: Series, seriesNo: string, userid: number): Outcome {
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  unlockBoxes(push, series, set, userid);
  return { ok: true, set };
}

function unlockBoxes(push: SocketPush, series: Series, set: DrawSet, userid: number): void {
  const boxes = set.boxes.filter((b) => b.hold?.userid === userid && b.hold.queueType !== 0);
  if (boxes.length === 0) return;
  const headimg = boxes[0].hold?.headimg ?? '';
  for (const box of boxes) box.hold = null;
  announce(push, series, {
    msg_type: 8,
    series_id: series.id,
    series_no: set.seriesNo,
    userid,
    headimg,
    index_list: boxes.map((b) => b.index),
    null_index: freeIndexes(set),
  });
  announceFree(push, series, set);
}

/** Sells a box to `person`: the good it held is revealed to the room and lands in the records. */
export function sellBox(store: Store, push: SocketPush, series: Series, seriesNo: string, index: number, person: Person): Outcome {
  const now = store.now();
  lapseHolds(store, push, series);
  const set = setOf(series, seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const box = set.boxes[index - 1];
  if (!box) return refused(3, '没有这个盒子');
  if (box.sale) return refused(4, '该盒已售出');
  if (box.hold && box.hold.userid !== person.userid) return refused(5, '该盒已被他人选中');
  recordSale(store, series, set, box, { ...person, time: now, ordId: orderId(series, set, box, now) });
  const goodImg = staticUrl(store, box.good.img);
  announce(push, series, { msg_type: 6, series_id: series.id, series_no: set.seriesNo, index, userid: person.userid, headimg: person.headimg, good_img: goodImg });
  announceFree(push, series, set);
  // The home barrage shows every find; hidden items on the red pill of feed 18.
  push.toAll('allBarrageData', {
    msgData: { [box.good.hidden ? '18' : '15']: [{ headimg: person.headimg, name: person.name, good_name: box.good.name, spec: box.good.hidden ? '隐藏款' : '普通款' }] },
  });
  if (set.boxes.every((b) => b.sale)) replaceSoldOut(store, series, set);
  return { ok: true, set, box };
}

/** A sold-out set leaves the open sets; the next waiting one opens at the end. */
function replaceSoldOut(store: Store, series: Series, set: DrawSet): void {
  series.sets = series.sets.filter((s) => s !== set);
  if (series.waiting > 0) {
    series.waiting--;
    series.sets.push(packSet(series, series.nextNumber++, store.now()));
  }
}

/**
 * Frees the boxes whose hold has run out: the room sees them free again and each holder of a
 * single box is sent out of its box screen.
 */
export function lapseHolds(store: Store, push: SocketPush, series: Series): void {
  const now = store.now();
  for (const set of series.sets) {
    const lapsed = set.boxes.filter((b) => b.hold && b.hold.expiresAt <= now);
    if (lapsed.length === 0) continue;
    for (const userid of new Set(lapsed.filter((b) => b.hold?.queueType !== 0).map((b) => b.hold!.userid))) {
      unlockBoxes(push, series, set, userid);
    }
    for (const box of lapsed) {
      if (!box.hold) continue;
      const { userid, headimg } = box.hold;
      box.hold = null;
      announce(push, series, { msg_type: 5, series_id: series.id, series_no: set.seriesNo, index: box.index, userid, headimg });
      push.toUser(userid, 'send_msg_to_drawbox', roomEvent({ msg_type: 1, series_id: series.id, series_no: set.seriesNo, index: box.index, userid }));
    }
    announceFree(push, series, set);
  }
}

/**
 * Lapses happen on the server's clock even when nobody asks: a timer looks again at the time a hold
 * runs out. A reseeded store has a new state, which the old timer leaves alone.
 */
function scheduleLapse(store: Store, push: SocketPush, at: number): void {
  const owner = state(store);
  const timer = setTimeout(
    () => {
      if (state(store) !== owner) return;
      for (const series of owner.series.values()) lapseHolds(store, push, series);
    },
    Math.max(0, at - store.now()) + 20,
  );
  timer.unref?.();
}

// ---------------------------------------------------------------------------------------------
// Replies, in the shapes of the seeded ones

/** The open sets of "get_drawbox_series_info". */
export function setsReply(store: Store, series: Series): Json[] {
  const { set: t, sold: soldTemplate, queue: queueTemplate } = state(store).templates;
  const { card } = series;
  const logo = String(card.series_logo_img ?? '');
  return series.sets.map((set) => {
    const free = freeIndexes(set).length;
    const held = set.boxes.filter((b) => b.hold);
    const sold = set.boxes.filter((b) => b.sale);
    return {
      ...t,
      all_last_stock_count: 0,
      all_stock_count: 0,
      show_good: 1,
      series_head_img: card.series_head_img ?? '',
      series_no: set.seriesNo,
      box_count: set.boxes.length,
      series_last_num: free,
      big_box_num: asNumber(card.big_box_num, series.boxCount),
      series_price: card.series_price ?? 0,
      series_type: asNumber(card.series_type, 0),
      queue_num: held.length,
      series_box_img: logo,
      series_banner_img: card.series_banner_img ?? '',
      hasHiddenGoodsCount: set.boxes.some((b) => b.good.hidden && !b.sale) ? 1 : 0,
      level: asNumber(card.level, 1),
      series_no_num: set.number,
      series_id: series.id,
      start_time: set.startTime,
      series_logo_img: logo,
      series_img: card.series_img ?? '',
      name: card.name ?? '',
      series_detail_img: series.family.details.map((d) => staticUrl(store, d)).join(','),
      series_gift: hasPerBoxGift(series) ? 1 : 0,
      seriesNoDetail: sold.map((box) => ({
        ...soldTemplate,
        reset_series_good: box.good.hidden ? 1 : 0,
        headimg: box.sale!.headimg,
        series_no: set.seriesNo,
        good_img: staticUrl(store, box.good.img),
        guess_start_time: 0,
        good_id: box.goodId,
        big_box_num: asNumber(card.big_box_num, series.boxCount),
        type: box.good.hidden ? 1 : 0,
        series_price: card.series_price ?? 0,
        userid: box.sale!.userid,
        good_name: box.good.name,
        series_ord_id: box.sale!.ordId,
        index: box.index,
        good_spec: `${box.good.name} ${series.family.size}`,
        series_no_num: set.number,
        series_id: series.id,
        start_time: set.startTime,
        guess_end_time: 0,
        name: box.sale!.name,
        time: box.sale!.time,
        small_box_num: series.boxCount,
      })),
      time: set.startTime,
      queue: held.map((box) => ({
        ...queueTemplate,
        queue_time: box.hold!.since,
        queue_type: box.hold!.queueType,
        headimg: box.hold!.headimg,
        series_no: set.seriesNo,
        name: box.hold!.name,
        index: box.index,
        userid: box.hold!.userid,
        series_id: series.id,
      })),
      small_box_num: series.boxCount,
    };
  });
}

const BARRAGE_LIMIT = 12;

/** The series as a whole ("get_drawbox_series_cut_info"), with its goods and the latest finds. */
export function cutInfoReply(store: Store, series: Series): Json {
  const t = state(store).templates.cutInfo;
  const { card, family } = series;
  const free = series.sets.reduce((n, set) => n + freeIndexes(set).length, 0);
  const notice = (r: Json) => ({
    userid: r.userid,
    name: r.name,
    headimg: r.headimg,
    msg: r.type === 0 ? '拆到了' : '抽中隐藏款',
    good_name: r.good_spec,
    display_price: r.good_price,
    spec: r.type === 0 ? '常规款' : '隐藏款',
    time: r.time,
  });
  const plain = family.goods.filter((g) => !g.hidden);
  const hidden = family.goods.filter((g) => g.hidden);
  const goodsOf = (list: Good[], badge: number) =>
    list.map((g) => ({ good_name: g.name, name: `${family.size} · ¥${g.price}`, img: staticUrl(store, g.img), reset_series_good: badge }));
  const sections = [{ title: '常规款', hasGoodClass: false, data: [{ good_name: '常规款', data: goodsOf(plain, 3) }] }];
  if (hidden.length > 0) sections.push({ title: '隐藏款', hasGoodClass: true, data: [{ good_name: '隐藏款', data: goodsOf(hidden, 1) }] });
  const isXinghe = family.key === 'xinghe';
  return {
    ...t,
    series_id: series.id,
    name: card.name ?? '',
    level: asNumber(card.level, 1),
    series_img: card.series_img ?? '',
    state: asNumber(card.state, 1),
    series_detail_img: family.details.map((d) => staticUrl(store, d)).join(','),
    series_head_img: card.series_head_img ?? '',
    series_box_img: card.series_logo_img ?? '',
    series_logo_img: card.series_logo_img ?? '',
    series_price: card.series_price ?? 0,
    big_box_num: asNumber(card.big_box_num, series.boxCount),
    small_box_num: series.boxCount,
    sell_time: asNumber(card.sell_time, 0),
    series_last_num: free,
    series_type: asNumber(card.series_type, 0),
    series_banner_img: card.series_banner_img ?? '',
    pre_sell_time: asNumber(card.pre_sell_time, 0),
    pre_sell_tips: card.pre_sell_tips ?? '',
    show_good: 1,
    series_info_tips:
      hidden.length > 0
        ? `每组${series.boxCount}盒，随机开出本系列中的一款，隐藏款等你来拆，抽中隐藏款可在背包中查看`
        : `每组${series.boxCount}盒，随机开出本系列中的一款`,
    series_video: staticUrl(store, family.video),
    series_video_img: staticUrl(store, family.videoPoster),
    tips_count: FREE_TIPS,
    has_gift: 0,
    gift_name: '',
    gift_img: '',
    series_gift: 0,
    series_rule: isXinghe ? String(t.series_rule ?? '') : '',
    barrage: series.records.filter((r) => r.type === 0).slice(0, BARRAGE_LIMIT).map(notice),
    hiddenBarrage: series.records.filter((r) => r.type !== 0).slice(0, BARRAGE_LIMIT).map(notice),
    hiddenGoodsCount: series.records.filter((r) => r.type !== 0).length,
    series_goods_info: sections,
  };
}

export const RECORDS_PAGE_SIZE = 10;

/** One page of the purchase records: all of them (kind 0) or the hidden finds (kind 1), optionally of one set. */
export function recordsPage(series: Series, kind: number, page: number, seriesNo: string | null): Json[] {
  const list = series.records.filter((r) => (kind === 1 ? r.type !== 0 : true) && (seriesNo === null || r.series_no === seriesNo));
  const from = (Math.max(1, page) - 1) * RECORDS_PAGE_SIZE;
  return list.slice(from, from + RECORDS_PAGE_SIZE);
}
