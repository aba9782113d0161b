/*
 * Turns the state of a drawing series into the JSON the client reads: its open sets, its detail
 * page and its purchase records. Most replies start from a seeded template whose fields are then
 * overridden by live values, so a template field that is not overridden reaches the client as
 * seeded. Series with a prize table take a separate path: the set list is built wholly from
 * tickets and tiers, while the detail page is built as for a box series and then partly
 * overwritten. The builders assign nothing to the series, sets or boxes they read.
 */
import type { Json } from '../catalog.ts';
import type { Store } from '../store.ts';
import type { Good } from './goods.ts';
import { asNumber, type DrawSet, drawboxState, FREE_TIPS, freeIndexes, hasPerBoxGift, type Series, staticUrl } from './state.ts';
import { type PrizeTable, type Tier, TOP_TIER, tierTags } from './tiers.ts';

/** The box-drawing replies, in the shapes of the seeded ones. */

/** The open sets of "get_drawbox_series_info". */
export function setsReply(store: Store, series: Series): Json[] {
  // Prize-tier series leave here because their boxes carry tickets: stock has to be counted per
  // tier, and the issue and sold templates come from the prize table.
  if (series.prizes) return issuesReply(store, series, series.prizes);
  const { set: t, sold: soldTemplate, queue: queueTemplate } = drawboxState(store).templates;
  const { card } = series;
  const logo = String(card.series_logo_img ?? '');
  return series.sets.map((set) => {
    const free = freeIndexes(set).length;
    // A box with a hold goes to "queue" and one with a sale to "seriesNoDetail", and these filters
    // are what makes the `hold!` and `sale!` reads below valid. With 12 boxes, 3 sold and 2 others
    // held, the lists have 3 and 2 entries and 7 boxes are free.
    const held = set.boxes.filter((b) => b.hold);
    const sold = set.boxes.filter((b) => b.sale);
    // The template must be spread first, or its seeded values would replace the live ones. Despite
    // its name, hasHiddenGoodsCount is a flag: 1 while at least one hidden good is unsold, even if
    // its box is held, and 0 afterwards.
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

/**
 * The issues of a prize-tier series, sold-out ones included. "all_last_stock_count" counts the
 * tickets free to draw (neither bought nor held: what the room events count too); a tier's
 * "last_stock" counts its unsold tickets.
 */
function issuesReply(store: Store, series: Series, prizes: PrizeTable): Json[] {
  // The issue and sold templates belong to the series' prize table, but the queue entries share
  // the template of the box series.
  const { issue: t, sold: soldTemplate } = prizes.templates;
  const queueTemplate = drawboxState(store).templates.queue;
  const { card } = series;
  const logo = String(card.series_logo_img ?? '');
  const price = card.series_price ?? 0;
  const bigBoxNum = asNumber(card.big_box_num, series.boxCount);
  // Taken from the card, with the box count as fallback, whereas a box series reports its box
  // count directly.
  const smallBoxNum = asNumber(card.small_box_num, series.boxCount);
  return series.sets.map((set) => {
    const free = freeIndexes(set).length;
    const held = set.boxes.filter((b) => b.hold);
    // Oldest sale first. The sort works on the new array made by filter, so set.boxes keeps its
    // order; that matters because purchases find a box by position, as boxes[index - 1].
    const sold = set.boxes.filter((b) => b.sale).sort((a, b) => a.sale!.time - b.sale!.time);
    // One free count feeds both all_last_stock_count and series_last_num. The hidden-goods flag
    // here means that a top-tier ticket is still unsold. The last prize gets its own field,
    // lastFunGood, so seriesNoDetailDataCount holds just the regular tiers, in the order of the
    // prize table.
    return {
      ...t,
      all_last_stock_count: free,
      all_stock_count: set.boxes.length,
      series_head_img: card.series_head_img ?? '',
      series_no: set.seriesNo,
      box_count: set.boxes.length,
      series_last_num: free,
      big_box_num: bigBoxNum,
      series_price: price,
      series_type: asNumber(card.series_type, 5),
      queue_num: held.length,
      series_box_img: logo,
      series_banner_img: card.series_banner_img ?? '',
      hasHiddenGoodsCount: set.boxes.some((b) => b.ticket?.tier.type === TOP_TIER && !b.sale) ? 1 : 0,
      level: asNumber(card.level, 1),
      series_no_num: set.number,
      series_id: series.id,
      start_time: set.startTime,
      series_logo_img: logo,
      series_img: card.series_img ?? '',
      name: card.name ?? '',
      series_detail_img: detailPictures(prizes),
      seriesNoDetail: sold.map((box) => ({
        ...soldTemplate,
        ...tierTags(box.ticket!.tier),
        good_price: box.good.price,
        reset_series_good: 0,
        headimg: box.sale!.headimg,
        series_no: set.seriesNo,
        good_img: box.ticket!.good.img,
        guess_start_time: 0,
        good_id: box.goodId,
        big_box_num: bigBoxNum,
        type: box.ticket!.tier.type === TOP_TIER ? 1 : 0,
        series_price: price,
        userid: box.sale!.userid,
        good_name: box.good.name,
        series_ord_id: box.sale!.ordId,
        index: box.index,
        good_spec: box.ticket!.good.spec,
        series_no_num: set.number,
        series_id: series.id,
        start_time: set.startTime,
        guess_end_time: 0,
        name: box.sale!.name,
        time: box.sale!.time,
        small_box_num: smallBoxNum,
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
      lastFunGood: lastPrizeCount(set, prizes.last),
      seriesNoDetailDataCount: prizes.tiers.map((tier) => tierCount(set, tier)),
      small_box_num: smallBoxNum,
    };
  });
}

/**
 * Stock of one tier in one issue, overall and per good. Total and remaining tickets are counted
 * from the boxes, while a good's own all_stock comes from the prize table. With goods of stock 2
 * and 3 and one of the second sold, the tier shows 5 and 4, and the goods show 2 of 2 and 2 of 3
 * left.
 */
function tierCount(set: DrawSet, tier: Tier): Json {
  // Tickets are matched to the tier by object identity, so they must point at the very tier
  // objects of the prize table; an equal copy would count as 0. Held tickets still count as
  // unsold, so with 80 unsold and 2 of them held the tiers add up to 80 while all_last_stock_count
  // says 78.
  const unsold = (name: string) => set.boxes.filter((b) => !b.sale && b.ticket?.tier === tier && (name === '' || b.ticket.good.name === name)).length;
  return {
    ...tierTags(tier),
    all_stock: set.boxes.filter((b) => b.ticket?.tier === tier).length,
    last_stock: unsold(''),
    userid: 0,
    headimg: '',
    name: '',
    data: tier.goods.map((g) => ({ good_img: g.img, good_name: g.name, good_spec: g.spec, all_stock: g.stock, last_stock: unsold(g.name), good_detail: g.details })),
  };
}

/** The last prize of an issue: still to win, or won by the buyer of its last ticket. */
function lastPrizeCount(set: DrawSet, last: Tier): Json {
  // The last prize is not one of the drawable tickets, so its stock is not counted from the boxes:
  // it is fixed at 1 for each issue and drops to 0 once the set has a lastWinner.
  const winner = set.lastWinner;
  return {
    ...tierTags(last),
    all_stock: 1,
    last_stock: winner ? 0 : 1,
    // Who won it, once someone has: an unfinished issue names nobody (and so draws no last-prize cell).
    ...(winner ? { userid: winner.userid, headimg: winner.headimg, name: winner.name } : {}),
    data: last.goods.map((g) => ({ good_img: g.img, good_name: g.name, good_spec: g.spec, all_stock: 1, last_stock: winner ? 0 : 1, good_detail: g.details })),
  };
}

/** The detail pictures of a prize-tier series: those of its top prizes. */
function detailPictures(prizes: PrizeTable): string {
  // Several top tiers, goods and pictures are flattened into one comma-separated string. Details
  // without a url become empty and are filtered out, since they would otherwise leave gaps between
  // the commas.
  return prizes.tiers
    .filter((t) => t.type === TOP_TIER)
    .flatMap((t) => t.goods.flatMap((g) => g.details.map((d) => String(d.url ?? ''))))
    .filter(Boolean)
    .join(',');
}

/**
 * Applies to each of the two barrage lists separately, so a reply can carry up to 24 notices.
 */
const BARRAGE_LIMIT = 12;

/** The series as a whole ("get_drawbox_series_cut_info"), with its goods and the latest finds. */
export function cutInfoReply(store: Store, series: Series): Json {
  const t = drawboxState(store).templates.cutInfo;
  const { card, family } = series;
  // Summed over all sets of the series: three sets with 7, 12 and 0 free boxes give 19.
  const free = series.sets.reduce((n, set) => n + freeIndexes(set).length, 0);
  // Record type 0 is a regular find and any other type a hidden one; the barrage filters below
  // split the records by the same rule. The name shown is the record's good_spec, not its
  // good_name.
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
  // The badge goes out as reset_series_good: 3 for regular goods, 1 for hidden ones.
  // prizeTierDetail uses the same two values for lower and top tiers.
  const goodsOf = (list: Good[], badge: number) =>
    list.map((g) => ({ good_name: g.name, name: `${family.size} · ¥${g.price}`, img: staticUrl(store, g.img), reset_series_good: badge }));
  const sections = [{ title: '常规款', hasGoodClass: false, data: [{ good_name: '常规款', data: goodsOf(plain, 3) }] }];
  // A family without hidden goods gets no empty section, and the same condition picks the
  // series_info_tips text that leaves hidden goods out.
  if (hidden.length > 0) sections.push({ title: '隐藏款', hasGoodClass: true, data: [{ good_name: '隐藏款', data: goodsOf(hidden, 1) }] });
  const isXinghe = family.key === 'xinghe';
  // Later spreads win: template, then live values, then the prize-tier detail, which has to stay
  // last to replace the goods, rules and notices built for box series. The barrage lists take the
  // front of series.records and so depend on its order. hiddenGoodsCount is not cut: 20 hidden
  // finds give a count of 20 but 12 notices.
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
    ...(series.prizes ? prizeTierDetail(series, series.prizes) : {}),
  };
}

/** What a prize-tier series' detail says in place of the box series' goods, rules and finds. */
function prizeTierDetail(series: Series, prizes: PrizeTable): Json {
  const name = String(series.card.name ?? '');
  const top = prizes.tiers.filter((t) => t.type === TOP_TIER);
  // Adds up the stock in the prize table, not what is left, so the text keeps describing a full
  // issue while tickets sell. Top tiers with goods of stock 1 and 1, and of stock 2, give 4.
  const topCount = top.reduce((n, t) => n + t.goods.reduce((m, g) => m + g.stock, 0), 0);
  const tips = `每套${prizes.stock}张，其中${top.map((t) => t.name).join('、')}${topCount}张，抽到本套最后一张的用户额外获得${prizes.last.name}`;
  // Replaces the notice of cutInfoReply: the wording is the same for all tiers, and the record's
  // tag_name takes the place of the regular or hidden label.
  const notice = (r: Json) => ({
    userid: r.userid,
    name: r.name,
    headimg: r.headimg,
    msg: '抽中了',
    good_name: r.good_spec,
    display_price: r.good_price,
    spec: r.tag_name,
    time: r.time,
  });
  // One section per tier. The picture path is passed on as it stands, without the staticUrl call
  // that box goods go through.
  const section = (tier: Tier) => ({
    title: tier.name,
    hasGoodClass: tier.type === TOP_TIER,
    data: [{ good_name: tier.name, data: tier.goods.map((g) => ({ good_name: g.name, name: `${g.spec} · ¥${g.price}`, img: g.img, reset_series_good: tier.type === TOP_TIER ? 1 : 3 })) }],
  });
  // Only the keys listed here override the box-series detail; others, such as the price and
  // sell_time, keep the values cutInfoReply set. The rules travel as one string, with "##" between
  // them. The last prize is appended as the final goods section although no ticket draws it
  // directly.
  return {
    series_detail_img: detailPictures(prizes),
    series_info_tips: tips,
    series_video: '',
    series_video_img: '',
    has_gift: 1,
    gift_name: `${name}明信片`,
    gift_img: series.card.series_img ?? '',
    series_gift: 0,
    hide_records: 0,
    series_rule: [
      `1.每次购买获得明信片一张，每张明信片附赠兑换券一张，可随机抽取本套中的一件赏品`,
      `2.每套共${prizes.stock}张，抽完即止，各赏剩余数量实时更新`,
      `3.抽到本套最后一张的用户额外获得${prizes.last.name}`,
      '4.抽中的商品放入背包，可申请发货',
      '5.一番赏不可退换，请理性购买',
    ].join('##'),
    barrage: series.records.filter((r) => r.type === 0).slice(0, BARRAGE_LIMIT).map(notice),
    hiddenBarrage: series.records.filter((r) => r.type !== 0).slice(0, BARRAGE_LIMIT).map(notice),
    hiddenGoodsCount: series.records.filter((r) => r.type !== 0).length,
    series_goods_info: [...prizes.tiers, prizes.last].map(section),
  };
}

export const RECORDS_PAGE_SIZE = 10;

/** One page of the purchase records: all of them (kind 0) or the hidden finds (kind 1), optionally of one set. */
export function recordsPage(series: Series, kind: number, page: number, seriesNo: string | null): Json[] {
  // Filtering comes before paging, so a page is filled with matching records only. Any kind other
  // than 1 lets all types through, and a null seriesNo spans all sets.
  const list = series.records.filter((r) => (kind === 1 ? r.type !== 0 : true) && (seriesNo === null || r.series_no === seriesNo));
  // Pages count from 1, and 0 or a negative page is read as 1. With 25 matching records, page 3
  // starts at 20 and returns 5; page 4 returns an empty list.
  const from = (Math.max(1, page) - 1) * RECORDS_PAGE_SIZE;
  return list.slice(from, from + RECORDS_PAGE_SIZE);
}
