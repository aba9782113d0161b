/*
 * Builds the bag entry that a buyer receives for one box. A box with a ticket takes its good's
 * details from the ticket, any other from its own good.
 */
import type { Store } from '../store.ts';
import type { Box, DrawSet, Series } from '../drawbox/state.ts';
import { hasPerBoxGift, staticUrl } from '../drawbox/state.ts';
import type { BagItem } from './bag.ts';

/** The good a sold box of a box-drawing series puts in its buyer's bag. */
export function boxBagItem(store: Store, series: Series, set: DrawSet, box: Box): BagItem {
  const ticket = box.ticket;
  // An unsold box gives '' here; order "DB12" gives sourceId "DB12" and showId "VM12".
  const ordId = box.sale?.ordId ?? '';
  // A ticket rules out the per-box gift, leaving giftImg and giftName undefined.
  const gift = hasPerBoxGift(series) && !ticket;
  // A missing or non-numeric time ends as 0, never NaN.
  const preSell = Number(series.card.pre_sell_time) || 0;
  return {
    sourceId: ordId,
    showId: ordId.replace(/^DB/, 'VM'),
    sourceType: 1,
    goodId: ticket?.goodId ?? box.goodId,
    name: ticket?.good.name ?? box.good.name,
    spec: [String(series.card.name ?? ''), ticket?.good.spec ?? series.family.size].filter((t) => t !== '').join(' '),
    img: ticket ? ticket.good.img : staticUrl(store, box.good.img),
    seriesNo: set.seriesNo,
    index: box.index,
    seriesType: Number(series.card.series_type) || 0,
    giftImg: gift ? staticUrl(store, box.good.hidden ? 'goods/prize_huizhang.png' : 'goods/prize_lipai.png') : undefined,
    giftName: gift ? (box.good.hidden ? '隐藏款限定徽章' : `${String(series.card.name ?? '')}亚克力立牌`) : undefined,
    preSellTime: preSell,
  };
}
