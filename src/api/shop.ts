import { HttpRequest } from '../common/http/HttpRequest';
import { readReply, type ResultData } from '../common/http/ResultData';
import { type ShopRushModelData, ShopRushModelEntity } from '../model/shop_rush_model_entity';

/* The limited-sale shop: its goods, purchases and points exchanges. */

const readGoods = (json: unknown) => new ShopRushModelEntity().fromJson(json);

/** One page (from 1) of the goods with the recent purchase notices; null without a readable reply. */
export async function fetchRushGoods(page: number): Promise<ShopRushModelEntity | null> {
  return readReply(await HttpRequest.get('get_rush_good_list', { page }), readGoods, 'get_rush_good_list');
}

/** One good as the shop has it now; null when it is not there or there is no readable reply. */
export async function fetchRushGood(rushId: number): Promise<ShopRushModelData | null> {
  const reply = readReply(await HttpRequest.get('get_rush_good_list', { rush_id: rushId }), readGoods, 'get_rush_good_list');
  return reply?.data?.[0] ?? null;
}

/** A purchase (buyType 1 spends points first) or, for a good sold for points, an exchange. */
export function buyRushGood(rushId: number, num: number, buyType: 0 | 1): Promise<ResultData> {
  return HttpRequest.get('buy_rush_good', { rush_id: rushId, buy_num: num, buy_type: buyType });
}

/** Cancels an unpaid payment order; its reply is not needed. */
export function cancelPayOrder(orderId: string): Promise<ResultData> {
  return HttpRequest.get('path', { ord_id: orderId });
}
