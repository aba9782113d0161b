import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readLongReply } from '../common/http/ResultData';
import { type ChatHistoryRow, readChatHistory } from '../model/chat_history';
import { ConversationDatas, ConversationModel } from '../model/conversation_datas';

/* The market's one-to-one chat: the conversation list, one conversation's history, read marks, sending. */

/** The user's conversations; null without a readable reply. */
export async function fetchConversations(): Promise<ConversationDatas | null> {
  const res = await HttpRequest.get('get_chaowan_chat_list', {});
  // A user may have thousands of conversations.
  return readLongReply(res, ConversationDatas.fromJson, 'rows', ConversationModel.fromJson, (list, rows) => {
    list.rows = rows;
  }, 'get_chaowan_chat_list');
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

/** Sends a text to the user `targetId`. The reply says nothing the chat reads: it only tells that the request arrived. */
export function sendChatMessage(targetId: string, content: string): Promise<ResultData> {
  return HttpRequest.get('send_chaowan_chat', { targetId, content });
}
