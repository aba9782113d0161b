import { HttpRequest } from '../common/http/HttpRequest';
import { type Answer, readReply } from '../common/http/ResultData';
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

/** Deletes the message `msgId`, or every message of the user without an id. */
export async function deleteMessages(msgId?: number): Promise<Answer | null> {
  return (await HttpRequest.get('delete_message', msgId === undefined ? {} : { msg_id: msgId })).map;
}
