import { HttpRequest } from '../common/http/HttpRequest';
import { readReply, type ResultData } from '../common/http/ResultData';
import { adventureLastModelEntityFromJson } from '../generated/json/adventure_last_model_entity.g';
import { AdventureLastModelEntity } from '../model/adventure_last_model_entity';
import { EggSaleRecordModel } from '../model/egg_sale_record_model';

/* The adventure deal game: the deal held or dealt anew, its lock and purchase, the records. */

const readDeal = (json: unknown) => adventureLastModelEntityFromJson(new AdventureLastModelEntity(), json);

/** The deal the user holds in the adventure (no goods when none); null without a readable reply. */
export async function fetchHeldDeal(adventureId: number): Promise<AdventureLastModelEntity | null> {
  return readReply(await HttpRequest.get('get_last_adventure_goods', { adventure_id: adventureId }), readDeal, 'get_last_adventure_goods');
}

/** A newly dealt deal (its errcode and errmsg say why there is none); null without a readable reply. */
export async function fetchNewDeal(adventureId: number): Promise<AdventureLastModelEntity | null> {
  return readReply(await HttpRequest.get('get_new_adventure_goods', { adventure_id: adventureId }), readDeal, 'get_new_adventure_goods');
}

/** A lock granted: until `endTime` (epoch ms) the deal is the user's to pay for. */
export type DealLock = { locked: true; startTime: number; endTime: number } | { locked: false; errmsg: string | null };

/** Locks the deal for the user's purchase; a refusal carries the shop's reason (null without a reply). */
export async function lockDeal(adventureKey: string): Promise<DealLock> {
  const answer = (await HttpRequest.get('lock_adventure_good', { adventure_key: adventureKey })).map;
  if (answer?.errcode === 0) {
    const start = Number(answer.buy_time) || 0;
    const length = Number(answer.expire_time) || 0;
    return { locked: true, startTime: start, endTime: start + length };
  }
  return { locked: false, errmsg: typeof answer?.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : null };
}

/** The balance purchase of the deal (errcode -4: pay first). */
export function buyDeal(adventureKey: string): Promise<ResultData> {
  return HttpRequest.get('buy_adventure_goods', { adventure_key: adventureKey });
}

/** Gives the lock back; whether the shop took it. */
export async function unlockDeal(adventureKey: string): Promise<boolean> {
  return (await HttpRequest.get('unlock_adventure_good', { adventure_key: adventureKey })).map?.errcode === 0;
}

/** One page (from 1) of the adventure's purchase records; null without a readable reply. */
export async function fetchAdventureRecords(adventureId: number, page: number): Promise<EggSaleRecordModel | null> {
  return readReply(await HttpRequest.get('get_adventure_records', { records_type: 0, page, adventure_id: adventureId }), EggSaleRecordModel.fromJson, 'get_adventure_records');
}
