import type { Json } from '../catalog.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import type { Good } from './goods.ts';
import { usedDisplayCard } from './hints.ts';
import { type Series, staticUrl } from './state.ts';

/**
 * The guess window of a bought single box: while the box stays sealed, the buyer's friends (and
 * the buyer) vote on which of the series' goods it holds; the buyer's end reveals the good.
 */
export interface GuessWindow {
  startTime: number;
  endTime: number;
  seconds: number;
  /** Votes per good id. */
  votes: Map<number, number>;
  voters: Set<number>;
  /** The buyer has opened the box: the good is known and voting is over. */
  revealed: boolean;
}

/** A sold box as its sale record tells it, and the good it held. */
export interface SoldBox {
  series: Series;
  seriesNo: string;
  index: number;
  /** The purchase record of the box (the shape of "get_drawbox_records"). */
  record: Json;
  good: Good | undefined;
}

export type GuessOutcome = { ok: true; reply: Json } | { ok: false; errcode: number; errmsg: string };

const refused = (errcode: number, errmsg: string): GuessOutcome => ({ ok: false, errcode, errmsg });
const answer = (reply: Json): GuessOutcome => ({ ok: true, reply });

const NOT_THE_BUYER = refused(6, '这不是您买到的盒子');
const SEEN_BY_CARD = refused(7, '使用过显示卡的盒子不能发起竞猜');

const guessWindows = new StoreSlice(() => new Map<string, GuessWindow>());

function windows(store: Store): Map<string, GuessWindow> {
  return store.slice(guessWindows);
}

const keyOf = (box: SoldBox) => `${box.series.id}/${box.seriesNo}/${box.index}`;

/**
 * The id a good of the series carries in its boxes and sale records: the series id times 100
 * plus the good's place in the series' list, from 1.
 */
export function goodIdOf(series: Series, good: Good): number {
  return series.id * 100 + series.family.goods.indexOf(good) + 1;
}

/**
 * The box `index` of the set `seriesNo` once it is sold, from the purchase records (which keep
 * the sets that sold out and left the grid too); null while it is unsold.
 */
export function soldBox(series: Series, seriesNo: string, index: number): SoldBox | null {
  const record = series.records.find((r) => r.series_no === seriesNo && r.index === index);
  if (!record) return null;
  const good = series.family.goods.find((g) => goodIdOf(series, g) === record.good_id);
  return { series, seriesNo, index, record, good };
}

function windowOf(store: Store, box: SoldBox): GuessWindow | undefined {
  return windows(store).get(keyOf(box));
}

function isOver(store: Store, window: GuessWindow): boolean {
  return window.revealed || store.now() >= window.endTime;
}

/** The series' goods as guess candidates, with their votes when `window` is given. */
function candidates(store: Store, series: Series, window?: GuessWindow): Json[] {
  return series.family.goods.map((good) => {
    const id = goodIdOf(series, good);
    const candidate: Json = {
      name: String(series.card.name ?? ''),
      spec: good.name,
      drawbox_good_type: good.hidden ? 1 : 0,
      reset_series_good: good.hidden ? 1 : 0,
      img: staticUrl(store, good.img),
      good_id: id,
    };
    if (window) candidate.guess_num = window.votes.get(id) ?? 0;
    return candidate;
  });
}

function openWindow(store: Store, box: SoldBox, startTime: number, seconds: number): GuessWindow {
  const window: GuessWindow = { startTime, endTime: startTime + seconds * 1000, seconds, votes: new Map(), voters: new Set(), revealed: false };
  windows(store).set(keyOf(box), window);
  return window;
}

/**
 * "start_guess_drawbox": the buyer's first start opens the window; later starts answer the same
 * window (a result screen opened again counts down what is left of it, or opens the box at once).
 */
export function startGuess(store: Store, box: SoldBox, caller: UserRecord): GuessOutcome {
  if (box.record.userid !== caller.userid) return NOT_THE_BUYER;
  // What the display card showed would give the game away.
  if (!windowOf(store, box) && usedDisplayCard(store, caller.userid, box.series, box.seriesNo, box.index)) return SEEN_BY_CARD;
  const window = windowOf(store, box) ?? openWindow(store, box, store.now(), store.settings.guessSeconds);
  return answer({
    data: true,
    start_guess_time: window.startTime,
    end_guess_time: window.endTime,
    guess_time: window.seconds,
    goods: candidates(store, box.series),
    errcode: 0,
    errmsg: '',
  });
}

// Candidates of a window that has not opened: every count 0.
const openless: GuessWindow = { startTime: 0, endTime: 0, seconds: 0, votes: new Map(), voters: new Set(), revealed: false };

/**
 * "get_guess_drawbox_info", for the buyer and the friends the guess card reaches: the candidates
 * with their votes and who bought the box. Asked before the window opened (the result screen
 * sends its first requests side by side), it shows no votes and times of 0.
 */
export function guessInfo(store: Store, box: SoldBox, caller: UserRecord): GuessOutcome {
  const window = windowOf(store, box);
  return answer({
    start_guess_time: window?.startTime ?? 0,
    isEnd: window ? isOver(store, window) : false,
    isGuess: window?.voters.has(caller.userid) ?? false,
    end_guess_time: window?.endTime ?? 0,
    guess_time: window?.seconds ?? store.settings.guessSeconds,
    goods: candidates(store, box.series, window ?? openless),
    guess_user_id: box.record.userid,
    guess_user_name: String(box.record.name ?? ''),
    guess_user_headimg: String(box.record.headimg ?? ''),
    errcode: 0,
    errmsg: '',
  });
}

/** "guess_drawbox": one vote per user while the window is open; answers the goods with the new counts. */
export function vote(store: Store, box: SoldBox, caller: UserRecord, goodId: number): GuessOutcome {
  const window = windowOf(store, box);
  if (!window) return refused(3, '竞猜尚未开始');
  if (isOver(store, window)) return refused(3, '竞猜已结束');
  if (!box.series.family.goods.some((g) => goodIdOf(box.series, g) === goodId)) return refused(5, '没有这个商品');
  if (window.voters.has(caller.userid)) return refused(4, '您已经投过票了');
  window.voters.add(caller.userid);
  window.votes.set(goodId, (window.votes.get(goodId) ?? 0) + 1);
  return answer({ errcode: 0, errmsg: '投票成功', data: candidates(store, box.series, window) });
}

/**
 * "end_guess_drawbox": the buyer opens the box, early or once the time is up; the window closes
 * and the good the box held is revealed. Ending again answers the same good. A box whose window
 * never opened (its start failed) can be opened all the same.
 */
export function endGuess(store: Store, box: SoldBox, caller: UserRecord): GuessOutcome {
  if (box.record.userid !== caller.userid) return NOT_THE_BUYER;
  const now = store.now();
  const window = windowOf(store, box) ?? openWindow(store, box, now, 0);
  if (!window.revealed) {
    window.revealed = true;
    window.endTime = Math.min(window.endTime, now);
  }
  return answer({ data: revealed(store, box, window), errcode: 0, errmsg: '' });
}

/** The bought box and its good, in the keys of the seeded "end_guess_drawbox" reply. */
function revealed(store: Store, box: SoldBox, window: GuessWindow): Json {
  const { series, record, good } = box;
  const sales = series.records.filter((r) => r.good_id === record.good_id).length;
  const sealed = series.sets.flatMap((s) => s.boxes).filter((b) => b.good === good);
  const hidden = good?.hidden ? 1 : 0;
  return {
    series_no: box.seriesNo,
    series_id: series.id,
    index: box.index,
    userid: record.userid,
    type: Number(record.type ?? hidden),
    good_id: record.good_id,
    time: record.time,
    good_state: 0,
    series_ord_id: String(record.series_ord_id ?? ''),
    good_name: String(record.good_name ?? series.card.name ?? ''),
    good_img: String(record.good_img ?? (good ? staticUrl(store, good.img) : '')),
    good_price: record.good_price ?? good?.price ?? 0,
    good_spec: String(record.good_spec ?? good?.name ?? ''),
    guess_start_time: window.startTime,
    guess_end_time: window.endTime,
    post_ord: '',
    reset_series_good: Number(record.reset_series_good ?? hidden),
    series_price: series.card.series_price ?? 0,
    big_box_num: Number(record.big_box_num ?? series.boxCount),
    small_box_num: series.boxCount,
    create_time: Number(series.card.create_time ?? record.time),
    drawbox_good_state: 1,
    drawbox_good_type: hidden,
    good_draw_num: sales,
    all_num: series.records.length,
    has_num: series.records.length - sales,
    good_stock: sealed.length,
    last_good_stock: sealed.filter((b) => !b.sale).length,
    spec: good?.name ?? String(record.good_spec ?? ''),
  };
}
