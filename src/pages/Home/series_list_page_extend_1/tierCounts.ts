import type { RoomEventName } from '../../../common/events';
import { moneyText } from '../../../common/pay/orderSheet';
import type { JsonValue } from '../../../model/json/JsonReader';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';

/** The room events the prize-tier screen keeps its counts by. */
export const TIER_ROOM_EVENTS = ['enterBox', 'quitBox', 'buyBox', 'lockDuanHe', 'unlockDuanHe', 'kickOut', 'refreshHeZi'] as const satisfies readonly RoomEventName[];
export type TierRoomEvent = (typeof TIER_ROOM_EVENTS)[number];

const lower = (count: number | null, by: number) => Math.max(0, (count ?? 0) - by);

/**
 * Applies one room event to the counts of its issue: the tickets left in the issue and in each
 * prize tier. Events arrive in bursts whose last "refreshHeZi" names the free tickets, so the
 * counts in between only move towards it: never below 0, and a release never above the issue's
 * stock. True when a count changed.
 */
export function applyTierEvent(issues: readonly SeriesInfoModelData[], name: TierRoomEvent, event: DrawBoxSocketModelMsgdata): boolean {
  const issue = issues.find((i) => i.seriesNo === event.seriesNo);
  if (!issue) return false;
  const before = issue.allLastStockCount;
  switch (name) {
    case 'buyBox': {
      issue.allLastStockCount = lower(before, 1);
      for (const tier of issue.seriesNoDetailDataCount ?? []) {
        if (tier.tagId === event.tagId) tier.lastStock = lower(tier.lastStock, 1);
      }
      return true;
    }
    case 'lockDuanHe':
      if (!event.indexList) return false;
      issue.allLastStockCount = lower(before, event.indexList.length);
      break;
    case 'unlockDuanHe': {
      if (!event.indexList) return false;
      const raised = (before ?? 0) + event.indexList.length;
      issue.allLastStockCount = issue.allStockCount === null ? raised : Math.min(raised, issue.allStockCount);
      break;
    }
    case 'refreshHeZi':
      // No list is no news: the next reload of the issues sets the count.
      if (!event.nullIndex) return false;
      issue.allLastStockCount = event.nullIndex.length;
      break;
    default:
      return false;
  }
  return issue.allLastStockCount !== before;
}

/** How a buy tile buys: 0 every ticket left ("全收"), else that many drawn at random. */
export type PurchaseMode = 0 | 1 | 3 | 10;

export interface BuyTile {
  mode: PurchaseMode;
  /** Tickets it buys (for "全收" the tickets left). */
  count: number;
  enabled: boolean;
  text: string;
  /** "¥" and the price of `count` tickets. */
  price: string;
  picture: 'yfs_buy_all' | 'yfs_buy_item';
}

/** The four buy tiles, left to right, for `left` tickets at `price` each; none is enabled before the sale. */
export function buyTiles(left: number, price: JsonValue | undefined, onSale: boolean): BuyTile[] {
  const tile = (mode: PurchaseMode, count: number, minimum: number, on: string, off: string, picture: BuyTile['picture']): BuyTile => {
    const enabled = onSale && left >= minimum;
    return { mode, count, enabled, text: enabled ? on : off, price: `¥${moneyText(price, count)}`, picture };
  };
  return [
    tile(0, left, 1, '全收', '不足全收', 'yfs_buy_all'),
    tile(10, 10, 10, '抽十次', '不足十次', 'yfs_buy_item'),
    tile(3, 3, 3, '抽三次', '不足三次', 'yfs_buy_item'),
    tile(1, 1, 1, '抽一次', '不足一次', 'yfs_buy_item'),
  ];
}

/** The issue the screen opens on: the first with tickets left, else the first. */
export function firstIssueWithTickets(issues: readonly SeriesInfoModelData[]): number {
  return Math.max(0, issues.findIndex((i) => (i.allLastStockCount ?? 0) > 0));
}
