import type { Json } from '../catalog.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { Good } from './goods.ts';

/**
 * Prize-tier series (series type 5): each issue is a fixed stock of tickets, and every ticket
 * holds one prize of a tier (A赏 to D赏). Whoever takes the issue's last ticket also wins its last
 * prize. The tiers, their goods and the stock of each are those of the seeded prize-tier reply.
 */

export const PRIZE_TIER_TYPE = 5;
/** `tag_type` of the top tier: its own look and sound in the app, the home barrage hears its finds. */
export const TOP_TIER = 1;

export interface TierGood {
  name: string;
  spec: string;
  /** Full address of the picture. */
  img: string;
  details: Json[];
  /** Tickets of this good in one issue. */
  stock: number;
  price: number;
}

export interface Tier {
  tagId: number;
  name: string;
  img: string;
  type: number;
  goods: TierGood[];
}

/** What one ticket holds. */
export interface Ticket {
  tier: Tier;
  good: TierGood;
  goodId: number;
}

export interface PrizeTable {
  tiers: Tier[];
  /** The last prize: one per issue, to the buyer of its last ticket. */
  last: Tier;
  /** Tickets per issue. */
  stock: number;
  /** The seeded replies the live ones follow, key for key. */
  templates: { issue: Json; sold: Json; bought: Json; gift: Json; prizeGood: Json };
}

/** A price per tier kind, in yuan (what the records and the purchase reply show for a good). */
const TIER_PRICES: Record<number, number> = { 1: 299, 2: 129, 3: 59, 4: 39 };
const LAST_PRICE = 399;

function tierOf(json: Json, price: number): Tier {
  return {
    tagId: Number(json.tag_id),
    name: String(json.tag_name ?? ''),
    img: String(json.tag_img ?? ''),
    type: Number(json.tag_type),
    goods: ((json.data as Json[]) ?? []).map((g) => ({
      name: String(g.good_name ?? ''),
      spec: String(g.good_spec ?? ''),
      img: String(g.good_img ?? ''),
      details: (g.good_detail as Json[]) ?? [],
      stock: Number(g.all_stock) || 0,
      price,
    })),
  };
}

const prizeSlice = new StoreSlice((store): PrizeTable => {
  const issue = store.reply<{ data: Json[] }>('get_drawbox_series_info.yfs').data[0];
  const bought = store.reply<{ data: Json[]; giftData: Json[] }>('buy_drawbox.yfs');
  const tiers = (issue.seriesNoDetailDataCount as Json[]).map((t) => tierOf(t, TIER_PRICES[Number(t.tag_type)] ?? 39));
  const withPrize = bought.data.find((d) => d.prizeGood) ?? bought.data[0];
  return {
    tiers,
    last: tierOf(issue.lastFunGood as Json, LAST_PRICE),
    stock: tiers.reduce((n, t) => n + t.goods.reduce((m, g) => m + g.stock, 0), 0),
    templates: {
      issue,
      sold: (issue.seriesNoDetail as Json[])[0],
      bought: withPrize,
      gift: bought.giftData[0],
      prizeGood: withPrize.prizeGood as Json,
    },
  };
});

/** The prize table every prize-tier series of the shop sells. */
export function prizeTable(store: Store): PrizeTable {
  return store.slice(prizeSlice);
}

export function isPrizeTierCard(card: Json): boolean {
  return Number(card.series_type) === PRIZE_TIER_TYPE;
}

/** One issue's tickets in ticket order (shuffled by the caller): each good as often as its stock. */
export function ticketsOf(table: PrizeTable, seriesId: number): Ticket[] {
  const out: Ticket[] = [];
  let n = 0;
  for (const tier of table.tiers) {
    for (const good of tier.goods) {
      n++;
      for (let i = 0; i < good.stock; i++) out.push({ tier, good, goodId: seriesId * 100 + 50 + n });
    }
  }
  return out;
}

/** The box-drawing good of a ticket (what the shared sale rules and records read). */
export function goodOfTicket(ticket: Ticket, staticBase: string): Good {
  const img = ticket.good.img.startsWith(staticBase) ? ticket.good.img.slice(staticBase.length) : ticket.good.img;
  return { img, name: ticket.good.name, price: ticket.good.price, hidden: false };
}

/** The tier keys of a record or a sold ticket. */
export function tierTags(tier: Tier): Json {
  return { tag_id: tier.tagId, tag_name: tier.name, tag_img: tier.img, tag_type: tier.type };
}
