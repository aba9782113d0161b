import type { HandlerContext, HandlerRegistry } from '../handlers/types.ts';
import { int, str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { conversationRows, historyRows, MAX_CHAT_LENGTH, markRead, sendMessage, sessionFor } from './chat.ts';

const NOT_SIGNED_IN = fail(-1, '请先登录');
const NO_SESSION = fail(-1, '会话不存在');

/** A list reply: "rows" and "count" at the top level. */
function rowsReply(rows: Record<string, unknown>[]): Reply {
  return { rows, count: rows.length, errcode: 0, errmsg: '' };
}

function caller(ctx: HandlerContext): number | null {
  return ctx.user ? ctx.user.userid : null;
}

/** The market's one-to-one chat: conversations, their history, read marks and sending. */
export const chatHandlers: HandlerRegistry = {
  get_chaowan_chat_list: (_params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return NOT_SIGNED_IN;
    return rowsReply(conversationRows(ctx.store, userid));
  },

  get_chaowan_chat_data: (params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return NOT_SIGNED_IN;
    // Only the two users of a conversation read it.
    const session = sessionFor(ctx.store, userid, str(params, 'sessionId'));
    if (!session) return NO_SESSION;
    return rowsReply(historyRows(ctx.store, session));
  },

  read_chaowan_msg: (params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return NOT_SIGNED_IN;
    const session = sessionFor(ctx.store, userid, str(params, 'sessionId'));
    if (!session) return NO_SESSION;
    markRead(session, userid);
    return ok(null);
  },

  send_chaowan_chat: (params, ctx) => {
    const from = ctx.user;
    if (!from) return NOT_SIGNED_IN;
    const to = ctx.store.userById(int(params, 'targetId', -1));
    if (!to) return fail(-1, '对方用户不存在');
    if (to.userid === from.userid) return fail(-1, '不能给自己发消息');
    // A message is kept as it was written, blanks included; only an empty one is refused.
    const content = str(params, 'content');
    if (content === '') return fail(-1, '消息不能为空');
    if ([...content].length > MAX_CHAT_LENGTH) return fail(-1, `消息不能超过${MAX_CHAT_LENGTH}个字`);
    sendMessage(ctx.store, ctx.push, from, to, content);
    return ok();
  },
};
