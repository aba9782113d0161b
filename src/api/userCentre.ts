import { HttpRequest } from '../common/http/HttpRequest';
import { type ActionOutcome, runAction } from '../common/http/lostReply';
import { readReply } from '../common/http/ResultData';
import { Logistick } from '../model/logistick';

/* The user centre: feedback, parcel tracking, the older delivery request's bag list. */

/**
 * Feedback: the device description (a JSON object text), the text, the app version and its kind
 * (1 a goods wish). Sent once. The shop keeps no record of feedback that the app can read, so a
 * reply lost after the request left cannot be looked for: it comes back 'unknown' at once, and
 * the caller says what that means (`gone`: the page has closed).
 */
export function sendSuggestion(macNo: string, msg: string, version: string, type: number | null, gone?: () => boolean): Promise<ActionOutcome> {
  return runAction({ send: () => HttpRequest.get('add_suggest', { mac_no: macNo, msg, version, type: type ?? '' }), check: async () => null, unknown: '', gone }, [0]);
}

/** The tracking steps of the parcel of order `orderid`; null without a readable reply. */
export async function fetchPostInfo(orderid: string): Promise<Logistick | null> {
  return readReply(await HttpRequest.get('get_post_info', { orderid }), Logistick.fromJson, 'get_post_info');
}

