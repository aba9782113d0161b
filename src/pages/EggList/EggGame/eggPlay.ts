import { showAwardSound, viewDraw, win } from '../../../common/MusicEffect';
import type { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import type { EggSaleRecordModelData } from '../../../model/egg_sale_record_model';
import type { JsonValue } from '../../../model/json/JsonReader';

/** What a shown good or won item is rated by: its prize mark and its price. */
export interface Rated {
  bigPrizeGood: number | null;
  displayPrice: JsonValue;
}

/** A price as a number; NaN when there is none. */
export function priceOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The level of a good: a big prize (1 or 2), at least the top threshold, at least the second one, or plain. */
export type Level = 'cang0' | 'cang1' | 'ouhuang' | 'img_hg@2x' | null;

/** The level of an item on a machine; the tests run in this order and the first that holds decides. */
export function levelOf(item: Rated, machine: Pick<EggDataModelData, 'ohPrice' | 'czPrice'> | null): Level {
  if (item.bigPrizeGood === 1) return 'cang0';
  if (item.bigPrizeGood === 2) return 'cang1';
  const price = priceOf(item.displayPrice);
  if (machine && price >= priceOf(machine.ohPrice)) return 'ouhuang';
  if (machine && price >= priceOf(machine.czPrice)) return 'img_hg@2x';
  return null;
}

export const isNotable = (item: Rated, machine: Pick<EggDataModelData, 'ohPrice' | 'czPrice'> | null) => levelOf(item, machine) !== null;

/** The sound of a shown item: `win` for a notable one, else the gift's or the plain one. */
export function itemSound(item: Rated & { isGift: number | null }, machine: Pick<EggDataModelData, 'ohPrice' | 'czPrice'> | null): string {
  if (isNotable(item, machine)) return win;
  return item.isGift ? showAwardSound : viewDraw;
}

/** The pause a lucky bag adds before the next one opens, ms. */
export const baseDelay = (item: Rated, machine: Pick<EggDataModelData, 'ohPrice' | 'czPrice'> | null) => (isNotable(item, machine) ? 3000 : 2000);

/** The numeral of a play count. */
export function countWord(times: number, previous: string): string {
  return times === 1 ? '一' : times === 3 ? '三' : times === 5 ? '五' : times === 10 ? '十' : previous;
}

/** How the result of a play is shown on a machine. */
export type Presentation = 'luckyGroup' | 'machine' | 'bagDraw' | null;

export function presentationOf(card: Pick<EggHomeListItemData, 'calculateType' | 'showType'>): Presentation {
  if (card.calculateType === 3) return 'luckyGroup';
  if (card.showType === 0) return 'machine';
  if (card.showType === 1) return 'bagDraw';
  if (card.showType === 2) return 'luckyGroup';
  return null;
}

/** The head of the screen: the animated machine, or the picture header with its notice strip. */
export function headOf(card: Pick<EggHomeListItemData, 'calculateType' | 'showType'>): 'machine' | 'picture' {
  return card.calculateType !== 3 && card.showType === 0 ? 'machine' : 'picture';
}

/** Whether the floating bottom bar is shown. */
export const showsBottomBar = (card: Pick<EggHomeListItemData, 'calculateType' | 'showType'>) => headOf(card) === 'picture';

/** Whether a good's cell shows its price. */
export function showsPrice(good: Pick<EggGoodListItem, 'fictitious'>, machine: EggDataModelData | null): boolean {
  return good.fictitious !== 2 && machine !== null && priceOf(machine.displayGoodPrice) === 1;
}

/** The lucky categories of a machine record, in order. */
export function luckyCategories(machine: EggDataModelData | null): EggGoodListItem[][] {
  return (machine?.eggData ?? []).filter((c) => c.eggGoodType === 1).map((c) => c.goodList ?? []);
}

/**
 * The gallery of a machine: every lucky category once, then the common goods once (a machine
 * without lucky categories: its goods alone).
 */
export function galleryOf(card: Pick<EggHomeListItemData, 'eggGoodType'>, machine: EggDataModelData | null, goods: readonly EggGoodListItem[]): EggGoodListItem[] {
  if (card.eggGoodType !== 1) return [...goods];
  return [...luckyCategories(machine).flat(), ...goods];
}

/** Groups records by their play (one `time`), in the order of each play's first record. */
export function groupByPlay(records: readonly EggSaleRecordModelData[]): EggSaleRecordModelData[][] {
  const groups = new Map<number | null, EggSaleRecordModelData[]>();
  for (const record of records) {
    const group = groups.get(record.time);
    if (group) group.push(record);
    else groups.set(record.time, [record]);
  }
  return [...groups.values()];
}

/**
 * How a sale record's row is drawn: 'marked' stands out (a lucky record, or one of a winning
 * kind, on the all-records tab), 'none' has no background (a record of a kind below 0 that is not
 * lucky, on that tab), 'card' the card colour (everything else, and every happy record).
 */
export function recordTone(record: Pick<EggSaleRecordModelData, 'type' | 'displayPrice'>, allTab: boolean, ohPrice: JsonValue): 'marked' | 'card' | 'none' {
  if (!allTab) return 'card';
  const lucky = priceOf(record.displayPrice) >= priceOf(ohPrice);
  const type = record.type ?? 0;
  if (type > 0 || lucky) return 'marked';
  return type < 0 ? 'none' : 'card';
}

/** Whether a sale record stands out (see `recordTone`). */
export function recordHighlighted(record: Pick<EggSaleRecordModelData, 'type' | 'displayPrice'>, allTab: boolean, ohPrice: JsonValue): boolean {
  return recordTone(record, allTab, ohPrice) === 'marked';
}

/** The layout of a lucky-bag group of `count` bags on a screen `width` wide (design units through `scale`). */
export function groupLayout(count: number, width: number, scale: (n: number) => number) {
  const columns = count === 4 ? 2 : 3;
  const spacing = scale(count === 4 ? 20 : 10);
  const rows = Math.max(1, Math.ceil(count / columns));
  const cellWidth = (width - scale(80) - scale(60) - scale(40) - spacing * (columns - 1)) / columns;
  const cellHeight = cellWidth + scale(80);
  // The share poster's box for its grid of the opened goods.
  const gridHeight = scale(40) + rows * cellHeight + (rows - 1) * scale(20);
  return { columns, spacing, rows, cellWidth, cellHeight, gridHeight };
}
