/*
 * Keeps one list of system messages per user in a store slice and answers the requests that page
 * through it, mark entries as read and delete them. The slice builder gives each user a list made
 * from the seeded reply; the handlers and addMessage then fetch that array and change it in place.
 * A request without a user is refused with -1 before any list is looked up.
 */
import type { Json } from '../catalog.ts';
import { int, str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';

export const MESSAGE_PAGE_SIZE = 10;

const messages = new StoreSlice((store) => {
  const byUser = new Map<number, Json[]>();
  const seeded = store.reply<{ data: Json[] }>('get_message_list').data ?? [];
  for (const user of store.users) {
    // Each user gets copies, so marking a message read leaves the other users' lists alone. Ids
    // derive from the user and the position: user 10001 gets 1000101, 1000102 and so on.
    const own = seeded.map((m, i) => ({ ...m, msg_id: user.userid * 100 + i + 1, user_id: user.userid }));
    byUser.set(user.userid, own);
  }
  return byUser;
});

/** Each user's system messages, newest first. */
function messagesOf(store: Store, userid: number): Json[] {
  return store.slice(messages).get(userid) ?? [];
}

/** Adds a message for a user (the development endpoint that pushes a "msg_notice" uses it). */
export function addMessage(store: Store, userid: number, message: Json): Json {
  const list = messagesOf(store, userid);
  // The spread lets the caller replace any default, msg_id and user_id included, while time is set
  // after it and so comes from the store's clock.
  const next = { msg_id: Date.now(), user_id: userid, type: 1, state: '0', msg_from: 'Velmora官方', ord_id: '', suggest_id: '', appeal_id: '', ...message, time: store.now() };
  list.unshift(next);
  return next;
}

function caller(ctx: HandlerContext) {
  return ctx.user ? ctx.user.userid : null;
}

/** The mine tab's messages. */
export const messageHandlers: HandlerRegistry = {
  get_message_list: (params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return fail(-1, '请先登录');
    const list = messagesOf(ctx.store, userid);
    // Counted over the whole list before slicing, so each row carries the same total whichever
    // page is asked for.
    const unread = list.filter((m) => m.state === '0').length;
    const pages = Math.max(1, Math.ceil(list.length / MESSAGE_PAGE_SIZE));
    const n = Math.max(1, int(params, 'page', 1));
    // With 23 messages there are 3 pages, and page 3 is slice(20, 30), which yields the last 3.
    // The counts are put on copies of the rows, so they are not stored.
    const data = list.slice((n - 1) * MESSAGE_PAGE_SIZE, n * MESSAGE_PAGE_SIZE).map((m) => ({ ...m, cnt: unread, allpage: pages }));
    return ok(data);
  },

  update_message_state: (params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return fail(-1, '请先登录');
    // Ids are compared as text because msg_id is stored as a number; ids that match nothing are
    // skipped.
    const ids = new Set(str(params, 'msg_list').split(',').map((s) => s.trim()));
    for (const m of messagesOf(ctx.store, userid)) if (ids.has(String(m.msg_id))) m.state = '1';
    return ok(null);
  },

  /** One message ({msg_id}), or every message of the caller without a parameter. */
  delete_message: (params, ctx) => {
    const userid = caller(ctx);
    if (userid === null) return fail(-1, '请先登录');
    const list = messagesOf(ctx.store, userid);
    // Presence of the key decides, not its value: a msg_id that matches nothing is answered with 1
    // and does not clear the list.
    if (!Object.hasOwn(params, 'msg_id')) {
      // Emptied in place, because the slice's map holds this same array.
      list.splice(0, list.length);
      return ok(null, '删除成功');
    }
    const at = list.findIndex((m) => String(m.msg_id) === str(params, 'msg_id'));
    if (at < 0) return fail(1, '消息不存在');
    list.splice(at, 1);
    return ok(null, '删除成功');
  },
};
