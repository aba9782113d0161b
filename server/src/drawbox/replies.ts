import type { Json } from '../catalog.ts';
import type { Store } from '../store.ts';
import type { Good } from './goods.ts';
import { asNumber, drawboxState, FREE_TIPS, freeIndexes, hasPerBoxGift, type Series, staticUrl } from './state.ts';

/** The box-drawing replies, in the shapes of the seeded ones. */

/** The open sets of "get_drawbox_series_info". */
export function setsReply(store: Store, series: Series): Json[] {
  const { set: t, sold: soldTemplate, queue: queueTemplate } = drawboxState(store).templates;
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
  const t = drawboxState(store).templates.cutInfo;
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
