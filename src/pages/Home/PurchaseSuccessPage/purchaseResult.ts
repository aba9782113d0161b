import { BunderImage } from '../../../common/ImageNameConst';
import { viewDraw, yinDraw } from '../../../common/MusicEffect';
import type { EndGuessResultData, EndGuessResultDataModel } from '../../../model/end_guess_result_data_model';
import type { GetGuessInfoModel } from '../../../model/get_guess_info_model';
import { PrizeGood } from '../../../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';

/** The route argument, as the single-box screen hands it over after the purchase. */
export interface PurchaseSuccessArguments {
  seriesId: number;
  seriesNo: string;
  /** The box's place in its set, from 1. */
  index: number;
  seriesBoxImg: string | null;
  /** The set's number as the single-box screen received it. */
  groupNo: unknown;
  /** The series name: the title bar and the guess card. */
  title: string;
  /** What came with the box; one without a name counts as none. */
  prizeGood: PrizeGood | null;
  cutInfo: SeriesCutInfoModelData | null;
}

const ROUTE = './purchaseSuccessPage';

/**
 * Checks the route argument. The prize good and the series detail may be missing (a purchase
 * without one, a detail that had not loaded); a box that cannot be named is a programming error
 * and throws.
 */
export function readArguments(argument: unknown): PurchaseSuccessArguments {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) throw new TypeError(`${ROUTE} needs a map`);
  const map = argument as Record<string, unknown>;
  const { series_id, series_no, index, series_box_img, group_no, title, prizeGood, cutInfoModelData } = map;
  if (!Number.isInteger(series_id)) throw new TypeError(`${ROUTE}: "series_id" must be an integer`);
  if (typeof series_no !== 'string') throw new TypeError(`${ROUTE}: "series_no" must be a text`);
  if (!Number.isInteger(index)) throw new TypeError(`${ROUTE}: "index" must be an integer`);
  if (prizeGood != null && !(prizeGood instanceof PrizeGood)) throw new TypeError(`${ROUTE}: "prizeGood" must be a PrizeGood`);
  if (cutInfoModelData != null && !(cutInfoModelData instanceof SeriesCutInfoModelData)) {
    throw new TypeError(`${ROUTE}: "cutInfoModelData" must be a SeriesCutInfoModelData`);
  }
  return {
    seriesId: series_id as number,
    seriesNo: series_no,
    index: index as number,
    seriesBoxImg: typeof series_box_img === 'string' ? series_box_img : null,
    groupNo: group_no,
    title: typeof title === 'string' ? title : '',
    prizeGood: prizeGood ?? null,
    cutInfo: cutInfoModelData ?? null,
  };
}

/** A value written into a text the way the shop writes it; a missing one writes nothing. */
const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "NO." + set + "-" + box + "-" + set number + box: the box number as the shop prints it, index twice. */
export function boxNumberLine(args: PurchaseSuccessArguments): string {
  return `NO.${args.seriesNo}-${args.index}-${plain(args.groupNo)}${args.index}`;
}

/** A prize good that is there and has a name; any other counts as none. */
export function namedPrize(prize: PrizeGood | null): PrizeGood | null {
  return prize?.goodName != null ? prize : null;
}

export function hasGift(cutInfo: SeriesCutInfoModelData | null): boolean {
  return cutInfo?.hasGift === 1;
}

/** The drawn good's name and spec run together, as the shop writes them. */
export function goodText(good: EndGuessResultData | null | undefined): string {
  return `${good?.goodName ?? ''}${good?.goodSpec ?? ''}`;
}

/** Which of the four forms the bought-items row takes. */
export type BoughtItems = 'giftAndPrize' | 'prize' | 'gift' | 'good';

export function boughtItems(prize: PrizeGood | null, cutInfo: SeriesCutInfoModelData | null): BoughtItems {
  const withPrize = namedPrize(prize) !== null;
  const withGift = hasGift(cutInfo);
  if (withPrize && withGift) return 'giftAndPrize';
  if (withPrize) return 'prize';
  return withGift ? 'gift' : 'good';
}

/** What was bought, in one line: the gift, the good and the prize good joined by " + ". */
export function boughtItemsText(good: EndGuessResultData | null | undefined, prize: PrizeGood | null, cutInfo: SeriesCutInfoModelData | null): string {
  const gift = cutInfo?.giftName ?? '';
  const prizeSpec = namedPrize(prize)?.goodSpec ?? '';
  switch (boughtItems(prize, cutInfo)) {
    case 'giftAndPrize':
      return `${gift} + ${goodText(good)} + ${prizeSpec}`;
    case 'prize':
      return `${goodText(good)} + ${prizeSpec}`;
    case 'gift':
      return `${gift} + ${goodText(good)}`;
    default:
      return goodText(good);
  }
}

/** The corner badge of the opened good: none for an ordinary one, else by its `reset_series_good`. */
export function indicatorBadge(good: EndGuessResultData | null | undefined): string | null {
  if (!good || good.type === 0) return null;
  if (good.resetSeriesGood === 1) return BunderImage.path('cang1');
  if (good.resetSeriesGood === 0) return BunderImage.path('cang0');
  return BunderImage.path('img_hg@2x');
}

/**
 * The sound of the opened box: "yin" for a special good or a big prize, "view" for an ordinary
 * good whose prize (if any) is marked not big; a prize of any other kind plays nothing.
 */
export function openingSound(good: EndGuessResultData | null | undefined, prize: PrizeGood | null): string | null {
  if ((good?.type ?? 0) !== 0) return yinDraw;
  const named = namedPrize(prize);
  // A prize good that says nothing about being big is not a plain 0 either: it stays silent.
  if (named && named.bigPrizeGood !== 0) return named.bigPrizeGood === 1 ? yinDraw : null;
  return viewDraw;
}

/** The open button's text. */
export const OPEN_TEXT = '立即拆开';

/** The open button while the guess counts down. */
export function countdownText(remaining: number): string {
  return `${OPEN_TEXT} ${remaining}s`;
}

/** Whole seconds from `startMs` to `nowMs`, cut toward zero (a start less than 1 s ahead counts 0). */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.trunc((nowMs - startMs) / 1000) + 0;
}

/**
 * The guess page of the mini-program for this box. The values go in as they are: the
 * mini-program reads its query without decoding it.
 */
export function guessCardPath(args: PurchaseSuccessArguments, userid: string | null): string {
  return (
    `/new/pages/cai/cai?series_id=${args.seriesId}&series_no=${args.seriesNo}&index=${args.index}` +
    `&invitor=${plain(userid)}&shared=1&share=1&series_box_img=${plain(args.seriesBoxImg)}&group_no=${plain(args.groupNo)}`
  );
}

export interface GuessCard {
  title: string;
  path: string;
  imageUrl: string | null;
}

/**
 * The mini-program card that asks friends to guess, or, once the guess is over, shows what the
 * box held. Null when it cannot be made: no guess info, or an ended guess whose good is not known.
 */
export function guessCard(
  args: PurchaseSuccessArguments,
  info: GetGuessInfoModel | null,
  end: EndGuessResultDataModel | null,
  userid: string | null,
): GuessCard | null {
  if (!info) return null;
  const name = info.guessUserName ?? '';
  const path = guessCardPath(args, userid);
  if (info.isEnd === true) {
    if (!end) return null;
    return { title: `${name} 已经摇到 ${end.data?.goodSpec ?? ''},你也快来摇摇吧!`, path, imageUrl: end.data?.goodImg ?? null };
  }
  return { title: `${name} 正在摇 ${args.title},快去猜猜TA摇到的是什么吧`, path, imageUrl: args.seriesBoxImg };
}
