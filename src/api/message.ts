import { HttpRequest } from '../common/http/HttpRequest';
import { type ActionOutcome, type LostReplyLook, runAction } from '../common/http/lostReply';
import { readReply } from '../common/http/ResultData';
import { MsgList } from '../model/msgList';

/* The user's system messages. */

/** Page `page` (from 1) of the messages; null without a readable reply. */
export async function fetchMessages(page: number): Promise<MsgList | null> {
  return readReply(await HttpRequest.get('get_message_list', { page }), MsgList.fromJson, 'get_message_list');
}

/** Marks the messages `ids` as read; the reply is not read. */
export function markMessagesRead(ids: readonly number[]): void {
  void HttpRequest.get('update_message_state', { msg_list: ids.join(',') });
}

/**
 * Deletes the message `msgId`, or every message of the user without an id. Sent once; a lost
 * reply is looked for through `look` (`holdsMessage` and `firstPageIds` read what is left).
 */
export function deleteMessages(msgId: number | undefined, look: LostReplyLook): Promise<ActionOutcome> {
  return runAction({ ...look, send: () => HttpRequest.get('delete_message', msgId === undefined ? {} : { msg_id: msgId }) });
}

/** The most pages `holdsMessage` reads before it gives up. */
const MAX_PAGES_LOOKED_AT = 50;

/**
 * Whether the user's messages hold `msgId`, read page by page from the first up to the first
 * empty page; null when a page cannot be read (or the list is longer than it looks through).
 */
export async function holdsMessage(msgId: number): Promise<boolean | null> {
  for (let page = 1; page <= MAX_PAGES_LOOKED_AT; page++) {
    const list = await fetchMessages(page);
    if (list?.errcode !== 0) return null;
    const rows = list.data ?? [];
    if (rows.length === 0) return false;
    if (rows.some((m) => m.msgId === msgId)) return true;
  }
  return null;
}

/**
 * The ids on the first page of the user's messages (none for an empty list); null when it cannot
 * be read. The newest come first, so any message kept is there.
 */
export async function firstPageIds(): Promise<number[] | null> {
  const list = await fetchMessages(1);
  if (list?.errcode !== 0) return null;
  return (list.data ?? []).flatMap((m) => (m.msgId === null ? [] : [m.msgId]));
}
