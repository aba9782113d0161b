import { createHash } from 'node:crypto';
import { putInBag } from '../bag/bag.ts';
import { boxBagItem } from '../bag/drawbox.ts';
import type { Json } from '../catalog.ts';
import type { SocketPush } from '../socket-hub.ts';
import type { Store, UserRecord } from '../store.ts';
import { announceFree } from './announcements.ts';
import { sellBox } from './rules.ts';
import { seriesOf } from './series.ts';
import { asNumber, type Box, type DrawSet, hasPerBoxGift, personOf, type Series, setOf, staticUrl } from './state.ts';
import { type PrizeTable, TOP_TIER, tierTags } from './tiers.ts';

/** The purchase errcode that sends the client to "get_payment_data": the balance is too low. */
export const PAY_FIRST = -5;

/** The signature of "buy_drawbox": MD5 over account, series id, series number and the shared salt, no separators. */
export function purchaseSign(account: string, seriesId: number, seriesNo: string, salt: string): string {
  return createHash('md5').update(`${account}${seriesId}${seriesNo}${salt}`, 'utf8').digest('hex');
}

const balanceOf = (user: UserRecord) => Number(user.ticket) || 0;
const cents = (yuan: number) => Math.round(yuan * 100) / 100;

/** What the series costs per box, in yuan. */
export function unitPrice(series: Series): number {
  return Number(series.card.series_price) || 0;
}

export type Purchase = { ok: true; reply: Json } | { ok: false; errcode: number; errmsg: string };

const refused = (errcode: number, errmsg: string): Purchase => ({ ok: false, errcode, errmsg });

/**
 * The boxes a purchase takes: one box, or with index -1 every box of the set still unsold. A box
 * held by somebody else stops the purchase; the buyer's own holds and locks, and free boxes, are
 * taken (a lock that ran out while the buyer was paying does not cost them the set).
 */
function boxesToBuy(set: DrawSet, index: number | number[], userid: number): Box[] | string {
  const indexes = index === -1 ? null : typeof index === 'number' ? [index] : index;
  const wanted = indexes === null ? set.boxes.filter((b) => !b.sale) : indexes.map((i) => set.boxes[i - 1]).filter(Boolean);
  if (wanted.length === 0 || (indexes !== null && wanted.length !== indexes.length)) return index === -1 ? '该组已售罄' : '没有这个盒子';
  const several = typeof index !== 'number' && index.length > 1;
  if (wanted.some((b) => b.sale)) return several ? '部分赏品已被抽走,请重新抽取' : '该盒已售出';
  if (wanted.some((b) => b.hold && b.hold.userid !== userid)) return index === -1 ? '有人正在购买,请稍后再试' : several ? '部分赏品已被抽走,请重新抽取' : '该盒已被他人选中';
  return wanted;
}

/** The prize good of a box of a series with a per-box gift: a big prize with a hidden item. */
function prizeOf(store: Store, series: Series, box: Box): Json | null {
  if (!hasPerBoxGift(series)) return null;
  if (box.good.hidden) return prize(store, 9002, '隐藏款限定徽章', 'goods/prize_huizhang.png', '大奖·限定款', 49, 25, 1);
  return prize(store, 9001, `${String(series.card.name ?? '')}亚克力立牌`, 'goods/prize_lipai.png', '赠品·随机款', 29, 15, 0);
}

function prize(store: Store, id: number, name: string, img: string, spec: string, display: number, price: number, big: number): Json {
  return {
    good_id: id,
    good_name: name,
    good_img: staticUrl(store, img),
    display_price: display,
    good_spec: spec,
    real_good_pro: 0.35,
    good_pro: 35,
    price,
    display_success_records: 1,
    fictitious: 0,
    big_prize_good: big,
  };
}

function boughtBox(store: Store, series: Series, box: Box): Json {
  const good = {
    good_id: box.goodId,
    good_name: String(series.card.name ?? ''),
    good_img: staticUrl(store, box.good.img),
    good_price: box.good.price,
    good_spec: box.good.name,
    reset_series_good: box.good.hidden ? 1 : 0,
  };
  const item: Json = {
    index: box.index,
    tipIndex: 0,
    ...good,
    series_price: series.card.series_price ?? 0,
    big_box_num: Number(series.card.big_box_num) || series.boxCount,
    small_box_num: series.boxCount,
    good_type: box.good.hidden ? 1 : 0,
    ord_good: { ...good, good_type: box.good.hidden ? 1 : 0 },
  };
  const prizeGood = prizeOf(store, series, box);
  if (prizeGood) item.prizeGood = prizeGood;
  return item;
}

/**
 * "buy_drawbox": one box or, with index -1, the rest of the set, paid from the balance. A wrong
 * signature is refused; a balance below the price answers PAY_FIRST, and the client tops up and
 * sends the same purchase again.
 */
export function buyFromBalance(
  store: Store,
  push: SocketPush,
  user: UserRecord,
  request: { seriesId: number; seriesNo: string; index: number; sign: string; account: string },
): Purchase {
  const series = seriesOf(store, request.seriesId);
  if (!series) return refused(1, '该系列不存在或已下架');
  if (request.sign !== purchaseSign(request.account, request.seriesId, request.seriesNo, store.settings.purchaseSalt)) return refused(7, '签名错误');
  if (request.index !== -1 && request.index < 1) return refused(3, '没有这个盒子');
  const set = setOf(series, request.seriesNo);
  if (!set) return refused(2, '该组已售罄,请换一盒');
  const boxes = boxesToBuy(set, request.index, user.userid);
  if (typeof boxes === 'string') return refused(4, boxes);
  const total = cents(unitPrice(series) * boxes.length);
  if (balanceOf(user) < total) return refused(PAY_FIRST, '余额不足,请先充值');
  user.ticket = cents(balanceOf(user) - total);
  const person = personOf(user);
  const seriesNo = set.seriesNo;
  const data = boxes.map((box) => {
    sellBox(store, push, series, seriesNo, box.index, person);
    return boughtBox(store, series, box);
  });
  putInBag(store, user, boxes.map((box) => boxBagItem(store, series, set, box)));
  return { ok: true, reply: { data, share: true, errcode: 0, errmsg: '购买成功' } };
}

/** Before the series' sale starts nothing of it is sold. */
export const notOnSale = (store: Store, series: Series) => asNumber(series.card.sell_time, 0) > store.now();

/**
 * The tickets a prize-tier purchase names in "index": "-1" for every unsold ticket of the issue
 * (after a whole-issue lock), else the drawn tickets as "random_enter_drawbox" handed them out
 * ("3,17,42"). Anything else is null.
 */
export function ticketIndexes(text: string): -1 | number[] | null {
  const t = text.trim();
  if (t === '-1') return -1;
  if (!/^\d+(,\d+)*$/.test(t)) return null;
  const list = t.split(',').map(Number);
  return list.every((n) => n >= 1) && new Set(list).size === list.length ? list : null;
}

function ticketReply(series: Series, prizes: PrizeTable, box: Box, position: number): Json {
  const ticket = box.ticket!;
  const item: Json = {
    index: box.index,
    tipIndex: position + 1,
    good_id: ticket.goodId,
    good_name: ticket.good.name,
    good_img: ticket.good.img,
    good_price: ticket.good.price,
    good_spec: ticket.good.spec,
    reset_series_good: 0,
    series_price: series.card.series_price ?? 0,
    big_box_num: Number(series.card.big_box_num) || series.boxCount,
    small_box_num: Number(series.card.small_box_num) || series.boxCount,
    good_type: 1,
    ...tierTags(ticket.tier),
  };
  // The top tier comes with its limited prize good.
  if (ticket.tier.type === TOP_TIER) {
    item.prizeGood = {
      ...prizes.templates.prizeGood,
      series_price: series.card.series_price ?? 0,
      good_id: series.id * 100 + 91,
      good_spec: `${ticket.good.name} 限定亚克力立牌`,
    };
  }
  item.isGift = false;
  return item;
}

/** The last prize as a gift item of the purchase that took the last ticket. */
function lastPrizeReply(series: Series, prizes: PrizeTable): Json {
  const good = prizes.last.goods[0];
  return {
    good_id: series.id * 100 + 90,
    good_name: good?.name ?? prizes.last.name,
    good_spec: good?.spec ?? '',
    good_img: good?.img ?? prizes.last.img,
    ...tierTags(prizes.last),
    isGift: true,
  };
}

/**
 * "buy_drawbox" of a prize-tier series: the drawn tickets (or, with "-1", every ticket left in the
 * issue), paid from the balance at the series' price each. All or nothing: a ticket that somebody
 * else bought or holds meanwhile refuses the whole purchase. A held ticket whose hold ran out is
 * still bought while it is free. The reply lists each ticket with its tier (and prize good), and
 * the last prize as a gift when the purchase emptied the issue.
 */
export function buyTickets(
  store: Store,
  push: SocketPush,
  user: UserRecord,
  request: { seriesId: number; seriesNo: string; index: string; sign: string; account: string },
): Purchase {
  const series = seriesOf(store, request.seriesId);
  if (!series?.prizes) return refused(1, '该系列不存在或已下架');
  const prizes = series.prizes;
  if (notOnSale(store, series)) return refused(6, '该系列尚未开售');
  if (request.sign !== purchaseSign(request.account, request.seriesId, request.seriesNo, store.settings.purchaseSalt)) return refused(7, '签名错误');
  const indexes = ticketIndexes(request.index);
  if (indexes === null) return refused(3, '请先抽取赏品');
  const set = setOf(series, request.seriesNo);
  if (!set) return refused(2, '没有这一套,请刷新后重试');
  const boxes = boxesToBuy(set, indexes, user.userid);
  if (typeof boxes === 'string') return refused(4, boxes);
  const total = cents(unitPrice(series) * boxes.length);
  if (balanceOf(user) < total) return refused(PAY_FIRST, '余额不足,请先充值');
  user.ticket = cents(balanceOf(user) - total);
  const person = personOf(user);
  const data = boxes.map((box, i) => {
    sellBox(store, push, series, set.seriesNo, box.index, person, false);
    return ticketReply(series, prizes, box, i);
  });
  putInBag(store, user, boxes.map((box) => boxBagItem(store, series, set, box)));
  announceFree(push, series, set);
  // Every ticket was unsold before, so an issue sold out now was emptied by this purchase.
  const giftData = set.boxes.every((b) => b.sale) ? [lastPrizeReply(series, prizes)] : [];
  return { ok: true, reply: { data, share: true, giftData, errcode: 0, errmsg: '购买成功' } };
}

/**
 * Accounts that are not WeChat accounts buy on the plain series page, which pays by Alipay and
 * sends no purchase afterwards: the paid order buys its `num` boxes here, from the first open
 * sets, out of the balance the payment topped up. WeChat accounts send "buy_drawbox" themselves.
 */
export function fulfilPlainOrder(store: Store, push: SocketPush, user: UserRecord, seriesId: number, num: number): number {
  if (user.account.includes('wx_')) return 0;
  const series = seriesOf(store, seriesId);
  // A prize-tier series is bought only by its own purchase, of the tickets drawn for it.
  if (!series || series.prizes) return 0;
  const person = personOf(user);
  let bought = 0;
  for (const set of [...series.sets]) {
    for (const box of set.boxes) {
      if (bought >= num) break;
      if (box.sale || (box.hold && box.hold.userid !== user.userid)) continue;
      if (balanceOf(user) < unitPrice(series)) return bought;
      user.ticket = cents(balanceOf(user) - unitPrice(series));
      sellBox(store, push, series, set.seriesNo, box.index, person);
      putInBag(store, user, [boxBagItem(store, series, set, box)]);
      bought++;
    }
  }
  return bought;
}
