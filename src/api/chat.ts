import { HttpRequest } from '../common/http/HttpRequest';
import { type Answer, readReply } from '../common/http/ResultData';
import { type ChatHistoryRow, readChatHistory } from '../model/chat_history';
import { ConversationDatas } from '../model/conversation_datas';

/* The market's one-to-one chat: the conversation list, one conversation's history, read marks, sending. */

/** The user's conversations; null without a readable reply. */
export async function fetchConversations(): Promise<ConversationDatas | null> {
  return readReply(await HttpRequest.get('get_chaowan_chat_list', {}), ConversationDatas.fromJson, 'get_chaowan_chat_list');
}

/** A conversation's history, newest first; null without a reply that lists rows. */
export async function fetchChatHistory(sessionId: string): Promise<ChatHistoryRow[] | null> {
  const res = await HttpRequest.get('get_chaowan_chat_data', { sessionId });
  return res.result ? readChatHistory(res.map) : null;
}

/** Marks the conversation read; the reply is not read. */
export function markChatRead(sessionId: string): void {
  void HttpRequest.get('read_chaowan_msg', { sessionId });
}

/** What came of a send: the shop's answer, or null without one (`notified`: the user was already told why). */
export interface SendOutcome {
  readonly answer: Answer | null;
  readonly notified: boolean;
}

/** Sends a text to the user `targetId`. */
export async function sendChatMessage(targetId: string, content: string): Promise<SendOutcome> {
  const res = await HttpRequest.get('send_chaowan_chat', { targetId, content });
  return { answer: res.result ? res.map : null, notified: res.notified };
}
