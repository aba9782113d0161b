import type { Json } from '../catalog.ts';
import { type Store, StoreSlice } from '../store.ts';

/*
 * The user-to-user market: the catalogue of goods (categories, series, goods), the listings users
 * put on sale, each user's wish list and shopping list (the goods they look for). One store of
 * listings and one of wish lists, which every market interface reads and writes.
 */

export interface MarketCategory {
  class_id: number;
  class_name: string;
  class_img_url: string;
  sort_order: number;
  state: number;
  create_time: number;
  update_time: number;
}

export interface MarketSeries extends MarketCategory {
  series_id: number;
  series_name: string;
}

export interface MarketGood {
  class_id: number;
  class_name: string;
  class_img_url: string;
  series_name: string;
  good_id: string;
  series_id: number;
  series_spec: string;
  img_url: string;
  state: number;
  price: number;
  a_price: number;
  sale_price: number;
  create_time: number;
  update_time: number;
  cnt: number;
}

/** Where a listed good is: 0 physical goods, 1 online goods, 2 live room. */
export type ListingScene = 0 | 1 | 2;

/** One good a user offers. `state`: 0 盒机专供, 1 拆盒未拆袋, 2 已拆袋. */
export interface Listing {
  userid: number;
  good_id: string;
  scene: number;
  state: number;
  /** Whole yuan. */
  price: number;
  remark: string;
  /** The box-draw order the good came from; "0" for a good from elsewhere. */
  drawbox_ord_id: string;
  update_time: number;
}

export interface WishList {
  goods: string[];
  /** The user's wish note. */
  wish: string;
}

export interface MarketState {
  categories: MarketCategory[];
  series: MarketSeries[];
  goods: MarketGood[];
  listings: Listing[];
  /** Each seller's trading note and contact, joined by "$%^&". */
  descriptions: Map<number, string>;
  wishLists: Map<number, WishList>;
  shoppingLists: Map<number, string[]>;
}

export const DESCRIPTION_SEPARATOR = '$%^&';

const CREATED = 1788228000000;
const UPDATED = 1793498400000;

// Series beyond the seeded two, one category each; their goods reuse the shop's pictures.
const MORE_SERIES: { classId: number; seriesId: number; name: string; goods: [string, string][] }[] = [
  { classId: 2, seriesId: 201, name: '云朵牧场系列', goods: [['云朵绵羊', 'cloud_sheep'], ['月亮兔', 'moon_rabbit'], ['樱花猫', 'sakura_cat'], ['柯基邮差', 'keji']] },
  { classId: 2, seriesId: 202, name: '布偶小剧场系列', goods: [['布偶熊', 'buou'], ['糖果恐龙', 'candy_dino']] },
  { classId: 3, seriesId: 301, name: '星海徽章系列', goods: [['星海徽章', 'badge'], ['纪念立牌', 'prize_lipai'], ['限定徽章', 'prize_huizhang'], ['贴纸套装', 'tiezhi']] },
];

// The seeded series' goods: 星河漫游者 has twelve figures, 甜心烘焙屋 two.
const XINGHE = ['星际小熊', '月亮邮差', '银河画家', '星球园丁', '彗星滑板手', '行星厨师', '流星骑士', '太空泡泡', '极光旅人', '星云歌手', '陨石守卫', '隐藏款·星辰守护者'];

function seedMarket(store: Store): MarketState {
  const categories = (store.reply<{ rows: MarketCategory[] }>('get_chaowan_classify').rows ?? []).map((c) => ({ ...c }));
  const seededSeries = (store.reply<{ rows: MarketSeries[] }>('get_chaowan_series').rows ?? []).map((s) => ({ ...s }));
  const categoryOf = (classId: number) => categories.find((c) => c.class_id === classId) ?? categories[0];
  const series: MarketSeries[] = [...seededSeries];
  for (const more of MORE_SERIES) {
    series.push({ ...categoryOf(more.classId), sort_order: series.length + 1, series_id: more.seriesId, series_name: more.name });
  }
  // The seeded category pictures sit under the shop's static address.
  const staticBase = (categories[0]?.class_img_url ?? '').replace(/\/market\/[^/]+$/, '');
  const picture = (name: string) => `${staticBase}/goods/${name}.png`;
  const good = (s: MarketSeries, id: string, spec: string, img: string, price: number): MarketGood => ({
    class_id: s.class_id,
    class_name: s.class_name,
    class_img_url: s.class_img_url,
    series_name: s.series_name,
    good_id: id,
    series_id: s.series_id,
    series_spec: spec,
    img_url: picture(img),
    state: 1,
    price,
    a_price: price + 6,
    sale_price: price,
    create_time: CREATED,
    update_time: UPDATED,
    cnt: 0,
  });
  const goods: MarketGood[] = [];
  const [xinghe, tianxin] = seededSeries;
  if (xinghe) {
    XINGHE.forEach((spec, i) => {
      goods.push(good(xinghe, String(1101 + i), spec, `xinghe_${String(i + 1).padStart(2, '0')}`, i === 11 ? 520 : 69));
    });
  }
  if (tianxin) {
    goods.push(good(tianxin, '1203', '草莓可颂', 'tianxin_03', 59));
    goods.push(good(tianxin, '1212', '隐藏款·焦糖布丁', 'tianxin_12', 299));
  }
  MORE_SERIES.forEach((more) => {
    const s = series.find((x) => x.series_id === more.seriesId) as MarketSeries;
    more.goods.forEach(([spec, img], i) => {
      goods.push(good(s, String(more.seriesId * 10 + i + 1), spec, img, 39 + i * 10));
    });
  });

  const listing = (userid: number, good_id: string, scene: number, state: number, price: number, remark: string, drawbox_ord_id = '0'): Listing => ({
    userid,
    good_id,
    scene,
    state,
    price,
    remark,
    drawbox_ord_id,
    update_time: UPDATED,
  });
  const listings: Listing[] = [
    listing(10002, '1102', 1, 1, 70, '拆盒确认款式，未拆袋'),
    listing(10002, '1203', 1, 2, 58, '已拆袋，无瑕疵'),
    listing(10002, '1105', 0, 0, 66, '全新未拆，可小刀'),
    listing(10002, '2011', 2, 1, 45, '直播间抽到的', 'DB202612270001'),
    listing(10003, '1102', 1, 0, 75, '盒机专供，全新未拆'),
    listing(10003, '1112', 2, 0, 520, '隐藏款，直播间出', 'DB202612270002'),
    listing(10003, '1105', 2, 2, 65, '已拆袋展示过', 'DB202612270003'),
    listing(10003, '3011', 0, 1, 39, '徽章全新'),
    listing(10001, '1111', 1, 1, 75, '换购优先'),
    listing(10004, '1101', 0, 2, 60, '拆袋展示，无损'),
  ];
  const descriptions = new Map<number, string>([
    [10002, `诚心出，支持换购，包邮${DESCRIPTION_SEPARATOR}微信 xuanfeng_box`],
    [10003, `只出不收，拍前先聊${DESCRIPTION_SEPARATOR}QQ 20261227`],
    [10001, `收隐藏款${DESCRIPTION_SEPARATOR}站内聊天`],
  ]);
  const wishLists = new Map<number, WishList>();
  const seededWish = store.reply<{ rows: { good_id: string }[]; wish: string }>('get_chaowan_wish_list');
  wishLists.set(10001, { goods: seededWish.rows.map((r) => r.good_id), wish: seededWish.wish });
  return { categories, series, goods, listings, descriptions, wishLists, shoppingLists: new Map() };
}

const marketSlice = new StoreSlice<MarketState>(seedMarket);

/** The market of `store`: made at its first use since the last reset. */
export function market(store: Store): MarketState {
  return store.slice(marketSlice);
}

export function goodOf(state: MarketState, goodId: string): MarketGood | undefined {
  return state.goods.find((g) => g.good_id === goodId);
}

/** The listings of a good, cheapest first; a user's own are left out when `except` is given. */
export function listingsOf(state: MarketState, goodId: string, except?: number): Listing[] {
  return state.listings.filter((l) => l.good_id === goodId && l.userid !== except).sort((a, b) => a.price - b.price);
}

/** A user's wish list, made empty at the first use. */
export function wishListOf(state: MarketState, userid: number): WishList {
  let list = state.wishLists.get(userid);
  if (!list) {
    list = { goods: [], wish: '' };
    state.wishLists.set(userid, list);
  }
  return list;
}

/** A user's shopping list (the goods they look for on the who-sells list), made empty at the first use. */
export function shoppingListOf(state: MarketState, userid: number): string[] {
  let list = state.shoppingLists.get(userid);
  if (!list) {
    list = [];
    state.shoppingLists.set(userid, list);
  }
  return list;
}

/** The good's sellers' average asking price, to two places (0 when nobody sells it). */
export function averagePrice(listings: readonly Listing[]): number {
  if (listings.length === 0) return 0;
  return Math.round((listings.reduce((sum, l) => sum + l.price, 0) / listings.length) * 100) / 100;
}

export type { Json };
