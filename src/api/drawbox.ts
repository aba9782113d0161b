import { HttpRequest } from '../common/http/HttpRequest';
import { type ActionOutcome, type LostReplyLook, runAction } from '../common/http/lostReply';
import { type Answer, type ResultData, readReply } from '../common/http/ResultData';
import { purchaseSign } from '../common/pay/sign';
import { UserManager } from '../common/UserManager';
import { DrawBoxTipEntity } from '../model/draw_box_tip_entity';
import { EndGuessResultDataModel } from '../model/end_guess_result_data_model';
import { type GetGuessInfoGoodModel, GetGuessInfoModel, guessVotesOf } from '../model/get_guess_info_model';
import { PurchaseRecordsData } from '../model/purchase_records_data';
import { SeriesCutInfoModelEntity } from '../model/series_cut_info_model_entity';
import { SeriesInfoModelEntity } from '../model/series_info_model_entity';
import { SignModel } from '../model/sign_model';
import { StartGuessResultDataModel } from '../model/start_guess_result_data_model';

/*
 * The box-drawing shop: the series' room, holding a box, the sets and the series detail, the
 * purchase records, hints and cards, the purchase and the whole-set lock, the guess on a bought box.
 */

/** One box of a set (from 1), as the screen knows it; index -1 stands for every remaining box of the set. */
export interface BoxKey {
  seriesId: number | null;
  seriesNo: string | null;
  index: number;
}

/** A box whose series and set are known for sure (what a purchase is signed for). */
export interface BoxToBuy extends BoxKey {
  seriesId: number;
  seriesNo: string;
}

/** The box as the shop names it; a new map per request, since the request layer writes into it. */
function boxParams(box: BoxKey): Record<string, unknown> {
  return { series_id: box.seriesId, series_no: box.seriesNo, index: box.index };
}

// -------------------------------------------------------------------------------------------
// The room and the held box ("enter_drawbox")

function enterDrawbox(params: Record<string, unknown>): Promise<ResultData> {
  return HttpRequest.get('enter_drawbox', params);
}

/** Joins the series' room (its room events follow) without holding a box. */
export async function enterRoom(seriesId: number): Promise<void> {
  await enterDrawbox({ series_id: seriesId, index: -1 });
}

/** Holds `box` (a box held before is let go); errcode 0 when it is the user's to look at. Null without a reply. */
export async function holdBox(box: BoxKey): Promise<Answer | null> {
  return (await enterDrawbox(boxParams(box))).map;
}

/** Lets the box held in set `seriesNo` go; the reply is not read. */
export async function leaveBox(seriesId: number, seriesNo: string): Promise<void> {
  await enterDrawbox({ series_id: seriesId, index: -1, series_no: seriesNo });
}

// -------------------------------------------------------------------------------------------
// What the screens read

/** The series' open sets with their boxes; null without a readable reply. */
export async function fetchSeriesSets(seriesId: number): Promise<SeriesInfoModelEntity | null> {
  return readReply(await HttpRequest.get('get_drawbox_series_info', { series_id: seriesId, type: 1 }), SeriesInfoModelEntity.fromJson, 'get_drawbox_series_info');
}

/** The series detail (pictures, goods, rules, notices); null without a readable reply. */
export async function fetchSeriesDetail(seriesId: number): Promise<SeriesCutInfoModelEntity | null> {
  return readReply(await HttpRequest.get('get_drawbox_series_cut_info', { series_id: seriesId, type: 1 }), SeriesCutInfoModelEntity.fromJson, 'get_drawbox_series_cut_info');
}

export interface RecordsQuery {
  seriesId: number;
  /** The records' kind (0 all). */
  type: number;
  /** From 1. */
  page: number;
  /** Only this set's records; every set's when absent. */
  seriesNo?: string | null;
}

/** One page of the series' purchase records; null without a readable reply. */
export async function fetchPurchaseRecords(query: RecordsQuery): Promise<PurchaseRecordsData | null> {
  const params: Record<string, unknown> = { series_id: query.seriesId, type: query.type, page: query.page };
  if (query.seriesNo !== undefined && query.seriesNo !== null) params.series_no = query.seriesNo;
  return readReply(await HttpRequest.get('get_drawbox_records', params), PurchaseRecordsData.fromJson, 'get_drawbox_records');
}

/** The user's sign-in and invitation record; null without a readable reply. */
export async function fetchSignInfo(): Promise<SignModel | null> {
  return readReply(await HttpRequest.get('get_drawbox_sign_info', {}), SignModel.fromJson, 'get_drawbox_sign_info');
}

// -------------------------------------------------------------------------------------------
// Hints and cards

/** "type" of "drawbox_use_tools". */
export const ToolType = { free: 0, tip: 1, display: 2 } as const;
export type ToolType = (typeof ToolType)[keyof typeof ToolType];

/** The answer to a hint or card: the hint text ("tips") on errcode 0. */
export interface ToolAnswer extends Answer {
  readonly tips?: unknown;
}

/** Spends a free hint or a card on `box`; null without a reply. */
export async function spendBoxTool(box: BoxKey, type: ToolType): Promise<ToolAnswer | null> {
  return (await HttpRequest.get('drawbox_use_tools', { ...boxParams(box), type })).map;
}

/**
 * Spends a card paid with luck value on `box`, once: a lost reply is looked for through `look`
 * (the box's hints, one more of which the card gives).
 */
export function spendBoxCard(box: BoxKey, type: typeof ToolType.tip | typeof ToolType.display, look: LostReplyLook): Promise<ActionOutcome> {
  return runAction({ ...look, send: () => HttpRequest.get('drawbox_use_tools', { ...boxParams(box), type }) });
}

/** The hints given so far for `box`; null without a readable reply. */
export async function fetchBoxTips(box: BoxKey): Promise<DrawBoxTipEntity | null> {
  return readReply(await HttpRequest.get('get_drawbox_tips', boxParams(box)), DrawBoxTipEntity.fromJson, 'get_drawbox_tips');
}

// -------------------------------------------------------------------------------------------
// The purchase

/**
 * The signed balance purchase of `box` (index -1: the locked set). The whole reply goes back as
 * it came: the purchase flow reads its errcode (pay first, too little balance) itself.
 */
export async function buyBoxes(box: BoxToBuy): Promise<ResultData> {
  const account = (await UserManager.account) ?? '';
  const sign = purchaseSign(account, box.seriesId, box.seriesNo);
  return HttpRequest.get('buy_drawbox', { ...boxParams(box), sign });
}

/** The answer to a set's lock: the locked boxes ("data") and the seconds they stay locked ("lock_time"). */
export interface LockAnswer extends Answer {
  readonly data?: unknown;
  readonly lock_time?: unknown;
}

/** A lock's outcome: `sent` tells a failed request (already reported to the user) from an empty reply. */
export interface LockReply {
  sent: boolean;
  answer: LockAnswer | null;
}

/** Locks every remaining box of set `seriesNo` for a whole-set order. */
export async function lockSet(seriesId: number, seriesNo: string): Promise<LockReply> {
  const res = await HttpRequest.get('lock_drawbox', { series_id: seriesId, series_no: seriesNo });
  return { sent: res.result, answer: res.map };
}

/** Gives a locked set back; the reply is not read (the shop lets a lock lapse anyway). */
export function releaseSet(seriesId: number, seriesNo: string): void {
  void HttpRequest.get('release_lock_drawbox', { series_id: seriesId, series_no: seriesNo });
}

// -------------------------------------------------------------------------------------------
// The guess on a bought box

/** Sends `name` for `box` and reads a reply of errcode 0 through `read`; null otherwise. */
async function guessStep<T>(name: string, box: BoxKey, read: (json: unknown) => T): Promise<T | null> {
  const res = await HttpRequest.get(name, boxParams(box));
  if (res.map?.errcode !== 0) return null;
  return readReply(res, read, name);
}

/** Opens the guess window of a bought box. */
export const startGuess = (box: BoxKey) => guessStep('start_guess_drawbox', box, StartGuessResultDataModel.fromJson);
/** The guess window's candidates and votes. */
export const fetchGuessInfo = (box: BoxKey) => guessStep('get_guess_drawbox_info', box, GetGuessInfoModel.fromJson);
/** Ends the guess: the reply reveals the good. */
export const endGuess = (box: BoxKey) => guessStep('end_guess_drawbox', box, EndGuessResultDataModel.fromJson);

/** The answer to a vote: on errcode 0 the candidates with their votes (null when the reply lists none). */
export interface VoteReply {
  answer: Answer;
  goods: GetGuessInfoGoodModel[] | null;
}

/** The buyer's vote for good `goodId`; null without a reply. */
export async function voteGuess(box: BoxKey, goodId: number | null): Promise<VoteReply | null> {
  const res = await HttpRequest.get('guess_drawbox', { ...boxParams(box), good_id: goodId });
  const answer = res.result ? res.map : null;
  if (!answer) return null;
  return { answer, goods: answer.errcode === 0 ? readReply(res, guessVotesOf, 'guess_drawbox') : null };
}

// -------------------------------------------------------------------------------------------
// Prize-tier issues: tickets drawn at random

/** The answer to a draw: the drawn tickets as the shop names them ("enterIndex", e.g. "3,17,42"). */
export interface DrawAnswer extends Answer {
  readonly enterIndex?: unknown;
}

/** Holds `num` tickets of issue `seriesNo` drawn at random (letting the user's previous draw go); null without a reply. */
export async function drawTickets(seriesId: number, seriesNo: string, num: number): Promise<DrawAnswer | null> {
  return (await HttpRequest.get('random_enter_drawbox', { series_id: seriesId, series_no: seriesNo, num })).map;
}

/**
 * The signed balance purchase of drawn tickets: `index` is the draw's "enterIndex" text exactly as
 * it came, or "-1" for the locked issue. The whole reply goes back as it came.
 */
export async function buyTickets(seriesId: number, seriesNo: string, index: string): Promise<ResultData> {
  const account = (await UserManager.account) ?? '';
  const sign = purchaseSign(account, seriesId, seriesNo);
  return HttpRequest.get('buy_drawbox', { series_id: seriesId, series_no: seriesNo, index, sign });
}
