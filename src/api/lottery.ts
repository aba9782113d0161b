import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readLongReply, readReply } from '../common/http/ResultData';
import { ActiveHistoryPrize } from '../model/active_history_prize';
import { ChouJingActiveList } from '../model/chou_jing_active_list';
import { LuckValueHistory } from '../model/luck_value_history';
import { UserAllLotteryCode } from '../model/user_all_lottery_code';

/* The daily sign-in, the invitations and the free lottery. */

/** One invited friend: a name (shown as plain text) and when the friend came, in epoch ms. */
export interface Invitee {
  name: string;
  createTime: number;
}

/** The caller's codes in one lottery's current phase, and the avatars of its joiners. */
export interface LotteryCodes {
  joiners: { headimg: string }[];
  codes: number[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A whole number, or 0 for anything that does not read as one. */
export const wholeNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
const objects = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];

/** The daily sign-in (run with `runAction`: a lost reply is followed by a read of the sign-in record). */
export function signLuckValue(): Promise<ResultData> {
  return HttpRequest.get('sign_luck_value', {});
}

/** The friends the user invited; null without a readable reply (an errcode other than 0 included). */
export async function fetchInvitees(): Promise<Invitee[] | null> {
  const res = await HttpRequest.get('get_invitee', {});
  if (res.map?.errcode !== 0 || !Array.isArray(res.map.data)) return null;
  // A user may have invited thousands of friends.
  const reply = await readLongReply(
    res,
    (json) => ({ rows: inviteesOf((json as { data?: unknown }).data) }),
    'data',
    (entry) => entry,
    (read, entries) => {
      read.rows = inviteesOf(entries);
    },
    'get_invitee',
  );
  return reply?.rows ?? null;
}

const inviteesOf = (list: unknown): Invitee[] => objects(list).map((e) => ({ name: text(e.name), createTime: wholeNumber(e.create_time) }));

/** One page (from 1) of the luck-value history; null without a readable reply. */
export async function fetchLuckRecords(page: number): Promise<LuckValueHistory | null> {
  return readReply(await HttpRequest.get('get_luck_value_records', { page }), LuckValueHistory.fromJson, 'get_luck_value_records');
}

/** The open lotteries, or the one of `activeId`; null without a readable reply. */
export async function fetchActiveList(activeId?: number): Promise<ChouJingActiveList | null> {
  const params = activeId === undefined ? {} : { active_id: activeId };
  return readReply(await HttpRequest.get('getActiveList', params), ChouJingActiveList.fromJson, 'getActiveList');
}

/** The user's entries of every lottery; null without a readable reply. */
export async function fetchUserAllLotteryCode(): Promise<UserAllLotteryCode | null> {
  return readReply(await HttpRequest.get('getUserAllLotteryCode', {}), UserAllLotteryCode.fromJson, 'getUserAllLotteryCode');
}

/** The winners of past phases; null without a readable reply. */
export async function fetchActiveHistoryPrize(): Promise<ActiveHistoryPrize | null> {
  return readReply(await HttpRequest.get('getActiveHistoryPrize', {}), ActiveHistoryPrize.fromJson, 'getActiveHistoryPrize');
}

/** The user's codes in the lottery and its joiners; null without a reply or with an errcode other than 0. */
export async function fetchUserLotteryCode(activeId: number): Promise<LotteryCodes | null> {
  const reply = (await HttpRequest.get('getUserLotteryCode', { active_id: activeId })).map;
  if (reply?.errcode !== 0) return null;
  return {
    joiners: objects(reply.joiners).map((j) => ({ headimg: text(j.headimg) })),
    codes: objects(reply.data).map((c) => wholeNumber(c.lottery_code)),
  };
}

/** Joins the lottery for one ticket (run with `runAction`: a lost reply is followed by a read of the codes). */
export function joinLottery(activeId: number): Promise<ResultData> {
  return HttpRequest.get('addUserLotteryCode', { active_id: activeId });
}
