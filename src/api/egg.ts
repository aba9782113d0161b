import { HttpRequest } from '../common/http/HttpRequest';
import type { ResultData } from '../common/http/ResultData';
import { playSign } from '../common/pay/sign';
import { UserManager } from '../common/UserManager';
import { EggDataModel, type EggDataModelData, EggGoodListItem } from '../model/egg_data_model';
import { EggSaleRecordModel, type EggSaleRecordModelData } from '../model/egg_sale_record_model';
import { crashReporter } from '../platform/crash';

/*
 * The capsule machines: a machine's goods and record, its winners' barrage, its play records and
 * the play itself.
 */

/** The machine's common goods ("get_egg_common_data"); null when the reply has no list. */
export async function fetchEggGoods(eggId: number): Promise<EggGoodListItem[] | null> {
  const res = await HttpRequest.get('get_egg_common_data', { egg_id: eggId });
  const data = res.map?.data;
  if (!Array.isArray(data)) return null;
  try {
    return data.map((g) => EggGoodListItem.fromJson(g));
  } catch (error) {
    crashReporter().report(error, 'get_egg_common_data');
    return null;
  }
}

/** The machine record ("get_egg_data"); null unless errcode 0 with a readable record. */
export async function fetchEggData(eggId: number): Promise<EggDataModelData | null> {
  const res = await HttpRequest.get('get_egg_data', { egg_id: eggId });
  if (res.map?.errcode !== 0) return null;
  try {
    return EggDataModel.fromJson(res.map).data;
  } catch (error) {
    crashReporter().report(error, 'get_egg_data');
    return null;
  }
}

/** The winners' barrage: every entry of every feed, each with its feed's code under "key". */
export async function fetchEggBarrage(eggId: number): Promise<Record<string, unknown>[]> {
  const res = await HttpRequest.get('getEggBarrage', { egg_id: eggId });
  const data = res.map?.data;
  if (!res.result || typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const out: Record<string, unknown>[] = [];
  for (const [key, list] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (typeof entry === 'object' && entry !== null) out.push({ ...(entry as Record<string, unknown>), key });
  }
  return out;
}

/** One page of a machine's play records (type 0 all, 1 the lucky ones); null when no reply map arrived. */
export async function fetchEggRecords(eggId: number, recordsType: number, page: number): Promise<EggSaleRecordModelData[] | null> {
  const res = await HttpRequest.get('get_egg_records', { records_type: recordsType, page, egg_id: eggId }, '9020');
  const map = res.map;
  if (!map) return null;
  try {
    return EggSaleRecordModel.fromJson(map).data ?? [];
  } catch (error) {
    crashReporter().report(error, 'get_egg_records');
    return [];
  }
}

/** A play: type 1 paid (signed), 0 a trial; `playTimes` capsules. */
export async function playEgg(eggId: number, type: number, playTimes: number): Promise<ResultData> {
  const account = (await UserManager.account) ?? '';
  return HttpRequest.get('get_egg_lottery', { type, play_times: playTimes, sign: playSign(eggId, playTimes, account), egg_id: eggId }, '9020');
}
