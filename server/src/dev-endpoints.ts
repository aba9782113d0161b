import type { RequestLog } from './request-log.ts';
import { fail, ok, type Reply } from './reply.ts';
import type { ClientSessions } from './sessions.ts';
import type { SocketHub } from './socket-hub.ts';
import { addMessage } from './handlers/messages.ts';
import { findOrder, settleOrder } from './payments/orders.ts';
import type { Store } from './store.ts';

/**
 * Development endpoints under "/__dev/": the e2e tests and the browser payment bridge drive the
 * server through them; the app's own screens never call them.
 */
export interface DevContext {
  readonly store: Store;
  readonly log: RequestLog;
  readonly hub: SocketHub;
  readonly sessions: ClientSessions;
  /** The address the call came from. */
  readonly client: string;
}

/** Receives the decoded JSON body ({} when empty); errcode 0 answers 200, anything else 400. */
export type DevEndpoint = (body: Record<string, unknown>, ctx: DevContext) => Reply | Promise<Reply>;

/** Keyed by "METHOD /__dev/path". */
export type DevEndpoints = Record<string, DevEndpoint>;

const BAD_BODY = fail(400, '参数错误');

const clockReply = (store: Store) => ok({ now: store.now(), offsetMs: store.clockOffsetMs });

export const coreDevEndpoints: DevEndpoints = {
  'GET /__dev/log': (_body, { log }) => ok(log.entries),

  'POST /__dev/log/clear': (_body, { log }) => {
    log.clear();
    return ok();
  },

  'POST /__dev/reset': (_body, { store, hub }) => {
    store.reset();
    hub.reset();
    return ok();
  },

  'GET /__dev/clock': (_body, { store }) => clockReply(store),

  /** {"userid", "ticket"}: sets a user's balance (yuan). */
  'POST /__dev/balance': (body, { store }) => {
    const user = store.userById(String(body.userid ?? ''));
    if (!user || typeof body.ticket !== 'number' || !Number.isFinite(body.ticket) || body.ticket < 0) return BAD_BODY;
    user.ticket = body.ticket;
    return ok({ userid: user.userid, ticket: user.ticket });
  },

  /** {"offsetMs": n} sets the offset from real time; {"now": ms} sets the clock to that instant. */
  'POST /__dev/clock': (body, { store }) => {
    if (Number.isFinite(body.offsetMs)) store.setClockOffset(body.offsetMs as number);
    else if (Number.isFinite(body.now)) store.setNow(body.now as number);
    else return BAD_BODY;
    return clockReply(store);
  },

  /** {"userid", "title"?, "content"?}: a new system message for the user, announced on its socket. */
  'POST /__dev/message/notice': async (body, { store, hub }) => {
    const user = store.userById(String(body.userid ?? ''));
    if (!user) return BAD_BODY;
    const message = addMessage(store, user.userid, {
      title: typeof body.title === 'string' ? body.title : '系统通知',
      content: typeof body.content === 'string' ? body.content : '您有新的系统消息',
    });
    const delivered = await hub.emitCounted({ userid: user.userid }, 'messageNotice', { msg_type: 'msg_notice' });
    return ok({ message, delivered });
  },

  /**
   * {"ref", "outcome"}: the payment app's answer for an order (its order id, WeChat prepay id or
   * Alipay trade number): "paid", "cancelled" or "failed". The browser's simulated payment sheet
   * calls it; so do tests.
   */
  'POST /__dev/pay': (body, { store, hub }) => {
    const order = typeof body.ref === 'string' ? findOrder(store, body.ref) : undefined;
    const outcome = body.outcome;
    if (!order || (outcome !== 'paid' && outcome !== 'cancelled' && outcome !== 'failed')) return BAD_BODY;
    const settled = settleOrder(store, hub, order, outcome);
    return ok({ orderid: settled.orderid, state: settled.state, amount: settled.amount, title: settled.title });
  },

  /** {"ref"}: what an order is for and its amount (the simulated payment sheet shows them). */
  'POST /__dev/pay/info': (body, { store }) => {
    const order = typeof body.ref === 'string' ? findOrder(store, body.ref) : undefined;
    if (!order) return BAD_BODY;
    return ok({ orderid: order.orderid, title: order.title, amount: order.amount.toFixed(2), state: order.state });
  },

  /**
   * {"userid"}: the user counts as signed in from the calling client, as after a login there (a
   * login hands out a text, and only a user holding a live text is signed in anywhere).
   */
  'POST /__dev/session': (body, { store, sessions, client }) => {
    const user = store.userById(String(body.userid ?? ''));
    if (!user) return BAD_BODY;
    store.issueAccount(user);
    sessions.signIn(client, user.userid);
    return ok({ userid: user.userid, client });
  },

  /**
   * {"userid"}: a new account text for the user, as a login would hand it out (for tests and
   * tools that run the server as its own process and need a signed-in app).
   */
  'POST /__dev/account': (body, { store }) => {
    const user = store.userById(String(body.userid ?? ''));
    if (!user) return BAD_BODY;
    return ok({ account: store.issueAccount(user) });
  },

  /** The socket logins so far (who logged in, on which socket, when, whether it took effect). */
  'GET /__dev/socket/logins': (_body, { hub }) => ok(hub.logins),

  /** {"event", "data", "userid"?, "room"?}: without a target the event goes to every socket. */
  'POST /__dev/socket/emit': async (body, { hub }) => {
    const { event, data, userid, room } = body;
    if (typeof event !== 'string' || event === '') return BAD_BODY;
    const validUser = userid === undefined || typeof userid === 'string' || typeof userid === 'number';
    if (!validUser || (room !== undefined && typeof room !== 'string')) return BAD_BODY;
    const delivered = await hub.emitCounted({ userid, room }, event, data);
    return ok({ delivered });
  },
};
