import { HttpRequest } from '../common/http/HttpRequest';
import { type LostReplyLook, runAction } from '../common/http/lostReply';
import { type Answer, readLongReply, readReply } from '../common/http/ResultData';
import { UserManager } from '../common/UserManager';
import { userIdOf } from '../model/chat_history';
import { JsonReader } from '../model/json/JsonReader';
import { MarketClassfy } from '../model/market_classfy';
import { MarketSearch } from '../model/market_search_model';
import { MarketSeries } from '../model/market_series';
import { MarketSeriesGood, MarketSeriesGoodModel } from '../model/market_series_good';
import { MyWishData } from '../model/my_wish_data';
import type { Myshoppinglist } from '../model/market_search_model';
import { SaleingDataModel, shoppingListOf } from '../model/saleing_data_model';
import { joinDescription, UserSellingData, type UserSellingGood } from '../model/user_selling_data';

/* The user-to-user market: its catalogue and search, sellers, who sells what, the wish list. */


/** The market's categories; null without a readable reply. */
export async function fetchMarketClasses(): Promise<MarketClassfy | null> {
  return readReply(await HttpRequest.get('get_chaowan_classify', {}), MarketClassfy.fromJson, 'get_chaowan_classify');
}

/** The series of the category `classifyId`. */
export async function fetchMarketSeries(classifyId: number | null): Promise<MarketSeries | null> {
  return readReply(await HttpRequest.get('get_chaowan_series', { classifyId }), MarketSeries.fromJson, 'get_chaowan_series');
}

/** The goods of the series `seriesId`, with how many sell each and their average price. */
export async function fetchMarketSeriesGoods(seriesId: number | null): Promise<MarketSeriesGood | null> {
  const res = await HttpRequest.get('get_chaowan_series_goods', { seriesId });
  // A series may hold thousands of goods.
  return readLongReply(res, MarketSeriesGood.fromJson, 'rows', MarketSeriesGoodModel.fromJson, (goods, rows) => {
    goods.rows = rows;
  }, 'get_chaowan_series_goods');
}

/** The goods whose name, series or category holds `name`. */
export async function searchMarketGoods(name: string): Promise<MarketSearch | null> {
  return readReply(await HttpRequest.get('sort_chaowan_goods', { name }), MarketSearch.fromJson, 'sort_chaowan_goods');
}

/** What a user action came to: done, refused with the server's message, or no reply (already told, or silent). */
export type ActionOutcome<T = undefined> = { kind: 'done'; value: T } | { kind: 'refused'; message: string } | { kind: 'failed'; notified: boolean };

function refusalOf(answer: Answer, fallback: string): ActionOutcome<never> {
  return { kind: 'refused', message: typeof answer.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : fallback };
}

/**
 * Adds the good to the user's wish list; done carries the new wish list when the reply has a
 * readable one (null when it has none, or when the look after a lost reply found the wish).
 */
export async function addToWishList(goodId: string, look: LostReplyLook): Promise<ActionOutcome<MyWishData | null>> {
  const outcome = await actOnce('add_chaowan_wish_list', { goodId }, '添加失败,请重试', look);
  return outcome.kind === 'done' ? { kind: 'done', value: readAnswer(outcome.value, MyWishData.fromAddReply, 'add_chaowan_wish_list') } : outcome;
}

/** Whether the wish list holds the good. */
export function wishes(list: MyWishData, goodId: string): boolean {
  return (list.rows ?? []).some((w) => w.goodId === goodId);
}

/** A listing as the editor sends it; the price as typed. */
export interface ListingForm {
  goodId: string;
  scene: number;
  state: number;
  remark: string;
  price: string;
}

export type { LostReplyLook };

/**
 * Sends a request that must not go twice blind: a reply says yes or no (done carries the reply);
 * a lost one is looked for through `look`, which tells the user what it found (done then carries
 * null), so 'failed' has always been told.
 */
async function actOnce(name: string, params: Record<string, unknown>, fallback: string, look: LostReplyLook): Promise<ActionOutcome<Answer | null>> {
  const outcome = await runAction({ notDone: fallback, ...look, send: () => HttpRequest.get(name, params) });
  if (outcome.kind === 'replied') return outcome.reply.errcode === 0 ? { kind: 'done', value: outcome.reply } : refusalOf(outcome.reply, fallback);
  // Nothing went out (no network) and the request layer said so, or the look has told what it found.
  return outcome.kind === 'done' ? { kind: 'done', value: null } : { kind: 'failed', notified: true };
}

/** What `read` takes of a reply that came; null for none. */
function readAnswer<T>(answer: Answer | null, read: (json: unknown) => T, source: string): T | null {
  return answer ? readReply({ result: true, map: answer }, read, source) : null;
}

/** The same, for a request whose reply carries nothing more than yes or no. */
async function changeOnce(name: string, params: Record<string, unknown>, fallback: string, look: LostReplyLook): Promise<ActionOutcome> {
  const outcome = await actOnce(name, params, fallback, look);
  return outcome.kind === 'done' ? { kind: 'done', value: undefined } : outcome;
}

/** Puts a good on sale, or changes the user's listing of it; a lost reply is looked for through `look`. */
export function saveListing(form: ListingForm, look: LostReplyLook): Promise<ActionOutcome> {
  return changeOnce('update_chaowan_selling_goods', { good_id: form.goodId, scene: form.scene, state: form.state, remark: form.remark, price: form.price }, '保存失败,请重试', look);
}

/** Whether the listing `good` is what `form` sends. */
export function listingIs(good: UserSellingGood, form: ListingForm): boolean {
  return good.goodId === form.goodId && good.scene === form.scene && good.state === form.state && good.remark === form.remark && String(good.price) === form.price;
}

/** Keeps the trading note and contact buyers see on the user's shelf; a lost reply is looked for through `look`. */
export function saveSellingDescription(note: string, contact: string, look: LostReplyLook): Promise<ActionOutcome> {
  return changeOnce('update_chaowan_selling_description', { description: joinDescription(note, contact) }, '保存失败,请重试', look);
}

/** Takes the good off the user's selling list; a lost reply is looked for through `look`. */
export function deleteListing(goodId: string, look: LostReplyLook): Promise<ActionOutcome> {
  return changeOnce('delete_chaowan_selling_goods', { good_id: goodId }, '删除失败,请重试', look);
}

/** The user's wish list with the wish note; null without a readable reply. */
export async function fetchWishList(): Promise<MyWishData | null> {
  return readReply(await HttpRequest.get('get_chaowan_wish_list', {}), MyWishData.fromJson, 'get_chaowan_wish_list');
}

/** Keeps the user's wish note; a lost reply is looked for through `look`. */
export function saveWishNote(wish: string, look: LostReplyLook): Promise<ActionOutcome> {
  return changeOnce('update_chaowan_wish', { wish }, '保存失败,请重试', look);
}

/**
 * Takes the good off the user's wish list; done carries the wish list left when the reply has one
 * (null when the look after a lost reply found the wish gone). A refusal's reply is the wish list too.
 */
export async function deleteWish(goodId: string, look: LostReplyLook): Promise<ActionOutcome<MyWishData | null>> {
  const outcome = await actOnce('delete_chaowan_selling_goods', { good_id: goodId }, '删除失败,请重试', look);
  return outcome.kind === 'done' ? { kind: 'done', value: readAnswer(outcome.value, MyWishData.fromJson, 'delete_chaowan_selling_goods') } : outcome;
}

/** Who sells the goods of the user's shopping list, after adding `goodIds` to it. */
export async function fetchSellings(goodIds: readonly string[]): Promise<SaleingDataModel | null> {
  return readReply(await HttpRequest.get('get_chaowan_selling', { goodIds: [...goodIds] }), SaleingDataModel.fromJson, 'get_chaowan_selling');
}

/**
 * Takes the good off the user's shopping list; done carries the list left when the reply has one
 * (null when it has none, or when the look after a lost reply found the good gone).
 */
export async function deleteFromShoppingList(goodId: string, look: LostReplyLook): Promise<ActionOutcome<Myshoppinglist[] | null>> {
  const outcome = await actOnce('delete_chaowan_shopping_list', { goodId }, '删除失败,请重试', look);
  return outcome.kind === 'done' ? { kind: 'done', value: readAnswer(outcome.value, shoppingListOf, 'delete_chaowan_shopping_list') } : outcome;
}

/** A user's public profile. */
export interface BaseUserInfo {
  name: string;
  headimg: string;
  city: string;
  province: string;
}

/** The public profile of `userid`; null when refused or unreadable. */
export async function fetchBaseUserInfo(userid: number): Promise<BaseUserInfo | null> {
  const res = await HttpRequest.get('get_base_user_info', { userid });
  return readReply(
    res,
    (json) => {
      const r = JsonReader.of(json, 'get_base_user_info');
      if (r.int('errcode') !== 0) return null;
      const data = r.record('data', (d) => JsonReader.of(d, 'get_base_user_info.data'));
      if (!data) return null;
      return { name: data.text('name') ?? '', headimg: data.text('headimg') ?? '', city: data.text('city') ?? '', province: data.text('province') ?? '' };
    },
    'get_base_user_info',
  );
}

/** What `userid` has on sale, with the trading note; null without a reply, or one without "goods". */
export async function fetchUserSelling(userid: number): Promise<UserSellingData | null> {
  return readReply(await HttpRequest.get('get_chaowan_user_selling', { userid }), UserSellingData.fromJson, 'get_chaowan_user_selling');
}

/** The signed-in user's own listings, read again to see what the shop holds; null when they cannot be read. */
export async function fetchOwnListings(): Promise<UserSellingGood[] | null> {
  const userid = userIdOf(await UserManager.userid);
  if (userid === null) return null;
  return (await fetchUserSelling(userid))?.goods ?? null;
}

/** The default postage in yuan; null when refused or unreadable. */
export async function fetchDefaultPostFee(): Promise<number | null> {
  return readReply(
    await HttpRequest.get('get_default_post_fee', {}),
    (json) => {
      const r = JsonReader.of(json, 'get_default_post_fee');
      return r.int('errcode') === 0 ? r.int('post_fee') : null;
    },
    'get_default_post_fee',
  );
}
