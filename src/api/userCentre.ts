import { HttpRequest } from '../common/http/HttpRequest';
import { type Answer, readReply } from '../common/http/ResultData';
import { Logistick } from '../model/logistick';

/* The user centre: feedback, parcel tracking, the older delivery request's bag list. */

/** Feedback: the device description (a JSON object text), the text, the app version and its kind (1 a goods wish). */
export async function sendSuggestion(macNo: string, msg: string, version: string, type: number | null): Promise<Answer | null> {
  return (await HttpRequest.get('add_suggest', { mac_no: macNo, msg, version, type: type ?? '' })).map;
}

/** The tracking steps of the parcel of order `orderid`; null without a readable reply. */
export async function fetchPostInfo(orderid: string): Promise<Logistick | null> {
  return readReply(await HttpRequest.get('get_post_info', { orderid }), Logistick.fromJson, 'get_post_info');
}

