import type { Json } from '../catalog.ts';
import { maskPhones } from '../mask.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import type { Family, Good } from './goods.ts';
import { type PrizeTable, type Ticket, TOP_TIER } from './tiers.ts';

/**
 * What the box-drawing shop holds: its series with their sets, boxes, holds and sales, and the
 * small readers the rules and the replies share.
 */

/** Free hints a holder may ask for per box ("tips_count"); the tip card comes after them. */
export const FREE_TIPS = 3;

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
  /** In a prize-tier issue the box is a ticket: its tier and prize. */
  ticket?: Ticket;
}

export interface DrawSet {
  seriesNo: string;
  /** The set's place among all sets of the series, from 1. */
  number: number;
  startTime: number;
  boxes: Box[];
  /** A prize-tier issue's buyer of the last ticket, who won the last prize with it. */
  lastWinner?: Person;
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
  /**
   * The prize tiers of a prize-tier series, whose sets are its issues: they stay listed when sold
   * out, and a purchase draws tickets instead of choosing boxes. Null for a box series.
   */
  prizes: PrizeTable | null;
}

export interface DrawboxState {
  /** The series opened so far, by id. */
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

const drawboxSlice = new StoreSlice((store): DrawboxState => {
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

/** The box-drawing state of `store`; a reset makes a new one. */
export function drawboxState(store: Store): DrawboxState {
  return store.slice(drawboxSlice);
}

export const asNumber = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The address under which this server hands out a picture of static/. */
export function staticUrl(store: Store, rel: string): string {
  return rel === '' ? '' : drawboxState(store).staticBase + rel;
}

/** A user as others see them: a name that is a phone number shows only its ends. */
export function personOf(user: UserRecord): Person {
  return { userid: user.userid, name: maskPhones(user.name), headimg: user.headimg };
}

/** Series whose every box comes with a prize good (the sets' "series_gift"): every third one. */
export function hasPerBoxGift(series: Series): boolean {
  return series.id % 3 === 0;
}

export function setOf(series: Series, seriesNo: string): DrawSet | undefined {
  return series.sets.find((s) => s.seriesNo === seriesNo);
}

/** The boxes of the set nobody holds or has bought. */
export const freeIndexes = (set: DrawSet) => set.boxes.filter((b) => !b.hold && !b.sale).map((b) => b.index);

export function orderId(series: Series, set: DrawSet, box: Box, time: number): string {
  return `DB${time}${series.id}${String(set.number).padStart(3, '0')}${String(box.index).padStart(2, '0')}`;
}

/** The box is sold: it keeps its buyer, and the sale goes first in the series' records. */
export function recordSale(store: Store, series: Series, set: DrawSet, box: Box, sale: Sale): void {
  box.sale = sale;
  box.hold = null;
  const t = drawboxState(store).templates.record;
  const tier = box.ticket?.tier;
  series.records.unshift({
    ...t,
    series_no: set.seriesNo,
    series_id: series.id,
    index: box.index,
    userid: sale.userid,
    // The happy records are the hidden items, or a prize-tier series' top tier.
    type: box.good.hidden || tier?.type === TOP_TIER ? 1 : 0,
    good_id: box.goodId,
    time: sale.time,
    good_state: 0,
    series_ord_id: sale.ordId,
    good_name: String(series.card.name ?? ''),
    good_img: staticUrl(store, box.good.img),
    good_price: box.good.price,
    good_spec: box.ticket?.good.spec ?? box.good.name,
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
    tag_id: tier?.tagId ?? 0,
    tag_name: tier?.name ?? '',
    tag_img: tier?.img ?? '',
    tag_type: tier?.type ?? 0,
  });
}
