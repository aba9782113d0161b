import { catalog, type Json } from '../catalog.ts';
import type { Store } from '../store.ts';
import { familyOf, type Good } from './goods.ts';
import { asNumber, type Box, type DrawSet, drawboxState, orderId, type Person, personOf, recordSale, type Series, staticUrl } from './state.ts';
import { goodOfTicket, isPrizeTierCard, prizeTable, ticketsOf } from './tiers.ts';

/** How many sets of a series are open at once; the others wait until one sells out. */
export const LIVE_SETS = 3;
/** Sold-out sets whose purchases stay in the records. */
const HISTORY_SETS = 3;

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

/** The series of `id`, opened on first use; null when the shop has no such series. */
export function seriesOf(store: Store, id: number): Series | null {
  const all = drawboxState(store).series;
  const known = all.get(id);
  if (known) return known;
  const card = catalog(store).series.find((s) => s.series_id === id);
  if (!card) return null;
  const series = isPrizeTierCard(card) ? seedPrizeTier(store, card) : seed(store, card);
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
  const boxes: Box[] = shuffle(contents, random).map((good, i) => ({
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
    prizes: null,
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

/** One issue of a prize-tier series: its tickets in random order, numbered from 1. */
function packIssue(store: Store, series: Series, number: number, startTime: number): DrawSet {
  const { staticBase } = drawboxState(store);
  const tickets = shuffle(ticketsOf(series.prizes!, series.id), series.random);
  const boxes: Box[] = tickets.map((ticket, i) => ({ index: i + 1, good: goodOfTicket(ticket, staticBase), goodId: ticket.goodId, hold: null, sale: null, ticket }));
  const seriesNo = `2026${String(series.id).padStart(4, '0')}${String(number).padStart(3, '0')}`;
  return { seriesNo, number, startTime, boxes };
}

/**
 * A prize-tier series lists its last sold-out issues first (their sales fill the records), then
 * the open ones: the first well under way, the later ones just begun. Issues stay when sold out.
 */
function seedPrizeTier(store: Store, card: Json): Series {
  const id = Number(card.series_id);
  const now = store.now();
  const prizes = prizeTable(store);
  const total = Math.max(1, asNumber(card.series_no_count, 5));
  const left = Math.min(total, Math.max(1, asNumber(card.series_no_last_count, 2)));
  const soldOut = Math.min(total - left, HISTORY_SETS);
  const open = Math.min(left, LIVE_SETS);
  const series: Series = {
    id,
    card,
    family: familyOf(card.series_logo_img),
    boxCount: prizes.stock,
    sets: [],
    waiting: 0,
    nextNumber: total - left - soldOut + 1,
    records: [],
    random: randomOf(id * 7919),
    prizes,
  };
  const people = crowd(store);
  const buyer = () => people[Math.floor(series.random() * people.length)];
  const minutes = (n: number) => n * 60_000;
  const sell = (set: DrawSet, box: Box, time: number) => {
    const person = buyer();
    recordSale(store, series, set, box, { ...person, time, ordId: orderId(series, set, box, time) });
    return person;
  };
  for (let i = 0; i < soldOut + open; i++) {
    const days = soldOut + open - i;
    const set = packIssue(store, series, series.nextNumber++, now - minutes(60 * 24 * days));
    series.sets.push(set);
    if (i < soldOut) {
      for (const box of set.boxes) set.lastWinner = sell(set, box, set.startTime + minutes(5 + box.index * 7));
      continue;
    }
    const share = i === soldOut ? 0.35 : i === soldOut + 1 ? 0.15 : 0.05;
    for (const box of shuffle(set.boxes, series.random).slice(0, Math.floor(set.boxes.length * share))) {
      sell(set, box, now - minutes(5 + Math.floor(series.random() * 80)));
    }
  }
  series.records.sort((a, b) => Number(b.time) - Number(a.time));
  return series;
}

/** A sold-out set leaves the open sets; the next waiting one opens at the end. */
export function replaceSoldOut(store: Store, series: Series, set: DrawSet): void {
  series.sets = series.sets.filter((s) => s !== set);
  if (series.waiting > 0) {
    series.waiting--;
    series.sets.push(packSet(series, series.nextNumber++, store.now()));
  }
}
